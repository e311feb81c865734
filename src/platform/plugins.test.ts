/*
 * Checks that three descriptions of the Android plugins agree: the TypeScript registrations, the
 * Java sources and the platform README. The files are read as text and searched with regular
 * expressions, so nothing native is built or run. The finder functions turn that text into names
 * and versions, which the tests compare; the Java finders are also tried on small snippets. Paths
 * start at the working directory, so the tests depend on where Vitest is started.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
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
    // The version comes from the lock file rather than the range in package.json, so it is the
    // exact one installed.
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

/** Names our own platform code declares with registerPlugin (npm plugins register themselves). */
function registeredInTypeScript(): string[] {
  // Only files directly in this folder are searched, and only calls with a type argument and a
  // single-quoted literal name match. A name passed as a constant would go unnoticed.
  return readdirSync(join(process.cwd(), 'src/platform'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) => [...read(`src/platform/${f}`).matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1]!))
}

/** Plugin name → public class that carries `@CapacitorPlugin(name = "…")`, over Java sources. */
function javaPluginClasses(sources: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const src of sources) {
    for (const m of src.matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"[\s\S]*?\)\s*public\s+class\s+(\w+)\s+extends\s+Plugin\b/g)) out[m[1]!] = m[2]!
  }
  return out
}

/**
 * Classes MainActivity hands to the bridge in time: BridgeActivity.onCreate builds the bridge,
 * so a registerPlugin after super.onCreate is never seen.
 */
function registeredInMainActivity(mainActivity: string): string[] {
  // The lazy capture stops at the first `super.onCreate(`, so only registrations ahead of it are
  // collected. Without a matching `onCreate` the list is empty.
  const onCreate = /void\s+onCreate\s*\([^)]*\)\s*\{([\s\S]*?)super\.onCreate\(/.exec(mainActivity)
  return onCreate ? [...onCreate[1]!.matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map((m) => m[1]!) : []
}

const JAVA_ROOT = 'android/app/src/main/java'
function javaFiles(dir = join(process.cwd(), JAVA_ROOT)): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? javaFiles(join(dir, e.name)) : e.name.endsWith('.java') ? [relative(process.cwd(), join(dir, e.name))] : [],
  )
}

describe('native side of our own plugins', () => {
  const sources = javaFiles().map(read)
  const classes = javaPluginClasses(sources)
  const mainActivity = read(`${JAVA_ROOT}/com/qilan/tenant/MainActivity.java`)

  it('every name registered in TypeScript has a public Java plugin class of that name, registered in MainActivity before super.onCreate', () => {
    const names = registeredInTypeScript()
    // An empty list would let the checks below pass without having compared anything.
    expect(names.length).toBeGreaterThan(0)
    const inTime = registeredInMainActivity(mainActivity)
    // A sound name contributes an empty array and a faulty one a message, so a failure shows all
    // the problems at once.
    const problems = names.flatMap((name) => {
      const cls = classes[name]
      if (!cls) return [`${name}: no public class with @CapacitorPlugin(name = "${name}") under ${JAVA_ROOT}`]
      return inTime.includes(cls) ? [] : [`${name}: ${cls} is not registered in MainActivity before super.onCreate`]
    })
    expect(problems).toEqual([])
  })

  it('MainActivity registers no class that is not one of our plugins', () => {
    expect(registeredInMainActivity(mainActivity).filter((c) => !Object.values(classes).includes(c))).toEqual([])
  })

  const annotated = (body: string) => `@CapacitorPlugin(name = "X", permissions = { @Permission(alias = "a", strings = { "p" }) })\n${body}`
  it.each([
    ['a public plugin class', annotated('public class XPlugin extends Plugin {}'), { X: 'XPlugin' }],
    ['a package-private class, which Capacitor cannot instantiate', annotated('class XPlugin extends Plugin {}'), {}],
    ['a class that is not a Capacitor plugin', annotated('public class XPlugin extends Object {}'), {}],
  ])('the class finder takes %s as shown', (_what, src, expected) => {
    expect(javaPluginClasses([src])).toEqual(expected)
  })

  it.each([
    ['before super.onCreate', 'registerPlugin(APlugin.class);\n super.onCreate(b);', ['APlugin']],
    ['after super.onCreate', 'super.onCreate(b);\n registerPlugin(APlugin.class);', []],
  ])('a registration %s counts as shown', (_when, body, expected) => {
    expect(registeredInMainActivity(`protected void onCreate(Bundle b) {\n ${body}\n}`)).toEqual(expected)
  })
})

describe('platform README', () => {
  it('lists exactly the Android plugins in package.json, each with its locked version', () => {
    // Equality works in both directions: a plugin without a row, a row without a plugin and an
    // outdated version all fail.
    expect(listedPlugins()).toEqual(androidPlugins())
  })

  it('has a native contract for every plugin the platform code registers itself', () => {
    const registered = registeredInTypeScript()
    expect(registered.length).toBeGreaterThan(0)
    // The contract is recognised by its heading alone, with the name in double quotes; the text
    // beneath it is not checked.
    const missing = registered.filter((name) => !readme.includes(`### "${name}"`))
    expect(missing).toEqual([])
  })
})
