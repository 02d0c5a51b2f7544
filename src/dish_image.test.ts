/*
 * Feeds `imageSize` freshly encoded pictures and broken bytes, and checks the rounding of
 * `coverSize`; both are pure, so no canvas is needed.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { coverSize, imageSize } from './dish_image'

describe('picture sizes read from the header', () => {
  it.each([
    ['jpeg', 640, 480],
    ['jpeg', 300, 2000],
    ['png', 31, 17],
    ['webp', 1000, 750],
  ] as const)('%s %i x %i', async (format, w, h) => {
    const bytes = await sharp({ create: { width: w, height: h, channels: 3, background: '#806040' } })
      .toFormat(format)
      .toBuffer()
    expect(imageSize(new Uint8Array(bytes))).toEqual({ w, h })
  })

  // Orientation 6 shows the stored 64 x 48 as 48 x 64, so null is expected and the caller falls
  // back to a full decode.
  it('gives nothing for a JPEG whose Exif data may turn it', async () => {
    const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#806040' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    expect(imageSize(new Uint8Array(bytes))).toBeNull()
  })

  it('gives nothing for bytes that are no picture, or are cut short', () => {
    expect(imageSize(new TextEncoder().encode('<html>not found</html>'))).toBeNull()
    // Starts like a JPEG, but five bytes are too few for the marker walk to begin.
    expect(imageSize(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]))).toBeNull()
    expect(imageSize(new Uint8Array([]))).toBeNull()
  })
})

describe('the decoded size that covers a square', () => {
  // 4000 x 3000 scales by 152/3000, so 4000 becomes 202.67, rounded to 203; for 100 x 80 the
  // factor 1.9 is capped at 1.
  it.each([
    // The shorter side reaches the edge, the other keeps the aspect.
    [4000, 3000, 152, { w: 203, h: 152 }],
    [3000, 4000, 152, { w: 152, h: 203 }],
    [800, 800, 152, { w: 152, h: 152 }],
    // Never larger than the picture itself.
    [100, 80, 152, { w: 100, h: 80 }],
  ])('%i x %i for %i px', (w, h, edge, want) => {
    expect(coverSize(w, h, edge)).toEqual(want)
  })
})
