/*
 * Mounts the application root with one small form page pushed onto the navigator and checks what
 * the root adds around pages: design scales and theme, closing the keyboard on blank taps, the
 * offline notice and the loading overlay. Connection and loading state live in core modules
 * outside the component, so tests that change them also put them back.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import AppRoot from './AppRoot.vue'
import { push } from '../core/navigator'
import { loading } from '../core/loading'
import { applyConnectionKind } from '../core/connectivity'

const FormPage = defineComponent({
  render: () => h('div', { class: 'page' }, [h('input', { class: 'name' }), h('label', { class: 'caption' }, '姓名'), h('div', { class: 'blank' }, '空白处')]),
})

/**
 * Attached to the document because an element outside it cannot become document.activeElement,
 * which the keyboard cases compare. Each test unmounts the root again to take it out of the body.
 */
async function mountRoot() {
  const root = mount(AppRoot, { attachTo: document.body })
  void push(FormPage)
  await flushPromises()
  return root
}

describe('application root', () => {
  it('publishes the design scales as px lengths and keeps the light theme', async () => {
    const root = await mountRoot()
    const frame = root.find('.app-frame').element as HTMLElement
    // jsdom lays nothing out, so the frame counts as the 400 × 667 design screen.
    expect(['--dw', '--dh', '--dr'].map((v) => frame.style.getPropertyValue(v))).toEqual(['1px', '1px', '1px'])
    // The light theme whatever the system mode.
    expect([...document.documentElement.classList]).toContain('van-theme-light')
    expect(document.documentElement.classList).not.toContain('van-theme-dark')
    root.unmount()
  })

  it.each([
    ['a tap on a blank area', false, '.blank', 'click'],
    ['a tap on the field itself', true, '.name', 'click'],
    ['a tap on a label', true, '.caption', 'click'],
    ['a touch that starts a scroll (no tap)', true, '.blank', 'pointerdown'],
  ])('%s: keyboard stays open = %s', async (_name, staysFocused, selector, event) => {
    // Focus in the input stands for an open keyboard. The last row sends pointerdown without a
    // click: a scroll begins that way too, so only a completed tap may take the focus away.
    const root = await mountRoot()
    const input = root.find('.name').element as HTMLInputElement
    input.focus()
    await root.find(selector).trigger(event)
    expect(document.activeElement === input).toBe(staysFocused)
    root.unmount()
  })

  it('a slim notice says "网络未连接，请检查网络设置" while the device reports no connection, and goes when it is back', async () => {
    const root = await mountRoot()
    // A function, so that each check queries the DOM anew after the notice has come or gone.
    const notice = () => root.find('.offline-notice')
    expect(notice().exists()).toBe(false)
    applyConnectionKind('none')
    await flushPromises()
    expect(notice().text()).toBe('网络未连接，请检查网络设置')
    expect(root.find('.app-frame').classes()).toContain('offline')
    applyConnectionKind('mobile')
    await flushPromises()
    expect(notice().exists()).toBe(false)
    root.unmount()
  })

  it('the loading overlay sits above the pages and swallows taps', async () => {
    const root = await mountRoot()
    const shown = loading.show('加载中...', 'cube-grid')
    await flushPromises()
    const overlay = root.find('.loading-overlay')
    expect(overlay.text()).toBe('加载中...')
    expect(overlay.findAll('.cube-grid span')).toHaveLength(9)
    let reached = false
    // Listens on the frame to catch a click that bubbles up from the overlay; `reached` stays
    // false only if none gets there.
    root.find('.app-frame').element.addEventListener('click', () => (reached = true))
    await overlay.trigger('click')
    expect(reached).toBe(false)
    // Unmounting the root does not end the loading state, so it is dismissed first.
    shown.dismiss()
    root.unmount()
  })
})
