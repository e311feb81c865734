/*
 * Pins the sign-in page's checks and request bodies with tables. A row overrides a few fields of
 * one valid set of values and names the toast or the body expected. Rows with several bad fields
 * fix the order of the checks, since just the first failure is reported.
 */
import { describe, expect, it } from 'vitest'
import { loginBody, registerBody, registrationProblem, resetBody, resetProblem, smsCodeBody, type SignInValues } from './signInChecks'

/**
 * Passes both the registration and the reset checks, so a failing row owes its toast to its own
 * override.
 */
const filled: SignInValues = { phone: '13900000001', password: 'abc123', code: '123456', registerConfirm: 'abc123', resetConfirm: 'abc123', agreed: true }
const v = (over: Partial<SignInValues>): SignInValues => ({ ...filled, ...over })

describe('registration checks, first failure wins', () => {
  // The length boundary is 6: "abc12" fails and "abc123" passes. Six blanks pass too, because
  // emptiness means length 0. With an empty password and confirmation "x", the missing password is
  // reported before the mismatch.
  it.each<[string, Partial<SignInValues>, string | undefined]>([
    ['unticked beats everything', { agreed: false, phone: '', code: '', password: '' }, '请您阅读底部的用户隐私协议和用户协议'],
    ['empty phone', { phone: '', code: '' }, '请输入手机号'],
    ['empty code', { code: '', password: '' }, '请输入验证码'],
    ['empty password', { password: '', registerConfirm: 'x' }, '请输入密码'],
    ['five characters', { password: 'abc12', registerConfirm: 'abc12' }, '密码应该大于六位'],
    ['confirmation differs', { registerConfirm: 'abc124' }, '两次密码不一致'],
    ['six characters pass', { password: 'abc123', registerConfirm: 'abc123' }, undefined],
    ['blanks count as content', { phone: ' ', code: ' ', password: '      ', registerConfirm: '      ' }, undefined],
    ['the reset confirmation is not read', { resetConfirm: 'other' }, undefined],
  ])('%s', (_name, over, expected) => {
    expect(registrationProblem(v(over))).toBe(expected)
  })
})

describe('reset checks, first failure wins', () => {
  // Unticking the agreement must change nothing here: with phone and code empty as well, the phone
  // is what gets reported.
  it.each<[string, Partial<SignInValues>, string | undefined]>([
    ['no agreement check: empty phone first', { agreed: false, phone: '', code: '' }, '请输入账号'],
    ['empty code', { code: '', password: '' }, '请输入验证码'],
    ['empty password', { password: '' }, '请输入密码'],
    ['five characters', { password: '12345', resetConfirm: '12345' }, '密码应该大于六位'],
    ['confirmation differs', { resetConfirm: 'abc12' }, '两次密码不一致'],
    ['six characters pass, unticked', { agreed: false }, undefined],
    ['the registration confirmation is not read', { registerConfirm: 'other' }, undefined],
  ])('%s', (_name, over, expected) => {
    expect(resetProblem(v(over))).toBe(expected)
  })
})

describe('request bodies keep their key order', () => {
  it.each<[string, object, Array<[string, unknown]>]>([
    ['code for registration', smsCodeBody('139', 'register'), [['phoneNo', '139'], ['smsType', 2]]],
    ['code for reset', smsCodeBody('139', 'resetPassword'), [['phoneNo', '139'], ['smsType', 5]]],
    ['sign-in', loginBody(v({ code: '' })), [['userIdentity', '13900000001'], ['smsCode', ''], ['autoRegister', false], ['password', 'abc123']]],
    ['registration', registerBody(v({ registerConfirm: 'zzz' })), [['phoneNo', '13900000001'], ['smsCode', '123456'], ['password', 'abc123'], ['newPassword', 'zzz']]],
    ['reset', resetBody(v({})), [['phoneNo', '13900000001'], ['smsCode', '123456'], ['password', 'abc123']]],
  ])('%s', (_name, body, entries) => {
    expect(Object.entries(body)).toEqual(entries)
    // Object.fromEntries inserts keys in table order, so equal text means the serialized body has
    // that key order too.
    expect(JSON.stringify(body)).toBe(JSON.stringify(Object.fromEntries(entries)))
  })
})
