/*
 * Pins down the sizes that pictures shrink to and clips are fitted into, including inputs that
 * must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { pictureSize, videoSize } from './mediaSizes'

describe('pictureSize with the 1920 × 1080 floor', () => {
  // For 4000 × 3000 the ratios are 2.08 and 2.78, and the smaller gives 1920 × 1440. For 1000 ×
  // 5000 the width ratio is 0.52, so nothing shrinks.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1280, 720, 1280, 720],
    [1920, 1080, 1920, 1080],
    [1000, 5000, 1000, 5000],
    [8000, 1200, 7200, 1080],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(pictureSize(w, h, 1920, 1080)).toEqual({ width, height })
  })
})

describe('videoSize into 1280 × 720 either way round', () => {
  it.each([
    ['landscape 1080p', 1920, 1080, 1280, 720],
    ['portrait 1080p', 1080, 1920, 720, 1280],
    ['landscape 4:3', 1440, 1080, 960, 720],
    ['small clip', 640, 360, 640, 360],
    ['odd small clip', 641, 359, 640, 358],
    ['exactly 720p', 1280, 720, 1280, 720],
  ])('%s %i × %i becomes %i × %i', (_case, w, h, width, height) => {
    expect(videoSize(w, h, 1280, 720)).toEqual({ width, height })
  })
})
