/*
 * Drives the repair form in a real browser and checks what a picked photo or video has become by
 * the time it is stored. A test makes its source file, opens the form, notes the row count of the
 * `upload` table, picks the file through the source sheet, then waits for the count to rise and
 * inspects the stored bytes with sharp or mediabunny. The count has to be taken before the pick,
 * or a quick upload is already part of the baseline. The second group takes browser APIs away or
 * alters them, and expects a fallback, an untouched file or a refusal instead.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { contextOf, openPhone, screenshot, type PhoneOptions, type StandIn } from './harness'
import { useStandIn } from './session'
import { recordClip } from './recordClip'

/**
 * Both are filled by the `useStandIn` callback below, so the helpers read them when called, from
 * inside a test, and not while the module loads.
 */
let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/**
 * The last `[data-route]` in document order. The locator is resolved anew at each use, so
 * `top(page)` follows the navigation instead of sticking to one element.
 */
const top = (page: Page) => page.locator('[data-route]').last()

/** The demo tenant's repair form, signed in through a stored session; `oldEngine` takes browser APIs away first. */
async function openRepairForm(oldEngine: Pick<PhoneOptions, 'without' | 'before'> = {}): Promise<Awaited<ReturnType<typeof openPhone>>> {
  const token = await standIn.login()
  // The storage is handed over together with the address, so the app finds the consent and the
  // session there and needs no sign-in steps. `oldEngine` is limited to `without` and `before`, so
  // spreading it last cannot replace the storage.
  const phone = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true', 'ql.token': JSON.stringify(token) }, ...oldEngine })
  const { page } = phone
  await page.getByRole('tab', { name: '我的' }).click()
  // Role names match by substring unless `exact` is set; without it another button whose label
  // merely contains 维修 would match too.
  await page.getByRole('button', { name: '维修', exact: true }).click()
  await page.getByRole('button', { name: '新增报修', exact: true }).click()
  await top(page).locator('.title-bar', { hasText: '维修' }).waitFor()
  return phone
}

/** "选择视频", the sheet's entry, then the file in the browser's chooser. */
async function pick(page: Page, entry: string, file: string, sheetShot?: string) {
  // Listens before the clicks and is awaited only after them: a chooser that opened before the
  // listener existed would be missed, and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '选择视频', exact: true }).click()
  if (sheetShot) {
    await page.getByRole('dialog', { name: '文件上传' }).waitFor()
    // Lets the sheet come to rest for the picture. Calls without `sheetShot` skip the pause, as
    // the click on the entry does its own waiting.
    await page.waitForTimeout(400)
    await screenshot(page, sheetShot)
  }
  await page.getByRole('button', { name: entry, exact: true }).click()
  await (await chooser).setFiles(file)
}

/** Waits for the next stored upload and answers its bytes and name. */
async function nextUpload(before: number): Promise<{ name: string; bytes: Buffer }> {
  const db = contextOf(standIn.app).db
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM upload').get() as { n: number }).n
  // `before` must come from `uploadCount()` ahead of the pick. If it were read afterwards and the
  // row was already there, the count would never exceed it and the poll would fail after 60
  // seconds. The long limit leaves room for compressing a video.
  await expect.poll(count, { timeout: 60_000, interval: 250 }).toBeGreaterThan(before)
  // The highest rowid is the row inserted last, so this fits one pending upload at a time; with
  // two in flight it would answer the later one.
  const { name } = db.prepare('SELECT name FROM upload ORDER BY rowid DESC LIMIT 1').get() as { name: string }
  return { name, bytes: fs.readFileSync(path.join(standIn.dataDir, 'uploads', name)) }
}
const uploadCount = () => (contextOf(standIn.app).db.prepare('SELECT COUNT(*) AS n FROM upload').get() as { n: number }).n

/**
 * A 4000 × 3000 photo stored sideways with the orientation mark 6 (turn 90° clockwise), as a
 * phone held upright writes it: upright it is 3000 × 4000, red at the top, blue at the bottom.
 */
async function sidewaysPhoto(dir: string): Promise<string> {
  // Red fills the left half and blue the right. A quarter turn clockwise brings the left edge to
  // the top, which is why an upright result has red above blue. The yellow disc sits in the
  // centre.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <rect width="2000" height="3000" fill="#e53935"/><rect x="2000" width="2000" height="3000" fill="#1e88e5"/>
    <circle cx="2000" cy="1500" r="600" fill="#fdd835"/></svg>`
  const file = path.join(dir, 'IMG_0042.JPG')
  // `withMetadata` writes just the orientation tag. The pixels stay 4000 wide and 3000 high, so a
  // reader that ignores the tag sees the photo lying on its side.
  await sharp(Buffer.from(svg)).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toFile(file)
  return file
}

async function describeClip(bytes: Buffer) {
  // `ALL_FORMATS` lets the same helper read the MP4 and the WebM clips. A missing track comes back
  // as null and stays null in the result, which is what the `not.toBeNull()` checks on the sound
  // rely on.
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS })
  const video = await input.getPrimaryVideoTrack()
  const audio = await input.getPrimaryAudioTrack()
  return {
    video: video && { codec: await video.getCodec(), width: await video.getDisplayWidth(), height: await video.getDisplayHeight() },
    audio: audio && { codec: await audio.getCodec() },
    duration: await input.computeDuration(),
  }
}

/** The upload of a sideways photo is upright (red above blue), 1920 × 2560, a JPEG without EXIF. */
async function expectUprightPhoto(bytes: Buffer) {
  // `metadata()` reports the size as stored, without applying an orientation tag. A photo that was
  // only scaled and kept its tag would therefore show up here as landscape with orientation 6, and
  // fail.
  const meta = await sharp(bytes).metadata()
  expect({ format: meta.format, width: meta.width, height: meta.height, exif: meta.exif, orientation: meta.orientation }).toEqual({
    format: 'jpeg',
    width: 1920,
    height: 2560,
    exif: undefined,
    orientation: undefined,
  })
  // Reads one raw pixel on the vertical centre line as its channel values. The scale from 3000 ×
  // 4000 to 1920 × 2560 is 0.64, so the disc of radius 600 around the centre covers rows 896 to
  // 1664. Rows 40 and 2520 lie well outside it, one in each coloured half.
  const pixel = async (top: number) => (await sharp(bytes).extract({ left: 960, top, width: 1, height: 1 }).raw().toBuffer()).toJSON().data
  const [r1, , b1] = await pixel(40)
  const [r2, , b2] = await pixel(2520)
  // The source colours are red (229, 57, 53) and blue (30, 136, 229). The limits 200 and 100 leave
  // room for JPEG loss, yet swapped halves or the yellow disc would break them.
  expect(r1).toBeGreaterThan(200)
  expect(b1).toBeLessThan(100)
  expect(r2).toBeLessThan(100)
  expect(b2).toBeGreaterThan(200)
}

describe('media capture and upload', () => {
  it('a sideways 4000 × 3000 photo with an orientation mark arrives upright at 1920 × 2560 as a JPEG without EXIF', async () => {
    // A fresh folder for each run of the test keeps equal file names such as IMG_0042.JPG from
    // colliding, and it lies beside `uploads`, not in it.
    const dir = fs.mkdtempSync(path.join(standIn.dataDir, 'picked-'))
    const photo = await sidewaysPhoto(dir)
    const { page, context, pageErrors } = await openRepairForm()
    const before = uploadCount()
    await pick(page, '相册-图片', photo, 'media-source-sheet')
    await expectUprightPhoto((await nextUpload(before)).bytes)
    await top(page).locator('.tile img').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'media-photo-tile')
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('a recorded 1080p clip with sound arrives as a smaller 1280 × 720 clip that plays with its sound, the overlay counting up while it compresses', async () => {
    const dir = fs.mkdtempSync(path.join(standIn.dataDir, 'picked-'))
    // A 3-second 1080p H.264 clip with a tone, at a phone camera's bit rate.
    const clip = await recordClip(browser, path.join(dir, 'VID_0042.mp4'), { origin: standIn.url, width: 1920, height: 1080, seconds: 3, mimeType: 'video/mp4;codecs=avc1,opus', videoBitsPerSecond: 12_000_000 })
    // Checks the recording itself first. If the browser had recorded another size or no sound, the
    // failure shows here and is not mistaken for a fault of the compression.
    const input = await describeClip(fs.readFileSync(clip))
    expect(input.video).toMatchObject({ codec: 'avc', width: 1920, height: 1080 })
    expect(input.audio).not.toBeNull()

    const { page, context, pageErrors } = await openRepairForm()
    // Every text and percentage the overlay shows, in order.
    await page.evaluate(() => {
      // The array hangs on `window` so that a later `evaluate` can read it. The observer has to be
      // in place before the pick, or the first states of the overlay would be lost.
      const seen: string[] = []
      ;(window as unknown as { overlaySeen: string[] }).overlaySeen = seen
      new MutationObserver(() => {
        const overlay = document.querySelector('.loading-overlay')
        if (!overlay) return
        // An entry is the status text, a space and the percentage, for example "视频压缩中... 42".
        // Without a progress bar the last part is "-".
        const entry = `${overlay.querySelector('.status')?.textContent} ${overlay.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow') ?? '-'}`
        // The observer fires for changes anywhere in the body, so an entry equal to the previous
        // one is dropped. The same text may still return later, after a different one.
        if (seen.at(-1) !== entry) seen.push(entry)
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    const before = uploadCount()
    await pick(page, '相册-视频', clip)
    await page.getByText('视频压缩中...').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'media-video-compressing')
    const { name, bytes } = await nextUpload(before)

    // What arrived first: a run where the overlay did not count up then says whether the clip was compressed at all.
    expect(name).toMatch(/\.mp4$/)
    const output = await describeClip(bytes)
    expect({ ...output, smaller: bytes.length < fs.statSync(clip).size }).toMatchObject({ video: { codec: 'avc', width: 1280, height: 720 }, smaller: true })
    expect(output.audio).not.toBeNull()
    // The recording runs for 3 seconds; the margin allows for frames lost at its start and end
    // while still catching a clip that was cut short.
    expect(output.duration).toBeGreaterThan(2.5)

    const seen = await page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen)
    // Takes the number after the space: "视频压缩中... 42" gives 42, while "-" becomes NaN and is
    // filtered out.
    const percents = seen.filter((s) => s.startsWith('视频压缩中...')).map((s) => Number(s.split(' ')[1])).filter(Number.isFinite)
    // The message holds what the overlay showed, for a run where it did not count up.
    expect(new Set(percents).size, JSON.stringify(seen)).toBeGreaterThanOrEqual(3)
    // Compares the list with its own numeric sort, so repeated values pass but a step back such as
    // 10, 40, 30 fails.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(seen.some((s) => s.startsWith('加载中...'))).toBe(true)

    // Played from the address the upload answered (its ticket opens it without the session): frames and sound decode.
    await top(page).locator('.tile video').waitFor()
    const address = (await top(page).locator('.tile video').getAttribute('src'))!
    // Compares the path alone, because the query carries the ticket. Using the name from the
    // database ties the tile to the very file inspected above.
    expect(new URL(address).pathname).toBe(`/files/uploads/${name}`)
    const played = await page.evaluate(async (address) => {
      // Muted, so that `play()` is not rejected for want of a user gesture. The sound is still
      // expected to be decoded, which the audio byte count below shows.
      const video = Object.assign(document.createElement('video'), { src: address, muted: true, playsInline: true })
      document.body.appendChild(video)
      await video.play()
      // Half of the 3-second clip. At the 30 frames a second it was recorded with, about 45 frames
      // could be decoded by then, so the limit of 10 leaves a slow machine plenty of room.
      await new Promise((r) => setTimeout(r, 1500))
      // These counters are Chromium's own and absent from the DOM typings, hence the cast.
      const counts = video as HTMLVideoElement & { webkitAudioDecodedByteCount: number; webkitDecodedFrameCount: number }
      const out = { width: video.videoWidth, height: video.videoHeight, frames: counts.webkitDecodedFrameCount, audioBytes: counts.webkitAudioDecodedByteCount, error: video.error?.message ?? null }
      video.remove()
      return out
    }, address)
    expect(played).toMatchObject({ width: 1280, height: 720, error: null })
    expect(played.frames).toBeGreaterThan(10)
    expect(played.audioBytes).toBeGreaterThan(0)
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('a 640 × 360 clip filmed at 0.5 Mbit/s keeps its size and stays within 1.2 × its bytes instead of growing to 2.5 Mbit/s', async () => {
    const dir = fs.mkdtempSync(path.join(standIn.dataDir, 'picked-'))
    const clip = await recordClip(browser, path.join(dir, 'VID_0043.webm'), { origin: standIn.url, width: 640, height: 360, seconds: 3, mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 500_000 })
    const { page, context, pageErrors } = await openRepairForm()
    const before = uploadCount()
    await pick(page, '相册-视频', clip)
    const { bytes } = await nextUpload(before)
    expect((await describeClip(bytes)).video).toMatchObject({ width: 640, height: 360 })
    // Measured against the real file, since the recorder treats the bit rate as a target. Three
    // seconds at 0.5 Mbit/s are roughly 190 kB of video and at 2.5 Mbit/s about 940 kB, so
    // re-encoding at the higher rate would overshoot the factor 1.2 by far.
    expect(bytes.length).toBeLessThan(1.2 * fs.statSync(clip).size)
    await top(page).locator('.tile video').waitFor()
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('media on a web view without the newer APIs', () => {
  it('without OffscreenCanvas in the page and its workers, the sideways photo is still compressed upright on the page', async () => {
    const dir = fs.mkdtempSync(path.join(standIn.dataDir, 'picked-'))
    const photo = await sidewaysPhoto(dir)
    const { page, context, pageErrors } = await openRepairForm({ without: ['OffscreenCanvas'] })
    // Proves that the removal took effect on the page; otherwise the test could pass by the
    // ordinary route.
    expect(await page.evaluate(() => typeof OffscreenCanvas)).toBe('undefined')
    const before = uploadCount()
    await pick(page, '相册-图片', photo)
    await expectUprightPhoto((await nextUpload(before)).bytes)
    await top(page).locator('.tile img').waitFor()
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('where createImageBitmap refuses the orientation value "from-image", the worker still makes the photo upright, without the page decoding it', async () => {
    const dir = fs.mkdtempSync(path.join(standIn.dataDir, 'picked-'))
    const photo = await sidewaysPhoto(dir)
    // As engines before the value was renamed answer it, in the page and in its workers; the
    // page counts decodes through an <img>, its last way (one long task for a large photo).
    const before = `var real = self.createImageBitmap;
      self.createImageBitmap = function (source, options) {
        if (options && options.imageOrientation === 'from-image') return Promise.reject(new TypeError('not a valid enum value'));
        return real.apply(self, arguments);
      };
      if (self.HTMLImageElement) {
        var decode = HTMLImageElement.prototype.decode;
        self.imageDecodes = 0;
        HTMLImageElement.prototype.decode = function () { self.imageDecodes++; return decode.apply(this, arguments); };
      }`
    const { page, context, pageErrors } = await openRepairForm({ before })
    // Named `count` here because `before` already holds the script that runs ahead of the app.
    const count = uploadCount()
    await pick(page, '相册-图片', photo)
    await expectUprightPhoto((await nextUpload(count)).bytes)
    // Also shows that the script was in force: had it not run, the counter would be undefined, not
    // 0.
    expect(await page.evaluate(() => (window as unknown as { imageDecodes: number }).imageDecodes)).toBe(0)
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('without VideoEncoder, a clip within the upload limit is sent exactly as picked, under its own name', async () => {
    const dir = fs.mkdtempSync(path.join(standIn.dataDir, 'picked-'))
    const clip = await recordClip(browser, path.join(dir, 'VID_0044.webm'), { origin: standIn.url, width: 640, height: 360, seconds: 2, mimeType: 'video/webm;codecs=vp8,opus' })
    const { page, context, pageErrors } = await openRepairForm({ without: ['VideoEncoder'] })
    const before = uploadCount()
    await pick(page, '相册-视频', clip)
    const { name, bytes } = await nextUpload(before)
    expect(name).toMatch(/\.webm$/)
    // Byte equality rules out repackaging as well as compression; a matching size or codec would
    // not.
    expect(bytes.equals(fs.readFileSync(clip))).toBe(true)
    await top(page).locator('.tile video').waitFor()
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('without VideoEncoder, a clip over the 100 MB upload limit is refused with a message and nothing is sent', async () => {
    const dir = fs.mkdtempSync(path.join(standIn.dataDir, 'picked-'))
    // Sparse: 100 MB and one byte on paper, no disk used. Its content is never read.
    const big = path.join(dir, 'VID_0045.mp4')
    fs.writeFileSync(big, '')
    // Extends the empty file to 104,857,601 bytes, one more than 100 × 1024 × 1024, so the test
    // sits right at the edge of the limit.
    fs.truncateSync(big, 100 * 1024 * 1024 + 1)
    const { page, context, pageErrors } = await openRepairForm({ without: ['VideoEncoder'] })
    const before = uploadCount()
    await pick(page, '相册-视频', big)
    await page.getByText('视频超过100MB，当前设备无法压缩，请选择较短的视频').waitFor()
    await screenshot(page, 'media-video-too-big')
    // Read once the message is up, when the app has already decided. An upload started in spite of
    // the refusal would raise the count or leave a tile.
    expect(uploadCount()).toBe(before)
    expect(await top(page).locator('.tile video').count()).toBe(0)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
