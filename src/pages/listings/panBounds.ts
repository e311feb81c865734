import type { Point } from '../../ui/gesture/drag'

/**
 * Panning a zoomed picture. Offsets are in screen pixels, measured from the frame's centre, and
 * apply as `translate(pan) scale(s)` around the picture's centre.
 */
export interface Size {
  width: number
  height: number
}
export const NO_PAN: Point = Object.freeze({ x: 0, y: 0 })

/** The picture's shown size: its natural size fitted whole into its box (0 while it has not loaded). */
export function containedSize(natural: Size, box: Size): Size {
  if (!(natural.width > 0) || !(natural.height > 0)) return { width: 0, height: 0 }
  const k = Math.min(box.width / natural.width, box.height / natural.height)
  return { width: natural.width * k, height: natural.height * k }
}

/** The largest offset each way: how far the scaled picture overhangs the frame on one side, never below 0. */
export function panBounds(picture: Size, frame: Size, scale: number): Point {
  return {
    x: Math.max(0, (picture.width * scale - frame.width) / 2),
    y: Math.max(0, (picture.height * scale - frame.height) / 2),
  }
}

const clamp = (v: number, limit: number) => Math.min(limit, Math.max(-limit, v)) || 0

/** Keeps the picture's edges at or beyond the frame's, so no empty band shows. */
export function clampPan(pan: Point, bounds: Point): Point {
  return { x: clamp(pan.x, bounds.x), y: clamp(pan.y, bounds.y) }
}

/**
 * The offset while two fingers pinch: the picture point under their midpoint stays under it,
 * so the picture grows around the fingers and follows them when they move together.
 */
export function pinchPan(startPan: Point, startMid: Point, mid: Point, startScale: number, scale: number): Point {
  const k = startScale > 0 ? scale / startScale : 1
  return { x: mid.x + k * (startPan.x - startMid.x), y: mid.y + k * (startPan.y - startMid.y) }
}

/**
 * Who takes a one-finger drag, once it has travelled DRAG_LOCK: the picture pans, unless it is not
 * zoomed or the drag is sideways towards an edge already reached, where the carousel swipes.
 */
export function dragOwner(pan: Point, bounds: Point, scale: number, delta: Point): 'pan' | 'swipe' {
  if (scale <= 1) return 'swipe'
  if (Math.abs(delta.x) <= Math.abs(delta.y)) return 'pan'
  const edge = 0.5
  return (delta.x > 0 ? pan.x >= bounds.x - edge : pan.x <= -bounds.x + edge) ? 'swipe' : 'pan'
}

/** A double tap's zoom: a zoomed picture goes back to 1, otherwise to 2 around the tapped point. */
export function doubleTapZoom(scale: number, tap: Point, picture: Size, frame: Size): { scale: number; pan: Point } {
  if (scale > 1) return { scale: 1, pan: NO_PAN }
  const to = 2
  return { scale: to, pan: clampPan(pinchPan(NO_PAN, tap, tap, scale, to), panBounds(picture, frame, to)) }
}

/** A tap where it lifted, with its time in ms. */
export interface Tap extends Point {
  time: number
}

/** Two taps close in time and place make a double tap. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return !!previous && tap.time - previous.time <= 300 && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= 30
}
