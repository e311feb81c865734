import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Text worth compressing; pictures, videos and PDFs are compressed already. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024

/** Brotli when the browser takes it, else gzip, else nothing; weights (q=0) are honoured. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>()
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim())
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return undefined
}

function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  // Answers are made per request: a middling level keeps the server fast; build files are
  // compressed at the highest level once, at build time.
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : zlib.gzipSync(body, { level: 6 })
}

/** Answers kept in memory and sent again as they are: each is compressed once per encoding. */
const kept = new WeakMap<Buffer, Partial<Record<'br' | 'gzip', Buffer>>>()

/** Marks `body` as an answer that will be sent again unchanged, so its compressed copies are kept with it. */
export function keepCompressed(body: Buffer): Buffer {
  kept.set(body, {})
  return body
}

/**
 * Compresses text answers built in memory (API JSON, our pages). Files sent as streams are left to
 * the static server, which sends the copies compressed at build time.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('Content-Encoding') || request.method === 'HEAD') return payload
    if (!COMPRESSIBLE.test(String(reply.getHeader('Content-Type') ?? ''))) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    const vary = reply.getHeader('Vary')
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = body.length >= MIN_BYTES ? pickEncoding(request.headers['accept-encoding']) : undefined
    if (!encoding) return payload
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('Content-Length')
    const copies = kept.get(body)
    if (!copies) return compress(body, encoding)
    return (copies[encoding] ??= compress(body, encoding))
  })
}
