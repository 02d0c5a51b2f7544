// The shipped texts of a language, for tests that follow the interface (or the waiter's view) into a
// language other than English.
import { readFileSync } from 'node:fs'

type Entry = string | Record<string, string>

const cache = new Map<string, Record<string, Entry>>()

function bundle(lang: string): Record<string, Entry> {
  let b = cache.get(lang)
  if (!b) {
    const read = (kind: string) =>
      JSON.parse(readFileSync(`public/assets/i18n/${kind}/${lang}.json`, 'utf8')) as Record<string, Entry>
    b = { ...read('scan'), ...read('app') }
    cache.set(lang, b)
  }
  return b
}

/** The text of `key` in `lang` with its placeholders filled (a plural entry gives its "other" form). */
export function text(lang: string, key: string, args: Record<string, string | number> = {}): string {
  const v = bundle(lang)[key]
  if (v === undefined) throw new Error(`no text "${key}" in ${lang}`)
  const s = typeof v === 'string' ? v : (v.other ?? '')
  return s.replace(/\{(\w+)\}/g, (m, name: string) => (name in args ? String(args[name]) : m))
}
