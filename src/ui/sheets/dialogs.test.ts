/*
 * Drives both confirm dialogs through the real navigator and checks their texts, their boolean
 * answer and the moment their callbacks run. A shared helper opens a dialog over a page and logs
 * each callback together with whether a modal route still existed. The tests then close the dialog
 * by button, barrier or back key and compare the whole log, so a missing, extra or early callback
 * fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { confirmDialog, titledConfirmDialog } from './dialogs'
import { handleBack, routes } from '../../core/navigator'
import { mountPage } from '../../testing/mountPage'

const Page = defineComponent({ render: () => h('div', '页面') })

/**
 * Hands the caller two recording callbacks and returns while the dialog is still open; the answer
 * stays wrapped in the result object so that awaiting this helper does not wait for the dialog to
 * close.
 */
async function open(show: (action: () => void, other: () => void) => Promise<boolean>) {
  const view = await mountPage(Page)
  // Records, for each callback, whether the dialog had already closed when it ran.
  const ran: Array<[name: string, dialogOpen: boolean]> = []
  // Reads the live route list at each call, which is why the same function serves inside the
  // callbacks and in later assertions.
  const modalOpen = () => routes.some((r) => r.kind === 'modal')
  const answer = show(
    () => ran.push(['action', modalOpen()]),
    () => ran.push(['other', modalOpen()]),
  )
  await flushPromises()
  const dialog = view.top()
  const buttons = () => dialog.findAll('button').map((b) => b.text())
  const barrier = () => view.tapBarrier()
  return { view, dialog, buttons, barrier, answer, ran, modalOpen }
}

describe('confirm dialog', () => {
  it('asks under "提示" with "取消" on the left and "确定" on the right', async () => {
    const { dialog, buttons } = await open((ok) => confirmDialog('确定要下载图片到本地吗？', ok))
    expect(dialog.find('.title').text()).toBe('提示')
    expect(dialog.find('.message').text()).toBe('确定要下载图片到本地吗？')
    expect(buttons()).toEqual(['取消', '确定'])
  })

  it.each([
    ['确定', true, [['action', false]]],
    ['取消', false, []],
    ['the barrier', false, []],
    ['the back key', false, []],
  ] as const)('%s: answers %s; on-confirm runs only after the dialog closed', async (how, answer, ran) => {
    // Only the confirm callback is passed on, so a cancelled dialog must leave the log empty.
    const d = await open((ok) => confirmDialog('是否要退出登录？', ok))
    if (how === 'the barrier') await d.barrier()
    else if (how === 'the back key') handleBack()
    else await d.dialog.findAll('button').find((b) => b.text() === how)!.trigger('click')
    await expect(d.answer).resolves.toBe(answer)
    expect(d.modalOpen()).toBe(false)
    expect(d.ran).toEqual(ran)
  })
})

describe('titled confirm dialog', () => {
  const ask = (onConfirm: () => void, onCancel: () => void) =>
    titledConfirmDialog({ title: '反馈帮助', message: '是否拨打电话？', confirmText: '立即拨打', cancelText: '再想想', onConfirm, onCancel })

  it('shows the caller\'s texts, cancel on the left', async () => {
    const { dialog, buttons } = await open(ask)
    expect(dialog.find('.title').text()).toBe('反馈帮助')
    expect(buttons()).toEqual(['再想想', '立即拨打'])
  })

  it('a tap on the barrier does nothing', async () => {
    const d = await open(ask)
    // The answer is still pending after this tap, so the test must not await it; the open modal
    // and the empty log are the proof.
    await d.barrier()
    expect(d.modalOpen()).toBe(true)
    expect(d.ran).toEqual([])
  })

  it.each([
    ['立即拨打', [['action', false]]],
    ['再想想', [['other', false]]],
    ['the back key', [['other', false]]],
  ] as const)('%s closes the dialog, then runs its callback once', async (how, ran) => {
    const d = await open(ask)
    if (how === 'the back key') handleBack()
    else await d.dialog.findAll('button').find((b) => b.text() === how)!.trigger('click')
    await d.answer
    // Comparing the full list also catches a second call: confirming must give exactly one
    // 'action' entry, logged with the dialog already closed.
    await vi.waitFor(() => expect(d.ran).toEqual(ran))
    expect(routes).toHaveLength(1)
  })
})
