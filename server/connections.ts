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

/**
 * What a connection is doing: waiting for a request (its headers arriving, or kept alive between requests),
 * parked (its request waits for room to send its body), receiving a request's body, or waiting for our
 * answer. All but the last can be taken away.
 */
interface Tracked {
  socket: Socket
  phase: 'waiting' | 'parked' | 'body' | 'answering'
  since: number
  request?: { req: IncomingMessage; res: ServerResponse; bytesAt: { at: number; bytes: number }[] }
}

/** A body is judged after this long, and a connection waiting for a request is taken away only after it. */
const GRACE_MS = 1000
const BEAT_MS = 1000
/** Slow bodies cut on one beat to let parked ones in: a flood is let through a little at a time. */
const UNPARK_PER_BEAT = 16
const PARKED_CHECK_MS = 10

const hasBody = (req: IncomingMessage) => Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined

type Handler = (req: IncomingMessage, res: ServerResponse) => void

/**
 * Caps open connections in all and per address, and bodies that arrive slowly:
 * - a body receiving less than `minBodyBytesPerSecond` over `slowBodyWindowMs` is cut (`refuse` answers 408);
 * - at most `maxBodiesAtOnce` bodies are read at once; a new one takes the place of a body proven slow
 *   (below that rate over its first second), or else is parked until it has come whole or there is room (the newest
 *   parked goes first; each second a few bodies proven slow make room for parked ones);
 * - at `maxConnections` a new connection takes the place of the one that has waited longest for a request,
 *   else of the oldest parked one, else of a body proven slow, else it is closed at once; beyond
 *   `maxConnectionsPerAddress` it is closed.
 * So connections held by trickling clients make room for the tenants' requests instead of keeping them out,
 * and a flood of them is parked rather than answered and reopened over and over.
 */
export function guardConnections(server: Server, s: Settings, refuse: (req: IncomingMessage, res: ServerResponse) => void): { requestOf(socket: Socket): IncomingMessage | undefined } {
  // Node's own cap only as a backstop for file handles: ours below decides whom to let in.
  server.maxConnections = s.maxConnections * 2
  const perAddress = new Map<string, number>()
  const open = new Map<Socket, Tracked>()
  // Each set in the order its connections entered it: the first is the oldest.
  const waiting = new Set<Tracked>()
  const parked = new Set<Tracked>()
  const arriving = new Set<Tracked>()
  // The parked ones newest last: the newest is let in first, so a tenant's request is not queued behind
  // a flood parked before it. Entries that left are skipped when met.
  let parkedStack: Tracked[] = []
  // The server's own request handler runs only for the requests let through.
  const handlers = server.listeners('request') as Handler[]
  server.removeAllListeners('request')

  const enter = (t: Tracked, phase: Tracked['phase'], now: number) => {
    for (const set of [waiting, parked, arriving]) set.delete(t)
    t.phase = phase
    t.since = now
    if (phase === 'waiting') waiting.add(t)
    if (phase === 'parked') {
      parked.add(t)
      parkedStack.push(t)
      if (parkedStack.length > 2 * parked.size + 64) parkedStack = parkedStack.filter((p) => parked.has(p))
    }
    if (phase === 'body') arriving.add(t)
  }
  const forget = (t: Tracked) => {
    open.delete(t.socket)
    for (const set of [waiting, parked, arriving]) set.delete(t)
  }
  const provenSlow = (t: Tracked, now: number) => {
    const first = t.request!.bytesAt[0]
    return now - t.since >= GRACE_MS && t.socket.bytesRead - first.bytes < (s.minBodyBytesPerSecond * (now - first.at)) / 1000
  }
  const slowBody = (now: number): Tracked | undefined => {
    for (const t of arriving) if (provenSlow(t, now)) return t
    return undefined
  }
  const cut = (t: Tracked) => {
    forget(t)
    if (t.request && !t.request.res.headersSent) {
      t.phase = 'answering'
      refuse(t.request.req, t.request.res)
      // The answer is small: a client that does not read it loses the connection anyway.
      setTimeout(() => t.socket.destroy(), 2000).unref()
    } else {
      t.socket.destroy()
    }
  }
  const start = (t: Tracked, now: number) => {
    const { req, res } = t.request!
    enter(t, hasBody(req) && !req.complete ? 'body' : 'answering', now)
    t.request!.bytesAt = [{ at: now, bytes: t.socket.bytesRead }]
    for (const handle of handlers) handle.call(server, req, res)
  }
  /** Lets parked requests in, newest first, while there is room, or (up to `cuts`) a body proven slow to make room. */
  const unpark = (now: number, cuts = 0) => {
    while (parked.size > 0) {
      if (arriving.size >= s.maxBodiesAtOnce) {
        const slow = cuts > 0 ? slowBody(now) : undefined
        if (!slow) return
        cut(slow)
        cuts -= 1
      }
      let t = parkedStack.pop()
      while (t && !parked.has(t)) t = parkedStack.pop()
      if (!t) return
      start(t, now)
    }
  }

  // A parked body that has come whole (most do within milliseconds) needs no room: it goes on at once.
  let parkedWatch: NodeJS.Timeout | undefined
  const watchParked = () => {
    parkedWatch ??= setInterval(() => {
      const now = Date.now()
      for (const t of parked) if (t.request!.req.complete) start(t, now)
      if (parked.size === 0) {
        clearInterval(parkedWatch)
        parkedWatch = undefined
      }
    }, PARKED_CHECK_MS).unref()
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const fromAddress = (perAddress.get(address) ?? 0) + 1
    if (fromAddress > s.maxConnectionsPerAddress) {
      socket.destroy()
      return
    }
    const now = Date.now()
    if (open.size >= s.maxConnections) {
      const idle = waiting.values().next().value
      const victim = (idle && now - idle.since >= GRACE_MS ? idle : undefined) ?? parked.values().next().value ?? slowBody(now)
      if (!victim) {
        socket.destroy()
        return
      }
      if (victim.phase === 'waiting') {
        forget(victim)
        victim.socket.destroy()
      } else {
        cut(victim)
      }
    }
    perAddress.set(address, fromAddress)
    const tracked: Tracked = { socket, phase: 'waiting', since: now }
    open.set(socket, tracked)
    enter(tracked, 'waiting', now)
    socket.once('close', () => {
      forget(tracked)
      const left = (perAddress.get(address) ?? 1) - 1
      if (left <= 0) perAddress.delete(address)
      else perAddress.set(address, left)
      unpark(Date.now())
    })
  })

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const t = open.get(req.socket)
    if (!t) {
      for (const handle of handlers) handle.call(server, req, res)
      return
    }
    const now = Date.now()
    t.request = { req, res, bytesAt: [{ at: now, bytes: req.socket.bytesRead }] }
    res.once('finish', () => {
      if (!open.has(t.socket)) return
      t.request = undefined
      enter(t, 'waiting', Date.now())
      unpark(Date.now())
    })
    if (!hasBody(req) || req.complete || arriving.size < s.maxBodiesAtOnce) {
      start(t, now)
      return
    }
    // A small body comes in the packet of its headers, read right after this: such a request needs no room.
    enter(t, 'answering', now)
    process.nextTick(() => {
      if (!open.has(t.socket) || t.request?.req !== req) return
      const slow = req.complete || arriving.size < s.maxBodiesAtOnce ? undefined : slowBody(now)
      if (slow) cut(slow)
      if (req.complete || arriving.size < s.maxBodiesAtOnce) {
        start(t, now)
        return
      }
      // Kept from the server's handler until there is room; Node reads no more of it than its buffer holds.
      enter(t, 'parked', now)
      watchParked()
    })
  })

  const beat = setInterval(() => {
    const now = Date.now()
    for (const t of arriving) {
      const request = t.request!
      if (request.req.complete) {
        enter(t, 'answering', now)
        continue
      }
      request.bytesAt.push({ at: now, bytes: t.socket.bytesRead })
      while (request.bytesAt.length > 1 && now - request.bytesAt[1].at >= s.slowBodyWindowMs) request.bytesAt.shift()
      const first = request.bytesAt[0]
      if (now - first.at >= s.slowBodyWindowMs && t.socket.bytesRead - first.bytes < (s.minBodyBytesPerSecond * (now - first.at)) / 1000) cut(t)
    }
    unpark(now, UNPARK_PER_BEAT)
  }, Math.min(BEAT_MS, s.slowBodyWindowMs / 4))
  beat.unref()
  server.once('close', () => {
    clearInterval(beat)
    clearInterval(parkedWatch)
  })
  return { requestOf: (socket) => open.get(socket)?.request?.req }
}
