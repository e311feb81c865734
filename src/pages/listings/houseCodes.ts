/**
 * The code tables of the house plan record, in one place. The list card and the detail page
 * keep separate copies of the orientation table; they differ only in the row for code 12.
 */

/** What a card or the detail shows for a code that no table knows. */
export const UNKNOWN_CODE_LABEL = '其他'

//                      code:  list card      detail page
export const ORIENTATION: readonly (readonly [string, string])[] = [
  /*  0 */ ['朝南', '朝南'],
  /*  1 */ ['朝西', '朝西'],
  /*  2 */ ['朝东', '朝东'],
  /*  3 */ ['朝北', '朝北'],
  /*  4 */ ['朝东北', '朝东北'],
  /*  5 */ ['朝东南', '朝东南'],
  /*  6 */ ['朝西北', '朝西北'],
  /*  7 */ ['朝西南', '朝西南'],
  /*  8 */ ['三面朝向', '三面朝向'],
  /*  9 */ ['360°朝向', '360°朝向'],
  /* 10 */ ['南北通透', '南北通透'],
  /* 11 */ ['东西通透', '东西通透'],
  /* 12 */ ['朝南', '待录入'],
]

export const LIST_ORIENTATION: readonly string[] = ORIENTATION.map(([list]) => list)
export const DETAIL_ORIENTATION: readonly string[] = ORIENTATION.map(([, detail]) => detail)

/** Room kind (`roomType`), shown on the list card only. */
export const ROOM_KIND: readonly string[] = ['主卧', '主卧', '次卧', '优化间', '阳台间', '独卫', '独卫阳台', '主卧阳台', '次卧']

/** Defaults the tables apply to a missing code. */
export const MISSING_ORIENTATION_LIST = 0
export const MISSING_ORIENTATION_DETAIL_LABEL = '未知'
export const MISSING_ROOM_KIND = 8

/** Looks a code up; a code outside the table (or not a whole number) gets the neutral label. */
export function tableLabel(table: readonly string[], code: number): string {
  return Number.isInteger(code) && code >= 0 && code < table.length ? table[code] : UNKNOWN_CODE_LABEL
}

// Two-valued codes: one value means the first label, anything else (or missing) the second.
export const WHOLE_RENT = '整租'
export const SHARED_RENT = '合租'

/** `bedRoomNo`: the exact text "整租" is whole-flat rent; anything else is shared. */
export const rentKindOfBedRoomNo = (v: unknown): string => (v === WHOLE_RENT ? WHOLE_RENT : SHARED_RENT)
/** `type`: 1 is shared rent; anything else is whole-flat rent. */
export const rentKindOfType = (code: number | undefined): string => (code === 1 ? SHARED_RENT : WHOLE_RENT)
export const elevatorLabel = (code: number | undefined): string => (code === 1 ? '有' : '无')
export const hasElevatorChip = (code: number | undefined): boolean => code === 1
export const heatingLabel = (code: number | undefined): string => (code === 1 ? '集中供暖' : '自供暖')
export const boutiqueLabel = (code: number | undefined): string => (code === 1 ? '精品房源' : '普通房源')
