/*
 * Checks the fixed sentences the service puts in front of a menu's note, without starting a
 * service. `textLang` reduces a language tag to a key of `TEXTS`, `serviceText` picks the sentence
 * by it, and `withNote` joins that sentence to the note.
 */
import { describe, expect, it } from 'vitest'
import { TEXTS, TEXT_LANGS, joinNote, serviceText, textLang, type TextKey } from './texts.ts'
import { withNote } from './translator.ts'

/**
 * The type catches a misspelt key but not a missing one; that shows when the list is compared with
 * the keys of each language.
 */
const keys: readonly TextKey[] = ['untranslated', 'failed', 'pages']

describe('the service sentences', () => {
  const others = TEXT_LANGS.filter((l) => l !== 'en')

  it('cover every interface language of the app and no other', () => {
    // Both sides are sorted, as order is of no concern, and the list is copied first because
    // `sort` would reorder the shared `TEXT_LANGS` in place.
    expect(Object.keys(TEXTS).sort()).toEqual([...TEXT_LANGS].sort())
    expect(TEXT_LANGS).toHaveLength(38)
  })

  it.each(others)('%s has every key, none empty, none the English, the 10 kept', (lang) => {
    const texts = TEXTS[lang]
    expect(Object.keys(texts).sort()).toEqual([...keys].sort())
    for (const key of keys) {
      const text = texts[key]
      expect(text.trim(), `${lang} ${key}`).not.toBe('')
      expect(text, `${lang} ${key}`).not.toBe(TEXTS.en[key])
      expect(text, `${lang} ${key}`).toBe(text.trim())
    }
    // The limit as a number, the same as the app's limit of 10 pages.
    expect(texts.pages).toMatch(/(^|[^0-9])10([^0-9]|$)/)
  })

  it('tell the two reasons apart in every language', () => {
    for (const lang of TEXT_LANGS) expect(TEXTS[lang].untranslated).not.toBe(TEXTS[lang].failed)
  })
})

describe('textLang', () => {
  // The script outweighs the region: `zh-HK` reads as `zt`, but `zh-Hans-HK` as `zh`. `toString`
  // and `constructor` are inherited by plain objects, so a bare lookup would find them and miss
  // the fall back to English.
  it.each([
    ['pt-BR', 'pt'],
    ['zh-TW', 'zt'],
    ['zh-Hant', 'zt'],
    ['zh_Hant_TW', 'zt'],
    ['zh-HK', 'zt'],
    ['zh-MO', 'zt'],
    ['zh-Hans-HK', 'zh'],
    ['zh-CN', 'zh'],
    ['zh', 'zh'],
    ['zt', 'zt'],
    ['nb', 'no'],
    ['nb-NO', 'no'],
    ['nn', 'no'],
    ['no', 'no'],
    ['sr-Latn', 'sr'],
    ['sr-Latn-RS', 'sr'],
    ['iw', 'he'],
    ['in', 'id'],
    [' DE-at ', 'de'],
    ['xx', 'en'],
    ['', 'en'],
    ['toString', 'en'],
    ['constructor', 'en'],
  ])('%j reads as %s', (tag, want) => {
    expect(textLang(tag)).toBe(want)
  })

  it('gives the sentence of the language the tag names', () => {
    expect(serviceText('pages', 'pt-BR')).toBe(TEXTS.pt.pages)
    expect(serviceText('failed', 'zh-Hant-TW')).toBe(TEXTS.zt.failed)
    expect(serviceText('untranslated', 'xx')).toBe(TEXTS.en.untranslated)
  })
})

describe("a sentence in front of the venue's note", () => {
  // The expected notes are built from `TEXTS`, so rewording a sentence breaks no row. A note of
  // blanks counts as none and leaves the sentence without a trailing space.
  it.each([
    ['en', 'Cash only.', `${TEXTS.en.failed} Cash only.`],
    ['fr', 'Espèces uniquement.', `${TEXTS.fr.failed} Espèces uniquement.`],
    // A full-width stop takes no space after it.
    ['zh', '只收现金。', `${TEXTS.zh.failed}只收现金。`],
    ['zh-TW', '只收現金。', `${TEXTS.zt.failed}只收現金。`],
    ['ja', '現金のみ。', `${TEXTS.ja.failed}現金のみ。`],
    ['ja', '  ', TEXTS.ja.failed],
    ['en', '', TEXTS.en.failed],
  ])('in %s, before %j', (lang, note, want) => {
    expect(withNote({ venue: 'V', note }, serviceText('failed', lang))).toEqual({ venue: 'V', note: want })
  })

  it('is the whole note when the menu has none', () => {
    expect(withNote({ venue: 'V' }, TEXTS.zh.untranslated).note).toBe(TEXTS.zh.untranslated)
  })

  // The later sentence goes to the front: failure, page limit, then the venue's words.
  it("follows the page limit note as it follows the venue's", () => {
    const read = joinNote(TEXTS.ja.pages, '現金のみ。')
    expect(withNote({ note: read }, TEXTS.ja.failed).note).toBe(
      `${TEXTS.ja.failed}${TEXTS.ja.pages}現金のみ。`,
    )
    // The note is trimmed before joining, so exactly one space stands between the two.
    expect(joinNote(TEXTS.de.pages, ' Nur bar. ')).toBe(`${TEXTS.de.pages} Nur bar.`)
  })
})
