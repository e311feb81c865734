import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Newest modification time under `target` (a file or a folder), 0 when it does not exist. */
function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

/** What the client build is made from: a change to any of these makes dist/ stale. */
const CLIENT_SOURCES = ['src', 'index.html', 'vite.config.ts', 'public']

export function clientIsStale(root: string): boolean {
  const built = path.join(root, 'dist', 'index.html')
  if (!fs.existsSync(built)) return true
  const sources = Math.max(...CLIENT_SOURCES.map((entry) => newestMtime(path.join(root, entry))))
  return sources > fs.statSync(built).mtimeMs
}

/** Runs `vite build` when dist/ is missing or older than the sources; true when a usable build exists. */
export function ensureClientBuilt(root: string, log: (line: string) => void = console.log): boolean {
  if (!clientIsStale(root)) return true
  log('构建客户端（vite build）…')
  const vite = path.join(root, 'node_modules', '.bin', 'vite')
  // A production build whatever the caller runs under: inside Vitest NODE_ENV is "test", and Vite
  // would then build with import.meta.env.PROD false.
  const result = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  if (result.status !== 0) {
    log('客户端构建失败，先只提供接口和运营页面。')
    return fs.existsSync(path.join(root, 'dist', 'index.html'))
  }
  return true
}

/** Hashed build files never change under their name; everything else is asked for again each time. */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath.split(path.sep).join('/')
  return /^assets\/.+-[\w-]{8}\.\w+(?:\.(?:br|gz))?$/.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The one place the built client is served: its files at "/", index.html for "/".
 * Without a build, "/" says how to make one.
 */
export async function serveClient(app: FastifyInstance, clientDir: string | undefined): Promise<void> {
  if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
    const root = path.resolve(clientDir)
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // The build leaves .br and .gz copies beside each text file (vite.config.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlFor(path.relative(root, file))),
    })
    return
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>栖岚公寓</title><p>客户端尚未构建。运行 <code>npm start</code> 会先构建客户端。</p>'),
  )
}
