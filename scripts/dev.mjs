// `npm run dev`: the stand-in server (without building the client) and Vite with hot reload,
// which proxies the API and the operator pages to it. Ctrl-C stops both.
import { spawn } from 'node:child_process'

const apiPort = process.env.QL_API_PORT ?? '5180'
const vitePort = process.env.QL_VITE_PORT ?? '5173'
// The stand-in's answers point at Vite's address, so signing and payment pages open same-origin through its proxy.
const env = { ...process.env, PORT: apiPort, QL_API_PORT: apiPort, QL_PUBLIC_ORIGIN: process.env.QL_PUBLIC_ORIGIN ?? `http://127.0.0.1:${vitePort}` }
const children = [
  spawn('npx', ['tsx', 'server/main.ts', '--no-build'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', vitePort, '--strictPort'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
