// Which script a page is written in, which language its text is, and which of the recogniser's trained
// data reads it best. The language identifier only chooses among the languages a menu can plausibly be
// in: the app's 38 and the menu-only ones it knows (Catalan, Galician, Basque, Malay, ...).
import { francAll } from 'franc-all'
import type { Word } from './page.ts'

export type Script =
  | 'Latin'
  | 'Cyrillic'
  | 'Greek'
  | 'Japanese'
  | 'Han'
  | 'Hangul'
  | 'Thai'
  | 'Arabic'
  | 'Hebrew'
  | 'Devanagari'
  | 'Georgian'

const SCRIPT_RE: [Script, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Japanese', /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['Han', /\p{Script=Han}/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Georgian', /\p{Script=Georgian}/u],
]

/** The script of one character, or null for digits, marks and the scripts we do not read. */
export function scriptOf(ch: string): Script | null {
  for (const [script, re] of SCRIPT_RE) if (re.test(ch)) return script
  return null
}

/** The letters of each script in the words the recogniser was fairly sure of. */
export function scriptCounts(words: Word[], minConf = 50): Map<Script, number> {
  const counts = new Map<Script, number>()
  for (const w of words) {
    if (w.conf < minConf) continue
    for (const ch of w.text) {
      for (const [script, re] of SCRIPT_RE) {
        if (re.test(ch)) {
          // A CJK character carries about as much as a short word of letters.
          const weight = script === 'Han' || script === 'Japanese' || script === 'Hangul' ? 2 : 1
          counts.set(script, (counts.get(script) ?? 0) + weight)
          break
        }
      }
    }
  }
  return counts
}

/** The page's script: kana anywhere make Han text Japanese. */
export function pageScript(words: Word[]): Script | null {
  const counts = scriptCounts(words)
  const kana = counts.get('Japanese') ?? 0
  const han = counts.get('Han') ?? 0
  if (kana > 0 && kana + han > 0 && kana >= 0.1 * (kana + han)) {
    counts.set('Japanese', kana + han)
    counts.delete('Han')
  }
  let best: Script | null = null
  let most = 0
  for (const [s, n] of counts) {
    if (n > most) {
      best = s
      most = n
    }
  }
  return most >= 6 ? best : null
}

/** The recogniser's name for a script its orientation pass reports, as our `Script`. */
export function osdScript(name: string): Script | null {
  const map: Record<string, Script> = {
    Latin: 'Latin',
    Cyrillic: 'Cyrillic',
    Greek: 'Greek',
    Japanese: 'Japanese',
    Katakana: 'Japanese',
    Hiragana: 'Japanese',
    Han: 'Han',
    Hangul: 'Hangul',
    Thai: 'Thai',
    Arabic: 'Arabic',
    Hebrew: 'Hebrew',
    Devanagari: 'Devanagari',
    Georgian: 'Georgian',
  }
  return map[name] ?? null
}

// Our language codes by the identifier's (ISO 639-3) codes, for the scripts that several languages share.
// prettier-ignore
const LATIN: Record<string, string> = {
  eng: 'en', deu: 'de', fra: 'fr', spa: 'es', ita: 'it', por: 'pt', nld: 'nl', pol: 'pl', ces: 'cs',
  slk: 'sk', hun: 'hu', ron: 'ro', hrv: 'hr', slv: 'sl', srp: 'sr', swe: 'sv', dan: 'da', fin: 'fi',
  nob: 'no', ekk: 'et', lvs: 'lv', lit: 'lt', tur: 'tr', vie: 'vi', ind: 'id', cat: 'ca', glg: 'gl',
  eus: 'eu', zlm: 'ms', als: 'sq', bos: 'bs', isl: 'is', gle: 'ga', mlt: 'mt',
}
// prettier-ignore
const CYRILLIC: Record<string, string> = {
  rus: 'ru', ukr: 'uk', bul: 'bg', srp: 'sr', mkd: 'mk', bel: 'be',
}

/** The identifier's codes of the languages a menu may be in that the app does not speak. */
const MENU_ONLY = new Set(['cat', 'glg', 'eus', 'zlm', 'als', 'bos', 'isl', 'gle', 'mlt', 'mkd', 'bel'])

/** Letters that only a few languages written in Latin use, and those languages. */
const LATIN_LETTERS: [RegExp, string[]][] = [
  [/[ươƯƠạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/gu, ['vie']],
  [/[ıİğĞ]/gu, ['tur']],
  [/[őűŐŰ]/gu, ['hun']],
  [/[łŁ]/gu, ['pol']],
  [/[řůŘŮ]/gu, ['ces']],
  [/[ľĺŕĽĹŔ]/gu, ['slk']],
  [/[ėįųĖĮŲ]/gu, ['lit']],
  [/[āēīķļņĀĒĪĶĻŅ]/gu, ['lvs']],
  [/[ðþÐÞ]/gu, ['isl']],
  [/[ħĦ]/gu, ['mlt']],
  [/[ãÃ]/gu, ['por']],
  [/[ßẞ]/gu, ['deu']],
  [/[ăĂ]/gu, ['ron', 'vie']],
]

/**
 * Letters few languages write choose among them when they are this share of the text's letters, or when
 * the language they point to scores this close to the trigrams' best.
 */
const LETTERS_SHARE = 0.05
const LETTERS_MARGIN = 0.1

/** The language a script stands for on its own. */
const SINGLE: Partial<Record<Script, string>> = {
  Greek: 'el',
  Japanese: 'ja',
  Hangul: 'ko',
  Thai: 'th',
  Arabic: 'ar',
  Hebrew: 'he',
  Devanagari: 'hi',
  Georgian: 'ka',
}

// Characters written differently in the two Chinese scripts, common on menus: simplified, traditional.
const SIMPLIFIED =
  '们这个来说时为会国对发鸡鱼饭面汤虾猪烧东车门马见长问间关点里后过还进颗鸭鲜饺馄饨凉热锅盐酱卤肠虾蛎蔬菜单价'
const TRADITIONAL =
  '們這個來說時為會國對發雞魚飯麵湯蝦豬燒東車門馬見長問間關點裡後過還進顆鴨鮮餃餛飩涼熱鍋鹽醬滷腸蝦蠣蔬菜單價'

/**
 * Simplified ("zh") or traditional ("zt") Chinese, by the characters that differ between them. The line
 * recogniser (`network`) gives some traditional characters in their simplified form but never the other
 * way round: in what it read, a few traditional characters among the simplified ones make the page
 * traditional.
 */
export function chineseVariant(text: string, network = false): 'zh' | 'zt' {
  let s = 0
  let t = 0
  for (const ch of text) {
    const inS = SIMPLIFIED.includes(ch)
    const inT = TRADITIONAL.includes(ch)
    if (inS && !inT) s++
    else if (inT && !inS) t++
  }
  if (network) return t >= 2 && t >= 0.2 * s ? 'zt' : 'zh'
  return t > s ? 'zt' : 'zh'
}

/** The menu's language (our code) from its text and script; '' when the text says too little. */
export function identify(text: string, script: Script): string {
  const single = SINGLE[script]
  if (single) return single
  if (script === 'Han') return chineseVariant(text)
  const table = script === 'Cyrillic' ? CYRILLIC : LATIN
  // Digits, prices and stray marks tell nothing about the language.
  const letters = text
    .replace(/[^\p{L}\s'’-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  if (letters.length < 10) return script === 'Cyrillic' ? 'ru' : ''
  let only = Object.keys(table)
  if (script === 'Cyrillic') {
    // Letters some Cyrillic alphabets have and others lack settle what trigrams of short names cannot.
    if (/[ўЎ]/u.test(letters)) only = ['bel']
    else if (/[їЇєЄґҐ]/u.test(letters)) only = ['ukr']
    else if (/[ђЂћЋџЏљЉњЊ]/u.test(letters)) only = ['srp', 'mkd']
    else if (/[ыЫэЭёЁ]/u.test(letters)) only = only.filter((c) => c === 'rus' || c === 'bel')
  }
  let ranked = francAll(letters, { only, minLength: 10 })
  if (script === 'Latin') {
    // Letters few languages write settle it, where they are common in the text or point to a language
    // the trigrams find nearly as likely: a few misread ones ("ð" for "ờ" in Vietnamese, "ā" for "ä" in
    // German) name a language they find far less so.
    const best = ranked[0]?.[1] ?? 0
    const all = letters.replace(/[^\p{L}]/gu, '').length
    for (const [re, langs] of LATIN_LETTERS) {
      const n = letters.match(re)?.length ?? 0
      if (n < 2) continue
      const common = n >= LETTERS_SHARE * all
      const narrowed = ranked.filter(
        ([c, score]) => langs.includes(c) && (common || score >= best - LETTERS_MARGIN),
      )
      if (narrowed.length === 0) continue
      ranked = narrowed
      break
    }
  }
  const top = ranked[0]
  if (!top || top[0] === 'und') return ''
  // A menu-only language must read clearly better than the closest of the app's own, which menus are
  // far more often in (a Spanish menu's trigrams are nearly Galician ones).
  if (MENU_ONLY.has(top[0])) {
    const ours = ranked.find(([c]) => !MENU_ONLY.has(c))
    if (ours && ours[1] >= top[1] - 0.03) return table[ours[0]] ?? ''
  }
  return table[top[0]] ?? ''
}

// The recogniser's trained data for each language we may read, paired with the script's where our
// measurements showed the pair reads better (see server/README.md, "Reading").
// prettier-ignore
const DATA: Record<string, string> = {
  en: 'eng', de: 'deu', fr: 'fra', es: 'spa', it: 'ita', pt: 'por', nl: 'nld', pl: 'pol', cs: 'ces',
  sk: 'slk', hu: 'hun', ro: 'ron', hr: 'hrv', sl: 'slv', sv: 'swe', da: 'dan', fi: 'fin', no: 'nor',
  et: 'est', lv: 'lav', lt: 'lit', tr: 'tur', vi: 'vie', id: 'ind', ca: 'cat', gl: 'glg', eu: 'eus',
  ms: 'msa', sq: 'sqi', bs: 'bos', is: 'isl', ga: 'gle', mt: 'mlt',
  ru: 'rus', uk: 'ukr', bg: 'bul', mk: 'mkd', be: 'bel',
  el: 'Greek+eng', ja: 'Japanese', zh: 'chi_sim+HanS', zt: 'chi_tra+HanT', ko: 'kor+Hangul', th: 'tha',
  ar: 'Arabic', he: 'Hebrew', hi: 'Devanagari', ka: 'Georgian',
}

const SCRIPT_DATA: Record<Script, string> = {
  Latin: 'Latin',
  Cyrillic: 'Cyrillic',
  Greek: 'Greek+eng',
  Japanese: 'Japanese',
  Han: 'chi_sim+HanS',
  Hangul: 'kor+Hangul',
  Thai: 'tha',
  Arabic: 'Arabic',
  Hebrew: 'Hebrew',
  Devanagari: 'Devanagari',
  Georgian: 'Georgian',
}

/** The trained data to read a page with: the language's when it is known and installed, else the script's. */
export function dataFor(
  lang: string,
  script: Script,
  installed: Set<string>,
  cyrillicSerbian = false,
): string {
  const has = (d: string) => d.split('+').every((p) => installed.has(p))
  const own = lang === 'sr' ? (cyrillicSerbian ? 'srp' : 'srp_latn') : DATA[lang]
  if (own && has(own)) return own
  const fallback = SCRIPT_DATA[script]
  if (has(fallback)) return fallback
  return fallback.split('+').find((p) => installed.has(p)) ?? 'eng'
}

/** What the first look at a page reads with: every script the orientation pass is unsure of. */
export const PROBE_DATA = 'Latin+Cyrillic+Greek+HanS+Japanese+Hangul'
/** The second look, when the first one was unsure of what it read. */
export const OTHER_PROBE_DATA = 'Thai+Arabic+Hebrew+Devanagari+Georgian'
/** Scripts whose orientation-pass answer we take as it stands when it is confident. */
export const OSD_TRUSTED = new Set<Script>(['Thai', 'Arabic', 'Hebrew', 'Devanagari', 'Georgian'])

/** Scripts written right to left: a row's end, where the price stands, is on its left. */
export const RTL = new Set<Script>(['Arabic', 'Hebrew'])
