/**
 * What every touch gesture shares (the lists' pull, the tab pages' swipe, the zoomable picture):
 * a point, the travel before a drag is anyone's, and who claims it then.
 */
export interface Point {
  x: number
  y: number
}

/**
 * Who owns a drag: nobody (null) until the finger has travelled `lock` along either axis, then
 * whoever `decide` names for the travel so far. The caller keeps the first answer for the rest of
 * the touch, so a drag handed to the native scroll or to a carousel is not taken back.
 */
export function claimDrag<O>(from: Point, at: Point, lock: number, decide: (delta: Point) => O): O | null {
  const delta = { x: at.x - from.x, y: at.y - from.y }
  if (Math.max(Math.abs(delta.x), Math.abs(delta.y)) < lock) return null
  return decide(delta)
}

/** A sideways drag is a swipe; anything steeper belongs to the vertical scroll. */
export const sidewaysOwner = (delta: Point): 'swipe' | 'scroll' => (Math.abs(delta.x) > Math.abs(delta.y) ? 'swipe' : 'scroll')

/** A finger has to travel this far before a drag counts as a pan or a swipe (as the carousel's own lock). */
export const DRAG_LOCK = 10
