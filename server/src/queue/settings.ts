// The worker's own settings, from the environment like the service's; the reader's and the translator's
// are the service's own (settings.ts) and mean the same in both.
import { availableParallelism } from 'node:os'

export interface WorkerSettings {
  dbUrl: string
  pages: number
  leaseMs: number
  graceMs: number
}

export const WORKER_DOC: Record<string, string> = {
  LUM_DB_URL: 'postgres:// URL of the database the web processes use; required',
  LUM_WORKER_PAGES: 'pages read at once (the cores this process may use)',
  LUM_WORKER_LEASE: 'seconds after which a worker no longer heard from loses its jobs to another worker (10)',
  LUM_WORKER_GRACE:
    'seconds a stopping worker (SIGTERM) lets its jobs finish before it gives them back (150)',
  LUM_TEST_READ_MS:
    'test mode only: a reader of the sample menus that takes this many ms over each job (off)',
}

/** Settings the worker shares with the service and reads the same way. */
export const SHARED = [
  'LUM_READER',
  'LUM_TESSERACT',
  'LUM_DETECTOR',
  'LUM_MODELS',
  'LUM_LLM_URL',
  'LUM_LLM_KEY',
  'LUM_LLM_MODEL',
  'LUM_LLM_TIMEOUT',
  'LUM_MEMORY',
  'LUM_TEST_MODE',
] as const

/**
 * Where a web process has its scans read: by the workers of the queue (with a shared database, unless
 * told otherwise), or here, as on one machine.
 */
export function jobsWhere(env: Record<string, string | undefined>, dbUrl: string): 'queue' | 'here' {
  const v = env.LUM_JOBS?.trim() || (dbUrl ? 'queue' : 'here')
  if (v !== 'queue' && v !== 'here') throw new Error('LUM_JOBS must be queue or here')
  if (v === 'queue' && !dbUrl) throw new Error('LUM_JOBS=queue needs LUM_DB_URL')
  return v
}

function whole(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  return n
}

export function isDbUrl(text: string): boolean {
  return /^postgres(ql)?:\/\/\S+$/.test(text) && URL.canParse(text)
}

export function readWorkerSettings(env: Record<string, string | undefined> = process.env): WorkerSettings {
  const dbUrl = env.LUM_DB_URL?.trim() ?? ''
  if (!isDbUrl(dbUrl)) throw new Error('LUM_DB_URL must be set to a postgres:// URL for a worker')
  return {
    dbUrl,
    pages: whole('LUM_WORKER_PAGES', env.LUM_WORKER_PAGES, availableParallelism(), 1, 1024),
    leaseMs: whole('LUM_WORKER_LEASE', env.LUM_WORKER_LEASE, 10, 1, 300) * 1000,
    graceMs: whole('LUM_WORKER_GRACE', env.LUM_WORKER_GRACE, 150, 0, 3600) * 1000,
  }
}
