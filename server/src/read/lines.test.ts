// Real detection and recognition, line by line: a crop of a real phone photo of a ruled order sheet in
// traditional Chinese (fixtures/real/, MIT, LICENSE-photos.txt beside it), drawn photo-like pages in
// simplified Chinese and Greek, and the script and variant each page is taken for.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MENUS, renderPhoto, score } from '../../scripts/menus.ts'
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

/** Nearly the same CJK text: the recogniser's simplified forms of a few characters aside. */
function near(a: string, b: string): boolean {
  const pairs: Record<string, string> = { 紅: '红', 燒: '烧', 麵: '面', 寶: '宝' }
  const fold = (t: string) => [...t].map((c) => pairs[c] ?? c).join('')
  return fold(a).startsWith(fold(b)) || fold(b).startsWith(fold(a))
}
