import type { FastifyInstance } from 'fastify'
import { ok, notFound } from '../envelope'
import { asObject, integer, optionalInteger } from '../validate'
import { originOf } from '../context'
import type { Ctx } from '../context'

/** Column → protocol key. A NULL column leaves the key out, which the pages read as "missing". */
const KEYS: [string, string][] = [
  ['plan_id', 'planId'], ['bed_room_no', 'bedRoomNo'], ['type', 'type'], ['app_building_name', 'appBuildingName'],
  ['building_name', 'buildingName'], ['room', 'room'], ['hall', 'hall'], ['bathroom', 'bathroom'], ['area', 'area'],
  ['flower', 'flower'], ['total_flower', 'totalFlower'], ['oriented', 'oriented'], ['is_elevator', 'isElevator'],
  ['room_type', 'roomType'], ['self_rent_price', 'selfRentPrice'], ['start_year', 'startYear'], ['heating_type', 'heatingType'],
  ['greening_rate', 'greeningRate'], ['boutique', 'boutique'], ['share_rent_count', 'shareRentCount'],
  ['master_broker', 'masterBroker'], ['master_broker_phone', 'masterBrokerPhone'], ['company', 'company'],
]
const MAX_ROWS = 100

type Row = Record<string, unknown> & { plan_id: number; has_pictures: number }

export function housePlanRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const picturesOf = db.prepare('SELECT path FROM house_picture WHERE plan_id = ? ORDER BY position')
  const pageOf = db.prepare('SELECT * FROM house_plan ORDER BY plan_id LIMIT ? OFFSET ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM house_plan')
  const byId = db.prepare('SELECT * FROM house_plan WHERE plan_id = ?')

  function record(row: Row, origin: string): Record<string, unknown> {
    const plan: Record<string, unknown> = {}
    for (const [column, key] of KEYS) if (row[column] !== null && row[column] !== undefined) plan[key] = row[column]
    if (row.has_pictures === 1) {
      const urls = (picturesOf.all(row.plan_id) as { path: string }[]).map((p) => ({ url: origin + p.path }))
      if (urls.length > 0) plan.firstPictureVOS = urls[0]
      plan.ossVOS = urls
    }
    return plan
  }

  // Public: anyone may browse the plans.
  app.post('/api/app/v1/housePlan/page', async (request) => {
    const body = asObject(request.body)
    const page = optionalInteger(body, 'page', '页码', { min: 1, max: 100000 }) ?? 1
    const rows = optionalInteger(body, 'rows', '每页条数', { min: 1, max: MAX_ROWS }) ?? 20
    const origin = originOf(request)
    const list = pageOf.all(rows, (page - 1) * rows) as Row[]
    const total = (count.get() as { n: number }).n
    return ok({ rows: list.map((row) => record(row, origin)), total })
  })

  app.post('/api/app/v1/housePlan/findById', async (request) => {
    const id = integer(asObject(request.body), 'id', '房源编号')
    const row = byId.get(id) as Row | undefined
    if (!row) throw notFound('房源不存在或已下架')
    return ok(record(row, originOf(request)))
  })
}
