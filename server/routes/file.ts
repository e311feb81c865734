import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Code, failure, ok } from '../envelope'
import { tenant, type Ctx } from '../context'
import { statement } from '../db'
import { memberForToken, tokenOf } from '../auth'
import { signedTicket, validTicket } from '../signedLinks'
import { ensureBanner, ensurePicture, inspectPicture, parseResize, type Derived } from '../pictures'
import { QueueFull } from '../limits'
import { fileHead, RASTER, sniffedExtension } from '../sniff'

/** Extensions kept as sent; anything else is stored as ".bin" and served as a download. */
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.3gp': 'video/3gpp',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.bin': 'application/octet-stream',
}
const RESIZABLE = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif'])
const UPLOAD_NAME_RE = /^[a-z0-9]{6,12}-[A-Za-z0-9_-]{16}\.[a-z0-9]{2,4}$/

export function safeExtension(filename: string | undefined): string {
  const base = (filename ?? '').split(/[\\/]/).pop() ?? ''
  const ext = path.extname(base).toLowerCase()
  return ext in CONTENT_TYPES ? ext : '.bin'
}

/** Uploads open for this long through the address the upload answered (an <img> sends no session header). */
const UPLOAD_TICKET_MS = 60 * 60 * 1000

/** An upload's address for its owner: it opens the file for a short while without the session. */
export function signedUploadAddress(ctx: Ctx, name: string): string {
  return `${ctx.origin()}/files/uploads/${name}?ticket=${signedTicket(ctx, `upload:${name}`, UPLOAD_TICKET_MS)}`
}

/**
 * The stored name behind an address of ours (this server's origin, http or https, `/files/uploads/<name>`),
 * when that upload belongs to the tenant; any other host, scheme or path is not one of ours.
 */
export function ownUpload(ctx: Ctx, memberId: number, url: string): string | undefined {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return undefined
  }
  if ((address.protocol !== 'http:' && address.protocol !== 'https:') || address.origin !== new URL(ctx.origin()).origin) return undefined
  const m = /^\/files\/uploads\/([^/]+)$/.exec(address.pathname)
  if (!m || !UPLOAD_NAME_RE.test(m[1])) return undefined
  const row = statement(ctx.db, 'SELECT member_id FROM upload WHERE name = ?').get(m[1]) as { member_id: number | null } | undefined
  return row && row.member_id === memberId ? m[1] : undefined
}

/** The address of an upload as it is kept with a record: without its ticket, which is made afresh when shown. */
export const uploadAddress = (ctx: Ctx, name: string) => `${ctx.origin()}/files/uploads/${name}`

/** A kept address as shown to its owner: an upload of ours gets a fresh ticket, anything else stays as it is. */
export function signedIfUpload(ctx: Ctx, url: string): string {
  const name = /\/files\/uploads\/([^/?#]+)$/.exec(url)?.[1]
  return name && UPLOAD_NAME_RE.test(name) ? signedUploadAddress(ctx, name) : url
}

/** JPEG and PNG pictures go out as WebP to a browser that says it takes WebP (`Accept`). */
const WEBP_FROM = new Set(['.jpg', '.jpeg', '.png'])

const PICTURE_REFUSALS = { 413: '图片尺寸过大，无法显示', 415: '图片无法识别' } as const

/** A picture that cannot be scaled or converted answers its status with the envelope, like the API. */
async function derivedOrRefusal(reply: FastifyReply, make: () => Promise<Derived>): Promise<string | FastifyReply> {
  let derived: Derived
  try {
    derived = await make()
  } catch (err) {
    if (!(err instanceof QueueFull)) throw err
    return reply.code(503).header('Retry-After', '5').send(failure(Code.SERVER, '服务器繁忙，请稍后再试'))
  }
  if ('file' in derived) return derived.file
  return reply.code(derived.refused).send(failure(Code.FILE, PICTURE_REFUSALS[derived.refused]))
}

async function sendImage(reply: FastifyReply, ctx: Ctx, file: string, process: unknown, cache: string, accept?: string): Promise<FastifyReply> {
  const ext = path.extname(file).toLowerCase()
  let target = file
  if (process !== undefined) {
    const box = typeof process === 'string' ? parseResize(process) : undefined
    if (!box || !RESIZABLE.has(ext)) return reply.code(400).type('text/plain; charset=utf-8').send('图片处理参数无效')
    const scaled = await derivedOrRefusal(reply, () => ctx.pictures.resized(file, box))
    if (typeof scaled !== 'string') return scaled
    target = scaled
  }
  let type = CONTENT_TYPES[ext] ?? 'application/octet-stream'
  if (WEBP_FROM.has(ext)) {
    reply.header('Vary', 'Accept')
    if (accept?.includes('image/webp')) {
      const webp = await derivedOrRefusal(reply, () => ctx.pictures.asWebp(target))
      if (typeof webp !== 'string') return webp
      target = webp
      type = 'image/webp'
    }
  }
  return reply
    .type(type)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .send(fs.createReadStream(target))
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, dirs } = ctx
  const insertUpload = db.prepare('INSERT INTO upload (name, member_id, size, created_at) VALUES (?, ?, ?, ?)')

  app.post('/api/app/v1/file/upload', async (request) => {
    const member = tenant(ctx, request)
    if (!request.isMultipart()) throw new ApiError(Code.FILE, '请选择要上传的文件')
    const limit = ctx.settings.uploadLimitBytes
    // The file cannot be longer than the body, nor than the limit: that much is held until it is stored or refused.
    const sent = Number(request.headers['content-length'])
    const release = ctx.quotas.reserveUpload(member.id, Number.isFinite(sent) && sent > 0 ? Math.min(sent, limit) : limit)
    try {
      return await receiveUpload(request, member.id)
    } finally {
      release()
    }
  })

  async function receiveUpload(request: FastifyRequest, memberId: number) {
    const limit = ctx.settings.uploadLimitBytes
    const limitText = limit >= 1024 * 1024 ? `${Math.floor(limit / 1024 / 1024)}MB` : `${Math.max(1, Math.floor(limit / 1024))}KB`
    const part = await request.file({ limits: { fileSize: limit, files: 1, fields: 20 }, throwFileSizeLimit: false })
    if (!part) throw new ApiError(Code.FILE, '请选择要上传的文件')
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw new ApiError(Code.FILE, '上传内容有误，请重新选择文件')
    }
    // The sent file name never becomes a path: only its extension is kept, from an allow-list.
    const stem = `${Date.now().toString(36)}-${crypto.randomBytes(12).toString('base64url')}`
    fs.mkdirSync(dirs.uploads, { recursive: true })
    const partial = path.join(dirs.uploads, `${stem}.part`)
    const refuse = (msg: string) => {
      fs.rmSync(partial, { force: true })
      return new ApiError(Code.FILE, msg)
    }
    try {
      await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }))
    } catch (err) {
      fs.rmSync(partial, { force: true })
      throw err
    }
    const size = fs.statSync(partial).size
    if (part.file.truncated) throw refuse(`文件过大，请上传不超过${limitText}的文件`)
    if (size === 0) throw refuse('文件内容为空，请重新选择')
    // A picture is stored and served as what it is, whatever its name claims (a JPEG sent as ".gif" is a JPEG);
    // a picture name on bytes that are no picture we know (an SVG named ".png") is refused.
    const sniffed = sniffedExtension(fileHead(partial))
    const named = safeExtension(part.filename)
    if (!sniffed && (RESIZABLE.has(named) || named === '.heic')) throw refuse('图片格式无法识别，请上传JPG、PNG、WebP或GIF图片')
    if (sniffed && RASTER.has(sniffed)) {
      const picture = await inspectPicture(partial)
      if ('refused' in picture) throw refuse(picture.refused === 413 ? '图片尺寸过大，请上传不超过4000万像素的图片' : '图片格式无法识别，请上传JPG、PNG、WebP或GIF图片')
    }
    const name = stem + (sniffed ?? named)
    fs.renameSync(partial, path.join(dirs.uploads, name))
    insertUpload.run(name, memberId, size, ctx.now())
    return ok(signedUploadAddress(ctx, name), '上传成功')
  }

  const ownerOf = db.prepare('SELECT member_id FROM upload WHERE name = ?').pluck()

  // Uploads hold identity-card photos: only their owner opens them, by session header or by the ticket of
  // the address the upload answered.
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/files/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const file = path.join(dirs.uploads, name)
    if (!UPLOAD_NAME_RE.test(name) || !fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    const owner = ownerOf.get(name) as number | null | undefined
    const owners = () => owner != null && memberForToken(db, tokenOf(request), ctx.now())?.id === owner
    if (!validTicket(ctx, `upload:${name}`, request.query.ticket) && !owners()) {
      return reply.code(403).type('text/plain; charset=utf-8').send('链接已失效，请重新上传')
    }
    // Nothing private is kept in a cache on the way or on the device.
    const cache = 'private, no-store'
    const ext = path.extname(name)
    if (RESIZABLE.has(ext)) return sendImage(reply, ctx, file, request.query['x-oss-process'], cache, request.headers.accept)
    if (ext === '.bin') reply.header('Content-Disposition', 'attachment')
    return reply
      .header('Cache-Control', cache)
      .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file))
  })

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/files/pictures/:name', async (request, reply) => {
    const file = await ensurePicture(dirs.pictures, request.params.name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return sendImage(reply, ctx, file, request.query['x-oss-process'], 'public, max-age=86400', request.headers.accept)
  })

  app.get<{ Querystring: Record<string, unknown> }>('/banner.png', async (request, reply) => {
    const file = await ensureBanner(dirs.pictures)
    return sendImage(reply, ctx, file, request.query['x-oss-process'], 'public, max-age=3600', request.headers.accept)
  })
}
