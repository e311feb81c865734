/*
 * Runs the plan list and detail endpoints on a started test server, calling both without a token.
 * The setup walks the whole list once and keeps its rows in `all`; later cases read that array
 * without changing it, either to judge the seeded data or to pick a plan for a further request.
 * Many cases therefore test the variety of the sample data rather than the route itself. The
 * seeding case starts a second server, so its larger data set does not touch the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

type Plan = Record<string, unknown>
let server: TestServer
let all: Plan[]

beforeAll(async () => {
  server = await startTestServer()
  all = []
  // The loop has no page limit and stops at the first short page. With 60 plans, page 4 comes back
  // with 0 rows, and 0 < 20 ends it.
  for (let page = 1; ; page++) {
    const res = await server.call<{ rows: Plan[]; total: number }>('POST', '/api/app/v1/housePlan/page', { page, rows: 20 })
    all.push(...res.body.rows)
    if (res.body.rows.length < 20) break
  }
})
afterAll(() => server.close())

describe('house list', () => {
  it('pages 20 at a time through at least three pages, the total matching', async () => {
    const first = await server.call<{ rows: Plan[]; total: number }>('POST', '/api/app/v1/housePlan/page', { page: 1, rows: 20 })
    expect(first.body.rows).toHaveLength(20)
    expect(first.body.total).toBe(all.length)
    // 45 rows need a third page at 20 a page, so a full page, a middle page and a last one are all
    // exercised.
    expect(all.length).toBeGreaterThanOrEqual(45)
    // A plan repeated on two pages would make the set smaller than the array, so this catches
    // overlapping offsets or an unstable order.
    expect(new Set(all.map((p) => p.planId)).size).toBe(all.length)
  })

  it('covers every orientation code and every room kind code', () => {
    // Plans without the key are filtered out first, because a missing value would add `undefined`
    // to the set. The expected codes are 0 to 12 here and 0 to 8 for room kinds.
    expect(new Set(all.map((p) => p.oriented).filter((v) => v !== undefined))).toEqual(new Set(Array.from({ length: 13 }, (_, i) => i)))
    expect(new Set(all.map((p) => p.roomType).filter((v) => v !== undefined))).toEqual(new Set(Array.from({ length: 9 }, (_, i) => i)))
  })

  it.each([
    ['no picture', (p: Plan) => !('firstPictureVOS' in p) && !('ossVOS' in p)],
    ['an empty picture list', (p: Plan) => Array.isArray(p.ossVOS) && (p.ossVOS as unknown[]).length === 0],
    ['no roomType', (p: Plan) => !('roomType' in p)],
    ['no oriented', (p: Plan) => !('oriented' in p)],
    ['no startYear', (p: Plan) => !('startYear' in p)],
    ['bedRoomNo "整租 " with a trailing blank', (p: Plan) => p.bedRoomNo === '整租 '],
    ['type 1 with bedRoomNo "整租"', (p: Plan) => p.type === 1 && p.bedRoomNo === '整租'],
    ['no room, hall and bathroom', (p: Plan) => !('room' in p) && !('hall' in p) && !('bathroom' in p)],
    ['no flower and totalFlower', (p: Plan) => !('flower' in p) && !('totalFlower' in p)],
    ['no price', (p: Plan) => !('selfRentPrice' in p)],
    ['no manager phone', (p: Plan) => !('masterBrokerPhone' in p)],
    ['an 8-character manager phone', (p: Plan) => typeof p.masterBrokerPhone === 'string' && p.masterBrokerPhone.length === 8],
    ['no bedRoomNo', (p: Plan) => !('bedRoomNo' in p)],
    ['no area', (p: Plan) => !('area' in p)],
    ['a decimal area and a decimal price', (p: Plan) => !Number.isInteger(p.area) && !Number.isInteger(p.selfRentPrice)],
    ['no isElevator, heatingType and boutique', (p: Plan) => !('isElevator' in p) && !('heatingType' in p) && !('boutique' in p)],
    ['a lift', (p: Plan) => p.isElevator === 1],
    ['central heating', (p: Plan) => p.heatingType === 1],
    ['the premium mark', (p: Plan) => p.boutique === 1],
    ['no lift, own heating and no premium mark', (p: Plan) => p.isElevator === 0 && p.heatingType === 2 && p.boutique === 0],
    ['no greeningRate and no shareRentCount', (p: Plan) => !('greeningRate' in p) && !('shareRentCount' in p)],
    ['no manager name and no store', (p: Plan) => !('masterBroker' in p) && !('company' in p)],
  ])('includes a plan with %s', (_case, test) => {
    // One matching plan is enough. Changing the seed data can fail a case here although the route
    // still works.
    expect(all.some(test)).toBe(true)
  })

  it('gives absolute picture addresses that the resize instruction can be appended to', async () => {
    const withPicture = all.find((p) => p.firstPictureVOS) as { firstPictureVOS: { url: string } }
    const url = new URL(withPicture.firstPictureVOS.url)
    // The injected request takes just the path, so the origin is dropped and the resize query is
    // appended as a page would do it.
    const res = await server.app.inject({ method: 'GET', url: `${url.pathname}?x-oss-process=image/resize,h_340,m_lfit` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
  })

  it('seeds as many plans as the setting asks', async () => {
    // Page 50 at 20 rows covers plans 981 to 1000, so a full page there proves the last rows
    // exist. The server is closed before the assertions, so a failed one does not leave it
    // running.
    const big = await startTestServer({ seedPlans: 1000 })
    const res = await big.call<{ total: number; rows: Plan[] }>('POST', '/api/app/v1/housePlan/page', { page: 50, rows: 20 })
    await big.close()
    expect(res.body.total).toBe(1000)
    expect(res.body.rows).toHaveLength(20)
  })
})

describe('house detail', () => {
  it('answers the same record as the list, pictures included', async () => {
    const plan = all.find((p) => Array.isArray(p.ossVOS) && (p.ossVOS as unknown[]).length > 2)!
    const res = await server.call<Plan>('POST', '/api/app/v1/housePlan/findById', { id: plan.planId })
    // The whole envelope is compared, so a key present in the list but absent from the detail, or
    // the reverse, fails.
    expect(res).toEqual({ code: '1000', msg: '操作成功', body: plan })
  })

  it.each([
    [{ id: 99 }, '1005', '房源不存在或已下架'],
    [{}, '1001', '缺少房源编号'],
    [{ id: 'abc' }, '1001', '房源编号格式不正确'],
    [{ id: 1.5 }, '1001', '房源编号格式不正确'],
  ])('refuses %j', async (body, code, msg) => {
    expect(await server.call('POST', '/api/app/v1/housePlan/findById', body)).toEqual({ code, msg, body: null })
  })
})
