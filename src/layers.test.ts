// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all the cases, so what the warm-up loads is reused. The working directory is
 * the base for the config and for the `src/` paths below, so the tests have to run from the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

// ESLint loads its configs and parsers on the first file it lints: paid once here, not in a test.
beforeAll(async () => {
  await eslint.lintText('export {}\n', { filePath: 'src/ui/warmup.ts' })
}, 60_000)

/** The no-restricted-imports messages ESLint reports for a one-line file at `filePath`. */
async function restrictedImports(filePath: string, specifier: string): Promise<string[]> {
  // The fixture need not exist on disk: ESLint lints the given text, and `filePath` only decides
  // which config blocks apply to it.
  const [result] = await eslint.lintText(`import { x } from '${specifier}'\nexport const y = x\n`, { filePath })
  // Filtered by rule, so another rule's complaint about the made-up import neither satisfies nor
  // breaks a case.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('import layers (lint)', () => {
  it.each([
    ['src/ui/Fixture.ts', '../pages/web/openWeb'],
    ['src/ui/nested/Fixture.ts', '../../pages/listings/houseShare'],
    ['src/api/fixture.ts', '../pages/account/openAccount'],
    ['src/device/fixture.ts', '../pages'],
    ['src/device/media/fixture.ts', '../../pages/repairs/x'],
    ['src/platform/fixture.ts', '../pages/web/openWeb'],
    ['src/platform/fixture.ts', '../core/log'],
    ['src/platform/fixture.ts', '../settings'],
    ['src/ui/fixture.ts', '@capacitor/core'],
    ['src/core/fixture.ts', '../app/shell'],
    ['src/core/fixture.ts', '../pages/account/openAccount'],
    ['src/core/fixture.ts', '../api/request'],
    ['src/api/fixture.ts', '../ui/sheets/dialogs'],
    ['src/ui/fixture.ts', '../device/clipboard'],
    ['src/ui/list/fixture.ts', '../../app/shell'],
    ['src/device/fixture.ts', '../app/shell'],
    ['src/pages/web/fixture.ts', '../../app/shell'],
  ])('%s importing %s is an error', async (file, specifier) => {
    // Exactly one message: an import that is let through fails the case, and so does one reported
    // twice.
    expect(await restrictedImports(file, specifier)).toHaveLength(1)
  })

  it.each([
    ['src/app/fixture.ts', '../pages/account/openAccount'],
    ['src/pages/listings/fixture.ts', '../../ui/share/sharePanel'],
    ['src/pages/listings/fixture.ts', '../web/openWeb'],
    ['src/pages/listings/fixture.ts', '../../core/navigator'],
    ['src/device/fixture.ts', '../ui/sheets/actionSheet'],
    ['src/core/fixture.ts', '../platform'],
    ['src/core/fixture.ts', '../settings'],
    ['src/api/fixture.ts', '../core/log'],
    ['src/device/fixture.ts', '../platform'],
    ['src/platform/fixture.ts', './types'],
    ['src/platform/fixture.ts', '@capacitor/core'],
  ])('%s importing %s passes', async (file, specifier) => {
    expect(await restrictedImports(file, specifier)).toEqual([])
  })
})
