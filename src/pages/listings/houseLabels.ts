import { num, text } from '../../api/envelope'
import {
  DETAIL_ORIENTATION,
  LIST_ORIENTATION,
  MISSING_ORIENTATION_DETAIL_LABEL,
  MISSING_ORIENTATION_LIST,
  MISSING_ROOM_KIND,
  ROOM_KIND,
  boutiqueLabel,
  elevatorLabel,
  hasElevatorChip,
  heatingLabel,
  rentKindOfBedRoomNo,
  tableLabel,
} from './houseCodes'

/** A house plan as the server sent it, read by key. */
export type Plan = Record<string, unknown>

export const COVER_SUFFIX = '?x-oss-process=image/resize,h_340,m_lfit'
export const SLIDE_SUFFIX = '?x-oss-process=image/resize,h_480,m_lfit'

const MISSING = '-'

/** A value as text, or the fallback when it is absent or null. */
function shown(plan: Plan, key: string, fallback: string): string {
  return text(plan, key, fallback)
}

function missing(plan: Plan, key: string): boolean {
  return plan[key] === undefined || plan[key] === null
}

function code(plan: Plan, key: string): number | undefined {
  return num(plan, key)
}

function pictureUrl(v: unknown): string | undefined {
  const url = v && typeof v === 'object' ? (v as Record<string, unknown>).url : undefined
  return typeof url === 'string' && url !== '' ? url : undefined
}

// List card

/** The cover address with its resize instruction, or undefined for the placeholder on grey. */
export function coverUrl(plan: Plan): string | undefined {
  const url = pictureUrl(plan.firstPictureVOS)
  return url === undefined ? undefined : url + COVER_SUFFIX
}

export function cardTitle(plan: Plan): string {
  const layout = `${shown(plan, 'room', '0')}室-${shown(plan, 'hall', '0')}厅-${shown(plan, 'bathroom', '0')}卫`
  return `${rentKindOfBedRoomNo(plan.bedRoomNo)}·${text(plan, 'appBuildingName')} ${layout}`
}

export function cardOrientation(plan: Plan): string {
  return tableLabel(LIST_ORIENTATION, code(plan, 'oriented') ?? MISSING_ORIENTATION_LIST)
}

export function cardFacts(plan: Plan): string {
  return `${shown(plan, 'area', '0')}㎡  ${shown(plan, 'flower', '1')}层  ${cardOrientation(plan)}`
}

/** The card's chips, in order: the lift's (only with one), the room kind, the trial week. */
export function cardChips(plan: Plan): string[] {
  const lift = hasElevatorChip(code(plan, 'isElevator')) ? ['有电梯'] : []
  return [...lift, tableLabel(ROOM_KIND, code(plan, 'roomType') ?? MISSING_ROOM_KIND), '体验一周']
}

export function cardPrice(plan: Plan): string {
  return `${shown(plan, 'selfRentPrice', '0')}元/月  `
}

// Detail page

/** Plain picture addresses of the carousel, in display order. */
export function pictureUrls(plan: Plan): string[] {
  const list = Array.isArray(plan.ossVOS) ? plan.ossVOS : []
  return list.map(pictureUrl).filter((u): u is string => u !== undefined)
}

export function detailHeading(plan: Plan): string {
  return `${rentKindOfBedRoomNo(plan.bedRoomNo)}·${text(plan, 'appBuildingName')}`
}

export function detailRent(plan: Plan): string {
  return withUnit(plan, 'selfRentPrice', '元/月')
}

export function detailOrientation(plan: Plan): string {
  const c = code(plan, 'oriented')
  return c === undefined ? MISSING_ORIENTATION_DETAIL_LABEL : tableLabel(DETAIL_ORIENTATION, c)
}

export interface Fact {
  value: string
  caption: string
}

export function detailFacts(plan: Plan): Fact[] {
  return [
    { value: `${shown(plan, 'area', '0')}㎡`, caption: '建筑面积' },
    { value: detailOrientation(plan), caption: '朝向' },
    { value: `${shown(plan, 'room', '1')}室-${shown(plan, 'hall', '0')}厅-${shown(plan, 'bathroom', '1')}卫`, caption: '户型' },
    { value: `${shown(plan, 'flower', '1')}/${shown(plan, 'totalFlower', '1')}层`, caption: '楼层' },
  ]
}

export interface Pair {
  label: string
  value: string
}

/** A field followed by a unit, or "-" when the field is missing. */
function withUnit(plan: Plan, key: string, unit: string): string {
  return missing(plan, key) ? MISSING : shown(plan, key, '') + unit
}

/** The four rows of "基本信息", each a left and a right pair. */
export function basicInfo(plan: Plan): [Pair, Pair][] {
  return [
    [{ label: '电梯状况', value: elevatorLabel(code(plan, 'isElevator')) }, { label: '房屋年代', value: withUnit(plan, 'startYear', '建成') }],
    [{ label: '房屋供暖', value: heatingLabel(code(plan, 'heatingType')) }, { label: '房屋绿化', value: shown(plan, 'greeningRate', MISSING) }],
    [{ label: '房屋类型', value: boutiqueLabel(code(plan, 'boutique')) }, { label: '套内面积', value: `${shown(plan, 'area', '0')}平方米` }],
    [{ label: '房源编号', value: withUnit(plan, 'planId', '-号') }, { label: '合租间数', value: withUnit(plan, 'shareRentCount', '室合租') }],
  ]
}

export function managerInfo(plan: Plan): [Pair, Pair] {
  return [
    { label: '房屋管家', value: shown(plan, 'masterBroker', MISSING) },
    { label: '房源门店', value: shown(plan, 'company', MISSING) },
  ]
}

export function managerPhone(plan: Plan): string {
  return shown(plan, 'masterBrokerPhone', MISSING)
}

/** The record counts as loaded once it holds `planId`. */
export function isLoaded(plan: Plan): boolean {
  return plan.planId !== undefined && plan.planId !== null
}

// Title bar over the carousel

export const TITLE_BAR_THRESHOLD = 140
export type TitleBarTone = 'transparent' | 'primary'

/** Past 140 the bar turns primary, below it transparent; at exactly 140 it keeps its tone. */
export function titleBarTone(offset: number, current: TitleBarTone): TitleBarTone {
  if (offset > TITLE_BAR_THRESHOLD) return 'primary'
  if (offset < TITLE_BAR_THRESHOLD) return 'transparent'
  return current
}
