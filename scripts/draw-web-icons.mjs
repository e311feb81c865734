// Draws the web app's icons into public/icons from the launcher mark the Android app uses: the
// manifest's 192 and 512 px icons (the rounded square), a maskable 512 px one (full bleed, the
// mark inside the safe circle) and the 180 px apple-touch-icon (full bleed: iOS rounds it).
// Run: node scripts/draw-web-icons.mjs
import sharp from 'sharp'
import { mkdir, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { background, onGreen, svg } from './launcherMark.mjs'

const out = fileURLToPath(new URL('../public/icons/', import.meta.url))

// The centre 72 of the 108 canvas, as the Android legacy icons show it.
const centre = '18 18 72 72'
const rounded = `<defs><clipPath id="c"><rect x="18" y="18" width="72" height="72" rx="14"/></clipPath></defs><g clip-path="url(#c)">${background}${onGreen}</g>`
const fullBleed = `${background}${onGreen}`

const icons = {
  'icon-192.png': svg(192, rounded, centre),
  'icon-512.png': svg(512, rounded, centre),
  'icon-maskable-512.png': svg(512, fullBleed),
  'apple-touch-icon-180.png': svg(180, fullBleed, centre),
}

await mkdir(out, { recursive: true })
for (const [name, text] of Object.entries(icons)) {
  await writeFile(out + name, await sharp(Buffer.from(text)).png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer())
}
console.log('wrote the web app icons under', out)
