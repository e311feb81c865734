/*
 * Lists a tenant's contracts, hands out links for signing and downloading them, and serves the
 * signed PDF. The API calls first resolve the tenant and then reach contracts through queries
 * bound to that member's id. The two kinds of link work differently: a signing ticket is a random
 * value whose hash is stored in the database, while a file ticket is signed and checked without a
 * stored row. The PDF is rendered on the first download and read from disk afterwards.
 */
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, badRequest, notFound, conflict } from '../envelope'
import { asObject, asQuery, has, integer, oneOf, optionalInteger, type Fields } from '../validate'
import { memberForToken, sha256, tokenOf } from '../auth'
import { signedTicket, validTicket } from '../signedLinks'
import { originOf, tenant, type Ctx } from '../context'
import { contractPdf } from '../pdf'
import { formatDateTime } from '../time'

const SIGN_TICKET_MS = 30 * 60 * 1000
const FILE_TICKET_MS = 10 * 60 * 1000
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2'])

export interface ContractRow {
  id: number
  member_id: number
  lease_id: number
  contract_no: string
  title: string
  address: string | null
  status: number
  signed_at: number | null
  bed_room_no: string | null
  start_date: string
  end_date: string
  monthly_rent_fen: number
  tenant_name: string | null
  tenant_phone: string
}

/**
 * Both joins are inner joins, so a contract whose lease or member row is gone drops out of every
 * query built on this. The aliases must match the field names of ContractRow.
 */
export const CONTRACT_SQL = `SELECT c.*, l.bed_room_no, l.start_date, l.end_date, l.monthly_rent_fen, m.name AS tenant_name, m.phone_no AS tenant_phone
  FROM contract c JOIN lease l ON l.id = c.lease_id JOIN member m ON m.id = c.member_id`

/**
 * Issuing and checking a ticket must both use this string. For contract 201 of member 7 it is
 * "contract:201:7", so the ticket fits neither another contract nor another member.
 */
const fileSubject = (row: ContractRow) => `contract:${row.id}:${row.member_id}`

/** The contract's PDF behind a short-lived signed ticket, since a plain GET from the app carries no headers. */
export function contractFileUrl(ctx: Ctx, origin: string, row: ContractRow): string {
  return `${origin}/files/contracts/${row.id}.pdf?ticket=${signedTicket(ctx, fileSubject(row), FILE_TICKET_MS)}`
}

export function contractRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const ownContractRow = db.prepare(`${CONTRACT_SQL} WHERE c.id = ? AND c.member_id = ?`)
  const contractById = db.prepare(`${CONTRACT_SQL} WHERE c.id = ?`)
  const listByStatus = db.prepare(`${CONTRACT_SQL} WHERE c.member_id = ? AND c.status = ? ORDER BY c.id`)
  const dropExpiredTickets = db.prepare('DELETE FROM sign_ticket WHERE expires_at <= ?')
  const insertTicket = db.prepare('INSERT INTO sign_ticket (ticket_hash, contract_id, back_url, expires_at) VALUES (?, ?, ?, ?)')

  function ownContract(memberId: number, id: number): ContractRow {
    const row = ownContractRow.get(id, memberId) as ContractRow | undefined
    if (!row) throw notFound('合同不存在')
    return row
  }

  /** backUrl may only lead back to the operator's site (the public origin's host, loopback or a configured host). */
  function backUrlOf(fields: Fields, ownHost: string): string {
    const value = fields.backUrl
    if (typeof value !== 'string' || value.trim() === '') throw badRequest('缺少返回地址')
    let url: URL
    try {
      url = new URL(value.trim())
    } catch {
      throw badRequest('返回地址无效')
    }
    // host keeps a port that is not the scheme's default, while hostname drops it. A trusted entry
    // without a port therefore admits any port, and one with a port admits just that port. Entries
    // are compared as they stand, so they have to be in lower case.
    const host = url.host.toLowerCase()
    const allowed = (url.protocol === 'http:' || url.protocol === 'https:') &&
      (host === ownHost.toLowerCase() || LOOPBACK.has(url.hostname) || ctx.settings.trustedHosts.includes(url.hostname.toLowerCase()) || ctx.settings.trustedHosts.includes(host))
    if (!allowed) throw badRequest('返回地址无效')
    return url.toString()
  }

  app.post('/api/app/v1/contract/electronicList', async (request) => {
    const member = tenant(ctx, request)
    const status = oneOf(asObject(request.body), 'status', '合同状态', [0, 1])
    const rows = listByStatus.all(member.id, status) as ContractRow[]
    return ok({
      rows: rows.map((r) => ({
        id: r.id,
        address: r.address,
        status: r.status,
        contractNo: r.contract_no,
        title: r.title,
        leaseId: r.lease_id,
        signTime: r.signed_at === null ? null : formatDateTime(new Date(r.signed_at)),
      })),
      total: rows.length,
    })
  })

  app.post('/api/app/v1/contract/getElectronicLink', async (request) => {
    const member = tenant(ctx, request)
    const body = asObject(request.body)
    const id = integer(body, 'id', '合同编号')
    if (has(body, 'type')) oneOf(body, 'type', '链接类型', [0])
    const backUrl = backUrlOf(body, new URL(originOf(request)).host)
    const row = ownContract(member.id, id)
    const ticket = crypto.randomBytes(32).toString('hex')
    dropExpiredTickets.run(ctx.now())
    // The table holds just the hash, so its rows do not reveal working links; a lookup has to hash
    // the ticket from the address in the same way. Earlier unexpired tickets for the contract stay
    // in place.
    insertTicket.run(sha256(ticket), row.id, backUrl, ctx.now() + SIGN_TICKET_MS)
    return ok(`${originOf(request)}/sign/${ticket}`)
  })

  app.post('/api/app/v1/contract/getDownloadLinkById', async (request) => {
    const member = tenant(ctx, request)
    const body = asObject(request.body)
    const fromQuery = optionalInteger(asQuery(request.query), 'electronicContractId', '合同编号')
    const fromBody = optionalInteger(body, 'id', '合同编号')
    if (fromQuery !== null && fromBody !== null && fromQuery !== fromBody) throw badRequest('合同编号不一致')
    // The query's id wins when both are present, and ?? keeps an id of 0 where || would discard
    // it.
    const id = fromQuery ?? fromBody
    if (id === null) throw badRequest('缺少合同编号')
    if (has(body, 'type')) oneOf(body, 'type', '链接类型', [2])
    // Ownership comes before the status check, so another tenant's unsigned contract answers "not
    // found" and does not give away its state.
    const row = ownContract(member.id, id)
    if (row.status !== 1) throw conflict('合同尚未签署，签署后即可下载')
    return ok(contractFileUrl(ctx, originOf(request), row))
  })

  // A plain GET from the app carries no headers, so the link itself carries a short-lived signed ticket.
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>('/files/contracts/:file', async (request, reply) => {
    // At most 12 digits keeps the number well within what a double holds exactly.
    const m = /^(\d{1,12})\.pdf$/.exec(request.params.file)
    const row = m ? (contractById.get(Number(m[1])) as ContractRow | undefined) : undefined
    const denied = () => reply.code(403).type('text/plain; charset=utf-8').send('链接已失效，请返回 App 重新下载')
    if (!row) return denied()
    const session = memberForToken(db, tokenOf(request), ctx.now())
    // Either a valid ticket or the owner's session is enough. Without a session the left side is
    // undefined, which differs from any member id.
    if (!validTicket(ctx, fileSubject(row), request.query.ticket) && session?.id !== row.member_id) return denied()
    if (row.status !== 1) return reply.code(409).type('text/plain; charset=utf-8').send('合同尚未签署')

    // The signing time is part of the name, so a contract with a new signing time gets a new file.
    // Other changes, such as a new address or PDF layout, do not reach a file already written.
    const file = path.join(ctx.dirs.contracts, `${row.id}-${row.signed_at}.pdf`)
    if (!fs.existsSync(file)) {
      fs.mkdirSync(ctx.dirs.contracts, { recursive: true })
      const pdf = await contractPdf({
        contractNo: row.contract_no, title: row.title, address: row.address, bedRoomNo: row.bed_room_no,
        tenantName: row.tenant_name, tenantPhone: row.tenant_phone, startDate: row.start_date, endDate: row.end_date,
        monthlyRent: row.monthly_rent_fen / 100, signedAt: row.signed_at === null ? null : formatDateTime(new Date(row.signed_at)),
      })
      // Writing aside and renaming means another request never streams a half-written PDF. The
      // process id keeps processes apart, and within one process no await separates the write from
      // the rename.
      const tmp = `${file}.${process.pid}.tmp`
      fs.writeFileSync(tmp, pdf)
      fs.renameSync(tmp, file)
    }
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="contract-${row.contract_no}.pdf"`)
      .header('Cache-Control', 'private, no-store')
      .send(fs.createReadStream(file))
  })
}
