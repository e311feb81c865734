/*
 * Follows the saved first page both ways: from device storage into the mounted list, and from a
 * fresh page back into storage. Reading goes through a variable inside the savedHouses module, so
 * the page must be loaded before the list is mounted and reset after each test. The server's
 * answer is held back or made to fail to show what the list draws in the meantime.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HouseListPage from './HouseListPage.vue'
import { loadSavedHouses, resetSavedHouses, saveHouses } from './savedHouses'
import { mountPage } from '../../testing/mountPage'
import { stubServer } from '../../testing/stubServer'
import { paged } from '../../testing/answers'
import { createFakePlatform } from '../../testing/fakePlatform'
import { calls } from '../../api/calls'
import { transport } from '../../api/request'
import { loadingState } from '../../core/loading'
import { COVER_SUFFIX } from './houseLabels'
import { savedCopyLabel } from '../../ui/text/savedCopyLabel'

const plan = (id: number, name: string) => ({ planId: id, bedRoomNo: '整租', appBuildingName: name, firstPictureVOS: { url: `http://p/${id}.jpg` } })
const SAVED_PICTURE = 'data:image/jpeg;base64,AAAA'

afterEach(() => {
  // The page read from the device lives in module state, so without this it would leak into the
  // next test, where savedCover could answer in place of a fetch.
  resetSavedHouses()
})

/** A device that kept a first page of one plan and its cover. */
async function deviceWithSavedPage() {
  const fake = createFakePlatform().install()
  const saved = plan(1, '旧苑')
  // Covers are keyed by the address with the resize suffix, as coverUrl is expected to return it;
  // under the bare picture address the kept picture would not be found.
  fake.saved.set('house-list', JSON.stringify({ format: 1, savedAt: 5, value: { rows: [saved], total: 1, covers: { [`http://p/1.jpg${COVER_SUFFIX}`]: SAVED_PICTURE } } }))
  await loadSavedHouses()
  return fake
}

const titles = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.house-card .title').map((t) => t.text())
const mark = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.find('.saved-copy')

describe('house list saved on the device', () => {
  it('is drawn at once, marked, with its kept picture and no overlay; the fresh page replaces it and the mark goes', async () => {
    await deviceWithSavedPage()
    // The handler waits on this promise, so the test decides when the server answers and can look
    // at the list while the request is still open.
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    stubServer({ [calls.housePlanPage]: async () => (await held, paged([plan(2, '新苑')], 1)) })
    const page = await mountPage(HouseListPage)
    expect(titles(page)).toEqual(['整租·旧苑 0室-0厅-0卫'])
    expect(mark(page).text()).toBe(savedCopyLabel(5))
    // The source is the kept data address itself, not the network address it was saved under.
    expect(page.wrapper.find('.house-card img').attributes('src')).toBe(SAVED_PICTURE)
    expect(loadingState.visible).toBe(false)
    answer()
    await flushPromises()
    expect(titles(page)).toEqual(['整租·新苑 0室-0厅-0卫'])
    expect(mark(page).exists()).toBe(false)
  })

  it('stays, with its mark, when the first answer fails', async () => {
    await deviceWithSavedPage()
    stubServer({ [calls.housePlanPage]: { code: '500', msg: '服务器繁忙' } })
    const page = await mountPage(HouseListPage)
    await flushPromises()
    expect(titles(page)).toEqual(['整租·旧苑 0室-0厅-0卫'])
    expect(mark(page).exists()).toBe(true)
  })

  it('keeps a fresh first page with the pictures of the first-screen cards as data addresses', async () => {
    const fake = createFakePlatform().install()
    const fetched: string[] = []
    const before = transport.fetch
    // transport is shared by the whole module graph, so the real fetch is put back even when an
    // assertion below throws.
    onTestFinished(() => void (transport.fetch = before))
    transport.fetch = async (url) => (fetched.push(String(url)), new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } }))
    const rows = [plan(1, 'a'), plan(2, 'b'), plan(3, 'c')]
    await saveHouses({ rows, total: 30 })
    const kept = JSON.parse(fake.saved.get('house-list')!)
    expect(kept.value.rows).toEqual(rows)
    expect(kept.value.total).toBe(30)
    // Three plans are saved but FIRST_SCREEN_CARDS is 2, so the third row is kept without a
    // picture, and its cover is not requested either.
    expect(Object.keys(kept.value.covers)).toEqual([`http://p/1.jpg${COVER_SUFFIX}`, `http://p/2.jpg${COVER_SUFFIX}`])
    // The bytes 1, 2, 3 are AQID in base64, and the type comes from the response's content-type
    // header.
    expect(kept.value.covers[`http://p/1.jpg${COVER_SUFFIX}`]).toBe('data:image/jpeg;base64,AQID')
    expect(fetched).toEqual([`http://p/1.jpg${COVER_SUFFIX}`, `http://p/2.jpg${COVER_SUFFIX}`])
  })
})
