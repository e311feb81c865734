// Draws the Mine page's icons, the avatar and the deletion page's product tiles into src/assets/.
// Each icon is a simple duotone line drawing on a 48 × 48 grid: a soft tint of its colour behind
// a rounded stroke. Run: node scripts/draw-mine-icons.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const assets = (name) => fileURLToPath(new URL(`../src/assets/${name}`, import.meta.url))

/** A line icon: `body` is drawn tinted and stroked, `marks` stroked only. */
function lineIcon(color, body, marks = '', extra = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">
  <g fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="${body}" fill="${color}" fill-opacity="0.16"/>
    ${marks ? `<path d="${marks}"/>` : ''}
    ${extra}
  </g>
</svg>`
}

const icons = {
  // contract: a page with a folded corner and two lines of text
  'hetong1.png': lineIcon('#FF9A3C', 'M14 6h14l10 10v24a4 4 0 0 1-4 4H14a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z', 'M28 6v8a2 2 0 0 0 2 2h8M17 25h14M17 32h9'),
  // verification: an identity card with a portrait and lines
  'shiming.png': lineIcon('#3D8BFD', 'M10 10h28a5 5 0 0 1 5 5v18a5 5 0 0 1-5 5H10a5 5 0 0 1-5-5V15a5 5 0 0 1 5-5z', 'M28 19h9M28 25h9M28 31h5M11 32c2-5 10-5 12 0', '<circle cx="17" cy="21" r="4"/>'),
  // repairs: a wrench
  'wx.png': lineIcon('#09CD15', 'M31 7a9 9 0 0 0-8.5 12L9 32.5a3.5 3.5 0 0 0 5 5L27.5 24A9 9 0 0 0 40 15.5l-5.5 5-5-1.2-1.2-5z'),
  // deposit: a wallet with its clasp
  'yf.png': lineIcon('#F5A623', 'M10 14h28a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4V18a4 4 0 0 1 4-4z', 'M9 14l20-7a3 3 0 0 1 4 2.8V14M42 22h-9a4 4 0 0 0 0 8h9', '<circle cx="33.5" cy="26" r="1.2" fill="#F5A623"/>'),
  // bills: a receipt with a torn edge
  'dj.png': lineIcon('#FF6B5E', 'M13 6h22a3 3 0 0 1 3 3v33l-4.5-3-4.5 3-4.5-3-4.5 3-4.5-3-4.5 3V9a3 3 0 0 1 3-3z', 'M17 16h14M17 23h14M17 30h8'),
  // user agreement: a page with a tick
  'yhxy.png': lineIcon('#3D8BFD', 'M13 6h16l9 9v24a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3z', 'M29 6v7a2 2 0 0 0 2 2h7M16 22h14M16 29h8M27 35l3 3 6-6'),
  // privacy: a shield with a lock
  'yszc.png': lineIcon('#09CD15', 'M24 5l15 6v11c0 10-6.5 17-15 21-8.5-4-15-11-15-21V11z', 'M20 22v-3a4 4 0 0 1 8 0v3', '<rect x="17.5" y="22" width="13" height="10" rx="2"/>'),
  // account deletion: a person with a minus sign
  'zhuxiao.png': lineIcon('#FF6B5E', 'M20 9a7 7 0 1 1 0 14 7 7 0 0 1 0-14z', 'M7 41c0-8 6-13 13-13 3 0 5.5.7 7.5 2M31 35h9', '<circle cx="35.5" cy="35" r="8"/>'),
  // help: a speech bubble with a question mark
  'fkbz.png': lineIcon('#7C5CFF', 'M13 7h22a5 5 0 0 1 5 5v16a5 5 0 0 1-5 5H24l-8 7v-7h-3a5 5 0 0 1-5-5V12a5 5 0 0 1 5-5z', 'M20 16a4 4 0 1 1 5.8 3.6c-1.3.7-1.8 1.6-1.8 3', '<circle cx="24" cy="27.5" r="0.9" fill="#7C5CFF"/>'),
  // version: an upward arrow in a circle
  'sj.png': lineIcon('#1FC3A0', 'M24 7a17 17 0 1 1 0 34 17 17 0 0 1 0-34z', 'M24 32V17M17.5 23.5L24 17l6.5 6.5'),
}

/** An app-store style product tile: a rounded square with a gradient and a white mark. */
function tile(from, to, mark) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 60 60">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="60" height="60" rx="14" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${mark}</g>
</svg>`
}

const tiles = {
  // 栖岚佳人: a heart above a mountain line
  'logo.png': tile('#FF8DB8', '#F2557F', '<path d="M30 33c-6-4-10-7.5-10-12a5 5 0 0 1 10-1.5 5 5 0 0 1 10 1.5c0 4.5-4 8-10 12z" fill="#fff" fill-opacity="0.25"/><path d="M12 46l10-9 6 5 8-8 12 12"/>'),
  // 栖岚公寓: a house under a mountain
  'qnzf.png': tile('#3BE068', '#07B513', '<path d="M11 25l11-10 7 6 8-7 12 11"/><path d="M19 46V33l11-8 11 8v13z" fill="#fff" fill-opacity="0.25"/><path d="M27 46v-7h6v7"/>'),
  // 澜庭酒店: a tall building over a wave
  'ltjd.png': tile('#5AB4FF', '#2F6BFF', '<path d="M21 40V14h18v26" fill="#fff" fill-opacity="0.25"/><path d="M26 20h2M32 20h2M26 26h2M32 26h2M26 32h2M32 32h2"/><path d="M11 46c4-3 8-3 12 0s8 3 12 0 8-3 12 0"/>'),
}

// The avatar everyone shares: a friendly silhouette on a mint ground.
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 100 100">
  <defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9FBEB"/><stop offset="1" stop-color="#C9F2CE"/></linearGradient></defs>
  <rect width="100" height="100" fill="url(#a)"/>
  <circle cx="50" cy="40" r="17" fill="#fff"/>
  <path d="M18 96c2-19 15-30 32-30s30 11 32 30z" fill="#fff"/>
  <circle cx="50" cy="40" r="17" fill="none" stroke="#8EDC97" stroke-width="2.5"/>
  <path d="M18 96c2-19 15-30 32-30s30 11 32 30" fill="none" stroke="#8EDC97" stroke-width="2.5"/>
</svg>`

for (const [name, svg] of Object.entries({ ...icons, ...tiles })) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(assets(name))
}
await sharp(Buffer.from(avatar)).flatten({ background: '#ffffff' }).jpeg({ quality: 88 }).toFile(assets('user.jpg'))
console.log(`drew ${Object.keys(icons).length + Object.keys(tiles).length + 1} pictures`)
