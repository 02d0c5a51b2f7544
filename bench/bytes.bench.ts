// The bytes: the initial JavaScript, what is fetched only on demand (the QR decoder's wasm and code, the
// CLDR data and formatters, the language bundles), from a build of its own. Bytes do not drift with the
// machine, so they stand as they are, the initial JavaScript beside its budget.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { test } from '@playwright/test'
import { INITIAL_JS_BUDGET, staticImports } from '../scripts/budgets'
import { median, report } from './figures'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, '.tmp', 'bench', 'dist')
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length
// The build is made with source maps, which tell its chunks apart (by the modules each one holds); the
// line pointing at a chunk's map is no part of a release build and is not counted.
const mapLine = /\n?\/\/# sourceMappingURL=[^\n]*\n?$/
const shipped = (f: string) => {
  const b = readFileSync(join(dist, f))
  return f.endsWith('.js') ? Buffer.from(b.toString('utf8').replace(mapLine, '')) : b
}

/** The entry module of index.html and its static imports, transitively. */
function initial(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)![1]!
  const seen = new Set<string>()
  const todo = [entry]
  while (todo.length > 0) {
    const f = todo.pop()!
    if (seen.has(f)) continue
    seen.add(f)
    for (const m of staticImports(readFileSync(join(dist, f), 'utf8'))) todo.push(join('assets', m))
  }
  return [...seen]
}

// The build is removed afterwards: it is no source, and lint and format would read it.
test.afterAll(() => rmSync(dist, { recursive: true, force: true }))

test('bytes', () => {
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, VITE_GALLERY: '', VITE_SOURCEMAP: '1' } },
  )
  if (r.status !== 0) throw new Error(r.stderr)
  const first = initial()
  const size = (f: string) => gz(shipped(f))
  const initialGz = first.reduce((s, f) => s + size(f), 0)
  report({
    name: 'initial JavaScript (gzip, release build)',
    ours: initialGz / 1000,
    ref: INITIAL_JS_BUDGET / 1000,
    unit: 'kB',
    refName: 'budget',
    goal: 1,
    note: `${first.length} files`,
  })

  const groups: Record<string, number[]> = { qr: [], jpeg: [], cldr: [], formatters: [], other: [] }
  for (const f of readdirSync(join(dist, 'assets'))) {
    const path = `assets/${f}`
    if (first.includes(path)) continue
    if (/^decode-[\w-]+\.wasm$/.test(f)) {
      groups.jpeg!.push(size(path))
      continue
    }
    if (f.endsWith('.wasm')) {
      groups.qr!.push(size(path))
      continue
    }
    if (!f.endsWith('.js')) continue
    let sources: string[] = []
    try {
      sources = (JSON.parse(readFileSync(join(dist, `${path}.map`), 'utf8')) as { sources: string[] }).sources
    } catch {
      // A chunk that only passes on another's exports gets no map: counted with the rest.
    }
    const kind = sources.some((s) => /\/(?:barcode-detector|zxing-wasm)\//.test(s))
      ? 'qr'
      : sources.some((s) => s.includes('/locale-data/'))
        ? 'cldr'
        : sources.some((s) => s.includes('/@formatjs/'))
          ? 'formatters'
          : 'other'
    groups[kind]!.push(size(path))
  }
  // A group found empty means its chunks were not recognised (a moved loader, a renamed package), not
  // that the app lost them: the figures would be wrong, so they are not given.
  for (const [kind, xs] of Object.entries(groups)) {
    if (xs.length === 0) throw new Error(`no chunk of the build was recognised as ${kind}`)
  }
  const kb = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / 1000
  const lazy = (name: string, xs: number[], note = '') =>
    console.log(`${name}: ${kb(xs).toFixed(1)} kB gzip in ${xs.length} files${note}`)
  lazy('on demand: the QR decoder (wasm and code)', groups.qr!)
  lazy("on demand: the photo worker's JPEG decoder (wasm)", groups.jpeg!)
  lazy(
    'on demand: CLDR number and date data',
    groups.cldr!,
    `, ${(median(groups.cldr!) / 1000).toFixed(1)} kB median`,
  )
  lazy('on demand: the number and date formatters', groups.formatters!)
  lazy('on demand: other chunks (screens, platform, sign-in)', groups.other!)

  const langDir = join(root, 'public', 'assets', 'i18n')
  const perLang = readdirSync(join(langDir, 'app')).map(
    (f) => gz(readFileSync(join(langDir, 'app', f))) + gz(readFileSync(join(langDir, 'scan', f))),
  )
  lazy(
    'language bundles (interface and scan texts), all',
    perLang,
    `, ${(median(perLang) / 1000).toFixed(1)} kB median each`,
  )
})
