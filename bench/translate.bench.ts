// What the service's translation adds to a scan job around the model's calls. server/src/llm/bench.ts
// runs whole jobs as the service does — the reader's reading of the drawn, photo-like menu page(s), then
// the translator's first and refined versions — with the fake chat-completions endpoint answering at
// once, and times the reading inside each job: "ours" is the whole job, the reference the reading alone,
// medians over the same runs, for one page and for ten pages in one upload. With LUM_LLM_URL set, the
// reader's one-page menu goes through that endpoint too: tokens per page and the time to the first and
// the refined version.
import { spawnSync } from 'node:child_process'
import { test } from '@playwright/test'
import { report, serviceFigures } from './figures'

interface Side {
  pages: number
  dishes: number
  jobMs: number
  readMs: number
  firstMs: number
  wholeMs: number
  refined: boolean
  callsPerJob: number
  runs: { job: number[]; read: number[] }
}
interface Figures {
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

function hasTesseract(): boolean {
  return spawnSync(process.env.LUM_TESSERACT || 'tesseract', ['--version'], { encoding: 'utf8' }).status === 0
}

const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')

test('the translation job around the model, against the reading alone', async () => {
  test.setTimeout(300_000)
  test.skip(!hasTesseract(), 'the text recogniser (tesseract) is not installed: there is no reading to time')
  const f = serviceFigures<Figures>('src/llm/bench.ts', 'the translation bench', { timeout: 280_000 })
  for (const [label, s] of [
    ['one page', f.onePage],
    ['ten pages', f.tenPages],
  ] as const) {
    console.log(
      `${label} (${s.pages} photographed, ${s.dishes} dishes read, ${s.callsPerJob} calls a job${s.refined ? '' : ', NOT refined every time'}): ` +
        `translator first ${s.firstMs.toFixed(1)} ms, both versions ${s.wholeMs.toFixed(1)} ms; ` +
        `jobs ${ms(s.runs.job)} ms, their readings ${ms(s.runs.read)} ms`,
    )
  }
  console.log(
    `the reader's one-page menu again from the cache: ${f.cachedMs.toFixed(1)} ms for both versions`,
  )
  report({
    name: 'translation job, one page (fake endpoint)',
    ours: f.onePage.jobMs,
    ref: f.onePage.readMs,
    unit: 'ms',
    refName: "the job's reading alone",
    goal: 1.1,
    note: `translator ${f.onePage.wholeMs.toFixed(1)} ms for both versions`,
  })
  report({
    name: 'translation job, ten pages (fake endpoint)',
    ours: f.tenPages.jobMs,
    ref: f.tenPages.readMs,
    unit: 'ms',
    refName: "the job's reading alone",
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
