// Draws src/assets/placeholder.png: a soft grey picture glyph on a pale ground, used while
// banner, cover and carousel pictures load. Run: node scripts/placeholder.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../src/assets/placeholder.png', import.meta.url))
const W = 800
const H = 600
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#eeeff1"/>
  <g transform="translate(${W / 2 - 90} ${H / 2 - 70})" fill="none" stroke="#c9ccd1" stroke-width="10" stroke-linejoin="round">
    <rect x="5" y="5" width="170" height="130" rx="18"/>
    <circle cx="58" cy="48" r="15" fill="#c9ccd1" stroke="none"/>
    <path d="M14 118 L66 70 L98 100 L126 76 L168 116" stroke-linecap="round"/>
  </g>
</svg>`

await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(out)
console.log('wrote', out)
