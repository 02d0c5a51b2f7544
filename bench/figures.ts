// How a benchmark reports: each figure beside its reference from the same run, and the ratio, printed
// and collected in .tmp/bench/figures.jsonl, from which scripts/bench.mjs prints the closing table.
import { spawnSync } from 'node:child_process'
import { appendFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../.tmp/bench/', import.meta.url))

export interface Figure {
  name: string
  ours: number
  ref: number
  unit: string
  refName: string
  /** The ratio ours / ref that must not be exceeded, when there is a goal. */
  goal?: number
  note?: string
}

export function report(f: Figure): void {
  const ratio = f.ours / f.ref
  const goal =
    f.goal === undefined ? '' : ` (goal ≤ ${+f.goal.toFixed(3)}: ${ratio <= f.goal ? 'met' : 'MISSED'})`
  const line = `${f.name}: ${f.ours.toFixed(1)} ${f.unit} against ${f.refName} ${f.ref.toFixed(1)} ${f.unit}, ratio ${ratio.toFixed(2)}${goal}${f.note ? ` — ${f.note}` : ''}`
  console.log(line)
  mkdirSync(out, { recursive: true })
  appendFileSync(`${out}figures.jsonl`, `${JSON.stringify({ ...f, ratio })}\n`)
}

/** A figure that could not be taken on this machine: said as it goes, and in the closing table. */
export function skipped(name: string, why: string): void {
  console.log(`${name}: skipped, ${why}`)
  mkdirSync(out, { recursive: true })
  appendFileSync(`${out}figures.jsonl`, `${JSON.stringify({ name, skipped: why })}\n`)
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/**
 * Runs a script of the service (a path inside server/) in the service's own runtime and gives what it
 * printed as JSON on its last line; `what` names it when it fails.
 */
export function serviceFigures<T>(
  script: string,
  what: string,
  { timeout, maxBuffer = 64 * 1024 * 1024 }: { timeout?: number; maxBuffer?: number } = {},
): T {
  const r = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: fileURLToPath(new URL('../server/', import.meta.url)),
    encoding: 'utf8',
    timeout,
    maxBuffer,
  })
  if (r.status !== 0) throw new Error(`${what} failed:\n${r.stderr}`)
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!) as T
}
