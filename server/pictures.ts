import fs from 'node:fs'
import path from 'node:path'
import sharp, { type Metadata, type Sharp } from 'sharp'
import { WorkQueue } from './limits'
import { fileHead, RASTER, sniffedExtension } from './sniff'

/**
 * House pictures are drawn by us as SVG and rendered by sharp on first request,
 * then kept on disk. Plans refer to a small pool, so seeding 1,000 plans costs nothing.
 */
export const PICTURE_KINDS = ['exterior', 'living', 'bedroom', 'kitchen', 'bath', 'balcony'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]
export const PICTURE_VARIANTS = 8

const CAPTIONS: Record<PictureKind, string> = {
  exterior: '外景',
  living: '客厅',
  bedroom: '卧室',
  kitchen: '厨房',
  bath: '卫生间',
  balcony: '阳台',
}

interface Palette {
  wall: string
  floor: string
  accent: string
  accent2: string
  sky: string
  wood: string
}

const PALETTES: Palette[] = [
  { wall: '#F4EFE6', floor: '#D9C3A5', accent: '#8FB9A8', accent2: '#F2C57C', sky: '#CFE8F7', wood: '#B8875A' },
  { wall: '#EEF3F1', floor: '#C9B79C', accent: '#A7C5EB', accent2: '#F6B8A8', sky: '#D6ECF9', wood: '#A97C50' },
  { wall: '#FBF3EC', floor: '#E0C9A6', accent: '#E8A598', accent2: '#9CC5A1', sky: '#DCEFFA', wood: '#C19A6B' },
  { wall: '#F1F0F7', floor: '#CBBBA0', accent: '#B5A8D8', accent2: '#F3D18B', sky: '#D3E9F6', wood: '#9E7752' },
  { wall: '#F6F4EA', floor: '#D6C09B', accent: '#7FB7BE', accent2: '#EFA48B', sky: '#E0F1FA', wood: '#B07D4F' },
  { wall: '#EEF6EE', floor: '#D3BD98', accent: '#9BCB8B', accent2: '#F5C0C0', sky: '#D9EEF8', wood: '#A8845C' },
  { wall: '#FAF0F0', floor: '#DCC5A8', accent: '#F0B3A0', accent2: '#A9CBE0', sky: '#DDEFF9', wood: '#BC8F63' },
  { wall: '#F0F4F8', floor: '#C8B597', accent: '#89A9C9', accent2: '#F1CF9A', sky: '#D0E7F5', wood: '#9C7550' },
]

const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei','PingFang SC',sans-serif"

// Inset from the edges: cards and the carousel crop the sides of these 3:2 pictures.
function caption(x: number, y: number, label: string): string {
  const text = `栖岚公寓 · ${label}`
  const width = 56 + text.length * 30
  return `<g><rect x="${x}" y="${y}" width="${width}" height="64" rx="32" fill="#ffffff" fill-opacity="0.86"/>
  <circle cx="${x + 32}" cy="${y + 32}" r="10" fill="#09CD15"/>
  <text x="${x + 52}" y="${y + 43}" font-family="${FONT}" font-size="30" fill="#2d3a33">${text}</text></g>`
}

function windowPane(x: number, y: number, w: number, h: number, p: Palette): string {
  return `<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" rx="6" fill="#ffffff"/>
  <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${p.sky}"/>
  <circle cx="${x + w * 0.75}" cy="${y + h * 0.3}" r="${h * 0.12}" fill="#FFF4C2"/>
  <path d="M${x} ${y + h} L${x + w * 0.35} ${y + h * 0.62} L${x + w * 0.6} ${y + h * 0.8} L${x + w} ${y + h * 0.55} L${x + w} ${y + h} Z" fill="${p.accent}" fill-opacity="0.55"/>
  <rect x="${x + w / 2 - 4}" y="${y}" width="8" height="${h}" fill="#ffffff"/>
  <rect x="${x}" y="${y + h / 2 - 4}" width="${w}" height="8" fill="#ffffff"/>`
}

function room(p: Palette, furniture: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
  <defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${p.wall}"/></linearGradient></defs>
  <rect width="1200" height="800" fill="url(#w)"/>
  <rect y="590" width="1200" height="210" fill="${p.floor}"/>
  <rect y="580" width="1200" height="14" fill="#ffffff" fill-opacity="0.7"/>
  ${furniture}
  ${caption(180, 690, label)}
</svg>`
}

function drawing(kind: PictureKind, p: Palette): string {
  switch (kind) {
    case 'living':
      return room(p, `${windowPane(760, 120, 320, 300, p)}
        <rect x="150" y="150" width="220" height="150" rx="8" fill="#ffffff"/><rect x="165" y="165" width="190" height="120" fill="${p.accent2}" fill-opacity="0.7"/>
        <rect x="110" y="420" width="560" height="150" rx="40" fill="${p.accent}"/>
        <rect x="140" y="380" width="500" height="90" rx="36" fill="${p.accent}" fill-opacity="0.8"/>
        <rect x="130" y="560" width="20" height="40" fill="${p.wood}"/><rect x="630" y="560" width="20" height="40" fill="${p.wood}"/>
        <ellipse cx="560" cy="650" rx="170" ry="26" fill="${p.wood}" fill-opacity="0.6"/>
        <rect x="930" y="470" width="90" height="120" rx="12" fill="${p.accent2}"/><path d="M975 470 C930 380 960 330 975 300 C990 330 1020 380 975 470 Z" fill="#7DBE6E"/>`, CAPTIONS.living)
    case 'bedroom':
      return room(p, `${windowPane(120, 110, 300, 280, p)}
        <rect x="520" y="300" width="520" height="120" rx="20" fill="${p.wood}"/>
        <rect x="500" y="410" width="580" height="170" rx="24" fill="#ffffff"/>
        <rect x="500" y="460" width="580" height="120" rx="24" fill="${p.accent}"/>
        <rect x="560" y="360" width="160" height="70" rx="30" fill="${p.accent2}"/><rect x="800" y="360" width="160" height="70" rx="30" fill="${p.accent2}"/>
        <rect x="380" y="470" width="90" height="110" rx="8" fill="${p.wood}"/>
        <path d="M395 470 L455 470 L440 410 L410 410 Z" fill="#FFF4C2"/><rect x="422" y="430" width="6" height="40" fill="#ffffff"/>`, CAPTIONS.bedroom)
    case 'kitchen':
      return room(p, `${windowPane(470, 110, 260, 200, p)}
        <rect x="80" y="120" width="300" height="170" rx="10" fill="${p.accent}"/><rect x="820" y="120" width="300" height="170" rx="10" fill="${p.accent}"/>
        <rect x="80" y="390" width="1040" height="30" rx="6" fill="#ffffff"/>
        <rect x="80" y="420" width="1040" height="170" fill="${p.accent}" fill-opacity="0.85"/>
        <g fill="#ffffff" fill-opacity="0.8"><rect x="120" y="450" width="200" height="110" rx="8"/><rect x="360" y="450" width="200" height="110" rx="8"/><rect x="640" y="450" width="200" height="110" rx="8"/><rect x="880" y="450" width="200" height="110" rx="8"/></g>
        <ellipse cx="700" cy="385" rx="60" ry="10" fill="#444" fill-opacity="0.5"/><rect x="650" y="340" width="100" height="45" rx="12" fill="${p.accent2}"/>
        <path d="M300 0 L300 60 M900 0 L900 60" stroke="#888" stroke-width="4"/><path d="M260 60 L340 60 L320 95 L280 95 Z M860 60 L940 60 L920 95 L880 95 Z" fill="${p.accent2}"/>`, CAPTIONS.kitchen)
    case 'bath':
      return room(p, `<g fill="#ffffff" fill-opacity="0.55">${Array.from({ length: 6 }, (_, r) => Array.from({ length: 12 }, (_, c) => `<rect x="${c * 100 + 4}" y="${r * 96 + 4}" width="92" height="88" rx="6"/>`).join('')).join('')}</g>
        <rect x="100" y="380" width="560" height="200" rx="90" fill="#ffffff"/><rect x="130" y="400" width="500" height="60" rx="30" fill="${p.sky}"/>
        <path d="M600 380 L600 200 L660 200" stroke="#9aa" stroke-width="12" fill="none"/><circle cx="660" cy="210" r="26" fill="#9aa"/>
        <rect x="820" y="140" width="220" height="230" rx="110" fill="${p.sky}" stroke="#ffffff" stroke-width="12"/>
        <rect x="800" y="420" width="260" height="40" rx="12" fill="#ffffff"/><rect x="830" y="460" width="200" height="120" rx="10" fill="${p.accent}"/>`, CAPTIONS.bath)
    case 'balcony':
      return room(p, `<rect width="1200" height="580" fill="${p.sky}"/><circle cx="950" cy="160" r="70" fill="#FFF4C2"/>
        <path d="M0 580 L0 430 L160 430 L160 350 L300 350 L300 460 L420 460 L420 300 L560 300 L560 580 Z" fill="${p.accent}" fill-opacity="0.5"/>
        <g stroke="#ffffff" stroke-width="10">${Array.from({ length: 13 }, (_, i) => `<line x1="${i * 100}" y1="420" x2="${i * 100}" y2="590"/>`).join('')}<line x1="0" y1="420" x2="1200" y2="420" stroke-width="16"/></g>
        <rect x="700" y="480" width="120" height="110" rx="14" fill="${p.accent2}"/><path d="M760 480 C700 400 730 350 760 320 C790 350 820 400 760 480 Z" fill="#7DBE6E"/>
        <rect x="900" y="500" width="180" height="20" rx="8" fill="${p.wood}"/><rect x="920" y="520" width="14" height="70" fill="${p.wood}"/><rect x="1046" y="520" width="14" height="70" fill="${p.wood}"/>`, CAPTIONS.balcony)
    case 'exterior': {
      const windows = Array.from({ length: 8 }, (_, r) =>
        Array.from({ length: 5 }, (_, c) => `<rect x="${400 + c * 84}" y="${150 + r * 62}" width="56" height="40" rx="4" fill="${(r + c) % 3 === 0 ? '#FFF4C2' : p.sky}"/>`).join(''),
      ).join('')
      return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
  <rect width="1200" height="800" fill="url(#s)"/><circle cx="1020" cy="140" r="70" fill="#FFF4C2"/>
  <rect x="140" y="300" width="200" height="370" fill="${p.accent2}" fill-opacity="0.6"/><rect x="860" y="260" width="240" height="410" fill="${p.accent}" fill-opacity="0.55"/>
  <rect x="370" y="110" width="460" height="560" rx="8" fill="${p.wall}" stroke="#ffffff" stroke-width="6"/>
  <rect x="370" y="110" width="460" height="24" fill="${p.accent}"/>
  ${windows}
  <rect x="560" y="600" width="80" height="70" fill="${p.wood}"/>
  <rect y="660" width="1200" height="140" fill="#A9D49A"/>
  <circle cx="140" cy="640" r="70" fill="#7DBE6E"/><circle cx="1080" cy="650" r="60" fill="#7DBE6E"/><circle cx="300" cy="670" r="45" fill="#8CCB7C"/>
  ${caption(180, 690, CAPTIONS.exterior)}
</svg>`
    }
  }
}

export function pictureName(kind: PictureKind, variant: number): string {
  return `${kind}-${variant % PICTURE_VARIANTS}.jpg`
}

const NAME_RE = /^([a-z]+)-(\d)\.jpg$/

/** Renders a pool picture into `dir` unless it is there already; undefined for names outside the pool. */
export async function ensurePicture(dir: string, name: string): Promise<string | undefined> {
  const match = NAME_RE.exec(name)
  if (!match || !(PICTURE_KINDS as readonly string[]).includes(match[1]) || Number(match[2]) >= PICTURE_VARIANTS) return undefined
  const file = path.join(dir, name)
  await renderOnce(file, () => sharp(Buffer.from(drawing(match[1] as PictureKind, PALETTES[Number(match[2])]))).jpeg({ quality: 82 }).toBuffer())
  return file
}

/** Renders one of our drawings into `file` unless it is there, once however many requests ask at the same time. */
const rendering = new Map<string, Promise<void>>()
function renderOnce(file: string, render: () => Promise<Buffer>): Promise<void> {
  if (fs.existsSync(file)) return Promise.resolve()
  let job = rendering.get(file)
  if (!job) {
    job = (async () => {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      await writeAtomically(file, await render())
    })().finally(() => rendering.delete(file))
    rendering.set(file, job)
  }
  return job
}

export const BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#09CD15"/><stop offset="1" stop-color="#6EDB8F"/></linearGradient>
  </defs>
  <rect width="750" height="340" fill="url(#g)"/>
  <circle cx="660" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/><circle cx="90" cy="320" r="140" fill="#ffffff" fill-opacity="0.08"/>
  <g fill="#ffffff" fill-opacity="0.22">
    <rect x="470" y="140" width="60" height="200"/><rect x="540" y="90" width="80" height="250"/><rect x="630" y="170" width="50" height="170"/><rect x="690" y="120" width="60" height="220"/>
  </g>
  <g fill="#ffffff" fill-opacity="0.45">${Array.from({ length: 6 }, (_, r) => `<rect x="556" y="${110 + r * 36}" width="18" height="18"/><rect x="586" y="${110 + r * 36}" width="18" height="18"/>`).join('')}</g>
  <text x="48" y="96" font-family="${FONT}" font-size="34" fill="#ffffff" fill-opacity="0.92">栖岚公寓</text>
  <text x="46" y="176" font-family="${FONT}" font-size="72" font-weight="bold" fill="#ffffff">诚聘英才</text>
  <text x="48" y="226" font-family="${FONT}" font-size="24" fill="#ffffff">房源管家 · 维修工程师 · 客服专员</text>
  <rect x="48" y="256" width="196" height="48" rx="24" fill="#ffffff"/>
  <text x="146" y="288" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#09A313">期待你的加入 ›</text>
</svg>`

export async function ensureBanner(dir: string): Promise<string> {
  const file = path.join(dir, 'banner.png')
  await renderOnce(file, () => sharp(Buffer.from(BANNER_SVG)).png().toBuffer())
  return file
}

/** The heights the client asks for (the list's covers and the detail carousel); no other size is made. */
export const CLIENT_HEIGHTS = [340, 480] as const

/** Reads the client's instruction "image/resize,h_340,m_lfit"; any other instruction or size is refused. */
export function parseResize(instruction: string): { height: number } | undefined {
  const m = /^image\/resize,h_(\d{3}),m_lfit$/.exec(instruction)
  const height = m ? Number(m[1]) : NaN
  return (CLIENT_HEIGHTS as readonly number[]).includes(height) ? { height } : undefined
}

/** Decoded pixels at most (width × height): a picture bomb is refused before it is decoded. */
export const MAX_PIXELS = 40_000_000
/** A conversion running longer than this is stopped. */
const CONVERT_TIMEOUT_S = 10
/** Conversions at once: libuv's four threads also read the files we serve. */
const CONVERSIONS_AT_ONCE = 2

/** A scaled or converted copy, or why there is none: 413 too many pixels, 415 not a picture we decode. */
export type Derived = { file: string } | { refused: 413 | 415 }

const DECODABLE = new Set(['jpeg', 'png', 'webp', 'gif'])

/** Any sharp reading of an upload: the first frame only, within the pixel limit. */
const readPicture = (file: string) => sharp(file, { animated: false, limitInputPixels: MAX_PIXELS })

/** The picture's header, read without decoding it, or why it is not decoded at all. */
export async function inspectPicture(file: string): Promise<Metadata | { refused: 413 | 415 }> {
  if (!RASTER.has(sniffedExtension(fileHead(file)) ?? '')) return { refused: 415 }
  let meta: Metadata
  try {
    // The header only: no pixel is decoded here.
    meta = await sharp(file, { animated: false, limitInputPixels: false }).metadata()
  } catch {
    return { refused: 415 }
  }
  if (!meta.format || !DECODABLE.has(meta.format) || !meta.width || !meta.height) return { refused: 415 }
  return meta.width * (meta.pageHeight ?? meta.height) > MAX_PIXELS ? { refused: 413 } : meta
}

/**
 * Scaled copies on disk, bounded in bytes and in files: the oldest go first. Only pictures whose bytes are
 * JPEG, PNG, WebP or GIF and whose size is within `MAX_PIXELS` are decoded, and never scaled up: a picture
 * no higher than asked is served as it is. Conversions run a few at a time off the event loop, and one copy
 * asked by several requests at once is made once (the others wait for it).
 */
export class ResizeCache {
  /** File name → size, oldest first. */
  private entries: Map<string, number> | undefined
  private bytes = 0
  private readonly queue = new WorkQueue(CONVERSIONS_AT_ONCE, 200, 30_000)
  private readonly inFlight = new Map<string, Promise<Derived>>()
  /** Copies made since start, for tests. */
  made = 0

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
    private readonly maxFiles: number,
  ) {}

  private index(): Map<string, number> {
    if (this.entries) return this.entries
    this.entries = new Map()
    if (!fs.existsSync(this.dir)) return this.entries
    const files = fs.readdirSync(this.dir).map((name) => {
      const file = path.join(this.dir, name)
      if (name.endsWith('.tmp')) {
        fs.rmSync(file, { force: true })
        return undefined
      }
      const stat = fs.statSync(file)
      return { name, size: stat.size, mtime: stat.mtimeMs }
    })
    for (const f of files.filter((f) => f !== undefined).sort((a, b) => a.mtime - b.mtime)) this.remember(this.entries, f.name, f.size)
    return this.entries
  }

  private remember(entries: Map<string, number>, name: string, size: number): void {
    this.bytes += size - (entries.get(name) ?? 0)
    entries.delete(name)
    entries.set(name, size)
    for (const [oldest, oldSize] of entries) {
      if (this.bytes <= this.maxBytes && entries.size <= this.maxFiles) break
      if (oldest === name) break
      fs.rmSync(path.join(this.dir, oldest), { force: true })
      entries.delete(oldest)
      this.bytes -= oldSize
    }
  }

  /** Files and bytes held, for tests and the start-up banner. */
  get usage(): { files: number; bytes: number } {
    return { files: this.index().size, bytes: this.bytes }
  }

  /** The picture at `box.height` (or the original when it is no higher). */
  async resized(file: string, box: { height: number }): Promise<Derived> {
    const meta = await inspectPicture(file)
    if ('refused' in meta) return meta
    const uprightHeight = (meta.orientation ?? 1) >= 5 ? meta.width! : meta.height!
    if (uprightHeight <= box.height) return { file }
    const ext = path.extname(file).toLowerCase()
    const name = `${path.basename(file, path.extname(file))}-h${box.height}${ext}`
    return this.derived(file, name, (picture) => picture.resize({ height: box.height, fit: 'inside', withoutEnlargement: true }))
  }

  /** A WebP copy of a JPEG or PNG picture (kept in the same bounds). */
  async asWebp(file: string): Promise<Derived> {
    const meta = await inspectPicture(file)
    if ('refused' in meta) return meta
    return this.derived(file, `${path.basename(file)}.webp`, (picture) => picture.webp({ quality: 80 }))
  }

  /** Removes every copy made of `file` (scaled, WebP, WebP of scaled), as when `file` itself is deleted. */
  forget(file: string): void {
    const entries = this.index()
    const ext = path.extname(file)
    const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const copy = new RegExp(`^(?:${escape(path.basename(file, ext))}-h\\d+${escape(ext)}|${escape(path.basename(file))})(?:\\.webp)?$`)
    if (!fs.existsSync(this.dir)) return
    for (const name of fs.readdirSync(this.dir)) {
      if (!copy.test(name) || name === path.basename(file)) continue
      fs.rmSync(path.join(this.dir, name), { force: true })
      this.bytes -= entries.get(name) ?? 0
      entries.delete(name)
    }
  }

  /** The copy `name` of `file` made by `make`, kept until `file` changes or the bounds push it out. */
  private derived(file: string, name: string, make: (picture: Sharp) => Sharp): Promise<Derived> {
    const target = path.join(this.dir, name)
    const entries = this.index()
    if (entries.has(name) && fs.existsSync(target) && fs.statSync(target).mtimeMs >= fs.statSync(file).mtimeMs) return Promise.resolve({ file: target })
    const running = this.inFlight.get(name)
    if (running) return running
    const job = this.queue
      .run(async (): Promise<Derived> => {
        let buffer: Buffer
        try {
          buffer = await make(readPicture(file).rotate()).timeout({ seconds: CONVERT_TIMEOUT_S }).toBuffer()
        } catch {
          return { refused: 415 }
        }
        this.made += 1
        fs.mkdirSync(this.dir, { recursive: true })
        await writeAtomically(target, buffer)
        // The file was deleted while its copy was being made (its tenant's account went): no copy stays.
        if (!fs.existsSync(file)) {
          fs.rmSync(target, { force: true })
          return { refused: 415 }
        }
        this.remember(entries, name, buffer.length)
        return { file: target }
      })
      .finally(() => this.inFlight.delete(name))
    this.inFlight.set(name, job)
    return job
  }
}

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
  await fs.promises.writeFile(tmp, data)
  await fs.promises.rename(tmp, file)
}
