import { isRtl, uiLocale } from './i18n'

/** What the document needs of the engine: the interface language and its change notices. */
export interface LangSource {
  readonly lang: string
  listen(fn: () => void): () => void
}

/**
 * Keeps `<html lang dir>` on the interface language, now and after every change, so screen readers
 * speak the right language, the browser picks the right fonts and hyphenation, and Arabic and Hebrew
 * lay out right to left. Call it after `I18n.init` (which does not notify); returns the unlisten.
 */
export function followDocumentLanguage(i18n: LangSource, doc: Document = document): () => void {
  const apply = () => {
    const root = doc.documentElement
    root.lang = uiLocale(i18n.lang)
    root.dir = isRtl(i18n.lang) ? 'rtl' : 'ltr'
  }
  apply()
  return i18n.listen(apply)
}
