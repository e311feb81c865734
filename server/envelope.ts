/** The answer every API call returns. */
export interface Envelope<T = unknown> {
  code: string
  msg: string
  body: T
}

/**
 * Answer codes. Every envelope travels with HTTP 200: the client turns statuses
 * above 400 into a generic "服务器错误" and would hide our message.
 */
export const Code = {
  OK: '1000',
  /** Malformed request: bad JSON, wrong types, missing or out-of-range fields. */
  BAD_REQUEST: '1001',
  /** Wrong phone number or password. */
  LOGIN_FAILED: '1002',
  /** SMS code wrong, expired, used up or not requested. */
  SMS_CODE: '1003',
  /** Account already exists or does not exist. */
  ACCOUNT: '1004',
  /** The record does not exist or belongs to someone else (deliberately indistinguishable). */
  NOT_FOUND: '1005',
  /** The record is in a state that forbids the action (already paid, not yet signed…). */
  CONFLICT: '1006',
  /** Upload refused: too large or not a file. */
  FILE: '1007',
  /** Too many attempts in a short time. */
  TOO_FREQUENT: '1008',
  /** No such API call. */
  NO_SUCH_CALL: '1404',
  /** Unexpected fault on our side. */
  SERVER: '1500',
  /** Missing, unknown or expired session; the client reacts to the message "非法请求". */
  SESSION: '401',
} as const

export type AnswerCode = (typeof Code)[keyof typeof Code]

export const SESSION_MSG = '非法请求'

export function ok<T>(body: T, msg = '操作成功'): Envelope<T> {
  return { code: Code.OK, msg, body }
}

export function failure(code: AnswerCode, msg: string): Envelope<null> {
  return { code, msg, body: null }
}

/** Thrown by handlers; the error handler turns it into a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly answerCode: AnswerCode,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const badRequest = (msg: string) => new ApiError(Code.BAD_REQUEST, msg)
export const notFound = (msg: string) => new ApiError(Code.NOT_FOUND, msg)
export const conflict = (msg: string) => new ApiError(Code.CONFLICT, msg)
