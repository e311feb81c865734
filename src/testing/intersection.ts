/**
 * A stand-in for IntersectionObserver (jsdom has none). Tests call `intersect(el)` to say that an
 * observed element came within the observer's root margin.
 */
export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = []
  readonly observed = new Set<Element>()
  readonly root: Element | Document | null
  readonly rootMargin: string
  readonly thresholds: readonly number[] = [0]

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null
    this.rootMargin = options.rootMargin ?? '0px'
    FakeIntersectionObserver.instances.push(this)
  }

  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** Reports every observed element (or the given one) as intersecting, or not. */
  fire(isIntersecting = true, only?: Element) {
    const targets = only ? [only].filter((el) => this.observed.has(el)) : [...this.observed]
    if (targets.length === 0) return
    const entries = targets.map((target) => ({ target, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 }) as unknown as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

/** Installs the fake on globalThis; returns a function that restores what was there. */
export function installFakeIntersectionObserver(): () => void {
  const g = globalThis as { IntersectionObserver?: unknown }
  const before = g.IntersectionObserver
  FakeIntersectionObserver.instances = []
  g.IntersectionObserver = FakeIntersectionObserver
  return () => {
    g.IntersectionObserver = before
    FakeIntersectionObserver.instances = []
  }
}

/** Every fake observer currently watching `el` reports it as intersecting. */
export function intersect(el: Element, isIntersecting = true) {
  for (const o of FakeIntersectionObserver.instances) if (o.observed.has(el)) o.fire(isIntersecting, el)
}
