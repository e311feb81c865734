// What a phone downloads before the first screen: index.html plus the JS and CSS it loads
// directly (modulepreload / stylesheet / entry script) and the browser platform chunk that start-up
// awaits, gzipped. Other lazy chunks are not counted.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { BACK_SENTINEL_KEY } from '../src/platform/backSentinel.web'

// QL_DIST measures a build made elsewhere (e.g. `vite build --outDir /tmp/x`).
const dist = process.env.QL_DIST ?? 'dist'
const BUDGET_KB = 150
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = new Set<string>()
for (const m of html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) refs.add(m[1])

// Chunks statically imported by the entry also load before the first screen.
const seen = new Set<string>()
function walk(file: string): void {
  if (seen.has(file)) return
  seen.add(file)
  if (!file.endsWith('.js')) return
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) walk(join('assets', m[1]))
}
for (const r of refs) walk(r)
// The browser's platform layer is fetched and awaited before the first screen is mounted.
for (const f of readdirSync(join(dist, 'assets'))) {
  if (f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes(BACK_SENTINEL_KEY)) walk(join('assets', f))
}

let total = 0
const rows: Array<[string, number]> = []
const htmlGz = gzipSync(html).length
total += htmlGz
rows.push(['index.html', htmlGz])
for (const f of seen) {
  const gz = gzipSync(readFileSync(join(dist, f))).length
  total += gz
  rows.push([f, gz])
}
for (const [f, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${f}`)
console.log(`first screen (gzip): ${(total / 1024).toFixed(1)} KB (budget ${BUDGET_KB} KB)`)
if (!seen.size || total > BUDGET_KB * 1024) process.exitCode = 1
