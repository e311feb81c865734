import { platform, type PickedFile, type PictureSettings, type VideoSettings } from '../../platform'
import { upload } from '../../api/request'
import { calls } from '../../api/calls'
import { isOk, type Answer } from '../../api/envelope'
import { OFFLINE_TEXT } from '../../api/noAnswer'
import { isOffline } from '../../core/connectivity'
import { loading } from '../../core/loading'
import { log } from '../../core/log'
import { toast } from '../../core/toast'
import { settings } from '../../settings'
import { baseName, compressedPictureName, compressedVideoName, isPicture } from './fileKinds'
import { pickerUnavailableText, type MediaSource } from './mediaSources'

/** JPEG at 88, scaled down to no less than 1920 × 1080, orientation applied, no metadata. */
export const PICTURE_SETTINGS: PictureSettings = { floorWidth: 1920, floorHeight: 1080, quality: 0.88 }
/** Preset 2: at most 1280 × 720 either way round, about 2.5 Mbit/s, 30 frames a second, sound kept. */
export const VIDEO_SETTINGS: VideoSettings = { maxLong: 1280, maxShort: 720, bitrate: 2_500_000, frameRate: 30 }

/** Of a video's whole progress, the share its compression takes; the upload has the rest. */
const COMPRESSION_SHARE = 0.8

/** Said when a form is submitted while one of its files is still being prepared or sent. */
export const FILE_STILL_UPLOADING = '文件上传中，请稍候'

type Progress = (fraction: number) => void
/** Where a picked file is: being made smaller, then being sent. */
export type UploadStage = 'compressing' | 'uploading'
/** How a file on its way is shown: its stage, and the whole job's progress as a percentage. */
export const UPLOAD_STAGE_TEXT: Record<UploadStage, string> = { compressing: '压缩中', uploading: '上传中' }
export const uploadPercent = (fraction: number): string => `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`
export interface CaptureOptions {
  /** The file has been picked: the page may show it at once. */
  onPicked?: () => void
  /** 0 to 1 over the whole job, with the stage it is in. */
  onProgress?: (fraction: number, stage: UploadStage) => void
}
interface Prepared {
  data: Blob
  name: string
}

/** The one video compression that may run; a second is refused while it does. */
let compressingVideo = false

async function preparePicture(file: PickedFile): Promise<Prepared | undefined> {
  const picked = await file.read().catch(() => undefined)
  const result = picked ? await platform().compressor.picture(picked, PICTURE_SETTINGS) : undefined
  if (!result?.ok) {
    toast('图片无法读取')
    return undefined
  }
  const name = compressedPictureName(file.name)
  // On the phone the copy is written next to the picked file and stays there.
  if (file.folder) await platform().files.writeFile(`${file.folder}/${name}`, result.data).catch((e: unknown) => log(`压缩图片未能保存: ${String(e)}`))
  return { data: result.data, name }
}

async function prepareVideo(file: PickedFile, onProgress: Progress): Promise<Prepared | undefined> {
  if (compressingVideo) {
    toast('视频压缩中，请稍候')
    return undefined
  }
  compressingVideo = true
  const overlay = loading.show('视频压缩中...')
  try {
    const picked = await file.read().catch(() => undefined)
    const result = picked
      ? await platform().compressor.video(picked, VIDEO_SETTINGS, (fraction) => {
          overlay.progress(fraction)
          onProgress(fraction * COMPRESSION_SHARE)
        })
      : ({ ok: false, reason: 'unreadable' } as const)
    if (result.ok) return { data: result.data, name: compressedVideoName(file.name, result.extension) }
    if (result.reason === 'unreadable' || !picked) {
      toast('视频无法读取')
      return undefined
    }
    // A web view without the encoders (WebCodecs): the clip goes as it was filmed, if the server takes it.
    if (picked.size <= settings.uploadLimitMb * 1024 * 1024) return { data: picked, name: baseName(file.name) }
    toast(`视频超过${settings.uploadLimitMb}MB，当前设备无法压缩，请选择较短的视频`)
    return undefined
  } finally {
    overlay.dismiss()
    compressingVideo = false
  }
}

/** Sends one file as the part "file" under its name, as plain bytes; answers the server's envelope. */
export function uploadFile(data: Blob, name: string, onProgress?: Progress): Promise<Answer> {
  const file = new File([data], name, { type: 'application/octet-stream' })
  return upload(calls.fileUpload, { file }, { onUploadProgress: onProgress })
}

/**
 * Picks a file from the source, makes it smaller (a picture to JPEG, a video to preset 2) and
 * uploads it. Answers the uploaded file's address, or undefined when the tenant cancelled or a
 * step failed (each failure has already said so). `onProgress` runs from 0 to 1 over the whole
 * job: for a video its compression is the first 80 %. Offline, nothing is picked: it would only
 * be compressed to be dropped.
 */
export async function captureAndUpload(source: MediaSource, options: CaptureOptions = {}): Promise<string | undefined> {
  const report = options.onProgress ?? (() => {})
  if (isOffline()) {
    toast(OFFLINE_TEXT)
    return undefined
  }
  let file: PickedFile | undefined
  try {
    file = await platform().picker.pick(source)
  } catch (e) {
    log(`选择文件失败: ${String(e)}`)
    toast(pickerUnavailableText(source))
    return undefined
  }
  if (!file) return undefined
  options.onPicked?.()

  const picture = isPicture(file.name, file.type)
  const prepared = picture ? await preparePicture(file) : await prepareVideo(file, (fraction) => report(fraction, 'compressing'))
  if (!prepared) return undefined

  const start = picture ? 0 : COMPRESSION_SHARE
  report(start, 'uploading')
  const answer = await uploadFile(prepared.data, prepared.name, (fraction) => report(start + fraction * (1 - start), 'uploading'))
  return isOk(answer) && typeof answer.body === 'string' && answer.body ? answer.body : undefined
}
