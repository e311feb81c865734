/*
 * Checks the colours in two ways: source files are read as text to compare the custom properties
 * they use with the published ones, and contrast ratios are computed for the higher-contrast set.
 * A fake media query lets a test switch between the sets by hand. Paths start at src, so the tests
 * need the project root as working directory.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PALETTE_PROPERTIES, applyPalette, morePalette, palette, paletteVar, type PaletteName } from './palette'

const sources = (readdirSync('src', { recursive: true }) as string[]).filter((f) => /\.(vue|css|ts)$/.test(f) && !f.endsWith('.test.ts'))

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and pick the red, green and blue pairs, which are then made
    // linear before weighting.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorting puts the lighter colour first, so argument order does not matter; white and black give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** A media query list whose answer the test sets. */
function fakeQuery(matches: boolean) {
  const listeners: (() => void)[] = []
  return {
    matches,
    addEventListener: (_: 'change', fn: () => void) => listeners.push(fn),
    flip(to: boolean) {
      // Set before the listeners run, so one that reads matches sees the new answer.
      this.matches = to
      for (const fn of listeners) fn()
    },
  }
}

describe('palette', () => {
  it('every var(--c-…) a source file uses is a property the palette publishes', () => {
    const used = new Set(sources.flatMap((f) => [...readFileSync(join('src', f), 'utf8').matchAll(/var\((--c-[a-z-]+)/g)].map((m) => m[1])))
    // Comparing a list with the empty one makes a failure name the unknown properties.
    expect([...used].filter((p) => !Object.values(PALETTE_PROPERTIES).includes(p))).toEqual([])
  })

  it.each(['primary', 'text', 'lightGrey', 'secondaryGrey', 'warningOrange', 'successGreen', 'priceRed'] as PaletteName[])(
    'with more contrast, %s as text meets 4.5:1 on white and on the page and panel greys',
    (name) => {
      for (const ground of ['#FFFFFF', palette.pageBackground, palette.panelBackground]) expect(contrast(morePalette[name], ground)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('with more contrast, white labels on the primary colour (filled buttons) meet 4.5:1', () => {
    expect(contrast('#FFFFFF', morePalette.primary)).toBeGreaterThanOrEqual(4.5)
  })

  it('publishes the designed colours, switches to the darker ones while more contrast is asked for, and back', () => {
    const root = document.createElement('div')
    const query = fakeQuery(false)
    applyPalette(root, query as unknown as MediaQueryList)
    const shown = () => root.style.getPropertyValue('--c-primary').toUpperCase()
    expect(shown()).toBe(palette.primary)
    query.flip(true)
    expect(shown()).toBe(morePalette.primary)
    query.flip(false)
    expect(shown()).toBe(palette.primary)
  })

  // Letter case is ignored when matching, and a colour outside the palette comes back unchanged.
  it.each([
    [palette.successGreen, 'var(--c-success)'],
    [palette.priceRed.toLowerCase(), 'var(--c-price)'],
    ['#123456', '#123456'],
  ])('paletteVar(%s) is %s', (colour, expected) => {
    expect(paletteVar(colour)).toBe(expected)
  })
})
