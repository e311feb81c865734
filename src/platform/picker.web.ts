import type { PickedFile, PickerPort, PickSource } from './types'

const ACCEPT: Record<PickSource, string> = { takePhoto: 'image/*', choosePhoto: 'image/*', recordVideo: 'video/*', chooseVideo: 'video/*' }
const CAMERA: Record<PickSource, boolean> = { takePhoto: true, choosePhoto: false, recordVideo: true, chooseVideo: false }

const picked = (file: File): PickedFile => ({ name: file.name, type: file.type, read: async () => file })

/**
 * A hidden file input: on a phone `capture` brings up the rear camera, on a desktop it is a file
 * chooser. A dismissed chooser fires `cancel`; where a browser lacks that event, the window
 * getting its focus back without a file counts as a cancel, so the promise never hangs.
 */
export const webPicker: PickerPort = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = ACCEPT[source]
      if (CAMERA[source]) input.setAttribute('capture', 'environment')
      input.hidden = true
      document.body.appendChild(input)
      let settled = false
      const done = (file: File | undefined) => {
        if (settled) return
        settled = true
        input.remove()
        window.removeEventListener('focus', onFocus)
        resolve(file ? picked(file) : undefined)
      }
      // The change event follows the focus by a moment on some phones; wait before calling it a cancel.
      const onFocus = () => setTimeout(() => done(input.files?.[0]), 1500)
      input.addEventListener('change', () => done(input.files?.[0]))
      input.addEventListener('cancel', () => done(undefined))
      if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true })
      input.click()
    })
  },
}
