import { calls, contractDownloadPath } from '../../api/calls'
import { isOk, wireId, type Answer, type Id } from '../../api/envelope'
import { openStore } from '../../api/prefs'
import { get, post } from '../../api/request'
import { settings } from '../../settings'
import { ContractStatus, emergencyPhoneOf, memberIdParam, withStatus, type Contract } from './contractRecords'

/** The operator's page the signing service returns to; it leads back into the app. */
export const signingBackUrl = (): string => `${settings.operatorSite}/contractCertification.html`

async function listOf(status: ContractStatus): Promise<Contract[] | undefined> {
  const answer = await post(calls.contractList, { status }, { kind: 'load' })
  return isOk(answer) ? withStatus((answer.body as { rows?: unknown } | null)?.rows, status) : undefined
}

/** Both lists, one request after the other; a list whose request failed is undefined. */
export async function loadContracts(): Promise<{ toSign?: Contract[]; inForce?: Contract[] }> {
  const toSign = await listOf(ContractStatus.ToSign)
  const inForce = await listOf(ContractStatus.InForce)
  return { toSign, inForce }
}

/** The tenant's emergency phone, or null when it could not be read. */
export async function readEmergencyPhone(): Promise<string | null> {
  const memberId = memberIdParam((await openStore()).readText('memberId'))
  if (memberId === undefined) return null
  const answer = await get(calls.memberInfo, { memberId }, { kind: 'load' })
  return isOk(answer) ? emergencyPhoneOf(answer.body) : null
}

const linkBody = (id: Id, type: number) => ({ id: wireId(id), type, backUrl: signingBackUrl() })

function addressOf(answer: Answer): string | undefined {
  return isOk(answer) && typeof answer.body === 'string' && answer.body !== '' ? answer.body : undefined
}

/** The address of the contract's page at the signing service (signing, viewing, sharing). */
export async function contractPageAddress(id: Id): Promise<string | undefined> {
  return addressOf(await post(calls.contractSignLink, linkBody(id, 0)))
}

/** The full address of the contract's PDF. */
export async function contractPdfAddress(id: Id): Promise<string | undefined> {
  return addressOf(await post(contractDownloadPath(id), linkBody(id, 2)))
}

/** Stores the emergency phone: true when the server took it, false when it refused or never answered. */
export async function updateEmergencyPhone(telephone: string): Promise<boolean> {
  return isOk(await post(calls.updateMemberInfo, { telephone }))
}
