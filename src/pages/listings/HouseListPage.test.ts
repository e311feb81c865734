/*
 * Mounts the house list against a stubbed paged answer and checks the request, the text and cover
 * of its cards, the banner, and the notice shown over a saved copy. A shared opener stubs the
 * server, mounts the page and returns a cards function that queries afresh on every call, so cards
 * rendered later are found too. Taps that open another page are followed by settle before the
 * newest route is read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HouseListPage from './HouseListPage.vue'
import { mountPage } from '../../testing/mountPage'
import { answerFromSavedCopy, stubServer } from '../../testing/stubServer'
import { paged } from '../../testing/answers'
import { calls } from '../../api/calls'
import { settings } from '../../settings'

/**
 * The second plan is sparse on purpose of its checks: missing counts read as 0 and a missing
 * roomType reads as 次卧. Its bedRoomNo ends in a space, and the title is expected to say 合租, so the
 * text must match 整租 exactly to count as such.
 */
const plans = [
  { planId: 11, bedRoomNo: '整租', appBuildingName: '云杉苑', room: 2, hall: 1, bathroom: 1, area: 60, flower: 3, oriented: 12, isElevator: 1, roomType: 0, selfRentPrice: 2800, firstPictureVOS: { url: 'http://p/11.jpg' } },
  { planId: 12, bedRoomNo: '整租 ', appBuildingName: '白桦里' },
]

/**
 * The total defaults to the number of rows given, so the short samples are complete with their
 * first page.
 */
async function openList(rows: object[] = plans, total = rows.length, savedAt?: number) {
  const server = stubServer({ [calls.housePlanPage]: paged(rows, total) })
  if (savedAt !== undefined) answerFromSavedCopy(savedAt)
  const page = await mountPage(HouseListPage)
  await flushPromises()
  const cards = () => page.wrapper.findAll('.house-card')
  return { server, page, cards }
}

const settle = async () => {
  await flushPromises()
  // Waits one timer turn between two drains of the promise queue, so that a page opened by a tap
  // has reached the route stack.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('house list', () => {
  it('asks for page 1 of 20 and shows a card per plan with every text', async () => {
    const { server, cards } = await openList()
    expect(server.callsTo(calls.housePlanPage).map((c) => c.body)).toEqual([{ page: 1, rows: 20 }])
    expect(cards().map((c) => c.find('.title').text())).toEqual(['整租·云杉苑 2室-1厅-1卫', '合租·白桦里 0室-0厅-0卫'])
    expect(cards()[0].find('.facts').text()).toBe('60㎡  3层  朝南')
    expect(cards()[0].findAll('.chip:not(.unused)').map((c) => c.text())).toEqual(['有电梯', '主卧', '体验一周'])
    expect(cards()[1].findAll('.chip:not(.unused)').map((c) => c.text())).toEqual(['次卧', '体验一周'])
    expect(cards()[0].find('.price').text()).toBe('2800元/月')
  })

  it('asks the first-screen covers at once and first, later ones lazily, with the resize suffix; a plan without one keeps the placeholder on grey', async () => {
    const rows = [plans[0], plans[1], { ...plans[0], planId: 13, firstPictureVOS: { url: 'http://p/13.jpg' } }]
    const { cards } = await openList(rows)
    // The first render holds the first screen's cards; the third comes once that screen is painted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    await flushPromises()
    const img = (i: number) => cards()[i].find('.cover img')
    // Card 0 belongs to the first screen and is fetched eagerly with high priority. Card 2 lies
    // beyond it, so it loads lazily and must carry no fetchpriority at all.
    expect(img(0).attributes()).toMatchObject({ src: 'http://p/11.jpg?x-oss-process=image/resize,h_340,m_lfit', loading: 'eager', fetchpriority: 'high', elementtiming: 'first-cover' })
    expect(img(2).attributes()).toMatchObject({ src: 'http://p/13.jpg?x-oss-process=image/resize,h_340,m_lfit', loading: 'lazy' })
    expect(img(2).attributes()).not.toHaveProperty('fetchpriority')
    // Plan 12 has no firstPictureVOS, so no img is drawn and the cover takes the bare class.
    expect(img(1).exists()).toBe(false)
    expect(cards()[1].find('.cover').classes()).toContain('bare')
  })

  it('a card opens the detail with its planId', async () => {
    const { page, cards } = await openList()
    await cards()[1].trigger('click')
    await settle()
    expect(page.routes.at(-1)!.props).toEqual({ planId: 12 })
  })

  it('the banner shows the banner picture and opens 员工招新', async () => {
    const { page } = await openList()
    const banner = page.wrapper.find('.banner img')
    expect(banner.attributes('src')).toBe(settings.bannerUrl)
    await page.wrapper.find('.banner .slide').trigger('click')
    await settle()
    expect(page.routes.at(-1)!.props).toEqual({ url: `${settings.operatorSite}/recruit.html`, title: '员工招新' })
  })

  it('an empty first page shows the empty view under the banner', async () => {
    const { page, cards } = await openList([], 0)
    expect(cards()).toHaveLength(0)
    expect(page.wrapper.find('.banner').exists()).toBe(true)
    expect(page.text()).toContain('下拉刷新')
  })

  it('says when the list is the saved copy of the web build, with the time it was saved', async () => {
    // Month 11 is December, counted from 0, which gives the 12-20 in the notice. The cards must
    // still be drawn beneath it.
    const { page, cards } = await openList(plans, plans.length, new Date(2026, 11, 20, 14, 5).getTime())
    expect(cards()).toHaveLength(2)
    expect(page.wrapper.find('[role="status"]').text()).toBe('离线浏览 · 更新于 12-20 14:05')
  })

  it('says nothing of a saved copy for an answer of the server', async () => {
    const { page } = await openList()
    expect(page.text()).not.toContain('离线浏览')
  })
})
