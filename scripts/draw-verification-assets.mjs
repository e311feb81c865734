// Draws the verification page's card placeholders and the chip's check-mark corner into
// src/assets/. Run: node scripts/draw-verification-assets.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const assets = (name) => fileURLToPath(new URL(`../src/assets/${name}`, import.meta.url))

// An identity card is 85.6 × 54 mm: 1.58 : 1.
const W = 474
const H = 300
const INK = '#9DB3CC'
const TINT = '#EEF4FA'

/** A card outline with a camera badge in the middle, so the box reads as "tap to take a photo". */
function card(inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect x="3" y="3" width="${W - 6}" height="${H - 6}" rx="22" fill="${TINT}" stroke="${INK}" stroke-width="4" stroke-dasharray="14 10"/>
  <g fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${inner}</g>
  <g transform="translate(${W / 2 - 42} ${H / 2 - 42})">
    <circle cx="42" cy="42" r="42" fill="#09CD15"/>
    <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M22 34h10l5-7h10l5 7h10v24H22z"/>
      <circle cx="42" cy="45" r="7"/>
    </g>
  </g>
</svg>`
}

const front = card(`
  <path d="M48 70h130M48 112h90M48 154h150M48 196h110M48 238h170"/>
  <rect x="318" y="62" width="112" height="138" rx="10" fill="#fff"/>
  <circle cx="374" cy="112" r="22"/>
  <path d="M338 190c6-26 66-26 72 0"/>`)

const back = card(`
  <circle cx="92" cy="88" r="40" fill="#fff"/>
  <path d="M76 92l16-22 16 22M80 104h24"/>
  <path d="M162 74h240M162 112h180M110 206h300M110 246h230"/>`)

// The corner mark of a chosen chip: a green triangle in the lower right with a white tick.
const nick = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 36 36">
  <path d="M36 8v24a4 4 0 0 1-4 4H8z" fill="#09CD15"/>
  <path d="M20 27l4 4 8-9" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

for (const [name, svg] of Object.entries({ 'user-fron.png': front, 'user-back.png': back, 'nick.png': nick })) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(assets(name))
  console.log(`drew src/assets/${name}`)
}
