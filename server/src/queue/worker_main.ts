// `npm run worker`: a reader worker. It takes scan jobs from the queue in the database the web processes
// share (LUM_DB_URL), reads and translates them with the service's own reader and translator, and stops
// cleanly on SIGTERM: its jobs finish, or go back to the queue for another worker.
import { LlmCache } from '../llm/cache.ts'
import { LlmTranslator } from '../llm/translator.ts'
import { removeScratch, sweepScratch } from '../scratch.ts'
import { readSettings, SETTINGS_DOC } from '../settings.ts'
import { Untranslated } from '../translator.ts'
import { openDb } from '../db.ts'
import { workerName } from './queue.ts'
import { pickReader } from './readers.ts'
import { workerRecords } from './records.ts'
import { readWorkerSettings, SHARED, WORKER_DOC } from './settings.ts'
import { ReadWorker } from './worker.ts'

if (process.argv.includes('--help')) {
  const line = (k: string, v: string) => process.stdout.write(`  ${k.padEnd(22)} ${v}\n`)
  process.stdout.write('A reader worker. Settings (environment variables, defaults in brackets):\n')
  for (const [k, v] of Object.entries(WORKER_DOC)) line(k, v)
  process.stdout.write('Shared with the service, and meaning the same:\n')
  for (const k of SHARED) line(k, SETTINGS_DOC[k] ?? '')
  process.exit(0)
}

const name = workerName()
const say = (line: string) => process.stdout.write(`worker ${name}: ${line}\n`)
let settings: ReturnType<typeof readSettings>
let ws: ReturnType<typeof readWorkerSettings>
let chosen: ReturnType<typeof pickReader>
try {
  settings = readSettings()
  ws = readWorkerSettings()
  chosen = pickReader(settings)
} catch (e) {
  process.stderr.write(`worker: ${(e as Error).message}\n`)
  process.exit(1)
}
sweepScratch()
// The service's own store on the same database (its schema brought up to date, as a web process does).
// Its address is never printed: it may hold its password.
let db: Awaited<ReturnType<typeof openDb>>
try {
  db = await openDb(settings.dataDir, { url: ws.dbUrl, max: 4 })
} catch (e) {
  process.stderr.write(
    `worker ${name}: could not open the PostgreSQL database of LUM_DB_URL (${(e as Error).message})\n`,
  )
  process.exit(1)
}
const records = workerRecords(db)
const translator = settings.llmUrl
  ? new LlmTranslator(settings, { cache: new LlmCache(db) })
  : new Untranslated()
const worker = new ReadWorker({
  url: ws.dbUrl,
  name,
  pages: ws.pages,
  leaseMs: ws.leaseMs,
  graceMs: ws.graceMs,
  reader: chosen.reader,
  translator,
  records,
})
try {
  await worker.start()
} catch (e) {
  process.stderr.write(`worker ${name}: could not start (${(e as Error).message})\n`)
  process.exit(1)
}
say(chosen.line)
say(
  settings.llmUrl
    ? `menus are translated by ${translator.label}`
    : 'menus are not translated (LUM_LLM_URL unset)',
)
say('ready')

let stopping = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) return
    stopping = true
    void worker
      .stop()
      .catch((e: Error) => say(`stopped with an error (${e.message})`))
      .then(() => db.close())
      .finally(() => {
        removeScratch()
        process.exit(0)
      })
  })
}
