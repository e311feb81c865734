import type { DB } from './db'
import { markSeeded } from './db'
import { hashPasswordSync } from './auth'
import { DEMO_TENANTS } from './settings'
import { pictureName, PICTURE_KINDS } from './pictures'
import { formatDateTime } from './time'

const ESTATES = [
  { app: '栖岚·文三里', building: '文三里小区', company: '栖岚公寓·文三店' },
  { app: '栖岚·西溪云庐', building: '西溪云庐', company: '栖岚公寓·西溪店' },
  { app: '栖岚·滨江望潮苑', building: '望潮苑', company: '栖岚公寓·滨江店' },
  { app: '栖岚·钱塘新府', building: '钱塘新府', company: '栖岚公寓·下沙店' },
  { app: '栖岚·运河湾', building: '运河湾花园', company: '栖岚公寓·拱墅店' },
  { app: '栖岚·良渚文苑', building: '良渚文苑', company: '栖岚公寓·良渚店' },
  { app: '栖岚·城西银座', building: '城西银座公寓', company: '栖岚公寓·西溪店' },
  { app: '栖岚·湖滨雅居', building: '湖滨雅居', company: '栖岚公寓·湖滨店' },
]
const BROKERS = [
  { name: '陈思远', phone: '13912340001' },
  { name: '王雨桐', phone: '13912340002' },
  { name: '李嘉禾', phone: '13912340003' },
  { name: '赵一帆', phone: '13912340004' },
  { name: '孙可欣', phone: '13912340005' },
]

type PlanRow = Record<string, string | number | null>

/**
 * House plan number i (0-based). Codes cycle through every orientation and room kind;
 * a few fixed positions leave out the fields whose defaults the pages must show.
 */
export function planRow(i: number): { row: PlanRow; pictures: string[] | null } {
  const estate = ESTATES[i % ESTATES.length]
  const broker = BROKERS[i % BROKERS.length]
  const whole = i % 3 === 0
  const room = 1 + (i % 4)
  const flower = 2 + ((i * 7) % 28)
  const row: PlanRow = {
    plan_id: 10001 + i,
    bed_room_no: whole ? '整租' : `${'ABCD'[i % 4]}室`,
    type: whole ? 2 : 1,
    app_building_name: estate.app,
    building_name: estate.building,
    room,
    hall: i % 3,
    bathroom: 1 + (i % 2),
    area: whole ? 45 + ((i * 13) % 80) : Math.round((11 + ((i * 37) % 140) / 10) * 10) / 10,
    flower,
    total_flower: flower + 3 + (i % 6),
    oriented: i % 13,
    is_elevator: i % 2,
    room_type: i % 9,
    self_rent_price: whole ? 3200 + ((i * 170) % 2800) : 1500 + ((i * 90) % 1500) + (i % 7 === 0 ? 0.5 : 0),
    start_year: 1998 + (i % 25),
    heating_type: i % 4 === 0 ? 1 : 2,
    greening_rate: `${25 + (i % 16)}%`,
    boutique: i % 5 === 0 ? 1 : 0,
    share_rent_count: whole ? null : 2 + (i % 3),
    master_broker: broker.name,
    master_broker_phone: broker.phone,
    company: estate.company,
    has_pictures: 1,
  }
  const count = 3 + (i % 3)
  let pictures: string[] | null = Array.from({ length: count }, (_, k) => pictureName(PICTURE_KINDS[(i + k) % PICTURE_KINDS.length], i + k))
  switch (i) {
    case 3: // no pictures at all
      row.has_pictures = 0
      pictures = null
      break
    case 4:
      row.bed_room_no = '整租 ' // not exactly "整租": shown as shared rent
      row.type = 2
      break
    case 5:
      row.room_type = null
      break
    case 6: // the two rent-kind keys disagree
      row.bed_room_no = '整租'
      row.type = 1
      break
    case 8:
      row.bed_room_no = null
      break
    case 9:
      row.start_year = null
      break
    case 10:
      row.room = row.hall = row.bathroom = null
      break
    case 11: // an empty picture list
      pictures = []
      break
    case 12:
      row.area = null
      break
    case 14:
      row.flower = row.total_flower = null
      break
    case 16:
      row.oriented = null
      break
    case 18:
      row.is_elevator = null
      row.heating_type = null
      row.boutique = null
      break
    case 20:
      row.self_rent_price = null
      break
    case 22:
      row.greening_rate = null
      row.share_rent_count = null
      break
    case 24:
      row.master_broker_phone = null
      break
    case 26:
      row.master_broker_phone = '88886666'
      break
    case 28:
      row.master_broker = null
      row.company = null
      break
  }
  return { row, pictures }
}

const PLAN_COLUMNS = [
  'plan_id', 'bed_room_no', 'type', 'app_building_name', 'building_name', 'room', 'hall', 'bathroom', 'area', 'flower',
  'total_flower', 'oriented', 'is_elevator', 'room_type', 'self_rent_price', 'start_year', 'heating_type', 'greening_rate',
  'boutique', 'share_rent_count', 'master_broker', 'master_broker_phone', 'company', 'has_pictures',
]

function seedPlans(db: DB, count: number): void {
  const insertPlan = db.prepare(`INSERT INTO house_plan (${PLAN_COLUMNS.join(', ')}) VALUES (${PLAN_COLUMNS.map((c) => '@' + c).join(', ')})`)
  const insertPicture = db.prepare('INSERT INTO house_picture (plan_id, position, path) VALUES (?, ?, ?)')
  for (let i = 0; i < count; i++) {
    const { row, pictures } = planRow(i)
    insertPlan.run(row)
    pictures?.forEach((name, position) => insertPicture.run(row.plan_id, position, `/files/pictures/${name}`))
  }
}

/** First day of the month `offset` months from `now`, as yyyy-MM-dd. */
function monthDay(now: Date, offset: number, day = 1): string {
  const d = new Date(now.getFullYear(), now.getMonth() + offset, day)
  return formatDateTime(d).slice(0, 10)
}

interface BillSeed {
  lease: number
  /** 0 unpaid, 1 paid; 2 stands for any other state, which the app shows as paid. */
  status: 0 | 1 | 2
  classification: string | null
  month: number
  prepaid: number | null
  fee?: number
  feeActive?: boolean
  noPeriod?: boolean
  noEnd?: boolean
  noDate?: boolean
  noDays?: boolean
  noActural?: boolean
}

const yuanToFen = (yuan: number | null) => (yuan === null ? null : Math.round(yuan * 100))

function seedTenants(db: DB, demoPassword: string, nowMs: number): void {
  const now = new Date(nowMs)
  const insertMember = db.prepare(
    'INSERT INTO member (id, phone_no, name, password_hash, password_salt, telephone, verified, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const [a, b] = DEMO_TENANTS
  const pa = hashPasswordSync(demoPassword)
  const pb = hashPasswordSync(demoPassword)
  insertMember.run(1, a.phoneNo, a.name, pa.hash, pa.salt, '13900000000', 1, nowMs)
  // Tenant B has an empty emergency phone, so signing asks for one first.
  insertMember.run(2, b.phoneNo, b.name, pb.hash, pb.salt, '', 0, nowMs)

  const insertLease = db.prepare(
    `INSERT INTO lease (id, member_id, address, bed_room_no, account_no, start_date, end_date, monthly_rent_fen, master_broker, master_phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = monthDay(now, -4)
  const end = monthDay(now, 8, 0)
  insertLease.run(101, 1, '杭州市西湖区文三路188号 栖岚·文三里 3幢1单元502', 'A室', '20240001', start, end, 280000, '陈思远', '13912340001')
  insertLease.run(102, 1, '杭州市滨江区江南大道66号 栖岚·滨江望潮苑 8幢1203', null, '20240002', start, end, 350000, '王雨桐', '13912340002')
  insertLease.run(103, 2, '杭州市余杭区五常大道99号 栖岚·西溪云庐 2幢602', '整租', 'QL-B-0103', start, end, 420000, '李嘉禾', '13912340003')
  insertLease.run(104, 2, null, 'B室', 'QL-B-0104', start, end, 180000, '赵一帆', '88886666')

  const insertContract = db.prepare(
    'INSERT INTO contract (id, member_id, lease_id, contract_no, title, address, status, signed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const leaseAddress = (id: number) => (db.prepare('SELECT address FROM lease WHERE id = ?').get(id) as { address: string | null }).address
  insertContract.run(201, 1, 101, 'QL-HT-2025-0201', '房屋租赁合同', leaseAddress(101), 1, nowMs - 90 * 86400000, nowMs)
  insertContract.run(202, 1, 102, 'QL-HT-2025-0202', '房屋租赁合同', leaseAddress(102), 0, null, nowMs)
  insertContract.run(203, 1, 101, 'QL-HT-2025-0203', '租赁补充协议（家电清单）', null, 0, null, nowMs)
  insertContract.run(204, 2, 103, 'QL-HT-2025-0204', '房屋租赁合同', leaseAddress(103), 1, nowMs - 60 * 86400000, nowMs)
  insertContract.run(205, 2, 104, 'QL-HT-2025-0205', '房屋租赁合同', null, 0, null, nowMs)

  const bills: Record<number, BillSeed[]> = {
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
    ],
    2: [
      { lease: 103, status: 0, classification: '房租', month: 0, prepaid: 4200, fee: 25.2, feeActive: true },
      { lease: 103, status: 1, classification: '房租', month: -1, prepaid: 4200 },
      { lease: 104, status: 0, classification: '房租', month: 0, prepaid: 1800 },
      { lease: 104, status: 0, classification: '宽带费', month: 0, prepaid: 0 },
      { lease: 104, status: 1, classification: '水费', month: -1, prepaid: 32.75 },
      { lease: 103, status: 2, classification: '维修费', month: -1, prepaid: 150 },
      { lease: 104, status: 1, classification: '保洁费', month: -2, prepaid: 50, noActural: true },
      { lease: 103, status: 0, classification: '水电费', month: 0, prepaid: 66.4, feeActive: true },
    ],
  }
  const insertBill = db.prepare(
    `INSERT INTO bill (id, member_id, lease_id, status, prepaid_date, start_time, end_time, classification, interval_days,
       prepaid_fen, actural_fen, transfer_fee_active, transfer_fee_fen, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let billId = 301
  for (const [memberId, list] of Object.entries(bills)) {
    for (const bill of list) {
      const periodStart = monthDay(now, bill.month)
      const periodEnd = monthDay(now, bill.month + 1, 0)
      const days = Math.round((Date.parse(periodEnd) - Date.parse(periodStart)) / 86400000) + 1
      const feeFen = yuanToFen(bill.fee ?? null)
      const paid = bill.status !== 0
      const acturalFen = paid && !bill.noActural ? (yuanToFen(bill.prepaid) ?? 0) + (bill.feeActive ? (feeFen ?? 0) : 0) : null
      insertBill.run(
        billId++, Number(memberId), bill.lease, bill.status,
        bill.noDate ? null : monthDay(now, bill.month, 5),
        bill.noPeriod ? null : periodStart,
        bill.noPeriod || bill.noEnd ? null : periodEnd,
        bill.classification,
        bill.noPeriod || bill.noDays ? null : days,
        yuanToFen(bill.prepaid), acturalFen, bill.feeActive ? 1 : 0, feeFen, paid ? nowMs : null,
      )
    }
  }

  const insertRepair = db.prepare(
    `INSERT INTO repair (id, member_id, lease_id, house_address, bed_room_no, repair_status, member_name, master_broker, master_phone,
       create_time, easy_repair_time, repair_content, contact_name, contact_phone_no, contact_account_no, picture_list)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]')`,
  )
  const at = (daysAgo: number, hour: number) => {
    const d = new Date(nowMs)
    d.setDate(d.getDate() - daysAgo)
    d.setHours(hour, 0, 0, 0)
    return formatDateTime(d)
  }
  const repairs: [number, number, number, string, string][] = [
    [1, 101, 0, '卫生间水龙头一直滴水，关不紧。', a.name],
    [1, 101, 1, '空调制冷效果差，开一小时室温仍在28度以上。', a.name],
    [1, 102, 0, '厨房抽油烟机噪音很大，晚上使用会影响邻居。', a.name],
    [1, 101, 2, '入户门锁芯松动，已更换新锁。', a.name],
    [2, 103, 0, '阳台推拉门滑轨卡住，推不动。', b.name],
    [2, 104, 2, '热水器不出热水，师傅已上门修好。', b.name],
  ]
  let repairId = 401
  for (const [memberId, leaseId, status, content, name] of repairs) {
    const lease = db.prepare('SELECT address, bed_room_no, account_no, master_broker, master_phone FROM lease WHERE id = ?').get(leaseId) as {
      address: string | null; bed_room_no: string | null; account_no: string; master_broker: string; master_phone: string
    }
    const age = 12 - (repairId - 401) * 2
    insertRepair.run(
      repairId++, memberId, leaseId, lease.address, lease.bed_room_no, status, name, lease.master_broker, lease.master_phone,
      at(age, 9), at(age - 1, 14), content, name, DEMO_TENANTS[memberId - 1].phoneNo, lease.account_no,
    )
  }
}

export function seed(db: DB, options: { demoPassword: string; plans: number; now: number }): void {
  db.transaction(() => {
    seedPlans(db, options.plans)
    seedTenants(db, options.demoPassword, options.now)
    markSeeded(db)
  })()
}
