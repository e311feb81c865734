import { encodeVideo, hasWebCodecs } from './videoEncode'
import type { VideoSettings } from './types'

/** Posts `{ progress }` while it works and `{ result }` at the end; `{ unsupported: true }` where workers lack WebCodecs. */
self.onmessage = async (event: MessageEvent<{ file: Blob; settings: VideoSettings }>) => {
  if (!hasWebCodecs()) {
    self.postMessage({ unsupported: true })
    return
  }
  let last = -1
  const result = await encodeVideo(event.data.file, event.data.settings, (fraction) => {
    // Whole percents are enough for the overlay and keep the page from being flooded.
    const percent = Math.floor(fraction * 100)
    if (percent === last) return
    last = percent
    self.postMessage({ progress: fraction })
  })
  self.postMessage({ result })
}
