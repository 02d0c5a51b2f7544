// `npm run bench`: runs the benchmarks in bench/ (Chromium through the browser-test harness, sharp and
// libjpeg-turbo's tools beside it) and closes with a table of every figure, its reference and the ratio.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureJpegTools } from './jpeg_tools.mjs'
import { root } from './setup.mjs'

const figures = join(root, '.tmp', 'bench', 'figures.jsonl')
rmSync(figures, { force: true })
ensureJpegTools()
const r = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'bench/playwright.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_GALLERY: '1' },
  },
)
if (existsSync(figures)) {
  const rows = readFileSync(figures, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l))
  console.log('\n| figure | ours | reference | ratio | goal |\n|---|---|---|---|---|')
  for (const f of rows) {
    if (f.skipped) {
      console.log(`| ${f.name} | skipped: ${f.skipped} | | | |`)
      continue
    }
    const goal = f.goal === undefined ? '' : `≤ ${+f.goal.toFixed(3)} ${f.ratio <= f.goal ? 'met' : 'missed'}`
    console.log(
      `| ${f.name} | ${f.ours.toFixed(1)} ${f.unit} | ${f.refName}: ${f.ref.toFixed(1)} ${f.unit} | ${f.ratio.toFixed(2)} | ${goal} |`,
    )
  }
}
process.exit(r.status ?? 1)
