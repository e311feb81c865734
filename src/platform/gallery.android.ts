/*
 * Saves a JPEG into one album, finding or creating that album first and handing the bytes to the
 * plugin as a base64 data URL.
 */
import { Media } from '@capacitor-community/media'
import type { GalleryPort } from './types'

const ALBUM = 'qnzf'

async function albumId(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  const made = await find()
  if (!made) throw new Error('album not created')
  return made
}

function dataUrl(bytes: Uint8Array): string {
  let text = ''
  // Spreading a whole picture into one call could exceed the engine's argument limit, so at most
  // 0x8000 (32768) bytes go at a time; 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:image/jpeg;base64,${btoa(text)}`
}

/** The media plugin writes the picture into the gallery album "qnzf". */
export const androidGallery: GalleryPort = {
  async saveImage(bytes, { name }) {
    const saved = await Media.savePhoto({ path: dataUrl(bytes), albumIdentifier: await albumId(), fileName: name })
    return { isSuccess: true, filePath: saved.filePath }
  },
}
