// `npm start`: installs what is missing, starts the local service, builds the app for it and serves the
// app on a local address. Sign-in codes appear in this terminal. With VITE_SERVICE_URL set, the app is
// built for that service instead and no local one is started.
//
// Only Node's own modules and setup.mjs (which uses only those) are imported before the install step:
// on a fresh clone nothing else is there yet. Everything else is loaded with import() after it.
import { spawn } from 'node:child_process'
import { closeSync, mkdirSync, openSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ensurePackages, ensureRecogniser, logDir, root, showTail } from './setup.mjs'

try {
  ensurePackages()
  ensureRecogniser()
} catch (e) {
  console.error(e.message)
  process.exit(1)
}

const port = Number(process.env.PORT ?? 5173)
const servicePort = Number(process.env.LUM_PORT ?? 8787)
const external = process.env.VITE_SERVICE_URL
const serviceUrl = external || `http://127.0.0.1:${servicePort}`
const children = []

function stopAll(code = 0) {
  process.exitCode = code
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300).unref()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0))

/**
 * The service's own lines (which reader, whether menus are translated, where codes appear) are held
 * back while the app builds, so that they stand together under the build's line; after that, and for
 * sign-in codes, they pass straight through.
 */
const held = { lines: [], open: false }
function serviceOut(text) {
  if (held.open) process.stdout.write(text)
  else held.lines.push(text)
}
function releaseServiceOut() {
  held.open = true
  for (const t of held.lines.splice(0)) process.stdout.write(t)
}

/** Starts the service in its normal mode and resolves once it listens. */
function startService() {
  const env = {
    ...process.env,
    LUM_HOST: process.env.LUM_HOST ?? '127.0.0.1',
    LUM_PORT: String(servicePort),
    LUM_ORIGINS:
      process.env.LUM_ORIGINS ??
      [`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'https://localhost'].join(','),
  }
  delete env.LUM_TEST_MODE
  // Transparent huge pages for the service's heap: starting the recogniser and the PDF tools then costs
  // the event loop a few milliseconds instead of one per ten MiB the service holds (server/README.md,
  // "Load"). glibc reads it only at the start of a process, and ignores it where it has no such tunable.
  env.GLIBC_TUNABLES = process.env.GLIBC_TUNABLES ?? 'glibc.malloc.hugetlb=1'
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (c) => {
      serviceOut(c)
      seen += c
      if (seen.includes('listening on ')) resolve()
    })
    child.on('exit', (code) => {
      releaseServiceOut()
      reject(new Error(`the local service stopped (${code})`))
      stopAll(code ?? 1)
    })
  })
}

/** Builds the app for `serviceUrl`: one line with its time here, its whole output in the log. */
function build() {
  mkdirSync(logDir, { recursive: true })
  const log = join(logDir, 'build.log')
  const fd = openSync(log, 'w')
  process.stdout.write('Building the app ... ')
  const t0 = Date.now()
  const child = spawn('npm', ['run', '--silent', 'build'], {
    cwd: root,
    env: { ...process.env, VITE_SERVICE_URL: serviceUrl },
    stdio: ['ignore', fd, fd],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    child.on('exit', (code, signal) => {
      closeSync(fd)
      if (code === 0) {
        process.stdout.write(`done in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`)
        resolve()
      } else {
        process.stdout.write('failed\n')
        showTail(log)
        reject(
          new Error(`the build failed (${code ?? signal}); its full output is in ${relative(root, log)}`),
        )
      }
    })
  })
}

function fail(e) {
  releaseServiceOut()
  console.error(e instanceof Error ? e.message : String(e))
  stopAll(1)
}

try {
  const service = external ? Promise.resolve() : startService()
  // Both at once; a service that stops while the app builds ends the start.
  await Promise.all([service, build()])
  releaseServiceOut()
  const { startPreview } = await import('./preview.mjs')
  const server = await startPreview({ port }).catch((e) => {
    throw new Error(`the app cannot be served on port ${port}: ${e.message}`)
  })
  const close = () => server.close().catch(() => undefined)
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, close)
  console.log(`\nLumetra is running: open http://127.0.0.1:${port}/ (Ctrl+C stops it)`)
  if (external) console.log(`The app talks to ${serviceUrl}.`)
  else console.log(`The local service answers at ${serviceUrl}; sign-in codes appear here in this terminal.`)
} catch (e) {
  fail(e)
}
