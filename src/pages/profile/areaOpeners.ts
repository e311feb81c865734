import { openContractList } from '../contracts/openContracts'
import { openRepairList } from '../repairs/openRepairs'
import { openBillList } from '../bills/openBills'
import { openVerification } from '../verification/openVerification'

/**
 * The Mine entries whose pages live in other areas, each wired in this one place. Each opener's
 * page code is a lazy page of its own, so these imports keep the shell small.
 * An object (not loose functions) so that page tests can watch the calls.
 */
export const areaOpeners = {
  /** "我的合同": the contract list. */
  openContracts(): Promise<unknown> {
    return openContractList()
  },
  /** "维修": the repair list. */
  openRepairs(): Promise<unknown> {
    return openRepairList()
  },
  /** "我的账单": the bill list. */
  openBills(): Promise<unknown> {
    return openBillList()
  },
  /** The verification entry, when the tenant is not verified yet: the real-name verification page. */
  openVerification(): Promise<unknown> {
    return openVerification()
  },
}
