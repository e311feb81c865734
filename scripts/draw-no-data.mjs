// Draws src/assets/noData.png (the empty view's picture, 200 × 200, shown at 100 × 100):
// a soft grey line drawing of an open, empty box with a few green accents.
// Run: node scripts/draw-no-data.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the picture lands in the same place whatever the
 * working directory.
 */
const out = fileURLToPath(new URL('../src/assets/noData.png', import.meta.url))

const grey = '#C7CEC9'
const greyLight = '#E3E8E4'
const green = '#7FD987'
const greenSoft = '#CFF2D2'

/**
 * Later shapes paint over earlier ones, so the order runs from the ground and shadow to the
 * inside, back flaps, front faces and front flaps. The parts share corners: the opening's left,
 * front and right points (52 96, 100 112, 148 96) recur in the faces and flaps, and the faces drop
 * 46 units from them, 96 to 142 and 112 to 158. Moving one corner means editing each path that
 * uses it.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="104" r="82" fill="#F6F8F6"/>
  <ellipse cx="100" cy="166" rx="62" ry="7" fill="${greyLight}"/>
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <!-- inside of the box, seen through the opening -->
    <path d="M52 96 L100 80 L148 96 L100 112 Z" fill="#FFFFFF" stroke="${greyLight}" stroke-width="3"/>
    <path d="M100 80 L100 104" stroke="${greyLight}" stroke-width="3"/>
    <!-- back flaps, folded open -->
    <path d="M52 96 L100 80 L84 58 L38 74 Z" fill="#FFFFFF" stroke="${grey}" stroke-width="4"/>
    <path d="M148 96 L100 80 L116 58 L162 74 Z" fill="#FFFFFF" stroke="${grey}" stroke-width="4"/>
    <!-- front faces -->
    <path d="M52 96 L100 112 L100 158 L52 142 Z" fill="#FFFFFF" stroke="${grey}" stroke-width="4"/>
    <path d="M148 96 L100 112 L100 158 L148 142 Z" fill="#FBFCFB" stroke="${grey}" stroke-width="4"/>
    <!-- front flaps, hanging outwards -->
    <path d="M52 96 L100 112 L86 130 L36 113 Z" fill="#FFFFFF" stroke="${grey}" stroke-width="4"/>
    <path d="M148 96 L100 112 L114 130 L164 113 Z" fill="#FFFFFF" stroke="${grey}" stroke-width="4"/>
    <!-- a green tape line on the right face -->
    <path d="M114 134 L136 126.5" stroke="${green}" stroke-width="4"/>
    <path d="M114 144 L128 139.2" stroke="${greenSoft}" stroke-width="4"/>
    <!-- sparkles above the empty opening -->
    <path d="M100 30 L100 44 M93 37 L107 37" stroke="${green}" stroke-width="3.5"/>
    <path d="M62 40 L62 48 M58 44 L66 44" stroke="${greenSoft}" stroke-width="3"/>
    <circle cx="140" cy="40" r="3.5" stroke="${green}" stroke-width="3"/>
  </g>
</svg>`

// The palette option stores indexed colour, which suits a drawing of few flat tones. A failed
// write rejects here and ends the script before the line below reports success.
await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 90 }).toFile(out)
console.log(`wrote ${out}`)
