import type { DB } from '../db'
import { monthDay, yuanToFen } from './dates'

interface BillSeed {
  lease: number
  /** 0 unpaid, 1 paid; 2 stands for any other state, which the app shows as paid. */
  status: 0 | 1 | 2
  classification: string | null
  /** Month of the period, from the current one (0). */
  month: number
  prepaid: number | null
  fee?: number
  feeActive?: boolean
  noPeriod?: boolean
  noEnd?: boolean
  noDate?: boolean
  noDays?: boolean
  /** A paid bill without its paid amount. */
  noActural?: boolean
  /** Amounts kept as decimals, so the answer writes them with a decimal point (1500.0). */
  decimal?: boolean
}

/** Ids follow from the order, from 301: tests name bills by tenant, category and month instead. */
const BILLS: Record<number, BillSeed[]> = {
  1: [
    { lease: 101, status: 1, classification: '房租', month: -2, prepaid: 2800 },
    { lease: 101, status: 1, classification: '水电费', month: -1, prepaid: 86.35 },
    { lease: 101, status: 1, classification: '房租', month: -1, prepaid: 2800, fee: 16.8, feeActive: true },
    { lease: 101, status: 0, classification: '房租', month: 0, prepaid: 2800, fee: 16.8, feeActive: true },
    { lease: 101, status: 0, classification: '物业费', month: 0, prepaid: 120.5, fee: 3, feeActive: false },
    { lease: 101, status: 0, classification: null, month: 0, prepaid: 58, noPeriod: true, noDays: true },
    { lease: 102, status: 0, classification: '房租', month: 0, prepaid: 1200, fee: 6, feeActive: true },
    { lease: 102, status: 0, classification: '燃气费', month: 0, prepaid: 45.6, noEnd: true, noDate: true },
    { lease: 102, status: 1, classification: '押金', month: -4, prepaid: 3500, noPeriod: true },
    // Two decimals whose sum a floating-point total would show as 0.30000000000000004.
    { lease: 102, status: 0, classification: '水费', month: 0, prepaid: 0.1, decimal: true },
    { lease: 102, status: 0, classification: '电费', month: 0, prepaid: 0.2, decimal: true },
    { lease: 102, status: 1, classification: '车位费', month: -1, prepaid: 1500, decimal: true },
  ],
  2: [
    { lease: 103, status: 0, classification: '房租', month: 0, prepaid: 4200, fee: 25.2, feeActive: true },
    { lease: 103, status: 1, classification: '房租', month: -1, prepaid: 4200 },
    { lease: 104, status: 0, classification: '房租', month: 0, prepaid: 1800 },
    { lease: 104, status: 0, classification: '宽带费', month: 0, prepaid: 0 },
    { lease: 104, status: 1, classification: '水费', month: -1, prepaid: 32.75 },
    { lease: 103, status: 2, classification: '维修费', month: -1, prepaid: 150 },
    { lease: 104, status: 1, classification: '保洁费', month: -2, prepaid: 50, noActural: true },
    // A handling fee that applies without an amount.
    { lease: 103, status: 0, classification: '水电费', month: 0, prepaid: 66.4, feeActive: true },
    // The same sum written as an integer and as a decimal: 1500 and 1500.0.
    { lease: 103, status: 0, classification: '车位费', month: 0, prepaid: 1500 },
    { lease: 104, status: 0, classification: '管理费', month: 0, prepaid: 1500, fee: 4.5, feeActive: true, decimal: true },
  ],
}

export function seedBills(db: DB, nowMs: number): void {
  const now = new Date(nowMs)
  const insert = db.prepare(
    `INSERT INTO bill (id, member_id, lease_id, status, prepaid_date, start_time, end_time, classification, interval_days,
       prepaid_fen, actural_fen, transfer_fee_active, transfer_fee_fen, paid_at, decimal_amounts) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let billId = 301
  for (const [memberId, list] of Object.entries(BILLS)) {
    for (const bill of list) {
      const periodStart = monthDay(now, bill.month)
      const periodEnd = monthDay(now, bill.month + 1, 0)
      const days = Math.round((Date.parse(periodEnd) - Date.parse(periodStart)) / 86400000) + 1
      const feeFen = yuanToFen(bill.fee ?? null)
      const paid = bill.status !== 0
      const acturalFen = paid && !bill.noActural ? (yuanToFen(bill.prepaid) ?? 0) + (bill.feeActive ? (feeFen ?? 0) : 0) : null
      insert.run(
        billId++, Number(memberId), bill.lease, bill.status,
        bill.noDate ? null : monthDay(now, bill.month, 5),
        bill.noPeriod ? null : periodStart,
        bill.noPeriod || bill.noEnd ? null : periodEnd,
        bill.classification,
        bill.noPeriod || bill.noDays ? null : days,
        yuanToFen(bill.prepaid), acturalFen, bill.feeActive ? 1 : 0, feeFen, paid ? nowMs : null, bill.decimal ? 1 : 0,
      )
    }
  }
}
