import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyServerOptions } from 'fastify'
import type { Settings } from './settings'

/** Fastify's and Node's own timeouts: slow or half-sent requests are cut instead of holding a connection. */
export function timeoutOptions(s: Settings): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'> & { http: object } {
  return {
    connectionTimeout: s.idleTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    requestTimeout: s.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(s.headersTimeoutMs, s.requestTimeoutMs),
      // Node checks the request and header deadlines on this beat (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(Math.min(s.headersTimeoutMs, s.requestTimeoutMs) / 4))),
    },
  }
}

/** Why a connection is cut while its request body arrives: too slow (408), or no room for another body (503). */
export type BodyRefusal = 408 | 503

/**
 * What a connection is doing: waiting for a request (its headers arriving, or kept alive between requests),
 * receiving a request's body, or waiting for our answer. Only the first two can be taken away.
 */
interface Tracked {
  socket: Socket
  phase: 'waiting' | 'body' | 'answering'
  since: number
  request?: { req: IncomingMessage; res: ServerResponse; bytesAt: { at: number; bytes: number }[] }
}

/** A connection cut this long after connecting or in its body is fair game; younger ones are still starting. */
const GRACE_MS = 1000
const BEAT_MS = 1000

const hasBody = (req: IncomingMessage) => Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined

/**
 * Caps open connections in all and per address, and bodies that arrive slowly:
 * - a body receiving less than `minBodyBytesPerSecond` over `slowBodyWindowMs` is cut (`refuse` answers 408);
 * - at most `maxBodiesAtOnce` bodies arrive at once; a new one takes the place of the slowest older one, or
 *   is refused (503) when every one is young;
 * - at `maxConnections` a new connection takes the place of the one that has waited longest for a request,
 *   else of the slowest body, else it is closed at once; beyond `maxConnectionsPerAddress` it is closed.
 * So connections held open by trickling clients make room for the tenants' requests instead of keeping them out.
 */
export function guardConnections(
  server: Server,
  s: Settings,
  refuse: (req: IncomingMessage, res: ServerResponse, why: BodyRefusal) => void,
): { requestOf(socket: Socket): IncomingMessage | undefined } {
  // Node's own cap only as a backstop for file handles: ours below decides whom to let in.
  server.maxConnections = s.maxConnections * 2
  const perAddress = new Map<string, number>()
  const open = new Map<Socket, Tracked>()
  const arriving = new Set<Tracked>()

  const rate = (t: Tracked, now: number) => {
    const first = t.request!.bytesAt[0]
    return (t.socket.bytesRead - first.bytes) / Math.max(1, now - first.at)
  }
  const cut = (t: Tracked, why: BodyRefusal) => {
    arriving.delete(t)
    if (t.request && !t.request.res.headersSent) {
      t.phase = 'answering'
      refuse(t.request.req, t.request.res, why)
      // The answer is small: a client that does not read it loses the connection anyway.
      setTimeout(() => t.socket.destroy(), 2000).unref()
    } else {
      t.socket.destroy()
    }
  }
  /** The body that arrives slowest among those past their grace, when one is. */
  const slowestBody = (now: number): Tracked | undefined => {
    let slowest: Tracked | undefined
    for (const t of arriving) if (now - t.since >= GRACE_MS && (!slowest || rate(t, now) < rate(slowest, now))) slowest = t
    return slowest
  }
  const longestWaiting = (now: number): Tracked | undefined => {
    let oldest: Tracked | undefined
    for (const t of open.values()) if (t.phase === 'waiting' && now - t.since >= GRACE_MS && (!oldest || t.since < oldest.since)) oldest = t
    return oldest
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const fromAddress = (perAddress.get(address) ?? 0) + 1
    if (fromAddress > s.maxConnectionsPerAddress) {
      socket.destroy()
      return
    }
    if (open.size >= s.maxConnections) {
      const now = Date.now()
      const victim = longestWaiting(now) ?? slowestBody(now)
      if (!victim) {
        socket.destroy()
        return
      }
      open.delete(victim.socket)
      if (victim.phase === 'body') cut(victim, 408)
      else victim.socket.destroy()
    }
    perAddress.set(address, fromAddress)
    const tracked: Tracked = { socket, phase: 'waiting', since: Date.now() }
    open.set(socket, tracked)
    socket.once('close', () => {
      open.delete(socket)
      arriving.delete(tracked)
      const left = (perAddress.get(address) ?? 1) - 1
      if (left <= 0) perAddress.delete(address)
      else perAddress.set(address, left)
    })
  })

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const t = open.get(req.socket)
    if (!t) return
    const now = Date.now()
    t.since = now
    t.request = { req, res, bytesAt: [{ at: now, bytes: req.socket.bytesRead }] }
    t.phase = hasBody(req) && !req.complete ? 'body' : 'answering'
    res.once('finish', () => {
      arriving.delete(t)
      t.phase = 'waiting'
      t.since = Date.now()
      t.request = undefined
    })
    if (t.phase !== 'body') return
    if (arriving.size >= s.maxBodiesAtOnce) {
      const victim = slowestBody(now)
      if (!victim) {
        cut(t, 503)
        return
      }
      cut(victim, 408)
    }
    arriving.add(t)
  })

  const beat = setInterval(() => {
    const now = Date.now()
    for (const t of arriving) {
      const request = t.request!
      if (request.req.complete) {
        arriving.delete(t)
        t.phase = 'answering'
        continue
      }
      request.bytesAt.push({ at: now, bytes: t.socket.bytesRead })
      while (request.bytesAt.length > 1 && now - request.bytesAt[1].at >= s.slowBodyWindowMs) request.bytesAt.shift()
      const first = request.bytesAt[0]
      if (now - first.at >= s.slowBodyWindowMs && t.socket.bytesRead - first.bytes < (s.minBodyBytesPerSecond * (now - first.at)) / 1000) cut(t, 408)
    }
  }, Math.min(BEAT_MS, s.slowBodyWindowMs / 4))
  beat.unref()
  server.once('close', () => clearInterval(beat))
  return { requestOf: (socket) => open.get(socket)?.request?.req }
}
