import type { FastifyInstance } from 'fastify'

/**
 * The Android build runs its pages at the web view's own origin (https://localhost), so its API
 * calls are cross-origin. Those origins, and only those, may call /api with the app's headers;
 * any other page gets no CORS answer and its browser keeps the reply from it.
 */
export const APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost'])
const ALLOWED_HEADERS = 'Access-Token, clientType, token, Content-Type'

export function allowAppOrigins(app: FastifyInstance, origins: ReadonlySet<string> = APP_ORIGINS): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    const origin = request.headers.origin
    if (!origin || !origins.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    if (request.method !== 'OPTIONS') return
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send()
  })
}
