import { claimDrag, type Point } from '../gesture/drag'

/**
 * The list's pull as a pure state machine, down at the top to refresh, up at the bottom to load
 * more: a finger's moves go in, the gesture's state and what it asks for come out.
 */

/** Vertical travel before a move counts as a pull (or is left to the native scroll). */
export const PULL_SLOP = 5
/** A pull that travelled further than this does not also count as a tap on what it ends over. */
export const TAP_SLOP = 5

export type PullKind = 'down' | 'up'

/** What the list lets a pull do where the finger went down. */
export interface PullEdges {
  /** Scrolled to the top, and the list refreshes on a pull-down. */
  canPullDown: boolean
  /** Scrolled to the end, and there is more to load. */
  canPullUp: boolean
}

export type PullGesture =
  | { state: 'idle' }
  /** The finger is down but has not travelled far enough (or only sideways). */
  | { state: 'undecided'; from: Point }
  /** The touch is ours: the caller cancels native scrolling for each move. */
  | { state: 'pulling'; kind: PullKind; originY: number; distance: number; armed: boolean }
  /** The touch belongs to the native scroll until the finger lifts. */
  | { state: 'passed' }

export const PULL_IDLE: PullGesture = Object.freeze({ state: 'idle' })

/** Finger travel → indicator distance: 1 : 0.7 up to the arming point, then stiffer, at most 2.5 × the distance. */
export function damp(travel: number, armAt: number): number {
  if (travel <= 0) return 0
  const knee = armAt / 0.7
  return travel <= knee ? travel * 0.7 : Math.min(armAt + (travel - knee) * 0.3, armAt * 2.5)
}

export function pullStart(at: Point): PullGesture {
  return { state: 'undecided', from: at }
}

/** One move of the finger. `armAt` is the indicator distance that arms the pull. */
export function pullMove(g: PullGesture, at: Point, edges: PullEdges, armAt: number): PullGesture {
  if (g.state === 'idle' || g.state === 'passed') return g
  if (g.state === 'undecided') {
    const kind = claimDrag(g.from, at, PULL_SLOP, (d): PullKind | 'pass' | null => {
      // Sideways (a swipe between tabs, a carousel) stays undecided: a steeper move may follow.
      if (Math.abs(d.y) < PULL_SLOP || Math.abs(d.y) < Math.abs(d.x)) return null
      if (d.y > 0 && edges.canPullDown) return 'down'
      if (d.y < 0 && edges.canPullUp) return 'up'
      return 'pass'
    })
    if (kind === null) return g
    if (kind === 'pass') return { state: 'passed' }
    // The pull counts from here, so it starts at 0 without a jump.
    return { state: 'pulling', kind, originY: at.y, distance: 0, armed: false }
  }
  const distance = damp(g.kind === 'down' ? at.y - g.originY : g.originY - at.y, armAt)
  return { ...g, distance, armed: distance >= armAt }
}

export interface PullRelease {
  /** An armed pull-down refreshes, an armed pull-up loads more; anything else springs back. */
  action: 'refresh' | 'loadMore' | null
  /** The click that follows the lift is not a tap on the row under the finger. */
  swallowClick: boolean
}

export function pullEnd(g: PullGesture): PullRelease {
  if (g.state !== 'pulling') return { action: null, swallowClick: false }
  return {
    action: g.armed ? (g.kind === 'down' ? 'refresh' : 'loadMore') : null,
    swallowClick: g.distance > TAP_SLOP,
  }
}
