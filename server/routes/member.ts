import type { FastifyInstance } from 'fastify'
import { ApiError, Code, ok, badRequest } from '../envelope'
import { asObject, oneOf, PHONE_RE, text } from '../validate'
import { createSession, DUMMY_PASSWORD, endSessions } from '../auth'
import { tenant, type Ctx } from '../context'
import type { SmsType } from '../sms'
import { removeTenantFiles } from '../tenantFiles'

const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

interface MemberRow {
  id: number
  phone_no: string
  name: string | null
  password_hash: string
  password_salt: string
}

const waitText = (ms: number) => (ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.ceil(ms / 1000)}秒`)

function phoneField(fields: Record<string, unknown>, key: string): string {
  const phone = text(fields, key, '请输入手机号', 20)
  if (!PHONE_RE.test(phone)) throw badRequest('手机号格式不正确，请输入11位手机号')
  return phone
}

function newPassword(fields: Record<string, unknown>): string {
  const value = fields.password
  if (value === undefined || value === null || value === '') throw badRequest('请输入密码')
  if (typeof value !== 'string') throw badRequest('密码格式不正确')
  if (value.length < MIN_PASSWORD) throw badRequest('密码应该大于六位')
  if (value.length > MAX_PASSWORD) throw badRequest(`密码最多${MAX_PASSWORD}位`)
  return value
}

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const byPhone = db.prepare('SELECT id, phone_no, name, password_hash, password_salt FROM member WHERE phone_no = ?')
  const insertMember = db.prepare(
    'INSERT INTO member (phone_no, name, password_hash, password_salt, telephone, verified, created_at) VALUES (?, NULL, ?, ?, NULL, 0, ?)',
  )
  const setPassword = db.prepare('UPDATE member SET password_hash = ?, password_salt = ? WHERE id = ?')
  const deleteMember = db.prepare('DELETE FROM member WHERE id = ?')
  const uploadsOf = db.prepare('SELECT name FROM upload WHERE member_id = ?').pluck()
  const deleteUploads = db.prepare('DELETE FROM upload WHERE member_id = ?')
  const contractsOf = db.prepare('SELECT id FROM contract WHERE member_id = ?').pluck()
  const { signIn } = ctx
  const refusalPause = () => new Promise((resolve) => setTimeout(resolve, ctx.settings.signInRefusalDelayMs))

  app.post('/api/app/v1/member/login', async (request) => {
    const body = asObject(request.body)
    const phone = text(body, 'userIdentity', '请输入手机号', 20)
    const password = body.password
    if (password === undefined || password === null || password === '') throw badRequest('请输入密码')
    if (typeof password !== 'string') throw badRequest('密码格式不正确')
    if (password.length > MAX_PASSWORD) throw new ApiError(Code.LOGIN_FAILED, '手机号或密码错误')

    // The attempt counts before the password is checked, with no await in between, so parallel guesses
    // cannot pass the limit. An unknown phone is counted, checked and answered like a wrong password.
    const address = request.ip
    const wait = Math.max(signIn.phone.waitMs(phone, ctx.now()), signIn.address.waitMs(address, ctx.now()))
    if (wait > 0) {
      const failedTooOften = signIn.phone.failedTooOften(phone) || signIn.address.failedTooOften(address)
      await refusalPause()
      throw new ApiError(Code.TOO_FREQUENT, failedTooOften ? `密码错误次数过多，请${waitText(wait)}后再试` : '登录请求过于频繁，请稍后再试')
    }
    signIn.phone.begin(phone)
    signIn.address.begin(address)
    const member = byPhone.get(phone) as MemberRow | undefined
    let matches: boolean
    try {
      matches = await ctx.passwords.verify(password, member ? { hash: member.password_hash, salt: member.password_salt } : DUMMY_PASSWORD)
    } catch (err) {
      // Busy: no password was wrong, but the address that floods us must wait like a guesser.
      signIn.phone.end(phone, ctx.now(), 'passed')
      signIn.address.end(address, ctx.now(), 'failed')
      await refusalPause()
      throw err
    }
    const outcome = matches && member ? 'passed' : 'failed'
    signIn.phone.end(phone, ctx.now(), outcome, true)
    // An address counts the phones it got wrong, not the tries: one guesser at one phone is held by that
    // phone's wait, and does not lock out the other tenants behind the same carrier address.
    signIn.address.end(address, ctx.now(), outcome, false, phone)
    if (!member || !matches) throw new ApiError(Code.LOGIN_FAILED, '手机号或密码错误')
    const now = ctx.now()
    const token = createSession(db, member.id, now, ctx.settings.sessionTtlMs)
    return ok({ token, name: member.name, phoneNo: member.phone_no, id: member.id }, '登录成功')
  })

  app.post('/api/app/v1/member/sendLoginSmsCode', async (request) => {
    const body = asObject(request.body)
    const phone = phoneField(body, 'phoneNo')
    const type = oneOf<SmsType>(body, 'smsType', '验证码类型', [2, 5])
    // The same answer whether or not the number is registered; registration and reset refuse at their own step.
    const exists = byPhone.get(phone) !== undefined
    ctx.sms.send(phone, type, request.ip, type === 2 ? !exists : exists)
    return ok(null, '验证码发送成功')
  })

  app.post('/api/app/v1/member/register', async (request) => {
    const body = asObject(request.body)
    const phone = phoneField(body, 'phoneNo')
    const code = text(body, 'smsCode', '请输入验证码', 10)
    const password = newPassword(body)
    if (body.newPassword !== password) throw badRequest('两次密码不一致')
    if (byPhone.get(phone)) throw new ApiError(Code.ACCOUNT, '该手机号已注册，请直接登录')
    ctx.sms.consume(phone, 2, code)
    const hashed = await ctx.passwords.hash(password)
    // Name stays empty; the app shows "新用户" until real-name verification.
    insertMember.run(phone, hashed.hash, hashed.salt, ctx.now())
    return ok(null, '用户注册成功')
  })

  app.post('/api/app/v1/member/resetPassword', async (request) => {
    const body = asObject(request.body)
    const phone = phoneField(body, 'phoneNo')
    const code = text(body, 'smsCode', '请输入验证码', 10)
    const password = newPassword(body)
    const member = byPhone.get(phone) as MemberRow | undefined
    if (!member) throw new ApiError(Code.ACCOUNT, '该手机号尚未注册，请先注册')
    ctx.sms.consume(phone, 5, code)
    const hashed = await ctx.passwords.hash(password)
    db.transaction(() => {
      setPassword.run(hashed.hash, hashed.salt, member.id)
      // A new password ends every session made with the old one.
      endSessions(db, member.id)
    })()
    signIn.phone.forget(phone)
    return ok(null, '密码重置成功')
  })

  app.post('/api/app/v1/member/logoff', async (request) => {
    const member = tenant(ctx, request)
    const uploads = uploadsOf.all(member.id) as string[]
    const contracts = contractsOf.all(member.id) as number[]
    db.transaction(() => {
      endSessions(db, member.id)
      deleteUploads.run(member.id)
      // Leases, contracts, bills, repairs and the identity record go with the account (ON DELETE CASCADE).
      deleteMember.run(member.id)
    })()
    // The tenant's files, and every copy made of them, leave the disk with the account.
    removeTenantFiles(ctx, uploads, contracts)
    return ok(null, '账户注销成功')
  })
}
