/*
 * Tables of names and MIME types pin down how a file is judged a picture and how compressed files
 * are named. The functions under test depend on their arguments alone, so no platform or server is
 * set up.
 */
import { describe, expect, it } from 'vitest'
import { compressedPictureName, compressedVideoName, isPicture } from './fileKinds'

describe('isPicture', () => {
  // With the type undefined the name decides. A bare "jpg" fails because extensions are compared
  // with their dot, and "application/octet-stream" is neither image nor video, so IMG_1.JPG falls
  // back to its extension.
  it.each([
    ['IMG_1.jpg', undefined, true],
    ['IMG_1.JPG', undefined, true],
    ['/storage/emulated/0/DCIM/a.Jpeg', undefined, true],
    ['shot.gif', undefined, true],
    ['shot.png', undefined, true],
    ['clip.mp4', undefined, false],
    ['clip.MOV', undefined, false],
    ['no-extension', undefined, false],
    ['jpg', undefined, false],
    // The picker's type wins over the name.
    ['photo', 'image/jpeg', true],
    ['clip.jpg', 'video/mp4', false],
    ['IMG_1.JPG', 'application/octet-stream', true],
    // Server addresses: the query does not hide the extension.
    ['http://h/files/uploads/a-b.JPG?x-oss-process=image/resize,h_100,m_lfit', undefined, true],
    ['http://h/files/uploads/a-b.mp4', undefined, false],
  ])('%s with type %s is a picture: %s', (name, type, expected) => {
    expect(isPicture(name, type)).toBe(expected)
  })
})

describe('compressed names', () => {
  it.each([
    ['IMG_1.jpg', 'compress-image-IMG_1.jpg'],
    ['/storage/emulated/0/DCIM/IMG_2.JPG', 'compress-image-IMG_2.JPG'],
    ['anim.gif', 'compress-image-anim.gif'],
  ])('the picture %s becomes %s', (picked, name) => {
    expect(compressedPictureName(picked)).toBe(name)
  })

  // Only the last extension is swapped: "clip.mp4" is cut at its dot and gains ".webm", while
  // "noext" has no dot and is kept whole.
  it.each([
    ['VID_1.mov', '.mp4', 'compress-video-VID_1.mp4'],
    ['/cache/clip.mp4', '.webm', 'compress-video-clip.webm'],
    ['noext', '.mp4', 'compress-video-noext.mp4'],
  ])('the clip %s compressed to %s is named %s', (picked, ext, name) => {
    expect(compressedVideoName(picked, ext)).toBe(name)
  })
})
