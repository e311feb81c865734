/*
 * Exercises the form helpers as plain functions, with no page mounted: building a blank form,
 * merging a card reading into it, and turning stored or typed values into text. Most rules sit in
 * case tables, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest'
import { fieldText, identityNumberText, mergeCardReading, newIdentityForm } from './identityForm'

describe('identity form', () => {
  it('starts with the nine entries in submission order', () => {
    // Compared as entries because equality on objects ignores key order, and the order is part of
    // what is checked.
    expect(Object.entries(newIdentityForm())).toEqual([
      ['phoneNo', ''],
      ['identityBackPhoto', null],
      ['identityFrontPhoto', null],
      ['startFrom', 1],
      ['replacePhoneNo', false],
      ['idNo', null],
      ['name', null],
      ['address', null],
      ['gender', null],
    ])
  })

  it('merges a card reading in place, adds unknown keys at the end and leaves the old form alone', () => {
    const form = { ...newIdentityForm(), idNo: '1234' }
    const merged = mergeCardReading(form, { nation: '汉', idNo: '330106199506120018', gender: 1 })
    // The overwritten idNo stays in its original slot; only nation is appended.
    expect(Object.keys(merged)).toEqual([...Object.keys(newIdentityForm()), 'nation'])
    expect(merged).toMatchObject({ idNo: '330106199506120018', gender: 1, nation: '汉' })
    expect(form.idNo).toBe('1234')
  })

  it.each([[null], ['识别失败'], [[1, 2]], [undefined]])('a reading of %j changes nothing', (answer) => {
    const form = newIdentityForm()
    expect(mergeCardReading(form, answer)).toEqual(form)
  })

  it.each([
    ['张三', '张三'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [{}, ''],
  ])('a value of %j shows as %j', (value, shown) => {
    expect(fieldText(value)).toBe(shown)
  })
})

describe('identity number input', () => {
  // With 18 digits and an X, the digits already fill all 18 places, so the X is dropped; after 17
  // digits it becomes the last character.
  it.each([
    ['digits', '330106', '330106'],
    ['17 digits and a lowercase x', '33010619950612002x', '33010619950612002X'],
    ['17 digits and an X', '33010619950612002X', '33010619950612002X'],
    ['18 digits', '330106199506120028', '330106199506120028'],
    ['18 digits and an X', '330106199506120028X', '330106199506120028'],
    ['more than 18 digits', '3301061995061200281', '330106199506120028'],
    ['an X before the last place', '3301X06', '330106'],
    ['an X after too few digits', '330106X', '330106'],
    ['blanks, dashes and letters', ' 330106-1995 0612 002a', '33010619950612002'],
    ['nothing', '', ''],
    ['null', null, ''],
  ])('%s: %j is kept as %j', (_case, typed, kept) => {
    expect(identityNumberText(typed)).toBe(kept)
  })
})
