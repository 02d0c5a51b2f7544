// The reader's sweep: the service's own reader (as `chooseReader` builds it) on every page of the
// evaluation set (eval/), one page at a time as a scan sends it, scored against what each page prints;
// then the time per page read alone, ten pages in one upload, and the memory while reading them.
// A measuring tool, not a test: it prints a markdown summary and writes every figure to
// .tmp/eval/sweep-*.json.
//
//   npm run sweep [-- --set tuned|held|unseen|real|all] [--jobs N] [--only TEXT] [--no-speed] [--compare FILE]
//
// --compare sets the figures beside those of an earlier sweep's JSON (eval/results/before.json is the
// reader before the text detector), page by page on the pages both read.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureFonts } from '../eval/fonts.ts'
import { scorePage, type PageScore, type ReadMenu } from '../eval/score.ts'
import { allPages, CACHE, drawPage, heldList, pageFile, twicePages, type PageSpec } from '../eval/set.ts'
import { unseenList, unseenPages } from '../eval/unseen.ts'
import { chooseReader, OcrReader } from '../src/read/ocr.ts'
import type { Reader } from '../src/reader.ts'
import { readSettings } from '../src/settings.ts'
import { READ_MS } from '../src/jobs.ts'

const here = fileURLToPath(new URL('.', import.meta.url))
const REAL = join(here, '..', 'eval', 'real')
/**
 * Progress goes to stderr, so stdout holds just the markdown report and can be redirected to a
 * file.
 */
const log = (line: string) => process.stderr.write(`${line}\n`)

/** One page photographed twice and sent in one upload. */
interface Twice {
  id: string
  part: 'tuned' | 'held'
  dishes: number
  found: number
  /**
   * Filled from the page score's `repeats`; the report shows it under "dishes read again".
   */
  repeats: number
  ms: number
  error: string
}

/** What eval/ten.ts prints. */
interface Ten {
  /**
   * These fields are read from the last stdout line of that process by a plain cast, so a field
   * renamed there must be renamed here too.
   */
  pages: number
  oneMs: number
  oneRuns: number[]
  tenMs: number
  tenRuns: number[]
  idleKiB: number
  selfKiB: number
  childrenKiB: number
  totalKiB: number
}

/**
 * The options after parsing. An empty `only` or `compare` means the option was not given, and both
 * are tested for truthiness.
 */
interface Args {
  set: 'tuned' | 'held' | 'unseen' | 'real' | 'all'
  jobs: number
  /**
   * A piece of text looked for inside page ids; a page is kept when its id contains it.
   */
  only: string
  speed: boolean
  compare: string
}

function parseArgs(argv: string[]): Args {
  // By default a quarter of the cores, held between 1 and 4: 12 cores give 3 readings at once, 2
  // cores give floor(0.5) = 0, raised to 1, and 32 cores give 8, cut to 4.
  const a: Args = {
    set: 'all',
    jobs: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
    only: '',
    speed: true,
    compare: '',
  }
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i]!
    // Takes the option's value by moving the loop's own index on, so the loop does not meet the
    // value again as an option. With `--set held`, `i` goes from 0 to 1 here and the loop then
    // goes on at 2. Call it once per option, and only for options that take a value.
    const v = () => {
      const x = argv[++i]
      if (x === undefined) throw new Error(`${k} wants a value`)
      return x
    }
    if (k === '--set') {
      const s = v()
      if (!['tuned', 'held', 'unseen', 'real', 'all'].includes(s))
        throw new Error('--set is tuned, held, unseen, real or all')
      a.set = s as Args['set']
    } else if (k === '--jobs') {
      a.jobs = Number(v())
      // Text that is no number becomes NaN, which `isInteger` refuses together with fractions such
      // as 2.5.
      if (!Number.isInteger(a.jobs) || a.jobs < 1 || a.jobs > 16) throw new Error('--jobs is 1 to 16')
    } else if (k === '--only') a.only = v()
    else if (k === '--no-speed') a.speed = false
    else if (k === '--compare') a.compare = v()
    else throw new Error(`unknown option ${k} (--set, --jobs, --only, --no-speed, --compare)`)
  }
  return a
}

/**
 * One page's score together with what the page was, so that the tables can group by any of these
 * fields. The score's own `lang` is the language that was read; `truthLang` is the printed one,
 * and a page counts as right when the two are equal.
 */
interface Row extends PageScore {
  id: string
  part: 'tuned' | 'held' | 'unseen' | 'real'
  truthLang: string
  family: string
  kind: string
  condition: string
  script: string
  rtl: boolean
  curAt: string
  /**
   * Wall time of the reading, also filled in when the reading failed.
   */
  ms: number
  error: string
}

/**
 * Reads one upload and turns a failed reading into a result with a null menu and an error text, so
 * that one bad page does not end the sweep. The caller scores the null menu like any other.
 */
async function readOne(
  reader: Reader,
  bytes: Buffer | Buffer[],
): Promise<{ menu: ReadMenu | null; ms: number; error: string }> {
  const t0 = performance.now()
  try {
    // `flat` makes a list of either form: a single Buffer becomes a list of one, since a Buffer is
    // not an array and is not spread, and a list of Buffers stays as it is. The signal is made
    // anew for each call, so each reading has the whole of READ_MS to itself.
    const r = await reader.read({ photos: [bytes].flat() }, 'en', undefined, {
      signal: AbortSignal.timeout(READ_MS),
      progress: () => {},
    })
    return { menu: r.menu as ReadMenu, ms: performance.now() - t0, error: '' }
  } catch (e) {
    // An error's string `code` is preferred to its message because the report groups failed pages
    // by this text.
    const code = (e as { code?: unknown }).code
    return { menu: null, ms: performance.now() - t0, error: typeof code === 'string' ? code : String(e) }
  }
}

/** Draws the pages the cache lacks, in up to four processes of their own (the drawing is plain code). */
async function drawMissing(pages: PageSpec[], jobs: number): Promise<void> {
  // Keyed by id, because the same page can be asked for both by the sweep and by a double upload;
  // without this two processes could draw it at the same time.
  const missing = [...new Map(pages.filter((p) => !existsSync(pageFile(p))).map((p) => [p.id, p])).values()]
  if (missing.length === 0) return
  // One process for each eight missing pages, limited by `jobs` and by 4: 20 missing pages with 4
  // jobs give ceil(20 / 8) = 3 processes.
  const k = Math.max(1, Math.min(jobs, 4, Math.ceil(missing.length / 8)))
  log(`drawing ${missing.length} pages in ${k} processes`)
  await Promise.all(
    Array.from({ length: k }, (_, c) => {
      // Pages are dealt out in turn: with three processes the first gets pages 0, 3, 6 and so on,
      // so their shares differ by one page at most.
      const ids = missing.filter((_, i) => i % k === c).map((p) => p.id)
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(here, '..', 'eval', 'set.ts'), 'draw-ids', ...ids],
        {
          cwd: join(here, '..'),
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      )
      // A process ended by a signal closes with a null code and is rejected like a non-zero exit.
      // One rejection fails the whole drawing step, and the sweep stops before it reads a page.
      return new Promise<void>((resolve, reject) =>
        child.on('close', (code) =>
          code === 0 ? resolve() : reject(new Error(`drawing pages failed (exit ${code})`)),
        ),
      )
    }),
  )
}

/** Runs `work` over `items` with at most `n` at once, in order of the items. */
async function pool<T, R>(items: T[], n: number, work: (x: T, i: number) => Promise<R>): Promise<R[]> {
  // Results are stored by the item's index, not by when they finish, so callers can match them
  // with `items` by position.
  const out: R[] = new Array(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(n, items.length) }, async () => {
      // Each of the loops takes the next free item as soon as it is done with its last, so a slow
      // page does not hold up the others. The test and the `next++` run with no await between
      // them, so two loops cannot take the same item.
      while (next < items.length) {
        const i = next++
        out[i] = await work(items[i]!, i)
      }
    }),
  )
  return out
}

const pct = (a: number, b: number) => (b === 0 ? '–' : `${Math.round((100 * a) / b)} %`)
/**
 * The nearest-rank quantile, a value that was really measured and not a mean of two. Of 12 values,
 * 0.5 takes index ceil(6) - 1 = 5, the lower of the two middle ones, and 0.9 takes ceil(10.8) - 1
 * = 10. An empty list gives NaN, which `secs` prints as a dash.
 */
const quantile = (xs: number[], q: number) => {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!
}
const secs = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '–')

/** A part's totals: a page's counts added up, with the pages, the languages read right and the errors. */
interface Sum extends Pick<
  PageScore,
  'dishes' | 'found' | 'headings' | 'headingsFound' | 'sets' | 'setsFound'
> {
  pages: number
  langRight: number
  errors: number
}

function sum(rows: Row[]): Sum {
  const s: Sum = {
    pages: 0,
    dishes: 0,
    found: 0,
    headings: 0,
    headingsFound: 0,
    sets: 0,
    setsFound: 0,
    langRight: 0,
    errors: 0,
  }
  // Pages that could not be read stay in the page count, so the share of languages read right is
  // out of all pages tried, not just those that gave a menu.
  for (const r of rows) {
    s.pages++
    s.dishes += r.dishes
    s.found += r.found
    s.headings += r.headings
    s.headingsFound += r.headingsFound
    s.sets += r.sets
    s.setsFound += r.setsFound
    if (r.lang === r.truthLang) s.langRight++
    if (r.error) s.errors++
  }
  return s
}

const cell = (s: Sum | undefined) =>
  s && s.pages ? `${s.found}/${s.dishes} (${pct(s.found, s.dishes)})` : '–'

/** One table: a row per key, the tuned and held-out parts side by side. */
function table(title: string, rows: Row[], key: (r: Row) => string, order?: string[]): string {
  // Without a given order the rows are the distinct keys in sorted order.
  const keys = order ?? [...new Set(rows.map(key))].sort()
  const lines = [
    `### ${title}`,
    '',
    '| | pages | tuned: dishes with their price | held out | unseen | headings | language right |',
    '|---|---|---|---|---|---|---|',
  ]
  for (const k of keys) {
    const all = rows.filter((r) => key(r) === k)
    if (all.length === 0) continue
    const t = sum(all.filter((r) => r.part === 'tuned'))
    const h = sum(all.filter((r) => r.part === 'held'))
    const u = sum(all.filter((r) => r.part === 'unseen'))
    // The pages, headings and language columns come from this sum over the whole row, while the
    // three dish columns are split by part. Real photos have no column of their own, which is why
    // `summary` passes the drawn pages alone.
    const a = sum(all)
    lines.push(
      `| ${k} | ${a.pages} | ${cell(t)} | ${cell(h)} | ${cell(u)} | ${a.headingsFound}/${a.headings} | ${a.langRight}/${a.pages} |`,
    )
  }
  return lines.join('\n')
}

function realPages(): {
  id: string
  file: string
  truth: { lang: string; dishes: { name: string; price: string }[] }
}[] {
  // The truth file maps each photo's file name to its language and its dishes, written as pairs of
  // name and price.
  const t = JSON.parse(readFileSync(join(REAL, 'truth.json'), 'utf8')) as Record<
    string,
    { lang: string; dishes: [string, string][] }
  >
  return Object.entries(t).map(([file, v]) => ({
    id: file.replace(/\.\w+$/, ''),
    file: join(REAL, file),
    truth: { lang: v.lang, dishes: v.dishes.map(([name, price]) => ({ name, price })) },
  }))
}

/** The photo pages timed one at a time: one of each script, then others, twelve in all. */
function speedPages(specs: PageSpec[]): PageSpec[] {
  const photos = specs.filter((p) => p.condition !== 'clean' && p.condition !== '12mp')
  const picked: PageSpec[] = []
  // The first photo of each script goes in before any second one, so that a script late in the
  // list is still timed.
  for (const s of new Set(photos.map((p) => p.script))) picked.push(photos.find((p) => p.script === s)!)
  for (const p of photos) if (picked.length < 12 && !picked.includes(p)) picked.push(p)
  // The cut is still needed after the loop above, because the scripts alone could number more than
  // twelve.
  return picked.slice(0, 12)
}

async function main() {
  const args = parseArgs(process.argv.slice(2))
  ensureFonts(log)
  const all = allPages()
  const held = new Set(all.filter((p) => p.held).map((p) => p.id))
  const listed = new Set(heldList())
  // Equal sizes and no id outside the list together mean the two sets are the same. A difference
  // is only logged and the sweep goes on with the pages' own `held` flags.
  if (held.size !== listed.size || [...held].some((id) => !listed.has(id)))
    log(
      'eval/held-out.txt no longer matches the held-out rule: write it again with `npx tsx eval/set.ts held > eval/held-out.txt`',
    )

  // LUM_READER comes after the spread, so it replaces whatever the environment sets; the other
  // settings stay as the service would have them.
  const { reader, line } = chooseReader(readSettings({ ...process.env, LUM_READER: 'ocr' }))
  log(line)
  if (!(reader instanceof OcrReader))
    throw new Error('the sweep measures the text recogniser, which is not chosen')

  const unseen = unseenPages()
  const unseenListed = unseenList()
  // Unlike the held-out check, this one compares position by position, so a changed order is
  // reported as well.
  if (unseen.length !== unseenListed.length || unseen.some((p, i) => p.id !== unseenListed[i]))
    log('eval/unseen.txt no longer matches the unseen draw: the unseen pages are not the ones listed')
  // For `unseen` and `real` the inner test is false for every page of `all`. `--set real`
  // therefore leaves `specs` empty, and the steps that run over it do nothing.
  const specs = [
    ...all.filter(
      (p) => args.set === 'all' || (args.set === 'held' ? p.held : args.set === 'tuned' ? !p.held : false),
    ),
    ...(args.set === 'all' || args.set === 'unseen' ? unseen : []),
  ].filter((p) => !args.only || p.id.includes(args.only))
  const t0 = performance.now()
  // `(args.set === 'held') === t.held` keeps held uploads for `held` and the others for `tuned`.
  // With `--only`, a match on either photo keeps the whole upload.
  const uploads = twicePages().filter(
    (t) =>
      args.set !== 'real' &&
      args.set !== 'unseen' &&
      (args.set === 'all' || (args.set === 'held') === t.held) &&
      (!args.only || t.pages.some((p) => p.id.includes(args.only))),
  )
  await drawMissing([...specs, ...uploads.flatMap((t) => t.pages)], args.jobs)
  // `files` runs parallel to `specs`: `files[i]` holds the image path and the truth of `specs[i]`.
  // The reading and timing steps below depend on that, so neither list may be filtered or sorted
  // on its own.
  const files = await pool(specs, 2, drawPage)
  log(`${specs.length} pages ready in ${secs(performance.now() - t0)}; reading with ${args.jobs} at once`)
  // Pages drawn by older code are of no more use.
  if (files[0]) {
    // The folder of the first page is taken as the current one, and every other `pages-` folder in
    // the cache is deleted. With no drawn page selected there is nothing to compare with, so
    // nothing is removed.
    const current = dirname(files[0].file)
    for (const d of readdirSync(CACHE).filter((d) => d.startsWith('pages-') && d !== basename(current)))
      rmSync(join(CACHE, d), { recursive: true, force: true })
  }

  let done = 0
  const rows: Row[] = await pool(specs, args.jobs, async (p, i) => {
    const got = await readOne(reader, readFileSync(files[i]!.file))
    const s = scorePage(files[i]!.truth, got.menu)
    // Counts finished pages and not the index, since pages read side by side finish out of order.
    if (++done % 10 === 0) log(`read ${done} of ${specs.length}`)
    return {
      ...s,
      id: p.id,
      part: p.unseen ? 'unseen' : p.held ? 'held' : 'tuned',
      truthLang: p.menu.lang,
      family: p.family,
      kind: p.kind,
      condition: p.condition,
      script: p.script,
      rtl: !!p.menu.rtl,
      curAt: p.menu.curAt,
      ms: got.ms,
      error: got.error,
    } satisfies Row
  })

  // The real photos are read one after another once the drawn pages are done, and join the same
  // `rows`. Their truth file is opened just for `all` and `real`.
  if (args.set === 'all' || args.set === 'real') {
    for (const r of realPages().filter((x) => !args.only || x.id.includes(args.only))) {
      const got = await readOne(reader, readFileSync(r.file))
      rows.push({
        ...scorePage(r.truth, got.menu),
        id: r.id,
        part: 'real',
        truthLang: r.truth.lang,
        family: 'real photo',
        kind: '',
        condition: 'real',
        script: 'Chinese',
        rtl: false,
        curAt: '',
        ms: got.ms,
        error: got.error,
      })
    }
  }

  // One page photographed twice, in one upload: each printed dish must come back once.
  const twice: Twice[] = []
  if (args.set !== 'real') {
    const got = await pool(uploads, args.jobs, async (t) => {
      const photos = await Promise.all(t.pages.map(async (p) => readFileSync((await drawPage(p)).file)))
      const read = await readOne(reader, photos)
      // Both photos go to the reader in one call, but the score is against the first page's truth
      // alone, so a dish returned from both photos is not expected twice.
      const s = scorePage((await drawPage(t.pages[0]!)).truth, read.menu)
      return {
        id: t.id,
        part: t.held ? 'held' : 'tuned',
        dishes: s.dishes,
        found: s.found,
        repeats: s.repeats,
        ms: read.ms,
        error: read.error,
      } satisfies Twice
    })
    twice.push(...got)
  }

  const alone: { id: string; ms: number }[] = []
  let ten: Ten | null = null
  if (args.speed && args.set !== 'real' && specs.length > 0) {
    log('timing photo pages one at a time')
    const chosen = speedPages(specs)
    // The time of this reading is thrown away, so that any first-call cost does not fall on the
    // first timed page. Looking a page up with `indexOf` works because `speedPages` returns the
    // very objects of `specs`.
    await readOne(reader, readFileSync(files[specs.indexOf(chosen[0]!)]!.file))
    for (const p of chosen) {
      const got = await readOne(reader, readFileSync(files[specs.indexOf(p)]!.file))
      alone.push({ id: p.id, ms: got.ms })
    }
    // Taken from `all` and not from `specs`, so the ten pages are the same whatever `--set` or
    // `--only` selects and the figure can be compared between sweeps.
    const de = all
      .filter((p) => p.menu.id === 'de' && p.condition !== 'clean' && p.condition !== '12mp')
      .slice(0, 10)
    const tenFiles = await Promise.all(de.map(async (p) => (await drawPage(p)).file))
    log('ten pages in one upload, in a process of its own')
    // A separate process keeps the memory this one has gathered during the sweep out of the
    // measured figures. The call blocks until it ends; after 600,000 ms, ten minutes, it is
    // killed, its status is then null, and the failure is logged instead of a figure.
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(here, '..', 'eval', 'ten.ts'), ...tenFiles],
      {
        cwd: join(here, '..'),
        encoding: 'utf8',
        timeout: 600_000,
      },
    )
    if (r.status === 0) ten = JSON.parse(r.stdout.trim().split('\n').at(-1)!) as Ten
    else log(`the ten-page reading failed: ${r.stderr.trim().split('\n').slice(-3).join(' / ')}`)
  }

  const report = summary(rows, twice, alone, ten, args)
  process.stdout.write(`${report}\n`)
  // The earlier file is read before this sweep writes its own, so `--compare` with
  // `sweep-last.json` sets the figures beside the previous sweep and not beside themselves.
  if (args.compare)
    process.stdout.write(
      `\n${compare(rows, JSON.parse(readFileSync(args.compare, 'utf8')).rows as Row[], args.compare)}\n`,
    )
  mkdirSync(CACHE, { recursive: true })
  // Colons and dots become hyphens to suit file names: the time 03:04:05.678Z is written
  // 03-04-05-678Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  // `rows` is the key that `--compare` reads back, so renaming it or the fields of `Row` breaks
  // comparison with files already saved.
  const json = { at: new Date().toISOString(), args, rows, twice, alone, ten }
  writeFileSync(join(CACHE, `sweep-${stamp}.json`), JSON.stringify(json, null, 1))
  // Overwritten by each sweep, while the stamped file beside it stays.
  writeFileSync(join(CACHE, 'sweep-last.json'), JSON.stringify(json, null, 1))
  log(`figures in ${join(CACHE, `sweep-${stamp}.json`)}`)
}

function summary(
  rows: Row[],
  twice: Twice[],
  alone: { id: string; ms: number }[],
  ten: Ten | null,
  args: Args,
) {
  const out: string[] = [
    `## Reader sweep (${new Date().toISOString().slice(0, 16)}Z, ${args.jobs} pages at once)`,
    '',
  ]
  out.push(
    '| part | pages | dishes with their printed price | headings | set menus | language right | not read |',
  )
  out.push('|---|---|---|---|---|---|---|')
  const partName = { tuned: 'tuned', held: 'held out', unseen: 'unseen menus', real: 'real photos' }
  for (const part of ['tuned', 'held', 'unseen', 'real'] as const) {
    const s = sum(rows.filter((r) => r.part === part))
    // A part that was not selected has no pages and gets no line.
    if (!s.pages) continue
    out.push(
      `| ${partName[part]} | ${s.pages} | ${s.found}/${s.dishes} (${pct(s.found, s.dishes)}) | ${s.headingsFound}/${s.headings} | ${s.setsFound}/${s.sets} | ${s.langRight}/${s.pages} | ${s.errors} |`,
    )
  }
  const zh = rows.filter((r) => r.truthLang === 'zh' || r.truthLang === 'zt')
  if (zh.length) {
    // Either form counts as Chinese here, while the next count wants the exact one: a `zt` page
    // read as `zh` adds to the first and not to the second.
    const asChinese = zh.filter((r) => r.lang === 'zh' || r.lang === 'zt').length
    const form = zh.filter((r) => r.lang === r.truthLang).length
    out.push(
      '',
      `Chinese pages: ${asChinese} of ${zh.length} read as Chinese, ${form} of ${zh.length} in the right form (simplified or traditional).`,
    )
  }
  // Real photos carry fixed fillers for script, family and kind, so they are kept out of the
  // grouped tables and the sweep's timing and get a table of their own.
  const drawnRows = rows.filter((r) => r.part !== 'real')
  const cleanRows = drawnRows.filter((r) => r.condition === 'clean')
  if (cleanRows.length) {
    const c = sum(cleanRows)
    out.push(`Clean pages: ${c.found} of ${c.dishes} dishes (${pct(c.found, c.dishes)}) on ${c.pages} pages.`)
  }
  out.push('')
  out.push(table('By script', drawnRows, (r) => r.script))
  out.push('')
  out.push(table('By language', drawnRows, (r) => r.truthLang))
  out.push('')
  const fam = (r: Row) => r.family
  out.push(table('By layout family', drawnRows, fam))
  out.push('')
  out.push(
    table(
      'Right-to-left pages, by where the currency stands in reading order',
      drawnRows.filter((r) => r.rtl),
      (r) => `right-to-left, currency ${r.curAt}`,
    ),
  )
  out.push('')
  out.push(table('By photo condition', drawnRows, (r) => r.condition))
  out.push('')
  out.push(table('By kind of type', drawnRows, (r) => r.kind))
  if (twice.length) {
    out.push('', '### One page photographed twice, in one upload', '')
    out.push(
      '| part | uploads | dishes with their printed price | dishes read again | not read |',
      '|---|---|---|---|---|',
    )
    for (const part of ['tuned', 'held'] as const) {
      const t = twice.filter((x) => x.part === part)
      if (!t.length) continue
      // Adds up one field over the part's uploads; an upload that failed is still among them.
      const n = (k: 'dishes' | 'found' | 'repeats') => t.reduce((a, x) => a + x[k], 0)
      out.push(
        `| ${part === 'held' ? 'held out' : part} | ${t.length} | ${n('found')}/${n('dishes')} (${pct(n('found'), n('dishes'))}) | ${n('repeats')} | ${t.filter((x) => x.error).length} |`,
      )
    }
  }
  const real = rows.filter((r) => r.part === 'real')
  if (real.length) {
    out.push(
      '',
      '### Real photos',
      '',
      '| photo | dishes with their printed price | language | time | not read |',
      '|---|---|---|---|---|',
    )
    for (const r of real)
      out.push(
        `| ${r.id} | ${r.found}/${r.dishes} | ${r.lang || '–'} (${r.truthLang}) | ${secs(r.ms)} | ${r.error || ''} |`,
      )
  }
  const failed = rows.filter((r) => r.error)
  // One line for each distinct error text with the first eight page ids: ten failed pages show
  // eight ids and an ellipsis, though the count still says 10.
  for (const code of new Set(failed.map((r) => r.error))) {
    const ids = failed.filter((r) => r.error === code).map((r) => r.id)
    out.push(
      '',
      `Not read ("${code}"): ${ids.length} pages, ${ids.slice(0, 8).join(', ')}${ids.length > 8 ? ', …' : ''}.`,
    )
  }
  // These times were taken with `args.jobs` readings sharing the machine, so they are not the time
  // of a page read alone, which the next line gives. Failed readings are included.
  const ms = drawnRows.map((r) => r.ms)
  out.push('', '### Speed and memory', '')
  out.push(
    `- During the sweep (${args.jobs} pages at once): median ${secs(quantile(ms, 0.5))}, p90 ${secs(quantile(ms, 0.9))} a page.`,
  )
  if (alone.length) {
    const a = alone.map((x) => x.ms)
    out.push(
      `- One photo page alone (${alone.length} pages, 3 MP, one of each script first): median ${secs(quantile(a, 0.5))}, p90 ${secs(quantile(a, 0.9))}.`,
    )
  }
  // Null when timing was switched off or the separate process failed; the report then leaves both
  // lines out. The ratio sets ten pages against one: 30 s against 2 s prints 15.00 times, so a
  // figure above 10 means that pages cost more together than alone.
  if (ten) {
    out.push(
      `- Ten photo pages in one upload (the German menu's): ${secs(ten.tenMs)} (runs ${ten.tenRuns.map(secs).join(', ')}) against its first page alone ${secs(ten.oneMs)} (runs ${ten.oneRuns.map(secs).join(', ')}): ${(ten.tenMs / ten.oneMs).toFixed(2)} times.`,
      `- Peak resident memory while reading them: ${Math.round(ten.totalKiB / 1024)} MiB in all (the reading process ${Math.round(ten.selfKiB / 1024)} MiB, ${Math.round(ten.idleKiB / 1024)} MiB idle; the recogniser processes beside it up to ${Math.round(ten.childrenKiB / 1024)} MiB).`,
    )
  }
  return out.join('\n')
}

/** This sweep beside an earlier one, on the pages both read: dishes found, before → now. */
function compare(now: Row[], before: Row[], file: string): string {
  const old = new Map(before.map((r) => [r.id, r]))
  // A page that just one of the sweeps read is left out, so both sides are summed over the same
  // ids and the lookups in `old` below cannot miss.
  const both = now.filter((r) => old.has(r.id))
  const out = [`## Beside ${file} (${both.length} pages both read)`, '']
  const group = (title: string, key: (r: Row) => string) => {
    out.push(`### ${title}`, '', '| | tuned | held out | unseen | real |', '|---|---|---|---|---|')
    for (const k of [...new Set(both.map(key))].sort()) {
      const cells = (['tuned', 'held', 'unseen', 'real'] as const).map((part) => {
        const rows = both.filter((r) => key(r) === k && r.part === part)
        if (!rows.length) return '–'
        // The earlier rows are picked through this sweep's rows, so a page is placed by its
        // present part and group on both sides. The total after "of" is this sweep's count: 40
        // found before and 44 now prints "40 → 44 of 50" for 50 dishes.
        const a = sum(rows.map((r) => old.get(r.id)!))
        const b = sum(rows)
        return `${a.found} → ${b.found} of ${b.dishes}`
      })
      out.push(`| ${k} | ${cells.join(' | ')} |`)
    }
    out.push('')
  }
  // A constant key puts every page into one row, which gives the totals.
  group('All', () => 'dishes with their printed price')
  group('By script', (r) => r.script)
  group('By layout family', (r) => r.family)
  group('By photo condition', (r) => r.condition)
  // Real photos have an empty kind, which would print as a row without a name.
  group('By kind of type', (r) => r.kind || 'real photo')
  const lang = (rows: Row[]) => rows.filter((r) => r.lang === r.truthLang).length
  out.push(
    `The language right on ${lang(both.map((r) => old.get(r.id)!))} → ${lang(both)} of ${both.length} pages; headings ${sum(both.map((r) => old.get(r.id)!)).headingsFound} → ${sum(both).headingsFound} of ${sum(both).headings}.`,
  )
  return out.join('\n')
}

// Awaited at the top level, so an error thrown in `main`, such as an unknown option, ends the
// process with a failing exit code.
await main()
