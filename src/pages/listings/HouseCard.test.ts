/*
 * Mounts a single house card on a reactive row and changes that row in place, the way a scrolling
 * list recycles its cards. One group follows the cover picture through the row's flying flag: a
 * cover is held back while the list flies and asked for once it slows. The other hands the card a
 * different plan and checks that its nodes are refilled and leftover chip places are hidden. Both
 * go through the same helper, whose change function has to be awaited before the card is read.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import { mount } from '@vue/test-utils'
import HouseCard from './HouseCard.vue'
import type { Plan } from './houseLabels'
import { handRow } from '../../ui/list/useRowWindow'

const plan = { planId: 11, bedRoomNo: '整租', appBuildingName: '云杉苑', firstPictureVOS: { url: 'http://p/11.jpg' } }
const COVER = 'http://p/11.jpg?x-oss-process=image/resize,h_340,m_lfit'

/** A card as the list draws it: given a row of the list, which the list then hands other plans. */
function mountCard(item: Plan, flying = false, index = 30) {
  const row = shallowReactive({ item, index, flying })
  const card = mount(HouseCard, { props: { row } })
  // The comma expression returns the nextTick promise, so awaiting change waits until Vue has
  // patched the card for the new row.
  const change = (next: Partial<typeof row>) => (handRow(row, next), nextTick())
  return { card, change }
}

describe('house card in a flying list', () => {
  it('drawn while the list flies it shows the placeholder, asks for its cover once the list slows, and keeps it through the next fling', async () => {
    const { card, change } = mountCard(plan, true)
    const cover = () => card.find('.cover img')
    expect(cover().exists()).toBe(false)
    expect(card.find('.cover').classes()).toEqual(expect.arrayContaining(['waiting']))
    expect(card.find('.cover').classes()).not.toContain('bare')
    await change({ flying: false })
    expect(cover().attributes('src')).toBe(COVER)
    await change({ flying: true })
    // Flying again must not take back a cover already asked for: the flag delays the first request
    // for a plan and does not blank a picture on show.
    expect(cover().attributes('src')).toBe(COVER)
  })

  it('handed another plan while the list flies (a recycled row) it shows the placeholder, not the cover of the plan it showed before', async () => {
    const { card, change } = mountCard(plan)
    await change({ flying: true, item: { ...plan, planId: 12, firstPictureVOS: { url: 'http://p/12.jpg' } } })
    expect(card.find('.cover img').exists()).toBe(false)
    await change({ flying: false })
    expect(card.find('.cover img').attributes('src')).toBe('http://p/12.jpg?x-oss-process=image/resize,h_340,m_lfit')
  })

  it('drawn while the list is still it asks for its cover at once', () => {
    const { card } = mountCard(plan)
    expect(card.find('.cover img').attributes('src')).toBe(COVER)
  })
})

describe('house card handed another plan', () => {
  it('keeps its chip elements and text nodes: the two chips of the new plan fill the first places and the last place stays empty and unseen', async () => {
    const { card, change } = mountCard({ ...plan, isElevator: 1, roomType: 2 })
    const chips = card.findAll('.chip').map((c) => c.element)
    const title = card.find('.title').element.firstChild
    await change({ item: { ...plan, planId: 12, appBuildingName: '良渚文苑', isElevator: 0, roomType: 3 }, index: 31 })
    expect(card.findAll('.chip').map((c) => c.element)).toEqual(chips)
    // toBe asks for the very same text node, so the title has to be patched in place; a rebuilt
    // title would fail even with the right words.
    expect(card.find('.title').element.firstChild).toBe(title)
    expect(card.find('.title').text()).toContain('良渚文苑')
    // With isElevator 0 the lift chip goes, so the room chip moves up to the first place and the
    // third place is left with empty text and the unused class.
    expect(card.findAll('.chip:not(.unused)').map((c) => c.text())).toEqual(['优化间', '体验一周'])
    expect(card.findAll('.chip.unused').map((c) => c.text())).toEqual([''])
  })
})
