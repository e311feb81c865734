/*
 * Mounts the detail page for plan 7 against a stubbed server and a fake platform, then drives it
 * by taps and scrolling. The load is followed through its outcomes: facts on success, a retry view
 * when no answer comes, a toast with the empty view when the server refuses, and a status line
 * over a saved copy. The remaining cases tap share, call, copy or a slide and read the result from
 * the platform's recorded calls, the toasts or the page's route stack. The stub and the platform
 * have to be in place before mounting, because the page asks for its plan as it opens.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HouseDetailPage from './HouseDetailPage.vue'
import { mountPage } from '../../testing/mountPage'
import { answerFromSavedCopy, stubServer } from '../../testing/stubServer'
import { createFakePlatform } from '../../testing/fakePlatform'
import { ok, fail } from '../../testing/answers'
import { shownToasts } from '../../testing/toasts'
import { calls } from '../../api/calls'
import { settings } from '../../settings'
import placeholder from '../../assets/placeholder.png'

const plan = {
  planId: 7,
  type: 1,
  bedRoomNo: '整租',
  appBuildingName: '云杉苑',
  buildingName: '云杉苑3号楼',
  selfRentPrice: 3200,
  oriented: 12,
  masterBrokerPhone: '13812345678',
  ossVOS: [{ url: 'http://p/1.jpg' }, { url: 'http://p/2.jpg' }, { url: 'http://p/3.jpg' }],
}

async function openDetail(record: object = plan, savedAt?: number) {
  const fake = createFakePlatform().install()
  const server = stubServer({ [calls.housePlanById]: ok(record) })
  // This has to come before mountPage, since the plan is requested during mounting. Without
  // savedAt the stub's answer counts as a fresh one from the server.
  if (savedAt !== undefined) answerFromSavedCopy(savedAt)
  const page = await mountPage(HouseDetailPage, { planId: 7 })
  await flushPromises()
  // Looks in the detail page itself; buttons of a sheet opened over it are found through
  // page.top() instead.
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
  return { fake, server, page, button }
}

async function shareTo(label: string, record: object = plan) {
  const opened = await openDetail(record)
  await opened.button('房源分享').trigger('click')
  await flushPromises()
  await opened.page.top().findAll('button').find((b) => b.text() === label)!.trigger('click')
  await flushPromises()
  return opened
}

describe('house detail', () => {
  it('loads the plan by id and shows its facts with the detail table', async () => {
    const { server, page } = await openDetail()
    // The page's planId prop travels under the name id in the request body.
    expect(server.callsTo(calls.housePlanById).map((c) => c.body)).toEqual([{ id: 7 }])
    const text = page.text()
    expect(text).toContain('整租·云杉苑')
    expect(text).toContain('3200元/月')
    expect(text).toContain('待录入')
    // The sample plan has no room, hall or bathroom, so this text comes from the detail page's own
    // defaults. They differ from the list card, which shows 0室-0厅-0卫 for a plan without these
    // fields.
    expect(text).toContain('1室-0厅-1卫')
    expect(page.wrapper.findAll('.van-swipe-item')).toHaveLength(3)
    expect(page.wrapper.find('.van-swipe-item img').attributes('src')).toBe('http://p/1.jpg?x-oss-process=image/resize,h_480,m_lfit')
  })

  it('a plan whose load gets no answer shows the failure view with 重试, says nothing, and 重试 loads it', async () => {
    createFakePlatform().install()
    let drop = true
    stubServer({
      [calls.housePlanById]: () => {
        // Throwing stands for a request that got no answer at all, unlike fail(), which is an
        // answer that refuses. The first leads to the retry view without a toast, the second to a
        // toast and the empty view.
        if (drop) throw new TypeError('Failed to fetch')
        return ok(plan)
      },
    })
    const page = await mountPage(HouseDetailPage, { planId: 7 })
    await flushPromises()
    expect(shownToasts).toEqual([])
    expect(page.wrapper.find('.load-failed').exists()).toBe(true)
    expect(page.text()).not.toContain('下拉刷新')
    // The stub reads drop at call time, so flipping it here makes the retry succeed without
    // stubbing again.
    drop = false
    await page.wrapper.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(page.text()).toContain('整租·云杉苑')
    expect(page.wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('a plan whose load fails shows the empty view under a primary bar whose back arrow closes the page', async () => {
    createFakePlatform().install()
    stubServer({ [calls.housePlanById]: fail('房源不存在或已下架') })
    const page = await mountPage(HouseDetailPage, { planId: 7 })
    await flushPromises()
    expect(shownToasts).toEqual(['房源不存在或已下架'])
    expect(page.wrapper.find('.skeleton').exists()).toBe(false)
    expect(page.wrapper.find('.van-swipe').exists()).toBe(false)
    expect(page.text()).toContain('下拉刷新')
    expect(page.wrapper.find('header.bar').classes()).toContain('primary')
    await page.wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    // The detail page was the sole route, so closing it leaves the stack empty.
    expect(page.routes).toHaveLength(0)
  })

  it.each(['房源分享', '电话约房'])('%s does nothing while the plan is loading and after its load failed', async (label) => {
    createFakePlatform().install()
    // Starts as a no-op and is replaced by the pending request's resolve once the page asks for
    // its plan. The test thereby holds the page in its loading state until it calls answer.
    let answer: (e: ReturnType<typeof fail>) => void = () => {}
    stubServer({ [calls.housePlanById]: () => new Promise((resolve) => (answer = resolve)) })
    const page = await mountPage(HouseDetailPage, { planId: 7 })
    const tap = async () => {
      await page.wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
      await flushPromises()
    }
    await tap()
    // One route is the detail page alone; a share or call sheet would have added a second.
    expect(page.routes).toHaveLength(1)
    answer(fail('房源不存在或已下架'))
    await flushPromises()
    await tap()
    expect(page.routes).toHaveLength(1)
  })

  it('copies the heading with 复制成功', async () => {
    const { fake, page } = await openDetail()
    await page.wrapper.find('button[aria-label="复制"]').trigger('click')
    await flushPromises()
    expect(fake.state.clipboard).toBe('整租·云杉苑')
    expect(shownToasts).toContain('复制成功')
  })

  it('shares a mini-program card to a chat, titled from `type`', async () => {
    const { fake } = await shareTo('微信')
    const [payload] = fake.callsOf('wechat', 'shareMiniProgram')[0].args
    // The title says 合租 because it follows type 1, while the page heading says 整租 from bedRoomNo.
    // The two texts have separate sources and may disagree for the same plan.
    expect(payload).toEqual({
      webPageUrl: settings.operatorSite,
      miniProgramType: 'release',
      userName: settings.miniProgramId,
      path: '/pages/housedetail/index?planId=7',
      title: '合租-云杉苑',
      description: '找好房，选栖岚',
      thumbnail: { location: 'http://p/1.jpg', kind: 'network', suffix: '.jpeg' },
      withShareTicket: false,
      compressThumbnail: true,
      scene: 'chat',
    })
    // The fake platform's WeChat does not take a share unless wechatAnswer is set to true, so this
    // run ends with the install hint.
    expect(shownToasts).toContain('请安装微信')
  })

  it('shares the mobile web page to the timeline, with the placeholder when there is no picture', async () => {
    const { fake, page } = await shareTo('朋友圈', { ...plan, ossVOS: [] })
    // An empty ossVOS switches the thumbnail to the bundled placeholder, and its kind from network
    // to asset along with it. The title here is buildingName, not the appBuildingName used by the
    // chat card.
    expect(fake.callsOf('wechat', 'shareWebPage')[0].args[0]).toEqual({
      webPage: `${settings.mobileSite}/#/pages/housedetail/index?planId=7`,
      title: '云杉苑3号楼',
      description: '找好房，选栖岚',
      thumbnail: { location: placeholder, kind: 'asset', suffix: '.jpeg' },
      compressThumbnail: true,
      scene: 'timeline',
    })
    expect(page.routes).toHaveLength(1)
  })

  it('says nothing when WeChat takes the share', async () => {
    // The steps are spelled out instead of using shareTo, which installs its own platform and has
    // already shared by the time it returns, too late to set wechatAnswer.
    const fake = createFakePlatform().install()
    fake.state.wechatAnswer = true
    stubServer({ [calls.housePlanById]: ok(plan) })
    const page = await mountPage(HouseDetailPage, { planId: 7 })
    await flushPromises()
    await page.wrapper.findAll('button').find((b) => b.text() === '房源分享')!.trigger('click')
    await flushPromises()
    await page.top().findAll('button').find((b) => b.text() === '微信')!.trigger('click')
    await flushPromises()
    expect(shownToasts).not.toContain('请安装微信')
  })

  it('电话约房 shows the masked number and dials it in full', async () => {
    const { fake, page, button } = await openDetail()
    await button('电话约房').trigger('click')
    await flushPromises()
    // The label hides the middle four digits, 13812345678 becoming 138****5678, but the tel:
    // address below must carry all eleven.
    await page.top().findAll('button').find((b) => b.text() === '电话: 138****5678')!.trigger('click')
    await flushPromises()
    expect(fake.callsOf('urls', 'open').map((c) => c.args[0])).toEqual(['tel:13812345678'])
  })

  it('turns the title bar primary past 140 and leaves it at exactly 140', async () => {
    const { page } = await openDetail()
    const scroller = page.wrapper.find('.scroller')
    const bar = () => page.wrapper.find('header.bar').classes()
    const scrollTo = async (y: number) => {
      scroller.element.scrollTop = y
      await scroller.trigger('scroll')
    }
    // The order of these offsets matters, because at 140 the bar keeps the look it had. Arriving
    // from the top it is still transparent; 141 turns it primary; back at 140 it stays primary,
    // and 139 releases it. A bar with a single threshold would fail one of the two checks at 140.
    await scrollTo(140)
    expect(bar()).toContain('transparent')
    await scrollTo(141)
    expect(bar()).toContain('primary')
    await scrollTo(140)
    expect(bar()).toContain('primary')
    await scrollTo(139)
    expect(bar()).toContain('transparent')
  })

  it('opens the viewer from a slide with its plain address and every picture', async () => {
    const { page } = await openDetail()
    await page.wrapper.findAll('.van-swipe-item')[2].trigger('click')
    await flushPromises()
    // A timer turn lets work finish that draining promise callbacks alone does not reach, before
    // the route stack is read.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    const top = page.routes.at(-1)!
    // Index 2 is the third slide, hence 3.jpg. The addresses lack the resize suffix that the
    // slide's own img carries.
    expect(top.props).toEqual({ url: 'http://p/3.jpg', urls: ['http://p/1.jpg', 'http://p/2.jpg', 'http://p/3.jpg'] })
  })

  it('over a plan from the saved copy of the web build, says so with the time it was saved', async () => {
    // Date months count from 0, so month 0 is the 01 in the expected text.
    const { page } = await openDetail(plan, new Date(2026, 0, 3, 9, 30).getTime())
    expect(page.wrapper.find('.content').exists()).toBe(true)
    expect(page.wrapper.find('[role="status"]').text()).toBe('离线浏览 · 更新于 01-03 09:30')
  })
})
