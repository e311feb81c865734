import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ApiError, Code, ok } from '../envelope'
import { originOf, tenant, type Ctx } from '../context'
import { statement } from '../db'
import { ensureBanner, ensurePicture, parseResize } from '../pictures'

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

/** What the first bytes of a file say it is, as one of our extensions; undefined when they say nothing we know. */
export function sniffedExtension(head: Buffer): string | undefined {
  const text = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return '.jpg'
  if (text(0, 8) === '\x89PNG\r\n\x1a\n') return '.png'
  if (text(0, 4) === 'GIF8') return '.gif'
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return '.webp'
  if (head.readUInt32BE(0) === 0x1a45dfa3) return '.webm'
  if (text(0, 5) === '%PDF-') return '.pdf'
  if (text(4, 8) === 'ftyp') {
    const brand = text(8, 12)
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return '.heic'
    if (brand === 'qt  ') return '.mov'
    if (brand.startsWith('3g')) return '.3gp'
    return brand === 'M4V ' ? '.m4v' : '.mp4'
  }
  return undefined
}

/** The extension an upload is stored under: what its bytes are where they say so, else the name's. */
function storedExtension(file: string, filename: string | undefined): string {
  const head = Buffer.alloc(16)
  const fd = fs.openSync(file, 'r')
  try {
    fs.readSync(fd, head, 0, head.length, 0)
  } finally {
    fs.closeSync(fd)
  }
  return sniffedExtension(head) ?? safeExtension(filename)
}

/** The stored name behind an address of ours, when that upload belongs to the tenant. */
export function ownUpload(ctx: Ctx, memberId: number, url: string): string | undefined {
  let pathname: string
  try {
    pathname = new URL(url, 'http://localhost').pathname
  } catch {
    return undefined
  }
  const m = /^\/files\/uploads\/([^/]+)$/.exec(pathname)
  if (!m || !UPLOAD_NAME_RE.test(m[1])) return undefined
  const row = statement(ctx.db, 'SELECT member_id FROM upload WHERE name = ?').get(m[1]) as { member_id: number | null } | undefined
  return row && row.member_id === memberId ? m[1] : undefined
}

/** JPEG and PNG pictures go out as WebP to a browser that says it takes WebP (`Accept`). */
const WEBP_FROM = new Set(['.jpg', '.jpeg', '.png'])

async function sendImage(reply: FastifyReply, ctx: Ctx, file: string, process: unknown, cache: string, accept?: string): Promise<FastifyReply> {
  const ext = path.extname(file).toLowerCase()
  let target = file
  if (process !== undefined) {
    const box = typeof process === 'string' ? parseResize(process) : undefined
    if (!box || !RESIZABLE.has(ext)) return reply.code(400).type('text/plain; charset=utf-8').send('图片处理参数无效')
    const scaled = await ctx.pictures.resized(file, box)
    if (!scaled) return reply.code(415).type('text/plain; charset=utf-8').send('图片无法识别')
    target = scaled
  }
  let type = CONTENT_TYPES[ext] ?? 'application/octet-stream'
  if (WEBP_FROM.has(ext)) {
    reply.header('Vary', 'Accept')
    const webp = accept?.includes('image/webp') ? await ctx.pictures.asWebp(target) : undefined
    if (webp) {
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
    ctx.quotas.upload(member.id)
    const limit = ctx.settings.uploadLimitBytes
    const limitText = limit >= 1024 * 1024 ? `${Math.floor(limit / 1024 / 1024)}MB` : `${Math.max(1, Math.floor(limit / 1024))}KB`
    const part = await request.file({ limits: { fileSize: ctx.settings.uploadLimitBytes, files: 1, fields: 20 }, throwFileSizeLimit: false })
    if (!part) throw new ApiError(Code.FILE, '请选择要上传的文件')
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw new ApiError(Code.FILE, '上传内容有误，请重新选择文件')
    }
    // The sent file name never becomes a path: only its extension is kept, from an allow-list.
    const stem = `${Date.now().toString(36)}-${crypto.randomBytes(12).toString('base64url')}`
    fs.mkdirSync(dirs.uploads, { recursive: true })
    const partial = path.join(dirs.uploads, `${stem}.part`)
    try {
      await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }))
    } catch (err) {
      fs.rmSync(partial, { force: true })
      throw err
    }
    const size = fs.statSync(partial).size
    if (part.file.truncated) {
      fs.rmSync(partial, { force: true })
      throw new ApiError(Code.FILE, `文件过大，请上传不超过${limitText}的文件`)
    }
    if (size === 0) {
      fs.rmSync(partial, { force: true })
      throw new ApiError(Code.FILE, '文件内容为空，请重新选择')
    }
    try {
      ctx.quotas.upload(member.id, size)
    } catch (err) {
      fs.rmSync(partial, { force: true })
      throw err
    }
    // A picture is stored and served as what it is, whatever its name claims (a JPEG sent as ".gif" is a JPEG).
    const name = stem + storedExtension(partial, part.filename)
    fs.renameSync(partial, path.join(dirs.uploads, name))
    insertUpload.run(name, member.id, size, ctx.now())
    return ok(`${originOf(request)}/files/uploads/${name}`, '上传成功')
  })

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/files/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const file = path.join(dirs.uploads, name)
    if (!UPLOAD_NAME_RE.test(name) || !fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    const ext = path.extname(name)
    if (RESIZABLE.has(ext)) return sendImage(reply, ctx, file, request.query['x-oss-process'], 'private, max-age=86400', request.headers.accept)
    if (ext === '.bin') reply.header('Content-Disposition', 'attachment')
    return reply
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
