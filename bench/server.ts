// The stand-in under load, on loopback, in about a minute: the house list as a browser asks for it
// (brotli) and without compression, the house list and a static file while 2,000 connections trickle their bodies,
// sign-in, a static file while 200 wrong sign-ins run in parallel, and how many of 50 parallel wrong
// passwords for one phone get checked. Prints the figures; exits non-zero over budget.
// Run: npm run bench:server
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fork, spawn } from 'node:child_process'
import autocannon from 'autocannon'

const BUDGET = { listBrRps: 1500, listBrP99Ms: 60, listRps: 1000, listP99Ms: 100, duringTrickleP99Ms: 100, staticP99DuringFloodMs: 50, passwordChecks: 5 }
/** Connections that trickle a body, a byte every few seconds: as many as the server takes in all. */
const TRICKLERS = 2000
const ROOT = path.resolve(import.meta.dirname, '..')
const PORT = 20000 + Math.floor(Math.random() * 40000)
const BASE = `http://127.0.0.1:${PORT}`
const JSON_HEADERS = { 'content-type': 'application/json', clientType: 'Android' }

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-bench-data-'))
// A client build of our own: the file served during the flood is its index.html, 4 kB like the app's.
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-bench-client-'))
fs.writeFileSync(
  path.join(clientDir, 'index.html'),
  `<!doctype html><meta charset="utf-8"><title>栖岚</title><style>${'.splash{display:block}'.repeat(180)}</style><script type="module" src="./assets/app.js"></script>`,
)

const server = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts'), '--no-build'], {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(PORT),
    QL_DATA_DIR: dataDir,
    QL_CLIENT_DIR: clientDir,
    QL_SEED_PLANS: '1000',
    // Every request comes from loopback: lift the per-address limits so the flood reaches the
    // password queue and the per-phone limit is the one measured.
    QL_SIGNIN_TRIES_PER_ADDRESS: '1000000000',
    QL_MAX_CONNECTIONS_PER_ADDRESS: '10000',
    QL_MAX_CONNECTIONS: String(TRICKLERS),
  },
})

function cleanUp(): void {
  server.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(clientDir, { recursive: true, force: true })
}

async function waitForServer(): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${BASE}/qnagreement.html`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the stand-in did not start within 60 s')
}

const login = (phone: string, password: string) =>
  fetch(`${BASE}/api/app/v1/member/login`, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ userIdentity: phone, smsCode: '', autoRegister: false, password }) })
    .then((r) => r.json() as Promise<{ code: string }>)

const run = (options: autocannon.Options) => autocannon({ connections: 10, duration: 5, ...options })

/**
 * Starts the trickling clients in a process of their own, as from another machine, so their work does not
 * slow the measuring client. Answers how to stop them and how many cuts they saw.
 */
async function trickle(count: number): Promise<{ stop: () => Promise<number> }> {
  const child = fork(path.join(ROOT, 'bench', 'trickler.ts'), [String(PORT), String(count)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  await new Promise((resolve) => child.once('message', resolve))
  return {
    stop: () =>
      new Promise<number>((resolve) => {
        child.once('message', (cuts) => resolve(Number(cuts)))
        child.send('stop')
      }),
  }
}

let failed = false
const rows: [string, string, string][] = []
function figure(name: string, value: string, budget: string, ok = true): void {
  rows.push([name, value, ok ? budget : `${budget}  OVER BUDGET`])
  if (!ok) failed = true
}

try {
  await waitForServer()

  // As a browser or web view asks: compressed. The figures without compression are printed beside.
  const houseList = (headers: Record<string, string>, duration = 10) => run({
    url: `${BASE}/api/app/v1/housePlan/page`, method: 'POST', headers: { ...JSON_HEADERS, ...headers }, body: JSON.stringify({ page: 1, rows: 20 }), connections: 50, duration,
  })
  const listBr = await houseList({ 'accept-encoding': 'br, gzip' })
  figure('house list (br), requests/s', listBr.requests.average.toFixed(0), `≥ ${BUDGET.listBrRps}`, listBr.requests.average >= BUDGET.listBrRps && listBr.errors === 0 && listBr.non2xx === 0)
  figure('house list (br), p99', `${listBr.latency.p99} ms`, `≤ ${BUDGET.listBrP99Ms} ms`, listBr.latency.p99 <= BUDGET.listBrP99Ms)
  const list = await houseList({})
  figure('house list (no Accept-Encoding), requests/s', list.requests.average.toFixed(0), `≥ ${BUDGET.listRps}`, list.requests.average >= BUDGET.listRps && list.errors === 0)
  figure('house list (no Accept-Encoding), p99', `${list.latency.p99} ms`, `≤ ${BUDGET.listP99Ms} ms`, list.latency.p99 <= BUDGET.listP99Ms)

  // Every connection the server takes is held by a trickling body; the tenants' list must still answer.
  const tricklers = await trickle(TRICKLERS)
  await new Promise((r) => setTimeout(r, 3000))
  const listTrickled = await houseList({ 'accept-encoding': 'br, gzip' }, 12)
  const fileTrickled = await run({ url: `${BASE}/`, headers: { 'accept-encoding': 'br, gzip' } })
  const cuts = await tricklers.stop()
  figure(`house list (br) while ${TRICKLERS} bodies trickle, p99`, `${listTrickled.latency.p99} ms`, `≤ ${BUDGET.duringTrickleP99Ms} ms`,
    listTrickled.latency.p99 <= BUDGET.duringTrickleP99Ms && listTrickled.errors === 0 && listTrickled.non2xx === 0)
  figure(`house list (br) while ${TRICKLERS} bodies trickle, requests/s`, listTrickled.requests.average.toFixed(0), '–')
  figure(`static file (index.html) while ${TRICKLERS} bodies trickle, p99`, `${fileTrickled.latency.p99} ms`, `≤ ${BUDGET.duringTrickleP99Ms} ms`,
    fileTrickled.latency.p99 <= BUDGET.duringTrickleP99Ms && fileTrickled.errors === 0 && fileTrickled.non2xx === 0)
  figure('  (trickling bodies cut meanwhile)', String(cuts), '–')
  await new Promise((r) => setTimeout(r, 1500))

  // Four at once: one phone may have only a few sign-ins in flight.
  const signIn = await run({
    url: `${BASE}/api/app/v1/member/login`, method: 'POST', headers: JSON_HEADERS, connections: 4,
    body: JSON.stringify({ userIdentity: '13800000000', smsCode: '', autoRegister: false, password: 'qilan123' }),
  })
  figure('sign-in (right password), requests/s', signIn.requests.average.toFixed(0), '–')
  figure('sign-in (right password), p99', `${signIn.latency.p99} ms`, '–')

  const quiet = await run({ url: `${BASE}/`, duration: 3 })
  figure('static file (index.html) alone, p99', `${quiet.latency.p99} ms`, '–')

  // 200 connections keep sending wrong passwords for ever new phones while the file is fetched.
  let phone = 13700000000
  const flood = run({
    url: `${BASE}/api/app/v1/member/login`, method: 'POST', headers: JSON_HEADERS, connections: 200, duration: 6,
    requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, body: JSON.stringify({ userIdentity: String(phone++), smsCode: '', autoRegister: false, password: 'wrong-pass' }) }) }],
  })
  await new Promise((r) => setTimeout(r, 500))
  const file = await run({ url: `${BASE}/`, duration: 5 })
  const flooded = await flood
  figure('static file (index.html) during 200 wrong sign-ins, p99', `${file.latency.p99} ms`, `≤ ${BUDGET.staticP99DuringFloodMs} ms`, file.latency.p99 <= BUDGET.staticP99DuringFloodMs && file.errors === 0)
  figure('  (wrong sign-ins answered meanwhile)', String(flooded.requests.total), '–')

  // Let the flood's queued checks drain, then 50 wrong passwords for one phone at once.
  await new Promise((r) => setTimeout(r, 2000))
  const answers = await Promise.all(Array.from({ length: 50 }, () => login('13800000001', 'wrong-pass')))
  const checked = answers.filter((a) => a.code === '1002').length
  figure('50 parallel wrong passwords for one phone, checked', String(checked), `≤ ${BUDGET.passwordChecks}`, checked <= BUDGET.passwordChecks)
} catch (err) {
  console.error(err)
  failed = true
} finally {
  cleanUp()
}

const width = Math.max(...rows.map((r) => r[0].length))
console.log('')
console.log('stand-in server on loopback (1,000 plans)')
for (const [name, value, budget] of rows) console.log(`  ${name.padEnd(width)}  ${value.padStart(8)}   budget ${budget}`)
process.exit(failed ? 1 : 0)
