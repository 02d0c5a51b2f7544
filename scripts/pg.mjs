// A throwaway PostgreSQL server for the service's tests: a fresh cluster in a temporary folder, on a free
// loopback port, run by an unprivileged user (as root: `postgres`, or `nobody`), with a random password
// that lives only in the returned address. `start()` gives { url, stop() }; `stop()` ends the server and
// removes its folder, and a process that exits without calling it stops it all the same.
// Node's own modules only, like setup.mjs: `npm test` imports it before anything else is installed.
import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

const TOOLS = ['initdb', 'pg_ctl']

/** The folder that holds initdb and pg_ctl: on the PATH, /usr/local/bin, or Debian's versioned folders. */
export function findPostgres() {
  const versioned = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => `/usr/lib/postgresql/${v}/bin`)
    : []
  const dirs = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), '/usr/local/bin', ...versioned]
  return dirs.find((d) => TOOLS.every((t) => existsSync(join(d, t)))) ?? null
}

/** Who runs the server: ourselves, or as root an unprivileged user (PostgreSQL refuses to run as root). */
function serverUser() {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim())
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim())
      return { name, uid, gid }
    } catch {
      // No such user here: the next.
    }
  }
  throw new Error('no unprivileged user (postgres or nobody) to run PostgreSQL as')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/**
 * Starts a server. `log` is where its own log goes (inside its folder when not given). Throws, having
 * cleaned up, when PostgreSQL is not installed or does not start.
 */
export async function start({ log } = {}) {
  const bin = findPostgres()
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb and pg_ctl)')
  const user = serverUser()
  const as = (tool, args) =>
    user
      ? spawnSync('runuser', ['-u', user.name, '--', join(bin, tool), ...args], { encoding: 'utf8' })
      : spawnSync(join(bin, tool), args, { encoding: 'utf8' })
  const dir = mkdtempSync(join(tmpdir(), 'lum-pg-'))
  if (user) chownSync(dir, user.uid, user.gid)
  const data = join(dir, 'data')
  const logFile = log ?? join(dir, 'server.log')
  let running = false
  const stop = () => {
    process.off('exit', stop)
    if (running) as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    running = false
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  try {
    const password = randomBytes(24).toString('hex')
    const pwfile = join(dir, 'pw')
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 })
    if (user) chownSync(pwfile, user.uid, user.gid)
    const init = as('initdb', [
      '-D',
      data,
      '-U',
      'lumetra',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ])
    rmSync(pwfile, { force: true })
    if (init.status !== 0) throw new Error(`initdb failed: ${(init.stderr || init.stdout).trim()}`)
    if (user && log) {
      writeFileSync(logFile, '', { flag: 'a' })
      chownSync(logFile, user.uid, user.gid)
    }
    // A port another process takes between our look and the server's bind: try another.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const options = [
        `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
        // Throwaway data: nothing is worth a disk flush.
        '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
        '-c max_connections=500 -c shared_buffers=64MB',
      ].join(' ')
      const r = as('pg_ctl', ['-D', data, '-l', logFile, '-o', options, '-w', '-t', '60', 'start'])
      if (r.status === 0) {
        running = true
        return { url: `postgres://lumetra:${password}@127.0.0.1:${port}/postgres`, stop }
      }
      if (attempt >= 3) throw new Error(`PostgreSQL did not start: ${(r.stderr || r.stdout).trim()}`)
    }
  } catch (e) {
    stop()
    throw e
  }
}
