/*
 * Reads a tenant's own member record and changes its emergency phone, taking the row's id in both
 * routes from the tenant resolved for the request, never from the query or body.
 */
import type { FastifyInstance } from 'fastify'
import { ok, notFound, badRequest } from '../envelope'
import { asObject, asQuery, optionalInteger } from '../validate'
import { tenant, type Ctx } from '../context'

const EMERGENCY_PHONE_RE = /^[0-9+-]{3,20}$/

export function memberInfoRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const infoOf = db.prepare('SELECT id, phone_no, name, telephone FROM member WHERE id = ?')
  const setTelephone = db.prepare('UPDATE member SET telephone = ? WHERE id = ?')

  app.get('/api/app/v1/memberInfo/getInfo', async (request) => {
    const member = tenant(ctx, request)
    const memberId = optionalInteger(asQuery(request.query), 'memberId', '用户编号')
    // A tenant reads only their own record.
    if (memberId !== null && memberId !== member.id) throw notFound('用户信息不存在')
    const row = infoOf.get(member.id) as {
      id: number; phone_no: string; name: string | null; telephone: string | null
    }
    const body: Record<string, unknown> = { memberId: row.id, phoneNo: row.phone_no, name: row.name }
    // Only null drops the key; a stored empty string is still sent.
    if (row.telephone !== null) body.telephone = row.telephone
    return ok(body)
  })

  app.post('/api/app/v1/memberInfo/updateInfo', async (request) => {
    const member = tenant(ctx, request)
    const body = asObject(request.body)
    const value = body.telephone
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) throw badRequest('请输入应急手机号')
    // A number such as 12345 gets past the prompt above and fails here on its type. The 3 to 20
    // characters are counted after trimming, and the trimmed form is what gets stored, so outer
    // spaces neither fail the check nor reach the table.
    if (typeof value !== 'string' || !EMERGENCY_PHONE_RE.test(value.trim())) throw badRequest('应急手机号格式不正确')
    setTelephone.run(value.trim(), member.id)
    return ok(null, '应急手机号更新完成')
  })
}
