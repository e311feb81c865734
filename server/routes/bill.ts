import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, badRequest, notFound, conflict } from '../envelope'
import { asObject, asQuery, oneOf } from '../validate'
import { originOf, tenant, type Ctx } from '../context'
import { html, page } from '../pages/layout'

const ORDER_MS = 30 * 60 * 1000
const MAX_BILLS = 100

interface BillRow {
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
  address: string | null
}

const yuan = (fen: number | null) => (fen === null ? null : fen / 100)

function billRecord(b: BillRow): Record<string, unknown> {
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
const billTotalFen = (b: BillRow) => (b.prepaid_fen ?? 0) + (b.transfer_fee_active === 1 ? (b.transfer_fee_fen ?? 0) : 0)

/** A bill on the payment page: its amount, and its handling fee on a line of its own. */
function orderRows(b: BillRow) {
  const amountFen = b.prepaid_fen ?? 0
  const feeFen = billTotalFen(b) - amountFen
  const fee = feeFen > 0 ? html`<tr><td>手续费</td><td></td><td class="num">￥${feeFen / 100}</td></tr>` : ''
  return html`<tr><td>${b.classification ?? '费用'}</td><td>${b.address ?? '未录入'}</td><td class="num">￥${amountFen / 100}</td></tr>${fee}`
}

function htmlReply(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body)
}

interface OrderRow {
  id: number
  pay_key: string
  member_id: number
  sub_type: number
  amount_fen: number
  status: string
  expires_at: number
}

export function billRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const BILL_SQL = 'SELECT b.*, l.address FROM bill b JOIN lease l ON l.id = b.lease_id'

  app.get('/api/app/v1/bill/depositList', async (request) => {
    const member = tenant(ctx, request)
    const payStatus = oneOf(asQuery(request.query), 'payStatus', '账单状态', [0, 1])
    // Unpaid is status 0; every other status counts as paid.
    const rows = db
      .prepare(`${BILL_SQL} WHERE b.member_id = ? AND ${payStatus === 0 ? 'b.status = 0' : 'b.status <> 0'} ORDER BY b.lease_id, b.prepaid_date IS NULL, b.prepaid_date, b.id`)
      .all(member.id) as BillRow[]
    const groups = new Map<number, { leaseId: number; address: string | null; costDetailItemList: Record<string, unknown>[] }>()
    for (const b of rows) {
      const group = groups.get(b.lease_id) ?? { leaseId: b.lease_id, address: b.address, costDetailItemList: [] }
      group.costDetailItemList.push(billRecord(b))
      groups.set(b.lease_id, group)
    }
    return ok([...groups.values()])
  })

  app.post('/api/app/v1/bill/createLeaseCostDetailPay', async (request) => {
    const member = tenant(ctx, request)
    const body = asObject(request.body)
    const ids = body.leaseCostDetailIdList
    if (!Array.isArray(ids) || ids.length === 0) throw badRequest('请选择需要支付的账单！')
    if (ids.length > MAX_BILLS) throw badRequest(`一次最多支付${MAX_BILLS}笔账单`)
    if (!ids.every((id) => Number.isSafeInteger(id))) throw badRequest('账单编号格式不正确')
    if (new Set(ids).size !== ids.length) throw badRequest('账单重复，请刷新后重试')
    if (body.clientTypeEnum !== undefined && body.clientTypeEnum !== 'ANDROID') throw badRequest('客户端类型不正确')
    if (body.payType !== 3) throw badRequest('暂不支持该支付方式')
    const subType = oneOf(body, 'unionPaySubType', '支付渠道', [4, 6])

    const bills: BillRow[] = []
    for (const id of ids as number[]) {
      const bill = db.prepare(`${BILL_SQL} WHERE b.id = ? AND b.member_id = ?`).get(id, member.id) as BillRow | undefined
      if (!bill) throw notFound('账单不存在，请刷新后重试')
      if (bill.status !== 0) throw conflict('账单已支付，请刷新后重试')
      bills.push(bill)
    }
    const amountFen = bills.reduce((sum, b) => sum + billTotalFen(b), 0)
    if (amountFen <= 0) throw badRequest('请选择需要支付的账单！')

    // Alipay gets a link to open; UnionPay a 21-digit transaction number. Both are the order's secret key.
    const payKey = subType === 4 ? crypto.randomBytes(24).toString('base64url') : Array.from(crypto.randomBytes(21), (b) => b % 10).join('')
    const now = ctx.now()
    const orderId = db.transaction(() => {
      const info = db
        .prepare("INSERT INTO pay_order (pay_key, member_id, sub_type, amount_fen, status, created_at, expires_at) VALUES (?, ?, ?, ?, 'pending', ?, ?)")
        .run(payKey, member.id, subType, amountFen, now, now + ORDER_MS)
      const insert = db.prepare('INSERT INTO pay_order_bill (order_id, bill_id, position) VALUES (?, ?, ?)')
      bills.forEach((b, i) => insert.run(info.lastInsertRowid, b.id, i))
      return Number(info.lastInsertRowid)
    })()
    const payRequest = subType === 4 ? { qrCode: `${originOf(request)}/pay/${payKey}` } : { tn: payKey }
    return ok({ orderId, totalAmount: amountFen / 100, unionPayResponse: { appPayRequest: payRequest } }, '下单成功')
  })

  function orderOf(key: string): OrderRow | undefined {
    if (!/^[A-Za-z0-9_-]{21,40}$/.test(key)) return undefined
    return db.prepare('SELECT * FROM pay_order WHERE pay_key = ?').get(key) as OrderRow | undefined
  }

  function orderBills(orderId: number): BillRow[] {
    return db.prepare(`${BILL_SQL} JOIN pay_order_bill p ON p.bill_id = b.id WHERE p.order_id = ? ORDER BY p.position`).all(orderId) as BillRow[]
  }

  const unknownOrder = () => page('订单不存在', html`<section class="card"><p>该支付订单不存在。请返回栖岚公寓 App 重新发起支付。</p></section>`)

  // The payment app's stand-in: the order with its bills and a "确认支付" button.
  app.get<{ Params: { key: string } }>('/pay/:key', async (request, reply) => {
    const order = orderOf(request.params.key)
    if (!order) return htmlReply(reply, 404, unknownOrder())
    const bills = orderBills(order.id)
    const expired = order.status === 'pending' && order.expires_at <= ctx.now()
    const state =
      order.status === 'paid' ? html`<p><span class="tag">支付成功</span></p><p>账单已缴清，请返回栖岚公寓 App 查看。</p>`
      : order.status === 'failed' ? html`<p><span class="tag warn">支付未完成</span></p><p>部分账单已在其他订单中支付，本次未扣款。请返回 App 刷新账单。</p>`
      : expired ? html`<p><span class="tag warn">订单已过期</span></p><p>请返回 App 重新发起支付。</p>`
      : html`<form method="post" action="/pay/${order.pay_key}"><button class="btn" id="confirm" type="submit">确认支付</button></form>`
    return htmlReply(reply, 200, page(order.sub_type === 4 ? '支付宝支付' : '银联云闪付', html`
<section class="card" style="text-align:center"><p class="muted">栖岚公寓 · 账单缴费</p><p class="amount">￥${order.amount_fen / 100}</p></section>
<section class="card"><table><tr><th>费用</th><th>地址</th><th class="num">金额</th></tr>
${bills.map(orderRows)}</table></section>
<section class="card">${state}</section>`, { subtitle: '演示支付，不会产生真实扣款' }))
  })

  app.post<{ Params: { key: string } }>('/pay/:key', async (request, reply) => {
    const order = orderOf(request.params.key)
    if (!order) return htmlReply(reply, 404, unknownOrder())
    if (order.status === 'pending' && order.expires_at > ctx.now()) {
      // All or nothing: if another order paid one of these bills meanwhile, none is marked.
      db.transaction(() => {
        const bills = orderBills(order.id)
        if (bills.every((b) => b.status === 0)) {
          const now = ctx.now()
          const mark = db.prepare('UPDATE bill SET status = 1, actural_fen = ?, paid_at = ? WHERE id = ? AND status = 0')
          for (const b of bills) mark.run(billTotalFen(b), now, b.id)
          db.prepare("UPDATE pay_order SET status = 'paid' WHERE id = ?").run(order.id)
        } else {
          db.prepare("UPDATE pay_order SET status = 'failed' WHERE id = ?").run(order.id)
        }
      })()
    }
    return reply.redirect(`/pay/${order.pay_key}`, 303)
  })
}
