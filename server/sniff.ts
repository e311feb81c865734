import fs from 'node:fs'

/** What the first bytes of a file say it is, as one of our extensions; undefined when they say nothing we know. */
export function sniffedExtension(head: Buffer): string | undefined {
  const text = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return '.jpg'
  if (text(0, 8) === '\x89PNG\r\n\x1a\n') return '.png'
  if (text(0, 4) === 'GIF8') return '.gif'
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return '.webp'
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return '.webm'
  if (text(0, 5) === '%PDF-') return '.pdf'
  if (text(4, 8) === 'ftyp') {
    const brand = text(8, 12)
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return '.heic'
    if (brand === 'qt  ') return '.mov'
    if (brand.startsWith('3g')) return '.3gp'
    return brand === 'M4V ' ? '.m4v' : '.mp4'
  }
  return undefined
}

/** The first 16 bytes of a file (fewer when it is shorter). */
export function fileHead(file: string): Buffer {
  const head = Buffer.alloc(16)
  const fd = fs.openSync(file, 'r')
  try {
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0))
  } finally {
    fs.closeSync(fd)
  }
}

/** The raster formats sharp may decode for us, by their sniffed extension; SVG and the rest never reach it. */
export const RASTER = new Set(['.jpg', '.png', '.webp', '.gif'])
