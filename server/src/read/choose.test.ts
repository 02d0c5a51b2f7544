// Which reader the service starts with and what its line at start says: the text detector's model files
// whole, missing or damaged (then every page is read whole, and the reading still works), or turned off.
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { MENUS, score } from '../../scripts/menus.ts'
import { readSettings } from '../settings.ts'
import { modelDir } from './detect/models.ts'
import { chooseReader, OcrReader } from './ocr.ts'
import { recogniserVersion } from './tesseract.ts'

/**
 * Checks the choice made by `chooseReader` and the reading that follows it against real model
 * files, spoiling copies of them and never the installed ones. `modelsWith` builds each spoilt set
 * in its own folder under `tmp`, and a test hands that folder over either through `LUM_MODELS` or
 * straight to an `OcrReader`. The two suites that read or choose a reader are skipped unless both
 * the recogniser and the models are found; the settings checks run regardless.
 */
const installed = recogniserVersion('tesseract') !== null
const models = modelDir()
const tmp = mkdtempSync(join(tmpdir(), 'lum-choose-test-'))
// The model copies are made inside `tmp`, so this one removal clears them too.
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

/** A copy of the model files with `change` done to one of them. */
function modelsWith(name: string, change: 'missing' | 'damaged'): string {
  const dir = mkdtempSync(join(tmp, 'models-'))
  // `models!` holds because `modelsWith` is called only from tests skipped when there are no
  // models.
  for (const f of readdirSync(models!))
    if (f !== name || change === 'damaged') copyFileSync(join(models!, f), join(dir, f))
  // The file keeps its name but only the first half of its bytes (1001 bytes become 500), so
  // looking for the name alone would not notice.
  if (change === 'damaged') {
    const bytes = readFileSync(join(dir, name))
    writeFileSync(join(dir, name), bytes.subarray(0, bytes.length >> 1))
  }
  return dir
}

describe('LUM_READER', () => {
  it('an unknown value is refused, naming every accepted one', () => {
    expect(() => readSettings({ LUM_READER: 'tesseract' })).toThrow(
      'LUM_READER must be ocr, samples or auto (or unset, which is auto)',
    )
    expect(() => readSettings({ LUM_DETECTOR: 'maybe' })).toThrow('LUM_DETECTOR must be on or off')
  })
})

describe.skipIf(!installed || !models)('the text detector at start', () => {
  it.each([
    { what: 'whole', env: {}, engine: true, says: 'photographed pages read line by line (text detector: ' },
    {
      what: 'turned off',
      env: { LUM_DETECTOR: 'off' },
      engine: false,
      says: 'every page read whole, as LUM_DETECTOR=off asks',
    },
    {
      what: 'a model missing',
      // A function, so the copying waits until the test runs: the table itself is built even when
      // the suite is skipped, and `models` may then be null.
      env: () => ({ LUM_MODELS: modelsWith('ch_PP-OCRv4_det_infer.onnx', 'missing') }),
      engine: false,
      says: 'every page read whole, since the text detector cannot run: ',
      names: 'ch_PP-OCRv4_det_infer.onnx is missing',
    },
    {
      what: 'a model damaged',
      env: () => ({ LUM_MODELS: modelsWith('ch_PP-OCRv4_rec_infer.onnx', 'damaged') }),
      engine: false,
      says: 'every page read whole, since the text detector cannot run: ',
      names: 'ch_PP-OCRv4_rec_infer.onnx is damaged',
    },
  ])('$what', ({ env, engine, says, names }) => {
    const e = typeof env === 'function' ? env() : env
    const { reader, line } = chooseReader(readSettings({ LUM_READER: 'ocr', ...e }))
    expect(line).toMatch(/^reader: the text recogniser \(as LUM_READER=ocr asks\), /)
    expect(line).toContain(says)
    // Only the rows with a spoilt model give `names`; the line must then tell which file is at
    // fault and how.
    if (names) expect(line).toContain(names)
    expect((reader as OcrReader).detector !== null).toBe(engine)
  })
})

describe.skipIf(!installed || !models)('without the text detector the page is read whole', () => {
  const page = readFileSync(fileURLToPath(new URL('../fixtures/menu-it.png', import.meta.url)))
  const it8 = (menu: unknown) =>
    score(
      MENUS.find((m) => m.id === 'it')!,
      menu as never,
    ).dishesRight

  it('when its files are missing at start', async () => {
    // `LUM_READER` is left unset here, so this also covers the automatic choice.
    const { reader } = chooseReader(
      readSettings({ LUM_MODELS: modelsWith('ch_ppocr_mobile_v2.0_cls_infer.onnx', 'missing') }),
    )
    expect(it8((await reader.read({ photos: [page] }, 'en')).menu)).toBe(8)
  })

  it('when a network fails to load while reading: said once on the terminal', async () => {
    const dir = modelsWith('ch_PP-OCRv4_det_infer.onnx', 'damaged')
    const files = {
      det: join(dir, 'ch_PP-OCRv4_det_infer.onnx'),
      rec: join(dir, 'ch_PP-OCRv4_rec_infer.onnx'),
      cls: join(dir, 'ch_ppocr_mobile_v2.0_cls_infer.onnx'),
      keys: join(dir, 'ppocr_keys_v1.txt'),
    }
    const said = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    try {
      // Built directly rather than by `chooseReader`, so the damaged file is met only once a page
      // is read.
      const reader = new OcrReader({ bin: 'tesseract', allowLocal: false, models: files, tmp })
      expect(it8((await reader.read({ photos: [page] }, 'en')).menu)).toBe(8)
      // The same reader again: the page must still give its 8 dishes, and the failure must not be
      // reported a second time.
      expect(it8((await reader.read({ photos: [page] }, 'en')).menu)).toBe(8)
      const lines = said.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('text detector failed'))
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/^reader: the text detector failed \(.+\); pages are read whole\n$/)
    } finally {
      // In `finally`, so a failed expectation does not leave stderr muted for later tests.
      said.mockRestore()
    }
  })
})
