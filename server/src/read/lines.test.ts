// Real detection and recognition, line by line: a crop of a real phone photo of a ruled order sheet in
// traditional Chinese (fixtures/real/, MIT, LICENSE-photos.txt beside it), drawn photo-like pages in
// simplified Chinese, Greek, Japanese, Thai and Arabic, and the script and variant each page is taken for.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MENUS, renderClean, renderPhoto, score } from '../../scripts/menus.ts'
import { modelDir } from './detect/models.ts'
import { OcrReader } from './ocr.ts'
import type { Page } from './page.ts'
import { recogniserVersion } from './tesseract.ts'

const installed = recogniserVersion('tesseract') !== null
const why = !installed ? 'the text recogniser is not installed' : 'the detector models are not installed'

describe.skipIf(!installed || !modelDir())(`lines found and read (skipped when ${why})`, () => {
  const reader = installed ? new OcrReader({ bin: 'tesseract', allowLocal: false }) : null!

  /** The page's lines as their words' texts, top to bottom. */
  const texts = (p: Page) => (p.lines ?? []).map((l) => l.words.map((w) => w.text))

  it('a real photo of a ruled order sheet: each cell a line, the price a word of its own, traditional Chinese', async () => {
    const photo = readFileSync(
      fileURLToPath(new URL('fixtures/real/tw-order-sheet-crop.jpg', import.meta.url)),
    )
    const got = await reader.pages([photo])
    const page = got.pages[0]!
    expect(got).toMatchObject({ script: 'Han', lang: 'zt' })
    // The names and prices of the first column, as the cells hold them (some characters still come in
    // their simplified form where only the network read them right; they are kept as read).
    const lines = texts(page)
    for (const [name, price] of [
      ['三寶牛肉', '180'],
      ['紅燒半筋半肉麵', '150'],
      ['牛肉乾拌', '120'],
    ]) {
      const line = lines.find((l) => l.length === 2 && l[1] === price && near(l[0]!, name!))
      expect(line, `${name} ${price} in ${JSON.stringify(lines)}`).toBeDefined()
    }
    // Characters the network recogniser's list lacks (豬, 魯), read by the second, traditional reading.
    for (const name of ['豬腳飯', '魯肉飯'])
      expect(
        lines.some((l) => l[0] === name),
        `${name} in ${JSON.stringify(lines)}`,
      ).toBe(true)
    // Every word lies inside its line's box, and in `words` too.
    for (const l of page.lines!) {
      for (const w of l.words) {
        expect(w.x).toBeGreaterThanOrEqual(l.x - 2)
        expect(w.x + w.w).toBeLessThanOrEqual(l.x + l.w + 2)
        expect(page.words).toContain(w)
      }
      // Left to right within the line.
      expect(l.words.map((w) => w.x)).toEqual([...l.words.map((w) => w.x)].sort((a, b) => a - b))
    }
  })

  it.each([
    { id: 'zh', script: 'Han', lang: 'zh' },
    { id: 'el', script: 'Greek', lang: 'el' },
    { id: 'ja', script: 'Japanese', lang: 'ja' },
    // Read by lines too: lines the direction classifier wrongly turned are read as they stood.
    { id: 'th', script: 'Thai', lang: 'th' },
    { id: 'ar', script: 'Arabic', lang: 'ar' },
  ])(
    'a photo-like $id page: read as $script, $lang, its dishes with their prices',
    async ({ id, script, lang }) => {
      const spec = MENUS.find((m) => m.id === id)!
      const photo = await renderPhoto(spec)
      const got = await reader.pages([photo])
      expect(got).toMatchObject({ script, lang })
      expect(got.pages[0]!.lines!.length).toBeGreaterThan(5)
      const r = await reader.read({ photos: [photo] }, 'en')
      const s = score(spec, r.menu)
      expect(s.langRight).toBe(true)
      expect(s.dishesRight).toBeGreaterThan(0)
    },
  )
})

describe.skipIf(process.platform === 'win32' || !modelDir())('a page read both ways', () => {
  it('keeps what its lines read when reading it whole fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lum-both-'))
    // A stand-in recogniser: stacked lines read with the second look's data hold a Hebrew dish and its
    // price in the middle of every band of the stack (a line's crop is 80 pixels high, with 10 above and
    // below), any other line data reads nothing, and the whole page fails.
    const names = ['שקשוקה', 'חומוס', 'פלאפל', 'מלבי', 'סביח']
    const rows = Array.from({ length: 40 }, (_, k) =>
      [
        `5\t1\t1\t1\t1\t1\t16\t${k * 100 + 40}\t20\t20\t90\t${names[k % 5]}`,
        `5\t1\t1\t1\t1\t2\t40\t${k * 100 + 40}\t12\t20\t90\t${30 + k}`,
      ].join('\n'),
    ).join('\n')
    const want = new Set(names)
    const bin = join(dir, 'recogniser')
    writeFileSync(
      bin,
      [
        '#!/bin/sh',
        `if [ "$1" = --list-langs ]; then printf 'List of available languages (3):\\nLatin\\nHebrew\\nThai\\n'; exit 0; fi`,
        'case "$1" in',
        `  *lines*) case "$*" in *Hebrew*) printf '${rows}\\n' ;; esac; exit 0 ;;`,
        '  *) exit 1 ;;',
        'esac',
        '',
      ].join('\n'),
    )
    chmodSync(bin, 0o755)
    try {
      const reader = new OcrReader({ bin, allowLocal: false, tmp: dir })
      const photo = await renderClean(MENUS.find((m) => m.id === 'de')!)
      const r = await reader.read({ photos: [photo] }, 'en')
      const items = (r.menu.sections as { items: { o: string; p: string }[] }[]).flatMap((s) => s.items)
      // Dishes made of what the lines read (the layout joins lines standing side by side on the page).
      expect(items.length).toBeGreaterThan(2)
      const lined = (d: { o: string; p: string }) =>
        /^\d\d$/.test(d.p) && d.o.split(' ').every((w) => want.has(w) || /^\d\d$/.test(w))
      expect(items.filter((d) => !lined(d))).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

/** Nearly the same CJK text: the recogniser's simplified forms of a few characters aside. */
function near(a: string, b: string): boolean {
  const pairs: Record<string, string> = { 紅: '红', 燒: '烧', 麵: '面', 寶: '宝' }
  const fold = (t: string) => [...t].map((c) => pairs[c] ?? c).join('')
  return fold(a).startsWith(fold(b)) || fold(b).startsWith(fold(a))
}
