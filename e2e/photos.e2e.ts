// Shrinking and thumbnails in Chromium's own decoder and encoder, on the app's worker.
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, test } from './harness'
import { fixtureBytes, photo } from './capture_kit'

// The capture test page exists only in builds for the browser tests.
test.use({ appEnv: { VITE_GALLERY: '1' } })

type Op = 'shrinkPhoto' | 'thumbPhoto'

/** Runs one of the photo functions in the page; the result's bytes come back as an array. */
async function run(page: Page, op: Op, bytes: Buffer, give = false) {
  return page.evaluate(
    async ({ op, data, give }) => {
      const f = (
        window as unknown as {
          lumPhotos: Record<string, (b: Uint8Array, o?: object) => Promise<Uint8Array | null>>
        }
      ).lumPhotos[op]!
      const input = new Uint8Array(data)
      const out = await f(input, { give })
      return { out: out ? Array.from(out) : null, left: input.length }
    },
    { op, data: Array.from(bytes), give },
  )
}

async function shape(bytes: number[]) {
  const b = Buffer.from(bytes)
  const m = await sharp(b).metadata()
  return { format: m.format, width: m.width, height: m.height }
}

/** The mean grey of each quadrant, a coarse signature of what a picture shows. */
async function quadrants(jpeg: Buffer): Promise<number[]> {
  const small = await sharp(jpeg).rotate().resize(2, 2, { fit: 'fill' }).greyscale().raw().toBuffer()
  return Array.from(small)
}

test.beforeEach(async ({ page, app }) => {
  await page.goto(`${app.url}?capture-test`)
  await expect(page.getByTestId('state')).toBeVisible()
})

test('pages: at most 2000 on the longer side, by the right side, upright', async ({ page }) => {
  test.setTimeout(60_000)
  for (const [w, h, out] of [
    [4000, 3000, [2000, 1500]],
    [3000, 4000, [1500, 2000]],
    [1800, 1200, [1800, 1200]],
    [2000, 2000, [2000, 2000]],
    [2001, 1000, [2000, 1000]],
  ] as const) {
    const r = await run(page, 'shrinkPhoto', await photo(w, h))
    expect(await shape(r.out!), `${w} x ${h}`).toEqual({ format: 'jpeg', width: out[0], height: out[1] })
  }
})

test('EXIF orientations come out upright', async ({ page }) => {
  test.setTimeout(60_000)
  for (const family of ['Landscape', 'Portrait']) {
    const upright = await quadrants(fixtureBytes(`exif/${family}_1.jpg`))
    const tags = family === 'Landscape' ? [3, 6, 8] : [5, 8]
    for (const tag of tags) {
      const r = await run(page, 'shrinkPhoto', fixtureBytes(`exif/${family}_${tag}.jpg`))
      const s = await shape(r.out!)
      expect([s.width, s.height], `${family}_${tag}`).toEqual(
        family === 'Landscape' ? [1800, 1200] : [1200, 1800],
      )
      const q = await quadrants(Buffer.from(r.out!))
      q.forEach((v, i) =>
        expect(Math.abs(v - upright[i]!), `${family}_${tag} quadrant ${i}`).toBeLessThan(12),
      )
    }
  }
})

test('a reduction averages the pixels it folds together', async ({ page }) => {
  // A one-pixel checkerboard reduced threefold: averaging gives an even grey; sampling would not.
  const w = 6000
  const h = 3000
  const raw = Buffer.alloc(w * h)
  for (let y = 0; y < h; y++) for (let x = y & 1; x < w; x += 2) raw[y * w + x] = 255
  const png = await sharp(raw, { raw: { width: w, height: h, channels: 1 } })
    .png()
    .toBuffer()
  const r = await run(page, 'shrinkPhoto', png)
  const stats = await sharp(Buffer.from(r.out!)).greyscale().stats()
  expect(Math.abs(stats.channels[0]!.mean - 128)).toBeLessThan(20)
  expect(stats.channels[0]!.stdev).toBeLessThan(12)
})

test('thumbnails: 600 wide, or 800 high for a portrait page, upwards too', async ({ page }) => {
  for (const [w, h, out] of [
    [300, 200, [600, 400]],
    [1500, 2000, [600, 800]],
    [1000, 1000, [600, 600]],
  ] as const) {
    const r = await run(page, 'thumbPhoto', await photo(w, h))
    expect(await shape(r.out!), `${w} x ${h}`).toEqual({ format: 'jpeg', width: out[0], height: out[1] })
  }
})

test('bytes that are no picture give nothing; given-up bytes are handed over, others copied', async ({
  page,
}) => {
  for (const op of ['shrinkPhoto', 'thumbPhoto'] as const) {
    expect((await run(page, op, Buffer.from('GIF89a but not really'))).out).toBeNull()
    expect((await run(page, op, Buffer.alloc(0))).out).toBeNull()
  }
  const jpg = await photo(400, 300)
  expect((await run(page, 'shrinkPhoto', jpg, false)).left).toBe(jpg.length)
  const given = await run(page, 'shrinkPhoto', jpg, true)
  expect(given.left).toBe(0)
  expect(given.out).not.toBeNull()
})
