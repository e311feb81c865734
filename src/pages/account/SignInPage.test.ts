/*
 * Exercises the sign-in page in its three modes, login, register and password reset, against a
 * stubbed server and a fake store. `open` mounts the page and returns helpers that find fields by
 * their hint and controls by their label. A test that needs server answers stubs them before
 * `open`, then acts and reads the requests, toasts, stored keys and routes. The heading tells
 * which mode is showing, and `page.closed` gives the value the page closed with.
 */
import { SIGNED_IN } from './signInResult'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SignInPage from './SignInPage.vue'
import { mountPage } from '../../testing/mountPage'
import { stubServer } from '../../testing/stubServer'
import { fail, ok } from '../../testing/answers'
import { createFakePlatform } from '../../testing/fakePlatform'
import { calls } from '../../api/calls'
import { routes } from '../../core/navigator'
import { applyConnectionKind } from '../../core/connectivity'
import { shownToasts } from '../../testing/toasts'
import { settings } from '../../settings'

async function open() {
  const page = await mountPage(SignInPage)
  const w = page.wrapper
  // A function, so each use searches the page as it is now; a mode switch can change what carries
  // the hint.
  const field = (hint: string) => w.find(`input[placeholder="${hint}"]`)
  return {
    ...page,
    field,
    type: async (hint: string, text: string) => {
      await field(hint).setValue(text)
    },
    tapText: async (label: string) => {
      // The whole text has to match: "注册" must not pick the "新用户注册" link, which contains it.
      const el = w.findAll('a, button, span').find((e) => e.text() === label)
      // Without this a mistyped label would do nothing, and the tests that expect no request would
      // pass for the wrong reason.
      if (!el) throw new Error(`no control "${label}"`)
      await el.trigger('click')
      // Lets the stubbed answer and the render it causes finish before the test goes on.
      await flushPromises()
    },
    tick: async () => {
      await w.find('.van-checkbox').trigger('click')
    },
    heading: () => w.find('h2').text(),
  }
}

describe('opening', () => {
  it('closes at once without a request when a token is stored', async () => {
    createFakePlatform({ token: 't-1', agreement: true }).install()
    const server = stubServer({})
    const page = await open()
    expect(routes).toHaveLength(0)
    // Closing with undefined rather than `SIGNED_IN` matters to `openSignIn`: it reloads the pages
    // underneath only for `SIGNED_IN`, and here nobody has just signed in.
    await expect(page.closed).resolves.toBeUndefined()
    expect(server.seen).toHaveLength(0)
  })

  it('stays open in "login" mode without a token', async () => {
    const page = await open()
    expect(routes).toHaveLength(1)
    expect(page.heading()).toBe('账号密码登录')
    expect(page.text()).toContain('登录即同意栖岚公司')
  })
})

describe('agreement row', () => {
  it.each([
    ['login', '隐私协议', '/qnprivacy.html'],
    ['register', '用户协议', '/qnagreement.html'],
  ])('in "%s" the link "%s" opens %s of the operator site in the web page view', async (mode, label, path) => {
    const page = await open()
    // The page opens in login mode, so only the register case has to switch.
    if (mode === 'register') await page.tapText('新用户注册')
    await page.tapText(label)
    expect(routes.at(-1)!.props).toEqual({ url: `${settings.operatorSite}${path}`, title: label })
  })

  it('a tap on the box ticks it and a second tap unticks it', async () => {
    // The stub would accept a login, so an empty `seen` below shows that the page itself held the
    // request back.
    const server = stubServer({ [calls.login]: ok({ token: 'tk', id: 1 }) })
    const page = await open()
    await page.tick()
    await page.tick()
    await page.tapText('登录')
    expect(shownToasts).toEqual(['请您阅读底部的用户隐私协议和用户协议'])
    expect(server.seen).toHaveLength(0)
  })
})

describe('sign-in', () => {
  it('refuses an unticked box and sends nothing, even with empty fields', async () => {
    const server = stubServer({})
    const page = await open()
    // Nothing has been typed, yet the agreement message must appear: empty fields do not hide it.
    await page.tapText('登录')
    expect(shownToasts).toContain('请您阅读底部的用户隐私协议和用户协议')
    expect(server.seen).toHaveLength(0)
  })

  // The store takes text, so the numeric id 123 is kept as '123' while '42' stays as it is. A name
  // that is absent or null becomes "新用户".
  it.each([
    ['a name and a numeric id', { token: 'tk', name: '张三', phoneNo: '13900000001', id: 123 }, ['tk', '张三', '13900000001', '123']],
    ['no name', { token: 'tk', phoneNo: '13900000001', id: 7 }, ['tk', '新用户', '13900000001', '7']],
    ['a null name and a text id', { token: 'tk', name: null, phoneNo: '139', id: '42' }, ['tk', '新用户', '139', '42']],
  ])('with %s stores the session in order and closes as signed in', async (_n, body, expected) => {
    const fake = createFakePlatform({ agreement: true }).install()
    const server = stubServer({ [calls.login]: ok(body) })
    const page = await open()
    await page.tick()
    await page.type('请输入手机号', '13900000001')
    await page.type('请输入密码', 'secret1')
    await page.tapText('登录')
    // The body is compared whole: a password login still carries an empty `smsCode` and
    // `autoRegister: false`.
    expect(server.callsTo(calls.login)[0].body).toEqual({ userIdentity: '13900000001', smsCode: '', autoRegister: false, password: 'secret1' })
    await expect(page.closed).resolves.toBe(SIGNED_IN)
    const sets = fake.callsOf('prefs', 'set').map((c) => c.args)
    // The order of the writes is part of the check: the token goes first and `memberId` last.
    // `agreement` was stored beforehand and must not be written again.
    expect(sets).toEqual([['token', expected[0]], ['name', expected[1]], ['phoneNo', expected[2]], ['memberId', expected[3]]])
  })

  it.each([
    ['offline', 'none', '网络未连接，请检查网络设置'],
    ['with the connection dropping', 'wifi', '网络不给力，请稍后重试'],
  ])('%s, 登录 says %j once and stays open with nothing stored', async (_case, kind, said) => {
    const fake = createFakePlatform().install()
    stubServer({
      [calls.login]: () => {
        // Both cases fail with this same error; only the connection kind set below decides which
        // message the tenant reads.
        throw new TypeError('Failed to fetch')
      },
    })
    const page = await open()
    applyConnectionKind(kind)
    await page.tick()
    await page.tapText('登录')
    // The full list is compared, so a second toast for the same failure would break the test.
    expect(shownToasts).toEqual([said])
    expect(routes).toHaveLength(1)
    expect(fake.callsOf('prefs', 'set')).toHaveLength(0)
  })

  it('stays open with nothing stored when the server refuses', async () => {
    const fake = createFakePlatform().install()
    stubServer({ [calls.login]: fail('密码错误') })
    const page = await open()
    await page.tick()
    await page.tapText('登录')
    expect(routes).toHaveLength(1)
    // No key at all may be written on a refusal, since a stored token would make the page close at
    // once on its next opening.
    expect(fake.callsOf('prefs', 'set')).toHaveLength(0)
    expect(page.heading()).toBe('账号密码登录')
  })
})

describe('modes', () => {
  // The modes differ in two ways: registering shows the agreement row and a readable code,
  // resetting hides the row and masks the code.
  it.each([
    ['新用户注册', '注册', true, 'text'],
    ['忘记密码', '重置密码', false, 'password'],
  ])('"%s" shows "%s"; agreement row %s; code field %s', async (link, heading, agreementShown, codeType) => {
    const page = await open()
    await page.tapText(link)
    expect(page.heading()).toBe(heading)
    expect(page.text().includes('登录即同意栖岚公司')).toBe(agreementShown)
    expect(page.field('请输入验证码').attributes('type')).toBe(codeType)
  })

  it('keeps the values of another mode: the phone typed in "login" is registered', async () => {
    const server = stubServer({ [calls.register]: ok(null) })
    const page = await open()
    await page.type('请输入手机号', '13911112222')
    await page.tapText('新用户注册')
    // The field looks empty after the switch, yet the number is kept: the request below carries
    // 13911112222 although no phone is typed in this mode.
    expect((page.field('请输入手机号').element as HTMLInputElement).value).toBe('')
    await page.tick()
    await page.type('请输入验证码', '654321')
    await page.type('请输入密码', 'abcdef')
    await page.type('请再次输入密码', 'abcdef')
    await page.tapText('注册')
    // Registration sends the password under two keys, `password` and `newPassword`; a reset sends
    // it only once.
    expect(server.callsTo(calls.register)[0].body).toEqual({ phoneNo: '13911112222', smsCode: '654321', password: 'abcdef', newPassword: 'abcdef' })
    expect(shownToasts.at(-1)).toBe('用户注册成功')
    expect(page.heading()).toBe('账号密码登录')
  })

  it('resets a password and returns to "login"; a refusal stays', async () => {
    // Read at each request, so one stub refuses the first attempt and accepts the second.
    let refuse = true
    const server = stubServer({ [calls.resetPassword]: () => (refuse ? fail('验证码错误') : ok(null)) })
    const page = await open()
    await page.tapText('忘记密码')
    // No tick comes before this: reset mode has no agreement row, and its request goes out without
    // one.
    await page.type('请输入手机号', '139')
    await page.type('请输入验证码', '111111')
    await page.type('请输入密码', '123456')
    await page.type('请再次输入密码', '123456')
    await page.tapText('重置密码')
    expect(page.heading()).toBe('重置密码')
    refuse = false
    await page.tapText('重置密码')
    // Two equal bodies show that a refusal leaves the fields filled, so the second tap needs no
    // retyping.
    expect(server.callsTo(calls.resetPassword).map((c) => c.body)).toEqual([
      { phoneNo: '139', smsCode: '111111', password: '123456' },
      { phoneNo: '139', smsCode: '111111', password: '123456' },
    ])
    expect(shownToasts.at(-1)).toBe('密码重置成功')
    expect(page.heading()).toBe('账号密码登录')
  })

  it('the eye control masks and unmasks both password fields together; login is always masked', async () => {
    const page = await open()
    expect(page.field('请输入密码').attributes('type')).toBe('password')
    await page.tapText('新用户注册')
    // Read anew on each call, and for both fields, because one tap on either eye has to change the
    // two together.
    const types = () => ['请输入密码', '请再次输入密码'].map((h) => page.field(h).attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    await page.wrapper.find('button.eye').trigger('click')
    expect(types()).toEqual(['text', 'text'])
    // The second field's own eye masks what the first one's revealed, so the two controls share
    // one state.
    await page.wrapper.findAll('button.eye')[1].trigger('click')
    expect(types()).toEqual(['password', 'password'])
  })
})

describe('code button', () => {
  it.each([
    ['新用户注册', 2],
    ['忘记密码', 5],
  ])('from "%s" sends type %i, toasts and counts down', async (link, smsType) => {
    // Just the interval functions are faked: the countdown moves by hand, while the waiting inside
    // `tapText` goes on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const server = stubServer({ [calls.sendLoginSmsCode]: ok(null) })
      const page = await open()
      await page.tapText(link)
      await page.type('请输入手机号', '13900000009')
      await page.tapText('获取验证码')
      expect(server.callsTo(calls.sendLoginSmsCode)[0].body).toEqual({ phoneNo: '13900000009', smsType })
      expect(shownToasts).toContain('验证码发送成功')
      // One interval step brings the label to 59 seconds.
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.text()).toContain('59秒后重发')
      // The countdown is the page's, not the mode's.
      await page.tapText(smsType === 2 ? '忘记密码' : '账户注册')
      // Still 59 after the switch: changing mode neither restarts nor clears the countdown, so it
      // cannot be used to ask for another code early.
      expect(page.text()).toContain('59秒后重发')
      await page.tapText('59秒后重发')
      // The one request is the first tap's; tapping the running countdown adds none.
      expect(server.callsTo(calls.sendLoginSmsCode)).toHaveLength(1)
    } finally {
      // In `finally`, so a failed expectation does not leave faked intervals to the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})
