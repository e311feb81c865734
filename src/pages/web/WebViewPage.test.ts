/*
 * Mounts the web page view over a fake platform and drives it from both ends: the tests fire the
 * web content's page events by hand and click the page's own buttons. Results are read from the
 * rendered text, the navigator's routes, the calls the fake recorded and the toasts. Each test
 * goes through open(), which puts a shell beneath the view first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { routes, push } from '../../core/navigator'
import { mountPage } from '../../testing/mountPage'
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform'
import { shownToasts } from '../../testing/toasts'
import { COVERED_SELECTOR } from '../../platform'
import WebViewPage from './WebViewPage.vue'
import MainShell from '../../app/MainShell.vue'

// Vitest hoists these mocks above the imports, so each factory loads the stub helper itself
// instead of using a top-level import.
vi.mock('../listings/HouseListPage.vue', async () => (await import('../../testing/tabPageStubs')).tabPageStub('house'))
vi.mock('../profile/MinePage.vue', async () => (await import('../../testing/tabPageStubs')).tabPageStub('mine'))


const URL = 'https://sign.example.com/contract?id=7'
let fake: FakePlatform

// A new fake for each test keeps the recorded calls apart, which the checks on call [0] rely on.
beforeEach(() => {
  fake = createFakePlatform().install()
})

/**
 * The push is not awaited, since its promise settles only when that page is left. The last web
 * view the fake holds is the one this mount opened, and loadingShown is a function so that each
 * call reads the current text.
 */
async function open() {
  // An earlier page beneath, as when the contract list opens the view.
  void push(MainShell)
  const page = await mountPage(WebViewPage, { url: URL, title: '我的合同' })
  const view = fake.webViews.at(-1)!
  const loadingShown = () => page.text().includes('加载中...')
  return { ...page, view, loadingShown }
}

describe('web page view', () => {
  it('loads the address under its title and shows the loading view until the page finishes', async () => {
    const page = await open()
    expect(fake.callsOf('webView', 'open')[0].args).toEqual([URL])
    expect(page.text()).toContain('我的合同')
    expect(page.loadingShown()).toBe(true)

    page.view.events.onPageFinish()
    await flushPromises()
    expect(page.loadingShown()).toBe(false)

    page.view.events.onPageStart('https://sign.example.com/next')
    await flushPromises()
    expect(page.loadingShown()).toBe(true)
  })

  it.each([
    ['qz://webview', true],
    ['qz://webview/x?y', true],
    ['https://a/qz://webview', false],
    ['QZ://webview', false],
  ])('a page start at %j leaves a fresh shell as the only page: %s', async (address, returns) => {
    const page = await open()
    // A copy, because routes changes in place and would otherwise be compared with itself.
    const before = routes.slice()
    page.view.events.onPageStart(address)
    await flushPromises()
    if (returns) {
      expect(routes.map((r) => r.component)).toEqual([MainShell])
      // Going back to the shell already beneath would also leave one MainShell route, so this
      // checks that the entry is a new one.
      expect(before).not.toContain(routes[0])
      expect(page.view.closed).toBe(true)
    } else {
      expect(routes.slice()).toEqual(before)
    }
  })

  it('closes the web content when the page closes', async () => {
    const page = await open()
    await page.wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(page.view.closed).toBe(true)
  })
})

describe('web page view sharing', () => {
  async function shareVia(label: string) {
    const page = await open()
    page.view.events.onPageStart('https://elsewhere.example.com/') // sharing ignores the page shown now
    await page.wrapper.find('button[aria-label="分享"]').trigger('click')
    await flushPromises()
    // The labels are read before the click, because choosing an item closes the panel.
    const labels = page.wrapper.findAll('.share-panel .item').map((b) => b.text())
    await page.wrapper.findAll('.share-panel .item').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
    return { page, labels }
  }

  it('offers 浏览器, 微信, 朋友圈, 链接 and closes the panel before acting', async () => {
    const { labels } = await shareVia('浏览器')
    expect(labels).toEqual(['浏览器', '微信', '朋友圈', '链接'])
    expect(routes.some((r) => r.kind === 'modal')).toBe(false)
    expect(fake.callsOf('urls', 'open')[0].args).toEqual([URL])
  })

  it.each([
    ['微信', 'chat'],
    ['朋友圈', 'timeline'],
  ])('"%s" shares the opening address to %s and asks for WeChat when refused', async (label, scene) => {
    await shareVia(label)
    // The address goes out twice, as the page to open and as the description; only the scene
    // differs between the two rows.
    expect(fake.callsOf('wechat', 'shareWebPage')[0].args).toEqual([
      { webPage: URL, title: '我的合同', description: URL, compressThumbnail: true, scene },
    ])
    expect(shownToasts).toEqual(['请安装微信'])
  })

  it('the web content host is covered while the share panel is open and uncovered after it closes', async () => {
    const page = await open()
    // The selector may match the host itself or any ancestor, so the check holds wherever the
    // covering mark is placed.
    const covered = () => page.wrapper.find('.content').element.closest(COVERED_SELECTOR) !== null
    expect(covered()).toBe(false)
    await page.wrapper.find('button[aria-label="分享"]').trigger('click')
    await flushPromises()
    expect(covered()).toBe(true)
    await page.wrapper.find('.share-panel .cancel').trigger('click')
    await flushPromises()
    expect(covered()).toBe(false)
  })

  it('"链接" puts exactly the opening address on the clipboard', async () => {
    await shareVia('链接')
    expect(fake.state.clipboard).toBe(URL)
    expect(shownToasts).toEqual(['链接复制成功'])
  })
})
