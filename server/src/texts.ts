// The service's own sentences, in every interface language of the app. They reach the guest only inside
// a menu's "note", so each is one plain sentence that reads well in front of the venue's own note.

export type TextKey = 'untranslated' | 'failed' | 'pages'

// The app's interface languages ("zt" is Chinese in traditional script, "sr" Serbian in Latin script).
// prettier-ignore
export const TEXT_LANGS = [
  'en', 'ru', 'uk', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'cs', 'sk', 'hu', 'ro', 'bg', 'el', 'hr', 'sl', 'sr',
  'sv', 'da', 'fi', 'no', 'et', 'lv', 'lt', 'ka', 'zh', 'zt', 'ja', 'ko', 'ar', 'tr', 'hi', 'he', 'th', 'vi', 'id',
] as const

export type TextLang = (typeof TEXT_LANGS)[number]

export const TEXTS: Partial<Record<TextLang, Record<TextKey, string>>> = {
  en: {
    untranslated: 'Shown as printed: this service is not set up to translate menus.',
    failed: 'Shown as printed: the translation did not come through this time.',
    pages: 'Only the first 10 pages of the document were read.',
  },
}

/** The app's code for a language tag the start request carried ("pt-BR" → "pt", "zh-TW" → "zt"). */
export function textLang(tag: string): TextLang {
  const t = tag.trim().toLowerCase().replace('_', '-')
  if (t === 'zh-tw' || t === 'zh-hant' || t === 'zh-hk' || t.startsWith('zh-hant-')) return 'zt'
  if (t === 'nb' || t === 'nn' || t.startsWith('nb-') || t.startsWith('nn-')) return 'no'
  const base = t.split('-')[0] ?? ''
  return (TEXT_LANGS as readonly string[]).includes(base) ? (base as TextLang) : 'en'
}

export function serviceText(key: TextKey, lang: string): string {
  return (TEXTS[textLang(lang)] ?? TEXTS.en!)[key]
}
