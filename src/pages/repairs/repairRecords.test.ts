/*
 * Covers how raw repair records turn into what a card shows, with odd and missing values next to
 * ordinary ones.
 */
import { describe, expect, it } from 'vitest'
import { headerText, rowsOf, statusView } from './repairRecords'

describe('repair status', () => {
  // The label sits at position code + 1: code 2 reads the fourth entry, -1 reads the first, and 7
  // points past the end and is unknown. 1.5 is turned away before the lookup.
  it.each([
    [-1, '全部', '#FF4036'],
    [0, '待处理', '#FF4036'],
    [1, '处理中', '#FF4036'],
    [2, '已完成', '#67C23A'],
    ['2', '已完成', '#67C23A'],
    [7, '状态未知', '#A4A4A4'],
    [1.5, '状态未知', '#A4A4A4'],
    [undefined, '状态未知', '#A4A4A4'],
  ])('%j reads "%s" in %s', (code, label, colour) => {
    expect(statusView(code)).toEqual({ label, colour })
  })
})

describe('card header', () => {
  it.each([
    [{ houseAddress: '文三路188号', bedRoomNo: 'A室' }, '文三路188号-A室'],
    [{ houseAddress: '文三路188号' }, '文三路188号-'],
    [{ houseAddress: '文三路188号', bedRoomNo: null }, '文三路188号-'],
    [{ bedRoomNo: 'B室' }, '未录入-B室'],
  ])('%j reads "%s"', (repair, header) => {
    expect(headerText(repair)).toBe(header)
  })
})

describe('list answer rows', () => {
  // A body without a rows array gives an empty list, and entries that are not objects are left
  // out.
  it.each([
    [{ rows: [{ id: 1 }, null, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{ total: 3 }, []],
    [null, []],
  ])('%j gives %j', (body, rows) => {
    expect(rowsOf(body)).toEqual(rows)
  })
})
