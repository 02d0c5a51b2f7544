// The service's translation job for `npm run bench` (bench/translate.bench.ts runs it and reports its
// figures): a job as src/jobs.ts runs it — the reader's reading of the photographed page(s), then
// `LlmTranslator`'s first version and, when it asks for one, the refined version — against the fake
// endpoint answering at once, so what the job adds around the model's calls is set beside the reading
// alone. The reading is timed inside each job, so both sides come from the same readings of the same
// pages. One page (the drawn Italian menu of scripts/menus.ts, photo-like) and ten pages in one upload
// (the Latin menus, as scripts/reader_bench.ts reads them); the reader's one-page menu again from the
// cache; and, when LUM_LLM_URL is set, the same menu through that endpoint. Prints one JSON line.
//   cd server && node --import tsx src/llm/bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MENUS, renderPhoto } from '../../scripts/menus.ts'
import { openDb } from '../db.ts'
import { OcrReader } from '../read/ocr.ts'
import type { Reading } from '../reader.ts'
import { readSettings } from '../settings.ts'
import type { MenuJson, TranslateJob } from '../translator.ts'
import { LlmCache } from './cache.ts'
import { startFakeEndpoint } from './fake_endpoint.ts'
import { LlmTranslator } from './translator.ts'

type Json = Record<string, unknown>

const RUNS = 5
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!
const quiet = () => {}

const reader = new OcrReader({ bin: process.env.LUM_TESSERACT || 'tesseract', allowLocal: false })

/** The translation job of a reading, as the job runner builds it. */
function jobOf(reading: Reading, to = 'en'): TranslateJob {
  const printed = reading.menu as MenuJson
  return {
    printed,
    from: typeof printed.lang === 'string' ? printed.lang : '',
    to,
    signal: new AbortController().signal,
  }
}

async function translate(tr: LlmTranslator, job: TranslateJob) {
  const t0 = performance.now()
  const first = await tr.first(job)
  const t1 = performance.now()
  if (first.refine) await tr.refine(job, first.menu)
  return { first: t1 - t0, whole: performance.now() - t0, refined: first.refine }
}

/** One whole job: the reading, then both versions. Each step's time, from the job's start. */
async function wholeJob(tr: LlmTranslator, photos: Buffer[]) {
  const t0 = performance.now()
  const reading = await reader.read({ photos }, 'en')
  const read = performance.now() - t0
  if (!reading.printed) throw new Error('the reader gave no printed menu to translate')
  const t = await translate(tr, jobOf(reading))
  return { read, job: performance.now() - t0, first: t.first, whole: t.whole, refined: t.refined, reading }
}

const dishesOf = (menu: Json) => (menu.sections as Json[]).reduce((n, s) => n + (s.items as Json[]).length, 0)

const it = MENUS.find((m) => m.id === 'it')!
const latin = MENUS.filter((m) => ['it', 'es', 'de', 'fr', 'pt', 'pl'].includes(m.id))
const onePage = [await renderPhoto(it)]
const tenPages = await Promise.all(
  Array.from({ length: 10 }, (_, i) => renderPhoto(latin[i % latin.length]!, i + 1)),
)

const out: Json = {}
let onePageReading: Reading | undefined
const fake = await startFakeEndpoint()
try {
  const settings = { llmUrl: fake.url, llmKey: '', llmModel: 'fake', llmTimeoutMs: 10_000 }
  const tr = new LlmTranslator(settings, { log: quiet })
  for (const [name, photos] of [
    ['onePage', onePage],
    ['tenPages', tenPages],
  ] as const) {
    // A warm-up (the recogniser's data into the page cache, the translator's code compiled), then timed.
    const warm = await wholeJob(tr, photos)
    if (name === 'onePage') onePageReading = warm.reading
    fake.calls.length = 0
    const jobs = []
    for (let i = 0; i < RUNS; i++) jobs.push(await wholeJob(tr, photos))
    out[name] = {
      pages: photos.length,
      dishes: dishesOf(warm.reading.menu),
      jobMs: median(jobs.map((j) => j.job)),
      readMs: median(jobs.map((j) => j.read)),
      firstMs: median(jobs.map((j) => j.first)),
      wholeMs: median(jobs.map((j) => j.whole)),
      refined: jobs.every((j) => j.refined),
      callsPerJob: fake.calls.length / RUNS,
      runs: { job: jobs.map((j) => j.job), read: jobs.map((j) => j.read) },
    }
    fake.calls.length = 0
  }
  // The reader's one-page menu a second time, from the cache in a SQLite file (both versions).
  const dir = mkdtempSync(join(tmpdir(), 'lum-bench-'))
  try {
    const db = await openDb(dir)
    const cached = new LlmTranslator(settings, { log: quiet, cache: new LlmCache(db) })
    await translate(cached, jobOf(onePageReading!))
    const times = []
    for (let i = 0; i < 15; i++) times.push((await translate(cached, jobOf(onePageReading!))).whole)
    out.cachedMs = median(times)
    await db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
} finally {
  await fake.close()
}

const env = readSettings(process.env)
if (env.llmUrl) {
  const lines: string[] = []
  const real = new LlmTranslator(env, { log: (l) => lines.push(l) })
  const t = await translate(real, jobOf(onePageReading!, process.env.BENCH_LLM_TO || 'en'))
  const tokens = lines
    .map((l) => /(\d+) tokens in, (\d+) out/.exec(l))
    .map((m) => (m ? [+m[1]!, +m[2]!] : [0, 0]))
  out.real = {
    label: real.label,
    firstMs: t.first,
    wholeMs: t.whole,
    tokensIn: tokens.reduce((a, b) => a + b[0]!, 0),
    tokensOut: tokens.reduce((a, b) => a + b[1]!, 0),
    lines,
  }
}
process.stdout.write(`${JSON.stringify(out)}\n`)
