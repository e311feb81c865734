/*
 * Lists a tenant's repair requests and files new ones against one of their leases. Both routes
 * resolve the tenant first and bind that id into their queries, so another tenant's rows or leases
 * are simply not found. Filing checks every field before its single insert, so a refusal writes
 * nothing. Pictures are stored as plain upload addresses and signed again whenever a row is turned
 * into an answer.
 */
import type { FastifyInstance } from 'fastify'
import { ok, badRequest, notFound } from '../envelope'
import { asObject, optionalInteger, text } from '../validate'
import { tenant, type Ctx } from '../context'
import { DATE_TIME_RE, formatDateTime } from '../time'
import { ownUpload, signedIfUpload, uploadAddress } from './file'
import type { LeaseRow } from './contractLease'

const MAX_PICTURES = 20

/**
 * A row as stored; picture_list is a JSON array of addresses held as text, which must parse for
 * the row to be listed.
 */
interface RepairRow {
  id: number
  house_address: string | null
  bed_room_no: string | null
  repair_status: number
  member_name: string | null
  master_broker: string | null
  master_phone: string | null
  create_time: string
  easy_repair_time: string | null
  repair_content: string | null
  contact_name: string | null
  contact_phone_no: string | null
  picture_list: string
}

function record(ctx: Ctx, r: RepairRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    houseAddress: r.house_address,
    repairStatus: r.repair_status,
    memberName: r.member_name,
    masterBroker: r.master_broker,
    masterPhone: r.master_phone,
    createTime: r.create_time,
    easyRepairTime: r.easy_repair_time,
    repairContent: r.repair_content,
    contactName: r.contact_name,
    contactPhoneNo: r.contact_phone_no,
    pictureList: (JSON.parse(r.picture_list) as string[]).map((url) => signedIfUpload(ctx, url)),
  }
  // The key is left out rather than sent as null, so clients can test for its presence.
  if (r.bed_room_no !== null) out.bedRoomNo = r.bed_room_no
  return out
}

/** Status asked → stored statuses, as a range: 0 is the "进行中" tab, waiting (0) and being handled (1) alike. */
const STATUS_RANGE: Record<string, [number, number]> = { all: [0, 2], 0: [0, 1], 1: [1, 1], 2: [2, 2] }

export function repairRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // The id breaks ties between requests created in the same second, which keeps the order, and so
  // the page boundaries, stable.
  const pageOf = db.prepare(
    'SELECT * FROM repair WHERE member_id = ? AND repair_status BETWEEN ? AND ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  // Must keep the same conditions as the page query, or the total would not match the rows being
  // paged.
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM repair WHERE member_id = ? AND repair_status BETWEEN ? AND ?')
  const ownLease = db.prepare('SELECT * FROM lease WHERE id = ? AND member_id = ?')
  const insertRepair = db.prepare(
    `INSERT INTO repair (member_id, lease_id, house_address, bed_room_no, repair_status, member_name, master_broker, master_phone,
       create_time, easy_repair_time, repair_content, contact_name, contact_phone_no, contact_account_no, picture_list)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  app.post('/api/app/v1/repair/findByPage', async (request) => {
    const member = tenant(ctx, request)
    const body = asObject(request.body)
    const status = optionalInteger(body, 'repairStatus', '维修状态', { min: 0, max: 2 })
    const page = optionalInteger(body, 'page', '页码', { min: 1 }) ?? 1
    const rows = optionalInteger(body, 'rows', '每页条数', { min: 1, max: 100 }) ?? 100
    // Uses ?? and not ||, because 0 is a real status: it selects [0, 1], while a missing status
    // falls to 'all' and [0, 2].
    const [low, high] = STATUS_RANGE[status ?? 'all']
    // Page 3 with 20 rows skips (3 - 1) * 20 = 40 rows.
    const list = pageOf.all(member.id, low, high, rows, (page - 1) * rows) as RepairRow[]
    const total = (countOf.get(member.id, low, high) as { n: number }).n
    return ok({ rows: list.map((row) => record(ctx, row)), total })
  })

  app.post('/api/app/v1/repair/save', async (request) => {
    const member = tenant(ctx, request)
    // Runs before the form is looked at, so requests refused further down pass through the quota
    // as well.
    ctx.quotas.repairSave(member.id)
    const body = asObject(request.body)
    const leaseId = optionalInteger(body, 'contractLeaseId', '报修合同')
    if (leaseId === null) throw badRequest('请选择合同')
    const lease = ownLease.get(leaseId, member.id) as LeaseRow | undefined
    if (!lease) throw notFound('报修合同不存在，请重新选择')
    const easyRepairTime = text(body, 'easyRepairTime', '请选择方便维修时间', 19)
    // The pattern checks the shape and the parse checks the values: month 13 has the right shape
    // but gives NaN. The space becomes T to make it an ISO date-time, as in 2025-06-20T09:05:00.
    if (!DATE_TIME_RE.test(easyRepairTime) || Number.isNaN(Date.parse(easyRepairTime.replace(' ', 'T')))) throw badRequest('方便维修时间格式不正确')
    const contactName = text(body, 'contactName', '请输入报修联系人', 30)
    const contactPhoneNo = text(body, 'contactPhoneNo', '请输入报修联系电话', 20)
    if (!/^[0-9+-]{3,20}$/.test(contactPhoneNo)) throw badRequest('报修电话格式不正确')
    const repairContent = text(body, 'repairContent', '请输入报修联系内容', 500)
    const pictures = body.pictureList
    if (!Array.isArray(pictures) || pictures.length === 0) throw badRequest('文件不能为空')
    if (pictures.length > MAX_PICTURES) throw badRequest(`最多上传${MAX_PICTURES}个文件`)
    // Kept without their tickets: each answer of the list signs them afresh.
    const kept = pictures.map((url: unknown) => {
      // Anything but a string, and any address not recognised as this member's upload, refuses the
      // whole request; pictures are not dropped one by one.
      const name = typeof url === 'string' ? ownUpload(ctx, member.id, url) : undefined
      if (!name) throw notFound('文件不存在，请重新上传')
      return name
    })
    const accountNo = body.contactAccountNo
    // Text and numbers are both taken as sent, so 20240001 becomes '20240001', and an empty string
    // stays empty. Only other types or a missing value fall back to the lease's number.
    const contactAccountNo = typeof accountNo === 'string' || typeof accountNo === 'number' ? String(accountNo) : lease.account_no
    // Address, room and broker are copied from the lease into the row, and the list reads only the
    // copy, so later changes to the lease do not alter requests already filed. The contact's name
    // stands in when the member has none.
    const info = insertRepair.run(
      member.id, lease.id, lease.address, lease.bed_room_no, member.name ?? contactName, lease.master_broker, lease.master_phone,
      formatDateTime(new Date(ctx.now())), easyRepairTime, repairContent, contactName, contactPhoneNo, contactAccountNo.slice(0, 40),
      JSON.stringify(kept.map((name) => uploadAddress(ctx, name))),
    )
    return ok({ id: Number(info.lastInsertRowid) }, '创建成功')
  })
}
