/*
 * Checks the pure shortening function with hand-worked cases, one long address, surrogate pairs
 * and random texts. A fixed measure replaces real fonts, so each expected cut can be computed by
 * hand. The last test covers the caching wrapper around a measure.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { cachedMeasure, middleEllipsis } from './middleEllipsis'

/** Deterministic widths: 10 per CJK character, 6 per anything else. */
const measure = (s: string) => Array.from(s).reduce((w, ch) => w + (ch.codePointAt(0)! >= 0x2e80 ? 10 : 6), 0)

describe('middleEllipsis', () => {
  // In the notes, h is half the room beside the ellipsis, r the leftover, and a and b the widths
  // of the next character for the prefix and the tail. For width 80: 80 - 18 = 62, so h is 31; the
  // prefix takes 30 and the tail 22, r is 10, and the prefix gains one more character.
  it.each([
    // [text, width, shown, why]
    ['abc', 100, 'abc', 'narrower than the width: whole'],
    ['', 10, '', 'empty text fits'],
    ['北京市朝阳区建国路88号', 113, '北京市朝阳区建国路88号', 'width 112 < 113: whole'],
    ['北京市朝阳区建国路88号', 112, '北京市朝阳...国路88号', 'equal width is not "greater": shortened; r 12 ≥ a = b, prefix grows'],
    ['北京市朝阳区建国路88号', 80, '北京市朝...88号', 'h 31: prefix 3, tail "88号"; r 10 ≥ a = b: prefix grows'],
    ['北京市朝阳区建国路88号', 75, '北京市...88号', 'h 28.5: prefix 2, tail "88号"; r 15: prefix grows'],
    ['abcd甲乙', 40, 'ab...乙', 'r 6 ≥ a 6 (b), r < b 10 (甲): prefix grows'],
    ['甲乙丙丁ab12', 49, '甲...b12', 'r 9 < a 10 (乙), r ≥ b 6 (b): tail grows'],
    ['甲乙丙丁ab12', 50, '甲乙...12', 'r 10 ≥ a 10 ≥ b 6: prefix grows'],
    ['甲乙xyz中间部分丙1号', 68, '甲乙...1号', 'r 14 ≥ both but a 6 < b 10: neither grows'],
    ['ab甲乙丙丁', 45, 'ab...丁', 'r 5 below both: neither grows'],
    ['abc', 18, '...', 'h 0: nothing beside the ellipsis'],
    ['abcdef', 10, '...', 'h negative'],
    ['a', 5, '...', 'one character that does not fit'],
  ])('%s in %d → %s (%s)', (text, width, shown) => {
    expect(middleEllipsis(text, width, measure)).toBe(shown)
  })

  it('a very long address in a narrow cell keeps its start and its end, halves of about equal width', () => {
    const address = '浙江省杭州市滨江区长河街道江南大道3888号栖岚公寓B座1203室'
    const shown = middleEllipsis(address, 160, measure)
    const [head, tail] = shown.split('...')
    // h = 71: head 70 wide, tail 70 wide, leftover 2 fits no character.
    expect(shown).toBe('浙江省杭州市滨...公寓B座1203室')
    expect(address.startsWith(head)).toBe(true)
    expect(address.endsWith(tail)).toBe(true)
    expect(Math.abs(measure(head) - measure(tail))).toBeLessThanOrEqual(10)
  })

  it('never splits a surrogate pair', () => {
    // Each character is 10 wide but two UTF-16 units long. The room is 32, so each side gets one
    // character, and the leftover 12 adds a second to the head.
    const shown = middleEllipsis('𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇', 50, measure)
    expect(shown).toBe('𠀀𠀁...𠀇')
    // Matches a high surrogate without its low half, or a low one without its high half.
    expect(shown).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
  })

  it('for any text and width: whole when it fits, otherwise a head and a tail of the text that fit beside "..."', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', 'B', '1', '号', '栖', '岚', ' ', '-') }), fc.integer({ min: 0, max: 300 }), (text, width) => {
        const shown = middleEllipsis(text, width, measure)
        // Strictly wider, as in the table: a text exactly as wide as the room is shortened.
        // Returning false makes the property fail.
        if (width > measure(text)) return shown === text
        // The generated alphabet has no dot, so the first "..." found is the inserted one.
        const cut = shown.indexOf('...')
        const head = shown.slice(0, cut)
        const tail = shown.slice(cut + 3)
        expect(cut).toBeGreaterThanOrEqual(0)
        expect(text.startsWith(head) && text.endsWith(tail)).toBe(true)
        // Guards against head and tail overlapping, which would show some characters twice.
        expect(head.length + tail.length).toBeLessThanOrEqual(text.length)
        // Each side stays within half of the room, plus the one character the leftover may add.
        const h = (width - 18) / 2
        // Only one side can receive the extra character, so the narrower side must still fit in
        // its half.
        expect(Math.min(measure(head), measure(tail))).toBeLessThanOrEqual(Math.max(h, 0))
        // Below 18 even the bare ellipsis is wider than the room, so the bound cannot hold there.
        if (width >= 18) expect(measure(shown)).toBeLessThanOrEqual(width)
        return true
      }),
    )
  })

  it('cachedMeasure measures each string once', () => {
    let count = 0
    const m = cachedMeasure((s) => {
      count++
      return s.length
    })
    // The lengths add up to 2 + 2 + 1 = 5, while the repeated 'ab' comes from the cache and leaves
    // two real measurements.
    expect(m('ab') + m('ab') + m('c')).toBe(5)
    expect(count).toBe(2)
  })
})
