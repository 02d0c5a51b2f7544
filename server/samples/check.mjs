// Checks the sample menus the local service answers with.
// Run: node server/samples/check.mjs   (exits 1 and lists every fault)
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { exit, stderr, stdout } from 'node:process'
import { LANGS, assemble } from './build.mjs'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Faults are gathered instead of thrown, so one run reports as many as it can; the length of this
 * list decides the exit code at the very end.
 */
const faults = []
/**
 * The return value is just what push gives back. Callers that write "return fault(...)" use it to
 * record and leave in one statement, not to pass a result on.
 */
const fault = (where, msg) => faults.push(`${where}: ${msg}`)

/**
 * The order in these four lists matters as much as the names: keys() compares them as joined text,
 * so they have to follow the order in which assemble() in build.mjs writes the properties. A
 * property added there must be added here at the same place.
 */
const TOP = ['name', 'src', 'cc', 'city', 'menus', 'refined']
const RES = ['venue', 'lang', 'cur', 'note', 'ph', 'chk', 'sections']
const SEC = ['o', 't', 'p', 'n', 'items']
const ITEM = ['o', 't', 'd', 'x', 'p']
/**
 * Not anchored, so a price only has to contain a number: "+300" passes through its 300 and "1,480"
 * through "1,48", while "時価" has no digit and fails. It tells readable prices from unreadable ones
 * and is not used to get the amount.
 */
const PRICE = /(\d+(?:[.,]\d{1,2})?)/

/**
 * The result only says whether the value is an object whose fields can be read. A wrong set of
 * keys is recorded but still gives true, so the caller goes on and reports faults in the fields as
 * well.
 */
function keys(where, obj, want) {
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) {
    fault(where, 'not an object')
    return false
  }
  // One comparison of joined names catches a missing key, an extra key and a changed order, and
  // the message shows both lists.
  const got = Object.keys(obj).join(',')
  if (got !== want.join(',')) fault(where, `keys ${got}, want ${want.join(',')}`)
  return true
}

/**
 * Records at most one fault per value, the first that applies. By default an empty text passes,
 * since many fields may be blank; with empty: false a text of spaces is reported as empty and not
 * as badly trimmed.
 */
function text(where, v, { empty = true } = {}) {
  if (typeof v !== 'string') fault(where, `not a text: ${JSON.stringify(v)}`)
  else if (!empty && v.trim() === '') fault(where, 'empty')
  else if (v !== v.trim()) fault(where, 'leading or trailing white space')
}

// The part of a menu that is printed on the card and so must not change with
// the target language or with the refinement.
function printed(res) {
  // The result is a string so that two cards can be compared with === and counted as Map keys.
  // Translated fields (t, d, x, n and note) are left out on purpose. A dish without a photo has
  // img undefined, which JSON.stringify drops, so a photo present in one language only still
  // changes the string. The optional calls let a menu without a proper list of sections or dishes
  // give a shorter string that then differs from the rest.
  return JSON.stringify({
    venue: res.venue,
    lang: res.lang,
    cur: res.cur,
    sections: res.sections?.map((s) => ({
      o: s.o,
      p: s.p,
      items: s.items?.map((i) => ({ o: i.o, p: i.p, img: i.img })),
    })),
  })
}

/**
 * Checks one menu, that is one language of one version, on its own; agreement between languages is
 * checked later from the strings printed() makes. The where prefix grows with the depth, so a
 * fault reads like "izakaya.json.menus.de.sections[0].items[3].t: empty".
 */
function checkRes(where, res, sample) {
  if (!keys(where, res, RES)) return
  for (const k of ['venue', 'lang', 'cur', 'note', 'ph', 'chk']) text(`${where}.${k}`, res[k])
  // The lang of a menu is the language printed on the card, not the one it is translated into, so
  // all nine menus of the izakaya must say "ja".
  if (res.lang !== sample.src) fault(where, `lang ${res.lang}, want ${sample.src}`)
  if (res.ph !== '' || res.chk !== '') fault(where, 'ph and chk must be empty (the service sets them)')
  if (!Array.isArray(res.sections)) return fault(where, 'sections is not a list')
  const n = res.sections.length
  if (n < 3 || n > 5) fault(where, `${n} sections, want 3 to 5`)
  // Both are filled across all sections, because the limits on dishes and photos hold for the
  // whole menu. The izakaya has 4 + 4 + 3 + 2 = 13 dishes and photos 1 to 5, within both ranges.
  const imgs = []
  let dishes = 0
  res.sections.forEach((s, si) => {
    const sw = `${where}.sections[${si}]`
    // A return inside this callback leaves only the current section; the others are still checked.
    // The dishes of the section left are not counted, so a fault here can bring a dish count fault
    // with it.
    if (!keys(sw, s, SEC)) return
    text(`${sw}.o`, s.o, { empty: false })
    text(`${sw}.t`, s.t, { empty: false })
    text(`${sw}.p`, s.p)
    text(`${sw}.n`, s.n)
    if (!Array.isArray(s.items) || s.items.length === 0) return fault(sw, 'no dishes')
    s.items.forEach((it, ii) => {
      const iw = `${sw}.items[${ii}]`
      // The photo number is optional, but where present it must be the last key, which is where
      // menuRes() in build.mjs puts it.
      const want = 'img' in it ? [...ITEM, 'img'] : ITEM
      if (!keys(iw, it, want)) return
      dishes++
      text(`${iw}.o`, it.o, { empty: false })
      text(`${iw}.t`, it.t, { empty: false })
      for (const k of ['d', 'x', 'p']) text(`${iw}.${k}`, it[k])
      // The currency is stated once per menu, so with "円" a price of "300" is right and "300円" is
      // a fault. The first test is needed because every string includes the empty string, which
      // would fault each dish of a menu without a currency.
      if (res.cur && it.p.includes(res.cur)) fault(iw, `price ${it.p} carries the currency`)
      if ('img' in it) {
        // Only valid numbers join the list, so a bad one is reported here and does not confuse the
        // sequence check below.
        if (!Number.isInteger(it.img) || it.img < 1) fault(iw, `img ${it.img} is not a positive integer`)
        else imgs.push(it.img)
      }
    })
  })
  if (dishes < 10 || dishes > 16) fault(where, `${dishes} dishes, want 10 to 16`)
  // Sorts a copy, so the message can show the numbers in menu order, and compares as numbers,
  // since the default sort would put 10 before 2.
  const sorted = [...imgs].sort((a, b) => a - b)
  // After sorting, the value at index i must be i + 1, which finds gaps, repeats and a wrong start
  // in one pass: 1, 3, 3 fails at index 1, where 2 is due. The order on the menu is free, so 2, 1,
  // 3 passes.
  if (sorted.some((v, i) => v !== i + 1))
    fault(where, `img numbers ${imgs.join(',')} are not 1..${imgs.length} once each`)
  if (imgs.length < 3 || imgs.length > 5) fault(where, `${imgs.length} dishes with a photo, want 3 to 5`)
}

/**
 * The samples are the .json files beside this script; the tables in source/ are .mjs files one
 * level down and are not picked up. Sorting keeps the report in the same order from run to run.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.json'))
  .sort()
if (files.length === 0) fault(here, 'no samples')
/**
 * Price forms that the samples must show between them; a flag once set stays set for all files.
 * The izakaya alone sets five: set, setOwnPrice, setIncluded, comma and unreadable. Its menu has
 * neither a price with a slash nor an unpriced dish outside a set, so slash and noPrice have to
 * come from another sample.
 */
const features = {
  set: false,
  setOwnPrice: false,
  setIncluded: false,
  slash: false,
  unreadable: false,
  noPrice: false,
  comma: false,
}

for (const file of files) {
  const where = file
  let sample
  // A file that cannot be parsed is recorded and skipped, so it does not hide the faults of the
  // files after it.
  try {
    sample = JSON.parse(readFileSync(join(here, file), 'utf8'))
  } catch (e) {
    fault(where, `not valid JSON: ${e.message}`)
    continue
  }
  if (!keys(where, sample, TOP)) continue
  // build.mjs names its output after this field, and the source table is looked up by it further
  // down, so a mismatch would compare the file with the wrong table or with none.
  if (`${sample.name}.json` !== file) fault(where, `name ${sample.name} does not match the file name`)
  if (!/^[a-z]{2,3}$/.test(sample.src)) fault(where, `src ${sample.src} is not a language code`)
  if (!/^[A-Z]{2}$/.test(sample.cc)) fault(where, `cc ${sample.cc} is not an upper-case country code`)
  text(`${where}.city`, sample.city, { empty: false })

  // Compared with the form most versions share, so that one faulty language
  // is named instead of all the others.
  const cards = []
  // The cards of both versions go into one list, 18 for nine languages, so a price that changes
  // between the first version and the refined one is found as well as one that changes between
  // languages.
  for (const version of ['menus', 'refined']) {
    // A missing version becomes an empty list, which reports each expected language as absent. The
    // checks below then run over the languages that are present, whether or not LANGS names them.
    const langs = Object.keys(sample[version] ?? {})
    for (const lang of LANGS) if (!langs.includes(lang)) fault(`${where}.${version}`, `no ${lang}`)
    for (const lang of langs) {
      const res = sample[version][lang]
      checkRes(`${where}.${version}.${lang}`, res, sample)
      cards.push([`${where}.${version}.${lang}`, printed(res)])
    }
  }
  // Counts how often each distinct card string occurs.
  const seen = new Map()
  for (const [, p] of cards) seen.set(p, (seen.get(p) ?? 0) + 1)
  // Takes the string with the highest count as the right one: if 17 of 18 cards agree, only the
  // odd one is reported. On a tie the one seen first wins, because Map keeps insertion order and
  // the sort is stable. With no cards the result is undefined and the loop below has nothing to
  // compare.
  const card = [...seen].sort((a, b) => b[1] - a[1])[0]?.[0]
  for (const [w, p] of cards)
    if (p !== card) fault(w, 'printed names, prices or photos differ from the other languages')
  // Compares the two versions of one language with each other. They must differ somewhere, or
  // there would be no refinement to show. A language left out of every "first.t" table, as
  // Japanese is in the izakaya, still differs through the note, the dropped explanations or a
  // changed description.
  for (const lang of LANGS) {
    const a = sample.menus?.[lang]
    const b = sample.refined?.[lang]
    if (a && b && JSON.stringify(a) === JSON.stringify(b))
      fault(`${where}.refined.${lang}`, 'same as the first version')
    // The refinement only improves wording: nothing the first version
    // explained may lose its explanation.
    b?.sections?.forEach((s, si) =>
      s.items?.forEach((it, ii) => {
        // Dishes are matched by position, which works because both versions are built from the
        // same table. Only a loss is a fault: an explanation that appears first in the refined
        // version, as "noX" produces, is fine. If the first version has no dish at that position,
        // the chain ends in undefined and nothing is reported.
        if (a?.sections?.[si]?.items?.[ii]?.x && !it.x)
          fault(`${where}.refined.${lang}.sections[${si}].items[${ii}]`, 'explanation lost')
      }),
    )
  }

  // One menu is enough to look for price forms, since prices have to be the same in every language
  // and version.
  const res = sample.refined?.en
  for (const s of res?.sections ?? []) {
    // A price on the section marks a set. In the izakaya lunch at "1500", the three dishes without
    // a price are included in it and the one at "+300" has a price of its own, so this section
    // alone sets all three flags.
    if (s.p) {
      features.set = true
      if (s.items?.some((i) => i.p)) features.setOwnPrice = true
      if (s.items?.some((i) => !i.p)) features.setIncluded = true
    }
    for (const i of s.items ?? []) {
      // The order of the branches matters: a price with a slash counts as slash only, even if it
      // contains no number. A blank price inside a set matches none of them, because the set price
      // covers it. "時価" gets past the first two and fails PRICE, so it counts as unreadable.
      if (i.p.includes('/')) features.slash = true
      else if (i.p === '' && !s.p) features.noPrice = true
      else if (i.p !== '' && !PRICE.test(i.p)) features.unreadable = true
      // Outside the chain, so a price can count here and above. It asks only for a comma between
      // two digits, whether that separates thousands, as in "1,480", or decimals.
      if (/\d,\d/.test(i.p)) features.comma = true
    }
  }

  const source = join(here, 'source', `${sample.name}.mjs`)
  // A sample without a table of its own name is accepted as it stands.
  if (existsSync(source)) {
    // The path is turned into a file URL because import() does not take an absolute Windows path.
    // assemble() only builds the object in memory; the files are written when build.mjs is run
    // directly.
    const built = assemble((await import(pathToFileURL(source).href)).default)
    // Both sides are serialised afresh, so the indentation of the file plays no part, but key
    // order does. A change made by hand to the .json file is reported just like a table edited
    // without a new build.
    if (JSON.stringify(built) !== JSON.stringify(sample))
      fault(where, 'out of date with its source table: run build.mjs')
  }
}

// Has to come after the loop over the files, since a form may be shown by the last of them.
for (const [k, v] of Object.entries(features)) if (!v) fault('samples', `no sample shows ${k}`)

// With any fault the script ends here with code 1, so the line on standard output appears only
// after a run without faults.
if (faults.length) {
  stderr.write(`${faults.join('\n')}\n${faults.length} fault(s)\n`)
  exit(1)
}
stdout.write(`${files.length} sample(s) ok: ${files.join(', ')}\n`)
