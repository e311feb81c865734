/*
 * Exercises the member record and real-name verification over one test server, with tokens for two
 * tenants. The server and its data are shared by the whole run, so what one test writes the next
 * ones see. Tenant B's phone must be read before it is updated, and B must be reported unverified
 * before the form is accepted. Refusals are compared as whole envelopes, which also proves that
 * their body is null.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, TENANT_B, upload, type TestServer } from '../testing'
import { validIdNo } from './identityAuthenticate'

let server: TestServer
let a: string
let b: string
beforeAll(async () => {
  server = await startTestServer()
  a = await server.login()
  b = await server.login(TENANT_B)
})
afterAll(() => server.close())

/**
 * Draws a small JPEG in memory, so no image files are needed; it returns a promise that callers
 * await before uploading.
 */
const picture = () => sharp({ create: { width: 60, height: 38, channels: 3, background: '#ddd' } }).jpeg().toBuffer()

describe('member info', () => {
  it('reads the own record, with or without the emergency phone', async () => {
    expect((await server.call('GET', '/api/app/v1/memberInfo/getInfo?memberId=1', undefined, a)).body).toMatchObject({ telephone: '13900000000' })
    expect((await server.call('GET', '/api/app/v1/memberInfo/getInfo?memberId=2', undefined, b)).body).toMatchObject({ telephone: '' })
  })

  it("refuses tenant B reading tenant A's record", async () => {
    expect(await server.call('GET', '/api/app/v1/memberInfo/getInfo?memberId=1', undefined, b)).toEqual({ code: '1005', msg: '用户信息不存在', body: null })
  })

  // The number 12345 has digits the phone pattern would accept, so that row proves the type check
  // rather than the pattern.
  it.each([
    ['', '请输入应急手机号'],
    [12345, '应急手机号格式不正确'],
    ['abc', '应急手机号格式不正确'],
  ])('refuses the emergency phone %j', async (telephone, msg) => {
    expect(await server.call('POST', '/api/app/v1/memberInfo/updateInfo', { telephone }, b)).toEqual({ code: '1001', msg, body: null })
  })

  // Reads the value back through the other route, since the success code alone would not show that
  // it was stored.
  it('updates the emergency phone', async () => {
    expect((await server.call('POST', '/api/app/v1/memberInfo/updateInfo', { telephone: '13911112222' }, b)).code).toBe('1000')
    expect((await server.call('GET', '/api/app/v1/memberInfo/getInfo?memberId=2', undefined, b)).body).toMatchObject({ telephone: '13911112222' })
  })
})

describe('real-name verification', () => {
  it.each([
    ['a', true],
    ['b', false],
  ])('reports tenant %s as verified: %s', async (who, verified) => {
    // The table is built before beforeAll has logged anyone in, so its rows hold a letter and the
    // token is picked here, once it exists.
    expect((await server.call('GET', '/api/app/v1/identityAuthenticate/isIdentityAuthenticated', undefined, who === 'a' ? a : b)).body).toBe(verified)
  })

  it('reads the front photo and accepts the submitted form', async () => {
    const front = (await upload(server, b, 'front.jpg', await picture())).body
    const back = (await upload(server, b, 'back.jpg', await picture())).body
    const ocr = await server.call<Record<string, unknown>>('POST', '/api/app/v1/identityAuthenticate/ocrIdentity', { imgHttpUrl: front, isCompress: 0 }, b)
    expect(ocr.code).toBe('1000')
    expect(validIdNo(ocr.body.idNo as string)).toBe(true)
    // The recognised fields are spread last, so they go into the form exactly as they were read
    // and would win over a field of the same name.
    const formBody = { phoneNo: TENANT_B, identityBackPhoto: back, identityFrontPhoto: front, startFrom: 1, replacePhoneNo: false, ...ocr.body }
    expect(await server.call('POST', '/api/app/v1/identityAuthenticate/updateAuthentication', formBody, b)).toMatchObject({ code: '1000', msg: '实名认证成功' })
    expect((await server.call('GET', '/api/app/v1/identityAuthenticate/isIdentityAuthenticated', undefined, b)).body).toBe(true)
  })

  // Each row spoils one field of a form that is otherwise complete, so the message names the check
  // that refused it. The identity number row differs from the good one only in its last character,
  // 0 instead of X.
  it.each([
    [{ identityFrontPhoto: null }, '请上传身份证正面照片'],
    [{ name: null }, '请输入姓名'],
    [{ gender: 2 }, '请选择性别'],
    [{ idNo: '330106199506120010' }, '身份证号格式不正确'],
    [{ phoneNo: '' }, '请输入手机号'],
    [{ address: null }, '请输入家庭地址'],
  ])('refuses the untouched-form case %j', async (over, msg) => {
    const front = (await upload(server, a, 'f.jpg', await picture())).body
    const back = (await upload(server, a, 'b.jpg', await picture())).body
    const body = { phoneNo: '13800000000', identityBackPhoto: back, identityFrontPhoto: front, startFrom: 1, replacePhoneNo: false, idNo: '33010619950612001X', name: '林晓岚', address: '杭州', gender: 0, ...over }
    expect(await server.call('POST', '/api/app/v1/identityAuthenticate/updateAuthentication', body, a)).toEqual({ code: '1001', msg, body: null })
  })

  it("refuses reading another tenant's photo", async () => {
    const front = (await upload(server, a, 'front.jpg', await picture())).body
    expect(await server.call('POST', '/api/app/v1/identityAuthenticate/ocrIdentity', { imgHttpUrl: front, isCompress: 0 }, b)).toMatchObject({ code: '1005' })
  })

  // The weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and 2
  // stands for the check character X. Ending in 1 therefore fails, and the third row has no check
  // character at all.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491231002', false],
  ])('checks the identity number %s: %s', (idNo, valid) => {
    expect(validIdNo(idNo)).toBe(valid)
  })
})
