/*
 * Checks the JPEG orientation reader against photos on disk, JPEGs written by sharp during the
 * test and byte arrays built by hand. For the handmade ones, tiff makes the metadata block, seg
 * wraps it in a segment with its length, and the table test puts the start and end markers around
 * the result. Malformed or misplaced metadata has to come out as 1, never as an error.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { jpegOrientation } from './exif'

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../e2e/fixtures/${name}`, import.meta.url)))

/** A JPEG segment: marker, two length bytes, body. */
const seg = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 255,
  ...body,
]
/**
 * The six bytes an APP1 body must open with before the reader takes the rest as a TIFF block.
 */
const exifHead = [0x45, 0x78, 0x69, 0x66, 0, 0]

/** A TIFF block with one IFD0 entry for the orientation tag (`type` 3 is SHORT). */
function tiff(little: boolean, value: number, type = 3): number[] {
  // The value 6 becomes 6, 0 in little-endian order and 0, 6 in big-endian.
  const w16 = (v: number) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255])
  const w32 = (v: number) =>
    little ? [...w16(v & 0xffff), ...w16(v >>> 16)] : [...w16(v >>> 16), ...w16(v & 0xffff)]
  // Eight header bytes come first, the last four pointing at offset 8, where the entry count of 1
  // stands. The 12-byte entry follows from offset 10; its value fills two bytes and two zeros pad
  // the field to four.
  return [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...w16(42),
    ...w32(8),
    ...w16(1),
    ...w16(0x0112),
    ...w16(type),
    ...w32(1),
    ...w16(value),
    0,
    0,
    ...w32(0),
  ]
}

describe('jpegOrientation', () => {
  it('reads the tag of real photos and of files the image tools write', async () => {
    expect(jpegOrientation(fixture('exif/Landscape_1.jpg'))).toBe(1)
    expect(jpegOrientation(fixture('exif/Landscape_6.jpg'))).toBe(6)
    expect(jpegOrientation(fixture('exif/Portrait_5.jpg'))).toBe(5)
    expect(jpegOrientation(fixture('tagged.jpg'))).toBe(6)
    for (const o of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const j = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
        .jpeg()
        .withMetadata({ orientation: o })
        .toBuffer()
      expect(jpegOrientation(new Uint8Array(j)), `orientation ${o}`).toBe(o)
    }
  })

  // The block cut to 14 bytes ends inside its entry, which would need 22. The one cut to 8 bytes
  // plus a zero count is well formed but empty, so the search must go on to the next segment.
  it.each([
    [
      'big-endian, after another APP segment',
      [...seg(0xe0, [1, 2, 3]), ...seg(0xe1, [...exifHead, ...tiff(false, 8)])],
      8,
    ],
    ['little-endian', seg(0xe1, [...exifHead, ...tiff(true, 3)]), 3],
    ['out of range', seg(0xe1, [...exifHead, ...tiff(true, 9)]), 1],
    ['not a SHORT', seg(0xe1, [...exifHead, ...tiff(true, 6, 4)]), 1],
    ['an APP1 that is not EXIF', seg(0xe1, [0x68, 0x74, 0x74, 0x70, 0, 0, ...tiff(true, 6)]), 1],
    ['a TIFF block cut short', seg(0xe1, [...exifHead, ...tiff(true, 6).slice(0, 14)]), 1],
    [
      'an EXIF block after the frame header, before the scan',
      [...seg(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]), ...seg(0xe1, [...exifHead, ...tiff(true, 6)])],
      6,
    ],
    [
      'an EXIF block after the scan has begun',
      [...seg(0xda, [1, 1, 0, 0, 63, 0]), ...seg(0xe1, [...exifHead, ...tiff(true, 6)])],
      1,
    ],
    [
      'an EXIF block without the tag, then one with it',
      [
        ...seg(0xe1, [...exifHead, ...tiff(true, 6).slice(0, 8), 0, 0]),
        ...seg(0xe1, [...exifHead, ...tiff(false, 7)]),
      ],
      7,
    ],
    ['a segment length running past the end', [0xff, 0xe1, 0xff, 0xff, ...exifHead], 1],
  ])('%s', (_, segments, want) => {
    expect(jpegOrientation(new Uint8Array([0xff, 0xd8, ...segments, 0xff, 0xd9]))).toBe(want)
  })

  it('gives 1 for what is no JPEG', () => {
    expect(jpegOrientation(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(1)
    expect(jpegOrientation(new Uint8Array([]))).toBe(1)
  })
})
