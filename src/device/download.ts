import { isOffline } from '../core/connectivity'
import { logError } from '../core/log'
import { toast } from '../core/toast'
import { documentFolder, ensureFolder, joinPath } from './folders'
import { cancelNotification, nextNotificationId, setUpNotifications, showProgress } from './notifications'
import { openFile } from './openers'
import { ensureStoragePermission } from './permissions'
import { DownloadError, plainGet } from './plainHttp'
import { WEAK_NETWORK_TEXT } from '../api/noAnswer'
import { platform, type ReservedTab } from '../platform'

export const OPEN_DELAY_MS = 1500

export class StorageRefusedError extends Error {
  override name = 'StorageRefusedError'
}

/** Whole percent, or undefined (an indeterminate bar) when the server sent no length. */
export function progressPercent(received: number, total: number): number | undefined {
  if (!(total > 0)) return undefined
  return Math.min(100, Math.floor((received / total) * 100))
}

/**
 * Downloads an address into the document folder with a progress notification, then opens it
 * after a short pause (in `tab` on the web, when one was reserved in the tap; it is closed when
 * the download ends without a file) and removes the notification. Resolves with the save path,
 * or undefined when there is no network. Rejects when storage is refused or the download fails
 * (the guarded context logs it); a failed download keeps its notification at the last percentage.
 */
export async function downloadFile(address: string, fileName: string, tab?: ReservedTab): Promise<string | undefined> {
  let saved: string | undefined
  try {
    saved = await download(address, fileName, tab)
    return saved
  } finally {
    if (saved === undefined) tab?.close()
  }
}

async function download(address: string, fileName: string, tab?: ReservedTab): Promise<string | undefined> {
  if (isOffline()) {
    toast('请检查网络连接')
    return undefined
  }
  // The notice only reports progress: a notification service that fails must not cost the file.
  await setUpNotifications().catch((e: unknown) => logError('notifications', e))
  const id = nextNotificationId()
  if (!(await ensureStoragePermission())) {
    toast('请开启存储权限')
    throw new StorageRefusedError('storage permission refused')
  }
  const savePath = joinPath(await ensureFolder(await documentFolder()), fileName)

  let shown: number | undefined | null = null
  const { bytes, type } = await plainGet(address, (received, total) => {
    const percent = progressPercent(received, total)
    // Only a changed figure is worth redrawing the notification for.
    if (percent === shown) return
    shown = percent
    showProgress(fileName, percent, id).catch((e: unknown) => logError('notifications', e))
  }).catch((e: unknown) => {
    // The tenant tapped 下载 and is waiting: a download that broke off is said, then fails as before.
    if (!(e instanceof DownloadError)) toast(WEAK_NETWORK_TEXT)
    throw e
  })
  await platform().files.writeFile(savePath, new Blob([bytes as BlobPart], type ? { type } : {}))

  await new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MS))
  await openFile(savePath, tab).catch(() => undefined)
  await cancelNotification(id).catch((e: unknown) => logError('notifications', e))
  return savePath
}
