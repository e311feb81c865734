/*
 * Mounts a two-tab page whose panels each hold a paged list, and checks lazy loading, the ARIA
 * links between titles and panels, and swiping. Each list has its own mock loader, so the call
 * counts tell which panels were really rendered. The selected index lives in a ref that the page
 * passes down and updates from the component's event, so tests can read it or set it directly. A
 * fake IntersectionObserver is installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, shallowReactive } from 'vue'
import TabPages from './TabPages.vue'
import RefreshableList from '../list/RefreshableList.vue'
import { installFakeIntersectionObserver } from '../../testing/intersection'

interface Row {
  id: number
}

let restoreIO: () => void
beforeEach(() => {
  restoreIO = installFakeIntersectionObserver()
})
afterEach(() => {
  restoreIO()
  // The pages are attached to the document body, so leftovers would stay there for the next test.
  document.body.innerHTML = ''
})

/** A page of two tabs, each a paged list with its own loader. */
function mountTwoLists() {
  // The id encodes tab and page: page 1 of the second tab gives 1 * 100 + 1 = 101, shown as 第101条,
  // so a row reveals which loader produced it.
  const loaders = [0, 1].map((tab) => vi.fn(async (page: number) => ({ rows: [{ id: tab * 100 + page }], total: 1 })))
  const active = ref(0)
  const Page = defineComponent({
    setup() {
      // Created in setup rather than in the render function, so a change of tab does not replace
      // the arrays the lists fill.
      const lists = [shallowReactive<Row[]>([]), shallowReactive<Row[]>([])]
      // Returns a slot function, so a list is created only when the tab component calls that slot;
      // the lazy loading test depends on this.
      const list = (tab: number) => () =>
        h(RefreshableList<Row>, { items: lists[tab], loader: loaders[tab] }, { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, `第${item.id}条`) })
      return () =>
        h(
          TabPages,
          { titles: ['进行中', '已完成'], modelValue: active.value, 'onUpdate:modelValue': (i: number) => (active.value = i) },
          { 'tab-0': list(0), 'tab-1': list(1) },
        )
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  const tab = (title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!
  return { wrapper, loaders, active, tab }
}

/**
 * Plays a one-finger drag as four events, with one move at the halfway point. The touches list is
 * defined by hand on a plain event, and it is empty at touchend because no finger is left on the
 * screen.
 */
function swipe(el: Element, fromX: number, toX: number) {
  const fire = (type: string, x: number | null) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: x === null ? [] : [{ clientX: x, clientY: 300 }] })
    el.dispatchEvent(e)
  }
  fire('touchstart', fromX)
  fire('touchmove', (fromX + toX) / 2)
  fire('touchmove', toX)
  fire('touchend', null)
}

describe('tab pages', () => {
  it('a list in the second tab loads only once that tab is first shown, and is kept (not reloaded) after', async () => {
    const t = mountTwoLists()
    await flushPromises()
    expect(t.loaders[0]).toHaveBeenCalledTimes(1)
    expect(t.loaders[1]).not.toHaveBeenCalled()
    // The second panel's element already exists but is empty, as its slot has not been rendered.
    expect(t.wrapper.find('[data-tab="1"]').text()).toBe('')

    await t.tab('已完成').trigger('click')
    await flushPromises()
    expect(t.active.value).toBe(1)
    expect(t.loaders[1]).toHaveBeenCalledTimes(1)
    expect(t.wrapper.find('[data-tab="1"]').text()).toContain('第101条')

    await t.tab('进行中').trigger('click')
    await t.tab('已完成').trigger('click')
    await flushPromises()
    // Going back and forth must leave each loader at one call; a panel that was unmounted when
    // hidden would load again.
    expect(t.loaders.map((l) => l.mock.calls.length)).toEqual([1, 1])
    expect(t.wrapper.find('[data-tab="0"]').text()).toContain('第1条')
  })

  it('marks the selected title and hides the other tab from assistive technology', async () => {
    const t = mountTwoLists()
    await t.tab('已完成').trigger('click')
    expect(t.wrapper.findAll('[role="tab"]').map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(t.tab('已完成').classes()).toContain('selected')
    expect(t.wrapper.find('[data-tab="0"]').attributes('aria-hidden')).toBe('true')
    expect(t.wrapper.find('[data-tab="1"]').attributes('aria-hidden')).toBeUndefined()
  })

  it('the selected tab controls its tab panel, which its title names', async () => {
    const t = mountTwoLists()
    await t.tab('已完成').trigger('click')
    const selected = t.tab('已完成')
    const panel = t.wrapper.find(`#${selected.attributes('aria-controls')}`)
    expect([panel.attributes('role'), panel.attributes('data-tab'), panel.attributes('aria-labelledby')]).toEqual(['tabpanel', '1', selected.attributes('id')])
    // The unselected title names no panel, since tabAria sets aria-controls only for the active
    // index.
    expect(t.tab('进行中').attributes('aria-controls')).toBeUndefined()
  })

  it.each([
    ['a swipe left past a quarter of the width shows the next tab', 0, 300, 150, 1],
    ['a swipe left of less than a quarter stays', 0, 300, 230, 0],
    ['a swipe right on the first tab stays', 0, 100, 300, 0],
    ['a swipe right shows the previous tab', 1, 100, 300, 0],
  ])('%s', async (_, start, fromX, toX, shown) => {
    const t = mountTwoLists()
    t.active.value = start
    await flushPromises()
    const body = t.wrapper.find('.tab-body').element
    // Sets the width to 400 before the swipe, making a quarter 100: a drag from 300 to 150 covers
    // 150 and changes the tab, while 300 to 230 covers 70 and stays.
    Object.defineProperty(body, 'clientWidth', { value: 400 })
    swipe(body, fromX, toX)
    await flushPromises()
    expect(t.active.value).toBe(shown)
  })
})
