import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { ensureClientBuilt } from './clientBuild'
import { DEMO_TENANTS, readSettings } from './settings'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT || 5180)
const host = process.env.HOST || '127.0.0.1'

if (!process.argv.includes('--no-build')) ensureClientBuilt(root)

const settings = readSettings()
const app = await buildServer({ clientDir: path.join(root, 'dist'), accessLog: true })
await app.listen({ port, host })

const address = `http://${host}:${port}`
console.log('')
console.log(`栖岚公寓 stand-in server: ${address}`)
console.log(`  client     ${address}/`)
console.log(`  API        ${address}/api/app/v1/…`)
console.log(`  data       ${settings.dataDir}`)
console.log('  demo tenants:')
for (const t of DEMO_TENANTS) console.log(`    ${t.phoneNo}  password ${settings.demoPassword}  (${t.name})`)
console.log('')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
