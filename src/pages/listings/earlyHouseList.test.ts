/*
 * Runs the boot script as plain text inside jsdom and checks that it fits the list's own loader.
 * The script leaves its request in window.__qlEarly, which loadHousePage is then expected to use
 * for the first page. Code run through new Function cannot use static imports, so these tests tie
 * its path, page size, cover suffix and card count to the app's constants.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calls } from '../../api/calls'
import { PAGE_SIZE } from '../../ui/list/pagedList'
import { jsonResponse, paged } from '../../testing/answers'
import { stubServer } from '../../testing/stubServer'
import { loadHousePage } from './housePages'
import { COVER_SUFFIX } from './houseLabels'
import { FIRST_SCREEN_CARDS } from './savedHouses'

const script = fs.readFileSync(path.resolve(import.meta.dirname, '../../boot/earlyHouseList.js'), 'utf8')
const plan = (n: number) => ({ planId: n, firstPictureVOS: { url: `http://p/${n}.jpg` } })

/** Runs index.html's first script against `answer` and answers the addresses it preloaded. */
async function runEarlyScript(answer: () => Promise<Response>) {
  // fetch has to be stubbed first, because the script sends its request as soon as it runs.
  vi.stubGlobal('fetch', vi.fn(answer))
  new Function(script)()
  // The answer's body is read before any picture is asked.
  await window.__qlEarly!.answer.catch(() => undefined)
  await new Promise((r) => setTimeout(r, 20))
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => [l.href, l.getAttribute('fetchpriority')])
}

// A leftover window.__qlEarly would answer the next test's first page, and leftover links would
// count as its preloads.
afterEach(() => {
  vi.unstubAllGlobals()
  window.__qlEarly = undefined
  document.head.innerHTML = ''
})

describe("index.html's early house-list request", () => {
  it('asks for the call and page the list asks for, and preloads the first-screen covers at the card address, high priority', async () => {
    const preloads = await runEarlyScript(async () => jsonResponse(paged([1, 2, 3].map(plan), 3)))
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit]
    expect(url.endsWith(`/api${calls.housePlanPage}`)).toBe(true)
    // Compared as text, so the order of the keys matters too: page, then rows.
    expect(init.body).toBe(JSON.stringify({ page: 1, rows: PAGE_SIZE }))
    expect(preloads).toEqual(
      [1, 2, 3].slice(0, FIRST_SCREEN_CARDS).map((n) => [`http://p/${n}.jpg${COVER_SUFFIX}`, 'high']),
    )
  })

  it('hands its answer to the list once: the first page is not asked again, a later one is', async () => {
    // Plan 9 comes only from the early answer and plan 5 only from the server, so the rows show
    // who answered.
    await runEarlyScript(async () => jsonResponse(paged([plan(9)], 1)))
    const server = stubServer({ [calls.housePlanPage]: paged([plan(5)], 1) })
    expect((await loadHousePage(1, false))?.rows).toEqual([plan(9)])
    expect((await loadHousePage(1, false))?.rows).toEqual([plan(5)])
    expect(server.callsTo(calls.housePlanPage)).toHaveLength(1)
  })

  it('a failed early request is the list\'s failure, as its own would be, and preloads nothing', async () => {
    const preloads = await runEarlyScript(() => Promise.reject(new TypeError('Failed to fetch')))
    // The server would succeed here, so undefined proves that the failure is passed on and not
    // hidden by a second request.
    stubServer({ [calls.housePlanPage]: paged([plan(5)], 1) })
    expect(await loadHousePage(1, false)).toBeUndefined()
    expect(preloads).toEqual([])
  })
})
