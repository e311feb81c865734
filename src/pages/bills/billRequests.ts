import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { get } from '../../api/request'
import { readBillGroups, type BillGroup, type PayStatus } from './billRecords'
import { parseKeepingNumbers } from '../../api/losslessParse'

/**
 * One bill list request. Only this call reads its answer losslessly, so amounts keep how the
 * server wrote them. Undefined when it failed (refused or no answer): the page keeps what it showed.
 */
export async function fetchBillGroups(payStatus: PayStatus): Promise<BillGroup[] | undefined> {
  const answer = await get(calls.depositList, { payStatus }, { parseJson: parseKeepingNumbers, kind: 'load' })
  return isOk(answer) ? readBillGroups(answer.body, payStatus) : undefined
}
