import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vTextNode } from './textNode'

const Text = defineComponent({
  props: { text: { type: String, required: true } },
  setup: (props) => () => withDirectives(h('span'), [[vTextNode, props.text]]),
})

describe('v-text-node', () => {
  it('shows the text, and a new text changes the data of the same text node', async () => {
    const w = mount(Text, { props: { text: '合租·栖岚' } })
    const node = w.element.firstChild
    expect(w.text()).toBe('合租·栖岚')
    await w.setProps({ text: '整租·良渚文苑' })
    expect(w.element.firstChild).toBe(node)
    expect(w.element.childNodes).toHaveLength(1)
    expect(w.text()).toBe('整租·良渚文苑')
  })

  it('goes from an empty text to a text and back', async () => {
    const w = mount(Text, { props: { text: '' } })
    expect(w.text()).toBe('')
    await w.setProps({ text: '有电梯' })
    expect(w.text()).toBe('有电梯')
    await w.setProps({ text: '' })
    expect(w.text()).toBe('')
  })
})
