// The translator's side of `npm run bench` (bench/translate.bench.ts runs it and sets its figures beside
// the reading's): one page and ten pages translated, first and refined version, against the fake
// endpoint answering at once, so what is timed is what the service adds around the model's calls; the
// same page again from the cache; and, when LUM_LLM_URL is set, the same page through that endpoint.
// Prints one JSON line.
//   cd server && node --import tsx src/llm/bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from '../db.ts'
import { loadSamples } from '../reader.ts'
import { readSettings } from '../settings.ts'
import type { MenuJson, TranslateJob } from '../translator.ts'
import { LlmCache } from './cache.ts'
import { startFakeEndpoint } from './fake_endpoint.ts'
import { LlmTranslator } from './translator.ts'

type Json = Record<string, unknown>

/** The sample trattoria as its reader would give it: Italian names and descriptions, nothing translated. */
export function printedPage(): MenuJson {
  const sample = loadSamples().find((s) => s.name === 'trattoria') ?? loadSamples()[0]!
  const menu = structuredClone(sample.menus[String(sample.menus.en?.lang ?? 'it')] ?? sample.menus.en!)
  for (const s of menu.sections as Json[]) {
    s.t = ''
    for (const d of s.items as Json[]) {
      Object.assign(d, { t: '', x: '' })
      delete d.img
    }
  }
  return menu
}

function pages(page: MenuJson, n: number): MenuJson {
  const sections = Array.from({ length: n }, (_, k) =>
    (page.sections as Json[]).map((s) => ({
      ...s,
      o: `${String(s.o)} ${k + 1}`,
      items: (s.items as Json[]).map((d) => ({ ...d, o: `${String(d.o)} ${k + 1}` })),
    })),
  ).flat()
  return { ...page, sections }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!

async function timed(tr: LlmTranslator, job: () => TranslateJob) {
  const t0 = performance.now()
  const j = job()
  const first = await tr.first(j)
  const t1 = performance.now()
  await tr.refine(j, first.menu)
  return { first: t1 - t0, whole: performance.now() - t0 }
}

const page = printedPage()
const from = String(page.lang || 'it')
const jobOf =
  (printed: MenuJson, to = 'en') =>
  () => ({
    printed,
    from,
    to,
    signal: new AbortController().signal,
  })
const quiet = () => {}
const out: Json = { dishes: (page.sections as Json[]).reduce((n, s) => n + (s.items as Json[]).length, 0) }

const fake = await startFakeEndpoint()
try {
  const settings = { llmUrl: fake.url, llmKey: '', llmModel: 'fake', llmTimeoutMs: 10_000 }
  const bare = new LlmTranslator(settings, { log: quiet })
  for (const [name, menu, runs] of [
    ['onePage', page, 15],
    ['tenPages', pages(page, 10), 7],
  ] as const) {
    await timed(bare, jobOf(menu))
    const times = []
    for (let i = 0; i < runs; i++) times.push(await timed(bare, jobOf(menu)))
    out[name] = {
      firstMs: median(times.map((t) => t.first)),
      wholeMs: median(times.map((t) => t.whole)),
      calls: fake.calls.length,
    }
    fake.calls.length = 0
  }
  // The same page a second time, from the cache in a SQLite file.
  const dir = mkdtempSync(join(tmpdir(), 'lum-bench-'))
  try {
    const db = openDb(dir)
    const cached = new LlmTranslator(settings, { log: quiet, cache: new LlmCache(db) })
    await timed(cached, jobOf(page))
    const times = []
    for (let i = 0; i < 15; i++) times.push((await timed(cached, jobOf(page))).whole)
    out.cachedMs = median(times)
    db.close()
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
  const t = await timed(real, jobOf(page, process.env.BENCH_LLM_TO || 'en'))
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
