/*
 * Checks bill amounts from text to text: parsing, exact addition and display, then reading them
 * from decoded fields and from a whole answer parsed without losing digits.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { amountOf, amountText, parseAmount, sumAmounts, type Amount } from './amount'
import { parseKeepingNumbers } from '../../api/losslessParse'

/**
 * The cast drops undefined, so pass just text that parses.
 */
const read = (written: string) => parseAmount(written) as Amount

describe('amount text', () => {
  // "2.5e3" gives units 25 and scale 1 - 3 = -2, lifted to 2500 at scale 0; its exponent marks it
  // as a decimal, hence "2500.0".
  it.each([
    ['1500', '1500'],
    ['1500.0', '1500.0'],
    ['1500.50', '1500.5'],
    ['0.10', '0.1'],
    ['0', '0'],
    ['-12.00', '-12.0'],
    ['2.5e3', '2500.0'],
    ['1E-2', '0.01'],
  ])('writes %s as %s', (written, shown) => {
    expect(amountText(read(written))).toBe(shown)
  })

  // "1e999" has the form of a number but is refused for an exponent above 64.
  it.each(['', 'abc', '1.', '.5', '1e999', '0x10'])('refuses %j as an amount', (written) => {
    expect(parseAmount(written)).toBeUndefined()
  })
})

describe('sums', () => {
  // 99999999999999999.99 has more digits than a double can hold; as integers at scale 2 the sum is
  // exact. One decimal operand is enough to keep the point: 1500 + 1500.0 gives "3000.0".
  it.each([
    [['1200', '6'], '1206'],
    [['0.1', '0.2'], '0.3'],
    [['1500.0'], '1500.0'],
    [['1500', '1500.0'], '3000.0'],
    [['1200', '6.1'], '1206.1'],
    [['0.05', '0.05'], '0.1'],
    [['99999999999999999.99', '0.01'], '100000000000000000.0'],
    [[], '0'],
  ])('adds %j exactly to %s', (written, shown) => {
    expect(amountText(sumAmounts(written.map(read)))).toBe(shown)
  })
})

describe('amount fields', () => {
  it.each([
    [new LosslessNumber('1500.0'), '1500.0'],
    [1500, '1500'],
    [120.5, '120.5'],
  ])('reads %o as %s', (value, shown) => {
    expect(amountText(amountOf(value)!)).toBe(shown)
  })

  // The text '1500' is missing too: a string is not read as an amount.
  it.each([null, undefined, '1500', true])('takes %o as missing', (value) => {
    expect(amountOf(value)).toBeUndefined()
  })

  it('keeps the written form of every number in a bill answer, ids and codes as plain numbers', async () => {
    const answer = (parseKeepingNumbers('{"code":"1000","body":[{"costDetailItemList":[{"leaseCostDetailId":101,"status":0,"prepaidAmount":1500.0,"transferFeeAmount":0.1}]}]}')) as {
      body: [{ costDetailItemList: [Record<string, unknown>] }]
    }
    const bill = answer.body[0].costDetailItemList[0]
    expect(bill.leaseCostDetailId).toBe(101)
    expect(bill.status).toBe(0)
    expect(amountText(amountOf(bill.prepaidAmount)!)).toBe('1500.0')
    expect(amountText(amountOf(bill.transferFeeAmount)!)).toBe('0.1')
  })

  it('keeps the last value of a repeated key, as JSON.parse does', async () => {
    expect(parseKeepingNumbers('{"code":"1001","code":"1000"}')).toEqual({ code: '1000' })
  })
})
