import { platform } from '../platform'

/** Granted now, or granted by a request; a request without a storage status counts as denied. */
export async function ensureStoragePermission(): Promise<boolean> {
  const port = platform().permissions
  if ((await port.storageStatus()) === 'granted') return true
  return (await port.requestStorage()) === 'granted'
}

/** The same check where the gallery saver needs it (Android); elsewhere true at once. */
export async function ensureGallerySavePermission(): Promise<boolean> {
  return platform().permissions.gallerySaveNeedsStorage ? ensureStoragePermission() : true
}
