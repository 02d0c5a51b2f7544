// Shrinking, tiles and thumbnails on the app's photo worker: our WebAssembly JPEG decoder and the browser's
// own decoder and encoder.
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

type Via = 'wasm' | 'browser' | undefined

/** The worker's whole answer for one job, or 'hang' when none came within ten seconds. */
async function reply(page: Page, op: 'shrink' | 'tile' | 'thumb', bytes: Buffer, width?: number) {
  return page.evaluate(
    async ({ op, data, width }) => {
      const f = (
        window as unknown as {
          lumPhotos: {
            photoReply: (
              op: string,
              b: Uint8Array,
              o: object,
            ) => Promise<{ bytes: Uint8Array | null; via?: 'wasm' | 'browser' }>
          }
        }
      ).lumPhotos.photoReply
      const r = await Promise.race([
        f(op, new Uint8Array(data), { width }),
        new Promise<'hang'>((ok) => setTimeout(() => ok('hang'), 10_000)),
      ])
      return r === 'hang' ? r : { out: r.bytes ? Array.from(r.bytes) : null, via: r.via }
    },
    { op, data: Array.from(bytes), width },
  )
}

async function answered(page: Page, op: 'shrink' | 'tile' | 'thumb', bytes: Buffer, width?: number) {
  const r = await reply(page, op, bytes, width)
  if (r === 'hang') throw new Error('no answer from the photo worker')
  return { out: r.out ? Buffer.from(r.out) : null, via: r.via as Via }
}

/**
 * A picture that looks different under each of the eight orientations: red grows to the right, green
 * downwards, and a dark block sits near the top-left corner.
 */
function gradient(w: number, h: number): Buffer {
  const raw = Buffer.alloc(w * h * 3)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3
      const block = x > w / 10 && x < w / 4 && y > h / 10 && y < h / 4
      raw[i] = block ? 20 : Math.round((x * 255) / w)
      raw[i + 1] = block ? 20 : Math.round((y * 255) / h)
      raw[i + 2] = 140
    }
  return raw
}

const jpegOf = (
  raw: Buffer,
  w: number,
  h: number,
  o: { orientation?: number; progressive?: boolean } = {},
) => {
  const img = sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg({
    quality: 92,
    progressive: o.progressive ?? false,
  })
  return (o.orientation ? img.withMetadata({ orientation: o.orientation }) : img).toBuffer()
}

/** The mean difference per channel value between two pictures of the same size. */
async function meanDiff(a: Buffer, b: Buffer): Promise<number> {
  const ra = await sharp(a).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const rb = await sharp(b).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  expect([ra.info.width, ra.info.height]).toEqual([rb.info.width, rb.info.height])
  let sum = 0
  for (let i = 0; i < ra.data.length; i++) sum += Math.abs(ra.data[i]! - rb.data[i]!)
  return sum / ra.data.length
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

test('EXIF orientations of real photos come out upright, through our decoder', async ({ page }) => {
  test.setTimeout(60_000)
  for (const family of ['Landscape', 'Portrait']) {
    const upright = await quadrants(fixtureBytes(`exif/${family}_1.jpg`))
    // Landscape_0 has no orientation tag at all.
    const tags = family === 'Landscape' ? [0, 3, 6, 8] : [5, 6, 8]
    for (const tag of tags) {
      const r = await answered(page, 'shrink', fixtureBytes(`exif/${family}_${tag}.jpg`))
      expect(r.via, `${family}_${tag}`).toBe('wasm')
      const s = await shape([...r.out!])
      expect([s.width, s.height], `${family}_${tag}`).toEqual(
        family === 'Landscape' ? [1800, 1200] : [1200, 1800],
      )
      const q = await quadrants(r.out!)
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

// Our JPEG decoder (WebAssembly, decoding at a reduced scale) and the browser's, which takes what ours
// does not. The worker's answer says which one made the picture.

test('our decoder: all eight orientations upright, as sharp turns them', async ({ page }) => {
  test.setTimeout(120_000)
  const raw = gradient(4000, 3000)
  for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
    const file = await jpegOf(raw, 4000, 3000, { orientation })
    const r = await answered(page, 'shrink', file)
    expect(r.via, `orientation ${orientation}`).toBe('wasm')
    const turned = orientation >= 5
    expect(await shape([...r.out!]), `orientation ${orientation}`).toEqual({
      format: 'jpeg',
      width: turned ? 1500 : 2000,
      height: turned ? 2000 : 1500,
    })
    const ref = await sharp(file).rotate().resize(2000, 2000, { fit: 'inside' }).png().toBuffer()
    expect(await meanDiff(r.out!, ref), `orientation ${orientation}`).toBeLessThan(3)
  }
})

test('our decoder: the sizes pages come out at, baseline and progressive', async ({ page }) => {
  test.setTimeout(120_000)
  for (const [w, h, progressive, out] of [
    [4000, 3000, false, [2000, 1500]],
    [4000, 3000, true, [2000, 1500]],
    [3000, 4000, true, [1500, 2000]],
    // Decoded at half size, 2016 x 1512, then averaged down the rest of the way.
    [4032, 3024, false, [2000, 1500]],
    [2001, 1000, false, [2000, 1000]],
    [1800, 1200, false, [1800, 1200]],
  ] as const) {
    const label = `${w} x ${h}${progressive ? ', progressive' : ''}`
    const file = await jpegOf(gradient(w, h), w, h, { progressive })
    const r = await answered(page, 'shrink', file)
    expect(r.via, label).toBe('wasm')
    expect(await shape([...r.out!]), label).toEqual({ format: 'jpeg', width: out[0], height: out[1] })
    const ref = await sharp(file).resize(out[0], out[1], { fit: 'fill' }).png().toBuffer()
    expect(await meanDiff(r.out!, ref), label).toBeLessThan(3)
  }
  // The page tiles of a 2000 x 1500 page decode at an eighth, then average to their width.
  const page2000 = await jpegOf(gradient(2000, 1500), 2000, 1500)
  for (const width of [140, 240]) {
    const r = await answered(page, 'tile', page2000, width)
    expect(r.via, `tile ${width}`).toBe('wasm')
    expect(await shape([...r.out!])).toEqual({ format: 'jpeg', width, height: (width * 3) / 4 })
  }
})

test('our decoder averages what it folds together', async ({ page }) => {
  // A one-pixel grey checkerboard as a JPEG, reduced threefold: an even grey, as in the browser's road.
  const w = 6000
  const h = 3000
  const raw = Buffer.alloc(w * h)
  for (let y = 0; y < h; y++) for (let x = y & 1; x < w; x += 2) raw[y * w + x] = 255
  const jpg = await sharp(raw, { raw: { width: w, height: h, channels: 1 } })
    .jpeg({ quality: 100 })
    .toBuffer()
  const r = await answered(page, 'shrink', jpg)
  expect(r.via).toBe('wasm')
  const stats = await sharp(r.out!).greyscale().stats()
  expect(Math.abs(stats.channels[0]!.mean - 128)).toBeLessThan(20)
  expect(stats.channels[0]!.stdev).toBeLessThan(12)
})

test('what our decoder does not take goes to the browser; a broken JPEG gives nothing', async ({ page }) => {
  const raw = gradient(400, 300)
  const good = await jpegOf(raw, 400, 300)
  const png = await sharp(raw, { raw: { width: 400, height: 300, channels: 3 } })
    .png()
    .toBuffer()
  const cmyk = await sharp(raw, { raw: { width: 400, height: 300, channels: 3 } })
    .toColourspace('cmyk')
    .jpeg()
    .toBuffer()
  // The frame header of a good file with its Huffman tables and scan cut away and garbage after them.
  const sof = good.indexOf(Buffer.from([0xff, 0xc0]))
  const broken = Buffer.concat([good.subarray(0, sof + 19), Buffer.alloc(4000, 0x5a)])
  // 48 MP, progressive: every coefficient of the picture would have to be held at once (288 MB), more
  // than the worker's decoder takes on, so the browser decodes it.
  const huge = await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#8a6' } })
    .jpeg({ progressive: true })
    .toBuffer()
  for (const [name, file, via] of [
    ['a PNG', png, 'browser'],
    ['a CMYK JPEG', cmyk, 'browser'],
    ['an arithmetic-coded JPEG', fixtureBytes('arithmetic.jpg'), 'browser'],
    ['a progressive JPEG too large for the decoder', huge, 'browser'],
  ] as const) {
    const r = await answered(page, 'shrink', file)
    expect(r.via, name).toBe(via)
    expect(r.out, name).not.toBeNull()
  }
  const r = await answered(page, 'shrink', broken)
  expect(r.out).toBeNull()
  // The decoder gave up in the middle of that file and is made afresh for the next.
  const after = await answered(page, 'shrink', good)
  expect(after.via).toBe('wasm')
  expect(await meanDiff(after.out!, await sharp(good).png().toBuffer())).toBeLessThan(3)
  // A thumbnail is nearest neighbour, which our decoder's scaling is not: the browser's road.
  expect((await answered(page, 'thumb', good)).via).toBe('browser')
})

test('one worker for many jobs: each answer is its own job, also after the worker was let go', async ({
  page,
  app,
}) => {
  await page.clock.install()
  await page.goto(`${app.url}?capture-test`)
  const jobs = [
    ['shrink', await jpegOf(gradient(4000, 3000), 4000, 3000), undefined, [2000, 1500]],
    ['tile', await jpegOf(gradient(2000, 1500), 2000, 1500), 240, [240, 180]],
    ['thumb', await photo(300, 200), undefined, [600, 400]],
    ['shrink', await photo(1800, 1200), undefined, [1800, 1200]],
    ['tile', await photo(1500, 2000), 140, [140, 187]],
  ] as const
  const all = async () => {
    // All at once, as the tiles of a strip ask for their pictures.
    const answers = await Promise.all(jobs.map(([op, file, width]) => answered(page, op, file, width)))
    for (const [i, a] of answers.entries()) {
      const s = await shape([...a.out!])
      expect([s.width, s.height], `job ${i} (${jobs[i]![0]})`).toEqual(jobs[i]![3])
    }
  }
  await all()
  // A quiet minute: the worker is let go, and the next jobs get a new one.
  await page.clock.runFor(60_000)
  await all()
})
