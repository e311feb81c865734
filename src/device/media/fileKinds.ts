const PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.gif', '.png']

/** The path part of a web address, so a query such as "?x-oss-process=…" does not hide the extension. */
function pathOf(pathOrAddress: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(pathOrAddress)) return pathOrAddress
  try {
    return new URL(pathOrAddress).pathname
  } catch {
    return pathOrAddress
  }
}

/**
 * Whether a file is a picture: by its MIME type when the picker gives one, else by the name's
 * extension without regard to case (a camera's "IMG_1.JPG" is a photo, not a video). Everything
 * else counts as a video.
 */
export function isPicture(pathOrAddress: string, type?: string): boolean {
  if (type && /^image\//i.test(type)) return true
  if (type && /^video\//i.test(type)) return false
  const path = pathOf(pathOrAddress).toLowerCase()
  return PICTURE_EXTENSIONS.some((ext) => path.endsWith(ext))
}

/** The last segment of a path or address. */
export const baseName = (path: string) => pathOf(path).split(/[\\/]/).pop() ?? ''

/** The compressed picture keeps the picked file's name behind a prefix (IMG_1.jpg → compress-image-IMG_1.jpg). */
export const compressedPictureName = (pickedName: string) => `compress-image-${baseName(pickedName)}`

/** The compressed clip: the picked name behind a prefix, with the extension of what it now is. */
export function compressedVideoName(pickedName: string, extension: string): string {
  const name = baseName(pickedName)
  const dot = name.lastIndexOf('.')
  return `compress-video-${dot > 0 ? name.slice(0, dot) : name}${extension}`
}
