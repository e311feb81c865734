import { v1 as uuidv1 } from 'uuid'
import { logError } from '../core/log'
import { platform } from '../platform'
import { ensureFolder, pictureFolder } from './folders'
import { ensureGallerySavePermission } from './permissions'
import { plainGet } from './plainHttp'

export type SaveOutcome = 'saved' | 'refused' | 'failed'

/**
 * Saves a picture by address to the gallery: the storage permission (asked on Android), the
 * picture folder, a plain GET of the bytes, then the saver with a fresh time-based name.
 */
export async function savePictureToGallery(url: string): Promise<SaveOutcome> {
  if (!(await ensureGallerySavePermission())) return 'refused'
  try {
    await ensureFolder(await pictureFolder())
    const { bytes } = await plainGet(url)
    const result = await platform().gallery.saveImage(bytes, { quality: 60, name: uuidv1(), isReturnImagePathOfIOS: false })
    return result === undefined || result === null ? 'failed' : 'saved'
  } catch (e) {
    logError('save picture', e)
    return 'failed'
  }
}
