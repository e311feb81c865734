/*
 * Follows ids from answer text through parseAnswer, idOf, wireId and stringifyBody into a request
 * body, where no digit may change. Ids beyond the safe integer range travel as digit strings,
 * smaller ones as numbers. The inputs cover both the JSON.parse shortcut and the lossless parser.
 */
import { describe, expect, it } from 'vitest'
import { idOf, wireId } from './envelope'
import { parseAnswer, stringifyBody } from './exactJson'

describe('ids through the answer parse and back into a request body', () => {
  it.each([
    ['2^53 + 1', '9007199254740993'],
    ['a snowflake id', '1790000000000000001'],
    ['a negative one', '-9007199254740993'],
  ])('%s (%s) is kept as its digits and sent back digit for digit', async (_case, digits) => {
    const answer = (await parseAnswer(`{"code":"1000","body":{"id":${digits}}}`)) as { body: unknown }
    const id = idOf(answer.body, 'id')
    expect(id).toBe(digits)
    expect(stringifyBody({ id: wireId(id!) })).toBe(`{"id":${digits}}`)
  })

  // The first value has 16 digits, so it goes through the lossless parser yet still comes out a
  // number; 318 takes the shortcut.
  it.each([
    ['2^53 - 1', '9007199254740991', 9007199254740991],
    ['a small id', '318', 318],
  ])('%s stays a plain number and goes back the same', async (_case, digits, number) => {
    const id = idOf(await parseAnswer(`{"id":${digits}}`), 'id')
    expect(id).toBe(number)
    expect(stringifyBody([wireId(id!)])).toBe(`[${digits}]`)
  })

  it.each([
    ['a digit string', '"9007199254740993"', '9007199254740993'],
    ['a fraction', '12.5', undefined],
    ['text', '"abc"', undefined],
    ['null', 'null', undefined],
  ])('reads %s as the id %o', async (_case, written, expected) => {
    expect(idOf(await parseAnswer(`{"id":${written}}`), 'id')).toBe(expected)
  })

  // As plain numbers both ids would round to 1790000000000000000 and compare equal.
  it('tells two neighbouring long ids apart', async () => {
    const [a, b] = ((await parseAnswer('[{"id":1790000000000000001},{"id":1790000000000000000}]')) as unknown[]).map((r) => idOf(r, 'id'))
    expect(a).not.toBe(b)
  })

  // Each text puts the number where LONG_NUMBER must notice it; a miss would round it to
  // 9007199254740992.
  it.each([
    ['after a colon and a blank', '{"id": 9007199254740993}'],
    ['first in a list', '[9007199254740993]'],
    ['after a comma and a line break', '[1,\n 9007199254740993]'],
    ['alone', '9007199254740993'],
  ])('finds a long id %s', async (_case, text) => {
    expect(stringifyBody(await parseAnswer(text))).toBe(text.replace(/\s/g, ''))
  })

  // The 20-digit run follows a blank inside a text, so it doesn't trigger the lossless parser.
  it('reads every other number and text as JSON.parse does, long digit runs in texts included', async () => {
    const text = '{"code":"1000","msg":"单号 12345678901234567890","body":{"n":1.5e3,"f":0.1,"big":1e400,"list":[1,2.0,-0],"phone":"13800001111"}}'
    expect(await parseAnswer(text)).toEqual(JSON.parse(text))
  })

  // Only marked texts lose their quotes, so the note keeps its own although its digits equal the
  // first list entry's.
  it('writes a long id in a nested body, and a text that looks like one stays text', () => {
    const body = { list: [wireId('1790000000000000001'), 2], note: '1790000000000000001', nested: { id: wireId('-9007199254740993') } }
    expect(stringifyBody(body)).toBe('{"list":[1790000000000000001,2],"note":"1790000000000000001","nested":{"id":-9007199254740993}}')
  })

  it('writes a body as JSON.stringify does when it holds no long id', () => {
    const body = { a: 1, b: 'x', c: [true, null], d: undefined, e: { f: 2.5 } }
    expect(stringifyBody(body)).toBe(JSON.stringify(body))
  })
})
