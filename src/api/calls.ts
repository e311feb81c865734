import type { Id } from './envelope'

/** Every server call, below the base address. */
export const calls = {
  login: '/app/v1/member/login',
  register: '/app/v1/member/register',
  sendLoginSmsCode: '/app/v1/member/sendLoginSmsCode',
  resetPassword: '/app/v1/member/resetPassword',
  logoff: '/app/v1/member/logoff',
  memberInfo: '/app/v1/memberInfo/getInfo',
  updateMemberInfo: '/app/v1/memberInfo/updateInfo',
  /** Sent with show-loading and show-errors both false. */
  isIdentityAuthenticated: '/app/v1/identityAuthenticate/isIdentityAuthenticated',
  ocrIdentity: '/app/v1/identityAuthenticate/ocrIdentity',
  updateAuthentication: '/app/v1/identityAuthenticate/updateAuthentication',
  /** Paged; the refreshable list decides whether it shows the overlay. */
  housePlanPage: '/app/v1/housePlan/page',
  housePlanById: '/app/v1/housePlan/findById',
  repairPage: '/app/v1/repair/findByPage',
  repairSave: '/app/v1/repair/save',
  /** Multipart form with the part "file". */
  fileUpload: '/app/v1/file/upload',
  contractList: '/app/v1/contract/electronicList',
  contractSignLink: '/app/v1/contract/getElectronicLink',
  contractLeasePage: '/app/v1/contractLease/page',
  depositList: '/app/v1/bill/depositList',
  createPayment: '/app/v1/bill/createLeaseCostDetailPay',
} as const

/** The contract id travels in the query and in the JSON body. */
export function contractDownloadPath(contractId: Id): string {
  return `/app/v1/contract/getDownloadLinkById?electronicContractId=${encodeURIComponent(String(contractId))}`
}
