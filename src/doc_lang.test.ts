// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { followDocumentLanguage } from './doc_lang'
import { I18n, type LangPrefs } from './i18n'

/**
 * Nothing is ever stored, so the device locale alone decides the starting language.
 */
const prefs: LangPrefs = { get: async () => null, set: async () => {}, remove: async () => {} }

describe('followDocumentLanguage', () => {
  it('sets lang and dir at once and after every change, until unlistened', async () => {
    const i18n = new I18n<string>(() => Promise.reject(new Error('none')))
    await i18n.init(prefs, ['he-IL'])
    const off = followDocumentLanguage(i18n)
    const html = document.documentElement
    expect([html.lang, html.dir]).toEqual(['he', 'rtl'])
    // The code and the tag differ for sr, zt and no: the document gets the locale tag, not the
    // engine's code.
    for (const [code, lang, dir] of [
      ['ar', 'ar', 'rtl'],
      ['sr', 'sr-Latn', 'ltr'],
      ['zt', 'zh-Hant', 'ltr'],
      ['no', 'nb', 'ltr'],
      ['de', 'de', 'ltr'],
    ] as const) {
      await i18n.set(prefs, code)
      expect([code, html.lang, html.dir]).toEqual([code, lang, dir])
    }
    // The loop ends on de, leaving dir at ltr. A listener still attached would turn it to rtl when
    // ar is chosen.
    off()
    await i18n.set(prefs, 'ar')
    expect(html.dir).toBe('ltr')
  })
})
