/*
 * Mounts the viewer on a fake platform, presses its buttons by label and checks what reached the
 * gallery, the share call, the clipboard and the toasts. Two addresses are kept apart throughout:
 * downloading follows the picture the carousel shows, while sharing, copying and opening in the
 * browser use the address that opened the viewer. The gesture tests first give jsdom made-up
 * sizes, then send touches and read the picture's transform. Carousel moves need settle() before
 * the dots or the transform are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { validate, version } from 'uuid'
import { Swipe } from 'vant'
import ImageViewerPage from './ImageViewerPage.vue'
import { mountPage } from '../../testing/mountPage'
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform'
import { shownToasts } from '../../testing/toasts'
import { plainHttp } from '../../device/plainHttp'

/**
 * The default opening address is the third while the carousel starts on the first, so an assertion
 * can tell which of the two a button used.
 */
const urls = ['http://p/1.jpg', 'http://p/2.jpg', 'http://p/3.jpg']
/**
 * plainHttp is one shared object, so replacing its fetch changes it for the page too; the original
 * is kept here for afterEach to put back.
 */
const realFetch = plainHttp.fetch
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform().install()
  // The Response is built inside the function because a body can be read only once: the test that
  // downloads twice needs a new one per call.
  plainHttp.fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } }))
})
afterEach(() => {
  plainHttp.fetch = realFetch
})

async function openViewer(url = urls[2], list = urls) {
  const page = await mountPage(ImageViewerPage, { url, urls: list })
  // Flushing after the click lets pending promises run, so the question or sheet it opens can be
  // searched next.
  const tap = async (label: string) => {
    await page.wrapper.find(`button[aria-label="${label}"]`).trigger('click')
    await flushPromises()
  }
  // Searches page.top() rather than the page's own wrapper, because the question and the share
  // choices are found there. The text must match exactly; with no such button the click throws and
  // the test fails.
  const choose = async (text: string) => {
    await page.top().findAll('button').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
  }
  return { page, tap, choose }
}

/** jsdom lays nothing out: the carousel gets a 400×600 frame and the first picture a 1600×800 image shown whole as 400×200. */
function laidOut(page: Awaited<ReturnType<typeof openViewer>>['page']) {
  const carousel = page.wrapper.findComponent(Swipe)
  // Own properties on the element hide jsdom's read-only getters. Vant's Swipe takes an element
  // without offsetParent as hidden and skips measuring it, so the size alone would not be enough;
  // resize() then makes it measure again.
  for (const [key, value] of Object.entries({ offsetParent: document.body, offsetWidth: 400, offsetHeight: 600 })) {
    Object.defineProperty(carousel.element, key, { value })
  }
  ;(carousel.vm as unknown as { resize(): void }).resize()
  const first = page.wrapper.findAll('.zoomable')[0]
  // The frame's centre is x 200, y 300, the same point the pinches are centred on, so zooming in
  // adds no pan of its own.
  Object.assign(first.element, { getBoundingClientRect: () => ({ left: 0, top: 0, width: 400, height: 600 }) })
  for (const [key, value] of Object.entries({ naturalWidth: 1600, naturalHeight: 800, clientWidth: 400, clientHeight: 200 })) {
    Object.defineProperty(first.find('img').element, key, { value })
  }
  return first
}
/**
 * Fingers share y 300 and differ only in x, which keeps the vertical part of each expected
 * translate at 0px.
 */
const at = (...xs: number[]) => ({ touches: xs.map((x) => ({ clientX: x, clientY: 300 })) })
type Zoomable = ReturnType<typeof laidOut>
/** Two fingers around x 200 move twice as far apart, then lift one after the other. */
async function pinchToTwice(el: Zoomable, spread: number) {
  // With spread 30 the fingers start at 170 and 230, 60 px apart, and end at 140 and 260, 120 px
  // apart: 120 / 60 gives scale 2.
  await el.trigger('touchstart', at(200 - spread, 200 + spread))
  await el.trigger('touchmove', at(200 - 2 * spread, 200 + 2 * spread))
  // One finger is still down at this point, so the remaining touch must not undo the zoom or start
  // a jump; the empty list after it ends the gesture.
  await el.trigger('touchend', at(200 + 2 * spread))
  await el.trigger('touchend', { touches: [] })
}
/** One finger down at the first x, through the others, then up. */
async function drag(el: Zoomable, [from, ...xs]: number[]) {
  await el.trigger('touchstart', at(from))
  for (const x of xs) await el.trigger('touchmove', at(x))
  await el.trigger('touchend', { touches: [] })
}
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
/** The carousel moves on after a double animation frame: two frames asked for after it have run by then. */
async function settle() {
  await frame()
  await frame()
  await flushPromises()
}

describe('image viewer', () => {
  it('opened from the third picture shows the first and downloads it after confirming', async () => {
    const { page, tap, choose } = await openViewer()
    expect(page.text()).toContain('图片下载')
    // Compares the elements themselves: the lit dot is the first one although the viewer was
    // opened with the third address.
    expect(page.wrapper.find('.dots i.on').element).toBe(page.wrapper.findAll('.dots i')[0].element)
    await tap('下载')
    expect(page.top().text()).toContain('确定要下载图片到本地吗？')
    await choose('确定')
    expect(plainHttp.fetch).toHaveBeenCalledWith('http://p/1.jpg', expect.anything())
    const [bytes, options] = fake.callsOf('gallery', 'saveImage')[0].args as [Uint8Array, { quality: number; name: string; isReturnImagePathOfIOS: boolean }]
    expect(Array.from(bytes)).toEqual([1, 2, 3])
    expect(options.quality).toBe(60)
    expect(options.isReturnImagePathOfIOS).toBe(false)
    // validate() gives false for a name that is no UUID, and false is not 1, so this one check
    // covers both the format and the version.
    expect(validate(options.name) && version(options.name)).toBe(1)
    // Comparing the whole list also proves that the folder is asked for once per download.
    expect(fake.callsOf('files', 'makeFolder').map((c) => c.args[0])).toEqual(['/pictures'])
    expect(shownToasts).toContain('下载成功')
  })

  it('two downloads of one picture get two different names', async () => {
    const { tap, choose } = await openViewer()
    for (let i = 0; i < 2; i++) {
      await tap('下载')
      await choose('确定')
    }
    const names = fake.callsOf('gallery', 'saveImage').map((c) => (c.args[1] as { name: string }).name)
    expect(names).toHaveLength(2)
    expect(names[0]).not.toBe(names[1])
  })

  // In the first row the saver would report success, so the silence can only come from cancelling.
  // In the second the user confirms, but an undefined answer must not be reported as saved.
  it.each([
    ['取消 on the question', '取消', { isSuccess: true }],
    ['a saver that returns nothing', '确定', undefined],
  ])('shows no message after %s', async (_, answer, saverAnswer) => {
    fake.device.galleryAnswer = saverAnswer
    const { tap, choose } = await openViewer()
    await tap('下载')
    await choose(answer)
    expect(shownToasts).toEqual([])
  })

  it('with an empty list saves the address that opened the viewer', async () => {
    // With no list there is no shown picture to take an address from, so the opening address has
    // to serve for the download as well.
    const { tap, choose } = await openViewer('http://p/only.jpg', [])
    await tap('下载')
    await choose('确定')
    expect(plainHttp.fetch).toHaveBeenCalledWith('http://p/only.jpg', expect.anything())
  })

  // The rows differ only in scene, chat against timeline. The suffix stays '.jpeg' although the
  // address ends in '.jpg'.
  it.each([
    ['微信', 'shareImage', { source: { location: urls[2], kind: 'network', suffix: '.jpeg' }, thumbnail: { location: urls[2], kind: 'network', suffix: '.jpeg' }, compressThumbnail: true, scene: 'chat' }],
    ['朋友圈', 'shareImage', { source: { location: urls[2], kind: 'network', suffix: '.jpeg' }, thumbnail: { location: urls[2], kind: 'network', suffix: '.jpeg' }, compressThumbnail: true, scene: 'timeline' }],
  ])('shares the opening picture, not the shown one, through %s', async (label, op, payload) => {
    const { page, tap, choose } = await openViewer()
    await tap('分享')
    await choose(label)
    expect(page.routes).toHaveLength(1)
    expect(fake.callsOf('wechat', op)[0].args[0]).toEqual(payload)
    // The share call is recorded and the toast asking to install 微信 appears as well: the message
    // does not replace the call.
    expect(shownToasts).toContain('请安装微信')
  })

  // The checks are functions because this table is built before beforeEach has assigned `fake`;
  // reading it here directly would fail on undefined.
  it.each([
    ['链接', () => expect(fake.state.clipboard).toBe(urls[2]), '链接复制成功'],
    ['浏览器', () => expect(fake.callsOf('urls', 'open').map((c) => c.args[0])).toEqual([urls[2]]), undefined],
  ] as const)('%s acts on the opening address', async (label, check, message) => {
    const { tap, choose } = await openViewer()
    await tap('分享')
    await choose(label)
    check()
    if (message) expect(shownToasts).toContain(message)
  })

  it('after a swipe to the second picture, downloads the second and still shares the third', async () => {
    const { page, tap, choose } = await openViewer()
    // swipeTo is reached through the component instance, hence the cast; `immediate` leaves out
    // the sliding animation.
    const swipe = page.wrapper.findComponent(Swipe).vm as unknown as { swipeTo(i: number, o: { immediate: boolean }): void }
    swipe.swipeTo(1, { immediate: true })
    await settle()
    expect(page.wrapper.findAll('.dots i')[1].classes()).toContain('on')
    await tap('下载')
    await choose('确定')
    expect(plainHttp.fetch).toHaveBeenCalledWith(urls[1], expect.anything())
    await tap('分享')
    await choose('微信')
    expect((fake.callsOf('wechat', 'shareImage')[0].args[0] as { source: { location: string } }).source.location).toBe(urls[2])
  })

  it('a zoomed picture swiped away shows whole again', async () => {
    const { page } = await openViewer()
    const first = page.wrapper.findAll('.zoomable')[0]
    // The distance between the fingers is 2 × d: from 40 px at d = 20 to 100 px at d = 50, and 100
    // / 40 gives the scale(2.5) expected below.
    const touches = (d: number) => ({ touches: [{ clientX: 100 - d, clientY: 300 }, { clientX: 100 + d, clientY: 300 }] })
    await first.trigger('touchstart', touches(20))
    await first.trigger('touchmove', touches(50))
    await first.trigger('touchend', { touches: [] })
    expect(first.find('img').attributes('style')).toContain('scale(2.5)')
    const swipe = page.wrapper.findComponent(Swipe).vm as unknown as { swipeTo(i: number, o: { immediate: boolean }): void }
    swipe.swipeTo(1, { immediate: true })
    await settle()
    expect(first.find('img').attributes('style')).toContain('scale(1)')
  })

  // Spread 0 skips the pinch, so both rows make the same drag and only the zoom decides whether
  // the carousel or the picture takes it.
  it.each([
    ['at scale 1 swipes to another picture', 0, false],
    ['zoomed in pans the picture and keeps the carousel where it is', 30, true],
  ])('a one-finger drag %s', async (_, spread, zoomed) => {
    const { page } = await openViewer()
    const first = laidOut(page)
    if (spread) await pinchToTwice(first, spread)
    // Moves 150 px left, less than half of the 400 px frame. Vant's Swipe also turns for a fast
    // drag, and these events follow one another almost at once.
    await drag(first, [300, 290, 250, 200, 150])
    await settle()
    expect(page.wrapper.findAll('.dots i')[0].classes().includes('on')).toBe(zoomed)
    // At scale 2 a 400 px wide picture overhangs by 200 px each side: the 150 px drag fits.
    expect(first.find('img').attributes('style')).toContain(zoomed ? 'translate(-150px, 0px) scale(2)' : 'translate(0px, 0px) scale(1)')
  })

  it('a drag while zoomed stops at the picture\'s edge, and the pan is gone once swiped away', async () => {
    const { page } = await openViewer()
    const first = laidOut(page)
    await pinchToTwice(first, 30)
    // The finger travels 340 px right, from 50 to 390, but the overhang at scale 2 is 200 px, so
    // the pan is held at 200.
    await drag(first, [50, 60, 200, 390])
    expect(first.find('img').attributes('style')).toContain('translate(200px, 0px) scale(2)')
    await (page.wrapper.findComponent(Swipe).vm as unknown as { next(): void }).next()
    await settle()
    expect(page.wrapper.findAll('.dots i')[1].classes()).toContain('on')
    expect(first.find('img').attributes('style')).toContain('translate(0px, 0px) scale(1)')
  })

  it.each([
    ['Android, refused', 'android', 'denied', undefined, ['请开启存储权限'], 0],
    ['Android, granted by the request', 'android', 'denied', 'granted', ['下载成功'], 1],
    ['a browser never asks', 'web', 'denied', undefined, ['下载成功'], 1],
  ] as const)('storage permission on %s', async (_, name, status, request, toasts, saves) => {
    // Storage is 'denied' in the browser row too, yet the picture is saved there: with this flag
    // off the status must not matter.
    fake.device.gallerySaveNeedsStorage = name === 'android'
    fake.device.storage = status
    fake.device.storageRequest = request
    const { tap, choose } = await openViewer()
    await tap('下载')
    await choose('确定')
    expect(shownToasts).toEqual(toasts)
    expect(fake.callsOf('gallery', 'saveImage')).toHaveLength(saves)
    // Android makes two permission calls whether the request is granted or refused; the browser
    // must make none.
    expect(fake.callsOf('permissions')).toHaveLength(name === 'android' ? 2 : 0)
  })
})
