import type { PermissionsPort } from './types'

/** A browser keeps the app's files in its own storage, which needs no permission. */
export const webPermissions: PermissionsPort = {
  gallerySaveNeedsStorage: false,
  async storageStatus() {
    return 'granted'
  },
  async requestStorage() {
    return 'granted'
  },
}
