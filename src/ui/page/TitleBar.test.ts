/*
 * Mounts the title bar with zero, one and two action buttons and checks that its h1 has the class
 * start in the case of two only.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import TitleBar from './TitleBar.vue'

describe('title bar', () => {
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('with %i actions the title is centred: %s', (count, centred) => {
    const actions = count ? { actions: () => Array.from({ length: count }, (_, i) => h('button', `a${i}`)) } : {}
    const bar = mount(TitleBar, { props: { title: '图片下载' }, slots: actions })
    expect(bar.find('h1').classes('start')).toBe(!centred)
  })
})
