// The reader's figures for `npm run bench` (bench/reader.bench.ts runs this and reports them), printed as
// one JSON object: one photographed page (a 3 MP photo of the evaluation set, eval/) read whole against
// the same recogniser calls run bare, ten pages in one upload against one, this process's resident size
// idle and while reading ten pages (and the recogniser processes' beside it), and the accuracy over every
// menu scripts/menus.ts draws, clean and photo-like. Without the recogniser it prints only why it skips.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { identify, pageScript, PROBE_DATA, dataFor } from '../src/read/language.ts'
import { OcrReader } from '../src/read/ocr.ts'
import { parseTsv, recogniseArgs, recogniserData, recogniserVersion } from '../src/read/tesseract.ts'
import { allPages, drawPage } from '../eval/set.ts'
import { MENUS, renderClean, renderPhoto, score } from './menus.ts'

const bin = process.env.LUM_TESSERACT || 'tesseract'
if (!recogniserVersion(bin)) {
  process.stdout.write(
    `${JSON.stringify({ skipped: `no text recogniser (${bin} does not run; Debian's tesseract-ocr, or LUM_TESSERACT)` })}\n`,
  )
  process.exit(0)
}
const reader = new OcrReader({ bin, allowLocal: false })
const RUNS = 3
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!

function bare(image: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const c = spawn(bin, [image, '-', ...args], {
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    let out = ''
    c.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')))
    c.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`exit ${code}`))))
  })
}

/** The recogniser calls the reader makes for one Latin page, run bare one after the other. */
async function bareCalls(photo: Buffer, dir: string): Promise<number> {
  const page = join(dir, 'bare.jpg')
  const probe = join(dir, 'bare-probe.png')
  const t0 = performance.now()
  writeFileSync(page, photo)
  const info = await sharp(photo).metadata()
  await sharp(page)
    .resize({ width: Math.round((info.width ?? 0) * 0.7) })
    .png({ compressionLevel: 1 })
    .toFile(probe)
  await bare(page, ['--psm', '0', '-c', 'min_characters_to_try=10'])
  await bare(probe, recogniseArgs(PROBE_DATA))
  const latin = parseTsv(await bare(page, recogniseArgs('Latin')))
  const data = recogniserData(bin)
  const lang = identify(latin.map((w) => w.text).join(' '), pageScript(latin) ?? 'Latin')
  await bare(page, recogniseArgs(dataFor(lang, 'Latin', data)))
  return performance.now() - t0
}

async function timeRead(photos: Buffer[]): Promise<number> {
  const t0 = performance.now()
  await reader.read({ photos }, 'en')
  return performance.now() - t0
}

/** Resident kilobytes of this process and of its child processes, sampled until `done` settles. */
async function watchMemory<T>(done: Promise<T>): Promise<{ self: number; children: number }> {
  let self = 0
  let children = 0
  let running = true
  void done.finally(() => (running = false))
  while (running) {
    self = Math.max(self, process.memoryUsage().rss / 1024)
    try {
      const ps = execFileSync('ps', ['-o', 'rss=', '--ppid', String(process.pid)], { encoding: 'utf8' })
      children = Math.max(
        children,
        ps
          .split('\n')
          .map(Number)
          .filter((n) => n > 0)
          .reduce((a, b) => a + b, 0),
      )
    } catch {
      // no child running at this instant
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  await done
  return { self, children }
}

// Before anything is drawn or read: what this process holds with the reader loaded.
const idle = process.memoryUsage().rss / 1024
const dir = mkdtempSync(join(tmpdir(), 'lum-bench-'))
try {
  // The German menu of the evaluation set photographed at 3 MP, price at the right; and ten of its
  // photographed pages (the sweep's ten) for one upload.
  const photos = allPages().filter(
    (p) => p.menu.id === 'de' && p.condition !== 'clean' && p.condition !== '12mp',
  )
  const onePage = photos.find((p) => p.family === 'spaces' && p.condition === '3mp') ?? photos[0]!
  const photo = readFileSync((await drawPage(onePage)).file)
  // Warm both up (the trained data into the page cache), then alternate.
  await timeRead([photo])
  await bareCalls(photo, dir)
  const ours: number[] = []
  const ref: number[] = []
  for (let i = 0; i < RUNS; i++) {
    ours.push(await timeRead([photo]))
    ref.push(await bareCalls(photo, dir))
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
      onePage: { page: onePage.id, ours: median(ours), ref: median(ref), runs: { ours, ref } },
      tenPages: { pages: photos.slice(0, 10).map((p) => p.id), ours: median(tens), runs: tens },
      memory: { idleKiB: idle, readingKiB: mem.self, recogniserKiB: mem.children },
      sweep,
    })}\n`,
  )
} finally {
  rmSync(dir, { recursive: true, force: true })
}
