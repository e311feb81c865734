/*
 * Drives the pull state machine with plain coordinates, without a DOM or timers. Most cases start
 * a touch at y 300, feed finger positions through `pullMove` in order, and check either the
 * release or the state left before the lift. The rest pin the idle state and the damping curve by
 * calling the functions directly.
 */
import { describe, expect, it } from 'vitest'
import { damp, PULL_IDLE, pullEnd, pullMove, pullStart, type PullEdges, type PullGesture, type PullRelease } from './pullGesture'

const ARM = 70
/**
 * Also serves as a list with nothing more to load, since a pull up is refused.
 */
const atTop: PullEdges = { canPullDown: true, canPullUp: false }
const atEnd: PullEdges = { canPullDown: false, canPullUp: true }
const midway: PullEdges = { canPullDown: false, canPullUp: false }

/** Runs a touch from (100, 300) through the given finger positions and lifts it. */
function run(edges: PullEdges, moves: Array<[number, number]>): { last: PullGesture; release: PullRelease } {
  let g = pullStart({ x: 100, y: 300 })
  // Edges matter only while the gesture is undecided; once it is pulling or passed they are no
  // longer consulted.
  for (const [x, y] of moves) g = pullMove(g, { x, y }, edges, ARM)
  return { last: g, release: pullEnd(g) }
}

describe('the list pull', () => {
  it.each<[string, PullEdges, Array<[number, number]>, PullRelease['action'], boolean]>([
    ['a pull down at the top past the arming distance refreshes', atTop, [[100, 310], [100, 420]], 'refresh', true],
    ['a short pull down at the top springs back, and its lift over a card does not open it', atTop, [[100, 310], [100, 360]], null, true],
    ['a pull up at the end past the arming distance loads more', atEnd, [[100, 290], [100, 180]], 'loadMore', true],
    ['a pull up where there is nothing more to load is left to the scroll', atTop, [[100, 290], [100, 180]], null, false],
    ['a pull down away from the top is left to the scroll', midway, [[100, 310], [100, 420]], null, false],
    ['a pull down on a list without pull-to-refresh is left to the scroll', atEnd, [[100, 310], [100, 420]], null, false],
    ['a finger that moves less than the slop is a tap', atTop, [[100, 303]], null, false],
    ['a sideways drag is not a pull', atTop, [[140, 310], [220, 330]], null, false],
    ['a pull armed and then taken back springs back', atTop, [[100, 310], [100, 420], [100, 330]], null, true],
  ])('%s', (_, edges, moves, action, swallowClick) => {
    // Travel counts from the deciding move: 310 to 420 is 110, damped to 70 + 10 × 0.3 = 73, which
    // arms. Ending at 330 leaves 20 × 0.7 = 14, so it disarms but still swallows the click.
    expect(run(edges, moves).release).toEqual({ action, swallowClick })
  })

  it.each<[string, PullEdges, Array<[number, number]>, PullGesture['state']]>([
    ['claims the touch from the first move that decides a pull', atTop, [[100, 310]], 'pulling'],
    ['hands a scroll to the native scroll for the rest of the touch, even when it turns into a pull', midway, [[100, 310], [100, 420]], 'passed'],
    ['stays undecided while the finger moves sideways', atTop, [[130, 302]], 'undecided'],
  ])('%s', (_, edges, moves, state) => {
    expect(run(edges, moves).last.state).toBe(state)
  })

  it('counts the pull from where it was decided, so the indicator starts at 0', () => {
    const g = run(atTop, [[100, 306], [100, 316]]).last
    // The move to 306 decides the pull, so the next adds 10 × 0.7 = 7; counted from 300 it would
    // be 11.2.
    expect(g).toMatchObject({ state: 'pulling', kind: 'down', originY: 306, distance: 7, armed: false })
  })

  it('a lift without a touch does nothing', () => {
    expect(pullEnd(PULL_IDLE)).toEqual({ action: null, swallowClick: false })
    // `toBe` checks identity: an idle gesture comes back as the same object.
    expect(pullMove(PULL_IDLE, { x: 0, y: 500 }, atTop, ARM)).toBe(PULL_IDLE)
  })

  // With 70 as the arming distance the slope changes at travel 100; 200 gives 70 + 100 × 0.3, and
  // 2000 hits the cap of 70 × 2.5.
  it.each([
    [-20, 0],
    [50, 35],
    [100, 70],
    [200, 100],
    [2000, 175],
  ])('finger travel %d moves the indicator %d', (travel, distance) => {
    expect(damp(travel, ARM)).toBeCloseTo(distance)
  })
})
