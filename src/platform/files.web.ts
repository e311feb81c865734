import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FilesPort } from './types'

/**
 * Capacitor's web filesystem (IndexedDB). Both folders are the documents folder, as on every
 * platform other than Android; paths are the filesystem's own ("/DOCUMENTS/…").
 */
export const webFiles: FilesPort = {
  async documentsFolder() {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri
  },
  async pictureFolder() {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri
  },
  async exists(path) {
    // The filesystem's roots ("/DOCUMENTS") always exist and cannot be made.
    if (/^\/[^/]+\/?$/.test(path)) return true
    try {
      await Filesystem.stat({ path })
      return true
    } catch {
      return false
    }
  },
  async makeFolder(path) {
    try {
      await Filesystem.mkdir({ path, recursive: true })
    } catch (e) {
      // Another download may have made it in the meantime.
      if (!(await webFiles.exists(path))) throw e
    }
  },
  async writeFile(path, data) {
    await Filesystem.writeFile({ path, data, recursive: true })
  },
}

/** The stored file as a Blob, for the opener. */
export async function readWebFile(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path })
  return data instanceof Blob ? data : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))])
}
