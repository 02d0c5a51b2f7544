// Prices: an amount with its currency before or after, at a text's end or start, and a row's prices
// (one, or one per size) with the name that is left; currencies written as letters stay out of names.

// prettier-ignore
const CURRENCIES = [
  '€', '$', '£', '¥', '₩', '₽', '฿', '₺', '₴', '₪', '₫', '₹', '₸', '₼', '₾', '₱', '￥', '￦', '₮', '₦',
  'zł', 'Kč', 'Ft', 'kr.', 'kr', 'Kr', 'kn', 'lei', 'лв.', 'лв', 'руб.', 'руб', 'р.', 'грн.', 'грн', 'ден',
  'дин.', 'din.', 'KM', 'CHF', 'EUR', 'USD', 'GBP', 'AED', 'SAR', 'QAR', 'JPY', 'RMB', 'CNY', 'KRW', 'THB',
  'CZK', 'PLN', 'HUF', 'TRY', 'ILS', 'INR', 'MYR', 'SGD', 'HKD', 'TWD', 'NOK', 'SEK', 'DKK', 'RON',
  'TL', 'Rp', 'RM', 'Rs.', 'Rs', 'NT$', 'HK$', 'S$', 'A$', 'R$', '円', '元', '圓', '원', 'บาท', 'ש"ח', 'ש״ח',
  'د.إ', 'ر.س', 'ر. س', 'ر س', 'رس', '.س', 'س.ر', 'ر.ق', 'د.ك', 'ج.م', 'ل.ل', 'د.م.', 'ر.ع.', 'ريال', 'درهم', 'đ', 'VND',
]
const escRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const CUR = `(?:${[...CURRENCIES]
  .sort((a, b) => b.length - a.length)
  .map(escRe)
  .join('|')})`
const AMOUNT = String.raw`(?:\d{1,3}(?:[.,\u00a0\u202f ’']\d{3})+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?)(?:[.,]-{1,2})?`
const ONE = `(?:${CUR}\\s?)?${AMOUNT}(?:\\s?${CUR})?`
const MANY = `${ONE}(?:\\s?[/|–-]\\s?${ONE})*`
const PRICE_AT_END = new RegExp(`(?:^|\\s|(?<=[^\\d\\s.,]))(${MANY})$`, 'u')
const PRICE_AT_START = new RegExp(`^(${MANY})(?=\\s|[^\\d\\s.,:/|–-]|$)`, 'u')
const CUR_IN = new RegExp(CUR, 'u')
const CUR_ALL = new RegExp(CUR, 'gu')
/** A currency standing alone, or at a name's end or start, where no amount went with it. */
const CUR_ONLY = new RegExp(`^${CUR}$`, 'u')
const CUR_AT_EDGE = new RegExp(`(?:^|\\s)${CUR}$|^${CUR}(?:\\s|$)`, 'u')
/**
 * No price runs longer than this: only a row's end is searched, since the search of a long row of
 * digit groups (a document's or a web page's text) takes time growing with the square of its length.
 */
const PRICE_MAX = 120

export interface Price {
  /** The amount as printed, every digit and separator kept ("12,50", "18 / 30", "8-10"). */
  p: string
  /** The currency sign or code as printed, "" when the price has none. */
  cur: string
}

/** Misreadings of currency signs by the recogniser, by script, and spellings of one currency. */
function normCur(cur: string, script?: string): string {
  if (cur === 'ε' || cur === 'Ε' || cur === '€') return '€'
  if (script === 'Cyrillic' && (cur === 'Р' || cur === 'р.' || cur === 'руб.' || cur === 'руб')) return '₽'
  if (cur === '￥') return '¥'
  if (cur === '￦') return '₩'
  // The riyal's letters, their dot read apart, lost or put first.
  if (['ر. س', 'ر س', 'رس', '.س', 'س.ر'].includes(cur)) return 'ر.س'
  if (cur === 'ש״ח') return 'ש"ח'
  return cur
}

/** A text's known misreadings of currency signs taken back, by script. */
function mend(text: string, alone: boolean, script?: string): string {
  // A decimal sign read with a space after it ("6, 50 лв").
  let t = text.trim().replace(/(\d[.,]) (\d{2})(\s?[^\d\s]{0,4})$/u, '$1$2$3')
  // Recognised Greek text reads "€" as the Greek letter that looks like it.
  // (or, set close to the amount, as a 6 glued to its cents: "12,506").
  if (script === 'Greek') t = t.replace(/(\d)\s?[εΕ]$/u, '$1 €').replace(/(\d[.,]\d{2})6$/u, '$1 €')
  if (script === 'Cyrillic') t = t.replace(/(\d)\s?Р$/u, '$1 ₽')
  // Arabic data reads the riyal's dot as a letter or loses its first letter ("18 رەس", "65 وس").
  if (script === 'Arabic') t = t.replace(/(\d)\s?(?:[رزوا][.ەه]{0,2}\s?)?س$/u, '$1 ر.س')
  // Thai data reads the baht sign before an amount as an 8: one apart, or glued to an amount of three
  // digits or more ("8120"); "80" and "850" are prices that start with 8.
  if (script === 'Thai')
    t = t.replace(
      /(^|\s)8(?:\s(\d+(?:[.,]\d{2})?)|(\d{3,}(?:[.,]\d{2})?))$/u,
      (_all, s: string, apart?: string, glued?: string) => `${s}฿${apart ?? glued}`,
    )
  // A currency sign the recogniser could not make out (one odd character) after an amount standing apart;
  // not a measure ("0,3 l", "200 g").
  if (alone)
    t = t
      .replace(/^(\d[\d.,\s]*)\s?[^\d\slgm]$/u, (all, amount: string) =>
        CUR_IN.test(all.slice(-1)) ? all : amount,
      )
      .trim()
  return t
}

/** The amount of a matched price: the currency out, separators as printed. */
function amountOf(whole: string): string {
  return whole
    .replace(CUR_ALL, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([/|–-])\s*/g, (_s, sep: string) => (whole.includes(` ${sep} `) ? ` ${sep} ` : sep))
    .trim()
}

/** Whether an amount is one: with a currency, or decimals, or standing apart from other text. */
function counts(p: string, cur: string, alone: boolean): boolean {
  if (!/\d/.test(p)) return false
  return cur !== '' || alone || /[.,]\d{2}$|[.,]-{1,2}$/.test(p)
}

/** What is left of a text once its price is out: no leaders, no stray currency at its edges. */
export function restOf(text: string): string {
  let t = text.replace(/^[\s.·…_:–—-]+|[\s.·…_:–—-]+$/gu, '').trim()
  while (CUR_AT_EDGE.test(t) && !CUR_ONLY.test(t)) t = t.replace(CUR_AT_EDGE, ' ').trim()
  return t
}

/**
 * The price at the end of `text`, if there is one: a currency (before or after), "," or "." decimals,
 * thousands separators, portions ("18 / 30") and ranges ("8-10"). A bare number counts only when it
 * stood apart from the text before it (`alone`) or has decimals.
 */
export function priceAtEnd(
  text: string,
  alone: boolean,
  script?: string,
): { price: Price; rest: string } | null {
  const t = mend(text, alone, script)
  const tail = t.length > PRICE_MAX ? t.slice(-PRICE_MAX) : t
  const m = PRICE_AT_END.exec(tail)
  // A match from the very start of a cut row would run on before it: longer than any price.
  if (!m || (tail !== t && m.index === 0)) return null
  const whole = m[1]!
  const curMatch = CUR_IN.exec(whole)
  const cur = curMatch ? normCur(curMatch[0], script) : ''
  const p = amountOf(whole)
  if (!counts(p, cur, alone)) return null
  return { price: { p, cur }, rest: restOf(t.slice(0, t.length - whole.length)) }
}

/** The price at the start of `text` ("€ 8 Margherita", "12,50 Carbonara"), on the same terms. */
export function priceAtStart(
  text: string,
  alone: boolean,
  script?: string,
): { price: Price; rest: string } | null {
  const t = text.trim().slice(0, PRICE_MAX)
  const m = PRICE_AT_START.exec(t)
  if (!m) return null
  const whole = m[1]!
  const curMatch = CUR_IN.exec(whole)
  const cur = curMatch ? normCur(curMatch[0], script) : ''
  const p = amountOf(whole)
  // A bare number before a name is a dish's number more often than its price.
  if (!counts(p, cur, alone && whole.length === t.length)) return null
  return { price: { p, cur }, rest: restOf(text.trim().slice(whole.length)) }
}

/** Whether a text is a currency alone, as a cell of its own beside its amount. */
export const isCurrency = (t: string): boolean => CUR_ONLY.test(t.trim())

// ---- the currency when the page prints none ------------------------------------------------------------

// prettier-ignore
const LANG_CUR: Record<string, string> = {
  de: '€', fr: '€', es: '€', it: '€', pt: '€', nl: '€', fi: '€', et: '€', lv: '€', lt: '€', sk: '€',
  sl: '€', el: '€', hr: '€', ga: '€', mt: '€', ca: '€', gl: '€', eu: '€',
  ru: '₽', uk: '₴', be: 'Br', pl: 'zł', cs: 'Kč', hu: 'Ft', ro: 'lei', bg: 'лв', sr: 'din.', mk: 'ден',
  bs: 'KM', sq: 'L', sv: 'kr', da: 'kr', no: 'kr', is: 'kr', ka: '₾', tr: '₺', ja: '¥', zh: '¥',
  zt: 'NT$', ko: '₩', hi: '₹', he: '₪', th: '฿', vi: '₫', id: 'Rp', ms: 'RM',
}

export function currencyFor(lang: string): string {
  return LANG_CUR[lang] ?? ''
}
