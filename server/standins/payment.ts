import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { html, htmlReply, page } from '../pages/layout'
import { BILL_SQL, billTotalFen, type BillRow } from '../routes/bill'
import { notEntered } from '../notEntered'

interface OrderRow {
  id: number
  pay_key: string
  member_id: number
  sub_type: number
  amount_fen: number
  status: string
  expires_at: number
}

/** A bill on the payment page: its amount, and its handling fee on a line of its own. */
function orderRows(b: BillRow) {
  const amountFen = b.prepaid_fen ?? 0
  const feeFen = billTotalFen(b) - amountFen
  const fee = feeFen > 0 ? html`<tr><td>手续费</td><td></td><td class="num">￥${feeFen / 100}</td></tr>` : ''
  return html`<tr><td>${b.classification ?? '费用'}</td><td>${notEntered(b.address)}</td><td class="num">￥${amountFen / 100}</td></tr>${fee}`
}

/** In a browser the app opened this page in a new tab; closing it brings the tenant back to the app. */
const backToApp = html`<button class="btn ghost" id="back" type="button">返回栖岚公寓</button>
<script>document.getElementById('back').addEventListener('click', function () { window.close() })</script>`

const unknownOrder = () => page('订单不存在', html`<section class="card"><p>该支付订单不存在。请返回栖岚公寓 App 重新发起支付。</p></section>`)

/** The payment app's stand-in behind an order's key: the order with its bills and a "确认支付" button. */
export function paymentStandin(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const orderByKey = db.prepare('SELECT * FROM pay_order WHERE pay_key = ?')
  const billsOfOrder = db.prepare(`${BILL_SQL} JOIN pay_order_bill p ON p.bill_id = b.id WHERE p.order_id = ? ORDER BY p.position`)
  const markPaid = db.prepare('UPDATE bill SET status = 1, actural_fen = ?, paid_at = ? WHERE id = ? AND status = 0')
  const setOrderStatus = db.prepare('UPDATE pay_order SET status = ? WHERE id = ?')

  function orderOf(key: string): OrderRow | undefined {
    if (!/^[A-Za-z0-9_-]{21,40}$/.test(key)) return undefined
    return orderByKey.get(key) as OrderRow | undefined
  }
  const orderBills = (orderId: number) => billsOfOrder.all(orderId) as BillRow[]

  app.get<{ Params: { key: string }; Querystring: { again?: string } }>('/pay/:key', async (request, reply) => {
    const order = orderOf(request.params.key)
    if (!order) return htmlReply(reply, 404, unknownOrder())
    const bills = orderBills(order.id)
    const expired = order.status === 'pending' && order.expires_at <= ctx.now()
    const state =
      order.status === 'paid' && request.query.again !== undefined
        ? html`<p><span class="tag warn">请勿重复支付</span></p><p>该订单已支付成功，本次未扣款。请返回栖岚公寓 App 查看。</p>`
      : order.status === 'paid' ? html`<p><span class="tag">支付成功</span></p><p>账单已缴清，请返回栖岚公寓 App 查看。</p>${backToApp}`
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
    // An order is paid once: paying it again charges nothing and says so.
    if (order.status === 'paid') return reply.redirect(`/pay/${order.pay_key}?again`, 303)
    if (order.status === 'pending' && order.expires_at > ctx.now()) {
      // All or nothing: if another order paid one of these bills meanwhile, none is marked.
      db.transaction(() => {
        const bills = orderBills(order.id)
        if (bills.every((b) => b.status === 0)) {
          const now = ctx.now()
          for (const b of bills) markPaid.run(billTotalFen(b), now, b.id)
          setOrderStatus.run('paid', order.id)
        } else {
          setOrderStatus.run('failed', order.id)
        }
      })()
    }
    return reply.redirect(`/pay/${order.pay_key}`, 303)
  })

  // The UnionPay app's stand-in for the Android build tried by hand: the tester types the
  // transaction number the app was handed and pays it on the order's page.
  const unionPayForm = (tn: string, problem?: string) =>
    page('银联云闪付', html`
<section class="card"><form method="get" action="/unionpay">
<p><label for="tn">交易流水号</label></p>
<p><input id="tn" name="tn" inputmode="numeric" autocomplete="off" value="${tn}" style="width:100%;font-size:17px;padding:10px;border:1px solid #ddd;border-radius:8px"></p>
${problem ? html`<p class="muted" style="color:var(--danger)">${problem}</p>` : ''}
<button class="btn" type="submit">前往支付</button></form></section>`, { subtitle: '演示支付，不会产生真实扣款' })

  app.get<{ Querystring: { tn?: string } }>('/unionpay', async (request, reply) => {
    const tn = String(request.query.tn ?? '').trim()
    if (!tn) return htmlReply(reply, 200, unionPayForm(''))
    const order = /^\d{21}$/.test(tn) ? orderOf(tn) : undefined
    if (!order || order.sub_type !== 6) return htmlReply(reply, 404, unionPayForm(tn, '交易流水号不存在，请核对后重试'))
    return reply.redirect(`/pay/${order.pay_key}`, 303)
  })
}
