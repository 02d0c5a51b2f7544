// One photographed page read line by line: the detector's lines, the script of the page from what they
// hold, then each line read by the recogniser that reads that script best (the network's own for Chinese,
// the text recogniser with the language's data for every other script, many lines per run), each line's
// text split into words with boxes on the page.
import { layOut } from '../layout.ts'
import type { Page, TextLine, Word } from '../page.ts'
import {
  chineseVariant,
  dataFor,
  identify,
  OTHER_PROBE_DATA,
  pageScript,
  PROBE_DATA,
  RTL,
  scriptCounts,
  scriptOf,
  type Script,
} from '../language.ts'
import type { Quad } from './boxes.ts'
import { lineWords, type ReadLine } from './ctc.ts'
import { halfTurn, type Rgb } from './crop.ts'
import type { ReadableLine } from './engine.ts'
import { hanCrop, traditionalReading } from './han.ts'
import { boxOf, stackCrops, unstack } from './stack.ts'

/** How the text recogniser is run on a picture: its words with boxes in the picture's pixels. */
export type ReadPicture = (img: Rgb, data: string) => Promise<Word[]>

/** Lines read by the text recogniser in one run. */
const LINES_PER_RUN = 16
/** Lines the first look at a page's script reads. */
const PROBE_LINES = 16

/** Scripts whose lines the direction classifier may have turned wrongly. */
const UNSURE_TURNS = new Set<Script>(['Arabic', 'Hebrew', 'Thai', 'Devanagari', 'Georgian', 'Hangul'])

/** Scripts whose lines take their numbers from the network. */
const NETWORK_DIGITS = new Set<Script>(['Arabic'])

/** A page's lines as read, ready for the page; null when its script is better read whole. */
export interface ReadLines {
  lines: TextLine[] | null
  script: Script | null
  lang: string
}

/** The corners of a line in its reading order: along the line from its start, across it from its top. */
function readingQuad(l: ReadableLine): Quad {
  const [tl, tr, br, bl] = l.quad
  if (l.vertical) return [tl, bl, br, tr]
  return l.turned ? [br, bl, tl, tr] : l.quad
}

/** The letters of a set of words, for the language identifier. */
const text = (words: Word[][]) =>
  words
    .flat()
    .map((w) => w.text)
    .join(' ')

/** The recogniser's sureness over all letters of the words. */
export function sureness(words: Word[]): number {
  let sum = 0
  let n = 0
  for (const w of words) {
    sum += w.conf * w.text.length
    n += w.text.length
  }
  return n === 0 ? 0 : sum / n
}

/** The words the network recogniser read on each line, with boxes on the page. */
export function networkWords(lines: ReadableLine[]): Word[][] {
  return lines.map((l) => {
    const q = readingQuad(l)
    return lineWords(l.read).map((w) => ({ text: w.text, conf: w.conf, ...boxOf(q, w.from, w.to) }))
  })
}

/** The numbers the network read on a line, each a word with its place along the line (0 to 1). */
export function networkNumbers(read: ReadLine) {
  const digit = (i: number) => /\d/.test(read.chars[i]?.ch ?? '')
  // Everything but digits becomes a space; a decimal or thousands sign between two digits stays.
  const chars = read.chars.map((c, i) =>
    digit(i) || (/[.,]/.test(c.ch) && digit(i - 1) && digit(i + 1)) ? c : { ...c, ch: ' ' },
  )
  return lineWords({ chars, steps: read.steps })
}

/** How sure the network must be of a number for it to stand over what the text recogniser read there. */
const NUMBER_CONF = 80

/**
 * A line's words with its numbers as the network read them: the text recogniser's data for some scripts
 * reads their letters well and digits badly ("18" as "8", "W8" or "IS"), where the network, trained on
 * digits among its own characters, reads them well. Its sure numbers replace the recogniser's words that
 * hold a digit or stand mostly over one of them.
 */
export function withNetworkNumbers(words: Word[], l: ReadableLine): Word[] {
  const q = readingQuad(l)
  const nums = networkNumbers(l.read)
    .filter((n) => n.conf >= NUMBER_CONF)
    .map((n) => ({ text: n.text, conf: n.conf, ...boxOf(q, n.from, n.to) }))
  if (nums.length === 0) return words
  const over = (w: Word, n: Word) => {
    const x0 = Math.max(w.x, n.x)
    const x1 = Math.min(w.x + w.w, n.x + n.w)
    const y0 = Math.max(w.y, n.y)
    const y1 = Math.min(w.y + w.h, n.y + n.h)
    return x1 > x0 && y1 > y0 && (x1 - x0) * (y1 - y0) > 0.5 * w.w * w.h
  }
  const kept = words.filter((w) => !/\d/.test(w.text) && !nums.some((n) => over(w, n)))
  return [...kept, ...nums].sort((a, b) => a.x - b.x)
}

/**
 * Lines the direction classifier turned, read again as they stood, the surer reading of each kept: in
 * scripts it was not trained on it takes lines for upside down (a Devanagari line's head stroke on top).
 */
export async function turnedBack(
  lines: ReadableLine[],
  words: Word[][],
  data: string,
  read: ReadPicture,
): Promise<{ lines: ReadableLine[]; words: Word[][] }> {
  const turned = [...lines.keys()].filter((k) => lines[k]!.turned)
  if (turned.length === 0) return { lines, words }
  const back = turned.map((k) => ({ ...lines[k]!, text: halfTurn(lines[k]!.text), turned: false }))
  const again = await recogniserWords(back, data, read)
  const outLines = [...lines]
  const outWords = [...words]
  turned.forEach((k, i) => {
    if (sureness(again[i]!) <= sureness(words[k]!)) return
    outLines[k] = back[i]!
    outWords[k] = again[i]!
  })
  return { lines: outLines, words: outWords }
}

/** Every line read by the text recogniser with `data`, LINES_PER_RUN lines to a run, runs side by side. */
export async function recogniserWords(
  lines: ReadableLine[],
  data: string,
  read: ReadPicture,
): Promise<Word[][]> {
  const runs: Promise<Word[][]>[] = []
  for (let i = 0; i < lines.length; i += LINES_PER_RUN) {
    // One stack at a time, the event loop free between them.
    if (i > 0) await new Promise((r) => setImmediate(r))
    const part = lines.slice(i, i + LINES_PER_RUN)
    const stack = stackCrops(part.map((l) => l.text))
    runs.push(read(stack.image, data).then((words) => unstack(stack, words, part.map(readingQuad))))
  }
  return (await Promise.all(runs)).flat()
}

/** The scripts of the second look's data. */
const OTHER_SCRIPTS = new Set<Script>(['Thai', 'Arabic', 'Hebrew', 'Devanagari', 'Georgian'])

/**
 * The script a look at some lines found, and how strongly: the sure letters of that script (a CJK
 * character counting two) times the recogniser's sureness over everything it read. A page in a script
 * the data lacks still reads as some letters of the scripts it has, but few and unsure.
 */
export function strength(words: Word[], among?: Set<Script>): { script: Script | null; strength: number } {
  const script = pageScript(among ? words.filter((w) => inScripts(w.text, among)) : words)
  if (!script || (among && !among.has(script))) return { script: null, strength: 0 }
  const counts = scriptCounts(words)
  const letters = (counts.get(script) ?? 0) + (script === 'Japanese' ? (counts.get('Han') ?? 0) : 0)
  return { script, strength: letters * sureness(words) }
}

/** Whether a word holds a letter of one of `scripts`. */
function inScripts(text: string, scripts: Set<Script>): boolean {
  return [...text].some((ch) => scripts.has(scriptOf(ch) as Script))
}

/**
 * A first look sure enough to stand without the second: read surely, and several letters of its script a
 * line (a Latin page's longest lines give ten or more; a Hebrew one's, read with Latin data, two or three).
 */
function sureLook(words: Word[], lines: number): boolean {
  const s = pageScript(words)
  return s !== null && sureness(words) >= 70 && (scriptCounts(words).get(s) ?? 0) >= 4 * lines
}

/** Han characters among the letters the network read with some confidence, and how many letters in all. */
export function hanShare(words: Word[][]): number {
  let han = 0
  let all = 0
  for (const w of words.flat()) {
    if (w.conf < 80) continue
    for (const ch of w.text) {
      if (/\p{Script=Han}/u.test(ch)) han++
      if (/\p{L}/u.test(ch)) all++
    }
  }
  return all < 6 ? 0 : han / all
}

/**
 * The page's script and language, and its lines read: `lines` as the detector found them (crops upright,
 * already read by the network), `installed` the text recogniser's data. No lines when the page's script
 * is one that `byLines` says is better read whole: the page is then read whole in that script.
 */
export async function readLines(
  found: ReadableLine[],
  installed: Set<string>,
  read: ReadPicture,
  byLines: (script: Script) => boolean = () => true,
  /** A script the orientation pass named: it stands where neither look found a script. */
  hint: Script | null = null,
  /** Whether the network's character list holds a character; without it traditional lines are read once. */
  known?: (ch: string) => boolean,
): Promise<ReadLines> {
  let lines = found
  const net = networkWords(lines)
  const has = (d: string) =>
    d
      .split('+')
      .filter((p) => installed.has(p))
      .join('+')
  // The script, from a first look at the longest lines: the network reads Chinese far better than the
  // text recogniser, so a page it reads as mostly Han is only checked for kana and Hangul; any other page
  // gets a look with the data of most scripts at once, and of the rest when that look was unsure.
  const sample = [...lines.keys()]
    .sort((a, b) => lines[b]!.text.width - lines[a]!.text.width)
    .slice(0, PROBE_LINES)
    .map((k) => lines[k]!)
  const han = hanShare(net) >= 0.5
  const probe = has(han ? 'Japanese+Hangul' : PROBE_DATA)
  const first = probe ? await recogniserWords(sample, probe, read) : []
  let look = strength(first.flat())
  if (!han && !sureLook(first.flat(), sample.length) && has(OTHER_PROBE_DATA)) {
    // The scripts the first look lacks: their letters, read more surely and more of them, win. Only
    // those count, since this data reads a Latin page's letters too, and worse than the first look.
    const more = strength((await recogniserWords(sample, has(OTHER_PROBE_DATA), read)).flat(), OTHER_SCRIPTS)
    if (more.strength > look.strength) look = more
  }
  let script = look.script
  if (hint && !han && script === null) script = hint
  if (han && script !== 'Japanese' && script !== 'Hangul') script = 'Han'
  if (script && !byLines(script)) return { lines: null, script, lang: identify(text(first), script) }
  let words: Word[][]
  let lang: string
  if (script === 'Han') {
    words = net
    lang = chineseVariant(text(net), true)
    if (lang === 'zt' && known && installed.has('chi_tra')) {
      const small = lines.map((l) => ({ ...l, text: hanCrop(l.text) }))
      const other = await recogniserWords(small, 'chi_tra', read)
      words = net.map((w, k) => traditionalReading(w, other[k]!, known))
    }
  } else if (script === null) {
    words = net
    lang = ''
  } else if (script === 'Latin') {
    // The script's data reads every accent; the language comes from what it read, and its own data
    // reads the lines again where it is surer.
    words = await recogniserWords(lines, dataFor('', script, installed), read)
    lang = identify(text(words), script)
    const own = dataFor(lang, script, installed)
    if (own !== dataFor('', script, installed)) {
      const again = await recogniserWords(lines, own, read)
      words = words.map((w, k) => (sureness(again[k]!) > sureness(w) ? again[k]! : w))
    }
  } else {
    lang = identify(text(first), script)
    const data = dataFor(lang, script, installed, script === 'Cyrillic')
    words = await recogniserWords(lines, data, read)
    if (UNSURE_TURNS.has(script)) {
      const back = await turnedBack(lines, words, data, read)
      lines = back.lines
      words = back.words
    }
    if (NETWORK_DIGITS.has(script)) words = words.map((w, k) => withNetworkNumbers(w, lines[k]!))
    lang = identify(text(words), script) || lang
  }
  const out: TextLine[] = lines.map((l, k) => {
    const w = words[k]!
    const box = boxOf(l.quad, 0, 1)
    return { ...box, words: w, ...(l.vertical ? { vertical: true } : {}) }
  })
  return { lines: out.filter((l) => l.words.length > 0), script, lang }
}

/**
 * Of a page read by lines and the same page read whole, the reading the layout finds more dishes with a
 * price in (the lines' on a tie): each reading finds what the other misses on some pages.
 */
export function fuller(lined: Page, whole: Page, script: Script): Page {
  const priced = (p: Page) => layOut([p], { rtl: RTL.has(script), script }).dishes
  return priced(whole) > priced(lined) ? whole : lined
}
