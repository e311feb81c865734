import type { DB } from '../db'
import { DEMO_TENANTS } from '../settings'
import { daysAgoAt } from './dates'

/**
 * Member, lease, status, what is broken, and whether the request is about the whole home (no room
 * named) rather than the lease's room. Both tenants have requests in every status, with and
 * without a room; each is two days younger than the one before.
 */
const REPAIRS: [member: number, lease: number, status: number, content: string, wholeHome?: true][] = [
  [1, 101, 0, '卫生间水龙头一直滴水，关不紧。'],
  [1, 101, 1, '空调制冷效果差，开一小时室温仍在28度以上。'],
  [1, 102, 0, '厨房抽油烟机噪音很大，晚上使用会影响邻居。'],
  [1, 101, 2, '入户门锁芯松动，已更换新锁。'],
  [2, 103, 0, '阳台推拉门滑轨卡住，推不动。'],
  [2, 103, 1, '客厅顶灯闪烁，换了灯泡也一样。', true],
  [2, 104, 2, '热水器不出热水，师傅已上门修好。'],
  [2, 104, 2, '楼道入户门禁卡失灵，已重新录入。', true],
]

export function seedRepairs(db: DB, nowMs: number): void {
  // The home's address, room and house manager are copied from the lease, as a new request does.
  const insert = db.prepare(
    `INSERT INTO repair (id, member_id, lease_id, house_address, bed_room_no, repair_status, member_name, master_broker, master_phone,
       create_time, easy_repair_time, repair_content, contact_name, contact_phone_no, contact_account_no, picture_list)
     SELECT ?, ?, id, address, CASE WHEN ? THEN NULL ELSE bed_room_no END, ?, ?, master_broker, master_phone, ?, ?, ?, ?, ?, account_no, '[]'
     FROM lease WHERE id = ?`,
  )
  REPAIRS.forEach(([memberId, leaseId, status, content, wholeHome], i) => {
    const { name, phoneNo } = DEMO_TENANTS[memberId - 1]
    const age = 2 * (REPAIRS.length - i)
    insert.run(401 + i, memberId, wholeHome ? 1 : 0, status, name, daysAgoAt(nowMs, age, 9), daysAgoAt(nowMs, age - 1, 14), content, name, phoneNo, leaseId)
  })
}
