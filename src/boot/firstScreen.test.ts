/*
 * Runs the two boot steps, askFirstPage and then startFirstScreen, against a stubbed fetch and
 * reads the outcome back from the document. Local storage decides the path: without consent covers
 * are preloaded, with it a layer of cards is drawn, first from a saved record if there is one. The
 * early request reaches startFirstScreen and loadHousePage through window.__qlEarly, and the app's
 * code is asked for only where window.__qlAppCode is set. Both globals, the head and the layer
 * outlive a test, so afterEach clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calls } from '../api/calls'
import { PAGE_SIZE } from '../ui/list/pagedList'
import { jsonResponse, paged } from '../testing/answers'
import { stubServer } from '../testing/stubServer'
import { loadHousePage } from '../pages/listings/housePages'
import { COVER_SUFFIX, cardTitle } from '../pages/listings/houseLabels'
import { FIRST_SCREEN_CARDS, SAVED_HOUSES } from '../pages/listings/savedFirstPage'
import { SAVED_PREFIX } from '../platform/webKeys'
import { SAVED_FORMAT } from '../api/savedRecord'
import { SAVED_AT_HEADER } from '../api/savedCopy'
import { savedCopyLabel } from '../ui/text/savedCopyLabel'
import { FIRST_SCREEN_ID, FIRST_SCREEN_MARK, dismissFirstScreen } from '../core/firstScreen'
import { APP_CODE_WAIT_MS, startFirstScreen } from './firstScreen'
import { askFirstPage } from './firstPage'

/**
 * The number gives both the id and the picture address, so rows with the same number but different
 * names share a cover, which the picture-keeping test relies on.
 */
const plan = (n: number, name = `楼盘${n}`) => ({ planId: n, appBuildingName: name, bedRoomNo: 0, firstPictureVOS: { url: `http://p/${n}.jpg` } })
const SAVED_AT = new Date(2026, 11, 20, 14, 5).getTime()

/**
 * Writes the record where readSavedPage looks for it. The keys of `covers` are full cover
 * addresses, suffix included, because cardElement looks a picture up by the result of coverUrl.
 */
function keepSaved(rows: object[], covers: Record<string, string> = {}) {
  localStorage.setItem(SAVED_PREFIX + SAVED_HOUSES, JSON.stringify({ format: SAVED_FORMAT, savedAt: SAVED_AT, value: { rows, total: rows.length, covers } }))
}

/** Runs index.html's scripts (the head's, then the body's) against `answer`; settles once the answer has been drawn or preloaded. */
async function start(answer: () => Promise<Response>) {
  // Must come before askFirstPage, which calls fetch at once.
  vi.stubGlobal('fetch', vi.fn(answer))
  askFirstPage()
  startFirstScreen()
  // A rejected answer is a case under test, so it must not fail the helper; firstPageOf handles
  // the same rejection on its own.
  await window.__qlEarly!.answer.catch(() => undefined)
  // The answer settling is not enough: firstPageOf still has to read the body before anything is
  // drawn or preloaded. 20 ms stays far below APP_CODE_WAIT_MS (800), so the fallback timer cannot
  // be what started the app's code.
  await new Promise((r) => setTimeout(r, 20))
}

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => [l.href, l.getAttribute('fetchpriority')])
const layer = () => document.getElementById(FIRST_SCREEN_ID)
/**
 * Empty both without a layer and with a layer that has no cards yet.
 */
const titles = () => [...(layer()?.querySelectorAll('.fs-title') ?? [])].map((t) => t.textContent)
const covers = () => [...(layer()?.querySelectorAll('.fs-cover img') ?? [])].map((i) => i.getAttribute('src'))

beforeEach(() => localStorage.clear())
/**
 * Without this on the window, startFirstScreen finds no code to load, so the groups above the last
 * one never see an entry script.
 */
const CODE = { entry: 'assets/index-1.js', modules: ['assets/MainShell-1.js'], styles: ['assets/index-1.css', 'assets/MainShell-1.css'] }
/** The app's entry script, once index.html's script has asked for it. */
const entryScript = () => document.head.querySelector('script[type="module"]')?.getAttribute('src')

// Removing the layer also disconnects its root, so an answer that arrives after its test draws
// nothing.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  window.__qlEarly = undefined
  window.__qlAppCode = undefined
  document.head.innerHTML = ''
  dismissFirstScreen()
})

describe("index.html's early house-list request", () => {
  it('asks for the call and page the list asks for; before consent it preloads the first-screen covers at the card address, high priority, and draws nothing', async () => {
    await start(async () => jsonResponse(paged([1, 2, 3].map((n) => plan(n)), 3)))
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit]
    expect(url.endsWith(`/api${calls.housePlanPage}`)).toBe(true)
    expect(init.body).toBe(JSON.stringify({ page: 1, rows: PAGE_SIZE }))
    // Three rows come in, but only the first FIRST_SCREEN_CARDS of them may be preloaded.
    expect(preloads()).toEqual([1, 2, 3].slice(0, FIRST_SCREEN_CARDS).map((n) => [`http://p/${n}.jpg${COVER_SUFFIX}`, 'high']))
    expect(layer()).toBeNull()
  })

  it('hands its answer to the list once: the first page is not asked again, a later one is', async () => {
    await start(async () => jsonResponse(paged([plan(9)], 1)))
    // Set up after the early request has its answer, so the plan number tells the source: 9 is the
    // early answer, 5 a request made by the list itself.
    const server = stubServer({ [calls.housePlanPage]: paged([plan(5)], 1) })
    expect((await loadHousePage(1, false))?.rows).toEqual([plan(9)])
    expect((await loadHousePage(1, false))?.rows).toEqual([plan(5)])
    expect(server.callsTo(calls.housePlanPage)).toHaveLength(1)
  })

  it("a failed early request is the list's failure, as its own would be, and preloads nothing", async () => {
    await start(() => Promise.reject(new TypeError('Failed to fetch')))
    stubServer({ [calls.housePlanPage]: paged([plan(5)], 1) })
    // The server would have answered with plan 5, so undefined shows that the early failure was
    // taken over and not silently asked again.
    expect(await loadHousePage(1, false)).toBeUndefined()
    expect(preloads()).toEqual([])
  })
})

describe("index.html's first screen, consent given", () => {
  // Runs after the outer beforeEach has cleared the storage. The value is JSON text, and
  // consentGiven accepts nothing but a parsed true.
  beforeEach(() => localStorage.setItem('ql.agreement', 'true'))

  it('draws the first-screen cards of the answer, hidden from readers, the first cover timed, and hides the splash', async () => {
    await start(async () => jsonResponse(paged([1, 2, 3].map((n) => plan(n)), 3)))
    // The third row is cut off by FIRST_SCREEN_CARDS.
    expect(titles()).toEqual([cardTitle(plan(1)), cardTitle(plan(2))])
    expect(covers()).toEqual([`http://p/1.jpg${COVER_SUFFIX}`, `http://p/2.jpg${COVER_SUFFIX}`])
    expect(layer()!.getAttribute('aria-hidden')).toBe('true')
    expect(layer()!.querySelectorAll('[elementtiming="first-cover"]')).toHaveLength(1)
    expect(document.documentElement.hasAttribute(FIRST_SCREEN_MARK)).toBe(true)
    expect(layer()!.querySelector('.fs-saved-copy')).toBeNull()
  })

  it('draws the saved page with its mark and kept picture at once, then the fresh rows without the mark, keeping the picture element of an unchanged cover', async () => {
    const kept = 'data:image/jpeg;base64,AAAA'
    keepSaved([plan(1, '旧名')], { [`http://p/1.jpg${COVER_SUFFIX}`]: kept })
    // The test holds the resolver to look at the saved page while the request is still open;
    // start() would wait for the answer first.
    let answer!: (r: Response) => void
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))))
    askFirstPage()
    startFirstScreen()
    // No waiting here: the saved page is drawn synchronously within startFirstScreen.
    expect(titles()).toEqual([cardTitle(plan(1, '旧名'))])
    expect(layer()!.querySelector('.fs-saved-copy')?.textContent).toBe(savedCopyLabel(SAVED_AT))
    const picture = layer()!.querySelector('.fs-cover img')
    expect(picture?.getAttribute('src')).toBe(kept)

    answer(jsonResponse(paged([plan(1, '新名'), plan(2)], 2)))
    await vi.waitFor(() => expect(titles()).toEqual([cardTitle(plan(1, '新名')), cardTitle(plan(2))]))
    expect(layer()!.querySelector('.fs-saved-copy')).toBeNull()
    // Compares the element itself, not its address. The fresh draw still gets the saved covers, so
    // plan 1 resolves to the same kept picture and draw() moves the old box into the new card.
    expect(layer()!.querySelector('.fs-cover img')).toBe(picture)
  })

  it("marks rows the web build's worker answered from its saved copy with the time it saved them", async () => {
    // Nothing is kept in local storage here, so the label can only come from the response header.
    const at = SAVED_AT + 60_000
    await start(async () => new Response(JSON.stringify(paged([plan(1)], 1)), { headers: { 'Content-Type': 'application/json', [SAVED_AT_HEADER]: String(at) } }))
    expect(titles()).toEqual([cardTitle(plan(1))])
    expect(layer()!.querySelector('.fs-saved-copy')?.textContent).toBe(savedCopyLabel(at))
  })

  // Both cases reach startFirstScreen as an empty list of rows, one through the catch in
  // firstPageOf, the other through a code that is not SUCCESS, and an empty list is not drawn over
  // saved cards.
  it.each([
    ['a failed answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error envelope', async () => jsonResponse({ code: '5000', msg: '系统繁忙' })],
  ])('%s leaves the saved page as it is', async (_, answer) => {
    keepSaved([plan(1)])
    await start(answer)
    expect(titles()).toEqual([cardTitle(plan(1))])
    expect(layer()!.querySelector('.fs-saved-copy')).not.toBeNull()
  })

  it.each([
    ['another format', (rows: object[]) => ({ format: SAVED_FORMAT + 1, savedAt: SAVED_AT, value: { rows, total: 1, covers: {} } })],
    ['a cover that is not a picture', (rows: object[]) => ({ format: SAVED_FORMAT, savedAt: SAVED_AT, value: { rows, total: 1, covers: { x: 'javascript:alert(1)' } } })],
  ])('a saved record of %s is not drawn', async (_, record) => {
    localStorage.setItem(SAVED_PREFIX + SAVED_HOUSES, JSON.stringify(record([plan(1)])))
    // An answer that stays open leaves the saved record as the only possible source of cards.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})))
    askFirstPage()
    startFirstScreen()
    expect(titles()).toEqual([])
  })

  it("puts the server's texts in as text, never as markup", async () => {
    const name = '<img src=x onerror=alert(1)>'
    await start(async () => jsonResponse(paged([plan(1, name)], 1)))
    expect(titles()).toEqual([cardTitle(plan(1, name))])
    // Looks only beside the cover, whose own img is expected; an img in here would mean the name
    // had been parsed as markup.
    expect(layer()!.querySelectorAll('.fs-info img')).toHaveLength(0)
  })
})

describe("index.html's script starts the app's code", () => {
  beforeEach(() => (window.__qlAppCode = CODE))

  // With no first picture to wait for, startApp runs directly within startFirstScreen.
  it('at once without consent, with the entry styles marked for main.ts and the start chunks preloaded', async () => {
    await start(async () => jsonResponse(paged([plan(1)], 1)))
    expect(entryScript()).toBe('./assets/index-1.js')
    expect(document.head.querySelector('link[data-app-styles]')?.getAttribute('href')).toBe('./assets/index-1.css')
    expect([...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))).toEqual(['./assets/MainShell-1.js'])
  })

  it('over the first screen, only once the first picture is in, a frame after it', async () => {
    localStorage.setItem('ql.agreement', 'true')
    await start(async () => jsonResponse(paged([plan(1), plan(2)], 2)))
    expect(entryScript()).toBeUndefined()
    // Only the first card's picture settles firstCover. The script follows after an animation
    // frame and a timeout, hence the waitFor.
    layer()!.querySelector('.fs-cover img')!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(entryScript()).toBe('./assets/index-1.js'))
  })

  it.each([
    ['a picture that never arrives', async () => jsonResponse(paged([plan(1)], 1))],
    ['an answer that never comes', () => new Promise<Response>(() => {})],
  ])('over the first screen, after %s, once the wait is over', async (_, answer) => {
    localStorage.setItem('ql.agreement', 'true')
    // Has to precede startFirstScreen, or its fallback timer would be a real one. start() is no
    // use here, as it waits for the answer and for a timer of its own.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(answer))
    askFirstPage()
    startFirstScreen()
    // One millisecond short of the limit nothing may have been asked for; the next one, at exactly
    // 800, brings the script.
    await vi.advanceTimersByTimeAsync(APP_CODE_WAIT_MS - 1)
    expect(entryScript()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(entryScript()).toBe('./assets/index-1.js')
  })

  it('over the first screen, at once when the answer failed and nothing was saved', async () => {
    localStorage.setItem('ql.agreement', 'true')
    // No rows and no saved page mean that no card will come whose picture could settle firstCover,
    // so the code is started without sitting out the wait.
    await start(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(entryScript()).toBe('./assets/index-1.js')
  })
})
