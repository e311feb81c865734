/**
 * Design sizes are given on a 400 × 667 screen. The app frame publishes its scales as CSS custom
 * properties (--dw width, --dh height, --dr radius), so a size reads `calc(17 * var(--dw))`.
 */
export const DESIGN_WIDTH = 400
export const DESIGN_HEIGHT = 667

export interface Scales {
  dw: number
  dh: number
  dr: number
}

export function scalesFor(width: number, height: number): Scales {
  const dw = width / DESIGN_WIDTH
  const dh = height / DESIGN_HEIGHT
  return { dw, dh, dr: Math.min(dw, dh) }
}

/** A fraction of the frame's height. */
export const sh = (f: number) => `calc(${f * DESIGN_HEIGHT} * var(--dh))`
