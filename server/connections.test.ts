import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
let port: number
beforeAll(async () => {
  server = await startTestServer({ idleTimeoutMs: 400, requestTimeoutMs: 1200, headersTimeoutMs: 1000, maxConnectionsPerAddress: 3 })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
})
afterAll(() => server.close())

/** Opens a connection, runs `feed` on it and answers how long it stayed open and what came back. */
function connection(feed: (socket: net.Socket) => void): Promise<{ openMs: number; answer: string }> {
  return new Promise((resolve) => {
    const started = Date.now()
    let answer = ''
    const socket = net.connect(port, '127.0.0.1', () => feed(socket))
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('error', () => {})
    socket.on('close', () => resolve({ openMs: Date.now() - started, answer }))
  })
}

const HEAD = 'POST /api/app/v1/housePlan/page HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"page":'

describe('slow and half-sent requests', () => {
  it.each([
    ['a body that stops arriving', 400, (socket: net.Socket) => socket.write(HEAD)],
    ['a body sent a byte at a time, never finishing', 1200, (socket: net.Socket) => {
      socket.write(HEAD)
      const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 150)
      socket.on('close', () => clearInterval(drip))
    }],
  ])('cuts %s within its timeout (%i ms)', async (_case, timeoutMs, feed) => {
    const { openMs, answer } = await connection(feed)
    expect(openMs).toBeLessThan(timeoutMs + 500)
    expect(answer).not.toContain('"code":"1000"')
  })

  it('closes a connection over the cap for one address at once, while the open ones still get answers', async () => {
    const held = await Promise.all([0, 1, 2].map(() => new Promise<net.Socket>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s))
    })))
    const extra = await connection(() => {})
    expect(extra.openMs).toBeLessThan(300)
    const answer = new Promise<string>((resolve) => held[0].once('data', (chunk) => resolve(chunk.toString())))
    held[0].write('GET /qnagreement.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(await answer).toMatch(/^HTTP\/1.1 200/)
    for (const s of held) s.destroy()
  })
})
