import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FilesPort } from './types'

const PICTURE_FOLDER = '/storage/emulated/0/qnzf'

async function base64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer())
  let text = ''
  // Slices of 32768 bytes keep the spread within the engine's argument limit. Encoding waits for
  // the whole text, as a slice not divisible by three would put padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** Absolute paths: the app's files folder for documents, the shared "qnzf" folder for pictures. */
export const androidFiles: FilesPort = {
  async documentsFolder() {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri.replace(/^file:\/\//, '')
  },
  async pictureFolder() {
    return PICTURE_FOLDER
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path: `file://${path}` })
      return true
    } catch {
      return false
    }
  },
  async makeFolder(path) {
    try {
      await Filesystem.mkdir({ path: `file://${path}`, recursive: true })
    } catch (e) {
      // A failure counts only if the folder is still absent.
      if (!(await androidFiles.exists(path))) throw e
    }
  },
  async writeFile(path, data) {
    await Filesystem.writeFile({ path: `file://${path}`, data: await base64(data), recursive: true })
  },
}
