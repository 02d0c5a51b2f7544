// Tools started through the helper answer as Node's own child processes do, and are the helper's
// children, not the service's.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { spawn, type SpawnOptions } from './spawn.ts'

/** Runs a tool to its end: what it printed, its exit, the error it raised, its parent's pid. */
function run(file: string, args: string[], opts: SpawnOptions & { input?: string; killAfter?: number } = {}) {
  return new Promise<{ out: string; err: string; code: unknown; signal: unknown; error?: string }>(
    (resolve) => {
      const child = spawn(file, args, opts)
      let out = ''
      let err = ''
      let error: string | undefined
      child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')))
      child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')))
      child.stdin.on('error', () => {})
      child.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message))
      child.on('close', (code, signal) => resolve({ out, err, code, signal, error }))
      if (opts.input !== undefined) child.stdin.end(Buffer.from(opts.input))
      if (opts.killAfter !== undefined) setTimeout(() => child.kill('SIGKILL'), opts.killAfter)
    },
  )
}

describe('tools started through the helper', () => {
  it.each([
    [
      'its output and exit',
      'sh',
      ['-c', 'echo out; echo err >&2; exit 3'],
      {},
      { out: 'out\n', err: 'err\n', code: 3 },
    ],
    ['its input', 'cat', [], { input: 'a menu\n' }, { out: 'a menu\n', code: 0 }],
    [
      'its environment',
      'sh',
      ['-c', 'printf %s "$LUM_X"'],
      { env: { ...process.env, LUM_X: 'set' } },
      { out: 'set' },
    ],
    [
      'a kill',
      'sleep',
      ['30'],
      { stdio: ['ignore', 'pipe', 'pipe'], killAfter: 50 },
      { code: null, signal: 'SIGKILL' },
    ],
    ['a tool that is not there', '/no/such/tool', [], {}, { error: 'ENOENT' }],
  ] as const)('pass on %s', async (_, file, args, opts, want) => {
    expect(await run(file, [...args], opts as SpawnOptions)).toMatchObject(want)
  })

  it('are not children of the service', async () => {
    const got = await run('sh', ['-c', 'cat /proc/$$/stat'])
    const ppid = Number(got.out.slice(got.out.lastIndexOf(')') + 2).split(' ')[1])
    expect(ppid).not.toBe(process.pid)
    // Their parent is the helper, itself a child of the service.
    const parent = readFileSync(`/proc/${ppid}/stat`, 'utf8')
    expect(Number(parent.slice(parent.lastIndexOf(')') + 2).split(' ')[1])).toBe(process.pid)
  })
})
