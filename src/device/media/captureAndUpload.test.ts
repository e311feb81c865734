/*
 * Exercises the source sheet, the picker, the compressor and the upload together, mostly through a
 * small page that lists what captureAndUpload handed back. A test prepares the stubbed server and
 * the fake's next pick, then taps an entry of the sheet and reads three places: the fake's
 * recorded calls, the requests the server saw and the toasts. The fake's media state decides
 * whether compression succeeds, fails, is unsupported or is held. Tests that look at a compression
 * under way call captureAndUpload directly, because they need its promise while it is still
 * pending.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '../../testing/mountPage'
import { createFakePlatform } from '../../testing/fakePlatform'
import { stubServer } from '../../testing/stubServer'
import { fail, ok } from '../../testing/answers'
import { shownToasts } from '../../testing/toasts'
import { handleBack } from '../../core/navigator'
import { loadingState } from '../../core/loading'
import { settings } from '../../settings'
import { loadingWhile, post } from '../../api/request'
import { calls } from '../../api/calls'
import { captureAndUpload, pickMediaSource, type MediaSource } from '.'

/** A page with one "上传" button that opens the source sheet and uploads from the chosen source. */
const UploadPage = defineComponent({
  props: { sources: { type: Array as () => MediaSource[], default: undefined } },
  setup(props) {
    // Outcomes are kept as they come, undefined included, and rendered through String. A cancelled
    // or failed upload therefore shows as an item reading "undefined", while a sheet closed
    // without a choice adds no item.
    const addresses = ref<Array<string | undefined>>([])
    const run = async () => {
      const source = await pickMediaSource({ sources: props.sources })
      if (source) addresses.value.push(await captureAndUpload(source))
    }
    return () => h('div', [h('button', { class: 'upload', onClick: run }, '上传'), h('ul', addresses.value.map((a) => h('li', String(a))))])
  },
})

/**
 * Runs on across the tests of this file. A test that expects u1 and u2 sets it back to 0 first;
 * others build the expected address from its current value.
 */
let uploadCount = 0
function server(answer: 'ok' | 'fail' = 'ok') {
  return stubServer({
    '/app/v1/file/upload': () => (answer === 'ok' ? ok(`http://h/files/uploads/u${++uploadCount}.bin`) : fail('上传失败啦', '1007')),
  })
}

async function openPage(sources?: MediaSource[]) {
  const fake = createFakePlatform().install()
  const page = await mountPage(UploadPage, { sources })
  // The first flush puts the sheet on the stack, so that the topmost route is the sheet and not
  // the page. The second lets the pick, the compression and the upload run out, so the server and
  // the next pick must be prepared before this is called.
  const tapEntry = async (label: string) => {
    await page.wrapper.find('button.upload').trigger('click')
    await flushPromises()
    await page.top().findAll('button').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
  }
  return { fake, page, tapEntry }
}

const uploadedFile = (call: { body: unknown }) => (call.body as FormData).get('file') as File

describe('source sheet', () => {
  it('shows the title and the four sources in order, then 取消', async () => {
    const { page } = await openPage()
    await page.wrapper.find('button.upload').trigger('click')
    await flushPromises()
    expect(page.top().find('.title').text()).toBe('文件上传')
    expect(page.top().findAll('button').map((b) => b.text())).toEqual(['录像', '相册-视频', '拍照', '相册-图片', '取消'])
  })

  it('offers only the sources a caller names, in the sheet order', async () => {
    // Named in reverse, the two still come out with 拍照 first: the list selects entries and does
    // not order them.
    const { page } = await openPage(['choosePhoto', 'takePhoto'])
    await page.wrapper.find('button.upload').trigger('click')
    await flushPromises()
    expect(page.top().findAll('button').map((b) => b.text())).toEqual(['拍照', '相册-图片', '取消'])
  })

  // Each way must settle the sheet's promise without a source, so the page stops before it calls
  // captureAndUpload and the picker is not asked.
  it.each([
    ['取消', async (p: Awaited<ReturnType<typeof openPage>>) => p.page.top().findAll('button').find((b) => b.text() === '取消')!.trigger('click')],
    ['the back key', async () => handleBack()],
    ['a barrier tap', async (p: Awaited<ReturnType<typeof openPage>>) => p.page.tapBarrier()],
  ])('%s closes the sheet without picking', async (_how, close) => {
    const opened = await openPage()
    await opened.page.wrapper.find('button.upload').trigger('click')
    await flushPromises()
    await close(opened)
    await flushPromises()
    expect(opened.page.routes).toHaveLength(1)
    expect(opened.fake.callsOf('picker')).toEqual([])
  })
})

describe('capture and upload', () => {
  it.each([
    ['录像', 'recordVideo'],
    ['相册-视频', 'chooseVideo'],
    ['拍照', 'takePhoto'],
    ['相册-图片', 'choosePhoto'],
  ])('a cancel at %s sends nothing, shows nothing and hands back nothing', async (label, source) => {
    const stub = server()
    const { fake, page, tapEntry } = await openPage()
    // Has to be set before the tap, because the pick already happens within tapEntry.
    fake.media.cancelNextPick()
    await tapEntry(label)
    expect(fake.callsOf('picker', 'pick').map((c) => c.args[0])).toEqual([source])
    expect(fake.callsOf('compressor')).toEqual([])
    expect(stub.seen).toEqual([])
    expect(shownToasts).toEqual([])
    // One item, unlike after a closed sheet: a source was chosen, so captureAndUpload ran and
    // resolved with undefined.
    expect(page.wrapper.findAll('li').map((li) => li.text())).toEqual(['undefined'])
  })

  it('two photos in turn are each compressed, written next to the picked file and uploaded to their own address', async () => {
    const stub = server()
    uploadCount = 0
    const { fake, page, tapEntry } = await openPage()
    const photo = new Blob(['x'.repeat(1000)])
    fake.media.pickNext({ name: 'IMG_1.JPG', folder: '/cache/camera', data: photo })
    await tapEntry('拍照')
    fake.media.pickNext({ name: 'IMG_2.gif', folder: '/cache/camera', data: photo })
    await tapEntry('相册-图片')
    expect(fake.callsOf('compressor', 'picture').map((c) => c.args[1])).toEqual([
      { floorWidth: 1920, floorHeight: 1080, quality: 0.88 },
      { floorWidth: 1920, floorHeight: 1080, quality: 0.88 },
    ])
    // The prefix goes before the file name while the folder and the extension stay as picked, so a
    // .gif keeps its ending although its content was compressed anew. The upload below uses the
    // same names without the folder.
    expect([...fake.device.files.keys()]).toEqual(['/cache/camera/compress-image-IMG_1.JPG', '/cache/camera/compress-image-IMG_2.gif'])
    const sent = stub.callsTo('/app/v1/file/upload').map(uploadedFile)
    expect(sent.map((f) => [f.name, f.type])).toEqual([
      ['compress-image-IMG_1.JPG', 'application/octet-stream'],
      ['compress-image-IMG_2.gif', 'application/octet-stream'],
    ])
    // What goes out is the compressed copy ("jpeg of 1000 bytes"), not the 1000-byte picked file.
    expect(sent.map((f) => f.size)).toEqual([18, 18])
    // The text "jpeg of 1000 bytes" is 18 characters long, so the copies left on the device have
    // the size of those sent.
    expect([...fake.device.files.values()].map((b) => b.size)).toEqual([18, 18])
    expect(page.wrapper.findAll('li').map((li) => li.text())).toEqual(['http://h/files/uploads/u1.bin', 'http://h/files/uploads/u2.bin'])
  })

  it('a failed upload hands back nothing, with the server message as the toast', async () => {
    server('fail')
    const { fake, page, tapEntry } = await openPage()
    fake.media.pickNext('IMG_1.jpg')
    await tapEntry('拍照')
    expect(shownToasts).toEqual(['上传失败啦'])
    // The failure does not reject: the caller gets undefined and the tenant learns the reason from
    // the toast alone.
    expect(page.wrapper.findAll('li').map((li) => li.text())).toEqual(['undefined'])
  })

  it('a picture that cannot be decoded says 图片无法读取 and uploads nothing', async () => {
    const stub = server()
    const { fake, tapEntry } = await openPage()
    fake.media.state.picture = 'unreadable'
    fake.media.pickNext('broken.png')
    await tapEntry('相册-图片')
    expect(shownToasts).toEqual(['图片无法读取'])
    // Nothing was sent at all, so the picked file does not go out in place of the copy that could
    // not be made.
    expect(stub.seen).toEqual([])
  })

  it('a video the compressor cannot read says 视频无法读取 and the picked file is not sent', async () => {
    const stub = server()
    const { fake, tapEntry } = await openPage()
    fake.media.state.video = 'unreadable'
    fake.media.pickNext('VID_1.mp4')
    await tapEntry('录像')
    expect(shownToasts).toEqual(['视频无法读取'])
    expect(stub.seen).toEqual([])
    // The overlay is up while a video is compressed, so the failure path has to take it down as
    // well.
    expect(loadingState.visible).toBe(false)
  })

  describe('on a device that cannot compress videos', () => {
    // Counted in units of 1024 * 1024 bytes and inclusive: a clip of LIMIT bytes passes, one of
    // LIMIT + 1 is refused.
    const LIMIT = settings.uploadLimitMb * 1024 * 1024
    /** A picked clip that claims `size` bytes; only its size is read before the upload. */
    const clipOf = (size: number) => Object.defineProperty(new Blob(['clip']), 'size', { value: size }) as Blob

    it('a clip of exactly the server limit is uploaded as picked, under its own name', async () => {
      const stub = server()
      const { fake, page, tapEntry } = await openPage()
      fake.media.state.video = 'unsupported'
      // The claimed size is an own property that hides the Blob's getter, so the clip passes the
      // check as one of exactly LIMIT bytes. Its content is still the four characters "clip",
      // which is why the sent file measures 4.
      fake.media.pickNext({ name: '/DCIM/VID_1.mp4', data: clipOf(LIMIT) })
      await tapEntry('相册-视频')
      const sent = uploadedFile(stub.callsTo('/app/v1/file/upload')[0])
      // The picked bytes ("clip"), not a compressor's output.
      expect({ name: sent.name, size: sent.size }).toEqual({ name: 'VID_1.mp4', size: 4 })
      expect(shownToasts).toEqual([])
      expect(page.wrapper.findAll('li').map((li) => li.text())).toEqual([`http://h/files/uploads/u${uploadCount}.bin`])
    })

    it('a clip one byte over the server limit says so and sends nothing', async () => {
      const stub = server()
      const { fake, page, tapEntry } = await openPage()
      fake.media.state.video = 'unsupported'
      // Only the claimed size differs from the test before, by a single byte, which pins the
      // comparison at the boundary.
      fake.media.pickNext({ name: 'VID_2.mp4', data: clipOf(LIMIT + 1) })
      await tapEntry('录像')
      expect(shownToasts).toEqual([`视频超过${settings.uploadLimitMb}MB，当前设备无法压缩，请选择较短的视频`])
      expect(stub.seen).toEqual([])
      expect(loadingState.visible).toBe(false)
      expect(page.wrapper.findAll('li').map((li) => li.text())).toEqual(['undefined'])
    })
  })

  it('a picker that cannot open says so and sends nothing', async () => {
    const stub = server()
    const { fake, tapEntry } = await openPage()
    fake.media.state.pickerFails = true
    await tapEntry('拍照')
    expect(shownToasts).toEqual(['无法打开相机'])
    expect(stub.seen).toEqual([])
  })

  it('a video shows 视频压缩中... with its progress, then uploads the compressed clip under its new name', async () => {
    const stub = server()
    const fake = createFakePlatform().install()
    // Holding keeps the compression pending, so the overlay can be read midway; releaseVideos lets
    // it finish. It must be set before the call that compresses.
    fake.media.state.holdVideos = true
    fake.media.pickNext({ name: 'VID_1.MOV', type: 'video/quicktime' })
    const progress: Array<[number, string]> = []
    const done = captureAndUpload('chooseVideo', { onProgress: (f, stage) => progress.push([f, stage]) })
    await flushPromises()
    expect(loadingState).toMatchObject({ visible: true, status: '视频压缩中...', progress: 1 })
    fake.media.releaseVideos()
    // The counter is read only after the await, when the server has already raised it for this
    // upload.
    expect(await done).toBe('http://h/files/uploads/u' + uploadCount + '.bin')
    // Besides gaining the prefix, the name changes its extension: a .MOV was picked and an .mp4 is
    // sent.
    expect(uploadedFile(stub.callsTo('/app/v1/file/upload')[0]).name).toBe('compress-video-VID_1.mp4')
    expect(fake.callsOf('compressor', 'video')[0].args[1]).toEqual({ maxLong: 1280, maxShort: 720, bitrate: 2_500_000, frameRate: 30 })
    // The compression reports up to 0.8 and the upload begins at that same 0.8, so the figure does
    // not fall back when the stage changes.
    expect(progress).toEqual([
      [0.4, 'compressing'],
      [0.8, 'compressing'],
      [0.8, 'uploading'],
    ])
  })

  it('a call that shows 加载中..., or one without the overlay, ending during the compression leaves 视频压缩中... and its progress; the compression ending leaves a call still waiting on screen', async () => {
    stubServer({ '/app/v1/housePlan/page': ok({ rows: [], total: 0 }), '/app/v1/file/upload': ok('http://h/files/uploads/v.bin') })
    const fake = createFakePlatform().install()
    fake.media.state.holdVideos = true
    fake.media.pickNext('VID_1.mp4')
    const done = captureAndUpload('chooseVideo')
    await flushPromises()
    // This call shows 加载中... and ends within the await. Its end may remove only its own message,
    // so the one for the video has to be back with its progress.
    await loadingWhile(Promise.resolve())
    expect(loadingState).toMatchObject({ visible: true, status: '视频压缩中...', progress: 1 })
    // As the web worker's refresh of the house list, once it takes charge of the page.
    await post(calls.housePlanPage, { page: 1, rows: 20 }, { showLoading: false })
    // With showLoading false the call puts up no overlay, so its end must leave the video's alone.
    expect(loadingState).toMatchObject({ visible: true, status: '视频压缩中...', progress: 1 })

    // The Promise executor runs at once and assigns this, which the compiler cannot see, hence the
    // definite assignment mark.
    let answer!: () => void
    const waiting = loadingWhile(new Promise<void>((r) => (answer = r)))
    // The later call takes over the display and has no progress, while the compression goes on
    // behind it.
    expect(loadingState).toMatchObject({ visible: true, status: '加载中...', progress: undefined })
    fake.media.releaseVideos()
    await done
    // Now the earlier of the two ends first. Were the overlay simply hidden at that point, the
    // call still waiting would lose its message.
    expect(loadingState).toMatchObject({ visible: true, status: '加载中...' })
    answer()
    await waiting
    expect(loadingState.visible).toBe(false)
  })

  it('a second video while one compresses is refused with 视频压缩中，请稍候', async () => {
    const stub = server()
    const fake = createFakePlatform().install()
    fake.media.state.holdVideos = true
    fake.media.pickNext('VID_1.mp4')
    fake.media.pickNext('VID_2.mp4')
    // Left without an await, because the first video must still be compressing when the second is
    // asked for; awaiting it here would hang until releaseVideos.
    const first = captureAndUpload('recordVideo')
    await flushPromises()
    // This settles while the first video is still held, which shows that the second is turned away
    // at once and not queued behind it.
    expect(await captureAndUpload('chooseVideo')).toBeUndefined()
    expect(shownToasts).toEqual(['视频压缩中，请稍候'])
    fake.media.releaseVideos()
    expect(await first).toMatch(/^http:\/\/h\/files\/uploads\//)
    // One compression and one upload, both for VID_1, even after the first has finished: the
    // refused video is not taken up later.
    expect(fake.callsOf('compressor', 'video')).toHaveLength(1)
    expect(stub.callsTo('/app/v1/file/upload').map((c) => uploadedFile(c).name)).toEqual(['compress-video-VID_1.mp4'])
  })
})
