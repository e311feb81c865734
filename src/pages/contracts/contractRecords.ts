import { idOf, type Id } from '../../api/envelope'
import { enteredText } from '../../api/notEntered'
import { palette } from '../../ui/palette'

/** A row of the contract list answer, with `status` set by the page to the request that returned it. */
export type Contract = Record<string, unknown> & { status: ContractStatus }

export const ContractStatus = {
  ToSign: 0,
  InForce: 1,
} as const

export type ContractStatus = (typeof ContractStatus)[keyof typeof ContractStatus]

/** The tabs in their order; each lists the contracts of one status. */
export const CONTRACT_TABS = [
  { title: '未签合同', status: ContractStatus.ToSign },
  { title: '有效合同', status: ContractStatus.InForce },
] as const

export type ContractAction = 'call' | 'sign' | 'share' | 'download' | 'view'

export interface ActionButton {
  action: ContractAction
  label: string
  colour: string
  /** Filled with the colour and fully rounded; outlined otherwise. */
  filled: boolean
}

const button = (action: ContractAction, label: string, colour: string, filled = false): ActionButton => ({ action, label, colour, filled })

/** Label, its colour and the action row of each status. */
export const STATUS_VIEWS: Record<ContractStatus, { label: string; colour: string; actions: readonly ActionButton[] }> = {
  [ContractStatus.ToSign]: {
    label: '未签约',
    colour: palette.priceRed,
    actions: [button('call', '电话答疑', palette.successGreen), button('sign', '立即签约', palette.primary, true)],
  },
  [ContractStatus.InForce]: {
    label: '已签约',
    colour: palette.successGreen,
    actions: [
      button('share', '分享', palette.successGreen),
      button('download', '下载', palette.warningOrange),
      button('view', '查看', palette.primary),
    ],
  },
}

/** Only 0 reads as "to sign"; the page never holds any other value than 0 or 1. */
export const statusView = (status: ContractStatus) => STATUS_VIEWS[status === ContractStatus.ToSign ? ContractStatus.ToSign : ContractStatus.InForce]

/** The rows of one list answer, each stamped with the status of the request, whatever the server sent. */
export function withStatus(rows: unknown, status: ContractStatus): Contract[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({ ...r, status }))
}

/** The card's title; an address that is missing or blank reads "未录入". */
export const addressText = (contract: Record<string, unknown>): string => enteredText(contract, 'address')

/** The `id` sent to the signing and download link requests, exact however long; undefined when the row has none. */
export const contractId = (contract: Record<string, unknown>): Id | undefined => idOf(contract, 'id')

/** Sent when no member id is stored. */
export const NO_MEMBER_ID = '11111111111'

/**
 * The stored `memberId` as the integer the member info read sends (its digits when it is long); an
 * id that is not a whole number gives undefined (the read is then not sent and the emergency phone stays unknown).
 */
export function memberIdParam(stored: string | undefined): Id | undefined {
  const source = stored === undefined || stored.trim() === '' ? NO_MEMBER_ID : stored.trim()
  return idOf({ memberId: source.replace(/^\+/, '') }, 'memberId')
}

/** The emergency phone from the member info body: its `telephone`, or "1" when there is none. */
export function emergencyPhoneOf(body: unknown): string {
  const phone = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).telephone : undefined
  return phone === undefined || phone === null ? '1' : String(phone)
}

/** What "立即签约" does with the emergency phone as known now. */
export type SigningStep = 'wait' | 'askPhone' | 'openPage'

export function signingStep(emergencyPhone: string | null): SigningStep {
  if (emergencyPhone === null) return 'wait'
  return emergencyPhone === '' ? 'askPhone' : 'openPage'
}

/** A downloaded contract's file name: the whole milliseconds since 1970 at that moment, then ".pdf". */
export const downloadFileName = (nowMs: number): string => `${Math.floor(nowMs)}.pdf`
