/*
 * Drives the account deletion page from the tick box through the warning dialog to the server's
 * answer, then checks the stored session, the toasts and the route stack. `open` mounts the page
 * and wraps the steps, which build on each other: tick, tap continue, answer the dialog. A test
 * that needs a signed-in store or a server answer installs it before `open`. One entry in `routes`
 * means nothing lies over the page.
 */
import { loadShell } from '../../app/shell'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AccountDeletionPage from './AccountDeletionPage.vue'
import { mountPage } from '../../testing/mountPage'
import { stubServer } from '../../testing/stubServer'
import { createFakePlatform } from '../../testing/fakePlatform'
import { shownToasts } from '../../testing/toasts'
import { fail, ok } from '../../testing/answers'
import { calls } from '../../api/calls'
import { openStore } from '../../api/prefs'
import { routes } from '../../core/navigator'
import { settings } from '../../settings'

// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

const signedIn = { token: 'tk', name: '李四', phoneNo: '13900000001', memberId: '5', agreement: true }
const WARNING = '注销后账号在栖岚相关产品矩阵内的数据将无法找回，所有产品数据无法追回！'

async function open() {
  const page = await mountPage(AccountDeletionPage)
  // Looked up on each call, so the state read is the one after the latest render.
  const button = () => page.wrapper.find('button.continue')
  return {
    ...page,
    button,
    tick: async () => {
      await page.wrapper.find('.van-checkbox').trigger('click')
    },
    tapContinue: async () => {
      await button().trigger('click')
      await page.settle()
    },
    dialogShown: () => page.top().text().includes(WARNING),
    answerDialog: async (label: '确定' | '取消') => {
      // The `!` lets a missing button throw here instead of leaving the dialog unanswered
      // unnoticed.
      await page.top().findAll('button').find((b) => b.text() === label)!.trigger('click')
      await page.settle()
    },
  }
}

describe('the continue button', () => {
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
  ])('after %i taps on the box, disabled is %s', async (taps, disabled) => {
    const page = await open()
    for (let i = 0; i < taps; i++) await page.tick()
    // Compared with undefined because a boolean attribute that is present reads as an empty
    // string, which is falsy.
    expect(page.button().attributes('disabled') !== undefined).toBe(disabled)
  })

  it('does nothing while the box is unticked', async () => {
    const page = await open()
    await page.tapContinue()
    expect(routes).toHaveLength(1)
  })

  // The limit is exclusive: a tap at 500 ms is still dropped, one at 501 ms counts.
  it.each([
    [500, false],
    [501, true],
  ])('a tap %i ms after the last accepted one shows the dialog: %s', async (ms, shown) => {
    // Only `performance` is faked, so promises and real timers still run while the measured time
    // stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['performance'] })
    const page = await open()
    await page.tick()
    await page.tapContinue()
    await page.answerDialog('取消')
    // The first dialog must be gone, or the last expectation could see it instead of a new one.
    expect(routes).toHaveLength(1)
    vi.advanceTimersByTime(ms)
    await page.tapContinue()
    expect(page.dialogShown()).toBe(shown)
  })
})

describe('deletion', () => {
  it('a refused answer keeps the session', async () => {
    const fake = createFakePlatform(signedIn).install()
    stubServer({ [calls.logoff]: fail('注销失败') })
    const page = await open()
    await page.tick()
    await page.tapContinue()
    await page.answerDialog('确定')
    expect(fake.stored).toEqual(signedIn)
    expect(routes).toHaveLength(1)
    expect(shownToasts).toEqual(['注销失败'])
  })

  it('success sends an empty body, toasts, leaves only the consent flag, and leaves the shell alone with the sign-in page over it', async () => {
    const fake = createFakePlatform(signedIn).install()
    const server = stubServer({ [calls.logoff]: ok(null) })
    const page = await open()
    await page.tick()
    await page.tapContinue()
    await page.answerDialog('确定')
    // The token is still in the header, so the request has to go out before the session is
    // cleared.
    expect(server.callsTo(calls.logoff).map((c) => [c.body, c.headers.token])).toEqual([[{}, 'tk']])
    expect(shownToasts).toEqual(['账户注销成功'])
    // The order matters: lazily imported pages arrive first, then they render, then pending writes
    // reach the store that is read next.
    await vi.dynamicImportSettled()
    await page.settle()
    await (await openStore()).flushed()
    expect(fake.stored).toEqual({ agreement: true })
    expect(routes).toHaveLength(2)
    // The shell is at the bottom and sign-in on top; the deletion page itself must have left the
    // stack.
    expect(routes[0].component).toBe(await loadShell())
    expect(page.top().text()).toContain('账号密码登录')
    expect(page.text()).not.toContain('已清楚风险，确定继续')
  })
})

describe('product tiles', () => {
  it.each([
    ['栖岚佳人', settings.jiarenDownloadUrl],
    ['栖岚公寓', settings.apartmentDownloadUrl],
    ['澜庭酒店', undefined],
  ])('"%s" opens %s', async (name, url) => {
    const page = await open()
    await page.wrapper.findAll('button.product').find((b) => b.text() === name)!.trigger('click')
    // A tile without an address must open nothing, so the page stays alone on the stack.
    if (url) expect(routes.at(-1)!.props).toEqual({ url, title: name })
    else expect(routes).toHaveLength(1)
  })
})
