/*
 * Drives the iframe version of the web view and checks which page starts and finishes it reports,
 * what it loads, and how it sandboxes the page. `open` mounts a frame, gives its window a plain
 * event target as Navigation API and fires a load event by hand. The tests then send navigation,
 * history or message events and compare the ordered log in `seen`. That log already holds one
 * start and one finish when `open` returns, so later events are read from index 2.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sandboxFor, webWebView } from './webView.web'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/** Opens the frame and gives its loaded document a Navigation API we can drive. */
function open(url = 'https://a.example/start') {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const seen: string[] = []
  const session = webWebView.open(host, url, {
    onPageStart: (next) => seen.push(`start ${next}`),
    onPageFinish: () => seen.push('finish'),
  })
  const frame = host.querySelector('iframe')!
  const navigation = new EventTarget()
  // This must be in place before the load event, since the load handler is what looks up
  // `navigation` and attaches the listeners.
  Object.defineProperty(frame.contentWindow!, 'navigation', { value: navigation, configurable: true })
  frame.dispatchEvent(new Event('load'))
  const navigate = (fields: object) => navigation.dispatchEvent(Object.assign(new Event('navigate'), fields))
  const entryChange = (navigationType: string) => navigation.dispatchEvent(Object.assign(new Event('currententrychange'), { navigationType }))
  return { frame, seen, session, navigate, entryChange }
}

describe('web content in a frame', () => {
  it('reports the first page start itself and the finish from the load event', () => {
    const { seen } = open()
    expect(seen).toEqual(['start https://a.example/start', 'finish'])
  })

  // A start is reported where the document is replaced. A hash change or a download brings no load
  // event, so reporting one would leave a start without its finish.
  it.each([
    { case: 'a new document', fields: { destination: { url: 'https://a.example/next', sameDocument: false }, downloadRequest: null }, start: true },
    { case: 'a custom scheme', fields: { destination: { url: 'qz://webview/done', sameDocument: false }, downloadRequest: null }, start: true },
    { case: 'a hash or history change', fields: { destination: { url: 'https://a.example/start#part', sameDocument: true }, downloadRequest: null }, start: false },
    { case: 'a download', fields: { destination: { url: 'https://a.example/file.pdf', sameDocument: false }, downloadRequest: 'file.pdf' }, start: false },
  ])('a navigation to $case is a page start: $start', ({ fields, start }) => {
    const { seen, navigate } = open()
    navigate(fields)
    expect(seen.slice(2)).toEqual(start ? [`start ${fields.destination.url}`] : [])
  })

  // The scheme test ignores case, hence the upper-case address loads. A refused address leaves the
  // frame without `src`, though its page start is still reported.
  it.each([
    ['https://a.example/', true],
    ['HTTP://a.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['qz://webview', false],
  ])('%s is loaded into the frame: %s', (url, loaded) => {
    const { frame } = open(url)
    expect(frame.hasAttribute('src')).toBe(loaded)
  })

  // The load fired by `open` is the first and adds no history entry; a second load finds the
  // counter at 1 and pushes one. Inside a page, a `push` lengthens the browser history and needs a
  // sentinel, while a `replace` does not.
  it.each([
    { case: 'the first page', act: () => {}, sentinels: 0 },
    { case: 'a later page', act: (v: ReturnType<typeof open>) => v.frame.dispatchEvent(new Event('load')), sentinels: 1 },
    { case: 'a jump inside the page', act: (v: ReturnType<typeof open>) => v.entryChange('push'), sentinels: 1 },
    { case: 'a replacing jump', act: (v: ReturnType<typeof open>) => v.entryChange('replace'), sentinels: 0 },
  ])('keeps the back button closing the view after $case', ({ act, sentinels }) => {
    const pushState = vi.spyOn(history, 'pushState')
    const view = open()
    act(view)
    expect(pushState).toHaveBeenCalledTimes(sentinels)
  })

  it('stays silent and removes the frame once closed', () => {
    const { seen, session, navigate, frame } = open()
    session.close()
    // The listener is still attached to the navigation target, so silence here depends on the
    // `closed` flag.
    navigate({ destination: { url: 'https://a.example/late', sameDocument: false } })
    expect(seen).toEqual(['start https://a.example/start', 'finish'])
    expect(frame.isConnected).toBe(false)
  })

  // A relative path is resolved against the app's own address, so it counts as ours and is denied
  // `allow-same-origin`, just like the full address.
  it.each([
    ['a page of ours', () => `${location.origin}/qnagreement.html`, false],
    ['a path of ours', () => '/sign/abc', false],
    ['a page of another site', () => 'https://a.example/start', true],
  ])('sandboxes %s, with its own origin: %s', (_case, url, ownOrigin) => {
    const { frame } = open(url())
    const tokens = frame.getAttribute('sandbox')!.split(' ')
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']))
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin)
    expect(sandboxFor(url())).toBe(frame.getAttribute('sandbox'))
  })

  // The sender is matched by window, not by the message's content: the same data from another
  // window is ignored, and so is the frame's own message without a `navigate` string.
  it.each([
    ['its frame', (frame: HTMLIFrameElement) => frame.contentWindow, { navigate: 'qz://webview' }, ['start qz://webview']],
    ['another window', () => window, { navigate: 'qz://webview' }, []],
    ['its frame, not saying where', (frame: HTMLIFrameElement) => frame.contentWindow, { other: 1 }, []],
  ])('takes a navigation announced by message from %s: %j', (_case, source, data, starts) => {
    const { frame, seen } = open(`${location.origin}/contractCertification.html`)
    window.dispatchEvent(new MessageEvent('message', { data, source: source(frame) }))
    expect(seen.slice(2)).toEqual(starts)
  })
})
