// Writes public/assets/i18n/langnames.json: for each interface language, the names of the languages a
// menu may be in, written in that interface language, from the CLDR data of Node's full ICU.
//   node scripts/make-langnames.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The interface languages, as src/i18n.ts lists them ("zt" is Chinese in traditional script).
const ui = [
  'en', 'ru', 'uk', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'cs', 'sk', 'hu', 'ro', 'bg', 'el', 'hr', 'sl', 'sr',
  'sv', 'da', 'fi', 'no', 'et', 'lv', 'lt', 'ka', 'zh', 'zt', 'ja', 'ko', 'ar', 'tr', 'hi', 'he', 'th', 'vi', 'id',
] // prettier-ignore

// Menu languages beyond the interface ones: the flag languages, the tags our aliases read, and other
// languages menus are commonly written in.
const more = [
  'ca', 'gl', 'eu', 'ms', 'sq', 'mk', 'bs', 'is', 'ga', 'mt', 'be',
  'nb', 'nn', 'ast', 'an', 'gsw', 'lb', 'oc', 'br', 'co', 'yue',
  'af', 'am', 'az', 'bn', 'cy', 'fa', 'fil', 'fy', 'gu', 'hy', 'kk', 'km', 'kn', 'ky', 'lo', 'ml', 'mn',
  'mr', 'my', 'ne', 'pa', 'ps', 'si', 'sw', 'ta', 'te', 'tg', 'tk', 'ur', 'uz', 'zu', 'la', 'eo',
] // prettier-ignore

/** The locale an interface language's names are written in (our Portuguese is the European one). */
const localeOf = (code) =>
  ({ sr: 'sr-Latn', zh: 'zh-Hans', zt: 'zh-Hant', no: 'nb', pt: 'pt-PT' })[code] ?? code

/** The tag to name for a menu language code. */
const tagOf = (code) => (code === 'zt' ? 'zh-Hant' : code)

const missing = Intl.DisplayNames.supportedLocalesOf(ui.map(localeOf))
if (missing.length !== ui.length) {
  throw new Error('This Node lacks full ICU; language names need every interface locale.')
}

// The names stand inside sentences ("from Italian", "Translating into English…"), written as each
// language writes them there. ICU gives Greek and Vietnamese names as they head a list: Greek writes a
// language's name in small letters mid-sentence ("από τα ιταλικά", keeping names of places and of the
// Norwegian standards), and Vietnamese the word "tiếng" ("dịch từ tiếng Anh").
const greekProper = new Set(['Ελβετίας', 'Μποκμάλ', 'Νινόρσκ'])
const inSentence = {
  el: (name) =>
    name
      .split(' ')
      .map((w) => (greekProper.has(w) ? w : w.toLocaleLowerCase('el')))
      .join(' '),
  vi: (name) => name.replace(/^Tiếng /, 'tiếng ').replace('(Phồn thể)', '(phồn thể)'),
}

const out = {}
for (const code of ui) {
  const names = new Intl.DisplayNames([localeOf(code)], { type: 'language', fallback: 'none' })
  const row = {}
  for (const lang of [...ui, ...more]) {
    const name = names.of(tagOf(lang))
    if (name && name.toLowerCase() !== lang) row[lang] = inSentence[code]?.(name) ?? name
  }
  out[code] = row
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'i18n', 'langnames.json')
const body = Object.entries(out)
  .map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`)
  .join(',\n')
writeFileSync(file, `{\n${body}\n}\n`)
console.log(`${file}: ${ui.length} languages, ${Object.keys(out.en).length} names each in English`)
