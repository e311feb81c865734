/*
 * Tests the field bound through `v-model`, inside a small page component whose reactive form is
 * the single source of the value. Typing travels from the input through `update:modelValue` into
 * `form.value`, and the page's next render hands it back as `modelValue`. A test that writes
 * `form.value` itself plays the page setting a value from outside. Such a value reaches the
 * element in two steps, Vue's update and then an animation frame, so the cases await `nextTick()`
 * and `frame()` in that order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import InputField from './InputField.vue'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** A field bound as a page binds it: `v-model` on a form object the test can read and set. */
function mountField(value: string | null | undefined, props: Record<string, unknown> = {}) {
  // `other` has no meaning for the field. It is bound as an attribute so that a test can make the
  // page render again without touching the value.
  const form = reactive({ value, other: 0 })
  const Page = defineComponent({
    setup: () => () =>
      h(InputField, { ...props, modelValue: form.value, 'onUpdate:modelValue': (v: string | null | undefined) => (form.value = v), 'data-other': form.other }),
  })
  const wrapper = mount(Page, { attachTo: document.body })
  // Looked up again at each call, and by either tag, so the same helpers serve the single-line and
  // the multi-line field.
  const field = () => wrapper.find('input, textarea')
  const el = () => field().element as HTMLInputElement
  return { form, wrapper, field, el }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('InputField', () => {
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['given', '张三', '张三'],
  ])('starts with the model value (%s → "%s")', (_, value, shown) => {
    expect(mountField(value).el().value).toBe(shown)
  })

  it('typing sets the model to the whole text; the placeholder is the hint', async () => {
    const t = mountField('张三', { placeholder: '请输入姓名' })
    expect(t.field().attributes('placeholder')).toBe('请输入姓名')
    await t.field().setValue('张三丰')
    expect(t.form.value).toBe('张三丰')
  })

  it('a value the page sets from outside replaces what was typed, after the frame, with the cursor at the end', async () => {
    const t = mountField('')
    t.el().focus()
    await t.field().setValue('我打的字')
    t.form.value = '杭州市滨江区'
    await nextTick()
    // Vue has already passed the new value down here, yet the element still holds the typed text:
    // the replacement waits for the frame.
    expect(t.el().value).toBe('我打的字')
    await frame()
    expect(t.el().value).toBe('杭州市滨江区')
    expect([t.el().selectionStart, t.el().selectionEnd]).toEqual([6, 6])
    expect(t.form.value).toBe('杭州市滨江区')
  })

  it('the typed value handed back, and rebuilds for other reasons, keep the text and the cursor where it was', async () => {
    const t = mountField('abc')
    t.el().focus()
    await frame()
    await t.field().setValue('abXc')
    // Behind the X, one short of the end at 4, so a cursor pushed to the end by a rewrite would be
    // noticed.
    t.el().setSelectionRange(3, 3)
    t.form.other++
    await nextTick()
    await frame()
    expect(t.el().value).toBe('abXc')
    expect(t.el().selectionStart).toBe(3)
  })

  it('a page that sets back the previous value after the user typed replaces the typed text', async () => {
    const t = mountField('A')
    await t.field().setValue('AB')
    // The model went from A to AB by typing, so setting A is a real change although the field
    // started with that same text.
    t.form.value = 'A'
    await nextTick()
    await frame()
    expect(t.el().value).toBe('A')
  })

  describe('a replacement from outside that something newer overtook before the frame is dropped', () => {
    it('typing after the page set a value keeps what was typed', async () => {
      const t = mountField('')
      t.form.value = '杭州市滨江区'
      // Lets the field receive the outside value first, so its replacement is already pending when
      // the typing arrives.
      await nextTick()
      await t.field().setValue('我打的字')
      await frame()
      expect(t.el().value).toBe('我打的字')
      expect(t.form.value).toBe('我打的字')
    })

    it('of two values set in one frame, the later one is shown', async () => {
      const t = mountField('')
      t.form.value = '第一次'
      // Without this tick Vue would batch both writes into one render, and the field would only
      // ever see the second value.
      await nextTick()
      t.form.value = '第二次'
      await nextTick()
      await frame()
      expect(t.el().value).toBe('第二次')
    })
  })

  it.each(['readonly', 'disabled'])('a %s field shows its text and carries the attribute', (name) => {
    const t = mountField('只读', { [name]: true })
    expect(t.el().value).toBe('只读')
    // A boolean attribute reads as an empty string when present, so the check is for presence and
    // not for a truthy value.
    expect(t.field().attributes(name)).toBeDefined()
  })

  it.each([
    [{ type: 'textarea', rows: 2, autosize: { maxRows: 4 } }, 'TEXTAREA', { rows: '2', type: undefined }],
    [{ type: 'textarea' }, 'TEXTAREA', { rows: '1' }],
    [{}, 'INPUT', { type: 'text', inputmode: undefined, rows: undefined, autocomplete: 'on' }],
    [{ inputmode: 'numeric' }, 'INPUT', { type: 'text', inputmode: 'numeric' }],
    [{ type: 'tel', inputmode: 'tel' }, 'INPUT', { type: 'tel', inputmode: 'tel' }],
  ])('options %o give a %s with %o', (props, tag, attributes) => {
    const t = mountField('第一行', props)
    expect(t.el().tagName).toBe(tag)
    expect(t.el().value).toBe('第一行')
    // An `undefined` in the table means the attribute must be absent, since `attributes(name)`
    // gives undefined for a missing one.
    for (const [name, value] of Object.entries(attributes)) expect(t.field().attributes(name)).toBe(value)
  })

  it('passes other attributes and the alignment to the text element, and style to the box', () => {
    const t = mountField('', { maxlength: 11, 'aria-label': '手机号', inputAlign: 'right', style: 'padding: 0' })
    expect(t.field().attributes('maxlength')).toBe('11')
    expect(t.field().attributes('aria-label')).toBe('手机号')
    expect(t.el().style.textAlign).toBe('right')
    // An exact match, so the box has no inline style besides the one passed in; the DOM writes the
    // 0 back as 0px.
    expect(t.wrapper.find('.input-field').attributes('style')).toBe('padding: 0px;')
  })

  it('draws the box unless border is false', () => {
    expect(mountField('').wrapper.find('.input-field').classes()).toContain('boxed')
    expect(mountField('', { border: false }).wrapper.find('.input-field').classes()).not.toContain('boxed')
  })
})
