/*
 * Checks the repair form's pure rules without mounting a page or calling a server: which message
 * stops a save, how a form becomes a request body, how leases are read from an answer, and when
 * leaving counts as losing input. A fully filled form is the baseline, and the cases spread small
 * overrides over it. The lease tests also run the reading and the body back to back, since an id
 * has to survive both directions.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { stringifyBody } from '../../api/exactJson'
import { digitsOnly, leasesOf, firstProblem, hasEntries, saveBody, type RepairForm } from './repairForm'

/**
 * Passes all the checks as it stands, so a refused case fails because of its override alone. A new
 * check in the form needs a valid value here too.
 */
const complete: RepairForm = {
  contract: '文三路188号',
  accountNo: '20240001',
  leaseId: 101,
  time: '2025-06-03 09:05:00',
  name: '林晓岚',
  phone: '13800000000',
  content: '卧室灯不亮',
  media: ['https://x/files/uploads/a.jpg'],
}

describe('save checks', () => {
  // Rows that blank two fields pin the order of the checks: with contract and time both missing,
  // the contract message wins. Whitespace such as "  \n " counts as blank, because values are
  // trimmed before the test.
  it.each([
    [{ contract: undefined, time: undefined }, '请选择合同'],
    [{ time: undefined, name: undefined }, '请选择方便维修时间'],
    [{ name: undefined, phone: undefined }, '请输入报修联系人'],
    [{ name: '' }, '请输入报修联系人'],
    [{ phone: undefined, content: '' }, '请输入报修联系电话'],
    [{ content: '' }, '请输入报修联系内容'],
    [{ content: '  \n ' }, '请输入报修联系内容'],
    [{ media: [] }, '文件不能为空'],
  ] as [Partial<RepairForm>, string][])('a form with %j stops with "%s"', (over, message) => {
    expect(firstProblem({ ...complete, ...over })).toBe(message)
  })

  it('passes a complete form', () => {
    expect(firstProblem(complete)).toBeUndefined()
  })
})

describe('save body', () => {
  it('carries the values under the documented keys in order', () => {
    const body = saveBody(complete)
    // Key order needs its own assertion, since toEqual on two objects ignores it.
    expect(Object.keys(body)).toEqual(['easyRepairTime', 'contactName', 'contactPhoneNo', 'repairContent', 'pictureList', 'contactAccountNo', 'contractLeaseId'])
    expect(body).toEqual({
      easyRepairTime: '2025-06-03 09:05:00',
      contactName: '林晓岚',
      contactPhoneNo: '13800000000',
      repairContent: '卧室灯不亮',
      pictureList: ['https://x/files/uploads/a.jpg'],
      contactAccountNo: '20240001',
      contractLeaseId: 101,
    })
  })
})

describe('leases', () => {
  // A numeric account number comes out as text, an entry that is not an object is dropped, and a
  // body that is not an array gives no leases.
  it.each([
    [[{ address: '文三路188号', accountNo: 20240001, leaseId: 101 }, { address: '江南大道66号', accountNo: 2, leaseId: 102 }], [{ contract: '文三路188号', accountNo: '20240001', leaseId: 101 }, { contract: '江南大道66号', accountNo: '2', leaseId: 102 }]],
    [[{ address: null, accountNo: 'QL-B-0104', leaseId: 104 }], [{ contract: '未录入', accountNo: 'QL-B-0104', leaseId: 104 }]],
    [[{ address: '文三路188号' }, 'junk'], [{ contract: '文三路188号', accountNo: undefined, leaseId: undefined }]],
    [[], []],
    [{ rows: [] }, []],
  ])('of %j are %j', (body, leases) => {
    expect(leasesOf(body)).toEqual(leases)
  })

  // 2^53 is 9007199254740992, so the id ending in 993 has no exact double and would change if it
  // ever passed through a plain number.
  it('keep a lease id beyond 2^53 and send it back digit for digit', () => {
    const [lease] = leasesOf([{ address: '文三路188号', accountNo: new LosslessNumber('1790000000000000001'), leaseId: new LosslessNumber('9007199254740993') }])
    expect(lease).toEqual({ contract: '文三路188号', accountNo: '1790000000000000001', leaseId: '9007199254740993' })
    // The account number goes out quoted and the lease id as a bare number. The closing brace in
    // the expected text also pins these two as the last keys.
    expect(stringifyBody(saveBody({ ...lease, media: [] }))).toContain('"contactAccountNo":"1790000000000000001","contractLeaseId":9007199254740993}')
  })
})

describe('entries', () => {
  // Contract, account number and lease id are filled although the tenant typed nothing, because
  // the page puts the first lease in by itself. They must not count as entries.
  const untouched: RepairForm = { contract: '文三路188号', accountNo: '1', leaseId: 1, media: [] }

  it.each([
    [{}, 0, false],
    [{ name: '  ' }, 0, false],
    [{ content: '漏水' }, 0, true],
    [{ time: '2025-06-03 09:05:00' }, 0, true],
    [{ media: ['a.jpg'] }, 0, true],
    [{}, 1, true],
  ] as [Partial<RepairForm>, number, boolean][])('a form with %j and %i uploads running has entries: %s', (over, uploading, entered) => {
    expect(hasEntries({ ...untouched, ...over }, uploading)).toBe(entered)
  })
})

describe('phone field', () => {
  // The full-width digits １３８ are dropped along with the plus sign, since \D without further flags
  // keeps ASCII 0-9 alone.
  it.each([
    ['138 0000-0000', '13800000000'],
    ['+86１３８', '86'],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })
})
