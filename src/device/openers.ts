import { logError } from '../core/log'
import { platform } from '../platform'

/** Opens a file with a suitable app; the answer (JSON text with "message" and "type") is only read. */
export function openFile(path: string): Promise<string> {
  return platform().fileOpener.open(path)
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
