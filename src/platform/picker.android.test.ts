import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ answer: undefined as unknown, error: undefined as unknown, calls: [] as Array<[string, unknown]> }))
const answer = (op: string) => async (options: unknown) => {
  plugin.calls.push([op, options])
  if (plugin.error) throw plugin.error
  return plugin.answer
}
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.replace('file://', '')}` } }))
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: answer('takePhoto'), chooseFromGallery: answer('chooseFromGallery'), recordVideo: answer('recordVideo') },
}))
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickVideos: answer('pickVideos') } }))

const { androidPicker } = await import('./picker.android')

beforeEach(() => {
  plugin.answer = undefined
  plugin.error = undefined
  plugin.calls.length = 0
})

describe('android picker', () => {
  it.each([
    ['takePhoto', { code: 'OS-PLUG-CAMR-0006', message: 'Photo capture cancelled' }],
    ['choosePhoto', { code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled' }],
    ['recordVideo', { code: 'OS-PLUG-CAMR-0017', message: 'Record video cancelled' }],
    ['chooseVideo', { message: 'pickFiles canceled.' }],
  ] as const)('a cancel at %s answers nothing', async (source, error) => {
    plugin.error = Object.assign(new Error(error.message), error)
    await expect(androidPicker.pick(source)).resolves.toBeUndefined()
  })

  it('a refused camera permission is not a cancel: it goes on to the caller', async () => {
    plugin.error = Object.assign(new Error('Camera permission denied'), { code: 'OS-PLUG-CAMR-0003' })
    await expect(androidPicker.pick('takePhoto')).rejects.toThrow('Camera permission denied')
  })

  it('a photo is known by its file name and folder and read through the address the plugin gives', async () => {
    plugin.answer = { type: 0, uri: 'file:///data/user/0/com.qilan.tenant/cache/IMG_1.JPG', webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.JPG', saved: false }
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => (fetched.push(url), new Response('jpeg bytes')))
    const file = await androidPicker.pick('takePhoto')
    expect({ name: file?.name, folder: file?.folder, type: file?.type }).toEqual({ name: 'IMG_1.JPG', folder: '/data/user/0/com.qilan.tenant/cache', type: 'image/*' })
    expect(await (await file!.read()).text()).toBe('jpeg bytes')
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/cache/IMG_1.JPG'])
    expect(plugin.calls).toEqual([['takePhoto', { quality: 100, cameraDirection: 'REAR', saveToGallery: false }]])
    vi.unstubAllGlobals()
  })

  it('a chosen video comes from the file picker, one at a time, read through the web view address of its path', async () => {
    plugin.answer = { files: [{ name: 'VID_1.mp4', mimeType: 'video/mp4', path: '/storage/emulated/0/DCIM/VID_1.mp4', size: 10 }] }
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => (fetched.push(url), new Response('mp4')))
    const file = await androidPicker.pick('chooseVideo')
    expect({ name: file?.name, type: file?.type, folder: file?.folder }).toEqual({ name: 'VID_1.mp4', type: 'video/mp4', folder: '/storage/emulated/0/DCIM' })
    await file!.read()
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/storage/emulated/0/DCIM/VID_1.mp4'])
    expect(plugin.calls).toEqual([['pickVideos', { limit: 1 }]])
    vi.unstubAllGlobals()
  })
})
