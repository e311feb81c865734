/*
 * Drives the web notices through their public methods and checks the elements they leave in the
 * document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webNotifications } from './notifications.web'

const notice = (id: number) => document.querySelector<HTMLElement>(`.ql-progress[data-id="${id}"]`)

// This clears the page but not the module's own map of notices, so each test uses ids that no
// earlier test has used: a leftover id would update an element no longer in the document.
afterEach(() => document.querySelector('.ql-progress-stack')?.remove())

describe('web progress notice', () => {
  it('shows one notice per identifier, updates it and removes it on cancel', async () => {
    await webNotifications.setUp()
    await webNotifications.showProgress({ id: 1, title: 'a.pdf', percent: 10 })
    await webNotifications.showProgress({ id: 2, title: 'b.pdf', percent: 0 })
    // A second call for id 1 has to reuse its element, so the count below stays at two.
    await webNotifications.showProgress({ id: 1, title: 'a.pdf', percent: 55 })
    expect(document.querySelectorAll('.ql-progress')).toHaveLength(2)
    expect(notice(1)!.textContent).toBe('a.pdf55%')
    expect(notice(1)!.style.getPropertyValue('--p')).toBe('55%')
    await webNotifications.cancel(1)
    expect(notice(1)).toBeNull()
    expect(notice(2)).not.toBeNull()
  })

  it('shows an unknown size as a sweeping bar, not a figure', async () => {
    await webNotifications.showProgress({ id: 3, title: 'c.pdf', percent: undefined })
    expect(notice(3)!.classList.contains('unknown')).toBe(true)
    expect(notice(3)!.textContent).toBe('c.pdf下载中…')
  })

  it('keeps a file name as text', async () => {
    // Parsed as markup, this title would create an img element; as text it comes back character
    // for character.
    await webNotifications.showProgress({ id: 4, title: '<img src=x onerror=alert(1)>.pdf', percent: 1 })
    expect(notice(4)!.querySelector('img')).toBeNull()
    expect(notice(4)!.querySelector('b')!.textContent).toBe('<img src=x onerror=alert(1)>.pdf')
  })
})
