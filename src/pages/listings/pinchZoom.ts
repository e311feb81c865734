/** Zoom limits of the image viewer: rest between 0.9 and 3; a gesture may overshoot to 0.7 and 3.5. */
export const ZOOM = { min: 0.9, max: 3, overshootMin: 0.7, overshootMax: 3.5 } as const

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** The scale while two fingers move: the start scale times the change of their distance. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return startScale
  return clamp((startScale * distance) / startDistance, ZOOM.overshootMin, ZOOM.overshootMax)
}

/** Where the scale springs back to when the fingers lift. */
export function restingScale(scale: number): number {
  return clamp(scale, ZOOM.min, ZOOM.max)
}
