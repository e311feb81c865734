/**
 * The Mine entries whose pages are built elsewhere, each wired in this one place. Until a page
 * exists its opener does nothing; the issue that builds the page replaces the body here.
 * An object (not loose functions) so that page tests can watch the calls.
 */
export const laterPages = {
  /** "我的合同": the contract list. */
  openContracts(): Promise<unknown> {
    return import('../contracts/openContractList').then((m) => m.openContractList())
  },
  /** "维修": the repair list. */
  openRepairs(): Promise<unknown> {
    return import('../repairs/openRepairPages').then((m) => m.openRepairList())
  },
  /** "我的账单": the bill list. */
  openBills(): Promise<unknown> {
    return import('../bills/openBillList').then((m) => m.openBillList())
  },
  /** The verification entry, when the tenant is not verified yet: the real-name verification page. */
  openVerification(): Promise<unknown> {
    return import('../verification/openVerification').then((m) => m.openVerification())
  },
}
