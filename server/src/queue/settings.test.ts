/*
 * Passes plain objects as the environment and checks the values returned or the variable named in
 * the error; the database URL is only parsed, never connected to.
 */
import { describe, expect, it } from 'vitest'
import { jobsWhere, readWorkerSettings } from './settings.ts'

const URL_OK = 'postgres://lum@127.0.0.1:5432/lum'

describe('the worker settings', () => {
  it('takes whole seconds and a page count, with their defaults', () => {
    // Seconds become milliseconds: a lease of '2' gives 2000, and the unset grace gives 150 *
    // 1000.
    const s = readWorkerSettings({ LUM_DB_URL: URL_OK, LUM_WORKER_PAGES: '3', LUM_WORKER_LEASE: '2' })
    expect(s).toMatchObject({ dbUrl: URL_OK, pages: 3, leaseMs: 2000, graceMs: 150_000 })
    // The default follows the cores available, so only its lower bound holds on every machine.
    expect(readWorkerSettings({ LUM_DB_URL: URL_OK }).pages).toBeGreaterThanOrEqual(1)
  })

  // The URL with a command after it fails on its spaces; a grace of 0 would pass, so -1 is just
  // out of range.
  it.each([
    [{}, /LUM_DB_URL/],
    [{ LUM_DB_URL: 'mysql://x@h/db' }, /LUM_DB_URL/],
    [{ LUM_DB_URL: 'postgres://h/db; rm -rf' }, /LUM_DB_URL/],
    [{ LUM_DB_URL: URL_OK, LUM_WORKER_PAGES: '0' }, /LUM_WORKER_PAGES/],
    [{ LUM_DB_URL: URL_OK, LUM_WORKER_LEASE: '1.5' }, /LUM_WORKER_LEASE/],
    [{ LUM_DB_URL: URL_OK, LUM_WORKER_GRACE: '-1' }, /LUM_WORKER_GRACE/],
  ])('refuses %j', (env, why) => {
    expect(() => readWorkerSettings(env)).toThrow(why)
  })
})

describe('where a web process has its scans read', () => {
  it.each([
    [{}, '', 'here'],
    [{}, URL_OK, 'queue'],
    [{ LUM_JOBS: 'here' }, URL_OK, 'here'],
    [{ LUM_JOBS: 'queue' }, URL_OK, 'queue'],
  ])('%j with %j: %s', (env, url, where) => {
    expect(jobsWhere(env, url)).toBe(where)
  })

  // An explicit queue without a database throws instead of falling back to here.
  it.each([
    [{ LUM_JOBS: 'queue' }, ''],
    [{ LUM_JOBS: 'elsewhere' }, URL_OK],
  ])('refuses %j with %j', (env, url) => {
    expect(() => jobsWhere(env, url)).toThrow(/LUM_JOBS/)
  })
})
