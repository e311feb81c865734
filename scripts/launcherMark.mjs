// The launcher mark, shared by the Android resources and the web app's icons: drawn on a
// 108 × 108 canvas (the adaptive icon's size in dp) whose central 66 dp circle every launcher
// mask keeps.
export const green = '#09CD15'
const light = '#2BE036'
const deep = '#067A0E'

// A tower with a pitched roof and lit windows
// stands on a base line in front of a mountain ridge.
function windows(lit, dim) {
  const out = []
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 2; col++) {
      const on = (row + col) % 3 !== 1
      out.push(`<rect x="${45.5 + col * 10}" y="${43 + row * 9}" width="7" height="7" rx="1.4" fill="${on ? lit : dim}"/>`)
    }
  }
  out.push(`<rect x="51" y="70" width="6" height="6" rx="1.2" fill="${lit === 'black' ? 'black' : deep}"/>`)
  return out.join('')
}
const ridge = (opacity) => `<path d="M28 76 L40 62 L48 69 L58 58 L80 76 Z" fill="#FFFFFF" fill-opacity="${opacity}"/>`
const tower = '<path d="M42 40 L54 32 L66 40 L66 76 L42 76 Z"/>'
const base = '<rect x="30" y="75.5" width="48" height="3" rx="1.5" fill="#FFFFFF"/>'

// White on the green background; the monochrome layer is the same shape with the windows cut out.
export const onGreen = `${ridge(0.5)}<g fill="#FFFFFF">${tower}</g>${windows(green, '#9BEBA1')}${base}`
export const monochrome = `<defs><mask id="m"><rect width="108" height="108" fill="white"/>${windows('black', 'black')}</mask></defs>
  <g fill="#FFFFFF" mask="url(#m)">${ridge(1)}${tower}</g>${base}`
export const background = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${green}"/>
    </linearGradient>
  </defs>
  <rect width="108" height="108" fill="url(#bg)"/>`

export const svg = (size, body, clip = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${clip || '0 0 108 108'}">${body}</svg>`
