import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  WebMOutputFormat,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
  type AudioCodec,
  type ConversionAudioOptions,
} from 'mediabunny'
import { videoSize } from './mediaSizes'
import type { VideoResult, VideoSettings } from './types'

const AUDIO_BITRATE = 128_000

/** Whether this runtime has the WebCodecs encoders the conversion needs. */
export const hasWebCodecs = () => typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined'

/**
 * H.264 in MP4 where the device can encode it, else VP9 or VP8 in WebM. The sound is kept: copied
 * when the container takes its codec, otherwise re-encoded (AAC, else Opus, in MP4; Opus or
 * Vorbis in WebM). Runs in a worker or on the page.
 */
export async function encodeVideo(file: Blob, settings: VideoSettings, onProgress: (fraction: number) => void): Promise<VideoResult> {
  if (!hasWebCodecs()) return { ok: false, reason: 'unsupported' }
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS })
  try {
    const track = await input.getPrimaryVideoTrack().catch(() => null)
    if (!track || !(await track.canDecode())) return { ok: false, reason: 'unreadable' }
    const { width, height } = videoSize(await track.getDisplayWidth(), await track.getDisplayHeight(), settings.maxLong, settings.maxShort)
    const quality = new Quality({ bitrate: settings.bitrate })
    const codec = await getFirstEncodableVideoCodec(['avc', 'vp9', 'vp8'], { width, height, quality, frameRate: settings.frameRate })
    if (!codec) return { ok: false, reason: 'unsupported' }
    const mp4 = codec === 'avc'

    const audioTrack = await input.getPrimaryAudioTrack().catch(() => null)
    let audio: ConversionAudioOptions = { discard: true }
    if (audioTrack && (await audioTrack.canDecode())) {
      const choices: AudioCodec[] = mp4 ? ['aac', 'opus'] : ['opus', 'vorbis']
      const inputCodec = await audioTrack.getCodec()
      if (inputCodec && (choices as string[]).includes(inputCodec)) audio = {}
      else {
        const numberOfChannels = Math.min(2, await audioTrack.getNumberOfChannels())
        const sampleRate = await audioTrack.getSampleRate()
        const audioCodec = await getFirstEncodableAudioCodec(choices, { numberOfChannels, sampleRate, quality: new Quality({ bitrate: AUDIO_BITRATE }) })
        if (audioCodec) audio = { codec: audioCodec, numberOfChannels, quality: new Quality({ bitrate: AUDIO_BITRATE }) }
      }
    }

    const target = new BufferTarget()
    const output = new Output({ format: mp4 ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WebMOutputFormat(), target })
    const conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: { width, height, fit: 'fill', frameRate: settings.frameRate, codec, quality, forceTranscode: true },
      audio,
    })
    if (!conversion.isValid) return { ok: false, reason: 'unreadable' }
    conversion.onProgress = (fraction) => onProgress(Math.min(1, Math.max(0, fraction)))
    await conversion.execute()
    if (!target.buffer) return { ok: false, reason: 'unreadable' }
    return { ok: true, data: new Blob([target.buffer], { type: mp4 ? 'video/mp4' : 'video/webm' }), extension: mp4 ? '.mp4' : '.webm' }
  } catch {
    return { ok: false, reason: 'unreadable' }
  } finally {
    input.dispose()
  }
}
