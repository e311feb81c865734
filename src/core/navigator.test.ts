/*
 * Drives the module-level route stack directly and awaits the promises that push, replace and
 * showDialog hand back, since a route's promise settles when the route leaves the stack. Tests
 * that need a rendered layer, for a back handler registered in setup or for a barrier tap, mount a
 * page first and flush after opening the layer; the others work on the stack alone. The stack is
 * shared module state, so the length expectations count on each test starting from an empty one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { handleBack, pop, push, removeAllAndPush, replace, routes, showDialog, useRoute } from './navigator'
import { mountPage } from '../testing/mountPage'

const Page = (label: string) => defineComponent({ render: () => h('p', label) })

describe('navigator', () => {
  it('push resolves with the closing value; replace resolves the replaced route', async () => {
    const a = push(Page('A'))
    const b = push(Page('B'))
    const replaced = replace(Page('C'))
    expect(await b).toBeUndefined()
    pop(42)
    expect(routes).toHaveLength(1)
    pop('done')
    expect(await a).toBe('done')
    void replaced
  })

  it('the back key closes the topmost layer but never the last route', async () => {
    void push(Page('root'))
    const dialog = showDialog(Page('dialog'))
    handleBack()
    expect(await dialog).toBeUndefined()
    handleBack()
    expect(routes).toHaveLength(1)
  })

  it('a route can take over the back key and veto the pop', async () => {
    let vetoes = 0
    const Vetoing = defineComponent({
      setup() {
        // The counter is raised before the comparison, so the handler returns true from the first
        // press on; both presses are counted and neither pops.
        useRoute().onBack(() => ++vetoes > 0)
        return () => h('p', 'shell')
      },
    })
    const view = await mountPage(Page('root'))
    void push(Vetoing)
    // The back handler is registered in setup, which runs only when the pushed route renders, so
    // the first press has to wait for the flush.
    await flushPromises()
    handleBack()
    handleBack()
    expect(vetoes).toBe(2)
    expect(routes).toHaveLength(2)
    view.unmount()
  })

  it('a barrier tap closes a dismissible dialog only', async () => {
    const view = await mountPage(Page('root'))
    const kept = showDialog(Page('kept'), {}, { dismissible: false })
    await flushPromises()
    await view.tapBarrier()
    expect(routes).toHaveLength(2)
    pop()
    await kept
    const gone = showDialog(Page('gone'))
    await flushPromises()
    await view.top().trigger('click')
    expect(routes).toHaveLength(2) // still opening: the tail of a double tap
    await view.tapBarrier()
    expect(await gone).toBeUndefined()
    expect(routes).toHaveLength(1)
    view.unmount()
  })

  it('remove-all-and-push leaves one route and resolves the others', async () => {
    const a = push(Page('a'))
    void push(Page('b'))
    void removeAllAndPush(Page('fresh'))
    expect(routes).toHaveLength(1)
    expect(await a).toBeUndefined()
  })
})
