import { logError } from '../core/log'
import { toast } from '../core/toast'
import { platform } from '../platform'

async function copy(text: string, copied: string, failed: string): Promise<boolean> {
  try {
    await platform().clipboard.writeText(text)
    toast(copied)
    return true
  } catch (e) {
    logError('clipboard', e)
    toast(failed)
    return false
  }
}

/** Puts an address on the clipboard and says whether it worked. */
export const copyLink = (url: string) => copy(url, '链接复制成功', '链接复制失败')

/** Puts a text on the clipboard and says whether it worked. */
export const copyText = (text: string) => copy(text, '复制成功', '复制失败')
