import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { post } from '../../api/request'
import { isNoAnswer, submitOutcome, type SubmitOutcome } from '../../api/noAnswer'
import { leasesOf, saveBody, type Lease, type RepairForm } from './repairForm'
import { rowsOf, type Repair, type RepairStatus } from './repairRecords'

/** The repair requests of one status, or undefined when the server refused or never answered. */
export async function fetchRepairs(repairStatus: RepairStatus): Promise<Repair[] | undefined> {
  const answer = await post(calls.repairPage, { repairStatus }, { kind: 'load' })
  return isOk(answer) ? rowsOf(answer.body) : undefined
}

/** The tenant's leases: none when the server refused; undefined when no answer came. */
export async function fetchLeases(): Promise<Lease[] | undefined> {
  const answer = await post(calls.contractLeasePage, {}, { kind: 'load' })
  if (isNoAnswer(answer)) return undefined
  return isOk(answer) ? leasesOf(answer.body) : []
}

/** The contract row and the save, when the leases got no answer. */
export const LEASES_NOT_LOADED = '合同加载失败，点击重试'

/** Said when a save was sent and no answer came: it may have been filed, and where to look. */
export const SAVE_RESULT_UNKNOWN = '网络不给力，提交结果未知，请在我的报修中查看'

/** Files the request (the wrapper has said why when it was not taken). */
export async function saveRepair(form: RepairForm): Promise<SubmitOutcome> {
  return submitOutcome(await post(calls.repairSave, saveBody(form), { unknownResult: SAVE_RESULT_UNKNOWN }))
}
