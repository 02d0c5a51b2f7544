// CI's first step on its clean clone: runs `npm start` as a newcomer would, before anything is installed,
// waits for the address it prints, loads the page and the service's first answer to it, and stops it.
// Uses Node's own modules only (nothing is installed when it starts). Exits non-zero naming the step
// that failed.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const ADDRESS_WAIT_MS = 10 * 60_000
const ANSWER_WAIT_MS = 15_000

/** A port nobody listens on now (the kernel's pick, closed again). */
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

class StepError extends Error {}

async function get(step, url, init) {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(ANSWER_WAIT_MS) })
  } catch (e) {
    throw new StepError(`${step}: ${url} did not answer (${e.cause?.code ?? e.message})`)
  }
}

const [appPort, servicePort] = [await freePort(), await freePort()]
const data = mkdtempSync(join(tmpdir(), 'lum-start-check-'))
mkdirSync(join(root, '.tmp'), { recursive: true })
const log = join(root, '.tmp', 'start-check.log')
const out = createWriteStream(log)
const child = spawn('npm', ['start'], {
  cwd: root,
  env: { ...process.env, PORT: String(appPort), LUM_PORT: String(servicePort), LUM_DATA: data },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
})
let seen = ''
for (const s of [child.stdout, child.stderr]) {
  s.on('data', (c) => {
    process.stdout.write(c)
    out.write(c)
    seen += c
  })
}

/** Stops `npm start` and everything it started (its own process group). */
async function stop() {
  if (child.exitCode !== null || child.signalCode !== null) return
  const gone = new Promise((r) => child.once('exit', r))
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    return
  }
  const late = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }, 10_000)
  await gone
  clearTimeout(late)
}

async function check() {
  const address = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new StepError('npm start printed no address within 10 minutes')),
      ADDRESS_WAIT_MS,
    )
    const look = () => {
      const m = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    for (const s of [child.stdout, child.stderr]) s.on('data', look)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new StepError(`npm start stopped before printing its address (${code ?? signal})`))
    })
  })

  const page = await get('loading the page', address)
  const html = await page.text()
  if (page.status !== 200 || !/<div id="root">/.test(html)) {
    throw new StepError(`loading the page: ${address} answered ${page.status} without the app's page`)
  }

  // The app's first request: the newest version, asked from the page's origin as the browser would.
  const origin = new URL(address).origin
  const versionUrl = `http://127.0.0.1:${servicePort}/app/version.json`
  const answer = await get("the service's first answer", versionUrl, { headers: { Origin: origin } })
  const body = await answer.text()
  let version = null
  try {
    version = JSON.parse(body)
  } catch {
    // reported below
  }
  if (answer.status !== 200 || typeof version?.code !== 'number') {
    throw new StepError(
      `the service's first answer: ${versionUrl} answered ${answer.status}: ${body.slice(0, 200)}`,
    )
  }
  if (answer.headers.get('access-control-allow-origin') !== origin) {
    throw new StepError(
      `the service's first answer: the page's origin ${origin} is not allowed by the service`,
    )
  }
}

let failure = null
try {
  await check()
} catch (e) {
  failure = e instanceof StepError ? e.message : `start check: ${e.stack ?? e}`
} finally {
  await stop()
  out.end()
  rmSync(data, { recursive: true, force: true })
}
if (failure) {
  console.error(`\nnpm start on a fresh clone failed: ${failure} (its output: ${log})`)
  process.exit(1)
}
console.log('\nnpm start on a fresh clone: the page and the service answered')
