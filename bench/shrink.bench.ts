// Page shrinking: `shrinkPhoto` of the 4000 x 3000 photo with a quarter-turn EXIF tag in Chromium's
// worker, beside sharp doing the same job and libjpeg-turbo's tools decoding straight at half size;
// then ten such pages picked at once, from the pick to the work screen's start request, beside the sum of
// ten single shrinks, and the bytes those ten pages upload.
import { spawnSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { fixture, fixtureBytes, openCapture, watchStarts } from '../e2e/capture_kit'
import { expect, test } from '../e2e/harness'
import { median, report } from './figures'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const RUNS = 7
const photo = fixtureBytes('tagged.jpg')

/** Times `shrinkPhoto` in the page `n` times on fresh copies of the photo; ms each, and the last result. */
async function shrinkInPage(page: Page, n: number) {
  return page.evaluate(async (n) => {
    const f = (
      window as unknown as { lumPhotos: { shrinkPhoto: (b: Uint8Array) => Promise<Uint8Array | null> } }
    ).lumPhotos.shrinkPhoto
    const src = new Uint8Array(await (await fetch('/__bench/photo.jpg')).arrayBuffer())
    const times: number[] = []
    let size = 0
    for (let i = 0; i < n; i++) {
      const copy = src.slice()
      const t = performance.now()
      const out = await f(copy)
      times.push(performance.now() - t)
      size = out?.length ?? -1
    }
    return { times, size }
  }, n)
}

async function servePhoto(page: Page) {
  await page.route('**/__bench/photo.jpg', (r) => r.fulfill({ body: photo, contentType: 'image/jpeg' }))
}

test('page shrinking beside sharp and libjpeg-turbo', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  await servePhoto(page)
  await shrinkInPage(page, 1) // the worker's code and the codecs are warm from here on
  const ours = await shrinkInPage(page, RUNS)
  expect(ours.size).toBeGreaterThan(0)

  sharp.cache(false)
  const sharpTimes: number[] = []
  for (let i = 0; i < RUNS + 1; i++) {
    const t = performance.now()
    await sharp(photo).rotate().resize(2000, 2000, { fit: 'inside' }).jpeg({ quality: 86 }).toBuffer()
    if (i > 0) sharpTimes.push(performance.now() - t)
  }

  const floorTimes: number[] = []
  for (let i = 0; i < RUNS + 1; i++) {
    const t = performance.now()
    const r = spawnSync('sh', [
      '-c',
      'djpeg -scale 1/2 "$1" | cjpeg -quality 86 > /dev/null',
      'sh',
      fixture('tagged.jpg'),
    ])
    if (r.status !== 0) throw new Error(`djpeg | cjpeg failed: ${r.stderr.toString()}`)
    if (i > 0) floorTimes.push(performance.now() - t)
  }
  const m = median(ours.times)
  const note = `runs: ours [${ours.times.map((t) => t.toFixed(0)).join(', ')}]`
  report({
    name: 'shrink vs sharp',
    ours: m,
    ref: median(sharpTimes),
    unit: 'ms',
    refName: 'sharp',
    goal: 0.8,
    note,
  })
  report({
    name: 'shrink vs floor',
    ours: m,
    ref: median(floorTimes),
    unit: 'ms',
    refName: 'djpeg -scale 1/2 | cjpeg',
    goal: 2.5,
  })
})

test('ten pages: from the pick to the start request, beside ten single shrinks', async ({
  page,
  app,
  service,
}) => {
  await openCapture(page, app, service)
  await servePhoto(page)
  await shrinkInPage(page, 1)
  const singles = await shrinkInPage(page, 10)
  const sum = singles.times.reduce((a, b) => a + b, 0)

  const starts = watchStarts(page)
  let sent = 0
  page.on('request', (r) => {
    if (!sent && r.method() === 'POST' && r.url().includes('scan-api.php')) sent = performance.now()
  })
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /Photos from gallery/ }).click()
  const files = Array.from({ length: 10 }, (_, i) => ({
    name: `${i}.jpg`,
    mimeType: 'image/jpeg',
    buffer: photo,
  }))
  const c = await chooser
  const t0 = performance.now()
  await c.setFiles(files)
  const go = page.getByRole('button', { name: /Translate/ })
  await expect(page.getByRole('heading', { name: '10 pages' })).toBeVisible({ timeout: 60_000 })
  await go.click()
  await expect.poll(() => sent, { timeout: 60_000 }).toBeGreaterThan(0)
  const total = sent - t0
  report({
    name: 'ten pages',
    ours: total,
    ref: sum,
    unit: 'ms',
    refName: 'ten single shrinks',
    goal: 1.1,
    note: `overhead ${(((total - sum) / sum) * 100).toFixed(1)} %`,
  })
  await expect.poll(() => starts.length, { timeout: 30_000 }).toBe(1)
  const pages = starts[0]!.filter((p) => p.filename !== undefined)
  expect(pages).toHaveLength(10)
  const bytes = pages.reduce((s, p) => s + p.data.length, 0)
  report({
    name: 'upload of ten pages',
    ours: bytes / 1000,
    ref: (photo.length * 10) / 1000,
    unit: 'kB',
    refName: 'the ten photos picked',
  })
})
