// index.html's script at the end of its body, bundled on its own and inlined by vite.config.ts: it
// runs before the app's code has arrived (about a second on a slow line and a slow phone), and
// - with the consent given, draws the shell's first screen itself: the tab bar, the banner and the
//   first cards, from the page kept on the device (marked as saved) and then from the answer, so
//   the first house picture paints as soon as its bytes are in. The app mounts beneath and takes
//   the layer away once its own list shows the same (core/firstScreen.ts);
// - starts the app's code: at once without a first screen, else once the first picture is in (or
//   APP_CODE_WAIT_MS have passed), so that on a slow line the picture's bytes do not share it with
//   the code's, nor its paint the processor with the code's start.
// It imports only modules without side effects or DOM framework, so the bundle stays a few KB.
import homeSvg from '@material-symbols/svg-400/outlined/home-fill.svg?raw'
import accountSvg from '@material-symbols/svg-400/outlined/account_circle-fill.svg?raw'
import { savedAtOf } from '../api/savedCopy'
import { SUCCESS } from '../api/envelope'
import { isCurrentRecord } from '../api/savedRecord'
import { cardChips, cardFacts, cardPrice, cardTitle, coverUrl, type Plan } from '../pages/listings/houseLabels'
import { FIRST_SCREEN_CARDS, isSavedPage, SAVED_HOUSES, type SavedPage } from '../pages/listings/savedFirstPage'
import { SAVED_PREFIX } from '../platform/webKeys'
import { settings } from '../settings'
import { FIRST_SCREEN_ID } from '../core/firstScreen'
import { consentGiven, markFirstScreen } from './firstScreenMark'
import { applyPalette } from '../ui/palette'
import { savedCopyLabel } from '../ui/text/savedCopyLabel'
import { loadAppCode } from './appCode'

/** Longest the app's code waits for the first picture. */
export const APP_CODE_WAIT_MS = 800

export interface FirstPage {
  rows: Plan[]
  /** When the web build's service worker answered from its saved copy: when it saved it. */
  savedAt?: number
}

/** The rows of a first-page answer, none when it failed or is not one. */
export async function firstPageOf(answer: Promise<Response>): Promise<FirstPage> {
  try {
    const res = await answer
    if (!res.ok) return { rows: [] }
    const data = (await res.clone().json()) as { code?: string; body?: { rows?: unknown } }
    const rows = data.code === SUCCESS ? data.body?.rows : undefined
    return {
      rows: Array.isArray(rows) ? rows.filter((r): r is Plan => typeof r === 'object' && r !== null) : [],
      savedAt: savedAtOf(res.headers),
    }
  } catch {
    return { rows: [] }
  }
}


/** The page kept on the device by the web build, when it is there and readable. */
export function readSavedPage(): { page: SavedPage; savedAt: number } | undefined {
  try {
    const record: unknown = JSON.parse(window.localStorage.getItem(SAVED_PREFIX + SAVED_HOUSES) ?? 'null')
    return isCurrentRecord(record) && isSavedPage(record.value) ? { page: record.value, savedAt: record.savedAt } : undefined
  } catch {
    return undefined
  }
}

/** Preloads the first cards' pictures (for a start on the splash, where no card is drawn yet). */
export function preloadCovers(rows: Plan[]): void {
  for (const plan of rows.slice(0, FIRST_SCREEN_CARDS)) {
    const url = coverUrl(plan)
    if (url === undefined) continue
    const link = document.createElement('link')
    link.setAttribute('rel', 'preload')
    link.setAttribute('as', 'image')
    link.setAttribute('href', url)
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  // Server text goes in as text, never as markup.
  if (text !== undefined) el.textContent = text
  return el
}

function picture(className: string, src: string | undefined, first: boolean, priority: 'high' | 'low' = 'high', settled?: () => void): HTMLElement {
  const box = element('div', `fs-picture ${className}`)
  if (src === undefined) {
    box.classList.add('bare')
    settled?.()
    return box
  }
  const img = document.createElement('img')
  img.alt = ''
  img.decoding = 'async'
  img.setAttribute('fetchpriority', priority)
  if (first) img.setAttribute('elementtiming', 'first-cover')
  img.addEventListener('load', () => box.classList.add('shown'), { once: true })
  if (settled) {
    img.addEventListener('load', settled, { once: true })
    img.addEventListener('error', settled, { once: true })
  }
  img.src = src
  box.appendChild(img)
  return box
}

/** One card as the house list draws it (pages/listings/HouseCard.vue). */
export function cardElement(plan: Plan, covers: Record<string, string>, first: boolean, settled?: () => void): HTMLElement {
  const url = coverUrl(plan)
  const card = element('div', 'fs-card')
  card.appendChild(picture('fs-cover', url === undefined ? undefined : (covers[url] ?? url), first, 'high', settled))
  const info = element('div', 'fs-info')
  info.appendChild(element('div', 'fs-title', cardTitle(plan)))
  info.appendChild(element('div', 'fs-facts', cardFacts(plan)))
  const chips = element('div', 'fs-chips')
  for (const chip of cardChips(plan)) chips.appendChild(element('span', 'fs-chip', chip))
  info.appendChild(chips)
  info.appendChild(element('div', 'fs-price', cardPrice(plan)))
  card.appendChild(info)
  return card
}

function tab(label: string, svg: string, selected: boolean): HTMLElement {
  const el = element('div', selected ? 'fs-tab selected' : 'fs-tab')
  const icon = element('span', 'fs-icon')
  // The icon package's own file, never server text.
  icon.innerHTML = svg
  el.appendChild(icon)
  el.appendChild(element('span', 'fs-label', label))
  return el
}

export interface FirstScreen {
  root: HTMLElement
  /** Draws the first cards of `rows` (`savedAt` when they are the device's copy), replacing any drawn. */
  draw(rows: Plan[], covers: Record<string, string>, savedAt?: number): void
  /** Settles once the first card drawn has its picture in, or failed, or has none. */
  firstCover: Promise<void>
}

/** The layer with the shell's frame, tab bar and banner, and no cards yet. */
export function buildFirstScreen(): FirstScreen {
  const root = element('div', 'fs-frame')
  root.id = FIRST_SCREEN_ID
  // A picture of the app for the eye only: the app beneath it is what readers and taps reach.
  root.setAttribute('aria-hidden', 'true')
  const body = element('div', 'fs-body')
  const list = element('div', 'fs-list')
  const banner = element('div', 'fs-banner')
  // The banner waits for the cards' pictures: it is not what the tenant came for.
  banner.appendChild(picture('fs-slide', settings.bannerUrl, false, 'low'))
  const cards = element('div', 'fs-cards')
  list.appendChild(banner)
  list.appendChild(cards)
  body.appendChild(list)
  const bar = element('div', 'fs-tab-bar')
  bar.appendChild(tab('房源', homeSvg, true))
  bar.appendChild(tab('我的', accountSvg, false))
  root.appendChild(body)
  root.appendChild(bar)
  let note: HTMLElement | undefined
  let settled!: () => void
  const firstCover = new Promise<void>((resolve) => (settled = resolve))
  return {
    root,
    firstCover,
    draw(rows, covers, savedAt) {
      note?.remove()
      note = savedAt === undefined ? undefined : element('p', 'fs-saved-copy', savedCopyLabel(savedAt))
      if (note) body.insertBefore(note, list)
      const drawn = [...cards.querySelectorAll('.fs-cover')]
      const fresh = rows.slice(0, FIRST_SCREEN_CARDS).map((plan, i) => cardElement(plan, covers, i === 0, i === 0 ? settled : undefined))
      // A picture already drawn at the same address stays as it is, so it does not blink.
      fresh.forEach((card, i) => {
        const cover = card.querySelector('.fs-cover')
        const src = (box: Element | null | undefined) => box?.querySelector('img')?.getAttribute('src')
        if (cover && drawn[i] && src(drawn[i]) !== undefined && src(drawn[i]) === src(cover)) cover.replaceWith(drawn[i])
      })
      cards.replaceChildren(...fresh)
    },
  }
}

export function startFirstScreen(): void {
  if (document.documentElement.hasAttribute('data-webview-too-old')) return
  // Sent by the head's script; gone when fetch is missing.
  const answer = window.__qlEarly?.answer ?? Promise.reject(new Error('no early request'))
  const code = window.__qlAppCode
  let codeAsked = false
  const startApp = () => {
    if (codeAsked || !code) return
    codeAsked = true
    loadAppCode(code)
  }
  if (!consentGiven()) {
    startApp()
    // The splash asks for consent first: the pictures are fetched meanwhile.
    void firstPageOf(answer).then((first) => preloadCovers(first.rows))
    return
  }
  markFirstScreen()
  applyPalette(document.documentElement)
  const screen = buildFirstScreen()
  const saved = readSavedPage()
  if (saved) screen.draw(saved.page.rows, saved.page.covers, saved.savedAt)
  document.body.appendChild(screen.root)
  // After the frame that paints the picture.
  void screen.firstCover.then(() => requestAnimationFrame(() => setTimeout(startApp)))
  setTimeout(startApp, APP_CODE_WAIT_MS)
  void firstPageOf(answer).then(({ rows, savedAt }) => {
    if (rows.length > 0 && screen.root.isConnected) screen.draw(rows, saved?.page.covers ?? {}, savedAt)
    else if (!saved?.page.rows.length) startApp()
  })
}
