import { toast } from '../core/toast'
import { isOk, noNetworkEnvelope, type Answer, type Envelope } from './envelope'

/**
 * Why a call got no answer: nothing was sent (offline), the wait ran out (timeout, a stalled
 * upload), the connection dropped, the server failed (status 500 and above), or the tenant stopped it.
 */
export type NoAnswerReason = 'offline' | 'timeout' | 'dropped' | 'server' | 'stopped'

/**
 * The one "no answer" result. It reads as the wrapper's own no-network envelope (code "404"), so a
 * caller that only checks `code` sees a failure; the reason says what happened.
 */
export interface NoAnswer extends Envelope {
  noAnswer: NoAnswerReason
  /** The failing status, for `server`. */
  status?: number
}

export function noAnswer(reason: NoAnswerReason, status?: number): NoAnswer {
  return { ...noNetworkEnvelope(), noAnswer: reason, ...(status === undefined ? {} : { status }) }
}

export function isNoAnswer(answer: Answer): answer is NoAnswer {
  return !!answer && !(answer instanceof Uint8Array) && typeof answer.noAnswer === 'string'
}

export const OFFLINE_TEXT = '网络未连接，请检查网络设置'
export const WEAK_NETWORK_TEXT = '网络不给力，请稍后重试'

/**
 * Whether the server may have acted on the call although no answer came: it was sent and then
 * the wait ended. A save in that state must not be repeated silently.
 */
export function mayHaveArrived(answer: NoAnswer): boolean {
  return answer.noAnswer === 'timeout' || answer.noAnswer === 'dropped' || answer.noAnswer === 'server'
}

/**
 * What a tap-started action says when it got no answer; undefined when nothing is to be said
 * (the tenant stopped it, or the status check has already shown "5xx 错误").
 */
export function noAnswerText(answer: NoAnswer): string | undefined {
  switch (answer.noAnswer) {
    case 'offline':
      return OFFLINE_TEXT
    case 'timeout':
    case 'dropped':
      return WEAK_NETWORK_TEXT
    case 'server':
      return answer.status !== undefined && answer.status > 500 ? undefined : '服务器错误'
    case 'stopped':
      return undefined
  }
}

/** Whether the answer says a submission may have been filed although no answer came. */
export const resultUnknown = (answer: Answer): boolean => isNoAnswer(answer) && mayHaveArrived(answer)

/** How a submission ended: taken, refused (or never sent), or unknown (sent, and no answer came). */
export type SubmitOutcome = 'taken' | 'refused' | 'unknown'
export const submitOutcome = (answer: Answer): SubmitOutcome => (isOk(answer) ? 'taken' : resultUnknown(answer) ? 'unknown' : 'refused')

/** The policy for actions: one toast; a submission that may have arrived says `unknownResult` instead. */
export function sayNoAnswer(answer: NoAnswer, unknownResult?: string): void {
  const text = unknownResult && mayHaveArrived(answer) ? unknownResult : noAnswerText(answer)
  if (text) toast(text)
}
