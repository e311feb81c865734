/*
 * Drives lazily fetched pages through failure, retry and idle-time prefetch, using loaders that
 * fail on demand. A page is mounted or pushed while its loader rejects, a flag then brings the
 * network back, and a tap on "重试" runs the fetch again; call counters tell a new fetch from a
 * reused one. The set of pages awaiting prefetch is shared by the whole module, so pages left
 * unloaded by earlier tests are still in it when the prefetch test runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../testing/mountPage'
import { push, routes } from '../../core/navigator'
import { lazyPage, prefetchPageCode } from './lazyPage'
import { chunkImporter, failedScript } from './freshImport'

const Target = defineComponent({ props: { planId: { type: Number, default: 0 } }, setup: (p) => () => h('p', `plan ${p.planId}`) })
const Beneath = defineComponent({ render: () => h('p', 'beneath') })

/** A loader that fails while `offline` is true, counting its calls. */
function flakyLoader() {
  const state = { offline: true, calls: 0 }
  const load = vi.fn(async () => {
    state.calls++
    // The message names no script address, so loadAfresh has nothing to import anew and rethrows;
    // each attempt is exactly one call of load.
    if (state.offline) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: Target }
  })
  return { state, load }
}

describe('lazy page', () => {
  it('whose code cannot be fetched shows the message, "重试" and a back arrow that closes it', async () => {
    const { load } = flakyLoader()
    const page = await mountPage(Beneath)
    void push(lazyPage(load), { planId: 7 })
    await flushPromises()
    expect(page.text()).toContain('页面加载失败，请检查网络后重试')
    expect(page.top().findAll('button').map((b) => b.text())).toContain('重试')
    await page.top().find('button[aria-label="返回"]').trigger('click')
    expect(routes).toHaveLength(1)
  })

  it('"重试" once the network is back shows the page with its props, fetching the code again', async () => {
    const { state, load } = flakyLoader()
    const page = await mountPage(lazyPage(load), { planId: 7 })
    state.offline = false
    await page.top().findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(page.text()).toContain('plan 7')
    expect(page.text()).not.toContain('页面加载失败')
    // One failed fetch at mounting plus one from the tap. Were the rejected promise kept, the tap
    // would get the old failure back and the count would stay 1.
    expect(state.calls).toBe(2)
  })

  it('"重试" while still offline keeps the message', async () => {
    const { state, load } = flakyLoader()
    const page = await mountPage(lazyPage(load))
    await page.top().findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(page.text()).toContain('页面加载失败，请检查网络后重试')
    expect(state.calls).toBe(2)
  })
})

describe('prefetchPageCode', () => {
  it('fetches the code of each lazy page not yet loaded, once; a failed fetch is asked again when the page opens', async () => {
    const shown = flakyLoader()
    shown.state.offline = false
    const Shown = lazyPage(shown.load)
    await mountPage(Shown)
    const later = flakyLoader()
    later.state.offline = false
    // Creating the page is enough to enter its fetch in the prefetch set; it is never mounted
    // here.
    lazyPage(later.load)
    const failing = flakyLoader()
    const Failing = lazyPage(failing.load)

    await prefetchPageCode()
    // The shown page left the set when it loaded, so its count stays 1; the other two are fetched
    // by the prefetch.
    expect([shown.state.calls, later.state.calls, failing.state.calls]).toEqual([1, 1, 1])
    await prefetchPageCode()
    // Only a successful fetch leaves the set, so the second run asks for the failing page alone.
    expect([shown.state.calls, later.state.calls, failing.state.calls]).toEqual([1, 1, 2])

    failing.state.offline = false
    void push(Failing, { planId: 3 })
    await flushPromises()
    expect(failing.state.calls).toBe(3)
  })
})

describe('a retry after a failed chunk', () => {
  const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

  // The match stops before a query and needs a .js or .mjs ending, so a retried address is cut
  // back to its plain form and a stylesheet gives undefined.
  it.each([
    ['a module address', failure('http://127.0.0.1:5180/assets/HouseDetailPage-DW1S1bPt.js'), 'http://127.0.0.1:5180/assets/HouseDetailPage-DW1S1bPt.js'],
    ['an address already retried', failure('https://h/assets/A-1.js?retry=3'), 'https://h/assets/A-1.js'],
    ['a CSS preload failure', new Error('Unable to preload CSS for http://h/assets/A-1.css'), undefined],
    ['no address', new TypeError('Failed to fetch'), undefined],
  ])('names the script of %s', (_case, error, script) => {
    expect(failedScript(error)).toBe(script)
  })

  it('"重试" asks for the chunk the browser would not fetch again under a new address each time, and shows the page', async () => {
    const url = 'http://127.0.0.1:5180/assets/Target-abc.js'
    // Keeps failing even once online is true, like a browser that remembers the failed address, so
    // the page can come only through chunkImporter.
    const load = vi.fn(async () => {
      throw failure(url)
    })
    const asked: string[] = []
    let online = false
    const saved = chunkImporter.import
    chunkImporter.import = async (address) => {
      asked.push(address)
      if (!online) throw failure(address)
      return { default: Target }
    }
    try {
      const page = await mountPage(lazyPage(load), { planId: 3 })
      expect(page.text()).toContain('页面加载失败')
      online = true
      await page.top().findAll('button').find((b) => b.text() === '重试')!.trigger('click')
      await flushPromises()
      expect(page.text()).toContain('plan 3')
      // The first import follows load's failure at mounting and is refused while offline; the
      // second comes from the tap.
      expect(asked).toHaveLength(2)
      expect(new Set(asked).size).toBe(2)
      // The retry number comes from a counter shared by the module, so only the prefix is checked.
      expect(asked.every((a) => a.startsWith(`${url}?retry=`))).toBe(true)
    } finally {
      chunkImporter.import = saved
    }
  })
})
