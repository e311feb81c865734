/*
 * Puts the directive on a link that counts its clicks, then sends key presses and reads the count
 * and the tabindex.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vKeyActivate } from './keyActivate'

/**
 * Each call has its own counter; extra attributes are set before the directive's mounted hook
 * looks for a tabindex.
 */
function mountLink(attrs: Record<string, unknown> = {}) {
  let taps = 0
  const wrapper = mount(defineComponent({ render: () => withDirectives(h('a', { role: 'link', ...attrs, onClick: () => taps++ }, '隐私协议'), [[vKeyActivate]]) }))
  return { link: wrapper.find('a'), taps: () => taps }
}

describe('v-key-activate', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('the key %j taps the link %i time(s)', async (key, taps) => {
    const { link, taps: count } = mountLink()
    await link.trigger('keydown', { key })
    expect(count()).toBe(taps)
  })

  it('a held key taps once', async () => {
    const { link, taps } = mountLink()
    await link.trigger('keydown', { key: 'Enter' })
    // The browser marks the repeats of a held key this way; the handler still prevents their
    // default action but does not click again.
    await link.trigger('keydown', { key: 'Enter', repeat: true })
    expect(taps()).toBe(1)
  })

  it.each([
    [{}, '0'],
    [{ tabindex: -1 }, '-1'],
  ])('with %j the element gets tabindex %s (one it has is kept)', (attrs, tabindex) => {
    expect(mountLink(attrs).link.attributes('tabindex')).toBe(tabindex)
  })
})
