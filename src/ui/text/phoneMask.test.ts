/*
 * Tables of inputs and expected results for masking a phone number, building its dial link and
 * reading it from an untyped value.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, phoneText, telUri } from './phoneMask'

describe('maskPhone', () => {
  // The length counts separators too: '010-1234567' has 11 characters, so "-123" is what the stars
  // replace.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['87654321', '87654321'],
    ['010-1234567', '010****4567'],
    ['', ''],
  ])('shows %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('telUri', () => {
  // Characters are filtered one by one, so the 1 after "=" in '138?x=1#frag' survives and gives
  // 1381.
  it.each([
    ['13812345678', 'tel:13812345678'],
    ['+86 138-1234-5678', 'tel:+86%20138-1234-5678'],
    ['(010) 8888.6666', 'tel:(010)%208888.6666'],
    ['138?x=1#frag', 'tel:1381'],
    ['javascript:alert(1)', 'tel:(1)'],
    ['12/../34%0A', 'tel:12..340'],
  ])('dials %j through %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri)
  })
})

describe('phoneText', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    [13812345678, '13812345678'],
    ['87654321', '87654321'],
    [{}, undefined],
  ])('reads %j as %j', (phone, out) => {
    expect(phoneText(phone)).toBe(out)
  })
})
