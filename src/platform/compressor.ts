import type { CompressorPort, PictureResult, VideoResult } from './types'

type WorkerAnswer<R> = { result: R } | { unsupported: true } | { progress: number }

/**
 * Runs one job in a fresh worker. Answers undefined where no worker can do it (no Worker, one
 * that fails to load, or one without the decoders), so the caller falls back to the page.
 */
function inWorker<R>(make: () => Worker, message: unknown, onProgress?: (fraction: number) => void): Promise<R | undefined> {
  let worker: Worker
  try {
    worker = make()
  } catch {
    return Promise.resolve(undefined)
  }
  return new Promise((resolve) => {
    const finish = (value: R | undefined) => {
      worker.terminate()
      resolve(value)
    }
    worker.onmessage = (event: MessageEvent<WorkerAnswer<R>>) => {
      const answer = event.data
      if ('progress' in answer) onProgress?.(answer.progress)
      else finish('result' in answer ? answer.result : undefined)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      finish(undefined)
    }
    worker.postMessage(message)
  })
}

const pictureWorker = () => new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module' })
const videoWorker = () => new Worker(new URL('./video.worker.ts', import.meta.url), { type: 'module' })

/**
 * The one compressor of the browser and of the Android web view: pictures through
 * createImageBitmap and OffscreenCanvas, videos through WebCodecs (mediabunny), each in a worker.
 * The page's thread does the work only where a worker cannot.
 */
export const compressor: CompressorPort = {
  async picture(file, settings) {
    const inWorkerResult = await inWorker<PictureResult>(pictureWorker, { file, settings })
    if (inWorkerResult?.ok) return inWorkerResult
    // An unsupported worker (none, or none with OffscreenCanvas), or a format only the page's
    // image decoder reads (SVG, for one). On the page's thread the drawing goes in slices.
    const { drawInSlices, encodePicture, encodePictureWithImage } = await import('./pictureEncode')
    if (!inWorkerResult && typeof createImageBitmap !== 'undefined') {
      const onPage = await encodePicture(file, settings, drawInSlices)
      if (onPage.ok) return onPage
    }
    return encodePictureWithImage(file, settings, drawInSlices)
  },
  async video(file, settings, onProgress) {
    const inWorkerResult = await inWorker<VideoResult>(videoWorker, { file, settings }, onProgress)
    if (inWorkerResult) return inWorkerResult
    // Without WebCodecs here either, the encoder's code is not worth fetching.
    if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') return { ok: false, reason: 'unsupported' }
    const { encodeVideo } = await import('./videoEncode')
    return encodeVideo(file, settings, onProgress)
  },
}
