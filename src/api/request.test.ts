/*
 * Drives request() through a swapped transport.fetch and compares the resolved answer, the toasts,
 * the sign-in pages, the overlay and what was sent. answerWith installs a stub and returns the
 * calls it saw, while cases that need their own timing assign transport.fetch directly. The
 * transport, the expiry latch and the connection kind are module state shared between cases, so a
 * case that changes the size cap or goes offline puts that back itself. request() does not wait
 * for the sign-out it starts, so expiry cases wait for the page or the hook after the answer. The
 * last two groups use generated answers to try mixes and timings that the tables leave out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { messageToast, request, resetRequestState, transport } from './request'
import { openStore } from './prefs'
import { setAfterSignOut, storeSession } from './session'
import { routes } from '../core/navigator'
import { loading, loadingState } from '../core/loading'
import { applyConnectionKind, offline } from '../core/connectivity'
import { jsonResponse, stubFetch, type StubCall } from '../testing/answers'
import { createFakePlatform } from '../testing/fakePlatform'
import { settings } from '../settings'
import { isNoAnswer } from './noAnswer'
import { NO_NETWORK_HEADER, SAVED_AT_HEADER, savedCopyTime } from './savedCopy'

import { shownToasts as toasts } from '../testing/toasts'

/**
 * Taken while the module loads, before a case swaps in a stub, so that beforeEach has the real
 * function to put back.
 */
const realFetch = transport.fetch
/**
 * Calling this again within a case replaces the stub for later requests; the list returned earlier
 * belongs to the earlier stub.
 */
function answerWith(respond: (call: StubCall) => Response | Promise<Response>) {
  const stub = stubFetch(respond)
  transport.fetch = stub.fetch
  return stub.seen
}

beforeEach(() => {
  transport.fetch = realFetch
  transport.receiveTimeoutMs = 10_000
})

/**
 * A function rather than a value, so that vi.waitFor reads the current length on each try.
 */
const signInPushes = () => routes.length

describe('failure table', () => {
  // The toast depends on whether the data can be read, not just on the status. A 404 with a JSON
  // object gets past the readable check and reaches the "status > 400" branch, which toasts; a 404
  // with an HTML page returns serverErrorEnvelope(404) before that branch and stays silent. Both
  // resolve with code "400", and the real status survives only in the msg.
  it.each([
    ['404 with a JSON body', 404, { code: '1000', msg: 'x' }, ['服务器错误'], { code: '400', msg: '404 服务器错误' }],
    ['401 that is not an expiry', 401, { code: '401', msg: '未授权' }, ['服务器错误'], { code: '400', msg: '401 服务器错误' }],
    ['200 with a failure code', 200, { code: '2001', msg: '手机号已注册' }, ['手机号已注册'], { code: '2001', msg: '手机号已注册' }],
    ['200 that is not JSON', 200, '<html>oops</html>', [], { code: '400', msg: '200 服务器错误' }],
    ['200 with a JSON array', 200, '[1,2]', [], { code: '400', msg: '200 服务器错误' }],
    ['200 with null', 200, 'null', [], { code: '400', msg: '200 服务器错误' }],
    ['200 with msg of the wrong type', 200, { code: '2001', msg: 42 }, [], { code: '400', msg: '200 服务器错误' }],
    ['an HTML error page at 404', 404, '<!doctype html><h1>Not Found</h1>', [], { code: '400', msg: '404 服务器错误' }],
  ])('%s', async (_name, status, data, expectedToasts, expected) => {
    answerWith(() => jsonResponse(data, status))
    await expect(request('post', '/app/v1/x')).resolves.toEqual(expected)
    expect(toasts).toEqual(expectedToasts)
    expect(signInPushes()).toBe(0)
  })

  it('success passes the envelope through unchanged', async () => {
    const envelope = { code: '1000', msg: '成功', body: { rows: [], total: 0 } }
    answerWith(() => jsonResponse(envelope))
    await expect(request('post', '/app/v1/housePlan/page', { page: 1, rows: 20 })).resolves.toEqual(envelope)
    expect(toasts).toEqual([])
  })

  it('a body past the size cap is unreadable, not decoded', async () => {
    const cap = transport.maxAnswerChars
    // The answer is over 5000 characters against a cap of 1000, so readData returns undefined and
    // the call ends as an unreadable 200. beforeEach does not reset the cap, which is why the case
    // restores it.
    transport.maxAnswerChars = 1000
    answerWith(() => jsonResponse({ code: '1000', body: 'x'.repeat(5000) }))
    await expect(request('post', '/app/v1/x')).resolves.toEqual({ code: '400', msg: '200 服务器错误' })
    transport.maxAnswerChars = cap
  })

  it('a failure code with show-errors false shows no toast', async () => {
    answerWith(() => jsonResponse({ code: '2001', msg: '失败' }))
    await expect(request('get', '/app/v1/x', {}, { showErrors: false })).resolves.toEqual({ code: '2001', msg: '失败' })
    expect(toasts).toEqual([])
  })

})

describe('no answer', () => {
  // Settles only through the abort signal, as a real fetch does when its wait is cut short. The
  // receive timeout is what aborts it here; without the listener the request would hang.
  const never: typeof fetch = (_url, init) =>
    new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
  // The two server rows get their single toast from different places. For 500, statusCheck is
  // silent and noAnswerText supplies "服务器错误"; for 503, statusCheck toasts "503 错误" and
  // noAnswerText returns undefined. If both spoke or both kept quiet, a row here would fail.
  const failures: Array<[name: string, fetch: () => typeof fetch, reason: string, actionToasts: string[]]> = [
    ['status 500', () => async () => jsonResponse({ code: '1000' }, 500), 'server', ['服务器错误']],
    // The status check has said "503 错误" already; the action adds nothing.
    ['status 503', () => async () => jsonResponse({ code: '1000' }, 503), 'server', ['503 错误']],
    [
      'a dropped connection',
      () => async () => {
        throw new TypeError('Failed to fetch')
      },
      'dropped',
      ['网络不给力，请稍后重试'],
    ],
    ['the 10-second receive timeout', () => never, 'timeout', ['网络不给力，请稍后重试']],
  ]

  it.each(failures)('%s resolves with the no-answer result, releases the overlay and toasts %j for an action', async (_name, makeFetch, reason, actionToasts) => {
    // Must be set before the request starts, since the timer reads it then. 20 ms lets the row
    // that never answers finish quickly; beforeEach brings back 10 seconds.
    transport.receiveTimeoutMs = 20
    transport.fetch = makeFetch()
    await expect(request('post', '/app/v1/x')).resolves.toMatchObject({ code: '404', msg: '请检查手机网络', noAnswer: reason })
    expect(toasts).toEqual(actionToasts)
    expect(loading.ownerCount()).toBe(0)
    expect(loadingState.visible).toBe(false)
  })

  it.each(failures)('%s says nothing of its own for a load', async (_name, makeFetch, reason) => {
    transport.receiveTimeoutMs = 20
    transport.fetch = makeFetch()
    await expect(request('post', '/app/v1/x', {}, { kind: 'load' })).resolves.toMatchObject({ noAnswer: reason })
    // statusCheck runs without knowing the kind of call, so its "503 错误" appears for a load too.
    // It is filtered out because the case is about what sayNoAnswer would add.
    expect(toasts.filter((t) => t !== '503 错误')).toEqual([])
  })

  // Offline, send returns before it calls fetch, so mayHaveArrived is false and the plain offline
  // text is shown. In the timeout row the call went out, so the text given as unknownResult takes
  // the place of the weak-network one.
  it.each([
    ['offline', 'none', never, ['网络未连接，请检查网络设置']],
    ['timeout', 'wifi', never, ['提交结果未知']],
  ] as const)('a submission (%s) says its unknown result only once it may have been sent', async (reason, kind, fetchFn, expected) => {
    transport.receiveTimeoutMs = 20
    transport.fetch = fetchFn
    applyConnectionKind(kind)
    await expect(request('post', '/app/v1/x', {}, { unknownResult: '提交结果未知' })).resolves.toMatchObject({ noAnswer: reason })
    expect(toasts).toEqual(expected)
    applyConnectionKind('wifi')
  })

  it('an unknown method sends nothing', async () => {
    const seen = answerWith(() => jsonResponse({ code: '1000' }))
    // The cast gets an unsupported method past the type check. request() turns it down before
    // send, so neither a token read nor an overlay happens.
    await expect(request('put' as never, '/app/v1/x')).resolves.toBeUndefined()
    expect(seen).toHaveLength(0)
  })
})

describe('message toast', () => {
  // The match is on the whole text: "非法请求" is swapped, while the same words with a full-width
  // exclamation mark stay as the server sent them. Markup is passed on as plain characters.
  it.each([
    ['非法请求', '登录过期'],
    ['手机号已注册', '手机号已注册'],
    ['非法请求！', '非法请求！'],
    ['<b>503</b> 错误', '<b>503</b> 错误'],
  ])('%s is shown as %s', (text, shown) => {
    messageToast(text)
    expect(toasts).toEqual([shown])
  })
})

describe('session expiry', () => {
  it('three 302 answers in a row: sign-out, ordinary, sign-out again onto the one sign-in page', async () => {
    createFakePlatform({ token: 't1', name: 'A', agreement: true }).install()
    // The redirect has no body, so the data is unreadable and there is no msg. The status alone
    // makes it an expiry, and the toast falls back to "登录过期".
    answerWith(() => new Response(null, { status: 302, headers: { location: '/login' } }))

    await expect(request('post', '/app/v1/x')).resolves.toEqual({ code: '400', msg: '登录过期', data: [] })
    await vi.waitFor(() => expect(signInPushes()).toBe(1))
    const store = await openStore()
    expect(store.readText('token')).toBeUndefined()
    expect(store.readAgreement()).toBe(true)
    expect(toasts).toEqual(['登录过期'])

    // The latch is disarmed: handled as an ordinary answer (302 is not above 400), re-arming it.
    await expect(request('post', '/app/v1/x')).resolves.toEqual({ code: '400', msg: '302 服务器错误' })
    expect(signInPushes()).toBe(1)

    // The previous answer re-armed the latch, so this one signs out again and toasts a second
    // time. The count of sign-in pages must still stay at 1.
    await expect(request('post', '/app/v1/x')).resolves.toEqual({ code: '400', msg: '登录过期', data: [] })
    expect(toasts).toEqual(['登录过期', '登录过期'])
    // Let the second sign-out reach its hook.
    await new Promise((r) => setTimeout(r, 10))
    expect(signInPushes()).toBe(1)
  })

  it('three expiry answers in flight at once: one toast, one sign-out, the others quietly "登录过期"', async () => {
    createFakePlatform({ token: 't1', agreement: true }).install()
    const held: (() => void)[] = []
    // Holding back the responses makes sure that the three calls were sent in the same session
    // before one of them is answered. The first expiry handled starts the sign-out; the other two
    // then find that their session number no longer matches currentSession() and return the
    // expired envelope without a toast. Without that check the second would find the latch
    // disarmed, re-arm it and return the server's own envelope.
    answerWith(() => new Promise<Response>((resolve) => held.push(() => resolve(jsonResponse({ code: '401', msg: '非法请求' })))))
    const answers = Promise.all([request('post', '/app/v1/a'), request('post', '/app/v1/b'), request('get', '/app/v1/c')])
    await vi.waitFor(() => expect(held).toHaveLength(3))
    held.forEach((answer) => answer())
    expect(await answers).toEqual(Array(3).fill({ code: '400', msg: '登录过期', data: [] }))
    await vi.waitFor(() => expect(signInPushes()).toBe(1))
    expect(toasts).toEqual(['登录过期'])
  })

  it('a late expiry answer to a call sent before the last sign-in leaves the new session signed in', async () => {
    createFakePlatform({ token: 'old', agreement: true }).install()
    let answerLate: () => void = () => {}
    const seen = answerWith(() => new Promise<Response>((resolve) => (answerLate = () => resolve(jsonResponse({ code: '401', msg: '非法请求' })))))
    const late = request('post', '/app/v1/x')
    // Waits until the call has really gone out, so its session number dates from before
    // storeSession. The answer then belongs to an ended session, and handleAnswer returns before
    // it reaches the toast, the sign-out or the latch.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    await storeSession({ token: 'new', name: 'B', phoneNo: '13900000000', id: 2 })
    answerLate()
    await expect(late).resolves.toEqual({ code: '400', msg: '登录过期', data: [] })
    expect((await openStore()).readText('token')).toBe('new')
    expect(toasts).toEqual([])
    expect(signInPushes()).toBe(0)
  })

  it('a browser opaque redirect counts as 302', async () => {
    // A Response built by hand cannot be given this type, and `type` is a getter without a setter,
    // so an own property is defined over it. The status of this object is 200, which shows that
    // the type alone leads to the 302 handling.
    const res = Object.defineProperty(new Response(null), 'type', { value: 'opaqueredirect' })
    transport.fetch = async () => res
    await expect(request('post', '/app/v1/x')).resolves.toEqual({ code: '400', msg: '登录过期', data: [] })
  })

  it('"非法请求" at status 200 toasts "登录过期" and signs out', async () => {
    createFakePlatform({ token: 't1', phoneNo: '13800000000', agreement: true }).install()
    answerWith(() => jsonResponse({ code: '401', msg: '非法请求' }))
    await expect(request('get', '/app/v1/memberInfo/getInfo')).resolves.toEqual({ code: '400', msg: '登录过期', data: [] })
    expect(toasts).toEqual(['登录过期'])
    await vi.waitFor(() => expect(signInPushes()).toBe(1))
    expect((await openStore()).readText('phoneNo')).toBeUndefined()
  })
})

describe('what is sent', () => {
  it('GET puts token first in the query, then the params, and headers carry the token', async () => {
    createFakePlatform({ token: 'tok-9' }).install()
    const seen = answerWith(() => jsonResponse({ code: '1000', body: {} }))
    await request('get', '/app/v1/memberInfo/getInfo', { id: 3 })
    const url = new URL(seen[0].url)
    expect(url.origin + url.pathname).toBe(`${settings.apiBase}/app/v1/memberInfo/getInfo`)
    expect([...url.searchParams.entries()]).toEqual([
      ['token', 'tok-9'],
      ['id', '3'],
    ])
    expect(seen[0].headers).toMatchObject({ 'Access-Token': 'tok-9', token: 'tok-9', clientType: 'Android' })
  })

  // The params carry the token on purpose: a GET logs them whole, so the masking to "***" has to
  // happen inside log. A POST logs just the API base, neither its path nor its body.
  it.each([
    ['get', [['日志拦截: /app/v1/memberInfo/getInfo'], ['日志拦截: ', { id: 3, token: '***' }]]],
    ['post', [[`日志拦截: ${settings.apiBase}`]]],
  ] as const)('%s writes its log lines (GET: the path, then the params), never the token', async (method, lines) => {
    createFakePlatform({ token: 'tok-9' }).install()
    answerWith(() => jsonResponse({ code: '1000' }))
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    await request(method, '/app/v1/memberInfo/getInfo', { id: 3, token: 'tok-9' })
    expect(spy.mock.calls).toEqual(lines)
    expect(JSON.stringify(spy.mock.calls)).not.toContain('tok-9')
    spy.mockRestore()
  })

  // Map.set on a key that is already there changes the value but keeps its position, so "token"
  // stays ahead of "a" even though the params list it last.
  it('a token param replaces the first query entry in place', async () => {
    createFakePlatform({ token: 'tok-9' }).install()
    const seen = answerWith(() => jsonResponse({ code: '1000' }))
    await request('get', '/app/v1/x', { a: 1, token: 'other' })
    expect([...new URL(seen[0].url).searchParams.keys()]).toEqual(['token', 'a'])
    expect(new URL(seen[0].url).searchParams.get('token')).toBe('other')
  })

  it('without a token the "token" header is the text "null"', async () => {
    const seen = answerWith(() => jsonResponse({ code: '1000' }))
    await request('post', '/app/v1/member/login', { userIdentity: '1', password: 'p' })
    expect(seen[0].headers.token).toBe('null')
    expect(seen[0].headers['Access-Token']).toBeUndefined()
    expect(seen[0].headers['Content-Type']).toBe('application/json')
    expect(seen[0].body).toEqual({ userIdentity: '1', password: 'p' })
  })

  it('upload sends a multipart form without a JSON content type', async () => {
    const seen = answerWith(() => jsonResponse({ code: '1000', body: 'http://x/f.jpg' }))
    await request('upload', '/app/v1/file/upload', { file: new File(['abc'], 'a.jpg', { type: 'image/jpeg' }) })
    expect(seen[0].body).toBeInstanceOf(FormData)
    // The content type of a multipart form has to name the boundary between its parts, which the
    // browser adds when the header is left unset. A value set by hand would lack it and the server
    // could not split the form.
    expect(seen[0].headers['Content-Type']).toBeUndefined()
    expect(((seen[0].body as FormData).get('file') as File).name).toBe('a.jpg')
  })

  it('with no network nothing is sent and no overlay shows; the result is the no-network envelope, marked offline', async () => {
    const seen = answerWith(() => jsonResponse({ code: '1000' }))
    applyConnectionKind('none')
    await expect(request('post', '/app/v1/x')).resolves.toEqual({ code: '404', msg: '请检查手机网络', noAnswer: 'offline' })
    expect(seen).toHaveLength(0)
    expect(loadingState.visible).toBe(false)
    applyConnectionKind('wifi')
  })
})

describe('saved copies (the web build keeps public answers)', () => {
  const savedAt = Date.UTC(2026, 11, 20, 6, 5)
  // Builds a new Response for each call, because a body can be read just once. The time travels as
  // decimal text in milliseconds, and savedCopyTime must give back the same number.
  const savedAnswer = () => new Response(JSON.stringify({ code: '1000', body: { rows: [] } }), { headers: { 'content-type': 'application/json', [SAVED_AT_HEADER]: String(savedAt) } })

  it('with no network a call that may come from the saved copy is still asked, without the overlay, and carries the time of the copy', async () => {
    const seen = answerWith(savedAnswer)
    applyConnectionKind('none')
    try {
      const answer = await request('post', '/app/v1/housePlan/page', { page: 1 }, { savedCopy: true })
      expect(seen).toHaveLength(1)
      expect(answer).toMatchObject({ code: '1000' })
      // The time is looked up from the answer object itself, so callers have to pass on the object
      // that request() resolved with.
      expect(savedCopyTime(answer)).toBe(savedAt)
      expect(loadingState.visible).toBe(false)
    } finally {
      applyConnectionKind('wifi')
    }
  })

  it('with no network and no copy either, the answer is the no-network result, as for any call made offline', async () => {
    answerWith(() => Promise.reject(new TypeError('Failed to fetch')))
    applyConnectionKind('none')
    try {
      const answer = await request('post', '/app/v1/housePlan/page', { page: 1 }, { savedCopy: true, kind: 'load' })
      // The rejected fetch alone would read as "dropped". send noted at its start that the device
      // was offline, and that takes precedence. Were the answer an ordinary envelope, the
      // expression would be false and the comparison would fail.
      expect(isNoAnswer(answer) && answer.noAnswer).toBe('offline')
    } finally {
      applyConnectionKind('wifi')
    }
  })

  it.each([
    ['without the header', {}],
    ['with a header that is not a time', { [SAVED_AT_HEADER]: 'soon' }],
  ])('an answer %s is a fresh one', async (_, headers) => {
    answerWith(() => new Response(JSON.stringify({ code: '1000' }), { headers: { 'content-type': 'application/json', ...headers } }))
    expect(savedCopyTime(await request('post', '/app/v1/housePlan/page', {}, { savedCopy: true }))).toBeUndefined()
  })
})

describe('the no-network notice from what a call found, while the browser says it is online', () => {
  const copy = (headers: Record<string, string>) =>
    new Response(JSON.stringify({ code: '1000', body: { rows: [] } }), { headers: { 'content-type': 'application/json', [SAVED_AT_HEADER]: '1766210700000', ...headers } })
  const failedFetch = () => Promise.reject(new TypeError('Failed to fetch'))
  const held = () => new Promise<Response>(() => undefined)

  // A call ended by our own timeout says nothing about the network, since the server may merely be
  // slow, so the notice stays off. A 503 counts as reached because the headers are examined before
  // statusCheck rejects the status. For a saved copy the extra header decides, as the worker's
  // answer by itself does not show whether the network was there.
  it.each([
    ['a call whose fetch fails outright', failedFetch, true],
    ['a saved copy the worker gave for a failed network', () => copy({ [NO_NETWORK_HEADER]: '1' }), true],
    ['a saved copy the worker gave for a stalled network', () => copy({}), false],
    ['a call our receive timeout ended', held, false],
    ['a status 503 (the server was reached)', () => jsonResponse({ code: '1000' }, 503), false],
  ])('%s: notice shown = %s', async (_, respond, shown) => {
    transport.receiveTimeoutMs = 20
    answerWith(respond)
    await request('post', '/app/v1/housePlan/page', {}, { savedCopy: true, kind: 'load' })
    expect(offline.value).toBe(shown)
  })

  it('a notice from a failed call blocks no call, and the next answer of the server ends it', async () => {
    answerWith(failedFetch)
    await request('post', '/app/v1/x', {}, { kind: 'load' })
    expect(offline.value).toBe(true)
    // send asks isOffline(), which has to stay false while the notice is up. Otherwise this call
    // would be refused before fetch, and no answer could arrive to take the notice down.
    const seen = answerWith(() => jsonResponse({ code: '1000' }))
    await expect(request('post', '/app/v1/x')).resolves.toMatchObject({ code: '1000' })
    expect(seen).toHaveLength(1)
    expect(offline.value).toBe(false)
  })

  it('a notice from a failed call ends when the device reports a connection', async () => {
    answerWith(failedFetch)
    await request('post', '/app/v1/x', {}, { kind: 'load' })
    applyConnectionKind('wifi')
    expect(offline.value).toBe(false)
  })
})

describe('loading overlay', () => {
  it('two calls share one overlay until both have answered', async () => {
    const gates: Array<() => void> = []
    answerWith(() => new Promise((resolve) => gates.push(() => resolve(jsonResponse({ code: '1000' })))))
    const a = request('post', '/app/v1/a')
    const b = request('post', '/app/v1/b')
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    expect(loadingState.visible).toBe(true)
    expect(loadingState.status).toBe('加载中...')
    gates[0]()
    await a
    // Call a has dismissed its overlay handle twice by now, once in statusCheck and once in
    // handleAnswer. The repeat must not release the hold that call b still has.
    expect(loadingState.visible).toBe(true)
    gates[1]()
    await b
    expect(loadingState.visible).toBe(false)
  })
})

describe('never rejects (property)', () => {
  // With requiredKeys empty, code, msg and body may each be absent. The other branches give JSON
  // that need not be an object, text that need not be JSON, and an HTML page.
  const body = fc.oneof(
    fc.record({ code: fc.oneof(fc.constant('1000'), fc.string(), fc.integer()), msg: fc.oneof(fc.string(), fc.constant('非法请求'), fc.integer(), fc.constant(null)), body: fc.anything() }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
    fc.constant('<html><body>502 Bad Gateway</body></html>'),
  )
  // The Response constructor throws for a status outside 200 to 599, and for 204, 205 and 304 when
  // a body is given, so these are kept out. The listed statuses make the edges around 400 and 500
  // come up more often.
  const answer = fc.record({ status: fc.oneof(fc.constantFrom(200, 302, 400, 401, 404, 499, 500, 502, 503), fc.integer({ min: 200, max: 599 }).filter((s) => ![204, 205, 304].includes(s))), body, delay: fc.integer({ min: 0, max: 5 }), showLoading: fc.boolean() })
  const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

  it('resolves a JSON object for every answer, the no-answer result at 500 and above, and the overlay ends hidden', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 8 }), async (answers) => {
        // The 60 runs happen inside one case, so beforeEach does not run between them and the
        // pages pushed by an earlier run are removed here.
        routes.splice(0)
        let i = 0
        transport.fetch = async () => {
          const a = answers[i++ % answers.length]
          await new Promise((r) => setTimeout(r, a.delay))
          return new Response(a.status === 302 ? null : a.body, { status: a.status, headers: { 'content-type': 'application/json' } })
        }
        const results = await Promise.all(answers.map((a) => request('post', '/app/v1/x', {}, { showLoading: a.showLoading })))
        // Compares by position: the calls start in order and reach fetch in that order, so the nth
        // request gets the nth answer however the delays shuffle the finish. Exactly the statuses
        // from 500 up must give the no-answer result.
        expect(results.map((r) => isRecord(r) && isNoAnswer(r))).toEqual(answers.map((a) => a.status >= 500))
        expect(results.every(isRecord)).toBe(true)
        expect(loading.ownerCount()).toBe(0)
        expect(loadingState.visible).toBe(false)
      }),
      { numRuns: 60 },
    )
  })
})

describe('expiry latch (property)', () => {
  type Kind = 'expiry 302' | 'expiry 非法请求' | 'success' | 'failure 503'
  const respond: Record<Kind, () => Response> = {
    'expiry 302': () => new Response(null, { status: 302 }),
    'expiry 非法请求': () => jsonResponse({ code: '401', msg: '非法请求' }),
    success: () => jsonResponse({ code: '1000' }),
    'failure 503': () => jsonResponse({ code: '1000' }, 503),
  }
  const kinds = Object.keys(respond) as Kind[]

  async function countSignOuts(run: () => Promise<unknown>): Promise<number> {
    let signOuts = 0
    // The hook must be in place before the first call, because a sign-out can start as soon as an
    // answer is handled.
    setAfterSignOut(() => void signOuts++)
    await run()
    // The sign-out clears the store first; let every started one reach the hook.
    await new Promise((r) => setTimeout(r, 10))
    return signOuts
  }

  it('answers handled one after another: an expiry signs out while the latch is armed and re-arms it otherwise, a success re-arms it, a 5xx failure leaves it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom(...kinds), { minLength: 1, maxLength: 10 }), async (run) => {
        // The latch outlives a run, and one that ended on an expiry may have left it disarmed,
        // which would put the model below out of step from the start.
        resetRequestState()
        let armed = true
        let expected = 0
        // A small model of the latch. For expiry, expiry, 503, expiry: the first signs out and
        // disarms, the second re-arms, the 503 is skipped because send throws before handleAnswer,
        // and the last signs out again, so 2 are expected.
        for (const kind of run) {
          if (kind === 'failure 503') continue
          if (kind.startsWith('expiry') && armed) {
            expected++
            armed = false
          } else armed = true
        }
        const signOuts = await countSignOuts(async () => {
          for (const kind of run) {
            answerWith(respond[kind])
            // Awaiting each call before the next one means that it takes its session number after
            // the previous answer was handled. The session check then does not step in, and the
            // latch alone decides.
            await request('post', '/app/v1/x')
          }
        })
        expect(signOuts).toBe(expected)
      }),
      { numRuns: 30 },
    )
  })

  it('n expiry answers in flight at once, in any order and timing, sign out exactly once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom<Kind>('expiry 302', 'expiry 非法请求'), fc.integer({ min: 0, max: 5 })), { minLength: 1, maxLength: 6 }), async (run) => {
        resetRequestState()
        let i = 0
        transport.fetch = async () => {
          const [kind, delay] = run[i++]
          await new Promise((r) => setTimeout(r, delay))
          return respond[kind]()
        }
        // The map starts the calls without a pause, and send reads the session number before its
        // first await, so they share one session. Whichever expiry is handled first ends it, and
        // the rest are recognised as late, which gives 1 whatever the delays.
        const signOuts = await countSignOuts(() => Promise.all(run.map(() => request('post', '/app/v1/x'))))
        expect(signOuts).toBe(1)
      }),
      { numRuns: 20 },
    )
  })
})
