/*
 * Checks document reading from file to words: recognising a PDF, Word or Excel file, reading its
 * pages through readDocument, and refusing what cannot be read with a short error code. Documents
 * are either stored fixtures or built in memory, then go through `read`; `pageOf` takes a page
 * that has words and `rows` turns its word boxes back into lines of text to compare. Many cases
 * also bound time, memory growth or event loop delay, so they depend on how the work is done as
 * well as on its result. Two pieces of process-wide state are changed while tests run, the TMPDIR
 * variable and the PDF_LIMITS object, so these tests must not run at the same time as others that
 * use them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createDeflateRaw } from 'node:zlib'
import ExcelJS from 'exceljs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { docKind, readDocument, type Doc, type DocReading } from './document.ts'
import { docxParts, makePdf, makeZip, wPara, type ZipEntry } from './fixtures/build.ts'
import { scannedPage } from './fixtures/make.ts'
import { formatNumber } from './office_parse.ts'
import type { Page } from './page.ts'
import { hasTextLayer, parseBbox, PDF_LIMITS, RENDER_MAX_PIXELS, RENDER_MAX_SIDE, renderDpi } from './pdf.ts'
import { codeOf as code } from './test_kit.ts'

const dir = fileURLToPath(new URL('./fixtures/', import.meta.url))
/**
 * The mime type is left empty, so a fixture has to be recognised without it.
 */
const file = (name: string): Doc => ({ name, mime: '', bytes: readFileSync(join(dir, name)) })
/**
 * Nothing keeps this controller, so the signal can never fire. The cancellation tests make their
 * own.
 */
const signal = new AbortController().signal
/**
 * The tests of long documents rely on this default of ten pages: they expect ten pages back and
 * `truncated` set.
 */
const read = (doc: Doc, maxPages = 10) => readDocument(doc, { signal, maxPages })

/** A page's rows as text, words joined left to right; a row is the words sharing a top edge. */
function rows(page: Page): string[] {
  // Sorting by x first means each row's words are appended left to right; the rows are then put in
  // order by their y. The key is the exact y, so words one pixel apart land in different rows and
  // the expected text no longer matches. The words are copied before sorting because sort works in
  // place and would reorder the page under test.
  const byY = new Map<number, string[]>()
  for (const w of [...page.words].sort((a, b) => a.x - b.x)) byY.set(w.y, [...(byY.get(w.y) ?? []), w.text])
  return [...byY.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t.join(' '))
}
const pageOf = (r: DocReading, i = 0) => {
  const p = r.pages[i]
  // A page handed over as a picture has no words, so a test that expected text fails here with the
  // page's index instead of on an undefined property later.
  if (!p || !('page' in p)) throw new Error(`page ${i} has no words`)
  return p.page
}

/**
 * The order matters: the first two dishes are the starters and the last two the first courses, and
 * the tests slice the list at 2. Prices are written with a decimal comma; the Excel case rewrites
 * them with a point, so "6,50 €" becomes "6.50 €".
 */
const DISHES = [
  'Bruschetta al pomodoro 6,50 €',
  'Carpaccio di manzo 12,00 €',
  'Spaghetti alle vongole 14,50 €',
  'Risotto ai funghi porcini 15,00 €',
]

describe('a menu in each format', () => {
  it.each([
    [
      'menu.pdf',
      'pdf',
      undefined,
      ['Osteria del Ponte', 'ANTIPASTI', ...DISHES.slice(0, 2), 'PRIMI', ...DISHES.slice(2)],
    ],
    [
      'menu.docx',
      'docx',
      'it-IT',
      [
        'Osteria del Ponte',
        'Antipasti',
        ...DISHES.slice(0, 2),
        'pane e coperto inclusi',
        'PRIMI',
        ...DISHES.slice(2),
      ],
    ],
    [
      'menu.xlsx',
      'xlsx',
      undefined,
      ['Osteria del Ponte', 'Antipasti', ...DISHES.slice(0, 2), 'Primi', ...DISHES.slice(2)].map((r) =>
        r.replace(/(\d+),(\d\d) €/, '$1.$2 €'),
      ),
    ],
  ])('%s gives its rows, each dish with its price', async (name, source, lang, want) => {
    const r = await read(file(name))
    expect(r.truncated).toBe(false)
    expect(r.pages).toHaveLength(1)
    const page = pageOf(r)
    // Of the three fixtures only the Word one yields a language; for the others `lang` has to stay
    // undefined.
    expect([page.source, page.lang]).toEqual([source, lang])
    expect(rows(page)).toEqual(want)
    // Words taken from a file's text are certain, hence a confidence of exactly 100, and each box
    // must lie wholly inside the page.
    expect(
      page.words.every(
        (w) => w.conf === 100 && w.x >= 0 && w.x + w.w <= page.width && w.y + w.h <= page.height,
      ),
    ).toBe(true)
  })

  it.each(['menu.pdf', 'menu.docx', 'menu.xlsx'])(
    '%s: the venue largest, prices well apart from names',
    async (name) => {
      const page = pageOf(await read(file(name)))
      const word = (t: string) => page.words.find((w) => w.text === t)!
      expect(word('Osteria').h).toBeGreaterThan(word('Bruschetta').h * 1.5)
      // The Excel fixture shows the price with a point, so the second lookup serves that file. The
      // `!` in `word` only quiets the type checker: a missing word is still undefined, which is
      // what lets `??` fall through.
      const [dish, price] = [word('pomodoro'), word('6,50') ?? word('6.50')]
      // Name and price must have the very same top edge, since that is what makes them one row,
      // while the gap between them must exceed four word heights so that the price still stands
      // apart as a column.
      expect(price.y).toBe(dish.y)
      expect(price.x - (dish.x + dish.w)).toBeGreaterThan(4 * dish.h)
    },
  )

  it('does not read hidden sheets and rows', async () => {
    const text = pageOf(await read(file('menu.xlsx')))
      .words.map((w) => w.text)
      .join(' ')
    expect(text).not.toMatch(/Costo|Fornitore|Rossi/)
  })
})

describe('what a file is', () => {
  // All entries hold the same `<x/>`, so the kind can only come from the entry names. The file
  // name settles it when both a Word and an Excel part are present; it does not turn a zip holding
  // just a.txt into a .docx, nor a JPEG into a PDF.
  const zip = (...names: string[]) => makeZip(names.map((name) => ({ name, data: Buffer.from('<x/>') })))
  it.each([
    ['a PDF after some junk', Buffer.concat([Buffer.alloc(300, 0x20), Buffer.from('%PDF-1.4')]), '', 'pdf'],
    ['a Word file with a numbered main part', zip('[Content_Types].xml', 'word/document2.xml'), '', 'docx'],
    [
      'a Word file with "%PDF-" in its first kilobyte',
      zip('%PDF-1.7 notes.xml', 'word/document.xml'),
      '',
      'docx',
    ],
    ['an Excel file', zip('[Content_Types].xml', 'xl/workbook.xml'), '', 'xlsx'],
    ['a zip with both, named .docx', zip('xl/a.xml', 'word/document.xml'), 'menu.docx', 'docx'],
    ['a zip with both, named .xlsx', zip('xl/a.xml', 'word/document.xml'), 'menu.xlsx', 'xlsx'],
    ['a zip of something else', zip('a.txt'), 'menu.docx', ''],
    ['a JPEG', Buffer.from('ffd8ffe000104a464946', 'hex'), 'menu.pdf', ''],
  ])('%s', (_, bytes, name, want) => {
    expect(docKind({ name, mime: '', bytes })).toBe(want)
  })
})

describe('PDF pages', () => {
  it('renders a page without text for the recogniser, at 300 dpi', async () => {
    const r = await read(file('scanned.pdf'))
    const first = r.pages[0]!
    expect('image' in first).toBe(true)
    const meta = await sharp((first as { image: Buffer }).image).metadata()
    // An A4 page is 210 mm wide, and 210 / 25.4 × 300 gives 2480 pixels; 297 mm gives 3508. The
    // height may be one pixel off because of rounding.
    expect([meta.format, meta.width]).toEqual(['png', 2480])
    expect(Math.abs(meta.height! - 3508)).toBeLessThanOrEqual(1)
    // The second page of the same file has text, so the choice between words and picture is made
    // page by page.
    expect(rows(pageOf(r, 1))).toContain(DISHES[0])
  })

  it('reads a scan with a few words stamped on it from its picture, a page on a picture from its text', async () => {
    const jpeg = await scannedPage()
    const { width = 0, height = 0 } = await sharp(jpeg).metadata()
    // Both pages lie on this same picture, so only their text can tell them apart: four small
    // stamped words on one, 48 words in twelve rows on the other.
    const image = { jpeg, width, height }
    const stamp = [{ text: 'Pagina 1 di 2', x: 260, y: 820, size: 8 }]
    const menu = Array.from({ length: 12 }, (_, k) => [
      { text: `Piatto numero ${k + 1}`, x: 72, y: 100 + k * 24, size: 12 },
      { text: `${k + 5},00`, x: 470, y: 100 + k * 24, size: 12 },
    ]).flat()
    const r = await read({
      name: 'x.pdf',
      mime: '',
      bytes: makePdf([
        { image, texts: stamp },
        { image, texts: menu },
      ]),
    })
    expect('image' in r.pages[0]!).toBe(true)
    expect(rows(pageOf(r, 1))[0]).toBe('Piatto numero 1 5,00')
  })

  it('reads a page shown turned as it is shown, and one whose text runs sideways from its picture', async () => {
    // Both items have x 500 and differ only in y, so they run along the height of the unturned
    // page. Once the page is shown rotated by 90 degrees they fall on one row, the name before the
    // price.
    const turned = [
      { text: 'Tiramisù della casa', x: 500, y: 742, size: 12, turn: true },
      { text: '6,00', x: 500, y: 142, size: 12, turn: true },
    ]
    // This text is not turned along with its page, so a reader sees it running sideways and the
    // page has to come back as a picture.
    const sideways = [{ text: 'Panna cotta ai frutti di bosco', x: 72, y: 100, size: 12 }]
    const r = await read({
      name: 'x.pdf',
      mime: '',
      bytes: makePdf([
        { rotate: 90, texts: turned },
        { rotate: 90, texts: sideways },
      ]),
    })
    const page = pageOf(r, 0)
    // The sides are swapped as the page is shown: 842 pt is 842 / 72 × 300 ≈ 3508 pixels and
    // becomes the width, 595 pt is about 2479 and becomes the height.
    expect([page.width, page.height]).toEqual([3508, 2479])
    expect(rows(page)).toEqual(['Tiramisù della casa 6,00'])
    expect(page.words.every((w) => w.w > w.h && w.x + w.w <= page.width && w.y + w.h <= page.height)).toBe(
      true,
    )
    expect('image' in r.pages[1]!).toBe(true)
  })

  it('reads only the first pages of a 500-page file, quickly', async () => {
    const pages = Array.from({ length: 500 }, (_, i) => ({
      texts: [
        { text: `Pagina ${i + 1}`, x: 72, y: 80, size: 14 },
        { text: 'Minestrone 7,00', x: 72, y: 120, size: 12 },
      ],
    }))
    // The clock starts before makePdf is called, so the three seconds cover building the 500 pages
    // as well as reading ten of them.
    const t0 = Date.now()
    const r = await read({ name: 'big.pdf', mime: 'application/pdf', bytes: makePdf(pages) })
    expect(Date.now() - t0).toBeLessThan(3000)
    expect(r.truncated).toBe(true)
    expect(r.pages.map((_, i) => rows(pageOf(r, i))[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => `Pagina ${i + 1}`),
    )
  })

  it.each([
    [595, 842],
    [2384, 3370],
    [595, 14400],
    [14400, 14400],
    [20, 20],
  ])('a page of %s × %s pt renders at the most dpi, up to 300, within the pixel caps', (w, h) => {
    // Restates the three limits independently of renderDpi. A 14400 pt side is 200 inches, which
    // would be 60,000 pixels at 300 dpi, whereas a 20 pt side is only about 83.
    const fits = (dpi: number) => {
      const [x, y] = [(w / 72) * dpi, (h / 72) * dpi]
      return dpi <= 300 && Math.max(x, y) <= RENDER_MAX_SIDE && x * y <= RENDER_MAX_PIXELS
    }
    const dpi = renderDpi(w, h)
    expect(fits(dpi)).toBe(true)
    // One more dpi must break a limit, which proves the result is the largest and not merely an
    // allowed one. For 595 × 842 pt, 301 fails on the 300 dpi ceiling alone.
    expect(fits(dpi + 1)).toBe(false)
  })

  it.each([
    [[], false],
    [['Menu', 'Pizza', '9,00'], true],
    [['\ufffd\ufffd\ufffd', '\ue001\ue002'], false],
    [['Pizza', '\ufffd'], true],
  ])('a text layer of %j is worth reading: %s', (texts, want) => {
    // Replacement characters and private-use code points carry no readable text, so a layer made
    // of them alone is refused, as is an empty one. One bad word beside a readable one does not
    // spoil the layer.
    expect(hasTextLayer(texts.map((text) => ({ text, x: 0, y: 0, w: 1, h: 1, conf: 100 })))).toBe(want)
  })
})

/** Deflated zeros: `mb` MiB that pack into a few hundred KiB. */
async function zeros(mb: number): Promise<Buffer> {
  // Zip entries hold raw deflate data without a zlib header, so the result can go into makeZip as
  // an entry already deflated.
  const z = createDeflateRaw({ level: 9 })
  const out: Buffer[] = []
  // The listener has to be attached before the writes: with nobody taking the output, the stream
  // would fill up and the `drain` awaited below would not come.
  z.on('data', (c: Buffer) => out.push(c))
  const done = new Promise((r) => z.on('end', r))
  const chunk = Buffer.alloc(2 ** 20, 0x20)
  // Waiting for `drain` keeps the 1 MiB chunks from queueing up in memory while they are
  // compressed.
  for (let i = 0; i < mb; i++) if (!z.write(chunk)) await new Promise((r) => z.once('drain', r))
  z.end()
  await done
  return Buffer.concat(out)
}

function docxWith(replace: (entries: ZipEntry[]) => ZipEntry[]): Doc {
  // Starts from a sound one-paragraph file, which reads as the single row "Pizza 9,00", so
  // whatever a case changes is the only thing that can alter the outcome.
  return { name: 'x.docx', mime: '', bytes: makeZip(replace(docxParts(wPara('Pizza\t9,00')))) }
}

/** The entries of a .docx whose main part is called `name`, its relationships saying so. */
const renamedMain = (name: string, data?: { data: Buffer; size: number }) => (e: ZipEntry[]) =>
  e.map((x) => {
    // The part, the root relationship pointing to it and the name of its own relationships file
    // must change together. With word/document.bin the last becomes word/_rels/document.bin.rels.
    if (x.name === 'word/document.xml')
      return data ? { name, data: data.data, deflated: true, size: data.size } : { ...x, name }
    if (x.name === '_rels/.rels')
      return { ...x, data: Buffer.from(x.data.toString().replace('word/document.xml', name)) }
    if (x.name === 'word/_rels/document.xml.rels')
      return { ...x, name: `word/_rels/${name.split('/').pop()}.rels` }
    return x
  })

describe('documents that end in an error code', () => {
  const menu = readFileSync(join(dir, 'menu.pdf'))
  // Each case gives a name, a maker and the expected code: `doc` for a file that cannot be opened
  // or parsed, `unread` for one that opens but holds no text, `docbig` for one past a limit.
  // Makers are functions so the large files are built only when their test runs.
  const cases: [string, () => Promise<Doc>, string][] = [
    [
      'an empty file',
      async () => ({ name: 'x.pdf', mime: 'application/pdf', bytes: Buffer.alloc(0) }),
      'doc',
    ],
    [
      'a PDF cut in half',
      async () => ({ name: 'x.pdf', mime: '', bytes: menu.subarray(0, menu.length / 2) }),
      'doc',
    ],
    [
      'a PDF header and noise',
      async () => ({ name: 'x.pdf', mime: '', bytes: Buffer.from('%PDF-1.7\n' + 'x'.repeat(5000)) }),
      'doc',
    ],
    ['a PDF locked with a password', async () => file('locked.pdf'), 'doc'],
    [
      'a legacy or encrypted Office file',
      async () => ({
        name: 'x.doc',
        mime: '',
        bytes: Buffer.from('d0cf11e0a1b11ae1' + '00'.repeat(600), 'hex'),
      }),
      'doc',
    ],
    [
      'a zip that is not Office',
      async () => ({
        name: 'x.docx',
        mime: '',
        bytes: makeZip([{ name: 'a.txt', data: Buffer.from('hi') }]),
      }),
      'doc',
    ],
    [
      'a .docx cut in half',
      async () => ({ name: 'x.docx', mime: '', bytes: file('menu.docx').bytes.subarray(0, 1200) }),
      'doc',
    ],
    [
      'a .docx with a broken document part',
      async () =>
        docxWith((e) =>
          e.map((x) => (x.name === 'word/document.xml' ? { ...x, data: Buffer.from('<w:document') } : x)),
        ),
      'doc',
    ],
    [
      'a .docx without text',
      async () => ({ name: 'x.docx', mime: '', bytes: makeZip(docxParts('<w:p/>')) }),
      'unread',
    ],
    [
      'a .docx bomb that says how big it is',
      async () => {
        // The header is an extra part beside an intact main one, and its declared size is true, so
        // the document can be refused from the declared 300 MiB without unpacking it.
        const data = await zeros(300)
        return docxWith((e) => [
          ...e,
          { name: 'word/header1.xml', data, deflated: true, size: 300 * 2 ** 20 },
        ])
      },
      'docbig',
    ],
    [
      'a .docx bomb that lies about its size',
      async () => {
        // The entry claims 2000 bytes but unpacks to 300 MiB, so a check of declared sizes would
        // let it through; the limit has to hold against what really comes out.
        const data = await zeros(300)
        return docxWith((e) =>
          e.map((x) => (x.name === 'word/document.xml' ? { ...x, data, deflated: true, declared: 2000 } : x)),
        )
      },
      'docbig',
    ],
    [
      'a .docx with a lying picture',
      async () => {
        // A picture is not parsed as XML, yet a false size on it must end the reading just the
        // same.
        const data = await zeros(300)
        return docxWith((e) => [...e, { name: 'word/media/image1.png', data, deflated: true, declared: 100 }])
      },
      'docbig',
    ],
    [
      'a .docx whose main part, named otherwise, unpacks past the XML cap',
      async () => docxWith(renamedMain('word/document.bin', { data: await zeros(30), size: 30 * 2 ** 20 })),
      'docbig',
    ],
    [
      'a .docx of 20,000 entries',
      async () =>
        docxWith((e) => [
          ...e,
          ...Array.from({ length: 20000 }, (_, i) => ({ name: `word/p${i}.xml`, data: Buffer.from('<x/>') })),
        ]),
      'docbig',
    ],
    [
      'an .xlsx bomb that lies about its size',
      async () => {
        // The two small parts are stubs that make the zip pass for an Excel file; the sheet is
        // what must trip the limit, declaring 5000 bytes for 300 MiB.
        const data = await zeros(300)
        return {
          name: 'x.xlsx',
          mime: '',
          bytes: makeZip([
            { name: '[Content_Types].xml', data: Buffer.from('<Types/>') },
            { name: 'xl/workbook.xml', data: Buffer.from('<workbook/>') },
            { name: 'xl/worksheets/sheet1.xml', data, deflated: true, declared: 5000 },
          ]),
        }
      },
      'docbig',
    ],
    [
      'an empty .xlsx',
      async () => {
        const wb = new ExcelJS.Workbook()
        // A workbook with a sheet but no cells is valid, so it counts as having no text rather
        // than as broken.
        wb.addWorksheet('Vuoto')
        return { name: 'x.xlsx', mime: '', bytes: Buffer.from(await wb.xlsx.writeBuffer()) }
      },
      'unread',
    ],
  ]

  // The tools and readers get a temporary folder of their own, where nothing of a document may stay.
  let tmp = ''
  beforeAll(() => {
    tmp = mkdtempSync(join(tmpdir(), 'lum-docs-'))
    // Set in this process's environment, the variable reaches both `tmpdir()` calls made here and
    // child processes that inherit the environment, so the folder can be inspected after each
    // case.
    process.env.TMPDIR = tmp
  })
  afterAll(() => {
    delete process.env.TMPDIR
    rmSync(tmp, { recursive: true, force: true })
  })

  it.each(cases)('%s', async (_, make, want) => {
    // The file is made before the clock and the memory reading are taken, so compressing 300 MiB
    // of filler is not charged to the reader.
    const doc = await make()
    const rss = process.memoryUsage().rss
    const t0 = Date.now()
    expect(await code(read(doc))).toBe(want)
    expect(Date.now() - t0).toBeLessThan(10_000)
    // Half the 300 MiB the large cases unpack to, so holding one unpacked in this process would
    // exceed it. The figure covers this process only, not any child.
    expect(process.memoryUsage().rss - rss).toBeLessThan(150 * 2 ** 20)
    // tsx keeps the office worker's compiled code there, which holds nothing of an upload.
    expect(readdirSync(tmp).filter((f) => !f.startsWith('tsx-'))).toEqual([])
  })

  it.each([
    ['the time of one tool', 'timeoutMs', 'scanned.pdf'],
    ['the time of the whole document', 'totalMs', 'scanned.pdf'],
    ['the text it prints', 'textBytes', 'menu.pdf'],
    ['the picture of a page', 'pngBytes', 'scanned.pdf'],
  ] as const)('gives up on a PDF past %s', async (_, limit, name) => {
    const saved = PDF_LIMITS[limit]
    // Time limits become 150 ms and size limits 100 bytes, low enough for an ordinary fixture to
    // pass them.
    PDF_LIMITS[limit] = limit.endsWith('Ms') ? 150 : 100
    try {
      const t0 = Date.now()
      expect(await code(read(file(name)))).toBe('docbig')
      expect(Date.now() - t0).toBeLessThan(600)
    } finally {
      // PDF_LIMITS is shared by all readings in this process, so the limit is put back even when
      // an expectation fails; otherwise later PDF tests would run under it.
      PDF_LIMITS[limit] = saved
    }
  })

  it('parses the word boxes poppler prints, entities and all', () => {
    const xml = `<doc><page width="595.000000" height="842.000000">
      <word xMin="72.000000" yMin="100.000000" xMax="90.000000" yMax="112.000000">Fish</word>
      <word xMin="92.000000" yMin="100.000000" xMax="98.000000" yMax="112.000000">&amp;</word>
      <word xMin="100.000000" yMin="100.000000" xMax="130.000000" yMax="112.000000">Caf&#233;&lt;3</word>
      <word xMin="1" yMin="1" xMax="2" yMax="2"> </word>
    </page><page width="842.000000" height="595.000000"></page></doc>`
    const pages = parseBbox(xml)
    // Page sizes stay in points. The first page has four word elements but three words, because
    // the blank one is dropped; a page without words is still kept, so page numbers do not shift.
    expect(pages.map((p) => [p.width, p.height, p.words.length])).toEqual([
      [595, 842, 3],
      [842, 595, 0],
    ])
    expect(pages[0]!.words.map((w) => w.text)).toEqual(['Fish', '&', 'Café<3'])
    // Boxes are converted from points to pixels at 300 dpi and rounded: x is 72 / 72 × 300 = 300,
    // y is 100 / 72 × 300 ≈ 417, the 18 pt width gives 75 and the 12 pt height 50.
    expect(pages[0]!.words[0]).toEqual({ text: 'Fish', x: 300, y: 417, w: 75, h: 50, conf: 100 })
  })

  it('stops a PDF being rendered when the job is cancelled', async () => {
    const ctl = new AbortController()
    // The delay lets the reading start first, so this covers stopping work under way and not
    // refusing a signal already aborted.
    setTimeout(() => ctl.abort(), 30)
    const t0 = Date.now()
    expect(await code(readDocument(file('scanned.pdf'), { signal: ctl.signal, maxPages: 10 }))).toBe('doc')
    expect(Date.now() - t0).toBeLessThan(500)
  })
})

/** A part with 2 MiB of `open` repeated in a comment before its root: still XML, and still read. */
const commented =
  (name: string, open: string, change = (xml: string) => xml) =>
  (e: ZipEntry[]) =>
    e.map((x) =>
      x.name === name
        ? {
            ...x,
            data: Buffer.from(
              change(x.data.toString()).replace('?>\n', `?>\n<!-- ${open.repeat(2 ** 21 / open.length)} -->`),
            ),
          }
        : x,
    )

describe('the parts of a Word file', () => {
  it.each([
    ['its main part named otherwise', async () => docxWith(renamedMain('word/document.bin'))],
    ['its main part in another folder', async () => docxWith(renamedMain('menu/main.xml'))],
    [
      '30 MiB of pictures, which are not parsed',
      async () => {
        // The same 30 MiB is refused as `docbig` when it is the main part, so the tighter cap
        // applies to XML and not to pictures.
        const data = await zeros(30)
        return docxWith((e) => [
          ...e,
          { name: 'word/media/image1.png', data, deflated: true, size: 30 * 2 ** 20 },
        ])
      },
    ],
    [
      'styles holding 2 MiB of openings in a comment, and no defaults',
      async () =>
        docxWith(
          commented('word/styles.xml', '<w:docDefaults>', (x) =>
            x.replace(/<w:docDefaults>.*<\/w:docDefaults>/, ''),
          ),
        ),
    ],
    [
      'content types holding 2 MiB of openings in a comment',
      async () => docxWith(commented('[Content_Types].xml', '<Override')),
    ],
  ])('are read with %s', async (_, make) => {
    const doc = await make()
    const t0 = Date.now()
    // Whatever was done to the parts, the one paragraph from docxWith must come out unchanged.
    expect(rows(pageOf(await read(doc)))).toEqual(['Pizza 9,00'])
    // Regular expressions over such parts took 9 s (the styles) and 46 s a MiB.
    expect(Date.now() - t0).toBeLessThan(5000)
  })
})

describe('a large Word file', () => {
  const body = Array.from({ length: 40000 }, (_, i) =>
    wPara(`Piatto numero ${i} con contorno\t${i},50 €`),
  ).join('')
  // Built once and shared by both tests below, so its cost falls outside their timings.
  const big = { name: 'big.docx', mime: '', bytes: makeZip(docxParts(body)) }

  it('is parsed off the event loop, its first pages only', async () => {
    let last = Date.now()
    let gap = 0
    const tick = setInterval(() => {
      // The timer is due every 10 ms and can only run when the event loop is free, so the longest
      // time between two ticks shows how long the loop was held. Parsing 40,000 paragraphs in this
      // thread would show up as one long gap.
      gap = Math.max(gap, Date.now() - last)
      last = Date.now()
    }, 10)
    const r = await read(big).finally(() => clearInterval(tick))
    expect(r.truncated).toBe(true)
    expect(r.pages).toHaveLength(10)
    expect(rows(pageOf(r))[0]).toBe('Piatto numero 0 con contorno 0,50 €')
    expect(gap).toBeLessThan(400)
  })

  it('stops being parsed when the job is cancelled', async () => {
    const ctl = new AbortController()
    // Aborting after 300 ms is meant to land while the file is being processed; the reading must
    // then end within a second of its start, with the same code as a broken file.
    setTimeout(() => ctl.abort(), 300)
    const t0 = Date.now()
    expect(await code(readDocument(big, { signal: ctl.signal, maxPages: 10 }))).toBe('doc')
    expect(Date.now() - t0).toBeLessThan(1000)
  })
})

describe('Excel numbers as their cells show them', () => {
  it.each([
    [12.5, undefined, '12.5'],
    [12.5, 'General', '12.5'],
    [0.1 + 0.2, 'General', '0.3'],
    [12.5, '0.00', '12.50'],
    [1234.5, '#,##0.00', '1,234.50'],
    [12.5, '#,##0.00 "€"', '12.50 €'],
    [12.5, '#,##0.00\\ [$€-407]', '12.50 €'],
    [12.5, '[$€-2] #,##0.00', '€ 12.50'],
    [8, '"$"#,##0.00', '$8.00'],
    [1500, '[$¥-411]#,##0', '¥1,500'],
    [0.1, '0%', '10%'],
    [-3, '0.00;(0.00)', '-3.00'],
  ])('%s in %s is %s', (value, format, want) => {
    // `General` hides floating point noise, so 0.1 + 0.2 shows as 0.3. A currency is taken from
    // its bracket without the locale code, `[$€-407]` giving €. The negative section of a format
    // is not applied: -3 in `0.00;(0.00)` shows as -3.00, without parentheses.
    expect(formatNumber(value, format)).toBe(want)
  })
})
