/*
 * Handles real-name verification: whether a tenant is verified, a sample card reading, and the
 * final submission. Each route starts by resolving the tenant from the request, and the two that
 * take photos accept just that tenant's own uploads through `photo`. The sample number from the
 * reading gets a computed check character, so it passes the same `validIdNo` test at submission.
 * Submitting stores the identity and marks the member verified in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import { ok, badRequest, notFound, conflict } from '../envelope'
import { asObject, text, PHONE_RE, type Fields } from '../validate'
import { tenant, type Ctx } from '../context'
import { ownUpload, uploadAddress } from './file'

/**
 * One weight for each of the first 17 digits; `CHECK` is indexed by the weighted sum modulo 11, so
 * it needs exactly 11 characters.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** Mainland identity card number: 18 characters, last one a mod-11 check character. */
export function validIdNo(idNo: string): boolean {
  // The shape is tested first, so the sum below works on digits alone. A lower-case x fails here,
  // which is why the caller upper-cases the number.
  if (!/^\d{17}[\dX]$/.test(idNo)) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(idNo[i]), 0)
  return CHECK[sum % 11] === idNo[17]
}

function withCheck(first17: string): string {
  // For 33010619950612 followed by 001 the sum is 233, and 233 % 11 = 2 picks "X". The caller must
  // pass 17 digits, as nothing is checked here.
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(first17[i]), 0)
  return first17 + CHECK[sum % 11]
}

/**
 * Resolves a photo field to an address built from the stored upload name, not the string the
 * client sent. An empty field is a bad request; a value that is not text, or that `ownUpload` does
 * not resolve for this member, gets one and the same "not found" answer.
 */
function photo(ctx: Ctx, memberId: number, fields: Fields, key: string, missing: string): string {
  const url = fields[key]
  if (url === undefined || url === null || url === '') throw badRequest(missing)
  const name = typeof url === 'string' ? ownUpload(ctx, memberId, url) : undefined
  if (!name) throw notFound('照片不存在，请重新上传')
  return uploadAddress(ctx, name)
}

export function identityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const verifiedOf = db.prepare('SELECT verified FROM member WHERE id = ?')
  const saveIdentity = db.prepare(
    `INSERT OR REPLACE INTO identity (member_id, name, gender, id_no, phone_no, address, front_photo, back_photo, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const markVerified = db.prepare('UPDATE member SET verified = 1, name = ? WHERE id = ?')

  app.get('/api/app/v1/identityAuthenticate/isIdentityAuthenticated', async (request) => {
    const member = tenant(ctx, request)
    const row = verifiedOf.get(member.id) as { verified: number }
    return ok(row.verified === 1)
  })

  // Stand-in for the card reader: it checks that the photo is the tenant's own upload and
  // answers a fixed sample identity, which the tenant can correct before submitting.
  app.post('/api/app/v1/identityAuthenticate/ocrIdentity', async (request) => {
    const member = tenant(ctx, request)
    const body = asObject(request.body)
    // Called for its checks alone; the returned address is not used.
    photo(ctx, member.id, body, 'imgHttpUrl', '请先上传身份证正面照片')
    // Exactly three digits are needed to bring the 14-digit prefix to 17: member 7 gives "007",
    // member 1000 gives "000".
    const seq = String(member.id % 1000).padStart(3, '0')
    return ok({
      name: member.name ?? '栖岚租客',
      gender: member.id % 2,
      idNo: withCheck(`33010619950612${seq}`),
      address: '浙江省杭州市西湖区文三路188号',
    }, '识别成功')
  })

  app.post('/api/app/v1/identityAuthenticate/updateAuthentication', async (request) => {
    const member = tenant(ctx, request)
    const body = asObject(request.body)
    const front = photo(ctx, member.id, body, 'identityFrontPhoto', '请上传身份证正面照片')
    const back = photo(ctx, member.id, body, 'identityBackPhoto', '请上传身份证反面照片')
    const name = text(body, 'name', '请输入姓名', 30)
    const gender = body.gender
    // The strict comparison refuses the text "1" as well as a missing value.
    if (gender !== 0 && gender !== 1) throw badRequest('请选择性别')
    const idNo = text(body, 'idNo', '请输入身份证号', 18).toUpperCase()
    if (!validIdNo(idNo)) throw badRequest('身份证号格式不正确')
    const phoneNo = text(body, 'phoneNo', '请输入手机号', 20)
    if (!PHONE_RE.test(phoneNo)) throw badRequest('手机号格式不正确，请输入11位手机号')
    const address = text(body, 'address', '请输入家庭地址', 120)
    // There is no await between this read and the transaction, so two submissions in one process
    // cannot both find the member unverified.
    const verified = (verifiedOf.get(member.id) as { verified: number }).verified
    if (verified === 1) throw conflict('您已完成实名认证，无需重复提交')
    // Both writes succeed or neither does, so a member is not marked verified without a stored
    // identity. The trailing call runs the transaction at once.
    db.transaction(() => {
      saveIdentity.run(member.id, name, gender, idNo, phoneNo, address, front, back, ctx.now())
      markVerified.run(name, member.id)
    })()
    return ok(null, '实名认证成功')
  })
}
