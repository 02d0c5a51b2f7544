// Tools (the text recogniser, the PDF tools) are started from a small helper process of ours rather than
// from the service itself. Starting a process copies the starter's page tables, on its event loop, in
// proportion to the memory it holds: with a service holding a Word file's parser threads and uploads
// (about 1 GiB), each start took 100 to 300 ms and held every request that long (server/README.md,
// "Load"). The helper holds nothing but Node, so its starts stay cheap whatever the service holds.
//
// `spawn` answers the part of Node's ChildProcess the service uses: `stdout` and `stderr` 'data' (as
// Buffers), `stdin.write`/`end`, `kill`, and the 'error' and 'close' events, in the same order. Where
// the helper cannot be started, the tool is started by the service itself, as Node would.
import { fork, spawn as nodeSpawn, type ChildProcess } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { fileURLToPath } from 'node:url'

export interface SpawnOptions {
  env?: NodeJS.ProcessEnv
  /** Standard input piped or ignored; output and errors are always piped. */
  stdio?: ['pipe' | 'ignore', 'pipe', 'pipe']
  shell?: false
}

export interface Started extends EventEmitter {
  readonly stdout: EventEmitter
  readonly stderr: EventEmitter
  readonly stdin: {
    write(data: Buffer): void
    end(data?: Buffer): void
    on(event: 'error', f: (e: Error) => void): void
  }
  kill(signal?: NodeJS.Signals): boolean
}

type FromHelper =
  | { t: 'out' | 'err'; id: number; data: Uint8Array }
  | { t: 'error'; id: number; code?: string; message: string }
  | { t: 'close'; id: number; code: number | null; signal: NodeJS.Signals | null }

class Helper {
  readonly proc: ChildProcess
  readonly running = new Map<number, Tool>()
  dead = false

  constructor() {
    this.proc = fork(fileURLToPath(new URL('./helper.mjs', import.meta.url)), [], {
      serialization: 'advanced',
      execArgv: [],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    this.proc.on('message', (m: FromHelper) => this.running.get(m.id)?.fromHelper(m))
    const gone = () => {
      if (this.dead) return
      this.dead = true
      for (const t of this.running.values()) {
        t.fromHelper({ t: 'error', id: t.id, message: 'the process starter stopped' })
        t.fromHelper({ t: 'close', id: t.id, code: null, signal: 'SIGKILL' })
      }
      this.running.clear()
    }
    this.proc.on('error', gone)
    this.proc.on('exit', gone)
    this.idle()
  }

  idle() {
    // Nothing running: the helper does not keep the service alive.
    this.proc.unref()
    this.proc.channel?.unref()
  }

  busy() {
    this.proc.ref()
    this.proc.channel?.ref()
  }

  send(m: object) {
    if (!this.dead && this.proc.connected) this.proc.send(m)
  }
}

let helper: Helper | null = null
let helperFailed = false
let nextId = 0

function theHelper(): Helper | null {
  if (helperFailed) return null
  if (!helper || helper.dead) {
    try {
      helper = new Helper()
    } catch {
      helperFailed = true
      return null
    }
  }
  return helper
}

const asBuffer = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength)

class Tool extends EventEmitter implements Started {
  readonly id = nextId++
  readonly stdout = new EventEmitter()
  readonly stderr = new EventEmitter()
  readonly stdin: Started['stdin']
  private closed = false

  constructor(
    private readonly h: Helper,
    file: string,
    args: string[],
    opts: SpawnOptions,
  ) {
    super()
    const piped = (opts.stdio?.[0] ?? 'pipe') === 'pipe'
    h.running.set(this.id, this)
    h.busy()
    h.send({ t: 'spawn', id: this.id, file, args, env: opts.env ?? process.env, stdin: piped })
    const input = new EventEmitter()
    this.stdin = {
      write: (data) => h.send({ t: 'in', id: this.id, data }),
      end: (data) => h.send({ t: 'in', id: this.id, data, end: true }),
      on: (event, f) => void input.on(event, f),
    }
  }

  fromHelper(m: FromHelper) {
    if (this.closed) return
    if (m.t === 'out') this.stdout.emit('data', asBuffer(m.data))
    else if (m.t === 'err') this.stderr.emit('data', asBuffer(m.data))
    else if (m.t === 'error')
      this.emit('error', Object.assign(new Error(m.message), m.code ? { code: m.code } : {}))
    else if (m.t === 'close') {
      this.closed = true
      this.h.running.delete(this.id)
      if (this.h.running.size === 0) this.h.idle()
      this.emit('close', m.code, m.signal)
    }
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): boolean {
    if (this.closed) return false
    this.h.send({ t: 'kill', id: this.id, signal })
    return true
  }
}

/** Starts `file` with `args` (never through a shell) from the helper process, or from here without it. */
export function spawn(file: string, args: string[], opts: SpawnOptions = {}): Started {
  const h = theHelper()
  if (!h) return nodeSpawn(file, args, { ...opts, shell: false }) as unknown as Started
  return new Tool(h, file, args, opts)
}
