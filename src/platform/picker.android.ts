import { Capacitor } from '@capacitor/core'
import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import type { PickedFile, PickerPort } from './types'

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.RecordVideoCancelled, CameraErrorCode.ChooseMediaCancelled])

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return (typeof code === 'string' && CANCELLED.has(code)) || (typeof message === 'string' && /cancel/i.test(message))
}

/** Undefined for a cancel; any other failure goes on to the caller. */
async function unlessCancelled<T>(pick: () => Promise<T>): Promise<T | undefined> {
  try {
    return await pick()
  } catch (error) {
    if (isCancel(error)) return undefined
    throw error
  }
}

/**
 * A file the plugins answered. It is read through the web view's own file address (the one
 * the plugin gives, or Capacitor's conversion of its file address), never through a path of ours.
 */
function pickedAt(fileUri: string, webPath: string | undefined, type: string, name?: string): PickedFile {
  const path = fileUri.replace(/^file:\/\//, '')
  const slash = path.lastIndexOf('/')
  // Only a file on disk has a folder to write the compressed copy into (not a content:// item).
  const onDisk = path.startsWith('/')
  return {
    name: name ?? decodeURIComponent(path.slice(slash + 1)),
    type,
    folder: onDisk && slash > 0 ? path.slice(0, slash) : undefined,
    async read() {
      const res = await fetch(webPath ?? Capacitor.convertFileSrc(fileUri))
      if (!res.ok) throw new Error(`picked file unreadable (${res.status})`)
      return res.blob()
    },
  }
}

const fromMedia = (result: MediaResult | undefined, kind: 'image' | 'video') =>
  result?.uri ? pickedAt(result.uri, result.webPath, `${kind}/${result.metadata?.format ?? '*'}`) : undefined

/** Photos and recordings through @capacitor/camera, chosen videos through @capawesome/capacitor-file-picker. */
export const androidPicker: PickerPort = {
  async pick(source) {
    switch (source) {
      case 'takePhoto':
        return fromMedia(await unlessCancelled(() => Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear, saveToGallery: false })), 'image')
      case 'choosePhoto': {
        const chosen = await unlessCancelled(() => Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1, quality: 100, editable: 'no' }))
        return fromMedia(chosen?.results[0], 'image')
      }
      case 'recordVideo':
        return fromMedia(await unlessCancelled(() => Camera.recordVideo({ saveToGallery: false })), 'video')
      case 'chooseVideo': {
        const chosen = await unlessCancelled(() => FilePicker.pickVideos({ limit: 1 }))
        const file = chosen?.files[0]
        return file?.path ? pickedAt(file.path.startsWith('file://') ? file.path : `file://${file.path}`, file.webPath, file.mimeType, file.name) : undefined
      }
    }
  },
}
