/*
 * Holds the sign-in page's wording by mode; the Record type makes a mode without texts a compile
 * error, and the links of each mode lead to the other two.
 */
import type { SignInMode } from './signInChecks'

export interface ModeTexts {
  heading: string
  submit: string
  /** The two links under the button, each to another mode. */
  links: ReadonlyArray<readonly [label: string, to: SignInMode]>
}

export const modeTexts: Record<SignInMode, ModeTexts> = {
  login: { heading: '账号密码登录', submit: '登录', links: [['新用户注册', 'register'], ['忘记密码', 'resetPassword']] },
  register: { heading: '注册', submit: '注册', links: [['用户登录', 'login'], ['忘记密码', 'resetPassword']] },
  resetPassword: { heading: '重置密码', submit: '重置密码', links: [['用户登录', 'login'], ['账户注册', 'register']] },
}
