import { idOf, wireId, type Id } from '../../api/envelope'
import { enteredText } from '../../api/notEntered'

/**
 * The repair form's values. Undefined: never set. The text fields hold what was typed, so a
 * field typed into and emptied holds "" (and still stops the save: an empty name is no contact).
 */
export interface RepairForm {
  /** The chosen lease's address, shown as the contract. */
  contract?: string
  /** The chosen lease's `accountNo`, as text. */
  accountNo?: string
  leaseId?: Id
  /** "yyyy-MM-dd HH:mm:ss" */
  time?: string
  name?: string
  phone?: string
  content?: string
  /** Uploaded file addresses, in the order added. */
  media: string[]
}

/** One of the tenant's leases as the form files against it. */
export type Lease = Pick<RepairForm, 'contract' | 'accountNo' | 'leaseId'>

/**
 * The tenant's leases, in the server's order; the first is the one chosen until the tenant
 * chooses another (a tenant with two homes files for either).
 */
export function leasesOf(body: unknown): Lease[] {
  if (!Array.isArray(body)) return []
  return body
    .filter((lease): lease is Record<string, unknown> => !!lease && typeof lease === 'object' && !Array.isArray(lease))
    .map((lease) => ({
      // A lease without an address is still the tenant's home: it is named as such, not refused.
      contract: enteredText(lease, 'address'),
      accountNo: lease.accountNo === undefined || lease.accountNo === null ? undefined : String(lease.accountNo),
      leaseId: idOf(lease, 'leaseId'),
    }))
}

const blank = (v: string | undefined) => v === undefined || v.trim() === ''

/** The checks in their order; the first that fails is the one the tenant is told. */
const CHECKS: [fails: (f: RepairForm) => boolean, message: string][] = [
  [(f) => blank(f.contract), '请选择合同'],
  [(f) => blank(f.time), '请选择方便维修时间'],
  [(f) => blank(f.name), '请输入报修联系人'],
  [(f) => blank(f.phone), '请输入报修联系电话'],
  [(f) => blank(f.content), '请输入报修联系内容'],
  [(f) => f.media.length === 0, '文件不能为空'],
]

/** The message of the first check the form fails, or undefined when it may be saved. */
export function firstProblem(form: RepairForm): string | undefined {
  return CHECKS.find(([fails]) => fails(form))?.[1]
}

/** The save request's body, keys in the order the server documents. */
export function saveBody(form: RepairForm) {
  return {
    easyRepairTime: form.time,
    contactName: form.name,
    contactPhoneNo: form.phone,
    repairContent: form.content,
    pictureList: [...form.media],
    // null keeps the key when the lease had no account number; the server then uses the lease's.
    contactAccountNo: form.accountNo ?? null,
    contractLeaseId: form.leaseId === undefined ? null : wireId(form.leaseId),
  }
}

/** Whether leaving would throw away something the tenant entered. */
export function hasEntries(form: RepairForm, uploading: number): boolean {
  return uploading > 0 || form.media.length > 0 || !blank(form.time) || [form.name, form.phone, form.content].some((v) => !blank(v))
}

/** The phone field keeps digits only. */
export const digitsOnly = (typed: string): string => typed.replace(/\D+/g, '')
