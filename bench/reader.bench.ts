// The service's reader: one photographed page (a 3 MP photo of the evaluation set, server/eval/) read
// whole (recognition and layout) against the time its detection and recognition calls took, ten pages
// in one upload against one, the resident size while reading ten pages beside the idle size, and the
// accuracy over every menu server/scripts/menus.ts draws (15 languages, clean and photo-like): dishes
// found with the right price, section headings, the language. The work runs in
// server/scripts/reader_bench.ts, in the service's own runtime; this reports it, or the one line saying
// why it could not, when the recogniser is missing. The reader's full sweep is `npm run sweep` in server/.
import { test } from '@playwright/test'
import { report, serviceFigures, skipped } from './figures'

interface Row {
  id: string
  kind: 'clean' | 'photo'
  ms: number
  dishes: number
  dishesRight: number
  headings: number
  headingsRight: number
  langRight: boolean
  error?: string
}

const SCRIPT: Record<string, string> = { el: 'Greek', ru: 'Cyrillic', uk: 'Cyrillic' }
const group = (id: string) =>
  SCRIPT[id] ?? (['ja', 'zh', 'ko'].includes(id) ? 'CJK' : ['th', 'ar'].includes(id) ? id : 'Latin')

test('the reader: speed against its detection and recognition calls, ten pages, memory, accuracy', async () => {
  test.setTimeout(900_000)
  const f = serviceFigures<{
    skipped?: string
    onePage: { ours: number; ref: number }
    tenPages: { ours: number }
    memory: { idleKiB: number; readingKiB: number; recogniserKiB: number }
    sweep: Row[]
  }>('scripts/reader_bench.ts', 'the reader bench')
  if (f.skipped) {
    skipped('reader', f.skipped)
    return
  }
  report({
    name: 'reader: one photographed page, whole reading',
    ours: f.onePage.ours,
    ref: f.onePage.ref,
    unit: 'ms',
    refName: 'its detection and recognition calls',
    goal: 1.3,
  })
  report({
    name: 'reader: ten photographed pages',
    ours: f.tenPages.ours,
    ref: f.onePage.ours,
    unit: 'ms',
    refName: 'one page',
    goal: 3,
  })
  report({
    name: 'reader: resident size while reading ten pages',
    ours: f.memory.readingKiB / 1024,
    ref: f.memory.idleKiB / 1024,
    unit: 'MiB',
    refName: 'idle',
    note: `the processes under it (networks, process starter, recognisers): ${(f.memory.recogniserKiB / 1024).toFixed(0)} MiB at most`,
  })
  const groups = new Map<string, Row[]>()
  for (const row of f.sweep) {
    const key = `${row.kind} ${group(row.id)}`
    groups.set(key, [...(groups.get(key) ?? []), row])
  }
  for (const [key, rows] of groups) {
    const sum = (k: 'dishes' | 'dishesRight' | 'headings' | 'headingsRight') =>
      rows.reduce((a, x) => a + x[k], 0)
    const ids = rows.map((x) => x.id).join(' ')
    report({
      name: `reader accuracy, ${key} (${ids}): dishes with the right price`,
      ours: sum('dishesRight'),
      ref: sum('dishes'),
      unit: 'dishes',
      refName: 'printed',
      note: `headings ${sum('headingsRight')} of ${sum('headings')}, language ${rows.filter((x) => x.langRight).length} of ${rows.length}`,
    })
  }
  console.log('\n| menu | page | dishes | headings | language | ms |\n|---|---|---|---|---|---|')
  for (const x of f.sweep)
    console.log(
      `| ${x.id} | ${x.kind} | ${x.dishesRight}/${x.dishes} | ${x.headingsRight}/${x.headings} | ${x.langRight ? 'right' : 'wrong'}${x.error ? ` (${x.error})` : ''} | ${x.ms.toFixed(0)} |`,
    )
})
