import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Vitest runs from the repository root.
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')

const readme = read('src/platform/README.md')
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { version: string }> }

/** Dependencies that bring native Android code, as the Capacitor CLI finds them. */
function androidPlugins(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of Object.keys(pkg.dependencies)) {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } }
    if (manifest.capacitor?.android) out[name] = lock.packages[`node_modules/${name}`]!.version
  }
  return out
}

/** "name version" pairs in the rows of the ports table. */
function listedPlugins(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const row of readme.split('\n').filter((l) => l.startsWith('| `'))) {
    for (const m of row.matchAll(/(@[\w.-]+\/[\w.-]+) (\d+\.\d+\.\d+)/g)) out[m[1]!] = m[2]!
  }
  return out
}

describe('platform README', () => {
  it('lists exactly the Android plugins in package.json, each with its locked version', () => {
    expect(listedPlugins()).toEqual(androidPlugins())
  })

  it('has a native contract for every plugin the platform code registers itself', () => {
    const registered = readdirSync(join(process.cwd(), 'src/platform'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...read(`src/platform/${f}`).matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1]!))
    expect(registered.length).toBeGreaterThan(0)
    const missing = registered.filter((name) => !readme.includes(`### "${name}"`))
    expect(missing).toEqual([])
  })
})
