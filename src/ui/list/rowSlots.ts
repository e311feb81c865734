/**
 * Which drawn row each row of a moving window uses: a row that stays keeps its own, a row that
 * comes in takes one left by a row that went out, so the page keeps its elements and only their
 * contents change (no element made nor removed as the window moves). `held` is a slot not to hand
 * on (the row holding the focus: given to another row it would show another record while focused);
 * it is dropped with its row instead.
 */
export function assignSlots(previous: ReadonlyMap<PropertyKey, number>, keys: readonly PropertyKey[], held?: number): Map<PropertyKey, number> {
  const next = new Map<PropertyKey, number>()
  const taken = new Set<number>()
  if (held !== undefined) taken.add(held)
  for (const key of keys) {
    const slot = previous.get(key)
    if (slot === undefined) continue
    next.set(key, slot)
    taken.add(slot)
  }
  let free = 0
  for (const key of keys) {
    if (next.has(key)) continue
    while (taken.has(free)) free++
    next.set(key, free)
    taken.add(free)
  }
  return next
}
