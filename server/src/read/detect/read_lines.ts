// One photographed page read line by line: the detector's lines, the script of the page from what they
// hold, then each line read by the recogniser that reads that script best (the network's own for Chinese,
// the text recogniser with the language's data for every other script, many lines per run), each line's
// text split into words with boxes on the page.
import type { TextLine, Word } from '../page.ts'
import {
  chineseVariant,
  dataFor,
  identify,
  OTHER_PROBE_DATA,
  pageScript,
  PROBE_DATA,
  type Script,
} from '../language.ts'
import type { Quad } from './boxes.ts'
import { lineWords } from './ctc.ts'
import type { Rgb } from './crop.ts'
import type { ReadableLine } from './engine.ts'
import { boxOf, stackCrops, unstack } from './stack.ts'

/** How the text recogniser is run on a picture: its words with boxes in the picture's pixels. */
export type ReadPicture = (img: Rgb, data: string) => Promise<Word[]>

/** Lines read by the text recogniser in one run. */
const LINES_PER_RUN = 16
/** Lines the first look at a page's script reads. */
const PROBE_LINES = 16

/** A line as read, ready for the page. */
export interface ReadLines {
  lines: TextLine[]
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
 * already read by the network), `installed` the text recogniser's data. Null when the page's script is
 * one that `byLines` says is better read whole.
 */
export async function readLines(
  lines: ReadableLine[],
  installed: Set<string>,
  read: ReadPicture,
  byLines: (script: Script) => boolean = () => true,
  /** A script the orientation pass named, unsure: it stands where the first look is unsure too. */
  hint: Script | null = null,
): Promise<ReadLines | null> {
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
  let first = probe ? await recogniserWords(sample, probe, read) : []
  if (!han && sureness(first.flat()) < 50 && has(OTHER_PROBE_DATA)) {
    const more = await recogniserWords(sample, has(OTHER_PROBE_DATA), read)
    if (sureness(more.flat()) > sureness(first.flat())) first = more
  }
  let script = pageScript(first.flat())
  if (hint && !han && sureness(first.flat()) < 65) script = hint
  if (han && script !== 'Japanese' && script !== 'Hangul') script = 'Han'
  if (script && !byLines(script)) return null
  let words: Word[][]
  let lang: string
  if (script === 'Han') {
    words = net
    lang = chineseVariant(text(net), true)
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
    words = await recogniserWords(lines, dataFor(lang, script, installed, script === 'Cyrillic'), read)
    lang = identify(text(words), script) || lang
  }
  const out: TextLine[] = lines.map((l, k) => {
    const w = words[k]!
    const box = boxOf(l.quad, 0, 1)
    return { ...box, words: w, ...(l.vertical ? { vertical: true } : {}) }
  })
  return { lines: out.filter((l) => l.words.length > 0), script, lang }
}
