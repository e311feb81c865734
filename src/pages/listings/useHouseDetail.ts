import { shallowRef } from 'vue'
import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { post } from '../../api/request'
import { savedCopyTime } from '../../api/savedCopy'
import { isOffline } from '../../core/connectivity'
import { isLoaded, pictureUrls, type Plan } from './houseLabels'

/** How a load ended: a record came, the server refused (e.g. the plan is gone), or nothing answered. */
export type DetailLoad = 'loaded' | 'refused' | 'no-answer'

/** The detail page's record and pictures; a failed load keeps what the page had. */
export function useHouseDetail(planId: number) {
  const plan = shallowRef<Plan>({})
  const pictures = shallowRef<string[]>([])
  /** When the record shown came from the web build's saved copy: its time. */
  const savedAt = shallowRef<number>()

  async function load(): Promise<DetailLoad> {
    let answer
    try {
      answer = await post(calls.housePlanById, { id: planId }, { savedCopy: true })
    } catch {
      // the wrapper has already reported the failure
      return 'no-answer'
    }
    if (!isOk(answer) || !answer.body || typeof answer.body !== 'object') return isOffline() ? 'no-answer' : 'refused'
    const body = answer.body as Plan
    plan.value = body
    pictures.value = pictureUrls(body)
    savedAt.value = savedCopyTime(answer)
    return 'loaded'
  }

  return { plan, pictures, savedAt, load, loaded: () => isLoaded(plan.value) }
}
