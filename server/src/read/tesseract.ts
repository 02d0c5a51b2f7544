// The text recogniser, run as a child process with an argument list (never through a shell), one thread
// each (more threads per page did not make it faster; more pages side by side do), at most as many at
// once as the memory budget allows (never more than the cores; see limits.ts), and killed when the job's
// signal is aborted.
import { spawnSync } from 'node:child_process'
import { spawn } from '../spawn/spawn.ts'
import { FairGate, LIMITS } from '../limits.ts'
import type { Word } from './page.ts'

/** What the recogniser says about itself, or null when it does not run. */
export function recogniserVersion(bin: string): string | null {
  try {
    const r = spawnSync(bin, ['--version'], { encoding: 'utf8', timeout: 10_000 })
    if (r.status !== 0) return null
    const m = /tesseract\s+v?(\d+(?:\.\d+)*)/i.exec(`${r.stdout}\n${r.stderr}`)
    return m ? m[1]! : null
  } catch {
    return null
  }
}

/** The trained data the recogniser has ("eng", "Latin", "osd", ...). */
export function recogniserData(bin: string): Set<string> {
  const r = spawnSync(bin, ['--list-langs'], { encoding: 'utf8', timeout: 10_000 })
  const lines = `${r.stdout ?? ''}`.split('\n').slice(1)
  return new Set(lines.map((l) => l.trim()).filter((l) => /^[A-Za-z_]+$/.test(l)))
}

/**
 * Processes the recogniser may run at once, over every job of this service and of one reading, shared
 * fairly between the readings that wait for them (see FairGate). A piece of an aborted reading that waits
 * still takes its turn, and ends at once without a process.
 */
export const slots = new FairGate(LIMITS.recognisers, LIMITS.recognisersPerReading)

export class RecogniserError extends Error {}

/** At most this much output is kept from one call; a page's TSV is far smaller. */
const OUT_MAX = 16 * 1024 * 1024
/** One call should never take this long; the job's own limit usually ends it first. */
const CALL_MS = 90_000

/**
 * Runs the recogniser on `image` with `args` after it and resolves what it wrote to stdout. `owner` is
 * the reading it runs for (its processes are shared fairly between readings), by default its signal.
 */
export function runRecogniser(
  bin: string,
  image: string,
  args: string[],
  signal: AbortSignal,
  owner: object = signal,
): Promise<string> {
  return slots.run(
    owner,
    () =>
      new Promise<string>((resolve, reject) => {
        if (signal.aborted) return reject(new RecogniserError('aborted'))
        const child = spawn(bin, [image, '-', ...args], {
          env: { ...process.env, OMP_THREAD_LIMIT: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        })
        const out: Buffer[] = []
        let size = 0
        let err = ''
        const kill = () => child.kill('SIGKILL')
        const timer = setTimeout(kill, CALL_MS)
        signal.addEventListener('abort', kill, { once: true })
        child.stdout.on('data', (c: Buffer) => {
          size += c.length
          if (size > OUT_MAX) kill()
          else out.push(c)
        })
        child.stderr.on('data', (c: Buffer) => {
          if (err.length < 4000) err += c.toString('utf8')
        })
        child.on('error', (e) => {
          clearTimeout(timer)
          signal.removeEventListener('abort', kill)
          reject(new RecogniserError(e.message))
        })
        child.on('close', (code) => {
          clearTimeout(timer)
          signal.removeEventListener('abort', kill)
          if (code === 0) resolve(Buffer.concat(out).toString('utf8'))
          else
            reject(
              new RecogniserError(signal.aborted ? 'aborted' : `exit ${code}: ${err.trim().slice(-300)}`),
            )
        })
      }),
  )
}

/** Recognition as we run it: sparse text (menus are rows of short pieces), Sauvola thresholding. */
export function recogniseArgs(data: string, psm = 11): string[] {
  return ['-l', data, '--psm', String(psm), '-c', 'thresholding_method=2', 'tsv']
}

/** Unicode's invisible marks of writing direction. */
const BIDI = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

/** The words of the recogniser's TSV output (level 5 rows with text). */
export function parseTsv(tsv: string): Word[] {
  const words: Word[] = []
  for (const line of tsv.split('\n')) {
    const f = line.split('\t')
    if (f.length < 12 || f[0] !== '5') continue
    // Right-to-left data marks words with direction controls, which are no part of what is printed.
    const text = (f[11] ?? '').replace(BIDI, '').trim()
    const conf = Number(f[10])
    if (text === '' || !(conf >= 0)) continue
    words.push({ text, x: Number(f[6]), y: Number(f[7]), w: Number(f[8]), h: Number(f[9]), conf })
  }
  return words
}

export interface Orientation {
  /** Degrees to turn the page clockwise so it stands upright. */
  rotate: number
  confidence: number
  script: string
  scriptConfidence: number
}

/** The orientation and script pass's answer; null when it found too little to say. */
export function parseOsd(text: string): Orientation | null {
  const num = (name: string) => {
    const m = new RegExp(`${name}:\\s*(-?[\\d.]+)`).exec(text)
    return m ? Number(m[1]) : NaN
  }
  const rotate = num('Rotate')
  if (!Number.isFinite(rotate)) return null
  return {
    rotate,
    confidence: num('Orientation confidence') || 0,
    script: /Script:\s*(\S+)/.exec(text)?.[1] ?? '',
    scriptConfidence: num('Script confidence') || 0,
  }
}
