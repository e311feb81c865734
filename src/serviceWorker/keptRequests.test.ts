// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isAppAddress, isKeepableAnswer, isKeptCall, isKeptPicture, savedCopyKey } from './keptRequests'

/**
 * isKeptCall looks only at how the pathname ends, so the host and the `/api/app/v1/` prefix built
 * here have no say in the result.
 */
const api = (path: string) => new URL(`https://qilan.example/api/app/v1/${path}`)

describe('what the service worker keeps', () => {
  // The GET row and the token row each differ from the first row in one thing only, so each pins
  // one condition of isKeptCall: the method, then the absence of a `token` parameter. The other
  // refused rows are POSTs that fail on the path alone.
  it.each([
    ['the house list', 'POST', api('housePlan/page'), true],
    ['a plan', 'POST', api('housePlan/findById'), true],
    ['the house list asked with GET', 'GET', api('housePlan/page'), false],
    ['a house call with the token in the address', 'POST', new URL(`${api('housePlan/page').href}?token=abc`), false],
    ['the bills', 'POST', api('bill/depositList'), false],
    ['the contracts', 'POST', api('contract/electronicList'), false],
    ['the leases', 'POST', api('contractLease/page'), false],
    ['the repairs', 'POST', api('repair/findByPage'), false],
    ['the verification', 'POST', api('identityAuthenticate/isIdentityAuthenticated'), false],
    ['the profile', 'POST', api('memberInfo/getInfo'), false],
    ['the sign-in', 'POST', api('member/login'), false],
  ])('%s: %s', (_, method, url, kept) => {
    expect(isKeptCall(url, method)).toBe(kept)
  })

  // The query of the first row does not matter: only the pathname and a `token` parameter are
  // looked at. The last row has an empty destination, which is what a plain fetch() carries, so a
  // picture address alone is not enough.
  it.each([
    ['a plan picture', 'image', 'https://qilan.example/files/pictures/a.jpg?x-oss-process=image/resize,h_340,m_lfit', true],
    ['the banner', 'image', 'https://qilan.example/banner.png', true],
    ['a tenant upload', 'image', 'https://qilan.example/files/uploads/id-front.jpg', false],
    ['a picture fetched with a token', 'image', 'https://oss.example/x.jpg?token=abc', false],
    ['a picture in the page', 'image', 'data:image/png;base64,AAAA', false],
    ['a script', 'script', 'https://qilan.example/files/pictures/a.js', false],
    ['a fetch of a picture address', '', 'https://qilan.example/files/pictures/a.jpg', false],
  ])('%s (%s %s): %s', (_, destination, url, kept) => {
    expect(isKeptPicture(destination, new URL(url))).toBe(kept)
  })

  // Pathnames are compared exactly, so `?from=share` is ignored while `/sign/page` is refused
  // although it lies inside the scope. With scope `/client/` the accepted paths are `/client/` and
  // `/client/index.html`, which leaves out `/`.
  it.each([
    ['https://qilan.example/', 'https://qilan.example/', true],
    ['https://qilan.example/index.html', 'https://qilan.example/', true],
    ['https://qilan.example/?from=share', 'https://qilan.example/', true],
    ['https://qilan.example/qnagreement.html', 'https://qilan.example/', false],
    ['https://qilan.example/sign/page', 'https://qilan.example/', false],
    ['https://other.example/', 'https://qilan.example/', false],
    ['https://qilan.example/client/', 'https://qilan.example/client/', true],
    ['https://qilan.example/', 'https://qilan.example/client/', false],
  ])('the navigation to %s in scope %s opens the shell: %s', (url, scope, shell) => {
    expect(isAppAddress(new URL(url), scope)).toBe(shell)
  })

  it('files a POST under its address and body: one copy per page asked, the address kept', () => {
    const url = 'https://qilan.example/api/app/v1/housePlan/page'
    const first = savedCopyKey(url, '{"page":1,"rows":20}')
    expect(first).toBe(savedCopyKey(url, '{"page":1,"rows":20}'))
    expect(first).not.toBe(savedCopyKey(url, '{"page":2,"rows":20}'))
    expect(new URL(first).pathname).toBe('/api/app/v1/housePlan/page')
  })

  // The 502 row carries a good code, so it shows that the status is judged first. The HTML row
  // makes JSON.parse throw, which counts as not keepable; `null` parses without error and is
  // turned down by the null check.
  it.each([
    [200, '{"code":"1000","body":{"rows":[]}}', true],
    [200, '{"code":"400","msg":"登录过期"}', false],
    [200, '{"code":"2001","msg":"房源不存在或已下架"}', false],
    [502, '{"code":"1000"}', false],
    [200, '<html>bad gateway</html>', false],
    [200, 'null', false],
  ])('keeps the answer %s %s: %s', (status, text, keep) => {
    expect(isKeepableAnswer(status, text)).toBe(keep)
  })
})
