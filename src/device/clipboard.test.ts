/*
 * Takes both copy functions through a success and then a failure in one test, so the toasts are
 * compared as an ordered pair and the clipboard must still hold the first text after the second
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform'
import { shownToasts } from '../testing/toasts'
import { copyLink, copyText } from './clipboard'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform().install()
})

describe('clipboard', () => {
  it.each([
    ['copyLink', copyLink, '链接复制成功', '链接复制失败'],
    ['copyText', copyText, '复制成功', '复制失败'],
  ])('%s puts the text on the clipboard and toasts %j, or %j when the copy fails', async (_name, copy, copied, failed) => {
    expect(await copy('https://a/b?c=1')).toBe(true)
    expect(fake.state.clipboard).toBe('https://a/b?c=1')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The copy helper asks for the platform's clipboard on each call, so a method swapped after
    // install takes effect.
    fake.platform.clipboard.writeText = async () => {
      throw new Error('denied')
    }
    expect(await copy('https://x/')).toBe(false)
    expect(fake.state.clipboard).toBe('https://a/b?c=1')
    expect(shownToasts).toEqual([copied, failed])
  })
})
