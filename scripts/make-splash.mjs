// Draws the splash as src/assets/splash.svg (index.html and the splash page inline it, so it paints
// before any script runs) and as src/assets/splash.png (1080 × 1920, the Android launch picture).
// Run: node scripts/make-splash.mjs   (the PNG needs fonts-noto-cjk for the Chinese wordmark)
import sharp from 'sharp'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const W = 1080
const H = 1920
const green = '#09CD15'
const deep = '#067A0E'
const font = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

// The mark: a tower with lit windows standing in front of two mountain ridges (the 岚 of the name).
const windows = []
for (let row = 0; row < 4; row++) {
  for (let col = 0; col < 3; col++) {
    const lit = (row + col) % 3 !== 1
    windows.push(`<rect x="${-66 + col * 48}" y="${-130 + row * 54}" width="36" height="36" rx="6" fill="${lit ? '#FFFFFF' : '#C9F5CC'}"/>`)
  }
}

// No width or height: inline, the picture takes the screen's width and keeps its proportions.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" >
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="0.55" stop-color="#F4FCF4"/>
      <stop offset="1" stop-color="#E3F8E4"/>
    </linearGradient>
    <linearGradient id="tower" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2BE036"/>
      <stop offset="1" stop-color="${green}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <!-- distant ridges along the bottom -->
  <path d="M0 1600 C 180 1520 300 1540 430 1590 C 560 1640 700 1500 860 1520 C 960 1532 1030 1560 1080 1580 L1080 1920 L0 1920 Z" fill="#D2F4D4"/>
  <path d="M0 1700 C 200 1640 360 1680 520 1720 C 700 1765 860 1650 1080 1690 L1080 1920 L0 1920 Z" fill="#BDEFC0"/>

  <g transform="translate(540 700)">
    <circle r="250" fill="${green}" opacity="0.08"/>
    <circle r="190" fill="${green}" opacity="0.10"/>
    <!-- ridges behind the tower -->
    <path d="M-200 110 L-110 10 L-40 70 L40 -20 L200 110 Z" fill="#8DE693"/>
    <!-- tower with a pitched roof -->
    <path d="M-96 -150 L0 -214 L96 -150 L96 110 L-96 110 Z" fill="url(#tower)"/>
    ${windows.join('\n    ')}
    <rect x="-20" y="76" width="40" height="34" rx="6" fill="${deep}"/>
    <rect x="-210" y="108" width="420" height="12" rx="6" fill="${deep}"/>
  </g>

  <text x="540" y="1090" text-anchor="middle" font-family="${font}" font-weight="700" font-size="132" letter-spacing="18" fill="#1F2A20">栖岚公寓</text>
  <rect x="470" y="1140" width="140" height="8" rx="4" fill="${green}"/>
  <text x="540" y="1240" text-anchor="middle" font-family="${font}" font-weight="400" font-size="52" letter-spacing="10" fill="#5B6B5C">找好房，选栖岚</text>

  <text x="540" y="1790" text-anchor="middle" font-family="${font}" font-size="34" letter-spacing="6" fill="${deep}" opacity="0.75">QILAN APARTMENTS</text>
</svg>`

// Inline in HTML: one line, no comments, so it stays small.
const inline = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/\n\s*/g, '')
const svgOut = fileURLToPath(new URL('../src/assets/splash.svg', import.meta.url))
writeFileSync(svgOut, `${inline}\n`)
console.log('wrote', svgOut)

const pngOut = fileURLToPath(new URL('../src/assets/splash.png', import.meta.url))
const sized = inline.replace('<svg ', `<svg width="${W}" height="${H}" `)
await sharp(Buffer.from(sized)).png({ palette: true, quality: 90, effort: 10 }).toFile(pngOut)
console.log('wrote', pngOut)
