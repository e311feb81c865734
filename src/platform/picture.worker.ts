import { drawAtOnce, encodePicture } from './pictureEncode'
import type { PictureSettings } from './types'

/** Answers `{ result }`, or `{ unsupported: true }` when this worker has no way to decode or draw. */
self.onmessage = async (event: MessageEvent<{ file: Blob; settings: PictureSettings }>) => {
  if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    self.postMessage({ unsupported: true })
    return
  }
  self.postMessage({ result: await encodePicture(event.data.file, event.data.settings, drawAtOnce) })
}
