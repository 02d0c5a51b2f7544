// What the reader does with what the document and link readers hand it: pages of words go straight to
// the layout, pictures of pages to the recogniser, a document of more than ten pages says so in the
// menu's note. The two readers are stood in for here; their own tests are theirs.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import type { Page, Word } from './page.ts'
import { recogniserVersion } from './tesseract.ts'

/**
 * Both words of a row share one y, so they stand on the same line. A name is ten pixels wide per
 * character: "Ratatouille" has 11, so it spans x 50 to 160 and leaves a 340-pixel gap before its
 * price at 500.
 */
const words = (rows: [number, string, string][]): Word[] =>
  rows.flatMap(([y, name, price]) => [
    { text: name, x: 50, y, w: name.length * 10, h: 20, conf: 100 },
    { text: price, x: 500, y, w: 50, h: 20, conf: 100 },
  ])
/**
 * The title is 36 high against 20 for the rows below it, and the first test expects it back as the
 * venue. Tests that need another language or source spread this object into a copy, so it stays
 * unchanged between them.
 */
const pdfPage: Page = {
  width: 600,
  height: 800,
  words: [
    { text: 'Bistro', x: 200, y: 20, w: 120, h: 36, conf: 100 },
    ...words([
      [100, 'Quiche', '9,50'],
      [140, 'Ratatouille', '11,00'],
    ]),
  ],
  source: 'pdf',
  lang: 'fr-FR',
}
const picture = readFileSync(fileURLToPath(new URL('../fixtures/menu-it.png', import.meta.url)))

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories close over has to be
 * hoisted with them. It is shared by the whole file: each test sets what it needs before calling
 * read.
 */
const got = vi.hoisted(() => ({ doc: null as unknown, link: null as unknown, maxPages: 0 }))
vi.mock('./document.ts', () => ({
  readDocument: async (_doc: unknown, opts: { maxPages: number }) => {
    got.maxPages = opts.maxPages
    return got.doc
  },
}))
vi.mock('./link.ts', () => ({ readLink: async () => got.link }))

const { OcrReader } = await import('./ocr.ts')
const installed = recogniserVersion('tesseract') !== null
type Menu = { venue: string; lang: string; note: string; sections: { items: { o: string; p: string }[] }[] }
const names = (m: unknown) => (m as Menu).sections.flatMap((s) => s.items.map((d) => `${d.o}=${d.p}`))

describe.skipIf(!installed)('documents and links', () => {
  // A skipped describe still runs its body to collect the tests, so the reader is built only where
  // the recogniser runs; the null is never used because the tests are skipped.
  const reader = installed ? new OcrReader({ bin: 'tesseract', allowLocal: false }) : null!
  const doc = { name: 'menu.pdf', mime: 'application/pdf', bytes: Buffer.from('%PDF-1.7') }

  it('lays a text layer out as it is, in the language it declares, and says when pages were left', async () => {
    got.doc = { pages: [{ page: pdfPage }], truncated: true }
    const r = await reader.read({ photos: [], doc }, 'en')
    // maxPages starts at 0, so 10 also shows that the document reader was called. Only one page
    // came back, so the note below follows from the truncated flag, not from a count.
    expect(got.maxPages).toBe(10)
    expect(r.menu).toMatchObject({ venue: 'Bistro', lang: 'fr', cur: '€' })
    expect(names(r.menu)).toEqual(['Quiche=9,50', 'Ratatouille=11,00'])
    expect((r.menu as Menu).note).toBe('Only the first 10 pages of the document were read.')
  })

  it.each([
    ['zh-Hant-TW', 'zt'],
    ['zh-TW', 'zt'],
    ['zh-Hans', 'zh'],
    ['nb-NO', 'no'],
    ['iw', 'he'],
    ['de_AT', 'de'],
  ])('takes a declared %s as our language %s', async (tag, lang) => {
    // The words stay French while the tag changes, so the expected language has to come from the
    // tag.
    got.doc = { pages: [{ page: { ...pdfPage, lang: tag } }], truncated: false }
    const r = await reader.read({ photos: [], doc }, 'en')
    expect((r.menu as Menu).lang).toBe(lang)
  })

  it('recognises a page without a text layer beside one with it, in the document’s order', async () => {
    got.doc = { pages: [{ page: pdfPage }, { image: picture }], truncated: false }
    const r = await reader.read({ photos: [], doc }, 'en')
    const all = names(r.menu)
    expect(all.slice(0, 2)).toEqual(['Quiche=9,50', 'Ratatouille=11,00'])
    expect(all).toContain('Spaghetti alla carbonara=11,00')
    expect((r.menu as Menu).note).toBe('')
  })

  it.each([
    ['a page of words', () => ({ kind: 'pages', pages: [{ ...pdfPage, source: 'html' }] }), 'Quiche=9,50'],
    ['a picture', () => ({ kind: 'image', bytes: picture }), 'Tiramisù della casa=6,00'],
    ['a document', () => ({ kind: 'doc', doc }), 'Ratatouille=11,00'],
  ])('reads a link that turned out to be %s', async (_what, content, dish) => {
    got.link = content()
    // Only the "doc" case reads this; the other two carry their content in the link's answer.
    got.doc = { pages: [{ page: pdfPage }], truncated: false }
    const r = await reader.read({ photos: [], url: 'https://menu.example/carta' }, 'en')
    expect(names(r.menu)).toContain(dish)
  })
})
