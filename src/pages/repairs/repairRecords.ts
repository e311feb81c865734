import { num, text } from '../../api/envelope'
import { enteredText } from '../../api/notEntered'
import { palette } from '../../ui/palette'

/** A row of the repair list answer, read by key. */
export type Repair = Record<string, unknown>

/** `repairStatus` codes. */
export const RepairStatus = { Pending: 0, InProgress: 1, Done: 2 } as const
export type RepairStatus = (typeof RepairStatus)[keyof typeof RepairStatus]

/** The statuses each tab asks for, in the order the requests are sent. */
export const REPAIR_TABS = [
  { title: '进行中', repairStatus: RepairStatus.Pending },
  { title: '已完成', repairStatus: RepairStatus.Done },
] as const

/**
 * The status table: a record's label is the entry at position `repairStatus` + 1, so the
 * table's first entry, "全部" (no code), is what a record with -1 reads.
 */
const REPAIR_STATUSES = [
  { id: undefined, name: '全部' },
  { id: RepairStatus.Pending, name: '待处理' },
  { id: RepairStatus.InProgress, name: '处理中' },
  { id: RepairStatus.Done, name: '已完成' },
] as const

/** A code the table has no entry for: the tenant sees that the state is unknown rather than a wrong one. */
const UNKNOWN = { label: '状态未知', colour: palette.secondaryGrey }

/** The status label and its colour: green for finished, red for every other code in the table. */
export function statusView(repairStatus: unknown): { label: string; colour: string } {
  const code = num({ repairStatus }, 'repairStatus')
  const entry = code !== undefined && Number.isInteger(code) ? REPAIR_STATUSES[code + 1] : undefined
  if (!entry) return UNKNOWN
  return { label: entry.name, colour: code === RepairStatus.Done ? palette.successGreen : palette.priceRed }
}

/** Shown for a value the record leaves out. */
const MISSING = '-'

/** The card's header: address, "-", and the room (nothing after the "-" without one). */
export function headerText(repair: Repair): string {
  return `${enteredText(repair, 'houseAddress')}-${text(repair, 'bedRoomNo')}`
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
