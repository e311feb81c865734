/*
 * Exercises a tenant's account from sign-in and SMS codes to registration, password reset and
 * deletion, then the limits on wrong passwords. Time is moved through the server's test clock, so
 * waits and expiries are reached without sleeping. The first groups share one server and mostly
 * use a separate phone per case, to keep code limits from spilling over. The registration group is
 * a chain: the account made in one case is deleted in the next. The sign-in limits run on a server
 * of their own, where failed tries from other groups do not count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf, startTestServer, TENANT_A, TENANT_B, DEMO_PASSWORD, type TestServer } from '../testing'
import { SMS_RESEND_MS, SMS_VALID_MS } from '../sms'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const login = (userIdentity: unknown, password: unknown) =>
  server.call<{ token: string; name: string; phoneNo: string; id: number }>('POST', '/api/app/v1/member/login', { userIdentity, smsCode: '', autoRegister: false, password })

/**
 * Requests a code and then reads what was delivered to that phone from the test server, since the
 * response itself does not carry it. `code` is undefined if nothing was ever delivered to the
 * number.
 */
async function sendCode(phoneNo: string, smsType: 2 | 5) {
  const res = await server.call('POST', '/api/app/v1/member/sendLoginSmsCode', { phoneNo, smsType })
  return { res, code: server.sms(phoneNo) }
}

describe('sign-in', () => {
  it('answers a 64-hex-digit token and the tenant facts for the demo tenant', async () => {
    const res = await login(TENANT_A, DEMO_PASSWORD)
    expect(res.code).toBe('1000')
    expect(res.body).toMatchObject({ name: '林晓岚', phoneNo: TENANT_A, id: 1 })
    expect(res.body.token).toMatch(/^[0-9a-f]{64}$/)
  })

  // The first two cases must give identical answers, so a caller cannot tell a registered phone
  // from an unknown one. The number 12345678 is refused for its type, before any password check.
  it.each([
    ['wrong password', TENANT_A, 'qilan124', '1002', '手机号或密码错误'],
    ['unknown phone', '13700000000', DEMO_PASSWORD, '1002', '手机号或密码错误'],
    ['empty phone', '', DEMO_PASSWORD, '1001', '请输入手机号'],
    ['empty password', TENANT_A, '', '1001', '请输入密码'],
    ['password not text', TENANT_A, 12345678, '1001', '密码格式不正确'],
  ])('refuses %s', async (_case, phone, password, code, msg) => {
    expect(await login(phone, password)).toEqual({ code, msg, body: null })
  })

  it('keeps only salted scrypt hashes and token hashes in the database', async () => {
    const token = (await login(TENANT_A, DEMO_PASSWORD)).body.token
    const { db } = contextOf(server.app)
    const members = db.prepare('SELECT password_hash, password_salt FROM member').all() as { password_hash: string; password_salt: string }[]
    // As many distinct salts as members means no two accounts share one, so equal passwords still
    // give different hashes.
    expect(new Set(members.map((m) => m.password_salt)).size).toBe(members.length)
    // Both tables are dumped whole, so a plain password or token in any text column would be
    // found, not just in the expected ones.
    const everything = JSON.stringify(db.prepare('SELECT * FROM member').all()) + JSON.stringify(db.prepare('SELECT * FROM session').all())
    expect(everything).not.toContain(DEMO_PASSWORD)
    expect(everything).not.toContain(token)
  })
})

describe('SMS codes', () => {
  it('sends a 6-digit code at most once a minute per phone', async () => {
    const phone = '13711110001'
    const first = await sendCode(phone, 2)
    expect(first.res.code).toBe('1000')
    expect(first.code).toMatch(/^\d{6}$/)
    // The code must reach the tenant by SMS alone; returning it would let anyone register a number
    // they do not hold.
    expect(JSON.stringify(first.res)).not.toContain(first.code)

    // One second of the wait is left, which is the "1秒" in the expected message.
    server.clock.advance(SMS_RESEND_MS - 1000)
    const again = await sendCode(phone, 2)
    expect(again.res).toMatchObject({ code: '1008', msg: '验证码发送过于频繁，请1秒后再试' })
    // A refused request must not replace the code already delivered.
    expect(again.code).toBe(first.code)

    // Exactly at the end of the wait, a new code is allowed again.
    server.clock.advance(1000)
    expect((await sendCode(phone, 2)).res.code).toBe('1000')
  })

  // Asking for a code must not reveal whether a number is registered. The refusal comes at the
  // next step, where the account is looked up before the code is consumed, so the made-up 123456
  // gives the account message and not a wrong-code one.
  it.each([
    ['a registration code for a registered number', 2, '13800000001', '/api/app/v1/member/register', '该手机号已注册，请直接登录'],
    ['a reset code for an unknown number', 5, '13711110099', '/api/app/v1/member/resetPassword', '该手机号尚未注册，请先注册'],
  ])('answers %s like any other, delivers none, and refuses at the step that needs it', async (_case, smsType, phone, url, msg) => {
    server.clock.advance(SMS_RESEND_MS)
    expect(await server.call('POST', '/api/app/v1/member/sendLoginSmsCode', { phoneNo: phone, smsType })).toEqual({ code: '1000', msg: '验证码发送成功', body: null })
    expect(server.sms(phone)).toBeUndefined()
    // The body carries both password fields so that it fits registration and reset alike.
    const step = await server.call('POST', url, { phoneNo: phone, smsCode: '123456', password: 'secret1', newPassword: 'secret1' })
    expect(step).toEqual({ code: '1004', msg, body: null })
  })

  it('gives up a code after five wrong tries', async () => {
    const phone = '13711110002'
    const { code } = await sendCode(phone, 2)
    // The delivered code is random to the test, so the wrong one is chosen to differ from it in
    // every run.
    const wrong = code === '000000' ? '111111' : '000000'
    const register = (smsCode: string) =>
      server.call('POST', '/api/app/v1/member/register', { phoneNo: phone, smsCode, password: 'secret1', newPassword: 'secret1' })
    const messages = []
    // The tries run one after another because each message depends on the count left by the one
    // before.
    for (let i = 0; i < 5; i++) messages.push((await register(wrong)).msg)
    expect(messages).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    // Even the correct code is refused now, so guessing cannot go on after the fifth miss.
    expect(await register(code!)).toMatchObject({ code: '1003', msg: '验证码错误次数过多，请重新获取' })
  })

  // The inputs are a non-ASCII character, full-width digits, one digit too many and one too few.
  // All are within the 10 characters the field allows, so they reach the comparison with the real
  // code.
  it.each([['12345中'], ['１２３４５６'], ['1234567'], ['12345']])('counts the code %j as a wrong try, not a fault', async (smsCode) => {
    const phone = '13711110005'
    // The four cases share one phone, so each must first let the previous resend wait pass. The
    // fresh code also starts a new count, hence 4 tries left every time.
    server.clock.advance(SMS_RESEND_MS)
    await sendCode(phone, 2)
    const res = await server.call('POST', '/api/app/v1/member/register', { phoneNo: phone, smsCode, password: 'secret1', newPassword: 'secret1' })
    expect(res).toEqual({ code: '1003', msg: '验证码错误，还可尝试4次', body: null })
  })

  it('expires a code after five minutes', async () => {
    const phone = '13711110003'
    const { code } = await sendCode(phone, 2)
    // One millisecond past the validity period is already too late.
    server.clock.advance(SMS_VALID_MS + 1)
    const res = await server.call('POST', '/api/app/v1/member/register', { phoneNo: phone, smsCode: code, password: 'secret1', newPassword: 'secret1' })
    expect(res).toMatchObject({ code: '1003', msg: '验证码已过期，请重新获取' })
  })
})

describe('registration, reset and deletion', () => {
  const phone = '13711110004'

  // Each body breaks a single rule, so the message shows which check refused it. The five-letter
  // password is one short of the minimum, and all four fail before any code is consumed.
  it.each([
    [{ phoneNo: '1371111', smsCode: '123456', password: 'secret1', newPassword: 'secret1' }, '手机号格式不正确，请输入11位手机号'],
    [{ phoneNo: phone, smsCode: '', password: 'secret1', newPassword: 'secret1' }, '请输入验证码'],
    [{ phoneNo: phone, smsCode: '123456', password: 'abcde', newPassword: 'abcde' }, '密码应该大于六位'],
    [{ phoneNo: phone, smsCode: '123456', password: 'secret1', newPassword: 'secret2' }, '两次密码不一致'],
  ])('checks the registration form %#', async (body, msg) => {
    expect(await server.call('POST', '/api/app/v1/member/register', body)).toMatchObject({ code: '1001', msg })
  })

  it('registers with a code of type 2, resets with type 5, and the old sessions end', async () => {
    const reg = await sendCode(phone, 2)
    const registered = await server.call('POST', '/api/app/v1/member/register', { phoneNo: phone, smsCode: reg.code, password: 'secret1', newPassword: 'secret1' })
    expect(registered).toEqual({ code: '1000', msg: '用户注册成功', body: null })
    const first = await login(phone, 'secret1')
    // Registration stores no name; submitting the real-name form fills it in later.
    expect(first.body.name).toBeNull()

    server.clock.advance(SMS_RESEND_MS)
    const reset = await sendCode(phone, 5)
    expect((await server.call('POST', '/api/app/v1/member/resetPassword', { phoneNo: phone, smsCode: reset.code, password: 'secret22' })).msg).toBe('密码重置成功')
    expect((await login(phone, 'secret1')).code).toBe('1002')
    // This token was issued before the reset, so the refusal shows that changing the password
    // ended the session.
    expect((await server.call('POST', '/api/app/v1/contractLease/page', {}, first.body.token)).msg).toBe('非法请求')
    expect((await login(phone, 'secret22')).code).toBe('1000')
  })

  // Needs the account and the password left by the case above. Two sessions are opened, and
  // logging off with one must end the other as well.
  it('deletes the account on logoff and ends every session of it', async () => {
    const a = (await login(phone, 'secret22')).body.token
    const b = (await login(phone, 'secret22')).body.token
    expect(await server.call('POST', '/api/app/v1/member/logoff', {}, a)).toMatchObject({ code: '1000' })
    expect((await server.call('POST', '/api/app/v1/contractLease/page', {}, b)).msg).toBe('非法请求')
    // A deleted account answers like an unknown phone.
    expect(await login(phone, 'secret22')).toMatchObject({ code: '1002' })
  })
})

describe('sign-in limits', () => {
  let limited: TestServer
  beforeAll(async () => {
    // The pause before a refusal is set to zero, so the dozens of refused tries do not slow the
    // run.
    limited = await startTestServer({ signInRefusalDelayMs: 0 })
  })
  afterAll(() => limited.close())

  // Injects the request directly in order to choose the client address, which the address limit is
  // counted by.
  const tryLogin = async (phone: string, password: string, remoteAddress = '127.0.0.1') =>
    (await limited.app.inject({ method: 'POST', url: '/api/app/v1/member/login', payload: { userIdentity: phone, smsCode: '', autoRegister: false, password }, remoteAddress })).json() as { code: string; msg: string }

  it('checks 50 parallel wrong passwords for one phone at most 5 times, and its owner signs in after the wait', async () => {
    const { passwords } = contextOf(limited.app)
    // The counter belongs to the whole server, so the case measures the difference and not the
    // absolute number.
    const before = passwords.checks
    const answers = await Promise.all(Array.from({ length: 50 }, () => tryLogin(TENANT_B, 'wrong-pass')))
    const checks = passwords.checks - before
    // Tries beyond the limit must be refused before any hashing. If 5 are checked, the other 45
    // answer 1008; the two lines below tie both answer counts to the checks measured.
    expect(checks).toBeLessThanOrEqual(5)
    expect(answers.filter((a) => a.code === '1002')).toHaveLength(checks)
    expect(answers.filter((a) => a.code === '1008')).toHaveLength(50 - checks)
    // The correct password has to wait too, otherwise the refusal would tell a guesser which one
    // is right.
    expect(await tryLogin(TENANT_B, DEMO_PASSWORD)).toEqual({ code: '1008', msg: '密码错误次数过多，请1秒后再试', body: null })
    limited.clock.advance(1000)
    expect((await tryLogin(TENANT_B, DEMO_PASSWORD)).code).toBe('1000')
  })

  // Uses a different phone and address from the case above, so the counting starts from zero.
  it('doubles the wait after each further wrong password, up to a minute', async () => {
    const address = '10.0.0.2'
    for (let i = 0; i < 5; i++) expect((await tryLogin(TENANT_A, 'wrong-pass', address)).code).toBe('1002')
    const waits: string[] = []
    // Five misses bring the first wait of 1 second, and every later miss doubles it: 32 would
    // become 64, which is capped at 60 and stays there.
    for (const seconds of [1, 2, 4, 8, 16, 32, 60, 60]) {
      // A try made during the wait is turned away before it is counted, so it reads the remaining
      // time without lengthening it.
      waits.push((await tryLogin(TENANT_A, DEMO_PASSWORD, address)).msg)
      limited.clock.advance(seconds * 1000)
      // After exactly the announced wait the password is checked again, and this miss sets the
      // next, longer wait.
      expect((await tryLogin(TENANT_A, 'wrong-pass', address)).code).toBe('1002')
    }
    // From 60 seconds on, the message changes to minutes, so the cap reads "1分钟".
    expect(waits).toEqual(['1秒', '2秒', '4秒', '8秒', '16秒', '32秒', '1分钟', '1分钟'].map((w) => `密码错误次数过多，请${w}后再试`))
  })

  it('lets a tenant sign in from the address where someone kept guessing another phone 30 times', async () => {
    const nat = '10.0.0.5'
    // The address counts distinct phones that failed, not tries, so 30 misses on one phone add up
    // to one and stay below its limit.
    for (let i = 0; i < 30; i++) {
      // Each try after the phone's own wait, which grows to a minute.
      limited.clock.advance(60_000)
      expect((await tryLogin(TENANT_A, 'wrong-pass', nat)).code).toBe('1002')
    }
    expect((await tryLogin(TENANT_B, DEMO_PASSWORD, nat)).code).toBe('1000')
  })

  it('makes an address wait after wrong passwords for 20 different phones, while other addresses still sign in', async () => {
    // Phones 13700000000 to 13700000019 fail once each, so no phone reaches its own limit and just
    // the address count grows.
    for (let i = 0; i < 20; i++) expect((await tryLogin(`137000000${String(i).padStart(2, '0')}`, 'wrong-pass', '10.0.0.3')).code).toBe('1002')
    expect(await tryLogin(TENANT_B, DEMO_PASSWORD, '10.0.0.3')).toMatchObject({ code: '1008' })
    // The same phone and password work from another address, which shows that the refusal above
    // came from the address and not from the phone.
    expect((await tryLogin(TENANT_B, DEMO_PASSWORD, '10.0.0.4')).code).toBe('1000')
  })
})
