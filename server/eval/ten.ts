// Ten pages in one upload, read by the service's reader in a process of its own (so nothing the sweep
// holds counts): the time for one page alone and for the ten, and the peak resident memory of this
// process and of the recogniser processes beside it while the ten are read. Prints one JSON line.
// Run as `node --import tsx eval/ten.ts PAGE…` (the sweep does).
import { readFileSync } from 'node:fs'
import { chooseReader } from '../src/read/ocr.ts'
import { readSettings } from '../src/settings.ts'
import { descendantsKiB } from './rss.ts'

const files = process.argv.slice(2)
const pages = files.map((f) => readFileSync(f))
const { reader } = chooseReader(readSettings({ ...process.env, LUM_READER: 'ocr' }))
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

async function timed(photos: Buffer[]): Promise<number> {
  const t0 = performance.now()
  await reader.read({ photos }, 'en')
  return performance.now() - t0
}

async function watch(done: Promise<unknown>) {
  let self = 0
  let children = 0
  let both = 0
  let running = true
  void done.finally(() => (running = false))
  while (running) {
    const s = process.memoryUsage().rss / 1024
    const c = descendantsKiB(process.pid)
    self = Math.max(self, s)
    children = Math.max(children, c)
    both = Math.max(both, s + c)
    await new Promise((r) => setTimeout(r, 40))
  }
  await done
  return { selfKiB: self, childrenKiB: children, totalKiB: both }
}

const idleKiB = process.memoryUsage().rss / 1024
await timed([pages[0]!]) // warm: the models and trained data into memory and the page cache
const one: number[] = []
for (let i = 0; i < 3; i++) one.push(await timed([pages[0]!]))
const ten: number[] = []
let memory = { selfKiB: 0, childrenKiB: 0, totalKiB: 0 }
for (let i = 0; i < 2; i++) {
  const t0 = performance.now()
  const m = await watch(reader.read({ photos: pages }, 'en'))
  ten.push(performance.now() - t0)
  memory = {
    selfKiB: Math.max(memory.selfKiB, m.selfKiB),
    childrenKiB: Math.max(memory.childrenKiB, m.childrenKiB),
    totalKiB: Math.max(memory.totalKiB, m.totalKiB),
  }
}
process.stdout.write(
  `${JSON.stringify({ pages: files.length, oneMs: median(one), oneRuns: one, tenMs: median(ten), tenRuns: ten, idleKiB, ...memory })}\n`,
)
