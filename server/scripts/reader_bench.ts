// The reader's figures for `npm run bench` (bench/reader.bench.ts runs this and reports them), printed as
// one JSON object: one photographed page (a 3 MP photo of the evaluation set, eval/) read whole against
// the time its detection and recognition calls took inside that reading (the text recogniser's processes
// and, where the reader has the text detector, its networks), ten pages in one upload against one, this
// process's resident size idle and while reading ten pages (and the recogniser processes' beside it),
// and the accuracy over every menu scripts/menus.ts draws, clean and photo-like. Without the recogniser
// it prints only why it skips.
import { readFileSync } from 'node:fs'
import { descendantsKiB } from '../eval/rss.ts'
import { allPages, drawPage } from '../eval/set.ts'
import { chooseReader } from '../src/read/ocr.ts'
import { recogniserVersion } from '../src/read/tesseract.ts'
import type { Reader } from '../src/reader.ts'
import { readSettings } from '../src/settings.ts'
import { MENUS, renderClean, renderPhoto, score } from './menus.ts'

const bin = process.env.LUM_TESSERACT || 'tesseract'
if (!recogniserVersion(bin)) {
  process.stdout.write(
    `${JSON.stringify({ skipped: `no text recogniser (${bin} does not run; Debian's tesseract-ocr, or LUM_TESSERACT)` })}\n`,
  )
  process.exit(0)
}
// The reader as the service builds it (with the text detector where it has one).
const { reader } = chooseReader(readSettings({ ...process.env, LUM_READER: 'ocr' }))
const RUNS = 3
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!

type Span = [start: number, end: number]

/**
 * Records, on the reader itself, when each of its detection and recognition calls runs: the text
 * recogniser's processes (`run`) and, where the reader has the text detector, its page jobs.
 */
function instrument(r: Reader, spans: Span[]): string[] {
  const timed: string[] = []
  const wrap = (obj: Record<string, unknown>, name: string, label: string) => {
    const f = obj[name]
    if (typeof f !== 'function') return
    obj[name] = async function (this: unknown, ...args: unknown[]) {
      const t0 = performance.now()
      try {
        return await (f as (...a: unknown[]) => Promise<unknown>).apply(this, args)
      } finally {
        spans.push([t0, performance.now()])
      }
    }
    timed.push(label)
  }
  const self = r as unknown as Record<string, unknown>
  wrap(self, 'run', 'the text recogniser')
  // The line detector runs its networks in processes of their own: its whole page job (the page decoded at
  // its size, the detector, the direction classifier and the line recogniser) is timed as one call.
  const detector = self.detector as Record<string, unknown> | null | undefined
  if (detector) wrap(detector, 'read', "the line detector's page job")
  return timed
}

/** How long at least one of the spans was running. */
function covered(spans: Span[]): number {
  const s = [...spans].sort((a, b) => a[0] - b[0])
  let total = 0
  let [from, to] = [-Infinity, -Infinity]
  for (const [a, b] of s) {
    if (a > to) {
      if (to > from) total += to - from
      ;[from, to] = [a, b]
    } else to = Math.max(to, b)
  }
  if (to > from) total += to - from
  return total
}

const spans: Span[] = []
const timedCalls = instrument(reader, spans)

/** One reading: its whole time, and the time its detection and recognition calls took. */
async function timeRead(photos: Buffer[]): Promise<number> {
  return (await timeCalls(photos)).whole
}

async function timeCalls(photos: Buffer[]): Promise<{ whole: number; calls: number }> {
  spans.length = 0
  const t0 = performance.now()
  await reader.read({ photos }, 'en')
  return { whole: performance.now() - t0, calls: covered(spans) }
}

/** Resident kilobytes of this process and of the processes under it, sampled until `done` settles. */
async function watchMemory<T>(done: Promise<T>): Promise<{ self: number; children: number }> {
  let self = 0
  let children = 0
  let running = true
  void done.finally(() => (running = false))
  while (running) {
    self = Math.max(self, process.memoryUsage().rss / 1024)
    children = Math.max(children, descendantsKiB(process.pid))
    await new Promise((r) => setTimeout(r, 50))
  }
  await done
  return { self, children }
}

// Before anything is drawn or read: what this process holds with the reader loaded.
const idle = process.memoryUsage().rss / 1024

// The German menu of the evaluation set photographed at 3 MP, price at the right; and ten of its
// photographed pages (the sweep's ten) for one upload.
const photos = allPages().filter(
  (p) => p.menu.id === 'de' && p.condition !== 'clean' && p.condition !== '12mp',
)
const onePage = photos.find((p) => p.family === 'spaces' && p.condition === '3mp') ?? photos[0]!
const photo = readFileSync((await drawPage(onePage)).file)
// Warm up (the trained data and models into memory and the page cache), then time.
await timeRead([photo])
const ours: number[] = []
const ref: number[] = []
for (let i = 0; i < RUNS; i++) {
  const t = await timeCalls([photo])
  ours.push(t.whole)
  ref.push(t.calls)
}

const ten = await Promise.all(photos.slice(0, 10).map(async (p) => readFileSync((await drawPage(p)).file)))
const tens: number[] = []
for (let i = 0; i < RUNS; i++) tens.push(await timeRead(ten))

const mem = await watchMemory(timeRead(ten))

const sweep: Record<string, unknown>[] = []
for (const m of MENUS) {
  for (const kind of ['clean', 'photo'] as const) {
    const img = kind === 'clean' ? await renderClean(m) : await renderPhoto(m)
    const t0 = performance.now()
    try {
      const r = await reader.read({ photos: [img] }, 'en')
      sweep.push({ id: m.id, kind, ms: performance.now() - t0, ...score(m, r.menu) })
    } catch (e) {
      const s = score(m, { sections: [] })
      sweep.push({ id: m.id, kind, ms: performance.now() - t0, ...s, error: (e as Error).message })
    }
  }
}
process.stdout.write(
  `${JSON.stringify({
    onePage: {
      page: onePage.id,
      calls: timedCalls,
      ours: median(ours),
      ref: median(ref),
      runs: { ours, ref },
    },
    tenPages: { pages: photos.slice(0, 10).map((p) => p.id), ours: median(tens), runs: tens },
    memory: { idleKiB: idle, readingKiB: mem.self, recogniserKiB: mem.children },
    sweep,
  })}\n`,
)
