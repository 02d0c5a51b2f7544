/*
 * Builds small pictures in memory, spoils or loads some of them with a looping EXIF directory, and
 * checks what comes out of the header probe and of the full reader. `beforeAll` fills the shared
 * JPEG, PNG and hostile pair first, so tables hold functions that fetch these later, when a test
 * runs. The `broken` table is used twice, once against `probeImage` and once against `OcrReader`,
 * so both must give the same code for a picture. Suites that need the installed recogniser are
 * skipped without it.
 */
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import type { PageJob } from './detect/page_job.ts'
import { exifOrientation, probeImage } from './image.ts'
import { OcrReader } from './ocr.ts'
import { recogniserVersion } from './tesseract.ts'
import { codeOf as code } from './test_kit.ts'

/**
 * These limits let a 780000 × 64 picture past the pixel cap, at 49,920,000, and stop it on its
 * shape: scaled to 3000 on the long side, its short side is 64 × 3000 / 780000, about 0.25, far
 * under 64.
 */
const LIMITS = { maxPixels: 50_000_000, maxSide: 3000, minSide: 64 }
const probe = (b: Buffer) => probeImage(b, LIMITS)

/** The segments of a JPEG up to its scan header: marker and offset. */
function segments(b: Buffer): { marker: number; at: number; len: number }[] {
  // The walk starts after the two-byte start marker. A segment's length counts its own two bytes
  // but not the marker's, hence the step of 2 + len. It must stop at the scan header, since the
  // compressed data after it carries no length.
  const out: { marker: number; at: number; len: number }[] = []
  for (let i = 2; i < b.length;) {
    const marker = b[i + 1]!
    const len = b.readUInt16BE(i + 2)
    out.push({ marker, at: i, len })
    if (marker === 0xda) break
    i += 2 + len
  }
  return out
}
const frameOf = (b: Buffer) => segments(b).find((s) => s.marker >= 0xc0 && s.marker <= 0xc2)!

/** A TIFF block whose first directory has `n` entries, each an EXIF pointer back at that directory. */
function selfReferencing(n: number): Buffer {
  // Eight bytes of header, two for the count, twelve an entry and four for a next-directory offset
  // left at zero. With 5000 entries that is 60,014 bytes, which still fits a JPEG segment, whose
  // length field ends at 65,535.
  const tiff = Buffer.alloc(8 + 2 + n * 12 + 4)
  tiff.write('II*\0', 0, 'latin1')
  tiff.writeUInt32LE(8, 4)
  tiff.writeUInt16LE(n, 8)
  for (let k = 0; k < n; k++) {
    const o = 10 + k * 12
    tiff.writeUInt16LE(0x8769, o)
    tiff.writeUInt16LE(4, o + 2)
    tiff.writeUInt32LE(1, o + 4)
    // The value is offset 8, where this same directory starts, so a parser that follows it comes
    // back here for each entry.
    tiff.writeUInt32LE(8, o + 8)
  }
  return tiff
}

function withJpegExif(jpeg: Buffer, tiff: Buffer): Buffer {
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), Buffer.from('Exif\0\0', 'latin1'), tiff])
  // The length leaves out the two marker bytes, so it can be written only once the whole segment
  // is joined.
  app1.writeUInt16BE(app1.length - 2, 2)
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

/**
 * The cut at 33 is the 8-byte signature plus the 25 bytes of the header chunk (length 4, type 4,
 * data 13, checksum 4). The checksum covers type and data but not the length.
 */
function withPngExif(png: Buffer, tiff: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(tiff.length)
  const body = Buffer.concat([Buffer.from('eXIf', 'latin1'), tiff])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  // After the signature and the header chunk.
  return Buffer.concat([png.subarray(0, 33), len, body, crc, png.subarray(33)])
}

/**
 * Returns a pipeline not yet encoded, so each caller picks the format and metadata. The drawn text
 * gives the recogniser something to read.
 */
const page = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#fff' } }).composite([
    {
      input: Buffer.from(
        `<svg width="${width}" height="${height}"><text x="20" y="60" font-size="36">Pizza Margherita 9,00</text></svg>`,
      ),
    },
  ])

let jpeg: Buffer
let png: Buffer
let hostile: { jpeg: Buffer; png: Buffer }

beforeAll(async () => {
  jpeg = await page(640, 480).jpeg({ quality: 90 }).toBuffer()
  png = await page(640, 480).png().toBuffer()
  const tiff = selfReferencing(5000)
  hostile = { jpeg: withJpegExif(jpeg, tiff), png: withPngExif(png, tiff) }
})

/** Pictures a decoder cannot finish, each made from a good JPEG or from nothing. */
const broken: [string, () => Promise<Buffer>, string][] = [
  ['a JPEG cut in half', async () => jpeg.subarray(0, jpeg.length >> 1), 'img'],
  [
    'a JPEG cut after its scan header',
    async () => {
      const sos = segments(jpeg).at(-1)!
      // Ends exactly where the scan data would begin: each header segment is whole, so only the
      // absent end marker gives the cut away.
      return jpeg.subarray(0, sos.at + 2 + sos.len)
    },
    'img',
  ],
  [
    'a JPEG declaring 3000 × 3000 with 64 × 64 of data',
    async () => {
      const small = Buffer.from(
        await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } })
          .jpeg()
          .toBuffer(),
      )
      const f = frameOf(small)
      // Within the frame segment, marker and length take four bytes and the precision one, so
      // height is at 5 and width at 7. The size passes the limits, but 375 × 375 blocks need at
      // least 140,625 bits, about 17.6 kB, far more than a plain 64 × 64 picture holds.
      small.writeUInt16BE(3000, f.at + 5)
      small.writeUInt16BE(3000, f.at + 7)
      return small
    },
    'img',
  ],
  [
    'a lossless JPEG (SOF3)',
    async () => {
      // A copy, because the other tests share `jpeg` and the next line writes into it.
      const b = Buffer.from(jpeg)
      b[frameOf(b).at + 1] = 0xc3
      return b
    },
    'img',
  ],
  ['a PNG cut in half', async () => png.subarray(0, png.length >> 1), 'img'],
  [
    'a PNG of 780000 × 64',
    async () =>
      sharp(Buffer.alloc(780000 * 64, 255), { raw: { width: 780000, height: 64, channels: 1 } })
        .png()
        .toBuffer(),
    'unread',
  ],
  ['a few bytes of nothing', async () => Buffer.from('not a picture at all'), 'img'],
]

describe('a picture read from its header', () => {
  it.each(broken)('%s: its code', async (_, make, want) => {
    expect(await code(probe(await make()))).toBe(want)
  })

  it.each([
    ['a JPEG', () => page(800, 600).jpeg().withMetadata({ orientation: 6 }).toBuffer()],
    ['a PNG', () => page(800, 600).png().withMetadata({ orientation: 6 }).toBuffer()],
    ['a WebP', () => page(800, 600).webp().withMetadata({ orientation: 6 }).toBuffer()],
  ])('%s keeps its EXIF orientation for the decoder, and nothing else of its EXIF', async (_, make) => {
    const given = await make()
    const got = await probe(given)
    // The size is the stored one, before turning: orientation 6 is reported beside it and does not
    // swap the sides.
    expect([got.width, got.height, got.orientation]).toEqual([800, 600, 6])
    const meta = await sharp(got.bytes).metadata()
    expect([meta.width, meta.height, meta.orientation]).toEqual([800, 600, 6])
    expect(got.bytes.length).toBeLessThanOrEqual(given.length)
    // Decodes, and turns upright.
    const upright = await sharp(got.bytes).rotate().raw().toBuffer({ resolveWithObject: true })
    expect([upright.info.width, upright.info.height]).toEqual([600, 800])
  })

  it.each([
    ['JPEG', () => hostile.jpeg, 'jpeg'],
    ['PNG', () => hostile.png, 'png'],
  ])('a %s whose EXIF lists 5000 entries pointing back at itself is read at once', async (_, b, format) => {
    // The decoder's own header read of these took about 2 s each, on the shared thread pool.
    const t0 = performance.now()
    // Eight at once is twice the pool's four threads, so reads of 2 s each would take about 4 s in
    // all, well past the limit below.
    const got = await Promise.all(Array.from({ length: 8 }, () => probe(b())))
    await Promise.all(got.map((g) => sharp(g.bytes).metadata()))
    expect(performance.now() - t0).toBeLessThan(1000)
    // Orientation is 1 because 5000 entries exceed the cap of 1000 and the directory is given up
    // unread. At 1 no fresh EXIF is written either, which is why the next check finds none.
    expect(got[0]).toMatchObject({ format, width: 640, height: 480, orientation: 1 })
    expect((await sharp(got[0]!.bytes).metadata()).exif).toBeUndefined()
  })

  // In the hex rows, after the big-endian header and a count of one, comes tag 0112, type 3, one
  // value, then the orientation in the first two value bytes. The directory past the end claims
  // offset 255 in a block of 8 bytes.
  it.each([
    ['no TIFF header', Buffer.from('nothing'), 1],
    ['a directory past the end', Buffer.from('II*\0\xff\0\0\0', 'latin1'), 1],
    ['5000 entries', selfReferencing(5000), 1],
    ['orientation 8', Buffer.from('4d4d002a00000008000101120003000000010008000000000000', 'hex'), 8],
    [
      'orientation 9, which does not exist',
      Buffer.from('4d4d002a00000008000101120003000000010009000000000000', 'hex'),
      1,
    ],
  ])('an EXIF block with %s gives orientation %s', (_, tiff, want) => {
    expect(exifOrientation(tiff)).toBe(want)
  })
})

const installed = recogniserVersion('tesseract') !== null

describe.skipIf(!installed)('a broken picture sent to be read', () => {
  // The suite's body runs even when its tests are skipped, so no reader is made without the
  // recogniser.
  const reader = installed ? new OcrReader({ bin: 'tesseract', allowLocal: false }) : null!
  it.each(broken)('%s: its code, never "ai"', async (_, make, want) => {
    expect(await code(reader.read({ photos: [await make()] }, 'en'))).toBe(want)
  })
})

describe.skipIf(!installed)('pictures with a hostile EXIF sent to be read', () => {
  // Read whole: with the text detector, nine pictures also wait in line for its page workers, which is
  // the reading's own pace; what this times is the header reads' hold on the shared thread pool.
  const reader = installed ? new OcrReader({ bin: 'tesseract', allowLocal: false, models: false }) : null!
  const timed = async (p: Promise<unknown>) => {
    const t0 = performance.now()
    await p
    return performance.now() - t0
  }

  it('leave an honest photo read beside them as quick as alone', async () => {
    const alone = await timed(reader.read({ photos: [jpeg] }, 'en'))
    // Started without waiting, so that they are under way while the honest photo is timed. The
    // lone reading has to come before them to serve as the baseline.
    const hostileReads = Array.from({ length: 8 }, () => reader.read({ photos: [hostile.jpeg] }, 'en'))
    const beside = await timed(reader.read({ photos: [jpeg] }, 'en'))
    // Waits for them to end, however they end, so none runs on into a later test.
    await Promise.allSettled(hostileReads)
    // Each hostile header read held one of the pool's four threads for about 2 s.
    expect(beside / alone).toBeLessThan(2.5)
  })
})

describe.skipIf(!installed)('a photo with a hostile EXIF read by lines', () => {
  it('reaches the line reader without that EXIF, as the recogniser gets it', async () => {
    const given: Buffer[] = []
    const reader = new OcrReader({ bin: 'tesseract', allowLocal: false, models: false })
    // A line reader that finds no lines: the page is then read whole.
    const lines = async (job: PageJob) => {
      // Copied, so that the checks see the bytes as they were at the hand-over.
      given.push(Buffer.from(job.bytes))
      return { width: 640, height: 480, flipped: false, lines: [] }
    }
    // Put in place after construction, since the reader was made with `models: false`; the stub
    // then receives the page in the detector's stead.
    Object.assign(reader, { detector: { read: lines } })
    // The reading may fail without harm here: only what reached the stub counts, and the length
    // check below proves it was called exactly once.
    await reader.read({ photos: [hostile.jpeg] }, 'en').catch(() => null)
    expect(given).toHaveLength(1)
    // The 5000 entries (60 kB) are gone; the picture is the same.
    expect(given[0]!.length).toBeLessThan(jpeg.length + 1000)
    const t0 = performance.now()
    const meta = await sharp(given[0]!).metadata()
    expect([meta.width, meta.height, meta.exif]).toEqual([640, 480, undefined])
    expect(performance.now() - t0).toBeLessThan(500)
  })
})
