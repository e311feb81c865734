/*
 * Serves the house plans, as a paged list and as single records. Both routes read the same SQL
 * shape and pass each row through `record`, so a plan looks identical in either answer. List
 * answers are kept in memory as finished bytes, keyed by page and size, and dropped when the
 * stored plans version changes. Whatever changes plan data must therefore change that version too,
 * or the list keeps giving old pages while the detail route already reads the new row.
 */
import type { FastifyInstance } from 'fastify'
import { ok, notFound } from '../envelope'
import { asObject, integer, optionalInteger } from '../validate'
import { originOf } from '../context'
import { keepCompressed } from '../compression'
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
const CACHED_PAGES = 500

/**
 * `pictures` is JSON text built by the query, not an array; `record` parses it.
 */
type Row = Record<string, unknown> & { plan_id: number; has_pictures: number; pictures: string }

export function housePlanRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // A plan with its picture paths in order, as a JSON array: one query for a whole page.
  const PLAN_SQL = `SELECT p.*, (SELECT json_group_array(path) FROM (SELECT path FROM house_picture WHERE plan_id = p.plan_id ORDER BY position)) AS pictures
    FROM house_plan p`
  // The parameters are limit first, then offset. Ordering by plan_id keeps neighbouring pages from
  // overlapping.
  const pageOf = db.prepare(`${PLAN_SQL} ORDER BY p.plan_id LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM house_plan')
  const byId = db.prepare(`${PLAN_SQL} WHERE p.plan_id = ?`)

  function record(row: Row, origin: string): Record<string, unknown> {
    const plan: Record<string, unknown> = {}
    for (const [column, key] of KEYS) if (row[column] !== null && row[column] !== undefined) plan[key] = row[column]
    // The flag separates two cases. Without it both picture keys stay out; with it but no picture
    // rows, `pictures` is "[]", so `ossVOS` is an empty list and `firstPictureVOS` is left out.
    if (row.has_pictures === 1) {
      const urls = (JSON.parse(row.pictures) as string[]).map((path) => ({ url: origin + path }))
      if (urls.length > 0) plan.firstPictureVOS = urls[0]
      plan.ossVOS = urls
    }
    return plan
  }

  // The list is what every visitor loads first: a page once answered is kept as its bytes (and their
  // compressed copies) until the plans change; the origin is fixed.
  const answered = new Map<string, Buffer>()
  const plansVersion = db.prepare("SELECT value FROM meta WHERE key = 'plans_version'").pluck()
  let answeredVersion: unknown

  // Public: anyone may browse the plans.
  app.post('/api/app/v1/housePlan/page', async (request, reply) => {
    const body = asObject(request.body)
    const page = optionalInteger(body, 'page', '页码', { min: 1, max: 100000 }) ?? 1
    const rows = optionalInteger(body, 'rows', '每页条数', { min: 1, max: MAX_ROWS }) ?? 20
    const version = plansVersion.get()
    // This runs before the lookup, so no page from an earlier version is answered. It costs one
    // small query per request, even when the page is cached.
    if (version !== answeredVersion) {
      answered.clear()
      answeredVersion = version
    }
    // The key is built after the defaults apply, so an empty body and page 1 with 20 rows share
    // the entry "1:20".
    const key = `${page}:${rows}`
    let answer = answered.get(key)
    if (!answer) {
      const origin = originOf(request)
      // Page 3 with 20 rows skips (3 - 1) * 20 = 40 plans. A page past the end gives an empty list
      // with the true total.
      const list = pageOf.all(rows, (page - 1) * rows) as Row[]
      const total = (count.get() as { n: number }).n
      answer = keepCompressed(Buffer.from(JSON.stringify(ok({ rows: list.map((row) => record(row, origin)), total }))))
      // A Map iterates in insertion order, so the first key is the page stored longest ago,
      // however often it was read since.
      if (answered.size >= CACHED_PAGES) answered.delete(answered.keys().next().value as string)
      answered.set(key, answer)
    }
    // The type is set by hand because the body is already a Buffer, which Fastify would not label
    // as JSON.
    return reply.type('application/json; charset=utf-8').send(answer)
  })

  app.post('/api/app/v1/housePlan/findById', async (request) => {
    const id = integer(asObject(request.body), 'id', '房源编号')
    const row = byId.get(id) as Row | undefined
    if (!row) throw notFound('房源不存在或已下架')
    return ok(record(row, originOf(request)))
  })
}
