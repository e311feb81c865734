import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from './context'

/**
 * Takes a deleted tenant's files off the disk: each upload (identity card photos among them) with
 * every scaled or WebP copy the picture cache made of it, and the PDFs made of its contracts.
 */
export function removeTenantFiles(ctx: Ctx, uploads: readonly string[], contractIds: readonly number[]): void {
  for (const name of uploads) {
    const file = path.join(ctx.dirs.uploads, name)
    fs.rmSync(file, { force: true })
    ctx.pictures.forget(file)
  }
  // A contract's PDFs, finished or half-written, are named after its id: "<id>-<signed at>.pdf…".
  const ids = new Set(contractIds.map(String))
  if (ids.size === 0 || !fs.existsSync(ctx.dirs.contracts)) return
  for (const name of fs.readdirSync(ctx.dirs.contracts)) {
    if (ids.has(name.split('-')[0])) fs.rmSync(path.join(ctx.dirs.contracts, name), { force: true })
  }
}
