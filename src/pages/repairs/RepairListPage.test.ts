/*
 * Mounts the repair list over a stubbed server whose answer depends on the status in each request.
 * The page asks twice per load, status 0 for the first tab and status 2 for the second, and the
 * tests check that the two answers are handled independently. `open` returns readers for the cards
 * of a tab and for the bodies sent, so a reload shows up as two more requests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RepairListPage from './RepairListPage.vue'
import { mountPage } from '../../testing/mountPage'
import { stubServer, type StubAnswer } from '../../testing/stubServer'
import { fail, ok, type StubCall } from '../../testing/answers'
import { calls } from '../../api/calls'
import { pop, routes } from '../../core/navigator'

const OPEN = {
  id: 1,
  houseAddress: '文三路188号',
  bedRoomNo: 'A室',
  repairStatus: 1,
  memberName: '林晓岚',
  masterBroker: '陈思远',
  masterPhone: '13912340001',
  createTime: '2025-06-01 09:00:00',
  easyRepairTime: '2025-06-02 14:00:00',
  repairContent: '空调不制冷',
}
/**
 * Leaves out the room, names, phone and times, so its card shows what stands in for a missing
 * value.
 */
const DONE = { id: 2, houseAddress: '江南大道66号', repairStatus: 2, repairContent: '门锁松动' }

const statusOf = (call: StubCall) => (call.body as { repairStatus: number }).repairStatus
/**
 * Only status 0 gets the first list; any other status gets the second.
 */
const byStatus = (open: unknown[], done: unknown[]) => (call: StubCall) => ok({ rows: statusOf(call) === 0 ? open : done, total: 1 })

async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

async function open(answer: StubAnswer = byStatus([OPEN], [DONE])) {
  const server = stubServer({ [calls.repairPage]: answer })
  const page = await mountPage(RepairListPage)
  await settle()
  const cards = (tab: number) => page.wrapper.findAll(`[data-tab="${tab}"] .repair-card`).map((c) => c.text())
  const sent = () => server.callsTo(calls.repairPage).map((c) => c.body)
  const showTab = async (title: string) => {
    await page.wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
    await settle()
  }
  return { ...page, server, cards, sent, showTab }
}

describe('repair list', () => {
  it('sends the status 0 and status 2 requests together, each body holding only the status', async () => {
    let answer!: () => void
    // Keeps both answers back while `open` settles. If the page waited for the first answer before
    // sending the second request, only status 0 would have been recorded at the check.
    const held = new Promise<void>((r) => (answer = r))
    const page = await open(async (call) => {
      await held
      return byStatus([OPEN], [DONE])(call)
    })
    expect(page.sent()).toEqual([{ repairStatus: 0 }, { repairStatus: 2 }])
    answer()
  })

  it('shows every line of a card under "进行中", and under "已完成" the finished one with "-" for what it leaves out', async () => {
    const page = await open()
    // The whole text of the card is compared, labels and values run together, so a missing, added
    // or reordered line fails the test.
    expect(page.cards(0)).toEqual([
      '文三路188号-A室处理中创建人：林晓岚房管员：陈思远房管电话：13912340001创建时间2025-06-01 09:00:00方便维修时间：2025-06-02 14:00:00维修内容：空调不制冷',
    ])
    await page.showTab('已完成')
    expect(page.cards(1)).toEqual(['江南大道66号-已完成创建人：-房管员：-房管电话：-创建时间-方便维修时间：-维修内容：门锁松动'])
  })

  it('a tap on the number opens the call sheet with the masked number', async () => {
    const page = await open()
    await page.wrapper.find('.repair-card .phone').trigger('click')
    await settle()
    // The card shows the full number; the sheet keeps the first three and last four digits, so
    // 13912340001 reads 139****0001.
    expect(page.text()).toContain('电话: 139****0001')
  })

  it('a tap on an empty tab reloads both; a refused status-0 answer leaves its tab while status 2 replaces its own', async () => {
    const NEW_DONE = { ...DONE, id: 3, repairContent: '热水器已修好' }
    let round = 0
    // `round` is read at each request, so raising it after the first load changes what the reload
    // gets: a refusal for status 0 and a different finished repair for status 2.
    const page = await open((call) => {
      if (round === 0) return byStatus([], [DONE])(call)
      return statusOf(call) === 0 ? fail('系统繁忙') : ok({ rows: [NEW_DONE] })
    })
    round = 1
    await page.wrapper.find('[data-tab="0"] .empty').trigger('click')
    await settle()
    expect(page.sent()).toEqual([{ repairStatus: 0 }, { repairStatus: 2 }, { repairStatus: 0 }, { repairStatus: 2 }])
    expect(page.wrapper.find('[data-tab="0"] .empty').exists()).toBe(true)
    await page.showTab('已完成')
    expect(page.cards(1)).toEqual([expect.stringContaining('热水器已修好')])
  })

  it('a first load without an answer shows the failure view in each tab (not the empty view); 重试 brings the repairs', async () => {
    const line = { drop: true }
    const page = await open((call) => {
      if (line.drop) throw new TypeError('Failed to fetch')
      return byStatus([OPEN], [DONE])(call)
    })
    expect(page.wrapper.findAll('[data-tab="0"] .load-failed')).toHaveLength(1)
    expect(page.wrapper.findAll('[data-tab="0"] .empty-view')).toHaveLength(0)
    await page.showTab('已完成')
    expect(page.wrapper.findAll('[data-tab="1"] .load-failed')).toHaveLength(1)
    line.drop = false
    await page.wrapper.find('[data-tab="1"] .load-failed button').trigger('click')
    await settle()
    expect(page.cards(1)).toEqual([expect.stringContaining('门锁松动')])
    // The retry was tapped in the second tab, yet no failure view is left in either, so one tap
    // reloads both.
    expect(page.wrapper.findAll('.load-failed')).toHaveLength(0)
  })

  // The last number counts all requests: two from opening the list, plus two more if it reloads.
  it.each([
    ['true reloads both tabs', true, 4],
    ['nothing (the tenant went back) sends nothing', undefined, 2],
  ])('the form closing with %s', async (_case, result, requests) => {
    const page = await open()
    await page.wrapper.find('[aria-label="新增报修"]').trigger('click')
    await settle()
    expect(routes).toHaveLength(2)
    // Closes the form directly with the result under test, so nothing has to be filled in or
    // saved.
    pop(result)
    await settle()
    expect(page.sent()).toHaveLength(requests)
  })
})
