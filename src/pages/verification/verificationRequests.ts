import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { post } from '../../api/request'
import type { IdentityForm } from './identityForm'

/** The card reading of the front photo at `address`: the answer's body, or undefined when refused. */
export async function readIdentityCard(address: unknown): Promise<unknown> {
  const answer = await post(calls.ocrIdentity, { imgHttpUrl: address, isCompress: 0 })
  return isOk(answer) ? answer.body : undefined
}

/** Sends the form: true when the server took it (the wrapper has told why when it did not). */
export async function submitVerification(form: IdentityForm): Promise<boolean> {
  return isOk(await post(calls.updateAuthentication, form))
}
