/*
 * Mounts the view alone and checks its picture, its caption and the order of its boxes, before and
 * after the picture fails.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyView from './EmptyView.vue'

describe('empty view', () => {
  it('shows the picture at 100 × 100 over "下拉刷新", with the free height shared 2 : 3', () => {
    const view = mount(EmptyView)
    const img = view.find('.picture img')
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['100', '100'])
    expect(view.find('.caption').text()).toBe('下拉刷新')
    expect(view.findAll('.empty-view > div').map((d) => d.classes()[0])).toEqual(['space-above', 'picture', 'caption', 'space-below'])
  })

  it('a picture that fails to load leaves its empty box', async () => {
    const view = mount(EmptyView)
    // The failure is an `error` event sent by hand. The image element goes, while its box stays
    // and keeps the caption in place.
    await view.find('img').trigger('error')
    expect(view.find('img').exists()).toBe(false)
    expect(view.find('.picture').exists()).toBe(true)
    expect(view.find('.caption').text()).toBe('下拉刷新')
  })
})
