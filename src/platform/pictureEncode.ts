import { pictureSize } from './mediaSizes'
import type { PictureResult, PictureSettings } from './types'

type Source = ImageBitmap | HTMLImageElement

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

/** How the scaled picture is drawn: at once (in a worker) or in slices (on the page's thread). */
export type Draw = (ctx: Context, source: Source, from: { width: number; height: number }, to: { width: number; height: number }) => Promise<void>

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

export const drawAtOnce: Draw = async (ctx, source, _from, to) => ctx.drawImage(source, 0, 0, to.width, to.height)

/** The page's thread stays free for taps and frames: no slice of drawing is meant to take longer. */
const SLICE_MS = 16
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Draws the picture in bands of output rows, one band per task, each sized from how long the
 * last one took, so that no task nears the 100 ms at which a tap feels ignored.
 */
export const drawInSlices: Draw = async (ctx, source, from, to) => {
  let rows = 4
  for (let y = 0; y < to.height; ) {
    const band = Math.min(rows, to.height - y)
    const started = performance.now()
    ctx.drawImage(source, 0, (y * from.height) / to.height, from.width, (band * from.height) / to.height, 0, y, to.width, band)
    // Reading a pixel makes the canvas draw the band now, not all bands at once when it exports.
    ctx.getImageData(0, y, 1, 1)
    const took = performance.now() - started
    y += band
    rows = Math.max(1, Math.round(band * Math.min(1.5, SLICE_MS / Math.max(took, 1))))
    await nextTask()
  }
}

async function jpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * Scales the decoded picture by the floor rule and re-encodes it as JPEG. A canvas export holds
 * only pixels, so no metadata of the original (EXIF, GPS, the orientation mark) survives.
 */
export async function encodeDecoded(source: Source, settings: PictureSettings, draw: Draw): Promise<PictureResult> {
  const naturalWidth = source instanceof ImageBitmap ? source.width : source.naturalWidth
  const naturalHeight = source instanceof ImageBitmap ? source.height : source.naturalHeight
  if (!naturalWidth || !naturalHeight) return { ok: false, reason: 'unreadable' }
  const { width, height } = pictureSize(naturalWidth, naturalHeight, settings.floorWidth, settings.floorHeight)
  const canvas = canvasOf(width, height)
  // A canvas kept in memory (not on the GPU) does its drawing when told to, which lets slices be timed.
  const ctx = canvas.getContext('2d', { willReadFrequently: draw === drawInSlices }) as Context | null
  if (!ctx) return { ok: false, reason: 'unreadable' }
  // JPEG has no transparency: a transparent PNG or GIF lands on white rather than black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  await draw(ctx, source, { width: naturalWidth, height: naturalHeight }, { width, height })
  const data = await jpeg(canvas, settings.quality)
  return data ? { ok: true, data } : { ok: false, reason: 'unreadable' }
}

/**
 * Engines before createImageBitmap's orientation values were renamed (Chromium 84 among them)
 * refuse "from-image" with a TypeError; their default, then called "none", already applies the
 * picture's orientation mark, so the same picture is asked for again without the option.
 */
async function decodeUpright(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch (e) {
    if (e instanceof TypeError) return createImageBitmap(file)
    throw e
  }
}

/** Decodes with the picture's own orientation mark applied, then scales and encodes. Runs in a worker or on the page. */
export async function encodePicture(file: Blob, settings: PictureSettings, draw: Draw): Promise<PictureResult> {
  let bitmap: ImageBitmap
  try {
    bitmap = await decodeUpright(file)
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  try {
    return await encodeDecoded(bitmap, settings, draw)
  } finally {
    bitmap.close()
  }
}

/** The page's own image decoder, for pictures a worker cannot decode (an <img> applies the orientation mark too). */
export async function encodePictureWithImage(file: Blob, settings: PictureSettings, draw: Draw): Promise<PictureResult> {
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return await encodeDecoded(image, settings, draw)
  } catch {
    return { ok: false, reason: 'unreadable' }
  } finally {
    URL.revokeObjectURL(url)
  }
}
