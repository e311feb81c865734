/*
 * Checks that setText keeps an element's text node across changes and handles empty text.
 */
import { describe, expect, it } from 'vitest'
import { setText } from './textNode'

describe('setText', () => {
  it('shows the text, and a new text changes the data of the same text node', () => {
    const el = document.createElement('span')
    setText(el, '合租·栖岚')
    const node = el.firstChild
    expect(el.textContent).toBe('合租·栖岚')
    setText(el, '整租·良渚文苑')
    // Compares identity: a new node with the right text would fail only here.
    expect(el.firstChild).toBe(node)
    expect(el.childNodes).toHaveLength(1)
    expect(el.textContent).toBe('整租·良渚文苑')
  })

  it('goes from an empty text to a text and back', () => {
    const el = document.createElement('span')
    setText(el, '')
    expect(el.textContent).toBe('')
    setText(el, '有电梯')
    expect(el.textContent).toBe('有电梯')
    // The node stays, with empty data, whereas the empty text on the new element created none.
    setText(el, '')
    expect(el.textContent).toBe('')
    setText(el, '主卧')
    expect(el.textContent).toBe('主卧')
  })
})
