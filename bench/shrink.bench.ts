// Page shrinking: `shrinkPhoto` of the 4000 x 3000 photo with a quarter-turn EXIF tag in Chromium's
// worker, beside sharp doing the same job and libjpeg-turbo's tools decoding straight at half size;
// then ten such pages picked at once, from the pick to the work screen's start request, beside the sum of
// ten single shrinks, and the bytes those ten pages upload.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { chooseFiles, fixture, fixtureBytes, openCapture, watchStarts } from '../e2e/capture_kit'
import { expect, test } from '../e2e/harness'
import { missingJpegTools } from '../scripts/jpeg_tools.mjs'
import { median, report, skipped } from './figures'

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

/**
 * A photo with detail in it, as a phone takes of a menu: the demo page, stretched to 4000 x 3000 and
 * grained, stored with the same quarter-turn tag. The flat test photo decodes faster than any real one.
 */
async function detailedPhoto(): Promise<string> {
  const file = join(fileURLToPath(new URL('../.tmp/bench/', import.meta.url)), 'detailed.jpg')
  mkdirSync(dirname(file), { recursive: true })
  const grain = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .png()
    .toBuffer()
  const page = await sharp(fileURLToPath(new URL('../public/assets/demo/menu-page.jpg', import.meta.url)))
    .rotate(-90)
    .resize(4000, 3000, { fit: 'fill' })
    .toBuffer()
  await sharp(page)
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toFile(file)
  return file
}

for (const which of ['the flat test photo', 'a detailed photo'] as const) {
  test(`page shrinking of ${which} beside sharp and libjpeg-turbo`, async ({ page, app, service }) => {
    const file = which === 'a detailed photo' ? await detailedPhoto() : fixture('tagged.jpg')
    const bytes = readFileSync(file)
    await openCapture(page, app, service)
    await page.route('**/__bench/photo.jpg', (r) => r.fulfill({ body: bytes, contentType: 'image/jpeg' }))
    await shrinkInPage(page, 1) // the worker's code and the codecs are warm from here on
    const ours = await shrinkInPage(page, RUNS)
    expect(ours.size).toBeGreaterThan(0)

    sharp.cache(false)
    const sharpTimes: number[] = []
    for (let i = 0; i < RUNS + 1; i++) {
      const t = performance.now()
      await sharp(bytes).rotate().resize(2000, 2000, { fit: 'inside' }).jpeg({ quality: 86 }).toBuffer()
      if (i > 0) sharpTimes.push(performance.now() - t)
    }

    const m = median(ours.times)
    const note = `${(bytes.length / 1000).toFixed(0)} kB in; runs: ours [${ours.times.map((t) => t.toFixed(0)).join(', ')}]`
    report({
      name: `shrink of ${which} vs sharp`,
      ours: m,
      ref: median(sharpTimes),
      unit: 'ms',
      refName: 'sharp',
      goal: 0.8,
      note,
    })
    const missing = missingJpegTools()
    if (missing.length > 0) {
      skipped(
        `shrink of ${which} vs floor`,
        `no ${missing.join(' or ')} on PATH (Debian's libjpeg-turbo-progs)`,
      )
      return
    }
    const floorTimes: number[] = []
    for (let i = 0; i < RUNS + 1; i++) {
      const t = performance.now()
      const r = spawnSync('sh', ['-c', 'djpeg -scale 1/2 "$1" | cjpeg -quality 86 > /dev/null', 'sh', file])
      if (r.status !== 0) throw new Error(`djpeg | cjpeg failed: ${r.stderr.toString()}`)
      if (i > 0) floorTimes.push(performance.now() - t)
    }
    report({
      name: `shrink of ${which} vs floor`,
      ours: m,
      ref: median(floorTimes),
      unit: 'ms',
      refName: 'djpeg -scale 1/2 into cjpeg',
      goal: 2.5,
    })
  })
}

/**
 * One pick of ten pages on the capture page: milliseconds from the files arriving to the start request,
 * the ten pages the request carried, and when the review screen came.
 */
async function tenPagesFlow(page: Page) {
  const starts = watchStarts(page)
  // In the page: when the files arrive, when the review screen offers to send (tapped at once, as a
  // guest's tap would be the same in any build) and when the start request goes out.
  await page.evaluate(() => {
    const w = window as unknown as { __t: Record<string, number> }
    w.__t = {}
    document.addEventListener('change', () => (w.__t.pick ??= performance.now()), true)
    new MutationObserver(() => {
      if (w.__t.review) return
      const go = Array.from(document.querySelectorAll<HTMLButtonElement>('main.pick button')).find((b) =>
        /Translate/.test(b.textContent ?? ''),
      )
      if (!go) return
      w.__t.review = performance.now()
      go.click()
    }).observe(document.body, { subtree: true, childList: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        if (e.name.includes('scan-api.php') && w.__t.sent === undefined) w.__t.sent = e.startTime
    }).observe({ type: 'resource' })
  })
  const files = Array.from({ length: 10 }, (_, i) => ({
    name: `${i}.jpg`,
    mimeType: 'image/jpeg',
    buffer: photo,
  }))
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await chooseFiles(page, page.getByRole('button', { name: /Photos from gallery/ }), files)
  const t = (await (
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { __t: Record<string, number> }).__t
        return t.sent !== undefined && t
      },
      null,
      { timeout: 60_000 },
    )
  ).jsonValue()) as Record<string, number>
  await expect.poll(() => starts.length, { timeout: 30_000 }).toBe(1)
  const pages = starts[0]!.filter((p) => p.filename !== undefined)
  expect(pages).toHaveLength(10)
  return { total: t.sent! - t.pick!, review: t.review! - t.pick!, pages }
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)

test('ten pages: from the pick to the start request, beside ten single shrinks', async ({
  page,
  app,
  service,
}) => {
  // Each pick is set against ten single shrinks timed just before it and ten just after, so that the
  // machine's drift during the pick weighs on both sides alike; of three such runs the middle one counts.
  const runs: { total: number; ref: number; review: number; bytes: number }[] = []
  for (let i = 0; i < 3; i++) {
    await openCapture(page, app, service)
    await servePhoto(page)
    await shrinkInPage(page, 1)
    const before = sum((await shrinkInPage(page, 10)).times)
    const flow = await tenPagesFlow(page)
    const after = sum((await shrinkInPage(page, 10)).times)
    const bytes = flow.pages.reduce((s, p) => s + p.data.length, 0)
    runs.push({ total: flow.total, ref: (before + after) / 2, review: flow.review, bytes })
  }
  runs.sort((a, b) => a.total / a.ref - b.total / b.ref)
  const mid = runs[1]!
  report({
    name: 'ten pages',
    ours: mid.total,
    ref: mid.ref,
    unit: 'ms',
    refName: 'ten single shrinks',
    goal: 1.1,
    note: `overhead ${(((mid.total - mid.ref) / mid.ref) * 100).toFixed(1)} %; the review screen came ${mid.review.toFixed(0)} ms after the pick; the three runs: ${runs.map((r) => (r.total / r.ref).toFixed(3)).join(', ')}`,
  })
  report({
    name: 'upload of ten pages',
    ours: mid.bytes / 1000,
    ref: (photo.length * 10) / 1000,
    unit: 'kB',
    refName: 'the ten photos picked',
  })
})
