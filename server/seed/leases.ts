/*
 * Seeds the tenants' leases with dates computed from nowMs, so they are current whenever the seed
 * runs. These rows must exist before seedContracts and seedRepairs run, since both read them by id
 * in an INSERT … SELECT.
 */
import type { DB } from '../db'
import { monthDay } from './dates'

const LEASES: { id: number; member: number; address: string | null; bedRoomNo: string | null; accountNo: string; rentFen: number; broker: string; phone: string }[] = [
  { id: 101, member: 1, address: '杭州市西湖区文三路188号 栖岚·文三里 3幢1单元502', bedRoomNo: 'A室', accountNo: '20240001', rentFen: 280000, broker: '陈思远', phone: '13912340001' },
  { id: 102, member: 1, address: '杭州市滨江区江南大道66号 栖岚·滨江望潮苑 8幢1203', bedRoomNo: null, accountNo: '20240002', rentFen: 350000, broker: '王雨桐', phone: '13912340002' },
  { id: 103, member: 2, address: '杭州市余杭区五常大道99号 栖岚·西溪云庐 2幢602', bedRoomNo: '整租', accountNo: 'QL-B-0103', rentFen: 420000, broker: '李嘉禾', phone: '13912340003' },
  // A home without an address, whose house manager has a landline.
  { id: 104, member: 2, address: null, bedRoomNo: 'B室', accountNo: 'QL-B-0104', rentFen: 180000, broker: '赵一帆', phone: '88886666' },
]

/** The tenants' homes: every lease began four months ago and runs a year. */
export function seedLeases(db: DB, nowMs: number): void {
  const now = new Date(nowMs)
  const insert = db.prepare(
    `INSERT INTO lease (id, member_id, address, bed_room_no, account_no, start_date, end_date, monthly_rent_fen, master_broker, master_phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of LEASES) {
    // Seeded in June, offset -4 gives 1 February, and offset 8 with day 0 gives the day before the
    // next 1 February, 31 January. The lease covers twelve whole months whatever the day of
    // seeding.
    insert.run(l.id, l.member, l.address, l.bedRoomNo, l.accountNo, monthDay(now, -4), monthDay(now, 8, 0), l.rentFen, l.broker, l.phone)
  }
}
