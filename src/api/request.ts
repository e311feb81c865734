import { settings } from '../settings'
import { isOffline, noteNetworkReached } from '../core/connectivity'
import { loading, type LoadingHandle } from '../core/loading'
import { log } from '../core/log'
import { toast } from '../core/toast'
import { currentSession, readToken, signOut } from './session'
import { isUploadInit, xhrFetch, type UploadInit } from './xhrFetch'
import { takeEarlyAnswer, untilAborted } from './earlyAnswer'
import { networkReached, noteSavedCopy } from './savedCopy'
import { parseAnswer, stringifyBody } from './exactJson'
import { expiredEnvelope, serverErrorEnvelope, type Answer, type Envelope } from './envelope'
import { isNoAnswer, noAnswer, sayNoAnswer, type NoAnswerReason } from './noAnswer'

export type Method = 'get' | 'post' | 'upload'
export type Params = Record<string, unknown>

export interface RequestOptions {
  showLoading?: boolean
  showErrors?: boolean
  /** Reads the answer's JSON text when the default parse (which keeps long ids) would lose what the caller needs. */
  parseJson?: (text: string) => unknown
  /** Upload mode: the share of the file sent so far, 0 to 1 (the overlay shows it too). */
  onUploadProgress?: (fraction: number) => void
  /**
   * "action" (the default): a tap-started call, whose lack of an answer is said in one toast.
   * "load": a list or detail loading, which says nothing (the page keeps what it showed or shows
   * its failure view).
   */
  kind?: 'action' | 'load'
  /** A submission: said instead when it was sent and no answer came, since it may have been filed. */
  unknownResult?: string
  /**
   * Public data the web build's service worker keeps: asked even while the device reports no
   * network, since the worker may answer from its saved copy (see savedCopy.ts).
   */
  savedCopy?: boolean
}

/** The transport; tests swap it for a stub. */
export interface Transport {
  fetch: typeof fetch
  receiveTimeoutMs: number
  /** An upload whose progress stands still this long has stalled. */
  uploadStallMs: number
  /** Answers longer than this are treated as unreadable rather than decoded. */
  maxAnswerChars: number
}

export const transport: Transport = {
  // Uploads go over XMLHttpRequest, which reports how far the body is and when it has been sent.
  fetch: (input, init) => (isUploadInit(init) ? xhrFetch(String(input), init) : globalThis.fetch(input, init)),
  receiveTimeoutMs: 10_000,
  uploadStallMs: 15_000,
  maxAnswerChars: 8_000_000,
}

/** Keeps two expiry answers in a row from both signing out. */
let expiryArmed = true

export function resetRequestState(): void {
  expiryArmed = true
}

/** Shows a server message; "非法请求" reads "登录过期" to the tenant. */
export function messageToast(text: string): void {
  toast(text === '非法请求' ? '登录过期' : text)
}

/** A status of 500 and above: the call failed although the server was reached. */
class ServerFailure extends Error {
  override name = 'ServerFailure'
  constructor(readonly status: number) {
    super(`HTTP ${status}`)
  }
}

/** Statuses below 500 are answers; 500 fails quietly, above 500 fails with a toast. */
function statusCheck(status: number, overlay: LoadingHandle | undefined): boolean {
  overlay?.dismiss()
  if (!Number.isFinite(status)) return false
  if (status > 500) messageToast(`${status} 错误`)
  return status < 500
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function handleAnswer(status: number, data: unknown, overlay: LoadingHandle | undefined, showErrors: boolean, sentInSession: number): Answer {
  overlay?.dismiss()
  if (data instanceof Uint8Array) return data
  // Reading the data fails unless it is a JSON object whose `msg`, when present, is text.
  const readable = isRecord(data) && (data.msg === undefined || data.msg === null || typeof data.msg === 'string')
  const msg = readable ? (data.msg as string | null | undefined) : undefined
  // A 302 is recognised before the data is read, so it is an expiry even without a body.
  if (status !== 302 && !readable) return serverErrorEnvelope(status)
  const expired = status === 302 || msg === '非法请求'
  // The session this call spoke for has ended already: one sign-in page per burst, and a late
  // answer never signs out the session that came after. The latch is left as it is.
  if (expired && sentInSession !== currentSession()) return expiredEnvelope()
  if (expired && expiryArmed) {
    expiryArmed = false
    messageToast(msg ?? '登录过期')
    void signOut()
    return expiredEnvelope()
  }
  expiryArmed = true
  if (!readable) return serverErrorEnvelope(status)
  if (status > 400) {
    toast('服务器错误')
    return serverErrorEnvelope(status)
  }
  if (data.code !== '1000' && showErrors && typeof msg === 'string') messageToast(msg)
  return data as Envelope
}

/** A query or form value: objects as JSON text (a long id as its digits), the rest as text. */
const fieldText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? stringifyBody(v) : String(v))

function buildQuery(token: string | undefined, params: Params): string {
  // `token` comes first; a `token` entry of the params takes its place.
  const entries = new Map<string, unknown>([['token', token ?? '']])
  for (const [k, v] of Object.entries(params)) entries.set(k, v)
  const q = new URLSearchParams()
  for (const [k, v] of entries) q.append(k, fieldText(v))
  return q.toString()
}

function buildForm(params: Params): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries({ ...params })) {
    if (v instanceof Blob) form.append(k, v, v instanceof File ? v.name : 'file')
    else if (v !== undefined && v !== null) form.append(k, fieldText(v))
  }
  return form
}

async function readData(res: Response, parseJson: (text: string) => unknown = parseAnswer): Promise<unknown> {
  const type = res.headers.get('content-type') ?? ''
  if (/octet-stream/i.test(type)) return new Uint8Array(await res.arrayBuffer())
  const body = await res.text()
  if (body.length > transport.maxAnswerChars) return undefined
  try {
    return await parseJson(body)
  } catch {
    return body
  }
}

/**
 * The one way pages reach the server. Never rejects: it resolves with an envelope (the server's or
 * one of our own), or with the no-answer result (offline, timeout, a stalled upload, a dropped
 * connection, status 500 and above), which an action has already said in a toast.
 */
export async function request(method: Method, path: string, params: Params = {}, options: RequestOptions = {}): Promise<Answer> {
  if (method !== 'get' && method !== 'post' && method !== 'upload') return undefined
  const answer = await send(method, path, params, options)
  if (isNoAnswer(answer)) {
    log(`no answer (${answer.noAnswer}): ${path}`)
    if ((options.kind ?? 'action') === 'action') sayNoAnswer(answer, options.unknownResult)
  }
  return answer
}

async function send(method: Method, path: string, params: Params, options: RequestOptions): Promise<Answer> {
  const offline = isOffline()
  // Offline, a saved copy answers at once or not at all: no overlay for it.
  const showLoading = (options.showLoading ?? true) && !offline
  const showErrors = options.showErrors ?? true
  if (offline && !options.savedCopy) return noAnswer('offline')

  const sentInSession = currentSession()
  const controller = new AbortController()
  /** Why our own side ended the wait, when it did. */
  let endedBy: NoAnswerReason | undefined
  /** Whether anything answered the call (the server, or the worker's saved copy). */
  let answered = false
  const end = (reason: NoAnswerReason) => {
    endedBy ??= reason
    controller.abort()
  }
  const overlay = showLoading ? loading.show('加载中...', 'cube-grid') : undefined
  // The back key may stop an upload under the overlay; the tenant is asked first (core/backKey.ts).
  const withdrawStop = showLoading && method === 'upload' ? loading.offerStop(() => end('stopped')) : undefined

  try {
    const token = await readToken()
    const headers: Record<string, string> = { clientType: 'Android', token: token ?? 'null' }
    if (token) headers['Access-Token'] = token
    let url = settings.apiBase + path
    const init: RequestInit = { headers, redirect: 'manual' }
    if (method === 'get') {
      log(path)
      log(params)
      url += (url.includes('?') ? '&' : '?') + buildQuery(token, params)
      init.method = 'GET'
    } else if (method === 'post') {
      log(settings.apiBase)
      headers['Content-Type'] = 'application/json'
      init.method = 'POST'
      init.body = stringifyBody(params)
    } else {
      init.method = 'POST'
      init.body = buildForm(params)
    }

    let timer: ReturnType<typeof setTimeout> | undefined
    let stallTimer: ReturnType<typeof setTimeout> | undefined
    const startReceiveTimeout = () => {
      clearTimeout(stallTimer)
      timer ??= setTimeout(() => end('timeout'), transport.receiveTimeoutMs)
    }
    init.signal = controller.signal
    if (method === 'upload') {
      // The receive timeout is for the answer: a large file on a slow line may take far longer to
      // send, so sending is bounded by its progress instead: standing still too long is a stall.
      const watchStall = () => {
        clearTimeout(stallTimer)
        if (timer === undefined) stallTimer = setTimeout(() => end('timeout'), transport.uploadStallMs)
      }
      watchStall()
      const hooks: UploadInit = init
      hooks.onSent = startReceiveTimeout
      hooks.onUploadProgress = (fraction) => {
        watchStall()
        overlay?.progress(fraction)
        options.onUploadProgress?.(fraction)
      }
    } else startReceiveTimeout()
    let status: number
    let data: unknown
    let res: Response
    try {
      const early = method === 'post' ? takeEarlyAnswer(path, init.body) : undefined
      res = await (early ? untilAborted(early, controller.signal) : transport.fetch(url, init))
      answered = true
      const reached = networkReached(res.headers)
      if (reached !== undefined) noteNetworkReached(reached)
      // A redirect that is not followed shows up as an opaque redirect in a browser.
      status = res.type === 'opaqueredirect' ? 302 : res.status
      if (!statusCheck(status, overlay)) throw new ServerFailure(status)
      data = res.type === 'opaqueredirect' ? undefined : await readData(res, options.parseJson)
    } finally {
      clearTimeout(timer)
      clearTimeout(stallTimer)
    }
    const answer = handleAnswer(status, data, overlay, showErrors, sentInSession)
    noteSavedCopy(answer, res.headers)
    return answer
  } catch (error) {
    overlay?.dismiss()
    if (error instanceof ServerFailure) return noAnswer('server', error.status)
    log(`transport failure: ${error instanceof Error ? error.message : String(error)}`)
    // Nothing came back and our side did not end the wait: the call found no network.
    if (!answered && !endedBy && !offline) noteNetworkReached(false)
    // Offline with no saved copy either: the same answer as any call made offline.
    return noAnswer(offline ? 'offline' : (endedBy ?? 'dropped'))
  } finally {
    withdrawStop?.()
  }
}

/** Shows the overlay, as a call with show-loading does, while a call started without it is awaited. */
export async function loadingWhile<T>(pending: Promise<T>): Promise<T> {
  const overlay = loading.show('加载中...', 'cube-grid')
  try {
    return await pending
  } finally {
    overlay.dismiss()
  }
}

export const get = (path: string, params?: Params, options?: RequestOptions) => request('get', path, params, options)
export const post = (path: string, params?: Params, options?: RequestOptions) => request('post', path, params, options)
export const upload = (path: string, params?: Params, options?: RequestOptions) => request('upload', path, params, options)
