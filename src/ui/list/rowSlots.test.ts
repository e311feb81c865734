/*
 * Checks how slots pass from one window of rows to the next: each case gives the previous
 * assignment, the new keys and an optional held slot, and expects the complete new map.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots } from './rowSlots'

const slots = (entries: Array<[string, number]>) => new Map<PropertyKey, number>(entries)

describe('assignSlots', () => {
  it.each([
    { name: 'a first window numbers its rows from 0', previous: [], keys: ['a', 'b'], held: undefined, want: [['a', 0], ['b', 1]] },
    { name: 'rows that stay keep their slot; a row coming in takes the one a row going out left', previous: [['a', 0], ['b', 1], ['c', 2]], keys: ['b', 'c', 'd'], held: undefined, want: [['b', 1], ['c', 2], ['d', 0]] },
    { name: 'more rows coming in than going out take new slots after the free ones', previous: [['a', 0], ['b', 1]], keys: ['b', 'c', 'd'], held: undefined, want: [['b', 1], ['c', 0], ['d', 2]] },
    { name: 'the held slot of a row gone out is not handed on', previous: [['a', 0], ['b', 1]], keys: ['b', 'c'], held: 0, want: [['b', 1], ['c', 2]] },
    { name: 'a held row still in the window keeps its slot', previous: [['a', 0], ['b', 1]], keys: ['a', 'c'], held: 0, want: [['a', 0], ['c', 1]] },
  ] as Array<{ name: string; previous: Array<[string, number]>; keys: string[]; held?: number; want: Array<[string, number]> }>)('$name', ({ previous, keys, held, want }) => {
    // Spreading the map compares insertion order as well: rows that stay come first, then
    // newcomers. In the held case b keeps 1 and 0 is reserved, so c gets 2.
    expect([...assignSlots(slots(previous), keys, held)]).toEqual(want)
  })
})
