// Word and Excel files. Both are zips, and a zip can unpack to a thousand times its size, so before a
// reader sees one it passes a gate: the directory's declared sizes are added up, and every entry is
// then inflated as a stream and counted (yauzl stops an entry that inflates past its declared size), so
// a file that lies about its sizes is caught with nothing held in memory. Only then does the reader
// (mammoth for Word, ExcelJS for Excel) unpack it for real, knowing how much that is.
import ExcelJS from 'exceljs'
import mammoth from 'mammoth'
import yauzl from 'yauzl'
import { ReadError } from '../reader.ts'
import type { DocReading } from './document.ts'
import { htmlPages } from './html.ts'
import { headingSize, SHEET, SheetWriter } from './sheet.ts'

export const ZIP_LIMITS = {
  entries: 4000,
  /** Everything unpacked, pictures included. */
  total: 200 * 2 ** 20,
  /** The XML a reader parses into memory (everything but pictures and embedded files). */
  xml: 24 * 2 ** 20,
}

const isMedia = (name: string) =>
  /^(word|xl)\/(media|embeddings)\//.test(name) || !/\.(xml|rels)$/i.test(name)

export interface GateOptions {
  limits?: typeof ZIP_LIMITS
  /** Entries small enough to keep whose text the caller wants (a document's default language). */
  keep?: string[]
}

/** Checks a zip's sizes without holding it unpacked; the kept entries' text, by name. */
export function zipGate(
  bytes: Buffer,
  signal: AbortSignal,
  opts: GateOptions = {},
): Promise<Map<string, string>> {
  const limits = opts.limits ?? ZIP_LIMITS
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(
      bytes,
      { lazyEntries: true, validateEntrySizes: true, strictFileNames: false },
      (err, zip) => {
        if (err || !zip) return reject(new ReadError('doc'))
        const kept = new Map<string, string>()
        let count = 0
        let declared = 0
        let xml = 0
        let done = false
        const fail = (code: string) => {
          if (done) return
          done = true
          zip.close()
          reject(new ReadError(code))
        }
        zip.on('error', () => fail('doc'))
        zip.on('end', () => {
          if (done) return
          done = true
          resolve(kept)
        })
        zip.on('entry', (entry: yauzl.Entry) => {
          if (signal.aborted) return fail('doc')
          count++
          declared += entry.uncompressedSize
          if (!isMedia(entry.fileName)) xml += entry.uncompressedSize
          if (count > limits.entries || declared > limits.total || xml > limits.xml) return fail('docbig')
          if (entry.isEncrypted()) return fail('doc')
          if (entry.fileName.endsWith('/')) return zip.readEntry()
          zip.openReadStream(entry, (e, stream) => {
            if (e || !stream) return fail(/size|bytes/i.test(String(e?.message)) ? 'docbig' : 'doc')
            const keep = opts.keep?.includes(entry.fileName) && entry.uncompressedSize <= 4 * 2 ** 20
            const chunks: Buffer[] = []
            stream.on('data', (c: Buffer) => {
              if (keep) chunks.push(c)
            })
            // yauzl fails the stream as soon as it passes the declared size, or on a bad checksum.
            stream.on('error', (se: Error) =>
              fail(/too many bytes|size/i.test(se.message) ? 'docbig' : 'doc'),
            )
            stream.on('end', () => {
              if (keep) kept.set(entry.fileName, Buffer.concat(chunks).toString('utf8'))
              zip.readEntry()
            })
          })
        })
        zip.readEntry()
      },
    )
  })
}

/** The document's default language from its styles, e.g. "it-IT". */
function docxLang(styles: string | undefined): string | undefined {
  const defaults = styles ? /<w:docDefaults>[\s\S]*?<\/w:docDefaults>/.exec(styles)?.[0] : undefined
  return (
    (defaults && /<w:lang\b[^>]*\bw:val="([A-Za-z]{2,3}(?:-[A-Za-z0-9]+)*)"/.exec(defaults)?.[1]) || undefined
  )
}

// The title (the venue, usually) is set a size above the headings, so the largest text is the venue's.
const STYLE_MAP = [
  "p[style-name='Title'] => h1:fresh",
  "p[style-name='Subtitle'] => h2:fresh",
  ...[1, 2, 3, 4, 5].flatMap((n) => [
    `p[style-name='heading ${n}'] => h${n + 1}:fresh`,
    `p[style-name='Heading ${n}'] => h${n + 1}:fresh`,
  ]),
]

export async function readDocx(bytes: Buffer, signal: AbortSignal, maxPages: number): Promise<DocReading> {
  const kept = await zipGate(bytes, signal, { keep: ['word/styles.xml'] })
  let html: string
  try {
    const res = await mammoth.convertToHtml(
      { buffer: bytes },
      {
        styleMap: STYLE_MAP,
        externalFileAccess: false,
        // Pictures are not read at all: a menu's words are in its text.
        convertImage: mammoth.images.imgElement(async () => ({ src: '' })),
      },
    )
    html = res.value
  } catch {
    throw new ReadError('doc')
  }
  if (signal.aborted) throw new ReadError('doc')
  const lang = docxLang(kept.get('word/styles.xml'))
  // One more page than asked tells whether there was more.
  const pages = htmlPages(html, { source: 'docx', maxPages: maxPages + 1, lang, tabs: true })
  if (pages.length === 0) throw new ReadError('unread')
  return { pages: pages.slice(0, maxPages).map((page) => ({ page })), truncated: pages.length > maxPages }
}

/** A number as its cell's format shows it, near enough for a price: decimals, grouping, currency. */
export function formatNumber(value: number, format: string | undefined): string {
  const fmt = (format ?? '').split(';')[0] ?? ''
  if (fmt === '' || /^general$/i.test(fmt)) return String(Number(value.toPrecision(12)))
  const plain = fmt.replace(/"[^"]*"|\[[^\]]*\]|\\./g, '')
  const percent = plain.includes('%')
  const decimals = /\.(0+)/.exec(plain)?.[1]?.length ?? 0
  const grouping = /[#0],[#0]/.test(plain)
  const n = percent ? value * 100 : value
  let digits = Math.abs(n).toFixed(decimals)
  if (grouping) digits = digits.replace(/^\d+/, (int) => int.replace(/\B(?=(\d{3})+$)/g, ','))
  const sign = n < 0 ? '-' : ''
  const currency =
    /\[\$([^\]-]+)(?:-[^\]]*)?\]/.exec(fmt)?.[1] ??
    /"([^"\d]*[^\s"\d][^"\d]*)"/.exec(fmt)?.[1]?.trim() ??
    /[€£$¥₺₽₹₩₪₫฿]/u.exec(fmt)?.[0] ??
    ''
  const body = `${sign}${digits}${percent ? '%' : ''}`
  if (!currency) return body
  const at = fmt.indexOf(currency)
  const firstDigit = fmt.search(/[#0]/)
  const spaced = /[\s\\]|_\)/.test(fmt)
  if (at >= 0 && at < firstDigit)
    return spaced && /[\s\\]/.test(fmt.slice(at + currency.length, firstDigit))
      ? `${currency} ${body}`
      : `${currency}${body}`
  return spaced ? `${body} ${currency}` : `${body}${currency}`
}

function cellText(cell: ExcelJS.Cell): string {
  const v: unknown = cell.type === ExcelJS.ValueType.Formula ? cell.result : cell.value
  if (typeof v === 'number') return formatNumber(v, cell.numFmt)
  if (v instanceof Date) return v.toISOString().slice(0, 10)
  if (v && typeof v === 'object' && 'error' in v) return ''
  return cell.text ?? ''
}

interface SheetRow {
  cells: string[]
  size: number
}

function sheetRows(ws: ExcelJS.Worksheet): SheetRow[] {
  const rows: SheetRow[] = []
  let lastRow = 0
  ws.eachRow({ includeEmpty: false }, (row, r) => {
    if (row.hidden) return
    const cells: string[] = []
    let size = 0
    let bold = true
    row.eachCell({ includeEmpty: false }, (cell, c) => {
      if (ws.getColumn(c).hidden || (cell.isMerged && cell.master !== cell)) return
      const text = cellText(cell).replace(/\s+/g, ' ').trim()
      if (text === '') return
      cells[c - 1] = text
      size = Math.max(size, cell.font?.size ?? 11)
      bold &&= cell.font?.bold === true
    })
    if (cells.length === 0) return
    // A blank row between groups stays a blank line; more than one is still one.
    if (lastRow > 0 && r > lastRow + 1) rows.push({ cells: [], size: 0 })
    lastRow = r
    const filled = cells.filter((c) => c !== undefined)
    // 11 pt is our body text; a larger or bold lone cell is a heading, set larger.
    let px = Math.round((size / 11) * SHEET.body)
    if (bold && filled.length === 1 && px <= SHEET.body) px = headingSize(4)
    rows.push({ cells: Array.from(cells, (c) => c ?? ''), size: px })
  })
  // Columns empty in every row (the sheet's spacing) are closed up.
  const width = Math.max(0, ...rows.map((r) => r.cells.length))
  const used = Array.from({ length: width }, (_, c) => rows.some((r) => (r.cells[c] ?? '') !== ''))
  return rows.map((r) => ({ ...r, cells: r.cells.filter((_, c) => used[c]) }))
}

export async function readXlsx(bytes: Buffer, signal: AbortSignal, maxPages: number): Promise<DocReading> {
  await zipGate(bytes, signal)
  const wb = new ExcelJS.Workbook()
  try {
    await wb.xlsx.load(bytes as unknown as Parameters<ExcelJS.Xlsx['load']>[0], {
      ignoreNodes: ['dataValidations', 'conditionalFormatting', 'extLst'],
    })
  } catch {
    throw new ReadError('doc')
  }
  if (signal.aborted) throw new ReadError('doc')
  const sheet = new SheetWriter('xlsx', undefined, maxPages + 1)
  for (const ws of wb.worksheets) {
    if (ws.state !== 'visible' || sheet.full) continue
    const rows = sheetRows(ws)
    if (rows.length === 0) continue
    sheet.table(
      rows.map((r) => r.cells),
      rows.map((r) => (r.cells.length === 0 ? SHEET.body : r.size)),
    )
    sheet.breakPage()
  }
  const pages = sheet.finish()
  if (pages.length === 0) throw new ReadError('unread')
  return { pages: pages.slice(0, maxPages).map((page) => ({ page })), truncated: pages.length > maxPages }
}
