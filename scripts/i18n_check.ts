// The check of the language bundles: every interface language has both bundles, every English key and
// no other, the English placeholders, the plural forms its language can select, no empty text, and no
// text copied from English unless the word really is the same there. `npm run i18n:check` runs it.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { type Lang, langLocale, langs } from '../src/langs'
import { pluralCategory, pluralPick } from '../src/plural'

type Value = string | Record<string, string>
type Bundle = Record<string, Value>

/** Keys whose text may stay as in English in the languages named, with the reason. */
export const sameAsEnglish: Readonly<Record<string, { langs: readonly Lang[]; why: string }>> = {
  'acc.h': { langs: ['it', 'nl'], why: '"Account" is the word Italian and Dutch apps use' },
  'cam.macro': { langs: ['es', 'fr', 'it', 'nl', 'pt', 'ro'], why: '"Macro" is the camera term there' },
  h1a: {
    langs: ['cs', 'fr', 'id', 'it', 'pl', 'pt', 'sk'],
    why: '"Menu" is the ordinary word for a restaurant menu there',
  },
  'hist.off': {
    langs: ['cs', 'da', 'de', 'hu', 'id', 'it', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv'],
    why: '"Offline" is the standard term in those languages',
  },
  qr: { langs: ['fr'], why: '"QR code" is the usual form in France' },
  'set.app': { langs: ['de', 'it', 'nl'], why: '"App" is the same word' },
  'set.priv': { langs: ['it', 'nl'], why: '"Privacy" is the standard interface term there' },
  'set.ver': { langs: ['da', 'de', 'fr', 'sv'], why: '"Version" is spelt the same' },
  'sup.send': { langs: ['da', 'no'], why: '"Send" is the Danish and Norwegian imperative too' },
  'up.doc': { langs: ['fr', 'nl', 'ro'], why: '"Document" is spelt the same' },
  'up.link': {
    langs: ['da', 'de', 'et', 'hu', 'it', 'nl', 'pl', 'pt', 'ro', 'sr'],
    why: '"Link" is the everyday word there',
  },
  'w.total': { langs: ['es', 'fr', 'id', 'pt', 'ro'], why: '"Total" is spelt the same' },
}

export const bundleKinds = ['app', 'scan'] as const

const formNames = new Set(['=0', 'zero', 'one', 'two', 'few', 'many', 'other'])

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '').sort()
}

/** The texts of one bundle value: the text itself, or every form of a plural entry. */
export function texts(v: Value): string[] {
  return typeof v === 'string' ? [v] : Object.values(v)
}

/** 1-based line of a character offset. */
function lineAt(src: string, pos: number): number {
  return src.slice(0, pos).split('\n').length
}

/** Parses one bundle file; a problem text instead when it is not a JSON object of texts and plural entries. */
export function readBundle(file: string): Bundle | string {
  let src: string
  try {
    src = readFileSync(file, 'utf8')
  } catch {
    return `${file}: missing`
  }
  let json: unknown
  try {
    json = JSON.parse(src)
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e)
    const pos = /position (\d+)/.exec(msg)?.[1]
    const line = /line (\d+)/.exec(msg)?.[1] ?? (pos ? String(lineAt(src, Number(pos))) : '?')
    return `${file}:${line}: not valid JSON (${msg})`
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return `${file}: not a JSON object`
  for (const [k, v] of Object.entries(json)) {
    const ok =
      typeof v === 'string' ||
      (typeof v === 'object' &&
        v !== null &&
        !Array.isArray(v) &&
        Object.entries(v).every(([f, t]) => formNames.has(f) && typeof t === 'string'))
    if (!ok) return `${file}: "${k}" is neither a text nor a plural entry of texts`
  }
  return json as Bundle
}

/** A language whose "zero" category also serves counts other than 0 (Latvian: 10 to 20, 30, ...). */
function zeroServesCounts(lang: string): boolean {
  const locale = langLocale[lang as keyof typeof langLocale]
  return [...Array(1001).keys()].some((n) => n !== 0 && pluralCategory(locale, n) === 'zero')
}

/**
 * The plural forms a language's entries carry: every category its rules select, plus "zero" where
 * English has it, and there also "=0" (exactly nothing, as English's "zero" reads) in a language whose
 * "zero" form serves other counts.
 */
export function formsFor(lang: string, english: Record<string, string>): string[] {
  const cats = new Set<string>(
    new Intl.PluralRules(langLocale[lang as keyof typeof langLocale]).resolvedOptions().pluralCategories,
  )
  if ('zero' in english) {
    cats.add('zero')
    if (zeroServesCounts(lang)) cats.add('=0')
  }
  return [...formNames].filter((f) => cats.has(f))
}

/**
 * The forms of an entry that some count other than their own explicit number (0 for "=0" and "zero", 1
 * for "one", 2 for "two") reaches: those must show the count. In Russian "one" also serves 21, in
 * Latvian "zero" also serves 10, so "1 страница" or "Nav ēdienu" there would print a wrong number.
 */
export function formsShowingCounts(lang: string, forms: Record<string, string>): string[] {
  const marks = Object.fromEntries(Object.keys(forms).map((f) => [f, f]))
  const other = marks.other ?? marks.many ?? marks.one ?? ''
  const locale = langLocale[lang as keyof typeof langLocale]
  const reached = new Set<string>()
  const own: Record<string, number> = { '=0': 0, zero: 0, one: 1, two: 2 }
  for (const n of [...Array(1001).keys(), 1_000_000, 2_000_001]) {
    const f = pluralPick(n, { ...marks, other }, locale)
    if (own[f] !== n) reached.add(f)
  }
  return [...reached]
}

/** Problems of one language's bundle against the English one of the same kind. */
export function checkBundle(lang: string, file: string, b: Bundle, en: Bundle): string[] {
  const out: string[] = []
  for (const k of Object.keys(b)) if (!(k in en)) out.push(`${file}: "${k}" is not an English key`)
  for (const [k, ev] of Object.entries(en)) {
    const v = b[k]
    if (v === undefined) {
      out.push(`${file}: "${k}" is missing`)
      continue
    }
    if ((typeof ev === 'string') !== (typeof v === 'string')) {
      out.push(`${file}: "${k}" must be ${typeof ev === 'string' ? 'a text' : 'a plural entry'}`)
      continue
    }
    // A plural entry is held to the placeholders of its English "other" form.
    const want = placeholders(typeof ev === 'string' ? ev : (ev.other ?? ''))
    if (typeof ev !== 'string' && typeof v !== 'string') {
      const need = formsFor(lang, ev)
      const have = Object.keys(v)
      const lacking = need.filter((f) => !have.includes(f))
      const extra = have.filter((f) => !need.includes(f))
      if (lacking.length) out.push(`${file}: "${k}" lacks the form(s) ${lacking.join(', ')}`)
      const unselected = extra.filter((f) => f !== '=0')
      if (unselected.length)
        out.push(`${file}: "${k}" has the form(s) ${unselected.join(', ')}, which its language never selects`)
      if (extra.includes('=0'))
        out.push(
          `${file}: "${k}" has an "=0" form, which only a language whose "zero" serves other counts needs`,
        )
      if (placeholders(ev.other ?? '').includes('n')) {
        for (const f of formsShowingCounts(lang, v)) {
          if (!placeholders(v[f] ?? '').includes('n'))
            out.push(`${file}: "${k}" form "${f}" serves other counts too and must show {n}`)
        }
      }
    }
    for (const t of texts(v)) {
      if (t.trim() === '') out.push(`${file}: "${k}" is empty`)
      // In a plural entry {n} is the count rule's business (above); every other placeholder must match.
      const got = placeholders(t).filter((p) => typeof v === 'string' || p !== 'n')
      const need = want.filter((p) => typeof v === 'string' || p !== 'n')
      if (got.join(',') !== need.join(',')) {
        out.push(`${file}: "${k}" has the placeholders [${got.join(', ')}] instead of [${need.join(', ')}]`)
      }
    }
    const same = sameAsEnglish[k]
    const mayCopy = same?.langs.includes(lang as Lang) ?? false
    const copy = JSON.stringify(v) === JSON.stringify(ev)
    if (!mayCopy && copy)
      out.push(
        `${file}: "${k}" is a copy of the English text (where the word really is the same, list "${lang}" ` +
          `under "${k}" in sameAsEnglish in scripts/i18n_check.ts, with the reason)`,
      )
    if (mayCopy && !copy)
      out.push(`${file}: "${k}" is no copy of the English text: take "${lang}" out of sameAsEnglish["${k}"]`)
  }
  return out
}

/** Every problem of the bundles under `dir` (the folder holding app/ and scan/); empty when all is well. */
export function checkBundles(dir: string): string[] {
  const out: string[] = []
  for (const kind of bundleKinds) {
    const enFile = join(dir, kind, 'en.json')
    const en = readBundle(enFile)
    if (typeof en === 'string') {
      out.push(en)
      continue
    }
    for (const lang of langs) {
      if (lang === 'en') continue
      const file = join(dir, kind, `${lang}.json`)
      if (!existsSync(file)) {
        out.push(`${file}: missing`)
        continue
      }
      const b = readBundle(file)
      if (typeof b === 'string') out.push(b)
      else out.push(...checkBundle(lang, file, b, en))
    }
  }
  return out
}
