// Starts the service with the settings of the environment and says where it listens. The first line on
// stdout, "listening on <url>", is what the browser-test harness waits for.
import { buildApp, buildCtx } from './app.ts'
import { LIMITS, limitsLine } from './limits.ts'
import { jobRecords } from './queue/records.ts'
import { pickReader } from './queue/readers.ts'
import { jobsWhere } from './queue/settings.ts'
import { openWebQueue } from './queue/web.ts'
import { removeScratch, sweepScratch } from './scratch.ts'
import { dbPlace, readSettings, SETTINGS_DOC } from './settings.ts'

// Help is answered before readSettings runs, so it works whatever the environment holds.
if (process.argv.includes('--help')) {
  process.stdout.write('Settings (environment variables, defaults in brackets):\n')
  for (const [k, v] of Object.entries(SETTINGS_DOC)) process.stdout.write(`  ${k.padEnd(22)} ${v}\n`)
  process.exit(0)
}

const settings = readSettings()
let chosen: ReturnType<typeof pickReader>
let where: ReturnType<typeof jobsWhere>
try {
  where = jobsWhere(process.env, settings.dbUrl)
  chosen = pickReader(settings)
} catch (e) {
  process.stderr.write(`${(e as Error).message}\n`)
  process.exit(1)
}
const { reader, line: readerLine } = chosen
// Page pictures a killed service left behind (a guest's menu): only ours, and only where no reading lives.
const swept = sweepScratch()
let ctx: Awaited<ReturnType<typeof buildCtx>>
// With a shared database the jobs go to its queue, for the workers (`npm run worker`) to read.
let web: Awaited<ReturnType<typeof openWebQueue>> | null = null
try {
  ctx = await buildCtx(settings, { reader })
  if (where === 'queue') web = await openWebQueue(settings.dbUrl, LIMITS, jobRecords(ctx.db))
} catch (e) {
  // The database's address is never printed: it may hold its password.
  const place = settings.dbUrl
    ? 'the PostgreSQL database of LUM_DB_URL'
    : `the SQLite file in ${settings.dataDir}`
  process.stderr.write(`could not open ${place}: ${(e as Error).message}
`)
  process.exit(1)
}
if (web) ctx.queue = web.queue
const app = await buildApp(ctx)
await app.listen({ host: settings.host, port: settings.port })
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : settings.port
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
process.stdout.write(`listening on http://${host}:${port}\n`)
if (settings.testMode) {
  const key = process.env.LUM_TEST_KEY ? 'the one in LUM_TEST_KEY' : settings.testKey
  process.stdout.write(`test mode: replies can be scripted through /__test/* with X-Test-Key: ${key}\n`)
}
process.stdout.write(`${readerLine}\n`)
if (web)
  process.stdout.write(`web ${process.pid}: scans are read by the workers of the queue in LUM_DB_URL\n`)
process.stdout.write(`${limitsLine()}\n`)
if (settings.dbUrl) process.stdout.write(`data in PostgreSQL at ${dbPlace(settings.dbUrl)}\n`)
if (swept > 0) process.stdout.write(`removed ${swept} reading folder(s) left by an earlier run\n`)
process.stdout.write(
  settings.llmUrl
    ? `menus are translated by ${ctx.translator.label}\n`
    : 'menus are not translated (set LUM_LLM_URL to an OpenAI-compatible endpoint)\n',
)
if (!settings.smtpUrl)
  process.stdout.write('sign-in codes are printed here (set LUM_SMTP_URL to mail them)\n')

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // The readings still running end with the process: their folders go first, whatever follows.
    removeScratch()
    void app
      .close()
      .then(() => web?.stop())
      .then(() => ctx.db.close())
      .finally(() => {
        removeScratch()
        process.exit(0)
      })
  })
}
