/*
 * Checks and requests the public storage permission through the Filesystem plugin, translating
 * both answers with one mapping.
 */
import { Filesystem } from '@capacitor/filesystem'
import type { PermissionState } from '@capacitor/core'
import type { PermissionStatus, PermissionsPort } from './types'

/** Capacitor's states in the permission service's terms ("prompt" has not been asked: denied for now). */
function status(state: PermissionState | undefined): PermissionStatus | undefined {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'denied':
      // Capacitor reports "denied" on Android once the system will no longer show its dialog,
      // hence the permanent answer.
      return 'permanentlyDenied'
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied'
    default:
      return undefined
  }
}

export const androidPermissions: PermissionsPort = {
  gallerySaveNeedsStorage: true,
  async storageStatus() {
    // A missing state counts as denied here, whereas `requestStorage` passes undefined on.
    return status((await Filesystem.checkPermissions()).publicStorage) ?? 'denied'
  },
  async requestStorage() {
    return status((await Filesystem.requestPermissions()).publicStorage)
  },
}
