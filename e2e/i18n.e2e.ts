// The localisation engine in Chromium, on the test page of a VITE_GALLERY=1 build. Debian's Chromium has
// no Georgian number or date data, so Georgian goes through the shipped CLDR data; every language must
// come out as Node (full ICU) formats it.
import { expect, test } from '@playwright/test'
import { I18n, langs } from '../src/i18n'

const spaces = (s: string) => s.replace(/[\s\u202f\u00a0]/g, ' ')

/** The same forms, formatted by the engine under Node. */
function inNode(): Record<string, string[]> {
  const i18n = new I18n<string>(() => Promise.reject(new Error('no assets')))
  const at = new Date(2026, 2, 5, 9, 7)
  const out: Record<string, string[]> = {}
  for (const code of langs) {
    i18n.lang = code
    out[code] = [
      i18n.numberIn(code, 1234.5),
      i18n.numberIn(code, 12345),
      i18n.date(at),
      i18n.dayMonth(at),
      i18n.time(at),
      i18n.dateNum(at),
    ]
  }
  return out
}

for (const force of ['', 'ka,ru,ar,zh-TW,sr-Latn,nb'])
  test(`numbers and the four date forms in all 38 languages${force ? ', shipped data for ' + force : ''}`, async ({
    page,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`./?i18n-test&force=${force}`)
    await page.getByRole('button', { name: 'format all' }).click()
    const out = page.getByTestId('fmt')
    await expect(out).not.toBeEmpty({ timeout: 15_000 })
    const got = JSON.parse((await out.textContent()) ?? '{}') as {
      ka: { runtime: { number: boolean; date: boolean }; shipped: { number: boolean; date: boolean } }
      f: Record<string, string[]>
    }
    // The data path is taken exactly where the browser lacks the locale.
    if (force) expect(got.ka.shipped).toEqual({ number: true, date: true })
    else expect(got.ka.shipped).toEqual({ number: !got.ka.runtime.number, date: !got.ka.runtime.date })
    test.info().annotations.push({ type: 'ka', description: JSON.stringify(got.ka) })
    expect(got.f.ka?.map(spaces)).toEqual([
      '1234,50',
      '12 345',
      '5 მარ. 2026',
      '5 მარტი',
      '09:07',
      '5.3.2026',
    ])
    expect(got.f.de).toEqual(['1.234,50', '12.345', '5. März 2026', '5. März', '09:07', '5.3.2026'])
    const node = inNode()
    const differ = langs.flatMap((code) =>
      (got.f[code] ?? []).flatMap((v, k) =>
        spaces(v) === spaces(node[code]?.[k] ?? '') ? [] : [`${code}[${k}]: ${v} ≠ ${node[code]?.[k]}`],
      ),
    )
    expect(differ).toEqual([])
    expect(errors).toEqual([])
  })

test('the page follows the interface language and loads its bundles', async ({ page }) => {
  await page.goto('./?i18n-test&device=he-IL,en')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'he')
  // The Hebrew bundle is loaded, not the English fallback.
  await expect(page.getByText('בחירת שפה', { exact: true })).toBeVisible()
  await expect(page.getByText('Choose language', { exact: true })).toHaveCount(0)
})
