// Assembles the sample menus from the compact tables in ./source.
// Each table keeps all nine languages of one dish side by side, so a change
// of wording is made in one place and the printed names and prices cannot
// drift apart between languages or between the two versions.
//
// A dish's "tr" holds the refined wording, [name, description, explanation]
// per language. The first version is derived from it: "first.noX" leaves the
// explanation out, "first.t" / "first.d" replace the name or description with
// the rougher wording a first pass would give.
//
// Run: node server/samples/build.mjs
import { readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { argv, stdout } from 'node:process'

export const LANGS = ['en', 'de', 'fr', 'es', 'it', 'ru', 'zh', 'ja', 'ar']

const here = dirname(fileURLToPath(import.meta.url))

function need(obj, lang, what) {
  const v = obj?.[lang]
  if (typeof v !== 'string') throw new Error(`${what}: no text for ${lang}`)
  return v
}

function menuRes(src, lang, refined) {
  const firstNote = src.firstNote?.[lang]
  return {
    venue: src.venue,
    lang: src.src,
    cur: src.cur,
    note: !refined && firstNote !== undefined ? firstNote : need(src.note, lang, `${src.name} note`),
    ph: '',
    chk: '',
    sections: src.sections.map((s) => ({
      o: s.o,
      t: (!refined && s.first?.t?.[lang]) || need(s.t, lang, `section ${s.o}`),
      p: s.p ?? '',
      n: s.n ? need(s.n, lang, `note of ${s.o}`) : '',
      items: s.items.map((it) => {
        const tr = it.tr[lang]
        if (!Array.isArray(tr) || tr.length !== 3) throw new Error(`${it.o}: bad texts for ${lang}`)
        let [t, d, x] = tr
        if (!refined) {
          if (it.first?.t?.[lang]) t = it.first.t[lang]
          if (it.first?.d?.[lang] !== undefined) d = it.first.d[lang]
          if (it.first?.noX) x = ''
        }
        const out = { o: it.o, t, d, x, p: it.p ?? '' }
        if (it.img) out.img = it.img
        return out
      }),
    })),
  }
}

export function assemble(src) {
  const menus = {}
  const refined = {}
  for (const lang of LANGS) {
    menus[lang] = menuRes(src, lang, false)
    refined[lang] = menuRes(src, lang, true)
  }
  return { name: src.name, src: src.src, cc: src.cc, city: src.city, menus, refined }
}

if (argv[1] && pathToFileURL(argv[1]).href === import.meta.url) {
  const dir = join(here, 'source')
  for (const f of readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    const src = (await import(pathToFileURL(join(dir, f)).href)).default
    const out = join(here, `${src.name}.json`)
    writeFileSync(out, JSON.stringify(assemble(src), null, 2) + '\n')
    stdout.write(`wrote ${out}\n`)
  }
}
