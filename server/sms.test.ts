/*
 * Tests the sending limits of SmsCodes and how it forgets old numbers, on a clock that moves only
 * when a test moves it. The codes helper builds an instance with small limits, and refusal turns
 * each send into either "sent" or the error text, so a run of sends can be compared as a list.
 */
import { describe, expect, it } from 'vitest'
import { SMS_RESEND_MS, SMS_VALID_MS, SmsCodes, type SmsLimits } from './sms'

function codes(limits: SmsLimits = { perNumberPerHour: 3, perAddressPerMinute: 2, perMinute: 3 }) {
  const clock = { now: 0 }
  const sent: string[] = []
  return { clock, sent, sms: new SmsCodes(() => clock.now, (phone) => sent.push(phone), limits) }
}
/**
 * "sent" means only that nothing was thrown; a code held back with useful false would give it too.
 */
const refusal = (send: () => void) => {
  try {
    send()
    return 'sent'
  } catch (err) {
    return (err as Error).message
  }
}

describe('SMS limits', () => {
  it('allows a few codes per address and a ceiling overall per minute, then again in the next minute', () => {
    const { clock, sms } = codes()
    const results = [
      refusal(() => sms.send('13711112201', 2, '10.0.0.1')),
      refusal(() => sms.send('13711112202', 2, '10.0.0.1')),
      refusal(() => sms.send('13711112203', 2, '10.0.0.1')),
      refusal(() => sms.send('13711112204', 2, '10.0.0.2')),
      refusal(() => sms.send('13711112205', 2, '10.0.0.3')),
    ]
    // The third send fails on its address's limit of 2 before reaching the overall counter. That
    // leaves room for the fourth as the third overall, and the fifth meets the ceiling.
    expect(results).toEqual(['sent', 'sent', '验证码发送过于频繁，请60秒后再试', 'sent', '短信发送繁忙，请60秒后再试'])
    clock.now += 60_000
    expect(refusal(() => sms.send('13711112203', 2, '10.0.0.1'))).toBe('sent')
  })

  it('sends a number a few codes an hour, whatever addresses ask, then again in the next hour', () => {
    const { clock, sms } = codes({ perNumberPerHour: 3, perAddressPerMinute: 100, perMinute: 100 })
    const results: string[] = []
    for (let i = 0; i < 4; i++) {
      results.push(refusal(() => sms.send('13711112207', 5, `10.0.1.${i}`)))
      // 61 seconds clears the one-minute resend wait, so only the hourly limit can refuse. The
      // fourth send comes at 183 s, leaving 3417 s, which rounds up to 57 minutes.
      clock.now += 61_000
    }
    expect(results).toEqual(['sent', 'sent', 'sent', '该号码验证码请求过多，请57分钟后再试'])
    clock.now += 57 * 60_000
    expect(refusal(() => sms.send('13711112207', 5, '10.0.1.9'))).toBe('sent')
  })

  it('keeps the server-wide budget by default beyond what 13 addresses at their own limit ask in a minute', () => {
    const sms = new SmsCodes(() => 0, () => {})
    const results = new Set<string>()
    // Each address sends to six numbers of its own: five pass and the sixth is refused. That makes
    // 65 sends, far below the default 600.
    for (let a = 0; a < 13; a++) for (let i = 0; i < 6; i++) results.add(refusal(() => sms.send(`1371200${String(a).padStart(2, '0')}${String(i).padStart(2, '0')}`, 2, `10.0.2.${a}`)))
    expect([...results].sort()).toEqual(['sent', '验证码发送过于频繁，请60秒后再试'])
    expect(refusal(() => sms.send('13711112299', 2, '10.0.3.1'))).toBe('sent')
  })

  it('counts a code it does not deliver like a delivered one', () => {
    const { sent, sms } = codes()
    sms.send('13711112206', 2, '10.0.0.1', false)
    expect([sent, sms.last('13711112206')]).toEqual([[], undefined])
    // The address has used only one of its two sends, so this refusal comes from the resend wait
    // recorded for the number.
    expect(refusal(() => sms.send('13711112206', 2, '10.0.0.1'))).toBe('验证码发送过于频繁，请60秒后再试')
  })

  it('forgets every number once its code and resend wait are over', () => {
    const { clock, sms } = codes({ perNumberPerHour: 100, perAddressPerMinute: 100, perMinute: 100 })
    for (let i = 0; i < 50; i++) sms.send(`137111130${String(i).padStart(2, '0')}`, 2, '10.0.0.1')
    // Old entries are swept only inside send, so one more send is needed; it leaves just its own
    // number on record.
    clock.now += SMS_VALID_MS + SMS_RESEND_MS
    sms.send('13711113100', 2, '10.0.0.1')
    expect(sms.size).toBe(1)
  })
})
