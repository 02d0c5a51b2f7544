// The waiter screen reads the order aloud, in Chromium with a stand-in speech engine (an init script
// that replaces `speechSynthesis` and records what it is given): what is spoken, in which language and
// with which voice, the stop button and everything that stops it, a failing engine, and no speaker
// where there is no voice of the menu's language.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { text } from './bundles'
import { arabic, german, openPage, saved, seed } from './menus'
import { fakeSpeech } from './speech_kit'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const speaker = (page: Page) => page.getByRole('button', { name: 'Read the order aloud' })
const said = (page: Page) => page.evaluate(() => window.tts.said)
const queued = (page: Page) => page.evaluate(() => window.tts.queue.length)

/** The German menu's waiter screen: two pretzels and a roast. */
async function openGerman(page: Page, url: string) {
  await openPage(page, url)
  await seed(page, [saved('de', german, { cc: 'AT' })])
  await page.evaluate(() =>
    window.lum.waiter('de', [
      [0, 0, 2],
      [1, 0, 1],
    ]),
  )
}

const germanOrder = () => ['2 Brezel mit Obatzda', '1 Schweinebraten', `${text('de', 'w.total')}: 27,80 Euro`]

test('the order is read in the menu language with a voice of its country, and a second tap stops it', async ({
  page,
  app,
}) => {
  await fakeSpeech(page, ['en-US', 'de-DE', 'de-AT', 'fr-FR'])
  await openGerman(page, app.url)
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false')

  await speaker(page).click()
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'true')
  // The menu is from Austria: the Austrian voice, each line a phrase of its own.
  expect(await said(page)).toEqual(
    germanOrder().map((t) => ({ text: t, lang: 'de-AT', voice: 'Voice de-AT' })),
  )

  // Read to the end: the button is a speaker again.
  await page.evaluate(() => [0, 1, 2].forEach(() => window.tts.finish()))
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false')

  // Again, and stopped halfway by a second tap; a third tap reads it once more, never twice queued.
  await speaker(page).click()
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'true')
  await page.evaluate(() => window.tts.finish())
  await speaker(page).click()
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false')
  expect(await queued(page)).toBe(0)
  await speaker(page).click()
  expect(await queued(page)).toBe(3)
  expect((await said(page)).length).toBe(9)
})

test('leaving the screen, the guest view and the background stop the reading', async ({ page, app }) => {
  await fakeSpeech(page, ['de-DE'])
  await openGerman(page, app.url)

  // The guest's view: the reading stops and there is no speaker.
  await speaker(page).click()
  expect(await queued(page)).toBe(3)
  await page.getByRole('radio', { name: /My language/ }).click()
  expect(await queued(page)).toBe(0)
  await expect(speaker(page)).toHaveCount(0)
  await page.getByRole('radio', { name: /Deutsch/ }).click()
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false')

  // The app goes to the background.
  await speaker(page).click()
  expect(await queued(page)).toBe(3)
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  expect(await queued(page)).toBe(0)
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false')
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })

  // Leaving the screen.
  await speaker(page).click()
  expect(await queued(page)).toBe(3)
  const before = (await said(page)).length
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByTestId('waiter-order')).toHaveCount(0)
  expect(await queued(page)).toBe(0)
  expect((await said(page)).length).toBe(before)
})

test('a failing engine says so once and leaves the speaker as it was', async ({ page, app }) => {
  await fakeSpeech(page, ['de-DE'])
  await openGerman(page, app.url)
  await speaker(page).click()
  // Every message the bar shows is a new box: count them.
  await page.evaluate(() => {
    const w = window as unknown as { bars: number }
    w.bars = 0
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes))
          if (n instanceof HTMLElement && n.classList.contains('ui-bar-box')) w.bars++
    }).observe(document.body, { childList: true, subtree: true })
  })
  await page.evaluate(() => window.tts.fail('synthesis-failed'))
  const bar = page.locator('.ui-bar-box')
  await expect(bar).toHaveText('The order couldn’t be read aloud.')
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { bars: number }).bars)).toBe(1)
  await expect(speaker(page)).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByTestId('waiter-line')).toHaveCount(2)
})

test('no voice of the menu language: no speaker; voices that load late still bring it', async ({
  page,
  app,
}) => {
  // Voices of other languages only: an Arabic menu has no speaker, after the wait for late voices.
  await fakeSpeech(page, ['en-US', 'de-DE'])
  await openPage(page, app.url)
  await seed(page, [saved('ar', arabic), saved('de', german)])
  await page.evaluate(() => window.lum.waiter('ar', [[0, 0, 1]]))
  await expect(page.getByTestId('waiter-line')).toHaveCount(1)
  await page.waitForTimeout(2000)
  await expect(speaker(page)).toHaveCount(0)

  // The list arrives late with an Arabic voice: the next opening has its speaker, and reads in Arabic.
  await page.getByRole('button', { name: 'Back' }).click()
  await page.evaluate(() => window.tts.setVoices([]))
  await page.evaluate(() => window.lum.waiter('ar', [[0, 0, 1]]))
  await page.waitForTimeout(300)
  await page.evaluate(() => window.tts.setVoices(['en-US', 'ar-SA']))
  await speaker(page).click()
  expect(await said(page)).toEqual([
    { text: '1 حمص', lang: 'ar-SA', voice: 'Voice ar-SA' },
    {
      text: expect.stringMatching(/^.+: 18 درهم إماراتي$/) as unknown as string,
      lang: 'ar-SA',
      voice: 'Voice ar-SA',
    },
  ])
})

test('a menu in traditional Chinese is read by a voice of Taiwan, with the Chinese colon', async ({
  page,
  app,
}) => {
  // The service names the language of such a menu "zt", a code no speech engine knows.
  const taipei = {
    venue: '老張牛肉麵',
    lang: 'zt',
    cur: '元',
    note: '',
    ph: '',
    chk: '',
    sections: [
      {
        o: '麵類',
        t: 'Noodles',
        p: '',
        n: '',
        items: [{ o: '紅燒牛肉麵', t: 'Braised beef noodle soup', d: '', x: '', p: '180' }],
      },
    ],
  }
  await fakeSpeech(page, ['en-US', 'zh-CN', 'zh-TW'])
  await openPage(page, app.url)
  await seed(page, [saved('zt', taipei, { cc: 'TW' })])
  await page.evaluate(() => window.lum.waiter('zt', [[0, 0, 2]]))
  await speaker(page).click()
  expect(await said(page)).toEqual(
    ['2 紅燒牛肉麵', `${text('zt', 'w.total')}：360 新台幣`].map((t) => ({
      text: t,
      lang: 'zh-TW',
      voice: 'Voice zh-TW',
    })),
  )
})

test.describe('in a narrow window (a browser zoomed to 200 %)', () => {
  test.use({ viewport: { width: 195, height: 422 } })
  test('the speaker stays whole inside the window, under the title', async ({ page, app }) => {
    await fakeSpeech(page, ['de-DE'])
    await openGerman(page, app.url)
    const box = (await speaker(page).boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(195)
    expect(box.width).toBeGreaterThanOrEqual(48)
    const title = (await page.getByRole('heading', { name: 'My order' }).boundingBox())!
    expect(title.x + title.width).toBeLessThanOrEqual(195)
    expect(box.y).toBeGreaterThanOrEqual(title.y + title.height - 1)
  })
})
