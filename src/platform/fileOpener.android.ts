import { FileOpener } from '@capacitor-community/file-opener'
import type { FileOpenerPort } from './types'

/** The system chooser; the type is left to the platform to infer. */
export const androidFileOpener: FileOpenerPort = {
  async open(path) {
    try {
      await FileOpener.open({ filePath: path.startsWith('file://') ? path : `file://${path}`, openWithDefault: true })
      return JSON.stringify({ message: 'done', type: 0 })
    } catch (e) {
      return JSON.stringify({ message: e instanceof Error ? e.message : String(e), type: 1 })
    }
  },
}
