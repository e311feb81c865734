/*
 * Runs the SMS code countdown on fake time: a tap with a stubbed send starts it, the clock is
 * moved on, and the label or the number of sends is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeButtonLabel, createSmsCountdown } from './smsCountdown'

// The fake clock must be in place before a tap calls setInterval, or the countdown would run in
// real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code button label', () => {
  it.each([
    [60, '获取验证码'],
    [59, '59秒后重发'],
    [10, '10秒后重发'],
    [0, '0秒后重发'],
  ])('%i → %s', (seconds, label) => {
    expect(codeButtonLabel(seconds)).toBe(label)
  })
})

describe('countdown after a successful send', () => {
  // The first tick, at 1000 ms, takes 60 to 59, and the sixtieth shows 0. The tick at 61,000 ms
  // finds 0 and returns to 60, the idle value.
  it.each([
    [0, '获取验证码'],
    [1000, '59秒后重发'],
    [2000, '58秒后重发'],
    [59_000, '1秒后重发'],
    [60_000, '0秒后重发'],
    [60_999, '0秒后重发'],
    [61_000, '获取验证码'],
    [75_000, '获取验证码'],
  ])('%i ms after the send the label reads %s', async (ms, label) => {
    const c = createSmsCountdown()
    await c.tap(async () => true)
    await vi.advanceTimersByTimeAsync(ms)
    expect(c.label.value).toBe(label)
  })

  it('ignores taps until one second after showing 0, then sends again', async () => {
    const c = createSmsCountdown()
    const send = vi.fn(async () => true)
    await c.tap(send)
    // The waits add up: taps fall at 0, 500, 30,500 and 59,900 ms. The 1100 ms below then reach
    // 61,000, where the countdown turns idle.
    for (const ms of [0, 500, 30_000, 29_400]) {
      await vi.advanceTimersByTimeAsync(ms)
      await c.tap(send)
    }
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1100)
    expect(c.label.value).toBe('获取验证码')
    await c.tap(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('ignores a second tap while the send is still out', async () => {
    const c = createSmsCountdown()
    let answer!: (ok: boolean) => void
    const send = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const first = c.tap(send)
    // Returns at once, because the first tap set its sending flag before awaiting the answer.
    await c.tap(send)
    expect(send).toHaveBeenCalledTimes(1)
    answer(true)
    await first
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.label.value).toBe('59秒后重发')
  })

  it('stays idle after a failed answer (refused or none), so the next tap sends at once', async () => {
    const c = createSmsCountdown()
    await c.tap(async () => false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.label.value).toBe('获取验证码')
    const send = vi.fn(async () => true)
    await c.tap(send)
    expect(send).toHaveBeenCalledOnce()
  })

  it('stops when disposed', async () => {
    const c = createSmsCountdown()
    await c.tap(async () => true)
    await vi.advanceTimersByTimeAsync(3000)
    c.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    // Three ticks ran before the disposal, 60 - 3 = 57, and the label stays there.
    expect(c.label.value).toBe('57秒后重发')
    expect(vi.getTimerCount()).toBe(0)
  })
})
