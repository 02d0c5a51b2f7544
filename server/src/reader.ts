// What turns an upload into a translated menu. The service only talks to `Reader`; the sample reader
// below answers with menus of our own making, so the whole road of a scan runs without outside help.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

export interface Upload {
  photos: Buffer[]
  doc?: { name: string; mime: string; bytes: Buffer }
  url?: string
  via?: string
}

type Json = Record<string, unknown>

/** A finished reading: the first translation, the refined one (same sections and dishes), and where. */
export interface Reading {
  sample: string
  cc: string
  city: string
  menu: Json
  refined: Json
  /** The menu as printed, in its own language ("lang"): the job still hands it to the translator. */
  printed?: boolean
  /** Of a job that follows its work: "wait" while the refined version is still to come, else "". */
  chk?: string
}

/** What a reader gets from the job besides the upload. */
export interface ReadJob {
  /** Aborted when the reading runs out of time; the reader stops its work and throws. */
  signal: AbortSignal
  /** How far the reading has come, 0 to 100. */
  progress(pct: number): void
}

export class ReadError extends Error {
  constructor(readonly code: string) {
    super(code)
  }
}

export interface Reader {
  /**
   * True when the reader answers at once and its jobs unfold by their plan's clock (the sample menus,
   * which come with both versions and dish photos); otherwise a poll follows the work itself.
   */
  readonly paced?: boolean
  /** Reads the upload into a menu in `lang`; throws `ReadError` with a protocol code when it cannot. */
  read(upload: Upload, lang: string, pick?: string, job?: ReadJob): Promise<Reading>
  /** JPEG of the dish with photo number `n`, or null. */
  photo(reading: Reading, n: number): Promise<Buffer | null>
}

export interface Sample {
  name: string
  src: string
  cc: string
  city: string
  menus: Record<string, Json>
  refined: Record<string, Json>
}

const serverDir = fileURLToPath(new URL('..', import.meta.url))

function readSample(file: string): Sample | null {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8')) as Partial<Sample>
    if (typeof j.name !== 'string' || !j.menus || typeof j.menus !== 'object' || !j.menus.en) return null
    return {
      name: j.name,
      src: String(j.src ?? ''),
      cc: String(j.cc ?? ''),
      city: String(j.city ?? ''),
      menus: j.menus,
      refined: j.refined && typeof j.refined === 'object' ? j.refined : j.menus,
    }
  } catch {
    return null
  }
}

/** The samples in server/samples, or the small one the tests carry when that folder has none. */
export function loadSamples(dir = join(serverDir, 'samples')): Sample[] {
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
        .map((f) => join(dir, f))
    : []
  const found = files.map(readSample).filter((s): s is Sample => s !== null)
  if (found.length > 0) return found
  const own = readSample(join(serverDir, 'src', 'fixtures', 'osteria.json'))
  return own ? [own] : []
}

const englishNames = new Intl.DisplayNames(['en'], { type: 'language' })

function languageName(code: string): string {
  try {
    return englishNames.of(code) ?? code
  } catch {
    return code
  }
}

/** The language the sample answers in: the asked one, its base language, or English. */
export function answerLang(sample: Sample, lang: string): string {
  const want = lang.toLowerCase()
  const keys = Object.keys(sample.menus)
  const exact = keys.find((k) => k.toLowerCase() === want)
  if (exact) return exact
  // zh-TW is not zh, sr-Latn is not sr: a script or a written standard differs, not just a region.
  const base = want.split('-')[0] ?? ''
  if (want.includes('-') && base !== 'zh' && base !== 'sr' && keys.includes(base)) return base
  return 'en'
}

function digest(upload: Upload): Buffer {
  const h = createHash('sha256')
  if (upload.url) h.update(`url:${upload.url}`)
  else if (upload.doc) h.update(upload.doc.bytes)
  else for (const p of upload.photos) h.update(p)
  return h.digest()
}

function dishes(menu: Json): Json[] {
  const sections = Array.isArray(menu.sections) ? (menu.sections as Json[]) : []
  return sections.flatMap((s) => (Array.isArray(s.items) ? (s.items as Json[]) : []))
}

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

/** A small picture of a dish: a plate on a cloth in colours taken from its name, with the name. */
export async function drawDish(name: string, n: number): Promise<Buffer> {
  const h = createHash('sha256').update(`${name}#${n}`).digest()
  const hue = (h[0] ?? 0) * 1.4
  const hue2 = (hue + 40 + (h[1] ?? 0) / 4) % 360
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},45%,32%)"/><stop offset="1" stop-color="hsl(${hue2},50%,18%)"/>
  </linearGradient><radialGradient id="f"><stop offset="0" stop-color="hsl(${hue2},70%,60%)"/>
    <stop offset="1" stop-color="hsl(${hue},60%,38%)"/></radialGradient></defs>
  <rect width="480" height="360" fill="url(#g)"/>
  <circle cx="240" cy="160" r="118" fill="#f4f1e8"/><circle cx="240" cy="160" r="92" fill="#e6e0d0"/>
  <circle cx="240" cy="160" r="70" fill="url(#f)"/>
  <text x="240" y="330" font-family="Noto Sans, sans-serif" font-size="24" fill="#f4f1e8"
    text-anchor="middle">${esc(name.slice(0, 40))}</text></svg>`
  return sharp(Buffer.from(svg)).jpeg({ quality: 78 }).toBuffer()
}

export class SampleReader implements Reader {
  readonly paced = true
  private readonly photos = new Map<string, Promise<Buffer>>()

  constructor(readonly samples: Sample[] = loadSamples()) {
    if (samples.length === 0) throw new Error('no sample menus found')
  }

  async read(upload: Upload, lang: string, pick?: string): Promise<Reading> {
    const byName = pick ? this.samples.find((s) => s.name === pick) : undefined
    const d = digest(upload)
    const sample = byName ?? this.samples[d.readUInt32BE(0) % this.samples.length]!
    const to = answerLang(sample, lang)
    const menu = structuredClone(sample.menus[to] ?? {})
    const refined = structuredClone(sample.refined[to] ?? sample.menus[to] ?? {})
    if (to === 'en' && lang.toLowerCase() !== 'en' && !lang.toLowerCase().startsWith('en-')) {
      const note = `Translation into ${languageName(lang)} is not available yet; this menu is shown in English.`
      for (const m of [menu, refined]) m.note = m.note ? `${note} ${String(m.note)}` : note
    }
    return { sample: sample.name, cc: sample.cc, city: sample.city, menu, refined }
  }

  async photo(reading: Reading, n: number): Promise<Buffer | null> {
    const dish =
      dishes(reading.refined).find((d) => d.img === n) ?? dishes(reading.menu).find((d) => d.img === n)
    if (!dish) return null
    const name = String(dish.o ?? dish.t ?? '')
    const key = `${reading.sample}/${n}`
    let pic = this.photos.get(key)
    if (!pic) {
      pic = drawDish(name, n)
      this.photos.set(key, pic)
    }
    return pic
  }
}
