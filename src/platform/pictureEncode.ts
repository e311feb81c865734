import { pictureSize } from './mediaSizes'
import type { PictureResult, PictureSettings } from './types'

type Source = ImageBitmap | HTMLImageElement

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

async function jpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * Scales the decoded picture by the floor rule and re-encodes it as JPEG. A canvas export holds
 * only pixels, so no metadata of the original (EXIF, GPS, the orientation mark) survives.
 */
export async function encodeDecoded(source: Source, settings: PictureSettings): Promise<PictureResult> {
  const naturalWidth = source instanceof ImageBitmap ? source.width : source.naturalWidth
  const naturalHeight = source instanceof ImageBitmap ? source.height : source.naturalHeight
  if (!naturalWidth || !naturalHeight) return { ok: false, reason: 'unreadable' }
  const { width, height } = pictureSize(naturalWidth, naturalHeight, settings.floorWidth, settings.floorHeight)
  const canvas = canvasOf(width, height)
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null
  if (!ctx) return { ok: false, reason: 'unreadable' }
  // JPEG has no transparency: a transparent PNG or GIF lands on white rather than black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(source, 0, 0, width, height)
  const data = await jpeg(canvas, settings.quality)
  return data ? { ok: true, data } : { ok: false, reason: 'unreadable' }
}

/** Decodes with the picture's own orientation mark applied, then scales and encodes. Runs in a worker or on the page. */
export async function encodePicture(file: Blob, settings: PictureSettings): Promise<PictureResult> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  try {
    return await encodeDecoded(bitmap, settings)
  } finally {
    bitmap.close()
  }
}

/** The page's own image decoder, for pictures a worker cannot decode (an <img> applies the orientation mark too). */
export async function encodePictureWithImage(file: Blob, settings: PictureSettings): Promise<PictureResult> {
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return await encodeDecoded(image, settings)
  } catch {
    return { ok: false, reason: 'unreadable' }
  } finally {
    URL.revokeObjectURL(url)
  }
}
