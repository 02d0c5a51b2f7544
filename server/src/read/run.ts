// Outside tools (the PDF tools) run as child processes: an argument array and no shell, the document
// on standard input so nothing of it is written to disk, a time limit, a cap on what they print, an
// address-space limit where the system has prlimit, and killed outright when the job is cancelled.
import { spawn } from '../spawn/spawn.ts'
import { existsSync } from 'node:fs'

export interface RunResult {
  code: number | null
  stdout: Buffer
  stderr: string
}

export class RunLimit extends Error {
  constructor(readonly why: 'time' | 'output' | 'missing' | 'aborted') {
    super(why)
  }
}

export interface RunOptions {
  input: Buffer
  signal: AbortSignal
  timeoutMs: number
  maxStdout: number
  /** Address-space limit in bytes. */
  memory: number
}

const PRLIMIT = ['/usr/bin/prlimit', '/bin/prlimit'].find((p) => existsSync(p))

export function run(cmd: string, args: string[], opts: RunOptions): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    if (opts.signal.aborted) return reject(new RunLimit('aborted'))
    const [file, argv] = PRLIMIT ? [PRLIMIT, [`--as=${opts.memory}`, '--', cmd, ...args]] : [cmd, args]
    const child = spawn(file, argv, { stdio: ['pipe', 'pipe', 'pipe'], shell: false })
    const out: Buffer[] = []
    let size = 0
    let err = ''
    let failure: RunLimit | null = null
    const stop = (why: RunLimit['why']) => {
      failure ??= new RunLimit(why)
      child.kill('SIGKILL')
    }
    const timer = setTimeout(() => stop('time'), opts.timeoutMs)
    const onAbort = () => stop('aborted')
    opts.signal.addEventListener('abort', onAbort, { once: true })
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > opts.maxStdout) return stop('output')
      out.push(chunk)
    })
    child.stderr.on('data', (chunk: Buffer) => {
      if (err.length < 4096) err += chunk.toString('utf8')
    })
    // The tool may stop reading early (a damaged file); that is its answer, not ours to fail on.
    child.stdin.on('error', () => {})
    child.on('error', (e: NodeJS.ErrnoException) => {
      failure ??= new RunLimit(e.code === 'ENOENT' ? 'missing' : 'aborted')
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      opts.signal.removeEventListener('abort', onAbort)
      // prlimit reports a tool it cannot start on its standard error.
      if (!failure && PRLIMIT && /failed to execute/.test(err)) failure = new RunLimit('missing')
      if (failure) reject(failure)
      else resolve({ code, stdout: Buffer.concat(out), stderr: err })
    })
    child.stdin.end(opts.input)
  })
}
