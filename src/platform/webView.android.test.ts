/*
 * Checks that the native web view is opened over its host element's rectangle and then kept in
 * step with it. The plugin is replaced by a fake that logs its calls into `calls`, and animation
 * frames queue in `frames` until a test runs them. `open` builds a route with a host inside it and
 * opens the view, after which a test moves or hides the host, runs `nextFrame` and reads the
 * logged placements. Both logs are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<[string, unknown]> = []
vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    open: async (o: unknown) => void calls.push(['open', o]),
    setFrame: async (o: unknown) => void calls.push(['setFrame', o]),
    close: async () => void calls.push(['close', undefined]),
    addListener: async () => ({ remove: async () => {} }),
  }),
}))

const { androidWebView } = await import('./webView.android')

let frames: FrameRequestCallback[] = []
/**
 * The queue is swapped out before its callbacks run, because following the host requests a new
 * frame from inside its callback; looping over the live array would never end.
 */
const nextFrame = () => {
  const due = frames
  frames = []
  for (const f of due) f(0)
}

beforeEach(() => {
  calls.length = 0
  frames = []
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

function open() {
  const route = document.createElement('div')
  const host = document.createElement('div')
  route.appendChild(host)
  document.body.appendChild(route)
  let rect = { left: 400, top: 48, width: 400, height: 619 }
  // The rectangle is read at call time, so `moveTo` changes what the next frame measures.
  host.getBoundingClientRect = () => ({ ...rect, right: 0, bottom: 0, x: rect.left, y: rect.top, toJSON: () => ({}) })
  const session = androidWebView.open(host, 'https://a.example/', { onPageStart: () => {}, onPageFinish: () => {} })
  const moveTo = (left: number) => (rect = { ...rect, left })
  return { route, host, session, moveTo, setFrames: () => calls.filter(([op]) => op === 'setFrame').map(([, o]) => o) }
}

const frame = (x: number) => ({ x, y: 48, width: 400, height: 619 })

describe('native web view placement', () => {
  it('opens where the host stands and follows it as the page slides in', () => {
    const view = open()
    expect(calls[0]).toEqual(['open', { url: 'https://a.example/', frame: frame(400), hidden: false }])
    view.moveTo(120)
    nextFrame()
    view.moveTo(0)
    nextFrame()
    nextFrame() // standing still sends nothing
    expect(view.setFrames()).toEqual([
      { frame: frame(120), hidden: false },
      { frame: frame(0), hidden: false },
    ])
  })

  it.each([
    ['the page hides it (loading view)', (v: ReturnType<typeof open>) => (v.host.style.visibility = 'hidden')],
    ['a layer covers its route', (v: ReturnType<typeof open>) => v.route.setAttribute('aria-hidden', 'true')],
    ['a modal makes its route inert', (v: ReturnType<typeof open>) => v.route.setAttribute('inert', '')],
  ])('steps aside when %s', (_case, hide) => {
    const view = open()
    hide(view)
    nextFrame()
    // The rectangle is unchanged here; the flipped `hidden` alone makes the placement differ.
    expect(view.setFrames()).toEqual([{ frame: frame(400), hidden: true }])
  })

  it('stops following once closed', () => {
    const view = open()
    view.session.close()
    view.moveTo(0)
    nextFrame()
    // One frame was already queued at opening; it finds the session closed and returns before
    // measuring.
    expect(view.setFrames()).toEqual([])
    expect(calls.at(-1)).toEqual(['close', undefined])
  })
})
