import { describe, expect, it } from 'vitest'
import { fieldText, mergeCardReading, newIdentityForm } from './identityForm'

describe('identity form', () => {
  it('starts with the nine entries in submission order', () => {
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
