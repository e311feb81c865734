import { describe, expect, it, vi } from 'vitest'
import { installLogInterceptor, LOG_PREFIX, log, redact, trapUncaughtErrors } from './log'
import { applyConnectionKind, connectivityNotice } from './connectivity'

function capture() {
  const lines: unknown[][] = []
  const target = { log: (...a: unknown[]) => lines.push(a), info: (...a: unknown[]) => lines.push(a), warn: (...a: unknown[]) => lines.push(a), error: (...a: unknown[]) => lines.push(a), debug: (...a: unknown[]) => lines.push(a) } as unknown as Console
  installLogInterceptor(target)
  // Installed twice on purpose: a second install must not add a second prefix.
  installLogInterceptor(target)
  return { target, lines }
}

describe('log', () => {
  it('prefixes every console line once, ours and libraries', () => {
    const { target, lines } = capture()
    target.warn('library says hi', 1)
    target.error(new Error('x'))
    expect(lines[0]).toEqual([`${LOG_PREFIX}library says hi`, 1])
    // A first argument that is not a string cannot be joined with the prefix, so the prefix goes
    // in front as an argument of its own.
    expect(lines[1][0]).toBe(LOG_PREFIX)
  })

  it('never writes secrets of a parameter map', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    log('/app/v1/member/login', { userIdentity: '13800000000', password: 'qilan123', smsCode: '123456', nested: { token: 'abc' } })
    // Turns the whole call into text, so a secret is found in whichever argument or depth it sits.
    const line = JSON.stringify(spy.mock.calls)
    expect(line).not.toMatch(/qilan123|123456|"abc"/)
    expect(line).toContain('13800000000')
    spy.mockRestore()
    // A plain `code` stays readable, although `smsCode` above is masked.
    expect(redact({ code: '1000' })).toEqual({ code: '1000' })
  })
})

describe('uncaught errors', () => {
  it.each([
    ['error', () => new ErrorEvent('error', { error: new Error('render failed'), cancelable: true }), 'render failed'],
    ['unhandledrejection', () => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new TypeError('Failed to fetch') }), 'Failed to fetch'],
  ])('%s: one prefixed report with the stack, and no unprefixed browser report', (_type, makeEvent, message) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const target = new EventTarget() as Window
    trapUncaughtErrors(target)
    // The events are made cancelable because preventDefault has no effect otherwise, and
    // defaultPrevented is what keeps the browser from printing its own report.
    const event = makeEvent()
    target.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(spy).toHaveBeenCalledTimes(1)
    const line = String(spy.mock.calls[0][0])
    expect(line.startsWith(LOG_PREFIX)).toBe(true)
    expect(line).toContain(message)
    expect(line).toMatch(/\n\s*at /)
    spy.mockRestore()
  })
})

describe('connectivity notice', () => {
  it('is absent first, follows wifi/mobile/none and keeps the last notice for other kinds', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    // Holds only while no earlier test in this file applies a report, since the notice is module
    // state.
    expect(connectivityNotice()).toBeUndefined()
    // The order matters, as each row builds on the notice before it: vpn after mobile keeps the
    // mobile text, ethernet after none keeps no network. The `constructor` row would go wrong if
    // the kinds were looked up in a plain object, which inherits that name.
    const reports: Array<[kind: string, notice: string]> = [
      ['wifi', '当前为WIFI网络'],
      ['mobile', '当前为手机网络'],
      ['vpn', '当前为手机网络'],
      ['bluetooth', '当前为手机网络'],
      ['none', '当前没有网络'],
      ['ethernet', '当前没有网络'],
      ['wifi', '当前为WIFI网络'],
      ['other', '当前为WIFI网络'],
      // Only the exact texts count; anything else is no network.
      ['weird', '当前没有网络'],
      ['wifi', '当前为WIFI网络'],
      ['WIFI', '当前没有网络'],
      ['wifi', '当前为WIFI网络'],
      ['constructor', '当前没有网络'],
    ]
    // The comma expression applies the report first and then reads the notice, giving one reading
    // per step instead of only the final state.
    const seen = reports.map(([k]) => (applyConnectionKind(k), connectivityNotice()))
    expect(seen).toEqual(reports.map(([, n]) => n))
    // One log line per report, holding the notice then in force.
    expect(spy.mock.calls.map((c) => c[0])).toEqual(reports.map(([, n]) => LOG_PREFIX + n))
    spy.mockRestore()
  })
})
