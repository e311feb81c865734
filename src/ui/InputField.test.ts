/*
 * Mounts the field driven by the `initialText` prop and the `change` event, and drives it from
 * both sides: typing through `setValue`, and the page through `setProps`. The cases turn on
 * telling a text the page hands back unchanged from one it really sets. The first leaves the input
 * alone, the second overwrites it. An overwrite is looked at after an animation frame, so those
 * cases await `frame()` before reading the element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import InputField from './InputField.vue'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Attached to the document because the cases focus the input and read its cursor, and an element
 * outside the document cannot take focus.
 */
function mountField(props: Record<string, unknown> = {}) {
  return mount(InputField, { props, attachTo: document.body })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('InputField', () => {
  it('starts with the initial text (empty when absent) and reports every edit with the whole text', async () => {
    const empty = mountField()
    expect((empty.find('input').element as HTMLInputElement).value).toBe('')

    const w = mountField({ initialText: '张三', placeholder: '请输入姓名' })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('张三')
    expect(input.attributes('placeholder')).toBe('请输入姓名')
    await input.setValue('张三丰')
    expect(w.emitted('change')).toEqual([['张三丰']])
  })

  it('a new initial text from the page replaces what was typed, after the frame, with the cursor at the end', async () => {
    const w = mountField({ initialText: '' })
    const input = w.find('input').element as HTMLInputElement
    input.focus()
    await w.find('input').setValue('我打的字')
    await w.setProps({ initialText: '杭州市滨江区' })
    await frame()
    expect(input.value).toBe('杭州市滨江区')
    // The new text has six characters, so a cursor at its end has both selection ends at 6.
    expect(input.selectionStart).toBe(6)
    expect(input.selectionEnd).toBe(6)
    // The replacement is not an edit.
    expect(w.emitted('change')).toEqual([['我打的字']])
  })

  it('a rebuild with the same text keeps the typed value and the cursor where it was', async () => {
    const w = mountField({ initialText: 'abc', placeholder: 'p' })
    const input = w.find('input').element as HTMLInputElement
    input.focus()
    await frame()
    await w.find('input').setValue('abXc')
    // Position 3 of the four characters is just behind the X and not at the end, so a needless
    // rewrite that moves the cursor to the end would show as 4.
    input.setSelectionRange(3, 3)
    // The page stores what on-change gave it and rebuilds with it, and rebuilds for other reasons.
    await w.setProps({ initialText: 'abXc' })
    await w.setProps({ placeholder: 'q' })
    await frame()
    expect(input.value).toBe('abXc')
    expect(input.selectionStart).toBe(3)
  })

  it('a page that sets back the previous value after the user typed replaces the typed text', async () => {
    const w = mountField({ initialText: 'A' })
    const input = w.find('input').element as HTMLInputElement
    await w.find('input').setValue('AB')
    await w.setProps({ initialText: 'AB' })
    // The prop goes A, AB, A. The last step equals the text the field began with, so a field that
    // compared only with its first text would miss it and keep AB.
    await w.setProps({ initialText: 'A' })
    await frame()
    expect(input.value).toBe('A')
  })

  it('a field that is not enabled shows its text and cannot be edited', async () => {
    const w = mountField({ initialText: '只读', enabled: false })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('只读')
    expect(input.attributes('readonly')).toBeDefined()
  })

  it('more than one line makes a multi-line field; keyboard types map to input modes', async () => {
    const multi = mountField({ initialText: '第一行', maxLines: 4, minLines: 2 })
    expect(multi.find('textarea').exists()).toBe(true)
    expect(multi.find('textarea').attributes('rows')).toBe('2')
    expect((multi.find('textarea').element as HTMLTextAreaElement).value).toBe('第一行')

    const phone = mountField({ keyboardType: 'phone' })
    expect(phone.find('input').attributes('type')).toBe('tel')
    expect(phone.find('input').attributes('inputmode')).toBe('tel')
    const plain = mountField()
    expect(plain.find('input').attributes('type')).toBe('text')
    await nextTick()
  })

  it('draws the default box unless a decoration is given', () => {
    // The colour may be serialised as hex or as rgb, so the pattern takes both spellings, and the
    // next check rules out both.
    expect(mountField().attributes('style')).toMatch(/border: 1px solid (#e6e6e6|rgb\(230, 230, 230\))/i)
    expect(mountField({ decoration: { border: 'none', background: '#F8F8F8' } }).attributes('style')).not.toMatch(/e6e6e6|230, 230, 230/i)
  })
})
