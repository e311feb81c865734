import crypto from 'node:crypto'
import { ApiError, Code } from './envelope'
import { sameSecret } from './auth'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_TRIES = 5

/** What a code is for: 2 registration, 5 password reset. */
export type SmsType = 2 | 5

interface PendingCode {
  code: string
  type: SmsType
  sentAt: number
  wrongTries: number
}

/**
 * SMS codes live in memory: they last five minutes, and a restart simply asks
 * the tenant for a new one. Delivery is the console (the `deliver` callback).
 */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>()
  private readonly lastSent = new Map<string, { code: string; at: number }>()

  constructor(
    private readonly now: () => number,
    private readonly deliver: (phoneNo: string, code: string) => void,
  ) {}

  send(phoneNo: string, type: SmsType): void {
    const now = this.now()
    const previous = this.lastSent.get(phoneNo)
    if (previous && now - previous.at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - previous.at)) / 1000)
      throw new ApiError(Code.TOO_FREQUENT, `验证码发送过于频繁，请${wait}秒后再试`)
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
}
