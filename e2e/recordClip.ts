import fs from 'node:fs'
import type { Browser } from 'playwright-core'

export interface ClipOptions {
  /** A page of the stand-in to record in (MediaRecorder needs a secure origin such as 127.0.0.1). */
  origin: string
  width: number
  height: number
  seconds: number
  /** A MediaRecorder type, e.g. "video/webm" or "video/mp4;codecs=avc1,opus". */
  mimeType: string
  videoBitsPerSecond?: number
}

/**
 * Records a clip in the browser as a phone camera would give one: moving colour stripes and a
 * ball, with a tone as its sound. Writes it to `file` and answers the path.
 */
export async function recordClip(browser: Browser, file: string, options: ClipOptions): Promise<string> {
  const recorder = await browser.newPage()
  await recorder.goto(`${options.origin}/qnagreement.html`)
  const base64 = await recorder.evaluate(async ({ width, height, seconds, mimeType, videoBitsPerSecond }) => {
    const canvas = Object.assign(document.createElement('canvas'), { width, height })
    const g = canvas.getContext('2d')!
    const audio = new AudioContext()
    const tone = audio.createOscillator()
    const sink = audio.createMediaStreamDestination()
    tone.connect(sink)
    tone.start()
    const stream = new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...sink.stream.getAudioTracks()])
    const rec = new MediaRecorder(stream, { mimeType, videoBitsPerSecond })
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const stopped = new Promise((r) => (rec.onstop = r))
    rec.start(200)
    const start = performance.now()
    await new Promise<void>((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        for (let i = 0; i < 12; i++) {
          g.fillStyle = `hsl(${(i * 30 + t * 90) % 360} 70% 55%)`
          g.fillRect((i * width) / 12, 0, width / 12, height)
        }
        g.fillStyle = '#fff'
        g.beginPath()
        g.arc(width / 2 + Math.cos(t * 3) * width * 0.3, height / 2 + Math.sin(t * 3) * height * 0.28, height / 9, 0, Math.PI * 2)
        g.fill()
        if (t < seconds) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    rec.stop()
    await stopped
    tone.stop()
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let bin = ''
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(bin)
  }, options)
  await recorder.close()
  fs.writeFileSync(file, Buffer.from(base64, 'base64'))
  return file
}
