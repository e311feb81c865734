import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { post } from '../../api/request'
import { submitOutcome, type SubmitOutcome } from '../../api/noAnswer'
import type { IdentityForm } from './identityForm'

/** The card reading of the front photo at `address`: the answer's body, or undefined when refused. */
export async function readIdentityCard(address: unknown): Promise<unknown> {
  const answer = await post(calls.ocrIdentity, { imgHttpUrl: address, isCompress: 0 })
  return isOk(answer) ? answer.body : undefined
}

/** Said when the submission was sent and no answer came, with where to look. */
const RESULT_UNKNOWN = '网络不给力，认证结果未知，请稍后在「我的」查看实名状态'

/** Sends the form (the wrapper has said why when it was not taken). */
export async function submitVerification(form: IdentityForm): Promise<SubmitOutcome> {
  return submitOutcome(await post(calls.updateAuthentication, form, { unknownResult: RESULT_UNKNOWN }))
}
