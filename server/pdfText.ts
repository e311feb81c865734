import zlib from 'node:zlib'

/**
 * Reads the text back out of a PDF that pdf.ts wrote (one embedded font with a ToUnicode map,
 * text drawn as hexadecimal glyph strings), one line per text object. Tests use it to check what
 * a contract document says; it is no general PDF reader.
 */
export function pdfText(pdf: Uint8Array): string {
  const streams = rawStreams(Buffer.from(pdf)).map(inflated).filter((s): s is string => s !== undefined)
  const glyphs = new Map<number, string>()
  for (const s of streams.filter((t) => t.includes('beginbfrange'))) readUnicodeMap(s, glyphs)
  const lines: string[] = []
  for (const s of streams.filter((t) => /\bT[Jj]\b/.test(t))) {
    for (const block of s.match(/BT[\s\S]*?ET/g) ?? []) {
      const hexes = block.match(/<([0-9a-fA-F]+)>/g) ?? []
      lines.push(hexes.map((h) => decode(h.slice(1, -1), glyphs)).join(''))
    }
  }
  return lines.join('\n')
}

function rawStreams(pdf: Buffer): Buffer[] {
  const out: Buffer[] = []
  let at = 0
  for (;;) {
    const start = pdf.indexOf('stream', at, 'latin1')
    if (start < 0) return out
    let body = start + 'stream'.length
    if (pdf[body] === 0x0d) body++
    if (pdf[body] === 0x0a) body++
    const end = pdf.indexOf('endstream', body, 'latin1')
    if (end < 0) return out
    out.push(pdf.subarray(body, end))
    at = end + 'endstream'.length
  }
}

function inflated(raw: Buffer): string | undefined {
  try {
    return zlib.inflateSync(raw).toString('latin1')
  } catch {
    return undefined
  }
}

const codes = (hex: string): number[] => (hex.match(/[0-9a-fA-F]{4}/g) ?? []).map((h) => parseInt(h, 16))

function readUnicodeMap(cmap: string, into: Map<number, string>): void {
  for (const m of cmap.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
    const first = parseInt(m[1], 16)
    const last = parseInt(m[2], 16)
    if (m[3].startsWith('[')) {
      const targets = m[3].match(/<([0-9a-fA-F ]*)>/g) ?? []
      targets.forEach((t, i) => into.set(first + i, String.fromCharCode(...codes(t))))
    } else {
      const base = codes(m[3])
      for (let g = first; g <= last; g++) into.set(g, String.fromCharCode(...base.slice(0, -1), base.at(-1)! + g - first))
    }
  }
}

const decode = (hex: string, glyphs: Map<number, string>): string => codes(hex).map((g) => glyphs.get(g) ?? '').join('')
