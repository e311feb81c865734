import crypto from 'node:crypto'
import { ApiError, Code } from './envelope'
import { sameSecret } from './auth'
import { WindowCounter } from './limits'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_TRIES = 5
const SWEEP_MS = 60 * 1000

export interface SmsLimits {
  perNumberPerHour: number
  perAddressPerMinute: number
  perMinute: number
}

/** What a code is for: 2 registration, 5 password reset. */
export type SmsType = 2 | 5

interface PendingCode {
  code: string
  type: SmsType
  sentAt: number
  wrongTries: number
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000))

/**
 * SMS codes live in memory: they last five minutes, and a restart simply asks
 * the tenant for a new one. Delivery is the console (the `deliver` callback).
 * Limits, narrowest first: one code a minute and a few an hour per number, a few a minute per address, and a
 * ceiling for the whole server set well above what one address may ask, so a few sources cannot use it up.
 */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>()
  private readonly lastSent = new Map<string, { code: string | undefined; at: number }>()
  private readonly perNumber: WindowCounter
  private readonly perAddress: WindowCounter
  private readonly overall: WindowCounter
  private sweptAt = 0

  constructor(
    private readonly now: () => number,
    private readonly deliver: (phoneNo: string, code: string) => void,
    limits: SmsLimits = { perNumberPerHour: 5, perAddressPerMinute: 5, perMinute: 600 },
  ) {
    this.perNumber = new WindowCounter(limits.perNumberPerHour, 60 * 60 * 1000)
    this.perAddress = new WindowCounter(limits.perAddressPerMinute)
    this.overall = new WindowCounter(limits.perMinute)
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_MS) return
    this.sweptAt = now
    for (const [phone, entry] of this.pending) if (now - entry.sentAt > SMS_VALID_MS) this.pending.delete(phone)
    for (const [phone, sent] of this.lastSent) if (now - sent.at > SMS_VALID_MS) this.lastSent.delete(phone)
  }

  /**
   * Counts a request for a code from `address`. With `useful` false (a registration code for a registered
   * number, a reset code for an unknown one) nothing is delivered, but the limits and the answer are the same,
   * so the answer does not tell whether a number is registered.
   */
  send(phoneNo: string, type: SmsType, address: string, useful = true): void {
    const now = this.now()
    this.sweep(now)
    const previous = this.lastSent.get(phoneNo)
    if (previous && now - previous.at < SMS_RESEND_MS) {
      throw new ApiError(Code.TOO_FREQUENT, `验证码发送过于频繁，请${seconds(SMS_RESEND_MS - (now - previous.at))}秒后再试`)
    }
    // The asker's own budget first, so a refused asker cannot use up the number's.
    const addressWait = this.perAddress.take(address, now)
    if (addressWait > 0) throw new ApiError(Code.TOO_FREQUENT, `验证码发送过于频繁，请${seconds(addressWait)}秒后再试`)
    const numberWait = this.perNumber.take(phoneNo, now)
    if (numberWait > 0) throw new ApiError(Code.TOO_FREQUENT, `该号码验证码请求过多，请${Math.ceil(numberWait / 60_000)}分钟后再试`)
    const overallWait = this.overall.take('all', now)
    if (overallWait > 0) throw new ApiError(Code.TOO_FREQUENT, `短信发送繁忙，请${seconds(overallWait)}秒后再试`)
    if (!useful) {
      this.pending.delete(phoneNo)
      this.lastSent.set(phoneNo, { code: undefined, at: now })
      return
    }
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')
    this.pending.set(phoneNo, { code, type, sentAt: now, wrongTries: 0 })
    this.lastSent.set(phoneNo, { code, at: now })
    this.deliver(phoneNo, code)
  }

  /** Checks and uses up a code; every failure says what the tenant should do next. */
  consume(phoneNo: string, type: SmsType, code: string): void {
    const entry = this.pending.get(phoneNo)
    if (!entry || entry.type !== type) throw new ApiError(Code.SMS_CODE, '请先获取验证码')
    if (this.now() - entry.sentAt > SMS_VALID_MS) {
      this.pending.delete(phoneNo)
      throw new ApiError(Code.SMS_CODE, '验证码已过期，请重新获取')
    }
    if (entry.wrongTries >= SMS_MAX_TRIES) throw new ApiError(Code.SMS_CODE, '验证码错误次数过多，请重新获取')
    if (!sameSecret(code, entry.code)) {
      entry.wrongTries += 1
      const left = SMS_MAX_TRIES - entry.wrongTries
      throw new ApiError(Code.SMS_CODE, left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
    }
    this.pending.delete(phoneNo)
  }

  /** The code last sent to a phone, for tests and the browser harness. */
  last(phoneNo: string): string | undefined {
    return this.lastSent.get(phoneNo)?.code
  }

  /** Numbers with a code or a resend wait on record, for tests of the expiry. */
  get size(): number {
    return this.lastSent.size
  }
}
