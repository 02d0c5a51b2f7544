// The evaluation set: every menu text in every layout family it has, each page in one kind of type and
// one photo condition, chosen by a fixed rotation so that every family meets every condition and kind
// over the languages. Pages are drawn into a cache that git ignores (server/.tmp/eval/), named by a hash
// of this folder's code and texts, so a change to either draws them again.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { faceFor, kindsFor, scriptOf, type Face, type FontKind } from './fonts.ts'
import {
  familiesFor,
  layOutPage,
  measureAll,
  stringsOf,
  truthOf,
  type Family,
  type Look,
  type Truth,
} from './families.ts'
import { CONDITIONS, photograph, rng, type Condition } from './photo.ts'
import { TEXTS, type MenuText } from './texts.ts'
import { unseenPages } from './unseen.ts'

const here = fileURLToPath(new URL('.', import.meta.url))

export interface PageSpec {
  id: string
  menu: MenuText
  family: Family
  kind: FontKind
  face: Face
  condition: Condition
  script: string
  /** Kept aside: nobody tunes the reader on these pages. */
  held: boolean
  /** One of the unseen menus (unseen.ts), which no other page shares a dish with. */
  unseen?: boolean
  seed: number
}

const hash = (s: string) => createHash('sha1').update(s).digest()

/** The fixed rule for the held-out part: three pages in ten, by a hash of the page's name. */
export const isHeld = (id: string): boolean => hash(`held:${id}`)[0]! < 77

export function allPages(): PageSpec[] {
  const out: PageSpec[] = []
  TEXTS.forEach((menu, li) => {
    const kinds = kindsFor(menu.lang)
    familiesFor(menu).forEach((family, fi) => {
      const kind = kinds[(fi + li) % kinds.length]!
      const condition = CONDITIONS[(fi + 3 * li) % CONDITIONS.length]!
      const id = `${menu.id}-${family}-${kind}-${condition}`
      out.push({
        id,
        menu,
        family,
        kind,
        face: faceFor(menu.lang, kind),
        condition,
        script: scriptOf(menu.lang),
        held: isHeld(id),
        seed: hash(id).readUInt32LE(0),
      })
    })
  })
  return out
}

/**
 * One page photographed twice for one upload, as a guest unsure of the first photo sends it: each menu's
 * page with the price at the right, in that page's kind of type, as a plain 3 MP photo and again taken
 * at an angle. Every printed dish must come back once. Held out with the page it repeats.
 */
export function twicePages(): { id: string; held: boolean; pages: PageSpec[] }[] {
  return allPages()
    .filter((p) => p.family === 'spaces')
    .map((p) => ({
      id: `${p.menu.id}-twice`,
      held: p.held,
      pages: (['3mp', 'perspective'] as const).map((condition) => {
        const id = `${p.menu.id}-${p.family}-${p.kind}-${condition}`
        return { ...p, id, condition, held: p.held, seed: hash(id).readUInt32LE(0) }
      }),
    }))
}

export const HELD_LIST = join(here, 'held-out.txt')

/** The committed list of held-out pages; the sweep checks it still matches the rule. */
export function heldList(): string[] {
  return readFileSync(HELD_LIST, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'))
}

function lookOf(p: PageSpec): Look {
  const rand = rng(p.seed ^ 0x5bd1e995)
  if (p.kind === 'chalk') return { paper: '#23302a', ink: '#eeece2', priceInk: '#f3d36b', caps: rand() < 0.5 }
  const paper = ['#fdfbf5', '#ffffff', '#f5ecd7'][Math.floor(rand() * 3)]!
  const ink = rand() < 0.3 ? '#3a2614' : '#161616'
  const priceInk = rand() < 0.3 ? '#b3261e' : ink
  const cased = ['Latin', 'Cyrillic', 'Greek'].includes(p.script)
  return { paper, ink, priceInk, caps: cased && rand() < 0.4 }
}

/** What the cache's folder is named by: the code and texts that draw the pages. */
let drawnBy: string | undefined
function version(): string {
  // Taken once: a file edited while a sweep runs must not file its pages under the new code's name.
  if (drawnBy) return drawnBy
  const h = createHash('sha1')
  for (const f of readdirSync(here)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort())
    h.update(f).update(readFileSync(join(here, f)))
  drawnBy = h.digest('hex').slice(0, 10)
  return drawnBy
}

export const CACHE = join(here, '..', '.tmp', 'eval')

export interface Drawn {
  file: string
  truth: Truth
}

const widthCache = new Map<string, Promise<Map<string, number>>>()

/** The page's picture (drawn when the cache lacks it) and what it prints. */
/** Where a page's picture is, or is drawn to, in the cache. */
export function pageFile(p: PageSpec): string {
  return join(CACHE, `pages-${version()}`, `${p.id}.${p.condition === 'clean' ? 'png' : 'jpg'}`)
}

export async function drawPage(p: PageSpec): Promise<Drawn> {
  const file = pageFile(p)
  mkdirSync(dirname(file), { recursive: true })
  const truth = truthOf(p.menu, p.family, lookOf(p).caps)
  if (existsSync(file)) return { file, truth }
  const key = `${p.menu.id}|${p.face.family}`
  if (!widthCache.has(key)) widthCache.set(key, measureAll(p.face, stringsOf(p.menu)))
  const widths = await widthCache.get(key)!
  const { svg, width, height } = layOutPage(p.menu, p.family, p.face, lookOf(p), widths)
  const { bytes } = await photograph(svg, width, height, p.condition, p.seed)
  writeFileSync(`${file}.part`, bytes)
  // Renamed into place whole, so a sweep stopped half-way leaves no broken page behind.
  await import('node:fs/promises').then((fs) => fs.rename(`${file}.part`, file))
  return { file, truth }
}

// `npx tsx eval/set.ts held` prints the held-out list, `stats` the set's size, `draw [NAME…]` draws pages.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [cmd, ...ids] = process.argv.slice(2)
  if (cmd === 'held') {
    process.stdout.write(
      `# The held-out pages of the evaluation set (eval/set.ts, isHeld): nobody tunes the reader on these.\n${allPages()
        .filter((p) => p.held)
        .map((p) => p.id)
        .join('\n')}\n`,
    )
  } else if (cmd === 'stats') {
    const pages = allPages()
    const count = (f: (p: PageSpec) => string) => new Set(pages.map(f)).size
    const dishes = (ps: PageSpec[]) => ps.reduce((n, p) => n + truthOf(p.menu, p.family).dishes.length, 0)
    const held = pages.filter((p) => p.held)
    process.stdout.write(
      `${pages.length} pages (${held.length} held out), ${dishes(pages)} printed dishes (${dishes(held)} held out), ` +
        `${count((p) => p.menu.lang)} languages, ${count((p) => p.script)} scripts, ${count((p) => p.family)} families, ` +
        `${count((p) => p.condition)} conditions, ${count((p) => p.face.family)} faces in ${count((p) => p.kind)} kinds\n`,
    )
  } else if (cmd === 'draw' || cmd === 'draw-ids') {
    // `draw` takes parts of names, `draw-ids` whole names (the sweep's drawing processes).
    const every = new Map(
      [...allPages(), ...twicePages().flatMap((t) => t.pages), ...unseenPages()].map((p) => [p.id, p]),
    )
    const want = (id: string) =>
      ids.length === 0 || (cmd === 'draw' ? ids.some((i) => id.includes(i)) : ids.includes(id))
    for (const p of [...every.values()].filter((x) => want(x.id)))
      process.stdout.write(`${(await drawPage(p)).file}\n`)
  }
}
