/*
 * Mounts the component at a faked width with fixed character widths, and checks the shown text and
 * the title.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MiddleEllipsis from './MiddleEllipsis.vue'

const measure = (s: string) => Array.from(s).reduce((w, ch) => w + (ch.codePointAt(0)! >= 0x2e80 ? 10 : 6), 0)

async function mountAt(width: number, text: string) {
  // The getter must be in place before mounting so the component can read it; deleting it
  // afterwards uncovers the inherited clientWidth again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width })
  try {
    const wrapper = mount(MiddleEllipsis, { props: { text, measure } })
    await nextTick()
    return wrapper
  } finally {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth
  }
}

describe('MiddleEllipsis', () => {
  it('shows a text that fits whole', async () => {
    const w = await mountAt(200, '滨江区江南大道')
    expect(w.text()).toBe('滨江区江南大道')
    expect(w.attributes('title')).toBeUndefined()
  })

  it('shortens a long text in the middle and keeps the whole text as its title', async () => {
    const w = await mountAt(160, '浙江省杭州市滨江区长河街道江南大道3888号栖岚公寓B座1203室')
    // The ellipsis takes 18 of the 160, leaving 71 for each side: 70 of head and 70 of tail.
    expect(w.text()).toBe('浙江省杭州市滨...公寓B座1203室')
    expect(w.attributes('title')).toBe('浙江省杭州市滨江区长河街道江南大道3888号栖岚公寓B座1203室')
    expect(w.attributes('style')).toContain('font-size: 14px')
  })
})
