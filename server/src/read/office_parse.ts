// Parsing a Word or Excel file into pages, in the office worker (see office.ts): nothing here loads more
// than the reader it needs, so a worker starts quickly.
import type ExcelJS from 'exceljs'
import { htmlPages } from './html.ts'
import type { Page } from './page.ts'
import { headingSize, maxOf, SHEET, SheetWriter } from './sheet.ts'

// The title (the venue, usually) is set a size above the headings, so the largest text is the venue's.
const STYLE_MAP = [
  "p[style-name='Title'] => h1:fresh",
  "p[style-name='Subtitle'] => h2:fresh",
  ...[1, 2, 3, 4, 5].flatMap((n) => [
    `p[style-name='heading ${n}'] => h${n + 1}:fresh`,
    `p[style-name='Heading ${n}'] => h${n + 1}:fresh`,
  ]),
]

/** A Word file's pages, one more than `maxPages` when it has more; in the reading worker. */
export async function docxPages(bytes: Buffer, maxPages: number, lang: string | undefined): Promise<Page[]> {
  const { default: mammoth } = await import('mammoth')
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
    throw new Error('doc')
  }
  return htmlPages(html, { source: 'docx', maxPages: maxPages + 1, lang, tabs: true })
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

/** ExcelJS.ValueType.Formula: the enum is a value, and ExcelJS is loaded only when a sheet is read. */
const FORMULA = 6

function cellText(cell: ExcelJS.Cell): string {
  const v: unknown = (cell.type as number) === FORMULA ? cell.result : cell.value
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
  const width = maxOf(
    rows.map((r) => r.cells.length),
    0,
  )
  const used = Array.from({ length: width }, (_, c) => rows.some((r) => (r.cells[c] ?? '') !== ''))
  return rows.map((r) => ({ ...r, cells: r.cells.filter((_, c) => used[c]) }))
}

/** An Excel file's pages, one more than `maxPages` when it has more; in the reading worker. */
export async function xlsxPages(bytes: Buffer, maxPages: number): Promise<Page[]> {
  const { default: Excel } = await import('exceljs')
  const wb = new Excel.Workbook()
  try {
    await wb.xlsx.load(bytes as unknown as Parameters<ExcelJS.Xlsx['load']>[0], {
      ignoreNodes: ['dataValidations', 'conditionalFormatting', 'extLst'],
    })
  } catch {
    throw new Error('doc')
  }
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
  return sheet.finish()
}
