import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { SavedDataPort } from './types'

// Plain files in the app's own storage: nothing saved here is secret, and a file holds more than
// the keystore-backed preferences are meant for.
const file = (name: string) => ({ directory: Directory.Data, path: `saved/${encodeURIComponent(name)}.txt` })

export const androidSaved: SavedDataPort = {
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({ ...file(name), encoding: Encoding.UTF8 })
      return typeof data === 'string' ? data : undefined
    } catch {
      // No such file yet.
      return undefined
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({ ...file(name), data: text, encoding: Encoding.UTF8, recursive: true })
  },
  async remove(name) {
    await Filesystem.deleteFile(file(name)).catch(() => undefined)
  },
}
