/*
 * Checks when a client build counts as out of date, using throw-away project folders whose file
 * times are set by hand, so the result does not depend on how fast the test runs.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { clientIsStale } from './clientBuild'

const roots: string[] = []
afterEach(() => roots.splice(0).forEach((r) => fs.rmSync(r, { recursive: true, force: true })))

/** A project folder whose build is at t=1000 s and whose given entry was changed at `changedAt`. */
function project(entry: string | null, changedAt = 2000): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-build-'))
  roots.push(root)
  fs.mkdirSync(path.join(root, 'src'))
  fs.mkdirSync(path.join(root, 'dist'))
  for (const file of ['src/main.ts', 'index.html', 'vite.config.ts', 'dist/index.html']) {
    fs.writeFileSync(path.join(root, file), '')
    fs.utimesSync(path.join(root, file), 500, 500)
  }
  // A folder's own time counts as a source time too, and writing main.ts has just moved it to the
  // present. Without this reset, sources would be at now instead of 500, later than the build's
  // 1000, and the unchanged project would look stale.
  fs.utimesSync(path.join(root, 'src'), 500, 500)
  fs.utimesSync(path.join(root, 'dist/index.html'), 1000, 1000)
  if (entry) fs.utimesSync(path.join(root, entry), changedAt, changedAt)
  return root
}

describe('client build staleness', () => {
  it.each([
    [null, false],
    ['src/main.ts', true],
    ['index.html', true],
    ['vite.config.ts', true],
  ])('after a change to %s the build is stale: %s', (entry, stale) => {
    expect(clientIsStale(project(entry))).toBe(stale)
  })

  it('is stale without a build', () => {
    const root = project(null)
    fs.rmSync(path.join(root, 'dist'), { recursive: true })
    expect(clientIsStale(root)).toBe(true)
  })
})
