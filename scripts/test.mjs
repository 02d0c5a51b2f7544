// `npm test`: installs what is missing, then runs the type check, lint, the unit tests, the local
// service's tests and the browser tests, and closes with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { start as startPostgres } from './pg.mjs'
import { ensureBrowser, ensurePackages, ensurePostgres, ensureRecogniser, logDir, root } from './setup.mjs'

// Last run's reports go first, so that the install steps' logs of this run stay beside its reports.
const out = join(root, '.tmp')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let withPostgres = false
try {
  ensurePackages()
  ensureBrowser()
  ensureRecogniser()
  withPostgres = ensurePostgres()
} catch (e) {
  console.error(e.message)
  console.log('\n0 passed, 1 failed')
  process.exit(1)
}

let passed = 0
let failed = 0

function step(name, cmd, args, { cwd = root, env = {}, count } = {}) {
  console.log(`\n== ${name}`)
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } })
  const counted = count?.()
  if (counted) {
    passed += counted.passed
    failed += counted.failed
    // A runner that crashed before writing its report, or failed outside any test, still fails.
    if (r.status !== 0 && counted.failed === 0) failed += 1
  } else if (r.status === 0) passed += 1
  else failed += 1
}

/** Counts from Vitest's JSON report. */
function vitestCount(file) {
  return () => {
    if (!existsSync(file)) return null
    const j = JSON.parse(readFileSync(file, 'utf8'))
    return {
      passed: j.numPassedTests ?? 0,
      failed: (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0),
    }
  }
}

/** Counts from Playwright's JSON report. */
function playwrightCount(file) {
  return () => {
    if (!existsSync(file)) return null
    const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {}
    return {
      passed: (s.expected ?? 0) + (s.flaky ?? 0),
      failed: (s.unexpected ?? 0) + (s.errors?.length ?? 0),
    }
  }
}

const npx = 'npx'
step('type check', 'npm', ['run', '--silent', 'typecheck'])
step('lint', 'npm', ['run', '--silent', 'lint'])

const unitReport = join(out, 'vitest.json')
step(
  'unit tests',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  {
    count: vitestCount(unitReport),
  },
)

const serverPkg = join(root, 'server', 'package.json')
if (existsSync(serverPkg) && JSON.parse(readFileSync(serverPkg, 'utf8')).scripts?.test) {
  const serverReport = join(out, 'server-vitest.json')
  step(
    'local service tests',
    'npm',
    ['test', '--silent', '--', '--reporter=default', '--reporter=json', `--outputFile.json=${serverReport}`],
    {
      cwd: join(root, 'server'),
      // The tests of workers on a shared database run once, in the pass on PostgreSQL below, when there is one.
      env: withPostgres ? { LUM_TEST_CLUSTER: 'later' } : {},
      count: vitestCount(serverReport),
    },
  )
  if (withPostgres) await servicePostgres()
  // CI runs them on both databases: a run without PostgreSQL is not a whole one.
  else if (process.env.CI === 'true') failed += 1
}

/** The service's tests again, every table in a throwaway PostgreSQL server, stopped whatever they do. */
async function servicePostgres() {
  process.stdout.write('\nStarting PostgreSQL for the service tests ... ')
  const t0 = Date.now()
  let server
  try {
    mkdirSync(logDir, { recursive: true })
    server = await startPostgres({ log: join(logDir, 'postgres.log') })
  } catch (e) {
    console.log(`failed: ${e.message}`)
    failed += 1
    return
  }
  console.log(`done in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const stop = () => server.stop()
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(sig, () => (stop(), process.exit(1)))
  try {
    const report = join(out, 'server-vitest-postgres.json')
    step(
      'local service tests on PostgreSQL',
      npx,
      [
        'vitest',
        'run',
        '--project',
        'service',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      { cwd: join(root, 'server'), env: { LUM_DB_URL: server.url }, count: vitestCount(report) },
    )
  } finally {
    stop()
  }
}

// The browser tests also drive the toolkit gallery, which only a build with this flag contains.
step('build', 'npm', ['run', '--silent', 'build'], { env: { VITE_GALLERY: '1' } })
const e2eReport = join(out, 'playwright.json')
step('browser tests', npx, ['playwright', 'test', '--reporter=list,json'], {
  env: { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  count: playwrightCount(e2eReport),
})

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
