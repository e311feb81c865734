/*
 * Exercises the connection guard and the request timeouts over raw TCP sockets, which can send
 * half a request or a malformed one, as `fetch` cannot. The first and last groups share one server
 * with short limits, started before the tests; the two groups between them start a server per test
 * with settings of their own. `connection` gives the time until the socket closed and the text
 * received, so awaiting it means waiting for the close. `trickle` supplies the slow bodies and
 * `houseList` the ordinary request that must still get through.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
let port: number
beforeAll(async () => {
  // With these values `timeoutOptions` sets Node's checking interval to floor(1000 / 4) = 250 ms,
  // so a deadline can be noticed that much late; the tests allow 500 ms.
  server = await startTestServer({ idleTimeoutMs: 400, requestTimeoutMs: 1200, headersTimeoutMs: 1000, maxConnectionsPerAddress: 3 })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
})
afterAll(() => server.close())

/** Opens a connection, runs `feed` on it and answers how long it stayed open and what came back. */
function connection(feed: (socket: net.Socket) => void, to = port): Promise<{ openMs: number; answer: string }> {
  // `to` takes its default when the function is called, so it sees the port that `beforeAll` has
  // set by then.
  return new Promise((resolve) => {
    const started = Date.now()
    let answer = ''
    const socket = net.connect(to, '127.0.0.1', () => feed(socket))
    socket.on('data', (chunk) => (answer += chunk.toString()))
    // A reset socket emits `error`, which would be thrown without a listener. `close` follows it,
    // so the promise still resolves.
    socket.on('error', () => {})
    socket.on('close', () => resolve({ openMs: Date.now() - started, answer }))
  })
}

/**
 * Promises 100 bytes of body but carries 8, so the request stays incomplete until 92 more arrive.
 */
const HEAD = 'POST /api/app/v1/housePlan/page HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"page":'

describe('slow and half-sent requests', () => {
  // The silent body runs into the 400 ms idle limit. A byte each 150 ms keeps resetting that
  // limit, so the second case lasts until the 1200 ms request limit.
  it.each([
    ['a body that stops arriving', 400, (socket: net.Socket) => socket.write(HEAD)],
    ['a body sent a byte at a time, never finishing', 1200, trickle(150)],
  ])('cuts %s within its timeout (%i ms)', async (_case, timeoutMs, feed) => {
    const { openMs, answer } = await connection(feed)
    expect(openMs).toBeLessThan(timeoutMs + 500)
    expect(answer).not.toContain('"code":"1000"')
  })

  it('closes a connection over the cap for one address at once, while the open ones still get answers', async () => {
    // Three open connections fill the cap of `maxConnectionsPerAddress`, so the next one is the
    // fourth.
    const held = await Promise.all([0, 1, 2].map(() => new Promise<net.Socket>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s))
    })))
    const extra = await connection(() => {})
    // Well under the 400 ms idle limit, so it is the cap that closed it and not the timeout.
    expect(extra.openMs).toBeLessThan(300)
    // Listening starts before the request is written, so the answer cannot be missed.
    const answer = new Promise<string>((resolve) => held[0].once('data', (chunk) => resolve(chunk.toString())))
    held[0].write('GET /qnagreement.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(await answer).toMatch(/^HTTP\/1.1 200/)
    // Frees the address's places for the later tests on the shared server.
    for (const s of held) s.destroy()
  })
})

/** A stand-in listening on a free port, with these settings. */
async function listening(settings: Parameters<typeof startTestServer>[0]): Promise<{ server: TestServer; port: number; url: string }> {
  const started = await startTestServer(settings)
  await started.app.listen({ port: 0, host: '127.0.0.1' })
  const at = (started.app.server.address() as AddressInfo).port
  return { server: started, port: at, url: `http://127.0.0.1:${at}` }
}

/** Sends the head of a 100-byte house-list request, then a byte every `everyMs` for ever. */
const trickle = (everyMs: number) => (socket: net.Socket) => {
  socket.write(HEAD)
  // Stops once the socket can no longer be written to; the `close` listener covers a socket that
  // ends between two beats.
  const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), everyMs)
  socket.on('close', () => clearInterval(drip))
}

const houseList = (url: string) =>
  fetch(`${url}/api/app/v1/housePlan/page`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"page":1,"rows":5}' })
    .then(async (r) => [r.status, ((await r.json()) as { code: string }).code])

/**
 * Compared as raw text, so field order and spacing count. It travels with HTTP status 200; the
 * failure shows in `code`.
 */
const ENVELOPE_408 = '{"code":"1001","msg":"网络较慢，请求未能及时送达，请稍后重试","body":null}'

describe('trickling bodies', () => {
  it('cuts a body sending a byte every 5 s within 15 s with the envelope, while the house list answers', async () => {
    const { server: standIn, port: at, url } = await listening({})
    try {
      const cut = connection(trickle(5000), at)
      // Gives the slow body time to be under way before the house list is asked for.
      await new Promise((r) => setTimeout(r, 500))
      expect(await houseList(url)).toEqual([200, '1000'])
      const { openMs, answer } = await cut
      expect(openMs).toBeLessThan(15_000)
      expect(answer).toMatch(/^HTTP\/1.1 200 /)
      expect(answer.endsWith(ENVELOPE_408)).toBe(true)
    } finally {
      await standIn.close()
    }
  }, 20_000)

  it('lets a new body take the place of one proven slow when the bodies at once are full', async () => {
    const { server: standIn, port: at, url } = await listening({ maxBodiesAtOnce: 2 })
    const sockets: net.Socket[] = []
    try {
      // `push` returns the new length, so the index is that of the socket just added: the first
      // push gives 1 and picks `sockets[0]`.
      const slow = [0, 1].map(() => connection((socket) => trickle(5000)(sockets[sockets.push(socket) - 1]), at))
      // Longer than `GRACE_MS` (1000), before which no body counts as proven slow. The first
      // dripped byte would come only at 5 s.
      await new Promise((r) => setTimeout(r, 1200))
      expect(await houseList(url)).toEqual([200, '1000'])
      // Either body may be the one cut; the other trickles on until `finally` destroys its socket.
      const first = await Promise.race(slow)
      expect([first.openMs < 3000, first.answer.endsWith(ENVELOPE_408)]).toEqual([true, true])
    } finally {
      for (const socket of sockets) socket.destroy()
      await standIn.close()
    }
  })

  it('parks a new body while every body is young, lets in at once one that came whole, and the parked one once another proves slow', async () => {
    const { server: standIn, port: at, url } = await listening({ maxBodiesAtOnce: 1 })
    const sockets: net.Socket[] = []
    const slowly = () => connection((socket) => trickle(5000)(sockets[sockets.push(socket) - 1]), at)
    try {
      const first = slowly()
      await new Promise((r) => setTimeout(r, 200))
      // The only place is held by a body about 200 ms old, too young to be cut, so this one is
      // parked. Its promise is left alone because `finally` ends it.
      void slowly()
      await new Promise((r) => setTimeout(r, 200))
      const started = Date.now()
      expect(await houseList(url)).toEqual([200, '1000'])
      // The request starts at about 400 ms and may take 500, which ends before the first body is
      // 1000 ms old: room cannot have come from cutting it.
      expect(Date.now() - started).toBeLessThan(500)
      // With a request parked, the guard's beat cuts the first body once its grace is over, at
      // about 2 s at the latest.
      const cut = await first
      expect([cut.openMs < 3000, cut.answer.endsWith(ENVELOPE_408)]).toEqual([true, true])
    } finally {
      for (const socket of sockets) socket.destroy()
      await standIn.close()
    }
  })

  it('lets a new connection take the place of one waiting for a request when all connections are open', async () => {
    const { server: standIn, port: at, url } = await listening({ maxConnections: 4 })
    const sockets: net.Socket[] = []
    try {
      const idle = [0, 1, 2, 3].map(() => connection((socket) => sockets.push(socket), at))
      // Connections idle for less than `GRACE_MS` are not displaced; a fifth one arriving earlier
      // would itself be closed.
      await new Promise((r) => setTimeout(r, 1200))
      expect(await houseList(url)).toEqual([200, '1000'])
      const first = await Promise.race(idle)
      expect(first.openMs).toBeLessThan(3000)
    } finally {
      for (const socket of sockets) socket.destroy()
      await standIn.close()
    }
  })
})

describe('answers made before routing', () => {
  // Node's HTTP parser rejects both texts, so no route sees them. The padding of 20,000 bytes
  // exceeds the 16,384 allowed for headers.
  it.each([
    ['headers over 16 KB', 431, `GET /api/app/v1/memberInfo/getInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, '请求信息过大，请检查后重试'],
    ['a request line that is not HTTP', 400, 'HELLO THERE\r\n\r\n', '请求有误，请检查后重试'],
  ])('answers %s with the envelope and status %i', async (_case, status, raw, msg) => {
    const { answer } = await connection((socket) => socket.write(raw))
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: '1001', msg, body: null })
  })

  it('answers a body past the request time limit on the API with the 408 envelope', async () => {
    // The 92 missing bytes would take 13.8 s at this pace, far beyond the 1200 ms limit.
    const { answer } = await connection(trickle(150))
    expect(answer).toMatch(/^HTTP\/1.1 200 /)
    expect(answer.endsWith(ENVELOPE_408)).toBe(true)
  })
})
