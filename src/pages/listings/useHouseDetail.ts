import { shallowRef } from 'vue'
import { calls } from '../../api/calls'
import { isOk, wireId, type Id } from '../../api/envelope'
import { post } from '../../api/request'
import { isLoaded, pictureUrls, type Plan } from './houseLabels'

/** The detail page's record and pictures; a failed load keeps what the page had. */
export function useHouseDetail(planId: Id) {
  const plan = shallowRef<Plan>({})
  const pictures = shallowRef<string[]>([])

  /** Resolves true when a record arrived. */
  async function load(): Promise<boolean> {
    let answer
    try {
      answer = await post(calls.housePlanById, { id: wireId(planId) })
    } catch {
      // the wrapper has already reported the failure
      return false
    }
    if (!isOk(answer) || !answer.body || typeof answer.body !== 'object') return false
    const body = answer.body as Plan
    plan.value = body
    pictures.value = pictureUrls(body)
    return true
  }

  return { plan, pictures, load, loaded: () => isLoaded(plan.value) }
}
