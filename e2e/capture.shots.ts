// Screenshots of the capture screens at 390 x 844, written to .tmp/shots/capture/ for a person to
// compare with the design: the camera (on a fake camera filming a menu page), the upload and link
// sheets, the QR screen, the page review screen and the work screen running and failed.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { chooseFiles, fakeCamera, fixtureBytes, openCapture } from './capture_kit'

// The app is built with these settings and the browser launched with the fake camera for all the
// tests below. Camera access is therefore granted from the start, and a test that needs a refusal
// or a missing camera has to patch the page itself.
test.use({
  // The capture test page exists only in builds for the browser tests.
  appEnv: { VITE_GALLERY: '1' },
  ...fakeCamera('menu.mjpeg'),
})

const dir = '.tmp/shots/capture'
/**
 * Photographs the screen as it stands 450 ms after the caller's last step, so callers first wait
 * for the state they want. A state shorter than that is gone by then; such a picture has to be
 * taken directly, as camera-pages is.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/**
 * Leaves the page on the review screen with three pages picked. The upload row is found by class
 * and position, not by its label, so the same steps work when the app runs in Arabic.
 */
async function galleryPages(page: Page, lang = 'en') {
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await chooseFiles(page, page.locator('.up-row').first(), [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: fixtureBytes('../../public/assets/demo/menu-page.jpg') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: fixtureBytes('exif/Portrait_8.jpg') },
    { name: 'c.jpg', mimeType: 'image/jpeg', buffer: fixtureBytes('exif/Landscape_6.jpg') },
  ])
  // The heading is compared in English, so other languages skip it; the count of three tile images
  // below is checked for every language.
  if (lang === 'en') await expect(page.getByRole('heading', { name: '3 pages' })).toBeVisible()
  await expect(page.locator('.pick-tile img')).toHaveCount(3)
}

test('camera', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await expect(page.getByText('Fit the whole page inside the frame')).toBeVisible()
  await shot(page, 'camera-empty')
  // One photo per round: the next press waits until the thumbnail count has reached n, so for n =
  // 2 the second thumbnail must be there before the third press.
  for (let n = 1; n <= 3; n++) {
    await page.getByTestId('shutter').click()
    await expect(page.locator('.cam-thumb')).toHaveCount(n, { timeout: 10_000 })
  }
  // The position is measured from the top left corner of the touched element. The picture follows
  // after 100 ms, without the longer wait of shot(), to catch what the touch shows.
  await page.getByTestId('cam-touch').click({ position: { x: 200, y: 330 } })
  await page.waitForTimeout(100)
  await page.screenshot({ path: `${dir}/camera-pages.png` })
  await page.locator('.cam-thumb[data-page="2"]').click()
  await shot(page, 'camera-page-sheet')
})

test('upload and link sheets', async ({ page, app, service, context }) => {
  // Writing is needed by the script that fills the clipboard below, reading by the app's Paste
  // button.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await shot(page, 'upload-sheet')
  await page.getByRole('button', { name: /Link/ }).click()
  await shot(page, 'link-sheet')
  await page.getByRole('dialog', { name: 'Menu link' }).getByRole('textbox').fill('localhost/menu')
  await page.keyboard.press('Enter')
  // No assertion checks the message for this address; the picture alone records what the sheet
  // shows.
  await shot(page, 'link-sheet-error')
  // A link in another script, pasted: the field shows it as written.
  await page.evaluate(() => navigator.clipboard.writeText('Меню: https://кафе.example/меню тук'))
  await page.getByRole('button', { name: /Paste/ }).click()
  await shot(page, 'link-sheet-pasted')
})

test('QR screen', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /QR code/ }).click()
  await expect(page.locator('video')).toBeVisible()
  await shot(page, 'qr')
})

test('page review', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  await galleryPages(page)
  await shot(page, 'pick')
})

test('work screen running and failed', async ({ page, app, service }) => {
  // Two jobs and an offline upload run in one test, and the three explicit waits of 8 s alone can
  // take 24 s.
  test.setTimeout(60_000)
  // A plan applies to the next job started, so it must be set before Translate is pressed. Neither
  // poll reports an end, which leaves the work screen running at 46 to be photographed.
  await service.job({
    doneAt: 600_000,
    polls: [
      { step: 'read', pct: 12 },
      { step: 'tr', pct: 46, delay: 0 },
    ],
  })
  await openCapture(page, app, service)
  await galleryPages(page)
  await page.getByRole('button', { name: /Translate/ }).click()
  await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '46', { timeout: 8000 })
  await shot(page, 'work-photos')
  // Leaves the first job's work screen, so that the upload sheet can be opened again for the
  // second job.
  await page.getByRole('button', { name: 'Cancel' }).click()

  // The new plan gives one running poll and then a failure, so a single job yields both pictures:
  // the progress at 30 first, the error after it.
  await service.job({
    doneAt: 600_000,
    polls: [
      { step: 'read', pct: 30 },
      { state: 'fail', err: 'notmenu' },
    ],
  })
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /Link/ }).click()
  await page
    .getByRole('dialog', { name: 'Menu link' })
    .getByRole('textbox')
    .fill('https://www.trattoria-da-mario.example.it/menu')
  await page.keyboard.press('Enter')
  await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '30', { timeout: 8000 })
  await shot(page, 'work-link')
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 8000 })
  await shot(page, 'work-error-notmenu')
  await page.getByRole('button', { name: 'Back' }).click()

  // Cuts the browser's network while the service keeps running. It has to come after the app is
  // loaded and the earlier jobs are over, and it stays in force to the end of the test.
  await page.context().setOffline(true)
  const pdf = {
    name: 'Carta de vinos 2026.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  }
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await chooseFiles(page, page.getByRole('button', { name: /Document/ }), pdf)
  await expect(page.getByRole('alert')).toBeVisible()
  await shot(page, 'work-error-offline')
})

test('camera: the explanation and access refused', async ({ page, app, service, context }) => {
  // Takes back the camera access granted for the whole file. That is not enough for a refusal,
  // because the browser's fake prompt accepts every request, so getUserMedia is replaced as well.
  await context.clearPermissions()
  // What a refusal by the system looks like to the page.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
    // Bound to its owner, because the native method throws when it is called without the
    // permissions object as its receiver.
    const query = navigator.permissions.query.bind(navigator.permissions)
    // The camera is reported as not yet decided, which brings up the explanation before the
    // request; other permission names still get the browser's real answer.
    navigator.permissions.query = (d) =>
      d.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
        : query(d)
  })
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await expect(page.getByRole('dialog', { name: 'Camera access' })).toBeVisible()
  await shot(page, 'camera-explanation')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByRole('alert')).toBeVisible()
  await shot(page, 'camera-denied')
})

test('QR screen without a camera', async ({ page, app, service }) => {
  // Init scripts run before the page's own scripts, so this must be registered before openCapture
  // loads the app. NotFoundError is what a browser gives when there is no camera, unlike the
  // NotAllowedError of a refusal.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('none', 'NotFoundError'))
  })
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /QR code/ }).click()
  await expect(page.getByText('The camera can’t be opened here.')).toBeVisible()
  await shot(page, 'qr-nocam')
})

test('Arabic: page review and work screen', async ({ page, app, service }) => {
  // Stores the language before the app starts, under the key prefix that Capacitor's preferences
  // use in a browser.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.bt_lang', 'ar'))
  await service.job({ doneAt: 600_000, polls: [{ step: 'tr', pct: 64 }] })
  await openCapture(page, app, service)
  await galleryPages(page, 'ar')
  await shot(page, 'ar-pick')
  await page.locator('.pick').getByRole('button').last().scrollIntoViewIfNeeded()
  // Found by class, since the button's name is in Arabic here.
  await page.locator('.pick .c-green').click()
  await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '64', { timeout: 8000 })
  await shot(page, 'ar-work')
})

test('page review with no pages and with ten', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  // Even indexes take the menu page and odd ones the portrait fixture, five of each.
  await chooseFiles(
    page,
    page.locator('.up-row').first(),
    Array.from({ length: 10 }, (_, i) => ({
      name: `p${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: fixtureBytes(i % 2 ? 'exif/Portrait_8.jpg' : '../../public/assets/demo/menu-page.jpg'),
    })),
  )
  await expect(page.getByRole('heading', { name: '10 pages' })).toBeVisible()
  await expect(page.locator('.pick-tile img')).toHaveCount(10, { timeout: 15_000 })
  await shot(page, 'pick-10')
  // Each round removes the first page still there, because the tiles move up after a deletion. The
  // loop ends when no delete button is left, after ten rounds for ten pages.
  while ((await page.locator('.pick-del').count()) > 0) await page.locator('.pick-del').first().click()
  await expect(page.getByRole('heading', { name: 'No pages' })).toBeVisible()
  await shot(page, 'pick-0')
})

test('work screen finished', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  // The finished screen stands only while the first page's thumbnail is made: the photo worker is held
  // back for a few seconds once the pages are in, so that moment can be photographed.
  await page.addInitScript(() => {
    // The native method is kept and called with the worker it was meant for. The flag is read at
    // every call, so messages sent before it is set go out at once and later ones 4 s late.
    const post = Worker.prototype.postMessage
    Worker.prototype.postMessage = function (this: Worker, ...a: Parameters<Worker['postMessage']>) {
      if ((window as { holdWorker?: boolean }).holdWorker) setTimeout(() => post.apply(this, a), 4000)
      else post.apply(this, a)
    } as Worker['postMessage']
  })
  await service.job({
    doneAt: 0,
    polls: [
      { step: 'tr', pct: 70 },
      { state: 'done', menu: 'final' },
    ],
  })
  await openCapture(page, app, service)
  await galleryPages(page)
  // Set after the three tiles are drawn, or their own pictures would be held back too, and before
  // Translate, so that the finished screen is still standing when shot() has waited its 450 ms.
  await page.evaluate(() => ((window as { holdWorker?: boolean }).holdWorker = true))
  await page.getByRole('button', { name: /Translate/ }).click()
  // The plan's polls name no figure above 70; the 100 comes with the done state.
  await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '100', { timeout: 10_000 })
  await expect(page.getByText('Done! Opening your menu…')).toBeVisible()
  await shot(page, 'work-done')
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 10_000 })
})

test('work screen: a document refused', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  const pdf = {
    name: 'Carta de vinos 2026.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  }
  // The same small PDF is sent both times: the refusal comes from the planned start error, not
  // from the file. Each code also names its picture and must appear in the alert's data-err.
  for (const code of ['doc', 'docbig']) {
    await service.job({ startError: code })
    await page.getByRole('button', { name: 'Open upload sheet' }).click()
    await chooseFiles(page, page.getByRole('button', { name: /Document/ }), pdf)
    await expect(page.getByRole('alert')).toHaveAttribute('data-err', code)
    await shot(page, `work-error-${code}`)
    // Closes the error so that the next round finds the upload sheet's button again.
    await page.getByRole('alert').getByRole('button', { name: 'Back' }).click()
  }
})

test('camera without a camera', async ({ page, app, service }) => {
  // Access stays granted here, so the camera button leads straight to the error with no
  // explanation in between.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('none', 'NotFoundError'))
  })
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await expect(page.getByRole('alert')).toContainText('The camera can’t be opened here.')
  await shot(page, 'camera-nocam')
})

test('camera: torch on and zoom at 2×', async ({ page, app, service }) => {
  // Chromium's fake camera has no torch, and the one that films a file zooms from 0: a phone's camera
  // is stood in for, listing a torch and a 1× to 8× zoom among the track's capabilities and taking
  // their constraints.
  await page.addInitScript(() => {
    // The native capabilities are spread first and the two additions come after, so the 1 to 8
    // range replaces the zoom that the fake camera reports.
    const caps = MediaStreamTrack.prototype.getCapabilities
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      return {
        ...caps.call(this),
        torch: true,
        zoom: { min: 1, max: 8, step: 0.1 },
      } as MediaTrackCapabilities
    }
    const apply = MediaStreamTrack.prototype.applyConstraints
    // A call with a torch or zoom entry in its advanced list succeeds without reaching the track,
    // along with whatever else it carries. Other calls, including those with no constraints, go to
    // the native method. The picture itself therefore never brightens or enlarges; the controls
    // are what changes.
    MediaStreamTrack.prototype.applyConstraints = function (this: MediaStreamTrack, c) {
      const phone = c?.advanced?.some((s) => 'torch' in s || 'zoom' in s)
      return phone ? Promise.resolve() : apply.call(this, c)
    }
  })
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await expect(page.locator('.cam-pill')).toHaveText('1×')
  // A locator is looked up afresh at each use, so the same one serves for the tap and for the
  // check of its pressed state.
  const torch = page.locator('.cam-top .cam-icon').last()
  await shot(page, 'camera-torch-off')
  await torch.click()
  await expect(torch).toHaveAttribute('aria-pressed', 'true')
  // One tap takes the pill from 1× to 2×, which lies inside the range given above.
  await page.locator('.cam-pill').click()
  await expect(page.locator('.cam-pill')).toHaveText('2×')
  await expect(page.locator('.cam-pill')).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'camera-torch-zoom')
})
