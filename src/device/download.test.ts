/*
 * Runs downloadFile against a fake platform, a replaced plainHttp.fetch and fake timers, and reads
 * the outcome from the calls the platform recorded. A test picks the server's answer with serve or
 * its own fetch, starts the download, then moves the clock by hand, because a finished download
 * still waits 1500 ms before it opens the file. The hooks renew the platform and notification
 * state before each test and put the timers and fetch back afterwards. The progressPercent table
 * at the end calls the pure function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform'
import { applyConnectionKind } from '../core/connectivity'
import { downloadFile, progressPercent, StorageRefusedError } from './download'
import { resetNotifications } from './notifications'
import { plainHttp } from './plainHttp'

const toast = vi.hoisted(() => vi.fn())
vi.mock('../core/toast', () => ({ toast }))

let fake: FakePlatform
/**
 * Taken before a test replaces the method, so that afterEach has the original to put back.
 */
const realFetch = plainHttp.fetch

/** A body in chunks; `length` false leaves out the content length. */
function serve(chunks: number[], { length = true, status = 200 } = {}) {
  // The stream and the Response are built anew on each call, since a body can be read only once
  // and some tests download twice.
  plainHttp.fetch = vi.fn(async () => {
    const total = chunks.reduce((a, b) => a + b, 0)
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const n of chunks) c.enqueue(new Uint8Array(n))
        c.close()
      },
    })
    return new Response(body, { status, headers: length ? { 'content-length': String(total) } : {} })
  })
}

const progress = () => fake.callsOf('notifications', 'showProgress').map((c) => c.args[0])
/**
 * Calls on the connectivity port are left out, so the expected lists show only the order of the
 * other ports.
 */
const ops = () => fake.calls.filter((c) => c.port !== 'connectivity').map((c) => `${c.port}.${c.op}`)

beforeEach(() => {
  fake = createFakePlatform().install()
  // The tests expect identifiers to start at 1 and the set-up to be counted afresh, and both live
  // outside the fake platform.
  resetNotifications()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  plainHttp.fetch = realFetch
})

async function run(address = 'http://files.example/c.pdf', name = '1700000000000.pdf') {
  const p = downloadFile(address, name)
  // The outcome is read after the pause; keep an early rejection from counting as unhandled.
  p.catch(() => undefined)
  // Covers the pause before opening in full. The async variant also lets promises settle between
  // timers, which the permission, fetch and write steps ahead of the pause depend on.
  await vi.advanceTimersByTimeAsync(1500)
  return p
}

describe('downloadFile', () => {
  it('reports progress, waits 1.5 s, opens the file, then cancels its notification', async () => {
    // The running totals 50, 100 and 200 out of 200 bytes give the 25, 50 and 100 percent expected
    // below.
    serve([50, 50, 100])
    const p = downloadFile('http://files.example/c.pdf', 'c.pdf')
    // One millisecond short of the pause the opener must be untouched; the next one lets it run.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.callsOf('fileOpener')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toBe('/docs/c.pdf')
    expect(progress()).toEqual([
      { id: 1, title: 'c.pdf', percent: 25 },
      { id: 1, title: 'c.pdf', percent: 50 },
      { id: 1, title: 'c.pdf', percent: 100 },
    ])
    expect(fake.device.files.get('/docs/c.pdf')?.size).toBe(200)
    expect(ops().slice(-3)).toEqual(['files.writeFile', 'fileOpener.open', 'notifications.cancel'])
    expect(fake.callsOf('notifications', 'cancel')[0].args).toEqual([1])
    expect(plainHttp.fetch).toHaveBeenCalledWith('http://files.example/c.pdf', expect.anything())
  })

  it('gives two downloads the identifiers 1 and 2 and sets the service up once', async () => {
    serve([10])
    // The two runs overlap, so both ask for the set-up, yet the service may be set up only once
    // and each still gets its own identifier.
    await Promise.all([run('http://f/a.pdf', 'a.pdf'), run('http://f/b.pdf', 'b.pdf')])
    expect(progress().map((n) => (n as { id: number }).id)).toEqual([1, 2])
    expect(fake.callsOf('notifications', 'cancel').map((c) => c.args[0])).toEqual([1, 2])
    expect(fake.callsOf('notifications', 'setUp')).toHaveLength(1)
  })

  it('shows an indeterminate bar, never a negative figure, when the server sends no length', async () => {
    serve([30, 30], { length: false })
    expect(await run()).toBeDefined()
    // Both chunks give undefined. The last shown figure starts as null, so the first undefined
    // counts as a change and is drawn, while the second equals it and is skipped.
    expect(progress()).toEqual([{ id: 1, title: '1700000000000.pdf', percent: undefined }])
    expect(fake.callsOf('fileOpener', 'open')).toHaveLength(1)
  })

  it('says 请检查网络连接 without network and asks nothing else', async () => {
    applyConnectionKind('none')
    serve([10])
    expect(await run()).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('请检查网络连接')
    // The offline check comes ahead of the notification set-up, so not even that is recorded.
    expect(ops()).toEqual([])
    expect(plainHttp.fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['denied by the request', 'denied', 'denied'],
    ['permanently denied (no prompt changes it)', 'permanentlyDenied', 'permanentlyDenied'],
    ['a request without a storage status', 'denied', undefined],
  ] as const)('says 请开启存储权限 when %s; the identifier is used up', async (_, status, answer) => {
    // The status is what a first look finds and the answer is what the request yields; a request
    // that yields no status counts as a refusal too.
    fake.device.storage = status
    fake.device.storageRequest = answer
    serve([10])
    await expect(run()).rejects.toBeInstanceOf(StorageRefusedError)
    expect(toast).toHaveBeenCalledWith('请开启存储权限')
    expect(progress()).toEqual([])
    expect(plainHttp.fetch).not.toHaveBeenCalled()
    fake.device.storage = 'granted'
    await run()
    // The refused download took identifier 1 before it asked for storage, so the next one reports
    // under 2.
    expect(progress().map((n) => (n as { id: number }).id)).toEqual([2])
  })

  it('asks for the permission when not yet granted and goes on once given', async () => {
    fake.device.storage = 'denied'
    serve([10])
    await run()
    expect(ops().slice(0, 3)).toEqual(['notifications.setUp', 'permissions.storageStatus', 'permissions.requestStorage'])
    expect(fake.callsOf('fileOpener', 'open')).toHaveLength(1)
  })

  it('creates a missing document folder and fails when the platform has none', async () => {
    serve([10])
    await run()
    expect(fake.callsOf('files', 'makeFolder').map((c) => c.args[0])).toEqual(['/docs'])
    // From here documentFolder rejects, which ends the download before the address is fetched.
    fake.device.documentsFolder = undefined
    await expect(run()).rejects.toThrow('no documents folder')
  })

  it('fails on an error status: the notice keeps its figure and nothing is opened', async () => {
    serve([10], { status: 404 })
    await expect(run()).rejects.toThrow('HTTP 404')
    expect(fake.callsOf('fileOpener')).toEqual([])
    // The cancel is reached only after the file has been written and the pause is over, so a
    // failed request leaves the notice standing.
    expect(fake.callsOf('notifications', 'cancel')).toEqual([])
  })

  it.each([
    ['no head', () => new Promise<Response>(() => {})],
    [
      'a body that stops after its first bytes',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream<Uint8Array>({
              // The stream is never closed, so after these 10 of 100 bytes the reader is left
              // waiting.
              start: (c) => c.enqueue(new Uint8Array(10)),
            }),
            { headers: { 'content-length': '100' } },
          ),
        ),
    ],
  ])('a download with %s for 15 s fails with one toast and opens nothing', async (_case, answer) => {
    // The mock is shared by the whole file and this test compares its complete call list, so
    // earlier calls have to go.
    toast.mockClear()
    plainHttp.fetch = (_url, init) =>
      new Promise<Response>((resolve, reject) => {
        // In the first case only this rejection can end the request. In the second the promise has
        // already resolved with a Response, so rejecting changes nothing and the stalled body has
        // to be given up by the reading side.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        void answer().then(resolve)
      })
    const p = downloadFile('http://files.example/c.pdf', '1.pdf')
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(p).rejects.toThrow()
    // 14,900 ms stays under the 15 s limit; the 200 ms after it bring the clock to 15,100 and past
    // it.
    await vi.advanceTimersByTimeAsync(14_900)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    await failed
    expect(toast.mock.calls).toEqual([['网络不给力，请稍后重试']])
    expect(fake.callsOf('fileOpener')).toEqual([])
  })

  it('still saves and opens the file when the notification service fails', async () => {
    // The download catches and logs failures of the set-up and of the progress display, so neither
    // may cost the file.
    fake.platform.notifications.setUp = async () => {
      throw new Error('plugin not implemented')
    }
    fake.platform.notifications.showProgress = async () => {
      throw new Error('plugin not implemented')
    }
    serve([10])
    expect(await run()).toBe('/docs/1700000000000.pdf')
    expect(fake.callsOf('fileOpener', 'open')).toHaveLength(1)
  })

  it('still cancels the notification when no app opens the file', async () => {
    fake.device.openerAnswer = JSON.stringify({ message: 'No APP found to open this file。', type: 1 })
    serve([10])
    await run()
    expect(fake.callsOf('notifications', 'cancel')).toHaveLength(1)
  })
})

describe('progressPercent', () => {
  // Two of three is 66.67 and is rounded down to 66. Totals of -1 and 0 fail the test for a
  // positive total and give undefined, and 150 of 100 is capped at 100.
  it.each([
    [0, 100, 0],
    [33, 100, 33],
    [2, 3, 66],
    [100, 100, 100],
    [5, -1, undefined],
    [5, 0, undefined],
    [150, 100, 100],
  ])('%d of %d is %s', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent)
  })
})
