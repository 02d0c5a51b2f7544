import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkBundle, checkBundles, readBundle } from './i18n_check'

const en = {
  hi: 'Hello {name}',
  go: 'Go',
  pages: { zero: 'No pages', one: '1 page', other: '{n} pages' },
}

describe('a language bundle against English', () => {
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'a good German bundle',
      'de',
      { hi: 'Hallo {name}', go: 'Los', pages: { zero: 'Keine Seiten', one: '1 Seite', other: '{n} Seiten' } },
      null,
    ],
    [
      'a missing key',
      'de',
      { hi: 'Hallo {name}', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      '"go" is missing',
    ],
    [
      'a key English lacks',
      'de',
      { hi: 'Hallo {name}', go: 'Los', more: 'x', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      '"more" is not an English key',
    ],
    [
      'a renamed placeholder',
      'de',
      { hi: 'Hallo {nom}', go: 'Los', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      'placeholders [nom] instead of [name]',
    ],
    [
      'an empty text',
      'de',
      { hi: 'Hallo {name}', go: ' ', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      '"go" is empty',
    ],
    [
      'a copy of English',
      'de',
      { hi: 'Hallo {name}', go: 'Go', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      '"go" is a copy of the English text',
    ],
    [
      'a text where English has a plural entry',
      'de',
      { hi: 'Hallo {name}', go: 'Los', pages: '{n} Seiten' },
      '"pages" must be a plural entry',
    ],
    [
      'Russian without "few"',
      'ru',
      {
        hi: 'Привет {name}',
        go: 'Вперёд',
        pages: { zero: 'Нет страниц', one: '{n} страница', many: '{n} страниц', other: '{n} страницы' },
      },
      'lacks the form(s) few',
    ],
    [
      'Russian "one" without the count, which 21 also reads',
      'ru',
      {
        hi: 'Привет {name}',
        go: 'Вперёд',
        pages: {
          zero: 'Нет страниц',
          one: '1 страница',
          few: '{n} страницы',
          many: '{n} страниц',
          other: '{n} страницы',
        },
      },
      'form "one" serves other counts too',
    ],
    [
      'Japanese with a "one" it never selects',
      'ja',
      { hi: 'こんにちは {name}', go: '進む', pages: { zero: 'なし', one: '1ページ', other: '{n}ページ' } },
      'has the form(s) one',
    ],
    [
      'Latvian "zero" without the count, which 10 also reads',
      'lv',
      { hi: 'Sveiki {name}', go: 'Aiziet', pages: { zero: 'Nav lapu', one: '{n} lapa', other: '{n} lapas' } },
      'form "zero" serves other counts too',
    ],
    [
      'Latvian with its exact-zero form',
      'lv',
      {
        hi: 'Sveiki {name}',
        go: 'Aiziet',
        pages: { '=0': 'Nav lapu', zero: '{n} lapas', one: '{n} lapa', other: '{n} lapas' },
      },
      null,
    ],
    [
      'Latvian without the exact-zero form',
      'lv',
      {
        hi: 'Sveiki {name}',
        go: 'Aiziet',
        pages: { zero: '{n} lapas', one: '{n} lapa', other: '{n} lapas' },
      },
      'lacks the form(s) =0',
    ],
    [
      'an exact-zero form where "zero" reads only 0',
      'de',
      {
        hi: 'Hallo {name}',
        go: 'Los',
        pages: { '=0': 'Keine Seiten', zero: 'Keine Seiten', one: '1 Seite', other: '{n} Seiten' },
      },
      'has an "=0" form',
    ],
  ])('%s', (_name, lang, bundle, problem) => {
    const out = checkBundle(lang, 'b.json', bundle as never, en)
    if (problem === null) expect(out).toEqual([])
    else expect(out.join('\n')).toContain(problem)
  })
})

describe('the bundle files', () => {
  it('names the file and line of a bundle that does not parse', () => {
    const dir = mkdtempSync(join(tmpdir(), 'i18n-'))
    const file = join(dir, 'de.json')
    writeFileSync(file, '{\n  "a": "x",\n  "b": "y"\n  "c": "z"\n}\n')
    expect(readBundle(file)).toMatch(/de\.json:4: not valid JSON/)
  })

  it('reports a language whose bundle is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'i18n-'))
    for (const kind of ['app', 'scan']) {
      const d = join(dir, kind)
      mkdirSync(d)
      writeFileSync(join(d, 'en.json'), JSON.stringify({ go: 'Go' }))
    }
    expect(checkBundles(dir)).toContain(`${join(dir, 'app', 'ru.json')}: missing`)
  })
})

describe('the shipped bundles', () => {
  it('pass the check in every language', () => {
    expect(checkBundles(join(import.meta.dirname, '..', 'public', 'assets', 'i18n'))).toEqual([])
  })
})
