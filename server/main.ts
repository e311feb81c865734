/*
 * Starts the server from the command line: reads the settings, builds the client unless told
 * otherwise, assembles the app, marks the data folder as held, and only then listens. A fault in
 * any of these steps ends the process with one line on stderr. Once listening, it prints the
 * addresses and demo logins and waits for a signal to close.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { holdDataDir } from './dataLock'
import { ensureClientBuilt } from './clientBuild'
import { StartupError } from './db'
import { DEMO_TENANTS, readSettings, type Settings } from './settings'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * With || an empty PORT counts as unset and also gives 5180.
 */
const port = Number(process.env.PORT || 5180)
const host = process.env.HOST || '127.0.0.1'
const clientDir = process.env.QL_CLIENT_DIR ? path.resolve(process.env.QL_CLIENT_DIR) : path.join(root, 'dist')

/** Start-up faults are the operator's to mend: one line saying what and where, no stack trace. */
function fail(message: string): never {
  console.error(`栖岚公寓 stand-in server 无法启动：${message}`)
  process.exit(1)
}

/**
 * Both can be used after the try block because fail() returns never, so the compiler knows the
 * catch branch does not continue.
 */
let settings: Settings
let app: FastifyInstance
try {
  settings = readSettings()
  if (!process.argv.includes('--no-build') && !process.env.QL_CLIENT_DIR) ensureClientBuilt(root)
  app = await buildServer({ clientDir, accessLog: true })
  // So that `npm run demo:reset` refuses while this server runs on the folder.
  holdDataDir(settings.dataDir)
} catch (err) {
  // StartupError and messages beginning with QL_ are printed as they are; anything else goes
  // through String(), which keeps the error's name in front.
  fail(err instanceof StartupError || (err instanceof Error && /^QL_/.test(err.message)) ? err.message : String(err))
}
try {
  await app.listen({ port, host })
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  fail(code === 'EADDRINUSE' ? `端口 ${port} 已被占用：用 PORT=… 换一个端口` : code === 'EACCES' ? `没有权限监听 ${host}:${port}：换一个端口（PORT=…）` : String(err))
}

const address = `http://${host}:${port}`
console.log('')
console.log(`栖岚公寓 stand-in server: ${address}`)
console.log(`  client     ${address}/`)
console.log(`  API        ${address}/api/app/v1/…`)
console.log(`  addresses  ${app.publicOrigin()}${settings.publicOrigin ? '' : '  (set QL_PUBLIC_ORIGIN when phones reach this server by another name)'}`)
console.log(`  data       ${settings.dataDir}`)
console.log('  demo tenants:')
for (const t of DEMO_TENANTS) console.log(`    ${t.phoneNo}  password ${settings.demoPassword}  (${t.name})`)
console.log('')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // finally makes the process exit even when close() rejects.
    app.close().finally(() => process.exit(0))
  })
}
