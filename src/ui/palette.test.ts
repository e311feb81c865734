import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PALETTE_PROPERTIES } from './palette'

const sources = (readdirSync('src', { recursive: true }) as string[]).filter((f) => /\.(vue|css|ts)$/.test(f) && !f.endsWith('.test.ts'))

describe('palette', () => {
  it('every var(--c-…) a source file uses is a property the palette publishes', () => {
    const used = new Set(sources.flatMap((f) => [...readFileSync(join('src', f), 'utf8').matchAll(/var\((--c-[a-z-]+)/g)].map((m) => m[1])))
    expect([...used].filter((p) => !Object.values(PALETTE_PROPERTIES).includes(p))).toEqual([])
  })
})
