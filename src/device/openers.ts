import { logError } from '../core/log'
import { platform, type ReservedTab } from '../platform'
import { offerToOpen } from './tabs'

const blocked = (answer: string) => answer.includes('"blocked"')

/**
 * Opens a file with a suitable app, in `tab` on the web when one was reserved in the tap; the
 * answer (JSON text with "message" and "type") is only read. When the browser blocked the tab,
 * a dialog's button opens it.
 */
export async function openFile(path: string, tab?: ReservedTab): Promise<string> {
  let answer = await platform().fileOpener.open(path, tab)
  if (blocked(answer)) await offerToOpen(async () => !blocked((answer = await platform().fileOpener.open(path))))
  return answer
}

/** Hands an address to the system (dialler, another app); false when nothing took it. */
export async function openUrl(address: string): Promise<boolean> {
  try {
    return await platform().urls.open(address)
  } catch (e) {
    logError('url opener', e)
    return false
  }
}
