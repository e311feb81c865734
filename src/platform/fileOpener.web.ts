import { readWebFile } from './files.web'
import type { FileOpenerPort } from './types'

/** Shows the stored file in a new tab through a blob address (the browser infers the type). */
export const webFileOpener: FileOpenerPort = {
  async open(path, tab) {
    try {
      const blob = await readWebFile(path)
      const typed = blob.type ? blob : new Blob([blob], { type: /\.pdf$/i.test(path) ? 'application/pdf' : 'application/octet-stream' })
      const url = URL.createObjectURL(typed)
      const shown = tab ? await tab.show(url) : window.open(url, '_blank') ? 'shown' : 'blocked'
      // The tab keeps its own reference; free ours once it has had time to load.
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return JSON.stringify(shown === 'shown' ? { message: 'done', type: 0 } : { message: shown, type: 1 })
    } catch (e) {
      return JSON.stringify({ message: e instanceof Error ? e.message : String(e), type: 4 })
    }
  },
}
