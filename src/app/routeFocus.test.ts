/*
 * Checks where the keyboard focus goes as routes open and close, by mounting small pages on a real
 * route stack and reading document.activeElement. Opening moves the focus into the new layer and
 * closing returns it to the control that had it. The stack has to be attached to the document,
 * since detached elements can't take focus.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import RouteStack from './RouteStack.vue'
import { mountPage } from '../testing/mountPage'
import { pop, push, showDialog } from '../core/navigator'

const ListPage = defineComponent({ render: () => h('div', [h('button', { class: 'opener' }, '打开'), h('button', { class: 'other' }, '其他')]) })
const DetailPage = defineComponent({ render: () => h('div', [h('button', { class: 'inner' }, '详情')]) })
/**
 * Takes the focus in mounted, before the route watcher gets to move it; the watcher finds the
 * focus inside the layer and leaves it there.
 */
const FieldPage = defineComponent({
  mounted() {
    ;(this.$el as HTMLElement).querySelector('input')?.focus()
  },
  render: () => h('div', [h('input', { class: 'field' })]),
})
const Question = defineComponent({ render: () => h('div', { role: 'dialog', 'aria-label': '提示', class: 'box' }, [h('button', '确定')]) })

const focused = () => document.activeElement as HTMLElement

describe('focus follows the route stack', () => {
  // The last function names the expected target: the whole layer for a page, but the box with
  // role="dialog" inside the layer for a dialog.
  it.each([
    ['a page', () => push(DetailPage), (top: HTMLElement) => top],
    ['a dialog', () => showDialog(Question), (top: HTMLElement) => top.querySelector<HTMLElement>('[role="dialog"]')!],
  ])('%s takes the focus on opening and gives it back to its opener on closing', async (_kind, open, target) => {
    const page = await mountPage(ListPage)
    const opener = page.wrapper.find('.opener').element as HTMLElement
    // The focused control is remembered as the opener when the new route goes on top, so it must
    // have the focus before open() runs.
    opener.focus()
    void open()
    await flushPromises()
    expect(focused()).toBe(target(page.top().element as HTMLElement))
    pop()
    await flushPromises()
    expect(focused()).toBe(opener)
  })

  it('the focus also comes back to a page that was on the stack before the stack was drawn (the shell at start)', async () => {
    // Pushed before the stack is mounted, so this page's own opening is never observed. The opener
    // is recorded under the detail page's id, which is enough for the way back.
    void push(ListPage)
    const stack = mount(RouteStack, { attachTo: document.body })
    await flushPromises()
    const opener = stack.find('.opener').element as HTMLElement
    opener.focus()
    void push(DetailPage)
    await flushPromises()
    pop()
    await flushPromises()
    expect(focused()).toBe(opener)
    stack.unmount()
  })

  it('a page that focuses its own field keeps it', async () => {
    const page = await mountPage(ListPage)
    void push(FieldPage)
    await flushPromises()
    expect(focused().classList).toContain('field')
    page.unmount()
  })

  it('when the opener is gone the layer now on top takes the focus', async () => {
    const page = await mountPage(ListPage)
    const opener = page.wrapper.find('.opener').element as HTMLElement
    opener.focus()
    void push(DetailPage)
    await flushPromises()
    // Removed while the detail page covers it, so the remembered element is no longer connected
    // and the focus falls back to the list page's layer.
    opener.remove()
    pop()
    await flushPromises()
    expect(focused()).toBe(page.top().element)
  })

  it('every page is a main landmark, a dialog layer is not', async () => {
    const page = await mountPage(ListPage)
    void showDialog(Question)
    await flushPromises()
    // The page keeps the only main landmark; a dialog opened over it must not add a second one.
    expect(page.wrapper.findAll('[data-route]').map((r) => r.element.tagName)).toEqual(['MAIN', 'DIV'])
  })
})
