import {
  ALL_FORMATS,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  Conversion,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  VideoSampleSink,
  WebMOutputFormat,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
  type AudioCodec,
  type InputAudioTrack,
  type InputVideoTrack,
  type VideoCodec,
} from 'mediabunny'
import { videoSize, type Size } from './mediaSizes'
import type { VideoResult, VideoSettings } from './types'

export const AUDIO_BITRATE = 128_000
const KEY_FRAME_SECONDS = 2
/**
 * The share of the bit rate the encoder is asked for. Chromium's software H.264 encoder runs up
 * to a tenth over its target on detailed, moving pictures; asking a little less keeps the clip
 * within its rate there, and costs simple scenes, which it undershoots anyway, next to nothing.
 */
const RATE_HEADROOM = 0.92
/** Full codec strings for a bare VideoEncoder, most widely decodable first. */
const CODEC_STRINGS: Record<'avc' | 'vp9' | 'vp8', string[]> = {
  avc: ['avc1.42e01f', 'avc1.4d401f', 'avc1.640028'],
  vp9: ['vp09.00.31.08'],
  vp8: ['vp8'],
}

/** Whether this runtime has the WebCodecs encoders the compression needs. */
export const hasWebCodecs = () => typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined'

type Progress = (fraction: number) => void

interface Plan {
  track: InputVideoTrack
  audioTrack: InputAudioTrack | null
  codec: 'avc' | 'vp9' | 'vp8'
  /** The encoded size, in the clip's stored orientation (its rotation stays a mark, as the camera wrote it). */
  size: Size
  /** What the encoder is asked for: the settings' bit rate, or the clip's own where that is lower, less the headroom. */
  bitrate: number
  /** How the sound goes: copied as it is, re-encoded, or left out when it cannot be decoded or encoded. */
  audio: { copy: true } | { codec: AudioCodec; numberOfChannels: number } | null
}

const outputOf = (codec: Plan['codec']) => {
  const target = new BufferTarget()
  const mp4 = codec === 'avc'
  const output = new Output({ format: mp4 ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WebMOutputFormat(), target })
  return { target, output, mp4 }
}

async function plan(input: Input, settings: VideoSettings): Promise<Plan | 'unreadable' | 'unsupported'> {
  const track = await input.getPrimaryVideoTrack().catch(() => null)
  if (!track || !(await track.canDecode())) return 'unreadable'
  const size = videoSize(await track.getCodedWidth(), await track.getCodedHeight(), settings.maxLong, settings.maxShort)
  // Never above the clip's own rate: a clip filmed small must not grow by being compressed.
  const own = (await track.computePacketStats().catch(() => undefined))?.averageBitrate ?? Infinity
  const bitrate = Math.round(Math.min(settings.bitrate, Number.isFinite(own) && own > 0 ? own : Infinity) * RATE_HEADROOM)
  const quality = new Quality({ bitrate })
  const codec = (await getFirstEncodableVideoCodec(['avc', 'vp9', 'vp8'], { ...size, quality, frameRate: settings.frameRate })) as Plan['codec'] | null
  if (!codec) return 'unsupported'

  const audioTrack = await input.getPrimaryAudioTrack().catch(() => null)
  let audio: Plan['audio'] = null
  if (audioTrack && (await audioTrack.canDecode())) {
    // MP4 takes AAC and Opus (Chromium on Linux encodes no AAC, and plays Opus in MP4); WebM takes Opus and Vorbis.
    const choices: AudioCodec[] = codec === 'avc' ? ['aac', 'opus'] : ['opus', 'vorbis']
    const inputCodec = await audioTrack.getCodec()
    if (inputCodec && (choices as string[]).includes(inputCodec)) audio = { copy: true }
    else {
      const numberOfChannels = Math.min(2, await audioTrack.getNumberOfChannels())
      const sampleRate = await audioTrack.getSampleRate()
      const audioCodec = await getFirstEncodableAudioCodec(choices, { numberOfChannels, sampleRate, quality: new Quality({ bitrate: AUDIO_BITRATE }) })
      if (audioCodec) audio = { codec: audioCodec, numberOfChannels }
    }
  }
  return { track, audioTrack, codec, size, bitrate, audio }
}

async function supportedEncoderConfig(p: Plan, settings: VideoSettings): Promise<VideoEncoderConfig | undefined> {
  for (const codec of CODEC_STRINGS[p.codec]) {
    const config: VideoEncoderConfig = { codec, ...p.size, bitrate: p.bitrate, framerate: settings.frameRate, ...(p.codec === 'avc' ? { avc: { format: 'avc' } } : {}) }
    if ((await VideoEncoder.isConfigSupported(config).catch(() => undefined))?.supported) return config
  }
  return undefined
}

/** Copies or re-encodes the sound into the output, alongside the pictures. */
async function pumpAudio(p: Plan, output: Output): Promise<(() => Promise<void>) | undefined> {
  if (!p.audioTrack || !p.audio) return undefined
  const track = p.audioTrack
  if ('copy' in p.audio) {
    const codec = (await track.getCodec()) as AudioCodec
    const source = new EncodedAudioPacketSource(codec)
    output.addAudioTrack(source)
    return async () => {
      const decoderConfig = (await track.getDecoderConfig()) ?? undefined
      let first = true
      for await (const packet of new EncodedPacketSink(track).packets()) {
        await source.add(packet, first && decoderConfig ? { decoderConfig } : undefined)
        first = false
      }
      source.close()
    }
  }
  const source = new AudioSampleSource({ codec: p.audio.codec, quality: new Quality({ bitrate: AUDIO_BITRATE }) })
  output.addAudioTrack(source)
  return async () => {
    for await (const sample of new AudioSampleSink(track).samples()) {
      await source.add(sample)
      sample.close()
    }
    source.close()
  }
}

/**
 * The fast way: decoded frames go at their own size into an encoder set to the target size,
 * which scales them itself (Chromium's encoders do, on the desktop and in the Android web view),
 * so no frame is drawn and read back through a canvas. Throws where an encoder will not scale.
 */
async function encodeScaledByEncoder(p: Plan, config: VideoEncoderConfig, settings: VideoSettings, duration: number, onProgress: Progress): Promise<Blob> {
  const { target, output, mp4 } = outputOf(p.codec)
  const videoSource = new EncodedVideoPacketSource(p.codec as VideoCodec)
  output.addVideoTrack(videoSource, { frameRate: settings.frameRate, rotation: await p.track.getRotation() })
  const audio = await pumpAudio(p, output)
  await output.start()

  let failure: unknown
  let muxed = Promise.resolve()
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      muxed = muxed.then(() => videoSource.add(EncodedPacket.fromEncodedChunk(chunk), meta)).catch((e: unknown) => void (failure ??= e))
    },
    error: (e) => void (failure ??= e),
  })
  encoder.configure(config)

  const video = async () => {
    const slot = 1 / settings.frameRate
    let nextSlot = -Infinity
    let nextKey = 0
    for await (const sample of new VideoSampleSink(p.track).samples()) {
      try {
        if (failure) throw failure
        // At most the target frame rate: a frame that falls in the slot of the last one kept is dropped.
        if (sample.timestamp + 1e-6 < nextSlot) continue
        nextSlot = Math.max(nextSlot + slot, sample.timestamp + slot / 2)
        const keyFrame = sample.timestamp >= nextKey
        if (keyFrame) nextKey = sample.timestamp + KEY_FRAME_SECONDS
        const frame = sample.toVideoFrame()
        encoder.encode(frame, { keyFrame })
        frame.close()
        while (encoder.encodeQueueSize > 3 && !failure) await new Promise((r) => encoder.addEventListener('dequeue', r, { once: true }))
        if (duration > 0) onProgress(Math.min(1, (sample.timestamp + sample.duration) / duration))
      } finally {
        sample.close()
      }
    }
    await encoder.flush()
    await muxed
    if (failure) throw failure
    videoSource.close()
  }
  try {
    await Promise.all([video(), audio?.()])
    await output.finalize()
  } catch (e) {
    await output.cancel().catch(() => {})
    throw e
  } finally {
    if (encoder.state !== 'closed') encoder.close()
  }
  if (!target.buffer) throw new Error('no output')
  return new Blob([target.buffer], { type: mp4 ? 'video/mp4' : 'video/webm' })
}

/** The general way: mediabunny's conversion, which resizes every frame through a canvas first. */
async function encodeByConversion(input: Input, p: Plan, settings: VideoSettings, onProgress: Progress): Promise<Blob> {
  const { target, output, mp4 } = outputOf(p.codec)
  const rotation = await p.track.getRotation()
  // The conversion's size is the displayed one (after the rotation mark).
  const shown = rotation % 180 === 0 ? p.size : { width: p.size.height, height: p.size.width }
  const conversion = await Conversion.init({
    input,
    output,
    tracks: 'primary',
    video: { ...shown, fit: 'fill', frameRate: settings.frameRate, codec: p.codec, quality: new Quality({ bitrate: p.bitrate }), forceTranscode: true },
    audio: !p.audio ? { discard: true } : 'copy' in p.audio ? {} : { codec: p.audio.codec, numberOfChannels: p.audio.numberOfChannels, quality: new Quality({ bitrate: AUDIO_BITRATE }) },
  })
  if (!conversion.isValid) throw new Error('conversion not possible')
  conversion.onProgress = (fraction) => onProgress(Math.min(1, Math.max(0, fraction)))
  await conversion.execute()
  if (!target.buffer) throw new Error('no output')
  return new Blob([target.buffer], { type: mp4 ? 'video/mp4' : 'video/webm' })
}

/**
 * H.264 in MP4 where the device can encode it, else VP9 or VP8 in WebM; at most the target size
 * either way round, the bit rate and the frame rate of the settings; the sound copied when the
 * container takes its codec, otherwise re-encoded. Runs in a worker or on the page.
 */
export async function encodeVideo(file: Blob, settings: VideoSettings, onProgress: Progress): Promise<VideoResult> {
  if (!hasWebCodecs()) return { ok: false, reason: 'unsupported' }
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS })
  try {
    const p = await plan(input, settings)
    if (p === 'unreadable' || p === 'unsupported') return { ok: false, reason: p }
    const extension = p.codec === 'avc' ? '.mp4' : '.webm'
    const config = await supportedEncoderConfig(p, settings)
    if (config) {
      try {
        return { ok: true, data: await encodeScaledByEncoder(p, config, settings, await input.computeDuration(), onProgress), extension }
      } catch {
        // An encoder that does not scale (or fails otherwise): the canvas way below.
      }
    }
    return { ok: true, data: await encodeByConversion(input, p, settings, onProgress), extension }
  } catch {
    return { ok: false, reason: 'unreadable' }
  } finally {
    input.dispose()
  }
}
