// Draws src/assets/add-cir.png (the repair list's add button, shown 50 design units wide):
// a plus in a ring, in the primary green, on a transparent ground with room around it.
// Run: node scripts/draw-add-cir.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../src/assets/add-cir.png', import.meta.url))
const green = '#09CD15'

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">
  <circle cx="75" cy="75" r="33" fill="#E9FAEA" stroke="${green}" stroke-width="5"/>
  <path d="M75 59 V91 M59 75 H91" stroke="${green}" stroke-width="6" stroke-linecap="round"/>
</svg>`

await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out)
console.log(`wrote ${out}`)
