/*
 * Walks the start through a failed fetch of the shell's code: the failure page takes the splash's
 * place, the back key exits, and a retry brings up the shell. The mocked loadShell reads a switch
 * on each call, so one test can go from offline to online.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../testing/mountPage'
import { createFakePlatform } from '../testing/fakePlatform'
import { handleBack, routes } from '../core/navigator'
import { followAgreedPath } from './startFlow'

const Shell = defineComponent({ render: () => h('p', 'the shell') })
/**
 * Created through vi.hoisted because the mock factory below is moved above ordinary declarations
 * and needs this object.
 */
const shellCode = vi.hoisted(() => ({ offline: true }))
vi.mock('./shell', () => ({
  loadShell: async () => {
    if (shellCode.offline) throw new TypeError('Failed to fetch dynamically imported module')
    return Shell
  },
}))

describe('start without the shell code', () => {
  it('shows the message with "重试" and no back arrow; the back key closes the app; "重试" online shows the shell', async () => {
    const fake = createFakePlatform().install()
    const page = await mountPage(defineComponent({ render: () => h('p', 'splash') }))
    await followAgreedPath()
    await flushPromises()
    expect(page.text()).toContain('页面加载失败，请检查网络后重试')
    expect(page.wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
    // The fake platform only records the exit, so the failure page is still there for the retry
    // below.
    handleBack()
    expect(fake.state.exited).toBe(true)

    shellCode.offline = false
    await page.wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    // The shell replaces the failure page rather than lying over it, which leaves a single route.
    expect(routes.map((r) => r.component)).toEqual([Shell])
    expect(page.text()).toContain('the shell')
  })
})
