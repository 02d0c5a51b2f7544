// PDF through poppler's tools: pdftotext for the text layer with a box per word, pdfimages for how much
// of a page is a picture, pdfinfo for how each page is turned, pdftoppm for a picture of a page that
// has no text layer (or is a scan). They run as separate processes (see run.ts), so a hostile file
// costs a process we kill, never the service.
import { deadline as withDeadline } from '../deadline.ts'
import { COST, pdfTools } from '../limits.ts'
import { ReadError } from '../reader.ts'
import type { DocReading, DocPage } from './doc_reading.ts'
import type { Page, Word } from './page.ts'
import { run, RunLimit, type RunOptions } from './run.ts'

/** Words come in page pixels at the resolution a page without text is rendered at. */
export const PDF_DPI = 300
/** A rendered page stays within this many pixels, on its longer side and in all. */
export const RENDER_MAX_SIDE = 4200
export const RENDER_MAX_PIXELS = 20_000_000

/** Each tool's time, and the whole document's: well inside the 180 s a guest waits, recognition included. */
export const PDF_LIMITS = {
  timeoutMs: 20_000,
  totalMs: 45_000,
  textBytes: 32 * 2 ** 20,
  pngBytes: 80 * 2 ** 20,
  memory: COST.pdfTool,
}
const LIMITS = PDF_LIMITS
const RENDER_PARALLEL = 3
const STDIN = 'fd://0'

function opts(bytes: Buffer, signal: AbortSignal, maxStdout: number): RunOptions {
  return { input: bytes, signal, timeoutMs: LIMITS.timeoutMs, maxStdout, memory: LIMITS.memory }
}

/** The job's signal joined with the document's own deadline; running out of time is "docbig". */
interface Deadline {
  signal: AbortSignal
  expired: () => boolean
}

async function tool(cmd: string, args: string[], o: RunOptions, deadline?: Deadline) {
  try {
    // At most so many tools at once over every document being read; the rest wait their turn within
    // the document's own time.
    return await pdfTools
      .run(() => run(cmd, args, o), o.signal)
      .catch((e: unknown) => {
        // Aborted while waiting for its turn: as if the tool had been stopped.
        throw e instanceof RunLimit || !o.signal.aborted ? e : new RunLimit('aborted')
      })
  } catch (e) {
    if (!(e instanceof RunLimit)) throw e
    if (e.why === 'missing') throw new Error(`${cmd} is missing: install poppler-utils`)
    if (e.why === 'aborted') throw new ReadError(deadline?.expired() ? 'docbig' : 'doc')
    // Ran too long or printed more than ten pages can hold: more than we read.
    throw new ReadError('docbig')
  }
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }
const unescape = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e: string) =>
    e[0] === '#'
      ? String.fromCodePoint(
          parseInt(
            e[1] === 'x' || e[1] === 'X' ? e.slice(2) : e.slice(1),
            e[1]?.toLowerCase() === 'x' ? 16 : 10,
          ),
        )
      : (entities[e] ?? m),
  )

interface TextPage {
  /** In points. */
  width: number
  height: number
  words: Word[]
}

/** pdftotext -bbox prints one <page> per page and one <word> with its box per word. */
export function parseBbox(xml: string): TextPage[] {
  const pages: TextPage[] = []
  const scale = PDF_DPI / 72
  const re =
    /<page width="([\d.]+)" height="([\d.]+)">|<word xMin="(-?[\d.]+)" yMin="(-?[\d.]+)" xMax="(-?[\d.]+)" yMax="(-?[\d.]+)">([^<]*)<\/word>/g
  for (const m of xml.matchAll(re)) {
    if (m[1] !== undefined) {
      pages.push({ width: Number(m[1]), height: Number(m[2]), words: [] })
      continue
    }
    const page = pages[pages.length - 1]
    const text = unescape(m[7] ?? '').trim()
    if (!page || text === '') continue
    const [x0, y0, x1, y1] = [m[3], m[4], m[5], m[6]].map((v) => Number(v) * scale) as [
      number,
      number,
      number,
      number,
    ]
    page.words.push({
      text,
      x: Math.round(x0),
      y: Math.round(y0),
      w: Math.max(1, Math.round(x1 - x0)),
      h: Math.max(1, Math.round(y1 - y0)),
      conf: 100,
    })
  }
  return pages
}

/**
 * A text layer worth reading: some words, most of their characters real text. Fonts without a
 * character map give U+FFFD, private-use or control characters; such a page is read from its picture.
 */
export function hasTextLayer(words: Word[]): boolean {
  const text = words.map((w) => w.text).join('')
  if (text.length === 0) return false
  const bad = text.match(/[\ufffd\ue000-\uf8ff\p{Cc}]/gu)?.length ?? 0
  return bad / text.length < 0.3
}

/**
 * Text set sideways (a page turned in its content rather than by /Rotate) has words taller than wide;
 * the recogniser finds such a page's orientation and turns it, so it is read from its picture.
 */
export function upright(words: Word[]): boolean {
  const long = words.filter((w) => [...w.text].length >= 3)
  return long.filter((w) => w.h > w.w).length <= long.length / 2
}

/** The resolution a page of this size in points is rendered at: 300 dpi unless that passes the caps. */
export function renderDpi(widthPt: number, heightPt: number): number {
  const w = Math.max(1, widthPt) / 72
  const h = Math.max(1, heightPt) / 72
  const dpi = Math.min(PDF_DPI, RENDER_MAX_SIDE / Math.max(w, h), Math.sqrt(RENDER_MAX_PIXELS / (w * h)))
  return Math.max(1, Math.floor(dpi))
}

async function render(bytes: Buffer, n: number, page: TextPage, deadline: Deadline): Promise<Buffer> {
  const dpi = String(renderDpi(page.width, page.height))
  const args = ['-png', '-r', dpi, '-f', String(n), '-l', String(n), '-singlefile', STDIN]
  const res = await tool('pdftoppm', args, opts(bytes, deadline.signal, LIMITS.pngBytes), deadline)
  if (res.code !== 0 || res.stdout.length === 0) throw new ReadError('doc')
  return res.stdout
}

/**
 * How much of each page pictures cover, as a share of the page, from `pdfimages -list`: a line per
 * picture with its page, type, size in pixels and resolution as placed (pixels per inch).
 */
export function pictureCover(list: string, pages: TextPage[]): number[] {
  const inches = pages.map(() => 0)
  for (const line of list.split('\n')) {
    const c = line.trim().split(/\s+/)
    const col = (k: number) => c[k] ?? ''
    if (col(2) !== 'image' || !/^\d+$/.test(col(0))) continue
    const i = Number(col(0)) - 1
    const area = (Number(col(3)) / Number(col(12))) * (Number(col(4)) / Number(col(13)))
    if (i < inches.length && Number.isFinite(area)) inches[i]! += area
  }
  return inches.map((a, i) => Math.min(1, a / ((pages[i]!.width / 72) * (pages[i]!.height / 72))))
}

/** A scan with a few words stamped on it (a page number, a header) is read from its picture. */
const SCAN_COVER = 0.5
const SCAN_MAX_WORDS = 20

export async function readPdf(bytes: Buffer, job: AbortSignal, maxPages: number): Promise<DocReading> {
  if (!bytes.subarray(0, 1024).includes('%PDF-')) throw new ReadError('doc')
  // Once the reading is over, failed or not, a tool still running for it (the other two of the first
  // three, the other pages' pictures) is stopped rather than left to run out its time.
  const over = new AbortController()
  const time = withDeadline(AbortSignal.any([job, over.signal]), LIMITS.totalMs)
  const deadline: Deadline = { signal: time.signal, expired: () => time.expired() && !job.aborted }
  try {
    return await readPages(bytes, maxPages, deadline)
  } finally {
    over.abort()
    time.clear()
  }
}

async function readPages(bytes: Buffer, maxPages: number, deadline: Deadline): Promise<DocReading> {
  const { signal } = deadline
  // One page more than we read tells whether there are more. A file damaged beyond repair or locked
  // with a password fails here; one with only an owner password (no copying, no printing) is read.
  const range = ['-f', '1', '-l', String(maxPages + 1)]
  const [text, images, info] = await Promise.all([
    tool(
      'pdftotext',
      ['-bbox', '-enc', 'UTF-8', ...range, STDIN, '-'],
      opts(bytes, signal, LIMITS.textBytes),
      deadline,
    ),
    tool('pdfimages', ['-list', ...range, STDIN], opts(bytes, signal, 4 * 2 ** 20), deadline),
    tool('pdfinfo', [...range, STDIN], opts(bytes, signal, 4 * 2 ** 20), deadline),
  ])
  if (text.code !== 0) throw new ReadError('doc')
  const all = parseBbox(text.stdout.toString('utf8'))
  if (all.length === 0) throw new ReadError('doc')
  // pdftotext places words as the page is shown, turned by its /Rotate, but gives its size unturned.
  for (const m of info.stdout.toString('utf8').matchAll(/^Page\s+(\d+) rot:\s+(\d+)/gm)) {
    const page = all[Number(m[1]) - 1]
    if (page && (Number(m[2]) / 90) % 2 === 1) [page.width, page.height] = [page.height, page.width]
  }
  const pages = all.slice(0, maxPages)
  const cover = images.code === 0 ? pictureCover(images.stdout.toString('utf8'), pages) : pages.map(() => 0)
  const out: DocPage[] = new Array(pages.length)
  const pictures: number[] = []
  pages.forEach((p, i) => {
    const scan = cover[i]! >= SCAN_COVER && p.words.length < SCAN_MAX_WORDS
    if (hasTextLayer(p.words) && upright(p.words) && !scan) {
      const scale = PDF_DPI / 72
      const page: Page = {
        width: Math.round(p.width * scale),
        height: Math.round(p.height * scale),
        words: p.words,
        source: 'pdf',
      }
      out[i] = { page }
    } else pictures.push(i)
  })
  // Pictures of pages without text, a few at a time: each pdftoppm holds a page's pixels.
  let next = 0
  const worker = async () => {
    while (next < pictures.length) {
      const i = pictures[next++]!
      out[i] = { image: await render(bytes, i + 1, pages[i]!, deadline) }
    }
  }
  await Promise.all(Array.from({ length: Math.min(RENDER_PARALLEL, pictures.length) }, worker))
  return { pages: out, truncated: all.length > maxPages }
}
