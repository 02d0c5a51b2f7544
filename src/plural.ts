import { type PluralRule, langRule, normLang } from './langs'

// Plural categories, after Unicode CLDR's plural rules. Our own code rather than Intl.PluralRules, so
// every WebView, old or new, picks the same form.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other'

interface Operands {
  /** absolute value */
  n: number
  /** integer digits */
  i: number
  /** number of visible fraction digits */
  v: number
  /** visible fraction digits as an integer */
  f: number
  /** the same without trailing zeros */
  t: number
}

function operands(x: number): Operands {
  const n = Math.abs(x)
  const s = String(n)
  const dot = s.indexOf('.')
  if (dot < 0 || s.includes('e')) return { n, i: Math.trunc(n), v: 0, f: 0, t: 0 }
  const frac = s.slice(dot + 1)
  return { n, i: Math.trunc(n), v: frac.length, f: Number(frac), t: Number(frac.replace(/0+$/, '') || '0') }
}

/** `x` is a whole number within lo..hi, as CLDR's ranges mean it. */
function within(x: number, lo: number, hi: number): boolean {
  return Number.isInteger(x) && x >= lo && x <= hi
}

// Where languages sharing a rule differ only for fractions, the CLDR rule of each is kept.
const oneExact = new Set(['hu', 'bg', 'el', 'nb', 'ka', 'tr'])

/** The CLDR plural category of `x` in a formatting locale of ours (`langLocale`). */
export function pluralCategory(locale: string, x: number): PluralCategory {
  return ruleCategory(langRule[normLang(locale) || 'en'], locale, x)
}

/** The category of `x` by one rule of the table, in a locale that follows it. */
export function ruleCategory(rule: PluralRule, locale: string, x: number): PluralCategory {
  const { n, i, v, f, t } = operands(x)
  const i10 = i % 10
  const i100 = i % 100
  switch (rule) {
    case 'A':
      if (locale === 'da') return n === 1 || (t !== 0 && (i === 0 || i === 1)) ? 'one' : 'other'
      if (oneExact.has(locale)) return n === 1 ? 'one' : 'other'
      return i === 1 && v === 0 ? 'one' : 'other'
    case 'N':
      return i === 0 || n === 1 ? 'one' : 'other'
    case 'F':
      if (locale === 'fr' ? i === 0 || i === 1 : within(i, 0, 1)) return 'one'
      return i !== 0 && i % 1000000 === 0 && v === 0 ? 'many' : 'other'
    case 'E':
      if (locale === 'es' ? n === 1 : i === 1 && v === 0) return 'one'
      return i !== 0 && i % 1000000 === 0 && v === 0 ? 'many' : 'other'
    case 'R':
      if (v !== 0) return 'other'
      if (i10 === 1 && i100 !== 11) return 'one'
      if (within(i10, 2, 4) && !within(i100, 12, 14)) return 'few'
      return 'many'
    case 'P':
      if (v !== 0) return 'other'
      if (i === 1) return 'one'
      if (within(i10, 2, 4) && !within(i100, 12, 14)) return 'few'
      return 'many'
    case 'C':
      if (v !== 0) return 'many'
      return i === 1 ? 'one' : within(i, 2, 4) ? 'few' : 'other'
    case 'H': {
      const f10 = f % 10
      const f100 = f % 100
      if ((v === 0 && i10 === 1 && i100 !== 11) || (f10 === 1 && f100 !== 11)) return 'one'
      if (
        (v === 0 && within(i10, 2, 4) && !within(i100, 12, 14)) ||
        (within(f10, 2, 4) && !within(f100, 12, 14))
      )
        return 'few'
      return 'other'
    }
    case 'S':
      if (v !== 0) return 'few'
      return i100 === 1 ? 'one' : i100 === 2 ? 'two' : within(i100, 3, 4) ? 'few' : 'other'
    case 'M':
      if (i === 1 && v === 0) return 'one'
      return v !== 0 || n === 0 || (n !== 1 && within(n % 100, 1, 19)) ? 'few' : 'other'
    case 'V': {
      const n10 = n % 10
      const n100 = n % 100
      const f10 = f % 10
      const f100 = f % 100
      if (within(n10, 0, 0) || within(n100, 11, 19) || (v === 2 && within(f100, 11, 19))) return 'zero'
      if (
        (within(n10, 1, 1) && n100 !== 11) ||
        (v === 2 && f10 === 1 && f100 !== 11) ||
        (v !== 2 && f10 === 1)
      )
        return 'one'
      return 'other'
    }
    case 'L': {
      if (f !== 0) return 'many'
      const n10 = n % 10
      const n100 = n % 100
      if (n10 === 1 && !within(n100, 11, 19)) return 'one'
      if (within(n10, 2, 9) && !within(n100, 11, 19)) return 'few'
      return 'other'
    }
    case 'X': {
      const n100 = n % 100
      if (n === 0) return 'zero'
      if (n === 1) return 'one'
      if (n === 2) return 'two'
      if (within(n100, 3, 10)) return 'few'
      if (within(n100, 11, 99)) return 'many'
      return 'other'
    }
    case 'W':
      if ((i === 1 && v === 0) || (i === 0 && v !== 0)) return 'one'
      return i === 2 && v === 0 ? 'two' : 'other'
    default:
      return 'other'
  }
}

/**
 * The forms a plural entry offers. "=0" is for exactly nothing, where a language's "zero" category also
 * serves other counts: Latvian reads 10 and 11 as "zero", so its "zero" form must show the count and
 * "Nav lapu" (no pages) needs a form of its own.
 */
export interface PluralForms {
  '=0'?: string
  zero?: string
  one?: string
  two?: string
  few?: string
  many?: string
  other: string
}

/** Picks a plural form: explicit 0, 1 and 2 first, then the locale's category with its fall-backs. */
export function pluralPick(n: number, forms: PluralForms, locale: string): string {
  if (n === 0 && forms['=0'] !== undefined) return forms['=0']
  if (n === 0 && forms.zero !== undefined) return forms.zero
  if (n === 1 && forms.one !== undefined) return forms.one
  if (n === 2 && forms.two !== undefined) return forms.two
  switch (pluralCategory(locale, n)) {
    case 'zero':
      return forms.zero ?? forms.other
    case 'one':
      return forms.one ?? forms.other
    case 'two':
      return forms.two ?? forms.few ?? forms.other
    case 'few':
      return forms.few ?? forms.other
    case 'many':
      return forms.many ?? forms.other
    default:
      return forms.other
  }
}
