// The small process the service starts its tools from (see spawn.ts). Plain JavaScript with nothing
// loaded but Node itself, so it stays a few dozen MiB and every start it makes is cheap. It ends, and
// kills what it started, when the channel to the service closes.
import { spawn } from 'node:child_process'

const children = new Map()
const send = (m) => {
  if (process.connected) process.send(m)
}

process.on('message', (m) => {
  if (m.t === 'spawn') {
    let child
    try {
      child = spawn(m.file, m.args, {
        env: m.env,
        stdio: [m.stdin ? 'pipe' : 'ignore', 'pipe', 'pipe'],
        shell: false,
      })
    } catch (e) {
      send({ t: 'error', id: m.id, code: e.code, message: e.message })
      send({ t: 'close', id: m.id, code: null, signal: null })
      return
    }
    children.set(m.id, child)
    child.stdout.on('data', (data) => send({ t: 'out', id: m.id, data }))
    child.stderr.on('data', (data) => send({ t: 'err', id: m.id, data }))
    child.stdin?.on('error', () => {})
    child.on('error', (e) => send({ t: 'error', id: m.id, code: e.code, message: e.message }))
    child.on('close', (code, signal) => {
      children.delete(m.id)
      send({ t: 'close', id: m.id, code, signal })
    })
  } else if (m.t === 'in') {
    const stdin = children.get(m.id)?.stdin
    if (!stdin || stdin.destroyed) return
    if (m.data) stdin.write(Buffer.from(m.data.buffer, m.data.byteOffset, m.data.byteLength))
    if (m.end) stdin.end()
  } else if (m.t === 'kill') children.get(m.id)?.kill(m.signal)
})

process.on('disconnect', () => {
  for (const c of children.values()) c.kill('SIGKILL')
  process.exit(0)
})
