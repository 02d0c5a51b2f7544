// What translation adds to a scan job. With the fake chat-completions endpoint answering at once, the
// translator's own work (parts, prompts, checking and merging the answers, the cache) is timed by
// server/src/llm/bench.ts and set beside the reading it follows: the text recogniser run bare on the
// same menu page, rendered (the reader's whole reading takes at least that), and for ten pages ten such
// runs in parallel. With LUM_LLM_URL set, the same page goes through that endpoint too: tokens per page
// and the time to the first and the refined version.
import { execFile, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { test } from '@playwright/test'
import sharp from 'sharp'
import { median, report } from './figures'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = join(root, '.tmp', 'bench')
const run = promisify(execFile)

type Json = Record<string, unknown>

interface Side {
  firstMs: number
  wholeMs: number
  calls: number
}
interface Figures {
  dishes: number
  onePage: Side
  tenPages: Side
  cachedMs: number
  real?: {
    label: string
    firstMs: number
    wholeMs: number
    tokensIn: number
    tokensOut: number
    lines: string[]
  }
}

const esc = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] ?? c)

/** The sample trattoria's Italian menu as a printed page, 1414 x 2000 like a shrunk phone photo. */
async function renderPage(file: string): Promise<void> {
  const sample = JSON.parse(readFileSync(join(root, 'server/samples/trattoria.json'), 'utf8')) as {
    menus: Record<string, Json>
  }
  const menu = sample.menus.it!
  const rows: string[] = []
  let y = 150
  const text = (x: number, size: number, s: string, anchor = 'start', weight = 400) => {
    rows.push(
      `<text x="${x}" y="${y}" font-family="DejaVu Serif" font-size="${size}" font-weight="${weight}" text-anchor="${anchor}">${esc(s)}</text>`,
    )
  }
  text(707, 64, String(menu.venue), 'middle', 700)
  y += 110
  for (const s of menu.sections as Json[]) {
    text(707, 46, String(s.o).toUpperCase(), 'middle', 700)
    y += 70
    for (const d of s.items as Json[]) {
      text(120, 34, String(d.o))
      text(1300, 34, String(d.p), 'end')
      y += 42
      if (d.d) {
        text(140, 24, String(d.d).slice(0, 90))
        y += 40
      }
      y += 14
    }
    y += 30
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1414" height="${Math.max(2000, y)}">
    <rect width="100%" height="100%" fill="#f6f1e4"/>${rows.join('')}</svg>`
  await sharp(Buffer.from(svg))
    .resize(1414, 2000, { fit: 'contain', background: '#f6f1e4' })
    .jpeg({ quality: 85 })
    .toFile(file)
}

function hasTesseract(): boolean {
  return spawnSync('tesseract', ['--version'], { encoding: 'utf8' }).status === 0
}

/** One bare recognition of the page as the reader runs it: one thread, sparse text, Sauvola thresholds. */
async function recognise(file: string): Promise<number> {
  const t0 = performance.now()
  await run('tesseract', [file, '-', '-l', 'ita', '--psm', '11', '-c', 'thresholding_method=2', 'tsv'], {
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    maxBuffer: 16 * 1024 * 1024,
  })
  return performance.now() - t0
}

function translatorSide(): Figures {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/llm/bench.ts'], {
    cwd: join(root, 'server'),
    encoding: 'utf8',
    env: process.env,
    timeout: 280_000,
  })
  if (r.status !== 0) throw new Error(r.stderr)
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!) as Figures
}

test('translation around the model, against the reading', async () => {
  test.skip(
    !hasTesseract(),
    'the text recogniser (tesseract) is not installed: no reading to set translation beside',
  )
  mkdirSync(out, { recursive: true })
  const page = join(out, 'trattoria-page.jpg')
  await renderPage(page)
  const langs = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout
  test.skip(!/^ita$/m.test(langs), "the recogniser's Italian data (tesseract-ocr-ita) is not installed")

  await recognise(page)
  const one: number[] = []
  for (let i = 0; i < 3; i++) one.push(await recognise(page))
  const reading = median(one)
  const ten: number[] = []
  const lanes = Math.min(10, availableParallelism())
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now()
    let next = 0
    await Promise.all(
      Array.from({ length: lanes }, async () => {
        while (next++ < 10) await recognise(page)
      }),
    )
    ten.push(performance.now() - t0)
  }
  const readingTen = median(ten)

  const f = translatorSide()
  console.log(
    `translator against the fake endpoint: one page (${f.dishes} dishes) first ${f.onePage.firstMs.toFixed(1)} ms, ` +
      `refined ${f.onePage.wholeMs.toFixed(1)} ms; ten pages first ${f.tenPages.firstMs.toFixed(1)} ms, refined ` +
      `${f.tenPages.wholeMs.toFixed(1)} ms; the same page from the cache ${f.cachedMs.toFixed(1)} ms`,
  )
  report({
    name: 'translation added to one page (fake endpoint)',
    ours: reading + f.onePage.wholeMs,
    ref: reading,
    unit: 'ms',
    refName: 'bare recognition of the page',
    goal: 1.1,
    note: `translator ${f.onePage.wholeMs.toFixed(1)} ms for both versions`,
  })
  report({
    name: 'translation added to ten pages (fake endpoint)',
    ours: readingTen + f.tenPages.wholeMs,
    ref: readingTen,
    unit: 'ms',
    refName: `ten bare recognitions, ${lanes} at once`,
    goal: 1.1,
    note: `translator ${f.tenPages.wholeMs.toFixed(1)} ms for both versions`,
  })

  if (!f.real) {
    console.log(
      'real endpoint: skipped (set LUM_LLM_URL, and LUM_LLM_MODEL and LUM_LLM_KEY as it needs, to measure one)',
    )
    return
  }
  console.log(`real endpoint: ${f.real.label}\n  ${f.real.lines.join('\n  ')}`)
  report({
    name: 'real endpoint: first version of one page',
    ours: f.real.firstMs / 1000,
    ref: 180,
    unit: 's',
    refName: "the app's limit for the whole job",
    note: `${f.real.tokensIn} tokens in, ${f.real.tokensOut} out for the page, both versions`,
  })
  report({
    name: 'real endpoint: refined version of one page, after the first',
    ours: (f.real.wholeMs - f.real.firstMs) / 1000,
    ref: 90,
    unit: 's',
    refName: "the app's wait for the refinement",
  })
})
