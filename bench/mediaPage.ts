// The page side of bench/media.ts: the app's own compressor, a clip maker and a long-task watch.
import { AudioBufferSource, BufferTarget, CanvasSource, Mp4OutputFormat, Output, Quality } from 'mediabunny'
import { compressor } from '../src/platform/compressor'
import { PICTURE_SETTINGS, VIDEO_SETTINGS } from '../src/device/media/captureAndUpload'

/** The longest main-thread task (ms) while `work` runs; tasks under 50 ms are not reported by the browser. */
async function watchingLongTasks<T>(work: () => Promise<T>): Promise<{ value: T; longestTaskMs: number }> {
  let longest = 0
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })
  // A frame loop too, so a stall the long-task API misses still shows as a gap between frames.
  let last = performance.now()
  let longestGap = 0
  let running = true
  const tick = (t: number) => {
    longestGap = Math.max(longestGap, t - last)
    last = t
    if (running) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  const value = await work()
  running = false
  await new Promise((r) => setTimeout(r, 50))
  for (const e of observer.takeRecords()) longest = Math.max(longest, e.duration)
  observer.disconnect()
  // A gap of one frame is no task at all; count gaps only beyond two frames.
  return { value, longestTaskMs: Math.max(longest, longestGap > 34 ? longestGap : 0) }
}

async function compressPicture(url: string) {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`no picture at ${url}`)
  const file = await res.blob()
  const t0 = performance.now()
  const { value, longestTaskMs } = await watchingLongTasks(() => compressor.picture(file, PICTURE_SETTINGS))
  const ms = performance.now() - t0
  if (!value.ok) throw new Error(`picture not compressed: ${value.reason}`)
  const bitmap = await createImageBitmap(value.data)
  return { ms, longestTaskMs, width: bitmap.width, height: bitmap.height, bytes: value.data.size }
}

/** A 1920 × 1080, 30 fps H.264 clip with sound (Opus where the browser encodes no AAC), as a phone films it. */
export async function makeClip(seconds: number, videoBitrate: number) {
  const target = new BufferTarget()
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target })
  const canvas = new OffscreenCanvas(1920, 1080)
  const g = canvas.getContext('2d')!
  const video = new CanvasSource(canvas, { codec: 'avc', quality: new Quality({ bitrate: videoBitrate }), keyFrameInterval: 1 })
  const audioCodec = (await AudioEncoder.isConfigSupported({ codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 2, bitrate: 128000 })).supported ? 'aac' : 'opus'
  const audio = new AudioBufferSource({ codec: audioCodec, quality: new Quality({ bitrate: 128_000 }) })
  output.addVideoTrack(video, { frameRate: 30 })
  output.addAudioTrack(audio)
  await output.start()

  // Texture that moves, so the encoder has real work: drifting stripes, noise tiles and a ball.
  const noise = new ImageData(256, 256)
  for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.random() * 255
  const tile = await createImageBitmap(noise)
  for (let f = 0; f < seconds * 30; f++) {
    const t = f / 30
    for (let i = 0; i < 12; i++) {
      g.fillStyle = `hsl(${(i * 30 + t * 60) % 360} 60% 50%)`
      g.fillRect(i * 160, 0, 160, 1080)
    }
    g.globalAlpha = 0.35
    for (let y = 0; y < 1080; y += 256) for (let x = 0; x < 1920; x += 256) g.drawImage(tile, (x + f * 7) % 1920, y)
    g.globalAlpha = 1
    g.fillStyle = '#fff'
    g.beginPath()
    g.arc(960 + Math.cos(t * 2) * 700, 540 + Math.sin(t * 3) * 380, 140, 0, Math.PI * 2)
    g.fill()
    await video.add(t, 1 / 30)
  }
  const sampleRate = 48000
  const buffer = new AudioBuffer({ length: seconds * sampleRate, numberOfChannels: 2, sampleRate })
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c)
    for (let i = 0; i < data.length; i++) data[i] = 0.3 * Math.sin((2 * Math.PI * (440 + 110 * c) * i) / sampleRate) + 0.05 * (Math.random() - 0.5)
  }
  await audio.add(buffer)
  video.close()
  audio.close()
  await output.finalize()
  return new Blob([target.buffer!], { type: 'video/mp4' })
}

let clip: Blob | undefined

async function prepareClip(seconds: number, videoBitrate: number) {
  clip = await makeClip(seconds, videoBitrate)
  return { bytes: clip.size, audio: (await AudioEncoder.isConfigSupported({ codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 2, bitrate: 128000 })).supported ? 'AAC' : 'Opus' }
}

async function compressClip() {
  if (!clip) throw new Error('no clip prepared')
  const input = clip
  const t0 = performance.now()
  const { value, longestTaskMs } = await watchingLongTasks(() => compressor.video(input, VIDEO_SETTINGS, () => {}))
  const ms = performance.now() - t0
  if (!value.ok) throw new Error(`clip not compressed: ${value.reason}`)
  const probe = Object.assign(document.createElement('video'), { muted: true, src: URL.createObjectURL(value.data) })
  await new Promise((resolve, reject) => {
    probe.onloadedmetadata = resolve
    probe.onerror = () => reject(new Error('compressed clip does not load'))
  })
  return { ms, longestTaskMs, bytes: value.data.size, extension: value.extension, width: probe.videoWidth, height: probe.videoHeight, duration: probe.duration, targetBitrate: VIDEO_SETTINGS.bitrate }
}

Object.assign(window, { bench: { compressPicture, prepareClip, compressClip } })
document.title = 'ready'
