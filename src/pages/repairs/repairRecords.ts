import { num, text } from '../../api/envelope'
import { palette } from '../../ui/palette'

/** A row of the repair list answer, read by key. */
export type Repair = Record<string, unknown>

/** The statuses each tab asks for, in the order the requests are sent. */
export const REPAIR_TABS = [
  { title: '进行中', repairStatus: 0 },
  { title: '已完成', repairStatus: 2 },
] as const

/** A record's label is the entry at position `repairStatus` + 1. */
export const REPAIR_STATUSES = [
  { id: undefined, name: '全部' },
  { id: 0, name: '待处理' },
  { id: 1, name: '处理中' },
  { id: 2, name: '已完成' },
] as const

const DONE = 2
/** A code the table has no entry for: the tenant sees that the state is unknown rather than a wrong one. */
const UNKNOWN = { label: '状态未知', colour: palette.secondaryGrey }

/** The status label and its colour: green for finished, red for every other code in the table. */
export function statusView(repairStatus: unknown): { label: string; colour: string } {
  const code = num({ repairStatus }, 'repairStatus')
  const entry = code !== undefined && Number.isInteger(code) ? REPAIR_STATUSES[code + 1] : undefined
  if (!entry) return UNKNOWN
  return { label: entry.name, colour: code === DONE ? palette.successGreen : palette.priceRed }
}

/** Shown for a value the record leaves out. */
const MISSING = '-'

/** The card's header: address, "-", and the room (nothing after the "-" without one). */
export function headerText(repair: Repair): string {
  return `${text(repair, 'houseAddress', '未录入')}-${text(repair, 'bedRoomNo')}`
}

/** The card's value for `key`, "-" when the record leaves it out. */
export function field(repair: Repair, key: string): string {
  return text(repair, key, MISSING)
}

/** The rows of a list answer's body that are records; an absent `rows` is an empty list. */
export function rowsOf(body: unknown): Repair[] {
  const rows = body && typeof body === 'object' ? (body as { rows?: unknown }).rows : undefined
  return Array.isArray(rows) ? rows.filter((r): r is Repair => typeof r === 'object' && r !== null && !Array.isArray(r)) : []
}
