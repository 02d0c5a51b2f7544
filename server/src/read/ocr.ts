// The reader that reads: photos (and pictures of document pages without a text layer) through the text
// recogniser, documents and links through their own readers, and every page through one layout step
// into the menu as printed, which the job then hands to the translator.
import { rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { ReadError, SampleReader, type Reader, type ReadJob, type Reading, type Upload } from '../reader.ts'
import { scratchDir } from '../scratch.ts'
import type { Settings } from '../settings.ts'
import { joinNote, serviceText, textLang } from '../texts.ts'
import { readDocument, type DocPage } from './document.ts'
import { probeImage } from './image.ts'
import {
  dataFor,
  identify,
  osdScript,
  OSD_TRUSTED,
  pageScript,
  OTHER_PROBE_DATA,
  PROBE_DATA,
  RTL,
  type Script,
} from './language.ts'
import { layOut } from './layout.ts'
import { readLink } from './link.ts'
import type { Page, Word } from './page.ts'
import {
  parseOsd,
  parseTsv,
  recogniseArgs,
  recogniserData,
  recogniserVersion,
  runRecogniser,
  type Orientation,
} from './tesseract.ts'

/** Documents are read up to this many pages; the menu's note says when there were more. */
export const MAX_PAGES = 10
/** A photo larger than this is refused as too big before it is decoded (a phone's is 12 to 50). */
export const MAX_PIXELS = 50_000_000
/** Smaller than this on either side, a picture holds no readable menu. */
const MIN_SIDE = 64
/** Pages are recognised at most this long on their longer side; a phone's photo is larger than needed. */
const MAX_SIDE = 3000

export interface OcrOptions {
  bin: string
  allowLocal: boolean
  /** Where each reading makes its private folder (the system's temporary folder). */
  tmp?: string
}

/** A page picture on disk, upright, in grey. */
interface Prepared {
  file: string
  width: number
  height: number
}

/** The formats the recogniser decodes itself, and their file endings. */
const AS_IS = { jpeg: 'jpg', png: 'png', webp: 'webp' }

async function prepare(upload: Buffer, file: string): Promise<Prepared> {
  // Read by our own bounded code, off the shared thread pool; the bytes come back with a clean EXIF.
  const meta = await probeImage(upload, { maxPixels: MAX_PIXELS, maxSide: MAX_SIDE, minSide: MIN_SIDE })
  const bytes = meta.bytes
  const w = meta.width ?? 0
  const h = meta.height ?? 0
  if (w * h > MAX_PIXELS) throw new ReadError('big')
  if (Math.min(w, h) < MIN_SIDE) throw new ReadError('unread')
  // Upright and not too large: the recogniser reads the upload as it came (its own decoding and grey
  // conversion read better than any copy we make; see server/README.md, "Reading").
  const asIs = (AS_IS as Record<string, string | undefined>)[meta.format ?? '']
  const plain = (meta.space === 'srgb' || meta.space === 'b-w') && (meta.depth ?? 'uchar') === 'uchar'
  if (asIs && plain && (meta.orientation ?? 1) === 1 && Math.max(w, h) <= MAX_SIDE) {
    const own = file.replace(/\.png$/, `.${asIs}`)
    await writeFile(own, bytes)
    return { file: own, width: w, height: h }
  }
  try {
    const info = await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'truncated' })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .grayscale()
      .png({ compressionLevel: 1 })
      .toFile(file)
    return { file, width: info.width, height: info.height }
  } catch (e) {
    if (e instanceof ReadError) throw e
    throw new ReadError('img')
  }
}

async function turn(p: Prepared, degrees: number): Promise<Prepared> {
  const file = p.file.replace(/\.\w+$/, `-r${degrees}.png`)
  const info = await sharp(p.file).rotate(degrees).png({ compressionLevel: 1 }).toFile(file)
  return { file, width: info.width, height: info.height }
}

/** How sure the recogniser was of a page, over all its letters. */
function sureness(words: Word[]): number {
  let sum = 0
  let n = 0
  for (const w of words) {
    sum += w.conf * w.text.length
    n += w.text.length
  }
  return n === 0 ? 0 : sum / n
}

/**
 * Our code for the language a document or web page declares: "fr-FR" is "fr", but traditional Chinese
 * ("zh-TW", "zh-Hant") is "zt" and the tags of Norwegian, Hebrew and Indonesian are our "no", "he", "id".
 */
function declaredLang(tag: string): string {
  const first = tag.trim().toLowerCase().split(/[-_]/)[0] ?? ''
  if (first === 'zh') return textLang(tag)
  return ({ nb: 'no', nn: 'no', iw: 'he', in: 'id' } as Record<string, string>)[first] ?? first
}

export class OcrReader implements Reader {
  readonly data: Set<string>
  constructor(readonly opts: OcrOptions) {
    this.data = recogniserData(opts.bin)
  }

  private run(file: string, args: string[], signal: AbortSignal) {
    return runRecogniser(this.opts.bin, file, args, signal)
  }

  private async orientation(file: string, signal: AbortSignal): Promise<Orientation | null> {
    if (!this.data.has('osd')) return null
    try {
      return parseOsd(await this.run(file, ['--psm', '0', '-c', 'min_characters_to_try=10'], signal))
    } catch {
      if (signal.aborted) throw new ReadError('ai')
      return null
    }
  }

  /** The first page's script: the orientation pass where it is sure, else a quick read with them all. */
  private async script(p: Prepared, osd: Orientation | null, dir: string, signal: AbortSignal) {
    const fromOsd = osd ? osdScript(osd.script) : null
    if (fromOsd && OSD_TRUSTED.has(fromOsd) && osd!.scriptConfidence >= 2)
      return { script: fromOsd, words: [] }
    const probe = join(dir, 'probe.png')
    await sharp(p.file)
      .resize({ width: Math.round(p.width * 0.7) })
      .png({ compressionLevel: 1 })
      .toFile(probe)
    const probeData = PROBE_DATA.split('+')
      .filter((d) => this.data.has(d))
      .join('+')
    const words = probeData ? parseTsv(await this.run(probe, recogniseArgs(probeData), signal)) : []
    // Scripts the first look cannot read: the orientation pass's word, when the first look read little.
    if (fromOsd && OSD_TRUSTED.has(fromOsd) && sureness(words) < 65) return { script: fromOsd, words: [] }
    if (sureness(words) < 50) {
      // Unsure of what it read: a second look with the data of the scripts the first one lacks.
      const other = OTHER_PROBE_DATA.split('+')
        .filter((d) => this.data.has(d))
        .join('+')
      const more = other ? parseTsv(await this.run(probe, recogniseArgs(other), signal)) : []
      if (sureness(more) > sureness(words))
        return { script: pageScript(more) ?? fromOsd ?? 'Latin', words: more }
    }
    return { script: pageScript(words) ?? fromOsd ?? 'Latin', words }
  }

  async read(upload: Upload, lang: string, _pick?: string, job?: ReadJob): Promise<Reading> {
    // Aborted when the reading ends, however it ends: when one page's pass fails, the passes still
    // running on the other pages are stopped with it.
    const end = new AbortController()
    const signal = job ? AbortSignal.any([job.signal, end.signal]) : end.signal
    const progress = job?.progress ?? (() => {})
    const dir = await scratchDir(this.opts.tmp ?? tmpdir())
    try {
      let sources: DocPage[]
      let truncated = false
      if (upload.url) {
        const got = await readLink(upload.url, { signal, allowLocal: this.opts.allowLocal })
        if (got.kind === 'pages') sources = got.pages.map((page) => ({ page }))
        else if (got.kind === 'image') sources = [{ image: got.bytes }]
        else {
          const doc = await readDocument(got.doc, { signal, maxPages: MAX_PAGES })
          sources = doc.pages
          truncated = doc.truncated
        }
      } else if (upload.doc) {
        const doc = await readDocument(upload.doc, { signal, maxPages: MAX_PAGES })
        sources = doc.pages
        truncated = doc.truncated
      } else sources = upload.photos.map((image) => ({ image }))
      progress(5)
      const pages = await this.recognise(sources, dir, signal, progress)
      if (signal.aborted) throw new ReadError('ai')
      return this.lay(pages, lang, truncated)
    } finally {
      end.abort()
      await rm(dir, { recursive: true, force: true })
    }
  }

  /** Every source page as a page of words, the pictures recognised side by side. */
  private async recognise(
    sources: DocPage[],
    dir: string,
    signal: AbortSignal,
    progress: (pct: number) => void,
  ): Promise<{ pages: Page[]; script: Script | null }> {
    const pictures = sources.flatMap((s, i) => ('image' in s ? [{ i, bytes: s.image }] : []))
    const given = sources.flatMap((s) => ('page' in s ? [s.page] : []))
    let script: Script | null = given.length > 0 ? pageScript(given.flatMap((p) => p.words)) : null
    const pages: (Page | null)[] = sources.map((s) => ('page' in s ? s.page : null))
    if (pictures.length === 0) return { pages: pages as Page[], script }
    let done = 0
    // The first look, then one or two passes over every page.
    const step = () => progress(5 + 30 * ++done)
    const prepared = await Promise.all(pictures.map((p) => prepare(p.bytes, join(dir, `page${p.i}.png`))))
    // Each page turned upright where the orientation pass is sure; the first one also tells the script.
    const upright = await Promise.all(
      prepared.map(async (p, k) => {
        const osd = await this.orientation(p.file, signal)
        const turned = osd && osd.rotate !== 0 && osd.confidence >= 2 ? await turn(p, osd.rotate) : p
        return { p: turned, osd: k === 0 ? osd : null }
      }),
    )
    let lang = ''
    if (!script) {
      const first = await this.script(upright[0]!.p, upright[0]!.osd, dir, signal)
      script = first.script
      lang = identify(first.words.map((w) => w.text).join(' '), script)
    } else lang = identify(given.flatMap((p) => p.words.map((w) => w.text)).join(' '), script)
    step()
    const readAll = (data: string) =>
      Promise.all(upright.map(async ({ p }) => parseTsv(await this.run(p.file, recogniseArgs(data), signal))))
    let read: Word[][]
    if (script === 'Latin' && !given.length) {
      // The quick first look reads Latin letters with few of their accents, too few to tell Turkish from
      // Malay: the script's own data reads every accent, and the language comes from what it read.
      read = await readAll(dataFor('', script, this.data))
      step()
      const found = identify(
        read
          .flat()
          .map((w) => w.text)
          .join(' '),
        script,
      )
      const own = dataFor(found, script, this.data)
      if (own !== dataFor('', script, this.data)) {
        // The language's own data, where it reads the page more surely than the script's.
        const again = await readAll(own)
        read = read.map((words, k) => (sureness(again[k]!) > sureness(words) ? again[k]! : words))
      }
    } else {
      read = await readAll(dataFor(lang, script, this.data, script === 'Cyrillic'))
      step()
    }
    read.forEach((words, k) => {
      const p = upright[k]!.p
      pages[pictures[k]!.i] = { width: p.width, height: p.height, words, source: 'ocr' }
    })
    progress(95)
    return { pages: pages as Page[], script }
  }

  private lay(read: { pages: Page[]; script: Script | null }, guest: string, truncated: boolean): Reading {
    const words = read.pages.flatMap((p) => p.words)
    if (words.length === 0) throw new ReadError('unread')
    const script = read.script ?? pageScript(words) ?? 'Latin'
    const declared = declaredLang(read.pages.find((p) => p.lang)?.lang ?? '')
    const lang = declared || identify(words.map((w) => w.text).join(' '), script)
    const laid = layOut(read.pages, { rtl: RTL.has(script), lang, script })
    if (laid.dishes === 0) throw new ReadError(laid.lines === 0 ? 'unread' : 'notmenu')
    const menu = laid.menu
    if (truncated) {
      menu.note = joinNote(serviceText('pages', guest), menu.note ? String(menu.note) : '')
    }
    return { sample: '', cc: '', city: '', menu, refined: menu, printed: true }
  }

  async photo(): Promise<Buffer | null> {
    return null
  }
}

/** How to get the recogniser, for the line at start. */
export const INSTALL_HINT =
  'install it with `apt-get install tesseract-ocr tesseract-ocr-osd tesseract-ocr-script-latn` and the packs of ' +
  'the scripts and languages you read (Debian, Ubuntu; `npm start` does it as root), `brew install tesseract ' +
  'tesseract-lang` (macOS) or the Windows installer, and point LUM_TESSERACT at it when it is not on the PATH'

/** The reader the settings ask for, and the line the terminal shows at start. */
export function chooseReader(settings: Settings): { reader: Reader; line: string } {
  const version = settings.reader === 'samples' ? null : recogniserVersion(settings.tesseract)
  const major = version ? Number(version.split('.')[0]) : 0
  if (settings.reader === 'ocr' && major < 4)
    throw new Error(
      `LUM_READER=ocr, but the text recogniser ${settings.tesseract} ${version ? `is ${version}, older than 4` : 'does not run'}: ${INSTALL_HINT}`,
    )
  if (settings.reader === 'samples')
    return { reader: new SampleReader(), line: 'reader: the sample menus, as LUM_READER=samples asks' }
  if (major >= 4) {
    const why =
      settings.reader === 'ocr' ? 'as LUM_READER=ocr asks' : `${settings.tesseract} ${version} is installed`
    const reader = new OcrReader({ bin: settings.tesseract, allowLocal: settings.fetchLocal })
    return {
      reader,
      line: `reader: the text recogniser (${why}); LUM_READER=samples answers with sample menus`,
    }
  }
  return {
    reader: new SampleReader(),
    line: `reader: the sample menus, since the text recogniser (${settings.tesseract}) does not run; to read real menus, ${INSTALL_HINT}`,
  }
}
