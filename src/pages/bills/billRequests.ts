import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { get } from '../../api/request'
import { logError } from '../../core/log'
import { readBillGroups, type BillGroup, type PayStatus } from './billRecords'
import { parseKeepingNumbers } from './exactJson'

/**
 * One bill list request. Only this call reads its answer losslessly, so amounts keep how the
 * server wrote them. A failed request (the wrapper has shown its toast) is an empty list.
 */
export async function fetchBillGroups(payStatus: PayStatus): Promise<BillGroup[]> {
  try {
    const answer = await get(calls.depositList, { payStatus }, { parseJson: parseKeepingNumbers })
    return isOk(answer) ? readBillGroups(answer.body, payStatus) : []
  } catch (e) {
    logError('bill list', e)
    return []
  }
}
