import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'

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
  const result = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    log('客户端构建失败，先只提供接口和运营页面。')
    return fs.existsSync(path.join(root, 'dist', 'index.html'))
  }
  return true
}
