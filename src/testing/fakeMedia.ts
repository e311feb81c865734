import type { CompressorPort, PickedFile, PickerPort, PickSource } from '../platform/types'

type Record = (port: string, op: string, ...args: unknown[]) => void

export interface FakePick {
  name: string
  /** The picker's MIME type; empty by default, so the name decides. */
  type?: string
  /** Set to act as Android, where the compressed picture is written next to the picked file. */
  folder?: string
  /** The file's contents; a few bytes by default. */
  data?: Blob
}

/**
 * The picker and the compressors of the fake platform. A test says what the next picks answer
 * (`pickNext`, `cancelNextPick`; with nothing queued a pick is a cancel) and how the compressors
 * answer; picked files, compressions and their settings are recorded as calls.
 */
export function createFakeMedia(record: Record) {
  const queue: Array<FakePick | undefined> = []
  const held: Array<() => void> = []
  const state = {
    /** What the picture compressor answers. */
    picture: 'ok' as 'ok' | 'unreadable',
    /** What the video compressor answers. */
    video: 'ok' as 'ok' | 'unsupported' | 'unreadable',
    /** The progress the video compressor reports before it answers. */
    videoProgress: [0.5, 1],
    /** While true a video compression waits for `releaseVideos()`. */
    holdVideos: false,
    /** Set to make the picker fail to open (a refused permission). */
    pickerFails: false,
  }

  const picker: PickerPort = {
    async pick(source: PickSource) {
      record('picker', 'pick', source)
      if (state.pickerFails) throw new Error('picker unavailable')
      const next = queue.shift()
      if (!next) return undefined
      const data = next.data ?? new Blob([`picked ${next.name}`], { type: next.type ?? '' })
      const file: PickedFile = { name: next.name, type: next.type ?? '', folder: next.folder, read: async () => data }
      return file
    },
  }

  const compressor: CompressorPort = {
    async picture(file, settings) {
      record('compressor', 'picture', file.size, settings)
      if (state.picture !== 'ok') return { ok: false, reason: state.picture }
      return { ok: true, data: new Blob([`jpeg of ${file.size} bytes`], { type: 'image/jpeg' }) }
    },
    async video(file, settings, onProgress) {
      record('compressor', 'video', file.size, settings)
      for (const p of state.videoProgress) onProgress(p)
      if (state.holdVideos) await new Promise<void>((resolve) => held.push(resolve))
      if (state.video !== 'ok') return { ok: false, reason: state.video }
      return { ok: true, data: new Blob([`mp4 of ${file.size} bytes`], { type: 'video/mp4' }), extension: '.mp4' }
    },
  }

  return {
    ports: { picker, compressor },
    state,
    /** The next pick answers this file. */
    pickNext: (file: FakePick | string) => void queue.push(typeof file === 'string' ? { name: file } : file),
    /** The next pick is cancelled. */
    cancelNextPick: () => void queue.push(undefined),
    /** Lets every held video compression finish. */
    releaseVideos: () => held.splice(0).forEach((go) => go()),
  }
}
