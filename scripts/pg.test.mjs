import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { findPostgres, start } from './pg.mjs'

/** Whether something accepts a connection on the loopback port. */
const answers = (port) =>
  new Promise((resolve) => {
    const s = connect(port, '127.0.0.1')
    s.once('connect', () => (s.destroy(), resolve(true)))
    s.once('error', () => resolve(false))
  })

describe.skipIf(!findPostgres())('the throwaway PostgreSQL of the tests', () => {
  it('is stopped by the next start when its launcher was killed outright', { timeout: 60_000 }, async () => {
    // A launcher that starts a server, says its port, and is then killed with no chance to stop it.
    const launcher = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { start } = await import(${JSON.stringify(new URL('./pg.mjs', import.meta.url).href)})
         const s = await start()
         console.log(new URL(s.url).port)
         setInterval(() => {}, 1000)`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    const port = await new Promise((resolve, reject) => {
      launcher.stdout.once('data', (c) => resolve(Number(String(c).trim())))
      launcher.once('exit', (code) => reject(new Error(`the launcher ended (${code})`)))
    })
    const ended = new Promise((r) => launcher.once('exit', r))
    launcher.kill('SIGKILL')
    await ended
    expect(await answers(port)).toBe(true)
    const next = await start()
    try {
      expect(await answers(port)).toBe(false)
      // The new one runs all the same.
      expect(await answers(Number(new URL(next.url).port))).toBe(true)
    } finally {
      next.stop()
    }
  })
})
