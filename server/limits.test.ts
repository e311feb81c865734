/*
 * Drives the queue with hand-opened gates and the counter with made-up timestamps, so no case has
 * to wait for a real limit to run out.
 */
import { describe, expect, it } from 'vitest'
import { QueueFull, WindowCounter, WorkQueue } from './limits'

describe('work queue', () => {
  it('runs at most its concurrency at once, keeps the rest waiting in order, and refuses beyond the waiting room', async () => {
    const queue = new WorkQueue(2, 3)
    let running = 0
    let most = 0
    const order: number[] = []
    const gates: (() => void)[] = []
    const job = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1
        most = Math.max(most, running)
        gates.push(() => {
          running -= 1
          order.push(n)
          resolve(n)
        })
      })
    const runs = [1, 2, 3, 4, 5].map((n) => queue.run(job(n)))
    // Each call runs synchronously up to its first await, so two jobs are already running and
    // three waiting when the sixth arrives.
    await expect(queue.run(job(6))).rejects.toBeInstanceOf(QueueFull)
    // The zero timeout lets a promoted job add its gate before the next gate is opened.
    while (order.length < 5) {
      await new Promise((r) => setTimeout(r, 0))
      gates.shift()?.()
    }
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4, 5])
    expect([most, order, queue.started]).toEqual([2, [1, 2, 3, 4, 5], 5])
  })
})

describe('window counter', () => {
  it('refuses a key over its limit until its minute ends, and counts other keys apart', () => {
    const counter = new WindowCounter(2)
    // The third take finds the window that began at 0 full: 0 + 60000 - 20000 leaves 40000 ms.
    expect([counter.take('a', 0), counter.take('a', 10), counter.take('a', 20_000), counter.take('b', 20_000)]).toEqual([0, 0, 40_000, 0])
    expect(counter.take('a', 60_000)).toBe(0)
  })

  it('keeps a longer window when told', () => {
    const hourly = new WindowCounter(1, 3_600_000)
    expect([hourly.take('a', 0), hourly.take('a', 60_000), hourly.take('a', 3_600_000)]).toEqual([0, 3_540_000, 0])
  })
})
