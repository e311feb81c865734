/*
 * Opens the call sheet over a mounted host page, taps buttons found by their text on the topmost
 * route, and checks what the fake platform recorded for its urls port. openSheet flushes before it
 * returns, so for a usable number the sheet is already on the stack. The toast module is mocked,
 * so the error wording is read from the mock's calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '../testing/mountPage'
import { createFakePlatform } from '../testing/fakePlatform'
import { openCallSheet } from './callSheet'

/**
 * The vi.mock call is hoisted above the imports, so the function its factory hands out has to be
 * hoisted too.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('../core/toast', () => ({ toast }))

const Host = defineComponent({ render: () => h('div', 'host') })

async function openSheet(phone: unknown) {
  const fake = createFakePlatform().install()
  const page = await mountPage(Host)
  const done = openCallSheet(phone)
  await flushPromises()
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it, and it settles only after a button is tapped.
  return { fake, page, done }
}

describe('openCallSheet', () => {
  it.each([undefined, null, ''])('says 手机号格式错误 for %j and opens nothing', async (phone) => {
    const { fake, page, done } = await openSheet(phone)
    await done
    expect(toast).toHaveBeenCalledWith('手机号格式错误')
    expect(page.routes).toHaveLength(1)
    expect(fake.callsOf('urls')).toEqual([])
  })

  it.each([
    ['13812345678', '电话: 138****5678', 'tel:13812345678'],
    ['87654321', '电话: 87654321', 'tel:87654321'],
  ])('shows %s masked and dials it in full', async (phone, entry, uri) => {
    const { fake, page, done } = await openSheet(phone)
    expect(page.top().text()).toContain('电话')
    const button = page.top().findAll('button').find((b) => b.text() === entry)
    expect(button).toBeDefined()
    await button!.trigger('click')
    await done
    expect(fake.callsOf('urls', 'open').map((c) => c.args[0])).toEqual([uri])
    expect(page.routes).toHaveLength(1)
  })

  it('cancel closes the sheet without dialling', async () => {
    const { fake, page, done } = await openSheet('13812345678')
    await page.top().findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    await done
    expect(fake.callsOf('urls')).toEqual([])
    expect(page.routes).toHaveLength(1)
  })
})
