/*
 * Runs the pure contract helpers on literal server rows, stored texts and answer bodies and
 * compares what comes back. No page is mounted and no request is stubbed, so the cases share no
 * state and may run in any order. Malformed input gets as much room as good input: the helpers
 * answer it with an empty list, a fallback text or undefined instead of throwing.
 */
import { LosslessNumber } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import {
  addressText,
  contractId,
  ContractStatus,
  downloadFileName,
  emergencyPhoneOf,
  memberIdParam,
  signingStep,
  statusView,
  withStatus,
} from './contractRecords'

describe('withStatus', () => {
  it('stamps every row with the request status over the server\'s own and drops rows that are not records', () => {
    const rows = [{ id: 1, status: 1, address: 'A' }, { id: 2 }, null, 'x', [3]]
    // The first row comes in with status 1 and leaves with 0 because the stamp is spread after the
    // row's own fields. [3] is dropped too, although typeof calls an array an object.
    expect(withStatus(rows, ContractStatus.ToSign)).toEqual([
      { id: 1, status: 0, address: 'A' },
      { id: 2, status: 0 },
    ])
  })

  it.each([undefined, null, {}, 'rows'])('reads %j as no rows', (rows) => {
    expect(withStatus(rows, ContractStatus.InForce)).toEqual([])
  })
})

describe('statusView', () => {
  it.each([
    [ContractStatus.ToSign, '未签约', '#FF4036', ['电话答疑', '立即签约']],
    [ContractStatus.InForce, '已签约', '#67C23A', ['分享', '下载', '查看']],
  ])('status %i shows %s in %s with the buttons %j', (status, label, colour, buttons) => {
    const view = statusView(status)
    expect([view.label, view.colour, view.actions.map((a) => a.label)]).toEqual([label, colour, buttons])
  })
})

describe('addressText', () => {
  it.each([
    [{ address: '杭州市西湖区文三路188号' }, '杭州市西湖区文三路188号'],
    [{ address: null }, '未录入'],
    [{}, '未录入'],
    [{ address: '  ' }, '未录入'],
  ])('%j → %s', (row, shown) => {
    expect(addressText(row)).toBe(shown)
  })
})

describe('contractId', () => {
  it.each([
    [{ id: 202 }, 202],
    [{ id: '202' }, 202],
    [{ id: new LosslessNumber('9007199254740993') }, '9007199254740993'],
    [{ id: 2.5 }, undefined],
    [{ id: 'x' }, undefined],
    [{}, undefined],
  ])('%j → %s', (row, id) => {
    // toBe tells 202 from '202', so a short string id must come back as a number. 9007199254740993
    // is 2^53 + 1, which a double would round, so it must stay a string of digits.
    expect(contractId(row)).toBe(id)
  })
})

describe('memberIdParam', () => {
  it.each([
    ['2', 2],
    [' 17 ', 17],
    [undefined, 11111111111],
    ['', 11111111111],
    ['abc', undefined],
    ['1.5', undefined],
    ['99999999999999999999', '99999999999999999999'],
    ['+5', 5],
  ])('stored %j → %s', (stored, id) => {
    expect(memberIdParam(stored)).toBe(id)
  })
})

describe('emergency phone', () => {
  it.each([
    [{ telephone: '13900000000' }, '13900000000'],
    [{ telephone: '' }, ''],
    [{ telephone: null }, '1'],
    [{ memberId: 2 }, '1'],
    [null, '1'],
  ])('member info body %j keeps %j', (body, phone) => {
    // '' and null must stay apart: signingStep turns '' into askPhone, while the '1' given for
    // null leads to openPage.
    expect(emergencyPhoneOf(body)).toBe(phone)
  })

  it.each([
    [null, 'wait'],
    ['', 'askPhone'],
    ['1', 'openPage'],
    ['13900000000', 'openPage'],
  ])('"立即签约" with the emergency phone %j: %s', (phone, step) => {
    expect(signingStep(phone)).toBe(step)
  })
})

describe('downloadFileName', () => {
  it.each([
    [1766236800123, '1766236800123.pdf'],
    [1766236800123.9, '1766236800123.pdf'],
  ])('%d ms → %s', (ms, name) => {
    expect(downloadFileName(ms)).toBe(name)
  })
})
