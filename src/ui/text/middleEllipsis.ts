/**
 * The middle-ellipsis rule: keep the beginning and the end of a one-line text and put
 * "..." between them, choosing both parts by bisection on measured widths.
 */

export const ELLIPSIS = '...'
/** Font size for the measurement when the style gives none. */
export const DEFAULT_FONT_SIZE = 14

/** Width of a string in the same units as the available width. */
export type Measure = (text: string) => number

/**
 * The text to show in `width`. Lengths count characters (code points, so a surrogate pair is
 * never split). Returns the whole text when it is narrower than `width`.
 */
export function middleEllipsis(text: string, width: number, measure: Measure): string {
  // 1. Narrower than the available width: the whole text.
  if (width > measure(text)) return text
  const chars = Array.from(text)
  const n = chars.length
  const head = (len: number) => chars.slice(0, len).join('')
  const tail = (from: number) => chars.slice(from).join('')

  // 2. Half of what is left beside the ellipsis.
  const e = measure(ELLIPSIS)
  const h = (width - e) / 2

  // 3. Prefix length: bisect 0..n for the longest head not wider than h.
  let low = 0
  let high = n
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2)
    if (measure(head(mid)) > h) high = mid
    else low = mid
  }
  let p = low

  // 4. Tail start: bisect p..n for the smallest start whose tail is at most h wide.
  let s = n
  if (p < n) {
    low = p
    high = n
    while (high - low > 1) {
      const k = Math.ceil((low + high) / 2)
      if (measure(tail(k)) > h) low = k
      else high = k
    }
    s = high
  }

  // 5. Give the leftover to one more character on one side.
  if (s > p) {
    const r = width - measure(head(p)) - measure(tail(s)) - e
    const a = measure(chars[p])
    const b = measure(chars[s - 1])
    if (r >= a && r >= b) {
      if (a >= b) p += 1
    } else if (r >= a) {
      p += 1
    } else if (r >= b) {
      s -= 1
    }
  }

  // 6. Prefix, "...", tail (the view cuts an overflowing line with an end ellipsis).
  return head(p) + ELLIPSIS + tail(s)
}

/** A measure with a cache, for measuring functions that are slow (canvas text metrics). */
export function cachedMeasure(measure: Measure, limit = 2000): Measure {
  const cache = new Map<string, number>()
  return (text) => {
    let v = cache.get(text)
    if (v === undefined) {
      v = measure(text)
      if (cache.size >= limit) cache.clear()
      cache.set(text, v)
    }
    return v
  }
}

let canvas: HTMLCanvasElement | OffscreenCanvas | undefined

/** Canvas `measureText` for a CSS font ("14px sans-serif"); undefined where no canvas exists (tests). */
export function canvasMeasure(font: string): Measure | undefined {
  try {
    canvas ??= typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas')
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!ctx || typeof ctx.measureText !== 'function') return undefined
    return (text) => {
      ctx.font = font
      return ctx.measureText(text).width
    }
  } catch {
    return undefined
  }
}
