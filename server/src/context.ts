import type { Db } from './db.ts'
import type { Admission, ByteBudget } from './limits.ts'
import type { Mailer } from './mail.ts'
import type { JobQueue } from './queue/queue.ts'
import type { Reader } from './reader.ts'
import type { Script } from './script.ts'
import type { Settings } from './settings.ts'
import type { Translator } from './translator.ts'

/** What every route works with; tests build one with their own clock, reader or mailer. */
export interface Ctx {
  settings: Settings
  db: Db
  reader: Reader
  translator: Translator
  mailer: Mailer
  script: Script
  now: () => number
  /** Which jobs read now and which wait in line. */
  admission: Admission
  /** Upload bytes held, in requests still arriving and in jobs still reading. */
  uploads: ByteBudget
  /** With a shared database: jobs are stored there and read by workers, not in this process. */
  queue?: JobQueue
}
