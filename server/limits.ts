/**
 * In-memory limits. Every entry expires, and stale entries are swept at most once a minute
 * (by the caller's clock), so a flood of distinct keys cannot grow them without bound.
 */

const SWEEP_MS = 60_000

interface Attempts {
  failures: number
  inFlight: number
  lastFailureAt: number
  /** What the failures were about, when they count once per subject. */
  subjects?: Set<string>
}

/** Subjects remembered per key; past them every failure counts. */
const MAX_SUBJECTS = 256

/**
 * Failed attempts per key with growing waits instead of a lock-out: `freeTries` attempts may run at once,
 * then one at a time, each after a wait that doubles from a second up to `maxDelayMs`.
 * An attempt counts from its start (`begin`), so parallel attempts cannot slip past the limit.
 */
export class Backoff {
  private readonly entries = new Map<string, Attempts>()
  private sweptAt = 0

  constructor(
    private readonly freeTries: number,
    private readonly maxDelayMs: number,
    /** Failures are forgotten after this much quiet. */
    private readonly forgetMs = 30 * 60_000,
  ) {}

  private delayAfter(failures: number): number {
    return failures < this.freeTries ? 0 : Math.min(this.maxDelayMs, 1000 * 2 ** (failures - this.freeTries))
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_MS) return
    this.sweptAt = now
    for (const [key, entry] of this.entries) if (entry.inFlight === 0 && now - entry.lastFailureAt > this.forgetMs) this.entries.delete(key)
  }

  /** Milliseconds before `key` may try again; 0 when it may try now. */
  waitMs(key: string, now: number): number {
    this.sweep(now)
    const entry = this.entries.get(key)
    if (!entry) return 0
    if (entry.failures + entry.inFlight < this.freeTries) return 0
    const due = entry.lastFailureAt + this.delayAfter(entry.failures)
    // Beyond the free tries one attempt runs at a time.
    if (entry.inFlight > 0) return Math.max(1000, due - now)
    return Math.max(0, due - now)
  }

  begin(key: string): void {
    const entry = this.entries.get(key) ?? { failures: 0, inFlight: 0, lastFailureAt: 0 }
    entry.inFlight += 1
    this.entries.set(key, entry)
  }

  /** True when the key has used up its free tries by failing (not merely by trying many at once). */
  failedTooOften(key: string): boolean {
    return (this.entries.get(key)?.failures ?? 0) >= this.freeTries
  }

  /** Drops the key's failures (its owner proved who they are another way). */
  forget(key: string): void {
    const entry = this.entries.get(key)
    if (entry) entry.failures = 0
  }

  /**
   * Ends an attempt; a failure counts (once per `subject` when one is given), a success forgets the key's
   * failures when `forgive`.
   */
  end(key: string, now: number, outcome: 'failed' | 'passed', forgive = false, subject?: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.inFlight = Math.max(0, entry.inFlight - 1)
    if (outcome === 'failed') {
      entry.lastFailureAt = now
      const subjects = subject === undefined ? undefined : (entry.subjects ??= new Set())
      if (subjects?.has(subject!)) return
      if (subjects && subjects.size < MAX_SUBJECTS) subjects.add(subject!)
      entry.failures += 1
    } else if (forgive && entry.inFlight === 0) {
      this.entries.delete(key)
    }
  }
}

/** Counts per key in fixed windows (a minute unless told); a key over `limit` is refused until its window ends. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>()
  private sweptAt = 0

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
  ) {}

  /** Counts one for `key`; answers the milliseconds to wait when that would pass the limit (and counts nothing). */
  take(key: string, now: number): number {
    if (now - this.sweptAt >= SWEEP_MS) {
      this.sweptAt = now
      for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k)
    }
    let window = this.windows.get(key)
    if (!window || now - window.start >= this.windowMs) this.windows.set(key, (window = { start: now, count: 0 }))
    if (window.count >= this.limit) return window.start + this.windowMs - now
    window.count += 1
    return 0
  }
}

export class QueueFull extends Error {}

/**
 * Runs at most `concurrency` jobs at once; up to `maxWaiting` more wait their turn (parked, costing
 * nothing) for at most `maxWaitMs`. Beyond either, `QueueFull`.
 */
export class WorkQueue {
  private running = 0
  private readonly waiting: { start: () => void; timer: NodeJS.Timeout }[] = []
  /** Jobs started since the queue was made. */
  started = 0

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly maxWaitMs = 10_000,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull('queue full')
      await new Promise<void>((resolve, reject) => {
        const entry = {
          start: () => {
            clearTimeout(entry.timer)
            resolve()
          },
          timer: setTimeout(() => {
            this.waiting.splice(this.waiting.indexOf(entry), 1)
            reject(new QueueFull('waited too long'))
          }, this.maxWaitMs),
        }
        this.waiting.push(entry)
      })
    } else {
      this.running += 1
    }
    this.started += 1
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      if (next) next.start()
      else this.running -= 1
    }
  }
}
