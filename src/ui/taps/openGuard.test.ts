/*
 * Checks that the guard runs one opener at a time and frees itself however that opener ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOpenGuard } from './openGuard'

describe('open guard', () => {
  it('ignores taps while the layer of an earlier tap is open, and takes them again once it closed', async () => {
    const guard = createOpenGuard()
    let close!: () => void
    const opener = vi.fn(() => new Promise<void>((r) => (close = r)))
    void guard(opener)
    void guard(opener)
    expect(opener).toHaveBeenCalledOnce()
    close()
    // The guard clears its flag in a microtask after the opener's promise resolves, so the test
    // yields before tapping again.
    await Promise.resolve()
    await Promise.resolve()
    void guard(opener)
    expect(opener).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['returns at once', () => undefined],
    ['throws', () => Promise.reject(new Error('x'))],
  ])('is free again after an opener that %s', async (_n, first) => {
    const guard = createOpenGuard()
    // The guard passes the opener's error on, so it is swallowed here to reach the second call.
    await guard(first).catch(() => undefined)
    const next = vi.fn()
    await guard(next)
    expect(next).toHaveBeenCalledOnce()
  })
})
