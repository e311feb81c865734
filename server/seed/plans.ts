/*
 * Generates house plans by arithmetic on their index, so the same index gives the same plan on
 * every run. planRow builds the regular row, lays the exceptions from PLAN_GAPS over it and
 * chooses the picture names. seedPlans then stores the row in house_plan and the pictures, in
 * order, in house_picture.
 */
import type { DB } from '../db'
import { pictureName, PICTURE_KINDS } from '../pictures'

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
 * How one plan departs from its computed row. A plan without an entry keeps every computed value.
 */
interface Gap {
  /** Columns replaced (null leaves the key out of the answer). */
  row?: PlanRow
  /** "absent": the record has no picture list at all; "empty": an empty one. */
  pictures?: 'absent' | 'empty'
}

/** Plans among the first page that leave fields out or bend them, so every default the pages show appears. */
export const PLAN_GAPS: Record<number, Gap> = {
  3: { pictures: 'absent' },
  4: { row: { bed_room_no: '整租 ', type: 2 } }, // not exactly "整租": shown as shared rent
  5: { row: { room_type: null } },
  6: { row: { bed_room_no: '整租', type: 1 } }, // the two rent-kind keys disagree
  8: { row: { bed_room_no: null } },
  9: { row: { start_year: null } },
  10: { row: { room: null, hall: null, bathroom: null } },
  11: { pictures: 'empty' },
  12: { row: { area: null } },
  14: { row: { flower: null, total_flower: null } },
  16: { row: { oriented: null } },
  18: { row: { is_elevator: null, heating_type: null, boutique: null } },
  20: { row: { self_rent_price: null } },
  22: { row: { greening_rate: null, share_rent_count: null } },
  24: { row: { master_broker_phone: null } },
  26: { row: { master_broker_phone: '88886666' } }, // a landline
  28: { row: { master_broker: null, company: null } },
}

/** House plan number i (0-based). Codes cycle through every orientation and room kind. */
export function planRow(i: number): { row: PlanRow; pictures: string[] | null } {
  // With eight estates and five brokers, the same pairing returns only after 40 plans.
  const estate = ESTATES[i % ESTATES.length]
  const broker = BROKERS[i % BROKERS.length]
  // Every third plan, starting with 0, is a whole home; this decides room name, type, area, price
  // and share count together.
  const whole = i % 3 === 0
  const flower = 2 + ((i * 7) % 28)
  // Gaps are keyed by the 0-based index, not by plan_id: key 3 changes plan 10004.
  const gap = PLAN_GAPS[i] ?? {}
  // Plan 7 is shared: its price is 1500 + 630 + 0.5 = 2130.5, the half yuan coming from 7 % 7 ===
  // 0. Its area is 11 + 119 / 10 = 22.9. total_flower exceeds flower by 3 to 8, so a floor stays
  // below the top. gap.row is spread last because its values must replace the computed ones.
  const row: PlanRow = {
    plan_id: 10001 + i,
    bed_room_no: whole ? '整租' : `${'ABCD'[i % 4]}室`,
    type: whole ? 2 : 1,
    app_building_name: estate.app,
    building_name: estate.building,
    room: 1 + (i % 4),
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
    has_pictures: gap.pictures === 'absent' ? 0 : 1,
    ...gap.row,
  }
  // Three to five pictures. Plan 1 gets four, with kinds starting at index 1 and wrapping round
  // the list.
  const count = 3 + (i % 3)
  const pictures =
    gap.pictures === 'absent' ? null
    : gap.pictures === 'empty' ? []
    : Array.from({ length: count }, (_, k) => pictureName(PICTURE_KINDS[(i + k) % PICTURE_KINDS.length], i + k))
  return { row, pictures }
}

/**
 * These names serve as both columns and row keys, so a key added to planRow is stored only if it
 * is listed here too.
 */
const PLAN_COLUMNS = [
  'plan_id', 'bed_room_no', 'type', 'app_building_name', 'building_name', 'room', 'hall', 'bathroom', 'area', 'flower',
  'total_flower', 'oriented', 'is_elevator', 'room_type', 'self_rent_price', 'start_year', 'heating_type', 'greening_rate',
  'boutique', 'share_rent_count', 'master_broker', 'master_broker_phone', 'company', 'has_pictures',
]

export function seedPlans(db: DB, count: number): void {
  const insertPlan = db.prepare(`INSERT INTO house_plan (${PLAN_COLUMNS.join(', ')}) VALUES (${PLAN_COLUMNS.map((c) => '@' + c).join(', ')})`)
  const insertPicture = db.prepare('INSERT INTO house_picture (plan_id, position, path) VALUES (?, ?, ?)')
  for (let i = 0; i < count; i++) {
    const { row, pictures } = planRow(i)
    insertPlan.run(row)
    // Both null and an empty list insert no picture rows; only has_pictures, 0 or 1, keeps the two
    // cases apart.
    pictures?.forEach((name, position) => insertPicture.run(row.plan_id, position, `/files/pictures/${name}`))
  }
}
