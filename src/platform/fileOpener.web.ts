import { readWebFile } from './files.web'
import type { FileOpenerPort } from './types'

/** Shows the stored file in a new tab through a blob address (the browser infers the type). */
export const webFileOpener: FileOpenerPort = {
  async open(path) {
    try {
      const blob = await readWebFile(path)
      const typed = blob.type ? blob : new Blob([blob], { type: /\.pdf$/i.test(path) ? 'application/pdf' : 'application/octet-stream' })
      const url = URL.createObjectURL(typed)
      const opened = window.open(url, '_blank')
      // The tab keeps its own reference; free ours once it has had time to load.
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return JSON.stringify(opened ? { message: 'done', type: 0 } : { message: 'the browser blocked the new tab', type: 1 })
    } catch (e) {
      return JSON.stringify({ message: e instanceof Error ? e.message : String(e), type: 4 })
    }
  },
}
