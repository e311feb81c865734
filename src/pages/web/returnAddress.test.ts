import { describe, expect, it } from 'vitest'
import { isReturnAddress } from './returnAddress'

describe('isReturnAddress', () => {
  it.each([
    ['qz://webview', true],
    ['qz://webview/x?y', true],
    ['qz://webviewer', true],
    ['https://a/qz://webview', false],
    ['QZ://webview', false],
    [' qz://webview', false],
    ['qz://web', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isReturnAddress(url)).toBe(expected)
  })
})
