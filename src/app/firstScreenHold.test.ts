import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { push, replace } from '../core/navigator'
import { FIRST_SCREEN_ID, firstScreenShown } from '../core/firstScreen'
import { FIRST_SCREEN_HOLD_MS, holdFirstScreen } from './firstScreenHold'

const Page = defineComponent({ render: () => null })

beforeEach(() => {
  vi.useFakeTimers()
  const layer = document.createElement('div')
  layer.id = FIRST_SCREEN_ID
  document.body.appendChild(layer)
  void replace(Page)
})
afterEach(() => {
  vi.useRealTimers()
  document.getElementById(FIRST_SCREEN_ID)?.remove()
})

describe("the hold on index.html's first screen after the mount", () => {
  it('ends when another page goes on top', async () => {
    holdFirstScreen()
    // The watcher doesn't fire for the page already on top, so the layer is still there after a
    // tick.
    await nextTick()
    expect(firstScreenShown()).toBe(true)
    void push(defineComponent({ render: () => null }))
    await nextTick()
    expect(firstScreenShown()).toBe(false)
  })

  it('ends after the hold at the latest', () => {
    holdFirstScreen()
    // At 2,999 ms the layer still stands; the one millisecond that follows completes the 3,000 and
    // removes it.
    vi.advanceTimersByTime(FIRST_SCREEN_HOLD_MS - 1)
    expect(firstScreenShown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(firstScreenShown()).toBe(false)
  })
})
