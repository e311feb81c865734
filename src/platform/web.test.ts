/*
 * Runs the browser platform's preference store, back-key handling and clipboard against the page's
 * own localStorage, history and DOM. Back presses are imitated by dispatching popstate events, and
 * the clipboard cases swap in their own navigator and execCommand. Storage, the exited mark and
 * stubbed globals outlive a case, so a hook resets them after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPlatform, webPrefs } from './web'
import { WEB_EXIT_EVENT } from './pageSignals'

afterEach(() => {
  localStorage.clear()
  // The exited mark sits on the document element, not in the app object, so a leftover one would
  // make the back listeners of later cases return early.
  delete document.documentElement.dataset.exited
  vi.unstubAllGlobals()
})

describe('web preference store', () => {
  it('round-trips texts and booleans and clears only its own keys', async () => {
    localStorage.setItem('other.app', 'kept')
    await webPrefs.set('token', 'tok-1')
    await webPrefs.set('agreement', true)
    await webPrefs.set('name', '林晓岚')
    await webPrefs.remove('name')
    expect(await webPrefs.load()).toEqual({ token: 'tok-1', agreement: true })
    await webPrefs.clear()
    expect(await webPrefs.load()).toEqual({})
    expect(localStorage.getItem('other.app')).toBe('kept')
  })

  // Each row is a name, a raw storage key and a raw stored text, written past `set` so that `load`
  // meets entries it would not have produced itself.
  it.each([
    ['a key without our prefix', 'token', '"x"'],
    ['a value that is not JSON', 'ql.token', 'tok'],
    ['a number', 'ql.memberId', '12'],
    ['null', 'ql.name', 'null'],
    ['an object', 'ql.phoneNo', '{"a":1}'],
  ])('ignores %s', async (_name, key, raw) => {
    localStorage.setItem(key, raw)
    // A good entry beside the bad one shows that `load` skips a single entry instead of failing as
    // a whole.
    await webPrefs.set('agreement', true)
    expect(await webPrefs.load()).toEqual({ agreement: true })
  })
})

describe('web back key', () => {
  it('the browser back button becomes a back-key event and the app stays; after exit it leaves', () => {
    const app = createPlatform().app
    const presses = vi.fn()
    const before = history.length
    app.onBackKey(presses)
    // A sentinel entry on top, so that "back" pops it instead of leaving the app.
    expect(history.length).toBe(before + 1)

    // A dispatched popstate pops no history entry, so the renewed sentinel raises the length to
    // before + 2.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(presses).toHaveBeenCalledTimes(1)
    // A fresh sentinel for the next press.
    expect(history.length).toBe(before + 2)

    const exited = vi.fn()
    window.addEventListener(WEB_EXIT_EVENT, exited, { once: true })
    app.exit()
    expect(exited).toHaveBeenCalledTimes(1)
    // The listener is still attached after `exit`; the exited mark makes it return before it calls
    // a handler or pushes a sentinel.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(presses).toHaveBeenCalledTimes(1)
    expect(history.length).toBe(before + 2)
  })
})

describe('web clipboard', () => {
  const clipboard = () => createPlatform().clipboard

  it('uses the Clipboard API where it works', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await clipboard().writeText('https://m.example.com/house/7')
    expect(writeText).toHaveBeenCalledWith('https://m.example.com/house/7')
  })

  it.each([
    ['the API is missing', undefined],
    ['the API refuses', { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('falls back to a selection copy when %s, and leaves nothing behind', async (_name, api) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: api })
    const copied: string[] = []
    document.execCommand = vi.fn((command: string) => {
      // What is selected when "copy" runs is what the browser copies.
      const area = document.querySelector('textarea')!
      // Slicing by the selection bounds proves that the whole text was selected, not just placed
      // in the field.
      copied.push(`${command}:${area.value.slice(area.selectionStart, area.selectionEnd)}`)
      return true
    })
    await clipboard().writeText('栖岚公寓 1203室')
    expect(copied).toEqual(['copy:栖岚公寓 1203室'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way of copying works', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    document.execCommand = vi.fn(() => false)
    await expect(clipboard().writeText('x')).rejects.toThrow()
    // The helper field must be gone on the failing path too.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
