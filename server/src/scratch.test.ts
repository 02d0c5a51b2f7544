// Reading folders: swept at start when a killed service left them, removed on SIGTERM, never another's.
import { spawnSync } from 'node:child_process'
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from './db.ts'
import { removeScratch, scratchDir, sweepScratch } from './scratch.ts'
import { recogniserVersion } from './read/tesseract.ts'
import { startServiceProcess } from './service_process.ts'

let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** A pid that is surely gone: a process that has run and ended. */
const deadPid = () => spawnSync(process.execPath, ['-e', '0']).pid!

describe('sweeping reading folders at start', () => {
  it("removes only our leftovers: a dead service's, or too old to be in use", () => {
    dir = mkdtempSync(join(tmpdir(), 'lum-sweep-'))
    const hourAgo = new Date(Date.now() - 3_600_000)
    const make = (name: string, opts: { old?: boolean; file?: boolean; owner?: number } = {}) => {
      const p = join(dir, name)
      if (opts.file) writeFileSync(p, 'x')
      else {
        mkdirSync(p)
        writeFileSync(join(p, 'page0.png'), 'picture')
      }
      if (opts.owner !== undefined) chownSync(p, opts.owner, opts.owner)
      if (opts.old) utimesSync(p, hourAgo, hourAgo)
      return p
    }
    const cases: [string, string, boolean][] = [
      ["a dead service's", make(`lum-read-${deadPid()}-aaaaaa`), true],
      ["an older version's, an hour old", make('lum-read-bbbbbb', { old: true }), true],
      ["a live service's, fresh", make(`lum-read-${process.ppid}-cccccc`), false],
      ["a live service's, an hour old", make(`lum-read-${process.ppid}-dddddd`, { old: true }), true],
      ["an older version's, fresh", make('lum-read-eeeeee'), false],
      ["this process's own", make(`lum-read-${process.pid}-ffffff`, { old: true }), false],
      ['a file of that name', make(`lum-read-${deadPid()}-gggggg`, { file: true, old: true }), false],
      ["another user's", make(`lum-read-${deadPid()}-hhhhhh`, { owner: 65534, old: true }), false],
      ['another prefix', make(`lum-svc-${deadPid()}-iiiiii`, { old: true }), false],
    ]
    const target = make('elsewhere', { old: true })
    symlinkSync(target, join(dir, `lum-read-${deadPid()}-link`))
    const swept = sweepScratch(dir)
    expect(cases.map(([name, p]) => [name, !existsSync(p)])).toEqual(
      cases.map(([name, , gone]) => [name, gone]),
    )
    expect(swept).toBe(cases.filter(([, , gone]) => gone).length)
    // A link is not followed, nor removed.
    expect(existsSync(join(target, 'page0.png'))).toBe(true)
  })

  it('makes private folders named after the process and removes those still there at once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lum-sweep-'))
    const a = await scratchDir(dir)
    const b = await scratchDir(dir)
    expect(a).toMatch(new RegExp(`lum-read-${process.pid}-`))
    expect(statSync(a).mode & 0o777).toBe(0o700)
    rmSync(b, { recursive: true })
    removeScratch()
    expect(readdirSync(dir)).toEqual([])
  })
})

describe('the service process and its files', () => {
  it.skipIf(recogniserVersion('tesseract') === null)(
    "sweeps a killed run's folder at start and removes a running reading's on SIGTERM",
    async () => {
      dir = mkdtempSync(join(tmpdir(), 'lum-tmp-'))
      const left = join(dir, `lum-read-${deadPid()}-zzzzzz`)
      mkdirSync(left)
      writeFileSync(join(left, 'page0.png'), "a guest's menu")
      const proc = await startServiceProcess({ TMPDIR: dir, LUM_READER: 'ocr' })
      try {
        expect(existsSync(left)).toBe(false)
        const token = await proc.signIn('term@example.com')
        // A page the recogniser takes a while over: its folder lives while it reads.
        const photo = await sharp({
          create: {
            width: 2400,
            height: 3000,
            channels: 3,
            background: '#fff',
            noise: { type: 'gaussian', mean: 200, sigma: 40 },
          },
        })
          .jpeg()
          .toBuffer()
        const form = new FormData()
        form.append('a', 'start')
        form.append('lang', 'en')
        form.append('photos[]', new Blob([photo]), 'menu-1.jpg')
        const r = await fetch(`${proc.url}/scan-api.php`, {
          method: 'POST',
          headers: { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` },
          body: form,
        })
        expect(r.status).toBe(200)
        const reading = () => readdirSync(dir).filter((n) => n.startsWith(`lum-read-${proc.child.pid}-`))
        await expect.poll(reading, { timeout: 10_000, interval: 20 }).toHaveLength(1)
      } finally {
        await proc.close()
      }
      expect(readdirSync(dir).filter((n) => n.startsWith('lum-read-'))).toEqual([])
    },
    60_000,
  )

  it('keeps the database to its owner: the folder 0700, the file and its journal 0600', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lum-data-'))
    const fresh = join(dir, 'fresh')
    // As an earlier version left them: a world-readable folder and file.
    const earlier = join(dir, 'earlier')
    mkdirSync(earlier, { mode: 0o755 })
    for (const f of ['lumetra.sqlite', 'lumetra.sqlite-wal', 'lumetra.sqlite-shm'])
      writeFileSync(join(earlier, f), '', { mode: 0o644 })
    for (const data of [fresh, earlier]) {
      const db = await openDb(data)
      await db.run(`INSERT INTO nonces (hash, dev, created) VALUES (?, ?, ?)`, 'h', 'd', 1)
      const modes = ['', 'lumetra.sqlite', 'lumetra.sqlite-wal', 'lumetra.sqlite-shm'].map(
        (f) => statSync(join(data, f)).mode & 0o777,
      )
      await db.close()
      expect(modes).toEqual([0o700, 0o600, 0o600, 0o600])
    }
  })
})
