// What a start of the app costs in bytes, and what it must not fetch: the initial JavaScript (the entry
// chunk and everything it imports statically) stays under its budget, and the QR decoder, the CLDR data
// and every language bundle but the active one and English are fetched only when something needs them.
// A chunk is told apart by the sources its map lists, so a renamed or re-split chunk is still caught.
import type { Page, Request } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { signInAs } from './guest'
import { expect, test } from './harness'
import { long, openPage, saved, seed } from './menus'
import { INITIAL_JS_BUDGET, staticImports } from '../scripts/budgets'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const get = async (url: string) => {
  const r = await fetch(url)
  if (!r.ok) throw new Error(`${url}: ${r.status}`)
  return Buffer.from(await r.arrayBuffer())
}

/** The entry module of the built page and its static imports, transitively, with their sizes. */
async function initialJs(appUrl: string): Promise<{ file: string; raw: number; gzip: number }[]> {
  const html = (await get(appUrl)).toString('utf8')
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('no entry module in index.html')
  const seen = new Map<string, Buffer>()
  const todo = [new URL(entry, appUrl).href]
  while (todo.length > 0) {
    const url = todo.pop()!
    if (seen.has(url)) continue
    const body = await get(url)
    seen.set(url, body)
    for (const m of staticImports(body.toString('utf8'))) todo.push(new URL(m, url).href)
  }
  return [...seen].map(([url, body]) => ({
    file: new URL(url).pathname.split('/').pop()!,
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
  }))
}

type Kind = 'qr decoder' | 'photo decoder' | 'locale data' | 'language bundle' | 'other'

/** What a fetched file is, by its path or by the sources in its source map. */
async function kindOf(url: string): Promise<{ kind: Kind; what: string }> {
  const path = new URL(url).pathname
  const bundle = /\/assets\/i18n\/(?:app|scan)\/([\w-]+)\.json$/.exec(path)
  if (bundle) return { kind: 'language bundle', what: bundle[1]! }
  // The photo worker's JPEG decoder (src/jpeg/decode.wasm), and the QR decoder's.
  if (/\/decode-[\w-]+\.wasm$/.test(path)) return { kind: 'photo decoder', what: path }
  if (path.endsWith('.wasm')) return { kind: 'qr decoder', what: path }
  if (!path.endsWith('.js')) return { kind: 'other', what: path }
  const map = await fetch(`${url}.map`)
  if (!map.ok) return { kind: 'other', what: path }
  const sources = ((await map.json()) as { sources: string[] }).sources
  if (sources.some((s) => /\/(?:barcode-detector|zxing-wasm)\//.test(s)))
    return { kind: 'qr decoder', what: path }
  if (sources.some((s) => /\/@formatjs\//.test(s))) return { kind: 'locale data', what: path }
  return { kind: 'other', what: path }
}

/** Everything the page fetches from the app's own origin from now on. */
function recordRequests(page: Page, origin: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(origin)) seen.push(r)
  })
  return seen
}

async function kinds(requests: Request[]) {
  const out: Record<Kind, string[]> = {
    'qr decoder': [],
    'photo decoder': [],
    'locale data': [],
    'language bundle': [],
    other: [],
  }
  for (const r of requests) {
    const { kind, what } = await kindOf(r.url())
    if (!out[kind].includes(what)) out[kind].push(what)
  }
  for (const list of Object.values(out)) list.sort()
  return out
}

test('the initial JavaScript stays under its budget', async ({ app }, info) => {
  const files = await initialJs(app.url)
  const gzip = files.reduce((s, f) => s + f.gzip, 0)
  const note = `initial JavaScript: ${files.length} files, ${(gzip / 1000).toFixed(1)} kB gzip (${files.map((f) => `${f.file} ${(f.gzip / 1000).toFixed(1)}`).join(', ')})`
  info.annotations.push({ type: 'bytes', description: note })
  expect(files.length).toBeGreaterThan(1)
  expect(gzip, note).toBeLessThan(INITIAL_JS_BUDGET)
})

// A start of the signed-in app on its home tab, with stored menus, in interface languages whose number
// and date data the runtime has; and in Georgian, which some Chromium builds lack (Debian's had none
// before 156.0.8078.159), so where the browser lacks it the data chunks must come then (and only then),
// and where it has it they must not: the check sees them when they are fetched.
for (const active of ['de', 'en', 'ka']) {
  test(`a start in ${active} fetches only the bundles of ${active} and English, no QR decoder, and CLDR data only where the browser lacks it`, async ({
    page,
    app,
    service,
  }) => {
    await page.goto(app.url)
    const localeData = await page.evaluate(
      (l) =>
        Intl.NumberFormat.supportedLocalesOf([l]).length === 0 ||
        Intl.DateTimeFormat.supportedLocalesOf([l]).length === 0,
      active,
    )
    if (active === 'de' || active === 'en') expect(localeData).toBe(false)
    await signInAs(page, service, 'budget@example.com')
    await openPage(page, app.url)
    await seed(
      page,
      Array.from({ length: 30 }, (_, i) => saved(`m${i}`, long(4, 5), { at: Date.now() - i * 60_000 })),
    )
    await page.evaluate((l) => window.lum.lang(l), active)
    const requests = recordRequests(page, app.origin)
    await page.goto(app.url)
    await expect(page.locator('html')).toHaveAttribute('lang', active)
    await expect(page.getByRole('tab').first()).toBeVisible()
    // Until nothing new has been asked for in a second (a start fetches its lazy parts within it).
    for (let n = -1, until = Date.now() + 10_000; n !== requests.length && Date.now() < until;) {
      n = requests.length
      await page.waitForTimeout(1000)
    }
    const got = await kinds(requests)
    expect.soft(got['language bundle']).toEqual([...new Set([active, 'en'])].sort())
    expect.soft(got['qr decoder']).toEqual([])
    expect.soft(got['photo decoder']).toEqual([])
    if (localeData) expect(got['locale data'].length).toBeGreaterThan(0)
    else expect(got['locale data']).toEqual([])
  })
}
