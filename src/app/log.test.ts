/*
 * Checks that console lines get the log prefix exactly once, that secrets are left out of logged
 * parameters, and that the connectivity notice follows the kind of connection. The prefix tests
 * use a made-up console, the others spy on console.info.
 */
import { describe, expect, it, vi } from 'vitest'
import { installLogInterceptor, LOG_PREFIX, log, redact } from './log'
import { applyConnectionKind, connectivityNotice } from './connectivity'

function capture() {
  const lines: unknown[][] = []
  const target = { log: (...a: unknown[]) => lines.push(a), info: (...a: unknown[]) => lines.push(a), warn: (...a: unknown[]) => lines.push(a), error: (...a: unknown[]) => lines.push(a), debug: (...a: unknown[]) => lines.push(a) } as unknown as Console
  installLogInterceptor(target)
  // Installed a second time on purpose: a repeated install must not wrap the methods again, or
  // lines would carry the prefix twice.
  installLogInterceptor(target)
  return { target, lines }
}

describe('log', () => {
  it('prefixes every console line once, ours and libraries', () => {
    const { target, lines } = capture()
    target.warn('library says hi', 1)
    target.error(new Error('x'))
    expect(lines[0]).toEqual([`${LOG_PREFIX}library says hi`, 1])
    // An Error isn't text the prefix can be joined to, so the prefix goes in as an argument of its
    // own.
    expect(lines[1][0]).toBe(LOG_PREFIX)
  })

  it('never writes secrets of a parameter map', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    // The token sits one level down, so redaction has to reach into nested maps; the user's
    // identity is expected to stay readable.
    log('/app/v1/member/login', { userIdentity: '13800000000', password: 'qilan123', smsCode: '123456', nested: { token: 'abc' } })
    const line = JSON.stringify(spy.mock.calls)
    expect(line).not.toMatch(/qilan123|123456|"abc"/)
    expect(line).toContain('13800000000')
    spy.mockRestore()
    // An answer's plain code is not a secret, unlike smsCode, and must come through unchanged.
    expect(redact({ code: '1000' })).toEqual({ code: '1000' })
  })
})

describe('connectivity notice', () => {
  it('is absent first, follows wifi/mobile/none and keeps the last notice for other kinds', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(connectivityNotice()).toBeUndefined()
    // The comma expression applies a kind and then reads the notice. For example, 'vpn' after
    // 'mobile' still gives the mobile notice, and 'ethernet' after 'none' still says there is no
    // network.
    const seen = ['wifi', 'mobile', 'vpn', 'bluetooth', 'none', 'ethernet', 'weird', 'wifi'].map((k) => (applyConnectionKind(k), connectivityNotice()))
    expect(seen).toEqual(['当前为WIFI网络', '当前为手机网络', '当前为手机网络', '当前为手机网络', '当前没有网络', '当前没有网络', '当前没有网络', '当前为WIFI网络'])
    // One line for each of the eight kinds, including those that leave the notice as it was.
    expect(spy).toHaveBeenCalledTimes(8)
    spy.mockRestore()
  })
})
