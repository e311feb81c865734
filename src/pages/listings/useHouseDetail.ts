import { shallowRef } from 'vue'
import { calls } from '../../api/calls'
import { isOk, wireId, type Id } from '../../api/envelope'
import { post } from '../../api/request'
import { savedCopyTime } from '../../api/savedCopy'
import { isNoAnswer } from '../../api/noAnswer'
import { isLoaded, pictureUrls, type Plan } from './houseLabels'

/** The detail page's record and pictures; a failed load keeps what the page had. */
export function useHouseDetail(planId: Id) {
  const plan = shallowRef<Plan>({})
  const pictures = shallowRef<string[]>([])
  /** When the record shown came from the web build's saved copy: its time. */
  const savedAt = shallowRef<number>()
  /** The last load got no answer at all (as opposed to a refusal, e.g. a plan that is gone). */
  const unanswered = shallowRef(false)

  /** Resolves true when a record arrived. */
  async function load(): Promise<boolean> {
    const answer = await post(calls.housePlanById, { id: wireId(planId) }, { kind: 'load', savedCopy: true })
    unanswered.value = isNoAnswer(answer)
    if (!isOk(answer) || !answer.body || typeof answer.body !== 'object') return false
    const body = answer.body as Plan
    plan.value = body
    pictures.value = pictureUrls(body)
    savedAt.value = savedCopyTime(answer)
    return true
  }

  return { plan, pictures, savedAt, unanswered, load, loaded: () => isLoaded(plan.value) }
}
