// The pictures of the uploads are converted for the recogniser a few at a time over every reading, and
// fairly between readings. A counting fake stands in for the conversion (sharp's pipeline writing the
// page's file): the test decides when each conversion ends and looks at what runs at each step.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Sharp from 'sharp'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { ReadError } from '../reader.ts'
import { OcrReader, PICTURES_AT_ONCE } from './ocr.ts'
import { recogniserVersion } from './tesseract.ts'

const fake = vi.hoisted(() => ({
  /** Conversions running now, by the reading they belong to, each with the hand that ends it. */
  running: [] as { reading: string; end: () => void }[],
  started: [] as string[],
  peak: 0,
}))

vi.mock('sharp', async (original) => {
  const real = (await original<{ default: typeof Sharp }>()).default
  // The readings are told apart by their pictures' widths (the PNG header's first field).
  const readingOf = (png: Buffer) => (png.readUInt32BE(16) === 3100 ? 'big' : 'small')
  const sharp = (input: unknown, opts?: object) => {
    if (!Buffer.isBuffer(input)) return real(input as string, opts)
    const chain = {
      rotate: () => chain,
      resize: () => chain,
      flatten: () => chain,
      grayscale: () => chain,
      png: () => chain,
      toFile: async (file: string) => {
        const reading = readingOf(input)
        fake.started.push(reading)
        await new Promise<void>((end) => {
          fake.running.push({ reading, end })
          fake.peak = Math.max(fake.peak, fake.running.length)
        })
        // What the conversion would leave: a blank page the recogniser finds nothing on.
        const blank = { width: 200, height: 200, channels: 3 as const, background: '#fff' }
        await real({ create: blank }).png().toFile(file)
        return { width: 200, height: 200 }
      },
    }
    return chain
  }
  return { default: Object.assign(sharp, real) }
})

const installed = recogniserVersion('tesseract') !== null
const tmp = mkdtempSync(join(tmpdir(), 'lum-pictures-test-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

/** A white PNG wider than the recogniser's pages, so the reader converts it. */
async function widePng(width: number): Promise<Buffer> {
  const { default: real } = await vi.importActual<{ default: typeof Sharp }>('sharp')
  return real({ create: { width, height: 80, channels: 3, background: '#fff' } })
    .png()
    .toBuffer()
}

describe.skipIf(!installed)('pictures converted for the recogniser', () => {
  it('a few at a time over every reading, a one-page reading not waiting behind a large one', async () => {
    const reader = new OcrReader({ bin: 'tesseract', allowLocal: false, models: false, tmp })
    const [big, small] = [await widePng(3100), await widePng(3200)]
    const readings = [
      reader.read({ photos: Array.from({ length: 6 }, () => big) }, 'en'),
      reader.read({ photos: [small] }, 'en'),
    ]
    const seen: number[] = []
    for (let left = 7; left > 0; left--) {
      // Once the readings have gone as far as they can: as many running as the bound lets through.
      await vi.waitFor(() => expect(fake.running.length).toBe(Math.min(PICTURES_AT_ONCE, left)), {
        timeout: 20_000,
      })
      seen.push(fake.running.length)
      fake.running.shift()!.end()
    }
    const ends = await Promise.allSettled(readings)
    expect(ends.map((e) => (e.status === 'rejected' ? (e.reason as ReadError).code : 'read'))).toEqual([
      'unread',
      'unread',
    ])
    expect(fake.peak).toBe(PICTURES_AT_ONCE)
    expect(seen).toEqual([2, 2, 2, 2, 2, 2, 1])
    // The small reading's one picture goes as soon as one place frees, not after the six of the first
    // (or first of all, where its one header was checked before the six of the other were).
    expect(fake.started.indexOf('small')).toBeLessThanOrEqual(PICTURES_AT_ONCE)
  }, 60_000)
})
