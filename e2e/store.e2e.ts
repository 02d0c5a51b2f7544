/*
 * Drives the menu store through window.storeHarness and checks what is still there after a reload.
 * Each test opens the page with start, changes menus through the store or straight in its files,
 * calls restart, and then compares ids, rendered rows or folder names. What a test reads after
 * restart therefore came from storage, not from the memory of the page that wrote it. Playwright
 * gives each test its own browser context, so no test sees another's menus.
 */
import { expect, test, type Page } from '@playwright/test'

// The menu store in Chromium on the real file plugin (IndexedDB). A reload is a restart: the page builds
// a fresh store and loads everything again.

type Rgb = [number, number, number]
/**
 * The three colours lie much further apart than the tolerance in near: red and blue differ by 180
 * in the first channel, green and blue by 140 in the second, so one picture cannot pass for
 * another.
 */
const red: Rgb = [220, 30, 30]
const green: Rgb = [30, 200, 60]
const blue: Rgb = [40, 60, 220]

/**
 * page and dish are colours read from the drawn pictures; null stands for a menu that shows none.
 */
type Row = { id: string; venue: string; page: number[] | null; dish: number[] | null }

declare global {
  interface Window {
    storeHarness: {
      init(): Promise<void>
      root(): string | null
      ids(): string[]
      /**
       * at decides the order, highest first, and rgb colours the page picture; a menu saved
       * without rgb renders with page null.
       */
      save(id: string, at: number, venue: string, rgb?: Rgb): Promise<void>
      putDish(id: string, n: number, rgb: Rgb): Promise<void>
      remove(id: string): Promise<void>
      wipe(): Promise<void>
      render(): Promise<Row[]>
      files(): Promise<{
        list(path: string): Promise<{ name: string; dir: boolean }[]>
        mkdir(path: string): Promise<void>
        writeText(path: string, text: string): Promise<void>
        readText(path: string): Promise<string>
      }>
    }
  }
}

async function start(page: Page): Promise<void> {
  await page.goto('./src/testing/store.html')
  // Wait for the page's ready mark first, because the calls below need window.storeHarness to
  // exist.
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1)
  await page.evaluate(() => window.storeHarness.init())
  // Memory-only mode would pass every other check within one start and lose everything at the next.
  expect(await page.evaluate(() => window.storeHarness.root())).toBe('menus')
}

const restart = async (page: Page) => {
  await page.reload()
  await start(page)
}

/** Colours come back from JPEG a few steps off. */
function near(got: number[] | null, want: Rgb): boolean {
  // The bound is strict: for a wanted 220, values from 197 to 243 pass. A missing picture (null)
  // fails instead of throwing.
  return got !== null && got.every((v, i) => Math.abs(v - (want[i] ?? 0)) < 24)
}

async function folders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Asks the file plugin, not the store, so a folder left behind by a menu the store no longer
    // lists still shows up.
    const f = await window.storeHarness.files()
    return (await f.list('menus')).map((e) => e.name).sort()
  })
}

test('menus with their pictures survive restarts, newest first', async ({ page }) => {
  await start(page)
  await page.evaluate(
    async ({ r, g, b }) => {
      const h = window.storeHarness
      // Saved in the order 1000, 3000, 2000, so the expected 3000, 2000, 1000 cannot come from the
      // order of saving.
      await h.save('older', 1000, 'Trattoria', r)
      await h.save('a.b', 3000, 'Bistro', g)
      await h.save('', 2000, 'Nameless')
      await h.putDish('a.b', 1, b)
    },
    { r: red, g: green, b: blue },
  )

  // Nothing is saved between the two rounds, so the second also proves that loading leaves the
  // files usable.
  for (let n = 0; n < 2; n++) {
    // The second start finds the menus folder already there, which the web plugin reports as an error.
    await restart(page)
    const rows = await page.evaluate(() => window.storeHarness.render())
    expect(rows.map((r) => [r.id, r.venue])).toEqual([
      ['a.b', 'Bistro'],
      ['', 'Nameless'],
      ['older', 'Trattoria'],
    ])
    expect(near(rows[0]!.page, green), `page of a.b: ${rows[0]!.page}`).toBe(true)
    expect(near(rows[0]!.dish, blue), `dish of a.b: ${rows[0]!.dish}`).toBe(true)
    expect(rows[1]!.page).toBeNull()
    expect(near(rows[2]!.page, red), `page of older: ${rows[2]!.page}`).toBe(true)
    expect(rows[2]!.dish).toBeNull()
  }
  await page.screenshot({ path: 'test-results/store-page.png' })

  await page.evaluate(() => window.storeHarness.remove(''))
  // Without this restart the check would only show that the menu left the list in memory.
  await restart(page)
  expect(await page.evaluate(() => window.storeHarness.ids())).toEqual(['a.b', 'older'])
})

test('the 31st menu pushes out the oldest with its files', async ({ page }) => {
  await start(page)
  await page.evaluate(async (r) => {
    const h = window.storeHarness
    // Times rise with i, so m1 is the oldest and m31 the newest. With 30 kept out of 31, m2
    // becomes the last id.
    for (let i = 1; i <= 31; i++)
      await h.save(`m${i}`, i * 1000, `Menu ${i}`, i === 1 || i === 31 ? r : undefined)
  }, red)
  await restart(page)
  const ids = await page.evaluate(() => window.storeHarness.ids())
  expect(ids).toHaveLength(30)
  expect(ids[0]).toBe('m31')
  expect(ids.at(-1)).toBe('m2')
  expect(await folders(page)).not.toContain('m1')
  // The count also catches files of m1 left under a folder of another name.
  expect(await folders(page)).toHaveLength(30)
  const rows = await page.evaluate(() => window.storeHarness.render())
  expect(near(rows[0]!.page, red)).toBe(true)
})

test('a broken menu file hides only its own menu and stays; wipe leaves an empty folder', async ({
  page,
}) => {
  await start(page)
  await page.evaluate(async () => {
    const h = window.storeHarness
    await h.save('good', 1000, 'Good')
    const f = await h.files()
    await f.mkdir('menus/broken')
    // The text stops inside a string, so it cannot be parsed as JSON. It is written past the
    // store, which would only write whole documents.
    await f.writeText('menus/broken/menu.json', '{"id":"broken","at":5,"res":{"ven')
  })
  await restart(page)
  expect(await page.evaluate(() => window.storeHarness.ids())).toEqual(['good'])
  // Loading must neither delete nor rewrite a file it could not read.
  expect(
    await page.evaluate(async () => (await window.storeHarness.files()).readText('menus/broken/menu.json')),
  ).toBe('{"id":"broken","at":5,"res":{"ven')

  await page.evaluate(() => window.storeHarness.wipe())
  await restart(page)
  expect(await page.evaluate(() => window.storeHarness.ids())).toEqual([])
  // The broken folder has to go too, although the store never listed its menu.
  expect(await folders(page)).toEqual([])
})

test('a menu caught between its temporary file and the rename, and a folder named the old way, load', async ({
  page,
}) => {
  await start(page)
  await page.evaluate(async () => {
    const f = await window.storeHarness.files()
    const doc = (id: string, at: number, venue: string) =>
      JSON.stringify({ id, at, res: { venue, sections: [{ o: 'A', items: [{ o: 'a' }] }] } })
    await f.mkdir('menus/t')
    // Only the temporary file exists here, so the menu can come from nowhere else.
    await f.writeText('menus/t/menu.json.tmp', doc('t', 2000, 'Recovered'))
    await f.mkdir('menus/ab')
    // The folder is ab but the id inside is a.b: the id must be taken from the document, not from
    // the folder's name.
    await f.writeText('menus/ab/menu.json', doc('a.b', 1000, 'Old folder'))
  })
  await restart(page)
  expect((await page.evaluate(() => window.storeHarness.render())).map((r) => [r.id, r.venue])).toEqual([
    ['t', 'Recovered'],
    ['a.b', 'Old folder'],
  ])
  // Saving again writes into the folders the menus were found in, and the plain id "ab" gets its own.
  await page.evaluate(async () => {
    const h = window.storeHarness
    await h.save('t', 2000, 'Saved')
    await h.save('a.b', 1000, 'Saved too')
    await h.save('ab', 500, 'Plain')
  })
  await restart(page)
  expect(await page.evaluate(() => window.storeHarness.ids())).toEqual(['t', 'a.b', 'ab'])
  // Three folders: t, the ab that a.b keeps, and a new one for the id ab. Two would mean that a.b
  // and ab share a folder.
  expect(await folders(page)).toHaveLength(3)
  expect(await page.evaluate(async () => (await window.storeHarness.files()).list('menus/t'))).toEqual([
    { name: 'menu.json', dir: false },
  ])
})

test('a reload in the middle of saving a menu leaves its old version or its new one, never neither', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await start(page)
  // Awaited, so a complete old version exists before the first interrupted save.
  await page.evaluate(() => window.storeHarness.save('m', 1000, 'v0', [200, 100, 50]))
  let before = 'v0'
  // Reloads at different points of the write: before it starts, between the files, after the rename.
  for (const [n, wait] of [0, 1, 2, 4, 8, 15, 30, 60].entries()) {
    const next = `v${n + 1}`
    await page.evaluate(
      ([v, ms]) => {
        // Not awaited: the promise returned below ends after ms, whether or not the save has
        // finished, and the reload then cuts in.
        void window.storeHarness.save('m', 1000, v as string, [20, 120, 200])
        return new Promise((r) => setTimeout(r, ms as number))
      },
      [next, wait] as const,
    )
    await restart(page)
    const rows = await page.evaluate(() => window.storeHarness.render())
    // Exactly one row, so the menu is neither lost nor listed twice.
    expect(rows.map((r) => r.id)).toEqual(['m'])
    expect([before, next]).toContain(rows[0]!.venue)
    // Whichever version survived is the old one of the next round: if v1 was lost, before stays v0
    // and round two accepts v0 or v2.
    before = rows[0]!.venue
  }
})
