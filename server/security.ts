import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/**
 * Security headers on every answer. HTML gets a content security policy: the client's allows what the
 * app needs (its own scripts, Vant's inline styles, pictures and videos from anywhere, the web page view's
 * frames), our own pages allow no script but their hashed inline ones. Only the pages the app's web page
 * view shows (operator pages, the signing and payment stand-ins and the contract PDFs linked from them)
 * may be framed, and only by the app's own origin.
 */

const FRAMEABLE_PREFIX = /^\/(?:sign|pay|files\/contracts)\//

/** CSP sources for the inline scripts of a page, by hash. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?:\s+type="module")?>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`)
}

/** Policy of a page we render: inline styles, our pictures, and only the inline scripts the page itself holds. */
export function pageCsp(body: string): string {
  const hashes = inlineScripts(body)
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    hashes.length > 0 ? `script-src ${hashes.join(' ')}` : "script-src 'none'",
    "base-uri 'none'",
  ].join('; ')
}

function clientCsp(origin: string, scripts: string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    // Vant's icon font comes from its CDN.
    'font-src * data:',
    `connect-src 'self' ${origin} data: blob:`,
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/**
 * `pagePaths`: the operator pages, which the web page view shows as well. `clientDir`: the built client,
 * whose index.html may paint the first screen with inline scripts: they are allowed by hash.
 */
export function securityHeaders(app: FastifyInstance, pagePaths: Iterable<string>, clientDir?: string): void {
  const pages = new Set(pagePaths)
  const index = clientDir ? path.join(clientDir, 'index.html') : undefined
  const clientScripts = index && fs.existsSync(index) ? inlineScripts(fs.readFileSync(index, 'utf8')) : []
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    // Signing and payment addresses carry their secret in the path: never pass them on.
    reply.header('Referrer-Policy', 'no-referrer')
    const origin = app.publicOrigin()
    const frameable = FRAMEABLE_PREFIX.test(request.url) || pages.has(request.url.split('?')[0])
    const ancestors = frameable ? `frame-ancestors 'self' ${origin}` : "frame-ancestors 'none'"
    if (!frameable) reply.header('X-Frame-Options', 'DENY')
    const own = reply.getHeader('Content-Security-Policy')
    const html = String(reply.getHeader('Content-Type') ?? '').startsWith('text/html')
    const policy = typeof own === 'string' ? own : html ? clientCsp(origin, clientScripts) : undefined
    reply.header('Content-Security-Policy', policy ? `${policy}; ${ancestors}` : ancestors)
    return payload
  })
}
