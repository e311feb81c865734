import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { post } from '../../api/request'
import { firstLease, saveBody, type RepairForm } from './repairForm'
import { rowsOf, type Repair, type RepairStatus } from './repairRecords'

/**
 * The repair requests of one status, or undefined when the server refused or never answered
 * (the wrapper has told why).
 */
export async function fetchRepairs(repairStatus: RepairStatus): Promise<Repair[] | undefined> {
  const answer = await post(calls.repairPage, { repairStatus }).catch(() => undefined)
  return isOk(answer) ? rowsOf(answer.body) : undefined
}

/** The lease the form files against, or undefined when there is none or no answer came. */
export async function fetchFirstLease(): Promise<ReturnType<typeof firstLease>> {
  const answer = await post(calls.contractLeasePage, {}).catch(() => undefined)
  return isOk(answer) ? firstLease(answer.body) : undefined
}

/** Files the request: true when the server took it; a refused or unanswered save is false. */
export async function saveRepair(form: RepairForm): Promise<boolean> {
  return isOk(await post(calls.repairSave, saveBody(form)).catch(() => undefined))
}
