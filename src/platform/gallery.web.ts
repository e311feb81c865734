import type { GalleryPort } from './types'

/** A browser has no gallery: the picture is handed to the browser as a download. */
export const webGallery: GalleryPort = {
  async saveImage(bytes, { name }) {
    const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' })
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = `${name}.jpg`
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
    return { isSuccess: true, filePath: a.download }
  },
}
