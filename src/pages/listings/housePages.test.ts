/*
 * Follows the first page from the splash's request to the list that takes it, counting server
 * calls and watching the loading overlay. The waiting request is held in a module variable that
 * outlives a test, so each test must take what it prefetched; otherwise the next prefetch would
 * return without asking.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HouseListPage from './HouseListPage.vue'
import { housePageLoader, prefetchFirstHousePage } from './housePages'
import { mountPage } from '../../testing/mountPage'
import { stubServer } from '../../testing/stubServer'
import { paged } from '../../testing/answers'
import { calls } from '../../api/calls'
import { loadingState } from '../../core/loading'

const plan = { planId: 7, bedRoomNo: '整租', appBuildingName: '云杉苑' }

describe('first page asked for during the splash', () => {
  it('is taken by the list without a second request; the overlay shows only for the wait left, never over the splash', async () => {
    // The Promise executor runs at once, so `answer` is set before it is called; the server's
    // reply is held back until then.
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    const server = stubServer({
      [calls.housePlanPage]: async () => {
        await held
        return paged([plan], 1)
      },
    })
    prefetchFirstHousePage()
    await flushPromises()
    expect(loadingState.visible).toBe(false)

    const page = await mountPage(HouseListPage)
    await flushPromises()
    expect(loadingState.visible).toBe(true)
    answer()
    await flushPromises()
    expect(page.wrapper.findAll('.house-card .title').map((t) => t.text())).toEqual(['整租·云杉苑 0室-0厅-0卫'])
    expect(loadingState.visible).toBe(false)
    expect(server.callsTo(calls.housePlanPage).map((c) => c.body)).toEqual([{ page: 1, rows: 20 }])

    // Taken once: a later page 1 (a pull-down) asks the server again.
    await housePageLoader(1, false)
    expect(server.callsTo(calls.housePlanPage)).toHaveLength(2)
  })

  it('shows no overlay when the page arrived before the list asked for it', async () => {
    const server = stubServer({ [calls.housePlanPage]: paged([plan], 1) })
    prefetchFirstHousePage()
    // Lets the request finish and be marked as settled, so the loader shows no overlay even though
    // it is called with showLoading true.
    await flushPromises()
    const answer = housePageLoader(1, true)
    expect(loadingState.visible).toBe(false)
    expect((await answer)?.rows).toEqual([plan])
    expect(server.callsTo(calls.housePlanPage)).toHaveLength(1)
  })
})
