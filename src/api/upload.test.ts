/*
 * Drives `request` in upload mode against a scripted XMLHttpRequest and checks what the caller,
 * the loading overlay and the toasts get. A test starts the call, waits for the fake to be
 * constructed, then plays the transfer by hand: progress, end of sending, and an answer or a
 * failure. The fake replaces the global class for the length of a test, and its list of instances
 * is how a test reaches the one made inside the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, transport } from './request'
import { loading, loadingState } from '../core/loading'
import { onBackKey } from '../core/backKey'
import { applyConnectionKind } from '../core/connectivity'
import { routes } from '../core/navigator'
import { shownToasts } from '../testing/toasts'

/** An XMLHttpRequest whose sending and answering the test drives. */
class FakeXhr {
  /**
   * Instances in order of creation, newest last; emptied before each test so that a count of 1
   * means this call's own.
   */
  static made: FakeXhr[] = []
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  responseURL = ''
  response: ArrayBuffer | null = null
  responseType = ''
  aborted = false
  /**
   * Events of the outgoing body. They are kept apart from the `onload` below, which reports the
   * answer, because the two timeouts meet at the end of sending.
   */
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void; onload?: () => void } = {}
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.made.push(this)
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
  }
  /**
   * Fires onabort at once, as xhrFetch rejects its promise there; without it an aborted call would
   * stay pending.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n'
  }
  /**
   * lengthComputable is true because xhrFetch ignores progress events whose total is not known.
   */
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  sent() {
    this.upload.onload?.()
  }
  /**
   * The fields are filled before onload runs, since the handler reads them right away. responseURL
   * defaults to the requested address, which means no redirect; passing another one plays a
   * redirect. The data is encoded to an ArrayBuffer because xhrFetch asks for that response type.
   */
  answer(data: unknown, status = 200, responseURL = this.url) {
    this.status = status
    this.responseURL = responseURL
    this.response = new TextEncoder().encode(JSON.stringify(data)).buffer as ArrayBuffer
    this.onload?.()
  }
}

const realXhr = globalThis.XMLHttpRequest
beforeEach(() => {
  FakeXhr.made = []
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest
  transport.receiveTimeoutMs = 10_000
})
// Also restores real timers, so a test that fails halfway through does not leave fake ones to the
// next.
afterEach(() => {
  globalThis.XMLHttpRequest = realXhr
  vi.useRealTimers()
})

const file = () => new File(['x'.repeat(100)], 'compress-image-a.jpg', { type: 'application/octet-stream' })
const uploadCall = (onUploadProgress?: (f: number) => void) => request('upload', '/app/v1/file/upload', { file: file() }, { onUploadProgress })
const lastXhr = () => FakeXhr.made.at(-1)!

/**
 * The call may do asynchronous work before it constructs its XMLHttpRequest, so the fake is waited
 * for rather than read straight after the call.
 */
async function started() {
  await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1))
  return lastXhr()
}

describe('upload mode', () => {
  it('sends the multipart form with XMLHttpRequest and the token headers, without a JSON content type', async () => {
    const call = uploadCall()
    const xhr = await started()
    expect(xhr.method).toBe('POST')
    expect(new URL(xhr.url).pathname).toBe('/api/app/v1/file/upload')
    // toEqual makes this the full set: a Content-Type among them would fail. The browser has to
    // write that header itself, as it holds the boundary of the multipart form.
    expect(xhr.headers).toEqual({ clientType: 'Android', token: 'null' })
    expect(((xhr.body as FormData).get('file') as File).name).toBe('compress-image-a.jpg')
    xhr.sent()
    xhr.answer({ code: '1000', msg: '上传成功', body: 'http://h/files/uploads/a.jpg' })
    await expect(call).resolves.toEqual({ code: '1000', msg: '上传成功', body: 'http://h/files/uploads/a.jpg' })
  })

  it('the receive timeout counts from the end of sending: a 25-second send still gets its answer', async () => {
    vi.useFakeTimers()
    const call = uploadCall()
    const xhr = await started()
    // Progress goes from 4 to 100 in 25 steps of one second. That is longer than the 10-second
    // receive limit, so the call would be aborted here if that limit ran from the start of
    // sending.
    for (let s = 1; s <= 25; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      xhr.progress(s * 4, 100)
    }
    expect(xhr.aborted).toBe(false)
    xhr.sent()
    await vi.advanceTimersByTimeAsync(9000)
    xhr.answer({ code: '1000', body: 'http://h/a.jpg' })
    await expect(call).resolves.toMatchObject({ code: '1000' })
  })

  it('an answer that does not come within 10 seconds of the end of sending fails the call with the message and releases the overlay', async () => {
    vi.useFakeTimers()
    const call = uploadCall()
    const xhr = await started()
    xhr.sent()
    // One millisecond short of the limit, then the last one, which pins the limit to
    // receiveTimeoutMs exactly.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).resolves.toMatchObject({ noAnswer: 'timeout' })
    expect(xhr.aborted).toBe(true)
    expect(shownToasts).toEqual(['网络不给力，请稍后重试'])
    expect(loadingState.visible).toBe(false)
  })

  it('sending that makes no progress for 15 seconds is a stall: the call fails with the message and the overlay goes', async () => {
    vi.useFakeTimers()
    const call = uploadCall()
    const xhr = await started()
    xhr.progress(30, 100)
    // Each progress event restarts the stall count. By the check below 28,999 ms have passed since
    // the first event but only 14,999 since the second, so the upload still runs; one more
    // millisecond makes 15 seconds of silence.
    await vi.advanceTimersByTimeAsync(14_000)
    xhr.progress(31, 100)
    await vi.advanceTimersByTimeAsync(14_999)
    expect(xhr.aborted).toBe(false)
    expect(loadingState).toMatchObject({ visible: true, progress: 0.31 })
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).resolves.toMatchObject({ noAnswer: 'timeout' })
    expect(xhr.aborted).toBe(true)
    expect(shownToasts).toEqual(['网络不给力，请稍后重试'])
    expect(loadingState.visible).toBe(false)
  })

  it('the back key during an upload asks whether to stop it; 继续上传 keeps it, 停止上传 stops it without a toast', async () => {
    const call = uploadCall()
    const xhr = await started()
    xhr.progress(30, 100)
    onBackKey()
    expect(loadingState.asking).toBe(true)
    loading.answerStop(false)
    expect(xhr.aborted).toBe(false)
    // Declining settled only the first question, so the key can ask again. This time the abort
    // ends the call as 'stopped', not 'timeout', and that is why no toast is shown.
    onBackKey()
    loading.answerStop(true)
    await expect(call).resolves.toMatchObject({ noAnswer: 'stopped' })
    expect(xhr.aborted).toBe(true)
    expect(shownToasts).toEqual([])
    expect(loadingState).toMatchObject({ visible: false, asking: false })
    // With the upload over, the back key goes to the pages again.
    expect(loading.askStop()).toBe(false)
  })

  it('shows 加载中... with the share sent so far and reports it to the caller', async () => {
    const seen: number[] = []
    const call = uploadCall((f) => seen.push(f))
    const xhr = await started()
    xhr.progress(25, 100)
    expect(loadingState).toMatchObject({ visible: true, status: '加载中...', progress: 0.25 })
    xhr.progress(60, 100)
    expect(loadingState.progress).toBe(0.6)
    xhr.sent()
    xhr.answer({ code: '1000', body: 'x' })
    await call
    // The final 1 comes from the end of sending, not from a progress event: xhrFetch reports it in
    // upload.onload.
    expect(seen).toEqual([0.25, 0.6, 1])
    expect(loadingState).toMatchObject({ visible: false, progress: undefined })
  })

  it.each([
    ['a lost connection', (xhr: FakeXhr) => xhr.onerror?.()],
    ['status 0', (xhr: FakeXhr) => xhr.answer({}, 0)],
  ])('%s is a dropped call: one toast, and the overlay goes', async (_case, breakIt) => {
    const call = uploadCall()
    // Both rows end in the same rejection: xhrFetch treats a load with status 0 as a failed fetch,
    // just as it does onerror.
    breakIt(await started())
    await expect(call).resolves.toMatchObject({ noAnswer: 'dropped' })
    expect(shownToasts).toEqual(['网络不给力，请稍后重试'])
    expect(loadingState.visible).toBe(false)
  })

  it('an answer from a redirect is the expiry answer: 登录过期 and the sign-in page', async () => {
    const call = uploadCall()
    const xhr = await started()
    xhr.sent()
    // XMLHttpRequest follows redirects unasked, so the only trace is an address other than the
    // requested one. xhrFetch turns that into a bodiless 302, which is why the code '1000' sent
    // here never reaches the caller.
    xhr.answer({ code: '1000' }, 200, 'http://localhost/login')
    await expect(call).resolves.toEqual({ code: '400', msg: '登录过期', data: [] })
    expect(shownToasts).toEqual(['登录过期'])
    // Waited for, as the page may not have been pushed yet when the call resolves.
    await vi.waitFor(() => expect(routes.length).toBe(1))
  })

  it('with no network nothing is sent and the no-network envelope comes back, marked offline', async () => {
    applyConnectionKind('none')
    await expect(uploadCall()).resolves.toEqual({ code: '404', msg: '请检查手机网络', noAnswer: 'offline' })
    expect(FakeXhr.made).toEqual([])
    expect(loadingState.visible).toBe(false)
    // The connection kind outlives the test, so it is set back for whatever runs next.
    applyConnectionKind('wifi')
  })
})
