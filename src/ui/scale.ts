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

/** The frame's widest width (AppRoot's max-width). */
export const FRAME_MAX_WIDTH = 480

/**
 * The scales the frame will have, read from the window without laying anything out: the frame
 * fills the window's height and its width up to FRAME_MAX_WIDTH. Drawing the first screen with
 * them spares a second layout when the frame's own measure arrives.
 */
export function windowScales(): Scales {
  const width = Math.min(window.innerWidth || DESIGN_WIDTH, FRAME_MAX_WIDTH)
  return scalesFor(width, window.innerHeight || DESIGN_HEIGHT)
}

/** A fraction of the frame's height. */
export const sh = (f: number) => `calc(${f * DESIGN_HEIGHT} * var(--dh))`
