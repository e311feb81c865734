import { toast } from '../core/toast'
import { openUrl } from './openers'
import { openActionSheet } from '../ui/sheets/actionSheet'
import { maskPhone, phoneText, telUri } from '../ui/text/phoneMask'

/**
 * The call sheet shared by the house detail, the Mine page, the repair list and the contract
 * list. A missing number says "手机号格式错误"; otherwise the sheet shows the number (masked when
 * it has 11 characters) and its entry hands the full number to the dialler.
 */
export async function openCallSheet(phone: unknown): Promise<void> {
  const number = phoneText(phone)
  if (number === undefined) {
    toast('手机号格式错误')
    return
  }
  const chosen = await openActionSheet('电话', [`电话: ${maskPhone(number)}`])
  if (chosen === 0) await openUrl(telUri(number))
}
