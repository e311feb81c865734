/*
 * Lists a tenant's bills grouped by home and turns a selection of unpaid bills into a pending
 * payment order. Both routes identify the tenant first and read bills through queries bound to
 * that tenant's id. Amounts stay whole fen in the database and in sums, and become yuan only in
 * the answer. Creating an order stores its key, total and bills but leaves the bills' status
 * alone, so the same bill can be in several pending orders.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { LosslessNumber, stringify } from 'lossless-json'
import { ok, badRequest, notFound, conflict } from '../envelope'
import { asObject, asQuery, oneOf } from '../validate'
import { originOf, tenant, type Ctx } from '../context'

const ORDER_MS = 30 * 60 * 1000
const MAX_BILLS = 100

/**
 * A row of BILL_SQL: the bill's columns plus the address of its lease. Amounts are in fen, 100 to
 * the yuan, and null means that no amount is recorded, which is not the same as 0.
 */
export interface BillRow {
  id: number
  member_id: number
  lease_id: number
  status: number
  prepaid_date: string | null
  start_time: string | null
  end_time: string | null
  classification: string | null
  interval_days: number | null
  prepaid_fen: number | null
  actural_fen: number | null
  transfer_fee_active: number
  transfer_fee_fen: number | null
  /** Absent in a database made before the column existed. */
  decimal_amounts?: number
  address: string | null
}

/** An amount in yuan written as the books keep it: 1500 or 120.5, or with a decimal point always (1500.0). */
export function yuanText(fen: number, decimal: boolean): string {
  // Works on the absolute value, since Math.floor would round a negative amount away from zero;
  // the sign is put back at the end. 12050 gives whole 120 and cents "50", trimmed to "5", so
  // 120.5. 5 gives "05" and so 0.05. 150000 has no cents left and gives 1500, or 1500.0 when
  // decimal is set.
  const whole = Math.floor(Math.abs(fen) / 100)
  const cents = String(Math.abs(fen) % 100).padStart(2, '0').replace(/0+$/, '')
  return `${fen < 0 ? '-' : ''}${whole}${cents ? `.${cents}` : decimal ? '.0' : ''}`
}

function billRecord(b: BillRow): Record<string, unknown> {
  // LosslessNumber keeps the digits as written, so 1500.0 survives until stringify. A missing
  // decimal_amounts column counts as not decimal.
  const yuan = (fen: number | null) => (fen === null ? null : new LosslessNumber(yuanText(fen, b.decimal_amounts === 1)))
  return {
    leaseCostDetailId: b.id,
    status: b.status,
    prepaidDate: b.prepaid_date,
    startTime: b.start_time,
    endTime: b.end_time,
    classification: b.classification,
    intervalDays: b.interval_days,
    prepaidAmount: yuan(b.prepaid_fen),
    acturalAmount: yuan(b.actural_fen),
    transferFeeActive: b.transfer_fee_active === 1,
    transferFeeAmount: yuan(b.transfer_fee_fen),
  }
}

/** What a bill costs through the payment apps: the amount plus its handling fee when one applies. */
export const billTotalFen = (b: BillRow) => (b.prepaid_fen ?? 0) + (b.transfer_fee_active === 1 ? (b.transfer_fee_fen ?? 0) : 0)

/** A bill with its home's address. */
export const BILL_SQL = 'SELECT b.*, l.address FROM bill b JOIN lease l ON l.id = b.lease_id'

export function billRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Unpaid is status 0; every other status counts as paid.
  const listOf = {
    0: db.prepare(`${BILL_SQL} WHERE b.member_id = ? AND b.status = 0 ORDER BY b.lease_id, b.prepaid_date IS NULL, b.prepaid_date, b.id`),
    1: db.prepare(`${BILL_SQL} WHERE b.member_id = ? AND b.status <> 0 ORDER BY b.lease_id, b.prepaid_date IS NULL, b.prepaid_date, b.id`),
  }
  // Matches on the member as well as the id, so another tenant's bill is simply not found.
  const ownBill = db.prepare(`${BILL_SQL} WHERE b.id = ? AND b.member_id = ?`)
  const insertOrder = db.prepare(
    "INSERT INTO pay_order (pay_key, member_id, sub_type, amount_fen, status, created_at, expires_at) VALUES (?, ?, ?, ?, 'pending', ?, ?)",
  )
  const insertOrderBill = db.prepare('INSERT INTO pay_order_bill (order_id, bill_id, position) VALUES (?, ?, ?)')

  app.get('/api/app/v1/bill/depositList', async (request, reply) => {
    const member = tenant(ctx, request)
    const payStatus = oneOf<0 | 1>(asQuery(request.query), 'payStatus', '账单状态', [0, 1])
    const rows = listOf[payStatus].all(member.id) as BillRow[]
    // A Map keeps insertion order, so homes come out in the lease order of the query, with each
    // home's undated bills last.
    const groups = new Map<number, { leaseId: number; address: string | null; costDetailItemList: Record<string, unknown>[] }>()
    for (const b of rows) {
      const group = groups.get(b.lease_id) ?? { leaseId: b.lease_id, address: b.address, costDetailItemList: [] }
      group.costDetailItemList.push(billRecord(b))
      groups.set(b.lease_id, group)
    }
    // Written by hand so that each amount keeps its decimal point: JSON.stringify would write 1500.0 as 1500.
    return reply.type('application/json; charset=utf-8').send(stringify(ok([...groups.values()])))
  })

  app.post('/api/app/v1/bill/createLeaseCostDetailPay', async (request) => {
    const member = tenant(ctx, request)
    const body = asObject(request.body)
    const ids = body.leaseCostDetailIdList
    if (!Array.isArray(ids) || ids.length === 0) throw badRequest('请选择需要支付的账单！')
    if (ids.length > MAX_BILLS) throw badRequest(`一次最多支付${MAX_BILLS}笔账单`)
    // Numeric strings are refused, not converted. This also lets the Set below find duplicates
    // reliably, as it would treat 5 and "5" as different; a repeated id would otherwise be charged
    // twice.
    if (!ids.every((id) => Number.isSafeInteger(id))) throw badRequest('账单编号格式不正确')
    if (new Set(ids).size !== ids.length) throw badRequest('账单重复，请刷新后重试')
    if (body.clientTypeEnum !== undefined && body.clientTypeEnum !== 'ANDROID') throw badRequest('客户端类型不正确')
    if (body.payType !== 3) throw badRequest('暂不支持该支付方式')
    const subType = oneOf(body, 'unionPaySubType', '支付渠道', [4, 6])

    const bills: BillRow[] = []
    // All bills are checked before anything is written, so one bad id refuses the whole order.
    for (const id of ids as number[]) {
      const bill = ownBill.get(id, member.id) as BillRow | undefined
      if (!bill) throw notFound('账单不存在，请刷新后重试')
      if (bill.status !== 0) throw conflict('账单已支付，请刷新后重试')
      bills.push(bill)
    }
    // Summed in whole fen to avoid decimal rounding: 280000 + 1680 + 12050 = 293730, which the
    // answer gives as 2937.3 yuan.
    const amountFen = bills.reduce((sum, b) => sum + billTotalFen(b), 0)
    if (amountFen <= 0) throw badRequest('请选择需要支付的账单！')

    // Alipay gets a link to open; UnionPay a 21-digit transaction number. Both are the order's secret key.
    const payKey = subType === 4 ? crypto.randomBytes(24).toString('base64url') : Array.from(crypto.randomBytes(21), (b) => b % 10).join('')
    const now = ctx.now()
    // The order and its bill links are written together or not at all, so no order is left with
    // only some of its bills. The index stored with each link keeps the sequence in which the app
    // sent the ids.
    const orderId = db.transaction(() => {
      const info = insertOrder.run(payKey, member.id, subType, amountFen, now, now + ORDER_MS)
      bills.forEach((b, i) => insertOrderBill.run(info.lastInsertRowid, b.id, i))
      return Number(info.lastInsertRowid)
    })()
    const payRequest = subType === 4 ? { qrCode: `${originOf(request)}/pay/${payKey}` } : { tn: payKey }
    return ok({ orderId, totalAmount: amountFen / 100, unionPayResponse: { appPayRequest: payRequest } }, '下单成功')
  })
}
