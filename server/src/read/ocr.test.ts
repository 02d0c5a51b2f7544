// Real recognition of two menus drawn by scripts/menus.ts (a clean Italian page, a photo-like Russian
// one: turned, blurred, grainy, unevenly lit, JPEG), and the photos that cannot be read.
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { MENUS, score } from '../../scripts/menus.ts'
import { ReadError } from '../reader.ts'
import { DEV_ID, startService } from '../test_service.ts'
import { OcrReader } from './ocr.ts'
import { recogniserVersion } from './tesseract.ts'

/**
 * False when no version of the recogniser is found, and then the first two suites are skipped. The
 * last suite brings its own script as the recogniser and runs either way.
 */
const installed = recogniserVersion('tesseract') !== null
const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url)))
// The readings of these tests make their folders here, where nothing else does.
const tmp = mkdtempSync(join(tmpdir(), 'lum-ocr-test-'))
/**
 * Sees only readings made by a reader that was given `tmp`; the reader of the protocol suite is
 * built without it, so its folders do not show here.
 */
const leftovers = () => readdirSync(tmp)
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

/**
 * Just the fields these tests look into, which `r.menu` is cast to. A real dish carries more, as
 * the full comparison with `t` and `x` below shows.
 */
type Menu = {
  venue: string
  lang: string
  cur: string
  sections: { o: string; items: { o: string; p: string; d: string }[] }[]
}

describe.skipIf(!installed)('the text recogniser reads', () => {
  // The body of a skipped suite still runs while tests are collected, so the reader is built only
  // where the recogniser is installed. The null is never touched, because then none of the tests
  // below run.
  const reader = installed ? new OcrReader({ bin: 'tesseract', allowLocal: false, tmp }) : null!
  // A fresh job for each call: its signal is never aborted, and `seen` keeps every progress value
  // in the order it was reported.
  const job = () => {
    const seen: number[] = []
    return { seen, job: { signal: new AbortController().signal, progress: (p: number) => seen.push(p) } }
  }

  it('a clean Italian page: every dish with its price, the headings, the venue, the language', async () => {
    const { seen, job: j } = job()
    const r = await reader.read({ photos: [fixture('menu-it.png')] }, 'de', undefined, j)
    const menu = r.menu as Menu
    const s = score(
      MENUS.find((m) => m.id === 'it')!,
      menu,
    )
    expect(s).toEqual({ dishes: 8, dishesRight: 8, headings: 3, headingsRight: 3, langRight: true })
    expect(menu).toMatchObject({ venue: 'Trattoria da Mario', lang: 'it', cur: '€', ph: '', chk: '' })
    // The whole dish is compared, so an extra or missing field fails too. The price stays as
    // printed, with its comma and without the currency, which stands once in `cur`.
    expect(menu.sections[0]!.items[0]).toEqual({
      o: 'Bruschetta al pomodoro',
      t: '',
      d: 'pane casereccio, pomodoro e basilico',
      x: '',
      p: '6,50',
    })
    expect(r.printed).toBe(true)
    // Progress only goes forward, and reaches the end of the reading.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(seen.at(-1)).toBe(95)
  })

  it('a photo-like Russian page', async () => {
    const r = await reader.read({ photos: [fixture('menu-ru-photo.jpg')] }, 'en')
    const menu = r.menu as Menu
    const s = score(
      MENUS.find((m) => m.id === 'ru')!,
      menu,
    )
    // Nine dishes in ten or better on a photo-like page.
    expect(s.dishesRight).toBeGreaterThanOrEqual(8)
    expect(s.langRight).toBe(true)
    // Checked apart from the score, since eight right dishes out of the menu's could still leave
    // this one misread.
    expect(menu.sections[0]!.items[0]!.o).toBe('Сельдь под шубой')
    expect(menu.cur).toBe('₽')
  })

  it('a page photographed on its side, turned upright', async () => {
    // The pixels themselves are turned a quarter clockwise and encoded anew, so the reader has to
    // find the turn from the picture.
    const turned = await sharp(fixture('menu-it.png')).rotate(90).png().toBuffer()
    const r = await reader.read({ photos: [turned] }, 'en')
    expect(
      score(
        MENUS.find((m) => m.id === 'it')!,
        r.menu as Menu,
      ).dishesRight,
    ).toBe(8)
  })

  it('two pages side by side, in their order', async () => {
    // One long page photographed in two halves, top then bottom.
    const page = fixture('menu-it.png')
    const { width, height } = await sharp(page).metadata()
    // `top` and `h` count pixel rows. The first half takes rows 0 to 519 and the second starts at
    // 520, so no row is lost or shown twice; the cut must stay inside the page, or the extraction
    // fails.
    const half = (top: number, h: number) =>
      sharp(page).extract({ left: 0, top, width: width!, height: h }).png().toBuffer()
    const photos = [await half(0, 520), await half(520, height! - 520)]
    const menu = (await reader.read({ photos }, 'en')).menu as Menu
    expect(menu.sections.map((s) => s.o)).toEqual(['ANTIPASTI', 'PRIMI PIATTI', 'DOLCI'])
    expect(
      score(
        MENUS.find((m) => m.id === 'it')!,
        menu,
      ).dishesRight,
    ).toBe(8)
  })

  it('one page photographed twice: every section and dish once', async () => {
    const r = await reader.read({ photos: [fixture('menu-it.png'), fixture('menu-it.png')] }, 'en')
    const menu = r.menu as Menu
    expect(menu.sections.map((s) => s.o)).toEqual(['ANTIPASTI', 'PRIMI PIATTI', 'DOLCI'])
    // Eight, not sixteen: the second photo's dishes are merged into the first's.
    expect(menu.sections.flatMap((s) => s.items).length).toBe(8)
  })

  it.each([
    ['a file that only starts like a JPEG', () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]), 'img'],
    [
      'a 1-pixel image',
      () =>
        sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      'unread',
    ],
    [
      'a blank page',
      () =>
        sharp({ create: { width: 900, height: 1200, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      'unread',
    ],
    [
      'a 100-megapixel image',
      () =>
        sharp({ create: { width: 10_000, height: 10_000, channels: 3, background: '#888' } })
          .jpeg()
          .toBuffer(),
      'big',
    ],
  ])('nothing from %s, with its error code, leaving nothing on disk', async (_what, make, code) => {
    // An earlier test that left a folder behind fails here; comparing only with `before` at the
    // end would let it pass unseen.
    expect(leftovers()).toEqual([])
    const before = leftovers()
    const bytes = await make()
    // Measured after the image is made, so encoding it does not count. Decoding 10,000 × 10,000
    // pixels at 3 bytes each would take 300,000,000 bytes, well over the 200 MiB (about 210
    // million) allowed below.
    const rss = process.memoryUsage().rss
    const t0 = Date.now()
    // The rejection is turned into a value. Should the reading succeed, its result lands here
    // instead and the class check fails.
    const e = await reader.read({ photos: [bytes] }, 'en').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(ReadError)
    expect((e as ReadError).code).toBe(code)
    expect(Date.now() - t0).toBeLessThan(20_000)
    // The big one is refused from its header, never decoded (the blank one may start the line
    // detector's workers, a one-time cost of the process).
    if (code === 'big') expect(process.memoryUsage().rss - rss).toBeLessThan(200 * 1024 * 1024)
    expect(leftovers()).toEqual(before)
  })

  it('stops when the job runs out of time, and cleans up', async () => {
    expect(leftovers()).toEqual([])
    const before = leftovers()
    const stop = new AbortController()
    // The abort has to land in mid-reading: a reading done within 300 ms would give a result, not
    // an error. The 3 seconds allowed below include this wait.
    setTimeout(() => stop.abort(), 300)
    const t0 = Date.now()
    const e = await reader
      .read({ photos: [fixture('menu-it.png')] }, 'en', undefined, {
        signal: stop.signal,
        progress: () => {},
      })
      .catch((x: unknown) => x)
    expect(e).toBeInstanceOf(Error)
    expect(Date.now() - t0).toBeLessThan(3000)
    expect(leftovers()).toEqual(before)
  })
})

describe.skipIf(!installed)('a scan read for real, through the protocol', () => {
  it.each([
    ['a menu', fixture('menu-it.png'), 'done'],
    ['a blank page', null, 'fail'],
  ] as const)('%s: the poll follows the reading to its end', async (_what, photo, state) => {
    // A null photo in the table asks for a blank page, drawn here where its encoding can be
    // awaited.
    const bytes =
      photo ??
      (await sharp({ create: { width: 800, height: 1000, channels: 3, background: '#fff' } })
        .png()
        .toBuffer())
    const svc = await startService(
      { LUM_TEST_MODE: '1', LUM_TEST_KEY: 'k'.repeat(20) },
      { reader: new OcrReader({ bin: 'tesseract', allowLocal: false }) },
    )
    try {
      const token = await svc.signIn()
      const form = new FormData()
      for (const [k, v] of [
        ['a', 'start'],
        ['lang', 'en'],
        ['dev', DEV_ID],
      ])
        form.append(k!, v!)
      form.append('photos[]', new Blob([bytes]), 'menu.png')
      const started = await fetch(`${svc.url}/scan-api.php`, {
        method: 'POST',
        headers: { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` },
        body: form,
      })
      const { id, k } = (await started.json()) as { id: string; k: string }
      const seen: {
        state: string
        step: string
        pct?: number
        err?: string
        res?: Record<string, unknown>
      }[] = []
      // At most 200 polls with 100 ms between them, some 20 seconds of waiting. A scan still
      // running after that leaves the loop and fails the state check.
      for (let i = 0; i < 200; i++) {
        const r = (await (
          await svc.get('/scan-api.php', { a: 'get', id, k }, token)
        ).json()) as (typeof seen)[number]
        seen.push(r)
        if (r.state !== 'run') break
        await new Promise((res) => setTimeout(res, 100))
      }
      const last = seen.at(-1)!
      expect(last.state).toBe(state)
      // The last answer is left out, as it holds the outcome. A scan that ends before the first
      // poll leaves an empty list, which passes.
      expect(seen.slice(0, -1).every((p) => p.state === 'run' && p.step === 'read')).toBe(true)
      const pcts = seen.slice(0, -1).map((p) => p.pct!)
      // Equal neighbours are fine, a step back is not. The comparator matters: the default sort
      // compares as text and would put 10 before 9.
      expect(pcts).toEqual([...pcts].sort((a, b) => a - b))
      if (state === 'done') {
        expect(last.res).toMatchObject({ venue: 'Trattoria da Mario', lang: 'it', chk: '', ph: '' })
        expect(String(last.res!.note)).toMatch(
          /^Shown in the menu’s own language: this service is not set up/,
        )
      } else expect(last.err).toBe('unread')
    } finally {
      await svc.close()
    }
  })
})

// The recogniser below is a shell script, which rules out Windows. Its first page waits for the
// second, so the two passes must overlap, and a machine with one processor is left out.
describe.skipIf(process.platform === 'win32' || availableParallelism() < 2)('a reading that fails', () => {
  it('stops the passes still running on its other pages', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lum-ocr-fake-'))
    // A stand-in recogniser: the first page fails once the second page's pass is under way, which
    // would otherwise run for half a minute.
    const bin = join(dir, 'recogniser')
    // The first matching pattern wins. The number is written to `pid.tmp` and then renamed, so
    // whoever sees `pid` finds it complete. `exec` puts the sleep in the shell's place under the
    // same process number, so the number in the file is that of the process to be stopped.
    writeFileSync(
      bin,
      [
        '#!/bin/sh',
        `if [ "$1" = --list-langs ]; then printf 'List of available languages (1):\\nLatin\\n'; exit 0; fi`,
        'case "$1" in',
        '  *probe*) exit 0 ;;',
        `  *page0*) while [ ! -f '${dir}/pid' ]; do sleep 0.05; done; exit 1 ;;`,
        `  *) echo $$ > '${dir}/pid.tmp'; mv '${dir}/pid.tmp' '${dir}/pid'; exec sleep 30 ;;`,
        'esac',
        '',
      ].join('\n'),
    )
    chmodSync(bin, 0o755)
    const page = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    // Signal 0 delivers nothing and only asks whether the process exists; the call throws when it
    // does not.
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0)
        return true
      } catch {
        return false
      }
    }
    // Zero until the file is read. The cleanup tests for it because a signal sent to process 0
    // would reach the whole process group, the test run included.
    let pid = 0
    try {
      const reader = new OcrReader({ bin, allowLocal: false, tmp })
      const e = await reader
        .read({ photos: [page, page] }, 'en', undefined, {
          signal: new AbortController().signal,
          progress: () => {},
        })
        .catch((x: unknown) => x)
      expect(e).toBeInstanceOf(Error)
      // Proves that the second pass had really started; a reading that failed earlier would
      // satisfy the check above as well.
      expect(existsSync(join(dir, 'pid'))).toBe(true)
      pid = Number(readFileSync(join(dir, 'pid'), 'utf8'))
      expect(pid).toBeGreaterThan(0)
      const t0 = Date.now()
      // The process may take a moment to vanish after the reading has failed, so it is given 3
      // seconds. Left alone it would sleep for 30, so an end within that time comes from being
      // stopped.
      while (alive(pid) && Date.now() - t0 < 3000) await new Promise((r) => setTimeout(r, 50))
      expect(alive(pid)).toBe(false)
      // The script and its `pid` file lie in `dir`, outside `tmp`, and do not count here.
      expect(leftovers()).toEqual([])
    } finally {
      if (pid && alive(pid)) process.kill(pid, 'SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
