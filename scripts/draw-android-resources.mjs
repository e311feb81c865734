// Draws the Android launcher icon (adaptive layers, square and round legacy icons, a monochrome
// layer for themed icons), the notification icon and the portrait launch pictures into
// android/app/src/main/res.
// The launch picture is src/assets/splash.png (scripts/make-splash.mjs), widened by repeating its
// edge columns, so the native launch screen and the web splash page look the same.
// Run: node scripts/draw-android-resources.mjs
import sharp from 'sharp'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { background, monochrome, onGreen, svg } from './launcherMark.mjs'

const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url))
const splash = fileURLToPath(new URL('../src/assets/splash.png', import.meta.url))

// Density buckets: scale against mdpi.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

// Legacy icons show the full-bleed picture cut to the launcher's shape, so they show the centre 72 dp.
const legacyView = '18 18 72 72'
const squareClip = `<clipPath id="c"><rect x="18" y="18" width="72" height="72" rx="14"/></clipPath>`
const roundClip = `<clipPath id="c"><circle cx="54" cy="54" r="36"/></clipPath>`
const clipped = (clip) => `<defs>${clip}</defs><g clip-path="url(#c)">${background}${onGreen}</g>`

const png = (text) => sharp(Buffer.from(text)).png({ compressionLevel: 9 }).toBuffer()

async function write(path, data) {
  await mkdir(dirname(res + path), { recursive: true })
  await writeFile(res + path, data)
}

for (const [name, scale] of Object.entries(densities)) {
  const layer = 108 * scale
  const legacy = 48 * scale
  await write(`mipmap-${name}/ic_launcher_foreground.png`, await png(svg(layer, onGreen)))
  await write(`mipmap-${name}/ic_launcher_background.png`, await png(svg(layer, background)))
  await write(`mipmap-${name}/ic_launcher_monochrome.png`, await png(svg(layer, monochrome)))
  await write(`mipmap-${name}/ic_launcher.png`, await png(svg(legacy, clipped(squareClip), legacyView)))
  await write(`mipmap-${name}/ic_launcher_round.png`, await png(svg(legacy, clipped(roundClip), legacyView)))
  // The progress notification's small icon ("app_icon"): the white silhouette, 24 dp, cropped to the mark.
  await write(`drawable-${name}/app_icon.png`, await png(svg(24 * scale, monochrome, '26 27 56 56')))
}

const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`
await write('mipmap-anydpi-v26/ic_launcher.xml', adaptive)
await write('mipmap-anydpi-v26/ic_launcher_round.xml', adaptive)

// Portrait launch pictures in the sizes Capacitor's template uses; drawable/ is the fallback.
const launch = { 'drawable-port-mdpi': [320, 480], 'drawable-port-hdpi': [480, 800], 'drawable-port-xhdpi': [720, 1280], 'drawable-port-xxhdpi': [960, 1600], 'drawable-port-xxxhdpi': [1280, 1920], drawable: [480, 800] }
for (const [folder, [width, height]] of Object.entries(launch)) {
  const fitted = await sharp(splash).resize({ height }).toBuffer()
  const { width: w } = await sharp(fitted).metadata()
  const left = Math.floor((width - w) / 2)
  const picture = await sharp(fitted)
    .extend({ left, right: width - w - left, extendWith: 'copy' })
    .png({ palette: true, quality: 90, effort: 10 })
    .toBuffer()
  await write(`${folder}/splash.png`, picture)
}
console.log('wrote launcher icons and launch pictures under', res)
