/*
 * Checks the tab shell through a mounted page: when each tab page gets built, and how back presses
 * lead to a warning or to closing the app. Both tab pages are replaced by counting stubs, so the
 * tests read builds and unmounts from tabPageBuilds. Time comes from a fake performance.now that
 * press() sets before it sends the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { handleBack, routes } from '../core/navigator'
import { mountPage } from '../testing/mountPage'
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform'
import { shownToasts } from '../testing/toasts'
import { tabPageBuilds } from '../testing/tabPageStubs'
import MainShell from './MainShell.vue'

// Vitest hoists vi.mock above the imports, so the factory fetches the stub helper itself instead
// of using an imported name.
vi.mock('../pages/listings/HouseListPage.vue', async () => (await import('../testing/tabPageStubs')).tabPageStub('house'))
vi.mock('../pages/profile/MinePage.vue', async () => (await import('../testing/tabPageStubs')).tabPageStub('mine'))


let fake: FakePlatform
let now = 0

beforeEach(() => {
  fake = createFakePlatform().install()
  // Emptied key by key because the stubs write into this same object; counts left from one test
  // would break the exact build counts of the next.
  for (const k of Object.keys(tabPageBuilds)) delete tabPageBuilds[k]
  vi.spyOn(performance, 'now').mockImplementation(() => now)
})
afterEach(() => vi.restoreAllMocks())

async function mountShell() {
  const page = await mountPage(MainShell)
  const tab = (label: string) => page.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
  const shown = (i: number) => page.wrapper.find(`[data-tab="${i}"]`)
  return { ...page, tab, shown }
}

describe('main shell tabs', () => {
  it('builds only the house list at start, and the Mine page once on its first selection', async () => {
    const shell = await mountShell()
    expect(tabPageBuilds.house?.built).toBe(1)
    expect(tabPageBuilds.mine).toBeUndefined()
    expect(shell.tab('房源').attributes('aria-selected')).toBe('true')

    await shell.tab('我的').trigger('click')
    await flushPromises()
    expect(tabPageBuilds.mine).toEqual({ built: 1, unmounted: 0 })
    expect(shell.shown(1).isVisible()).toBe(true)
    expect(shell.shown(0).isVisible()).toBe(false)

    // Going away and back must leave both counters alone: a hidden page stays mounted, and coming
    // back doesn't build it a second time.
    await shell.tab('房源').trigger('click')
    await shell.tab('我的').trigger('click')
    expect(tabPageBuilds.mine).toEqual({ built: 1, unmounted: 0 })
    expect(tabPageBuilds.house).toEqual({ built: 1, unmounted: 0 })
  })

  it('changes nothing when the selected tab is tapped again', async () => {
    const shell = await mountShell()
    await shell.tab('房源').trigger('click')
    expect(tabPageBuilds.house).toEqual({ built: 1, unmounted: 0 })
    expect(tabPageBuilds.mine).toBeUndefined()
    expect(shell.shown(0).isVisible()).toBe(true)
  })
})

describe('back key on the shell', () => {
  const press = (at: number) => {
    now = at
    handleBack()
  }

  it('warns first and closes the app on a second press within two seconds', async () => {
    await mountShell()
    press(10_000)
    expect(shownToasts).toEqual(['再按一次退出应用'])
    expect(fake.state.exited).toBe(false)
    expect(routes).toHaveLength(1)

    // 1,500 ms after the warning, so inside the window: the app exits and no second toast is
    // added.
    press(11_500)
    expect(fake.state.exited).toBe(true)
    expect(shownToasts).toHaveLength(1)
  })

  it('warns again after three seconds and restarts the window from that press', async () => {
    await mountShell()
    press(10_000)
    press(13_000)
    expect(shownToasts).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(fake.state.exited).toBe(false)
    // This is 4,500 ms after the first press but 1,500 ms after the second, so an exit here proves
    // that the late press opened a window of its own.
    press(14_500)
    expect(fake.state.exited).toBe(true)
    expect(routes).toHaveLength(1)
  })
})
