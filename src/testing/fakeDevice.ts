/*
 * Builds in-memory permission, file, notification, file-opener and gallery ports for tests. The
 * port methods report to the `record` callback before they act, so a call that then throws is
 * still on the record. Answers come mostly from one mutable `state` object that is returned beside
 * the ports: a test changes it at any time and the next call sees the change, while requests and
 * file writes change it in turn.
 */
import type { FileOpenerPort, FilesPort, GalleryPort, NotificationsPort, PermissionStatus, PermissionsPort } from '../platform/types'

/**
 * Hides TypeScript's built-in Record within this module.
 */
type Record = (port: string, op: string, ...args: unknown[]) => void

/** The device ports of the fake platform; tests set `state` and read the recorded calls. */
export function createFakeDevice(record: Record) {
  const state = {
    storage: 'granted' as PermissionStatus,
    /** What a request answers; undefined means the request gave no status. */
    storageRequest: 'granted' as PermissionStatus | undefined,
    documentsFolder: '/docs' as string | undefined,
    folders: new Set<string>(),
    files: new Map<string, Blob>(),
    openerAnswer: JSON.stringify({ message: 'done', type: 0 }),
    galleryAnswer: { isSuccess: true } as unknown,
    gallerySaveNeedsStorage: false,
  }
  const permissions: PermissionsPort = {
    // A getter, so a test can change the flag after the ports are handed out; reading it is not
    // recorded.
    get gallerySaveNeedsStorage() {
      return state.gallerySaveNeedsStorage
    },
    async storageStatus() {
      record('permissions', 'storageStatus')
      return state.storage
    },
    async requestStorage() {
      record('permissions', 'requestStorage')
      // A request without a status leaves the stored permission as it was, so a later
      // storageStatus() still gives the earlier value.
      if (state.storageRequest) state.storage = state.storageRequest
      return state.storageRequest
    },
  }
  const files: FilesPort = {
    async documentsFolder() {
      record('files', 'documentsFolder')
      if (!state.documentsFolder) throw new Error('no documents folder')
      return state.documentsFolder
    },
    async pictureFolder() {
      record('files', 'pictureFolder')
      return '/pictures'
    },
    async exists(path) {
      record('files', 'exists', path)
      // Matches the exact path only: makeFolder('/docs/a') does not make '/docs' exist.
      return state.folders.has(path) || state.files.has(path)
    },
    async makeFolder(path) {
      record('files', 'makeFolder', path)
      state.folders.add(path)
    },
    async writeFile(path, data) {
      // Records the size rather than the contents; the Blob itself can be read from `state.files`.
      record('files', 'writeFile', path, data.size)
      state.files.set(path, data)
    },
  }
  const notifications: NotificationsPort = {
    setUp: async () => record('notifications', 'setUp'),
    showProgress: async (n) => record('notifications', 'showProgress', n),
    cancel: async (id) => record('notifications', 'cancel', id),
  }
  const fileOpener: FileOpenerPort = {
    async open(path, tab) {
      record('fileOpener', 'open', path)
      // With a reserved tab the outcome hangs on show(): anything but 'shown' gives the type 1
      // answer, and `openerAnswer` is not used.
      if (tab) return (await tab.show(`blob:${path}`)) === 'shown' ? state.openerAnswer : JSON.stringify({ message: 'blocked', type: 1 })
      return state.openerAnswer
    },
  }
  const gallery: GalleryPort = {
    async saveImage(bytes, options) {
      record('gallery', 'saveImage', bytes, options)
      return state.galleryAnswer
    },
  }
  return { ports: { permissions, files, notifications, fileOpener, gallery }, state }
}
