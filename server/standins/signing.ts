/*
 * Serves one path, /sign/:ticket, twice: GET shows the contract behind a ticket with its main
 * facts and clauses, and POST records the signature and redirects to the ticket's back_url. Both
 * begin with the same ticket lookup and answer the same 404 page when it finds nothing. The
 * contract row's status decides whether GET offers the confirm form or the PDF download, and the
 * POST is what moves that status from 0 to 1.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { sha256 } from '../auth'
import { CLAUSES, rentText } from '../pdf'
import { formatDateTime } from '../time'
import { originOf } from '../context'
import { html, htmlReply, page, raw } from '../pages/layout'
import { CONTRACT_SQL, contractFileUrl, type ContractRow } from '../routes/contract'
import { notEntered } from '../notEntered'

// "确认签署" is a form button and "暂不签署" a link: one line height keeps them the same size.
const SAME_HEIGHT_BUTTONS = raw('<style>.btn { line-height: 1.5; font-family: inherit; }</style>')

function expiredPage(): string {
  return page('链接已失效', html`<section class="card"><p>该合同链接已失效或不存在。请返回栖岚公寓 App，在“我的合同”中重新打开。</p></section>`)
}

/** The signing service's stand-in behind a signing ticket: the contract with "确认签署". */
export function signingStandin(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const liveTicket = db.prepare('SELECT contract_id, back_url FROM sign_ticket WHERE ticket_hash = ? AND expires_at > ?')
  const contractById = db.prepare(`${CONTRACT_SQL} WHERE c.id = ?`)
  // The status = 0 condition makes a repeated submit change nothing, so the first signed_at stays.
  const sign = db.prepare('UPDATE contract SET status = 1, signed_at = ? WHERE id = ? AND status = 0')

  // Gives undefined alike for a malformed, unknown or expired ticket and for a contract the query
  // doesn't return, so callers need one check. A ticket whose expires_at equals the current time
  // already counts as expired.
  function ticketContract(ticket: string): { row: ContractRow; backUrl: string } | undefined {
    if (!/^[0-9a-f]{64}$/.test(ticket)) return undefined
    const t = liveTicket.get(sha256(ticket), ctx.now()) as { contract_id: number; back_url: string } | undefined
    if (!t) return undefined
    const row = contractById.get(t.contract_id) as ContractRow | undefined
    return row && { row, backUrl: t.back_url }
  }

  app.get<{ Params: { ticket: string } }>('/sign/:ticket', async (request, reply) => {
    const found = ticketContract(request.params.ticket)
    if (!found) return htmlReply(reply, 404, expiredPage())
    const { row, backUrl } = found
    const signed = row.status === 1
    // The rent is stored in fen, so 250000 reaches rentText as 2500.
    const facts: [string, string][] = [
      ['合同编号', row.contract_no],
      ['房屋地址', `${notEntered(row.address)}${row.bed_room_no ? ` ${row.bed_room_no}` : ''}`],
      ['承租人', notEntered(row.tenant_name)],
      ['租赁期限', `${row.start_date} 至 ${row.end_date}`],
      ['月租金', `${rentText(row.monthly_rent_fen / 100)} 元`],
    ]
    const action = signed
      ? html`<p><span class="tag">已签署</span> <span class="muted">签署时间：${formatDateTime(new Date(row.signed_at ?? 0))}</span></p>
<a class="btn" href="${contractFileUrl(ctx, originOf(request), row)}">下载合同 PDF</a>
<a class="btn ghost" href="${backUrl}">返回</a>`
      : html`<p><span class="tag warn">待签署</span> <span class="muted">请仔细阅读合同条款后确认签署</span></p>
<form method="post" action="/sign/${request.params.ticket}"><button class="btn" id="confirm" type="submit">确认签署</button></form>
<a class="btn ghost" href="${backUrl}">暂不签署</a>`
    return htmlReply(reply, 200, page(row.title, html`
<section class="card"><table>${facts.map(([k, v]) => html`<tr><th>${k}</th><td>${v}</td></tr>`)}</table></section>
<section class="card"><h2>合同条款</h2>${CLAUSES.map((c) => html`<p>${c}</p>`)}</section>
<section class="card">${action}</section>`, { subtitle: '栖岚电子签约', head: SAME_HEIGHT_BUTTONS }))
  })

  app.post<{ Params: { ticket: string } }>('/sign/:ticket', async (request, reply) => {
    const found = ticketContract(request.params.ticket)
    if (!found) return htmlReply(reply, 404, expiredPage())
    // The update's result is ignored: submitting an already signed contract still redirects.
    sign.run(ctx.now(), found.row.id)
    // 303 makes the browser follow the form's POST with a GET.
    return reply.redirect(found.backUrl, 303)
  })
}
