/*
 * Tests the file input behind the web picker without opening a real chooser. Each test starts a
 * pick through `startPick`, then plays the browser's part by dispatching `change` or `cancel` on
 * the input, and only then awaits the promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { webPicker } from './picker.web'
import type { PickSource } from './types'

/** Starts a pick (the chooser itself does not open) and answers the hidden input it put in the page. */
function startPick(source: PickSource) {
  // The picker calls `click` while `pick` is still running, so the stub can be restored straight
  // afterwards and the input is already in the document.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const picked = webPicker.pick(source)
  click.mockRestore()
  return { picked, input: document.querySelector<HTMLInputElement>('input[type=file]')! }
}

describe('web picker', () => {
  it.each([
    ['takePhoto', 'image/*', 'environment'],
    ['choosePhoto', 'image/*', null],
    ['recordVideo', 'video/*', 'environment'],
    ['chooseVideo', 'video/*', null],
  ] as const)('%s opens a hidden file input accepting %s with capture %s', async (source, accept, capture) => {
    const { picked, input } = startPick(source)
    expect({ type: input.type, accept: input.accept, capture: input.getAttribute('capture'), hidden: input.hidden }).toEqual({ type: 'file', accept, capture, hidden: true })
    // Settling the pick removes its input; otherwise the next row's `querySelector` would find
    // this one first.
    input.dispatchEvent(new Event('cancel'))
    await picked
  })

  it('answers the chosen file by name and type, and takes its input away', async () => {
    const { picked, input } = startPick('choosePhoto')
    const file = new File(['abc'], 'IMG_1.JPG', { type: 'image/jpeg' })
    // The native `files` setter does not accept a plain array, so an own property shadows it.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const answer = await picked
    expect({ name: answer?.name, type: answer?.type, folder: answer?.folder }).toEqual({ name: 'IMG_1.JPG', type: 'image/jpeg', folder: undefined })
    expect(await answer?.read()).toBe(file)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('a dismissed chooser answers nothing and takes its input away', async () => {
    const { picked, input } = startPick('takePhoto')
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeUndefined()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })
})
