// The document parsers (Word and Excel files, linked pages) run in processes of their own, one per
// document, under a heap cap, and are killed when their time is up or their job is cancelled. Parser
// threads inside the service made its own garbage collections wait on theirs: a full collection of the
// service's small heap took 10 ms alone and 100 to 1000 ms while two threads parsed large Word files,
// and every request waited that long (server/README.md, "Load").
//
// `jobProcess` answers the part of a worker thread the readers use ('message', 'error', 'exit',
// `terminate()`); a process that runs out of heap ends in an 'error' whose code is a worker's
// ("ERR_WORKER_OUT_OF_MEMORY"). Inside, `jobData()` and `post()` stand for `workerData` and
// `parentPort.postMessage`.
import { fork } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { fileURLToPath } from 'node:url'

export interface JobProcess extends EventEmitter {
  terminate(): Promise<void>
}

export function jobProcess(entry: URL, job: unknown, heapMb: number): JobProcess {
  const out = new EventEmitter() as JobProcess
  const child = fork(fileURLToPath(entry), [], {
    serialization: 'advanced',
    execArgv: [`--max-old-space-size=${heapMb}`],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  })
  let err = ''
  child.stderr!.on('data', (c: Buffer) => (err = (err + c.toString('utf8')).slice(-4000)))
  let exited = false
  const gone = new Promise<void>((resolve) =>
    child.once('close', (code, sig) => {
      exited = true
      if (code !== 0 && /heap limit|heap out of memory/i.test(err))
        out.emit('error', Object.assign(new Error('out of memory'), { code: 'ERR_WORKER_OUT_OF_MEMORY' }))
      out.emit('exit', code ?? sig)
      resolve()
    }),
  )
  child.on('error', (e) => out.emit('error', e))
  // The job goes once the process listens for it (a message before that would be lost).
  child.on('message', (m: unknown) =>
    (m as { ready?: boolean }).ready ? child.send({ job }) : out.emit('message', m),
  )
  out.terminate = () => {
    if (!exited) child.kill('SIGKILL')
    return gone
  }
  return out
}

/** Inside a job's process: the job it was given. */
export function jobData<T>(): Promise<T> {
  // A service that has gone (or killed its job) closes the channel: the work ends with it.
  process.once('disconnect', () => process.exit(0))
  return new Promise((resolve) => {
    process.once('message', (m: { job: T }) => resolve(m.job))
    process.send!({ ready: true })
  })
}

/** Inside a job's process: its answer, after which the process ends. */
export function post(m: unknown): void {
  process.send!(m, () => process.disconnect())
}
