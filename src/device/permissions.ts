import { platform } from '../platform'

/** Granted now, or granted by a request; a request without a storage status counts as denied. */
export async function ensureStoragePermission(): Promise<boolean> {
  const port = platform().permissions
  if ((await port.storageStatus()) === 'granted') return true
  return (await port.requestStorage()) === 'granted'
}

/** The same check on Android; every other system answers true at once. */
export async function ensureStoragePermissionOnAndroid(): Promise<boolean> {
  return platform().name === 'android' ? ensureStoragePermission() : true
}
