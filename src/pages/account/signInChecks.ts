/** The three modes of the sign-in page, named as the page names them. */
export type SignInMode = 'login' | 'register' | 'resetPassword'

/** The entered values; they belong to the page, not to a mode. */
export interface SignInValues {
  phone: string
  password: string
  code: string
  registerConfirm: string
  resetConfirm: string
  agreed: boolean
}

export const AGREEMENT_TOAST = '请您阅读底部的用户隐私协议和用户协议'
const MIN_PASSWORD = 6

/** "Empty" is the empty text only: blanks count as content. */
const empty = (s: string) => s.length === 0

function passwordProblem(password: string, confirmation: string): string | undefined {
  if (empty(password)) return '请输入密码'
  if (password.length < MIN_PASSWORD) return '密码应该大于六位'
  if (confirmation !== password) return '两次密码不一致'
  return undefined
}

/** The first failing check of a registration, as its toast. */
export function registrationProblem(v: SignInValues): string | undefined {
  if (!v.agreed) return AGREEMENT_TOAST
  if (empty(v.phone)) return '请输入手机号'
  if (empty(v.code)) return '请输入验证码'
  return passwordProblem(v.password, v.registerConfirm)
}

/** The first failing check of a password reset; this mode has no agreement row. */
export function resetProblem(v: SignInValues): string | undefined {
  if (empty(v.phone)) return '请输入账号'
  if (empty(v.code)) return '请输入验证码'
  return passwordProblem(v.password, v.resetConfirm)
}

/** Registration codes are type 2, reset codes type 5. */
export const smsTypeOf = { register: 2, resetPassword: 5 } as const

// The bodies are built key by key because the server reads them in this order.

export const smsCodeBody = (phone: string, mode: keyof typeof smsTypeOf) => ({ phoneNo: phone, smsType: smsTypeOf[mode] })

export const loginBody = (v: SignInValues) => ({ userIdentity: v.phone, smsCode: v.code, autoRegister: false, password: v.password })

export const registerBody = (v: SignInValues) => ({ phoneNo: v.phone, smsCode: v.code, password: v.password, newPassword: v.registerConfirm })

export const resetBody = (v: SignInValues) => ({ phoneNo: v.phone, smsCode: v.code, password: v.password })
