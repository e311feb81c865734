/*
 * Checks which origins get CORS headers from the API, both on the browser's preflight and on the
 * call that follows it. Requests go through Fastify's `inject`, so no port is opened, and one
 * server serves both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const preflight = (origin: string) =>
  server.app.inject({
    method: 'OPTIONS',
    url: '/api/app/v1/member/login',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'access-token,clienttype,token,content-type' },
  })

describe('cross-origin calls', () => {
  it('lets the Android web view origin call the API with the app headers', async () => {
    const res = await preflight('https://localhost')
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost')
    // Header names are case-insensitive, hence the lower-casing; `arrayContaining` lets the server
    // allow further names.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(', ')).toEqual(expect.arrayContaining(['access-token', 'clienttype', 'token', 'content-type']))
    const call = await server.app.inject({ method: 'GET', url: '/api/app/v1/housePlan/page?pageNum=1&pageSize=20', headers: { origin: 'https://localhost' } })
    expect(call.headers['access-control-allow-origin']).toBe('https://localhost')
    // Looks for a part of the value because `compressAnswers` may append `Accept-Encoding` to the
    // same header.
    expect(String(call.headers.vary)).toContain('Origin')
  })

  it('answers no CORS headers to another origin', async () => {
    const res = await preflight('https://evil.example')
    // A refused origin is recognised by the missing header, not by an error status.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    const call = await server.app.inject({ method: 'GET', url: '/api/app/v1/housePlan/page?pageNum=1&pageSize=20', headers: { origin: 'https://evil.example' } })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })
})
