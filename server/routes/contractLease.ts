import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { asObject } from '../validate'
import { tenant, type Ctx } from '../context'

export interface LeaseRow {
  id: number
  address: string | null
  bed_room_no: string | null
  account_no: string
  start_date: string
  end_date: string
  monthly_rent_fen: number
  master_broker: string | null
  master_phone: string | null
}

/** Account numbers that are all digits travel as numbers, the way the operator's system sends them. */
export function accountNoValue(accountNo: string): string | number {
  return /^\d{1,15}$/.test(accountNo) ? Number(accountNo) : accountNo
}

export function contractLeaseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const leasesOf = ctx.db.prepare('SELECT * FROM lease WHERE member_id = ? ORDER BY id')
  app.post('/api/app/v1/contractLease/page', async (request) => {
    const member = tenant(ctx, request)
    asObject(request.body)
    const rows = leasesOf.all(member.id) as LeaseRow[]
    // Not paged: the repair form takes the first lease of this array.
    return ok(
      rows.map((l) => ({
        leaseId: l.id,
        address: l.address,
        bedRoomNo: l.bed_room_no,
        accountNo: accountNoValue(l.account_no),
        startTime: l.start_date,
        endTime: l.end_date,
        rentPrice: l.monthly_rent_fen / 100,
        masterBroker: l.master_broker,
        masterPhone: l.master_phone,
      })),
    )
  })
}
