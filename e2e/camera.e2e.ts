// The camera screen on Chromium's fake camera, with camera access granted.
import { expect, test } from './harness'
import { fakeCamera, fields, openCapture, watchStarts } from './capture_kit'

test.use({
  // The capture test page exists only in builds for the browser tests.
  appEnv: { VITE_GALLERY: '1' },
  ...fakeCamera(),
})

test('shutter, strip, page sheet, the ten-page limit, and the pages sent', async ({ page, app, service }) => {
  // Each of the ten shots may wait up to 10 s for its thumbnail and the menu up to 20 s more, so
  // the test needs a longer limit than a short one.
  test.setTimeout(90_000)
  // An init script runs before the page's own scripts, so it has to be registered before
  // openCapture loads the app. The list lives on window and starts empty with each new document.
  await page.addInitScript(() => {
    const w = window as unknown as { ticks: unknown[] }
    w.ticks = []
    // The comma expression notes the pattern and then returns true, which is what the real vibrate
    // returns when it accepts a call.
    navigator.vibrate = (p) => (w.ticks.push(p), true)
  })
  await openCapture(page, app, service)
  // Set up before anything can be sent; the list is read only after "Translate" has led to the
  // menu.
  const starts = watchStarts(page)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await expect(page.getByText('Fit the whole page inside the frame')).toBeVisible()
  // With access already granted, the screen opens without the explanation dialog that comes first
  // when it is not.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  const shutter = page.getByTestId('shutter')
  const go = page.getByRole('button', { name: /^Translate/ })
  await expect(go).toBeDisabled()
  for (let n = 1; n <= 10; n++) {
    await shutter.click()
    await expect(page.locator('.cam-thumb')).toHaveCount(n, { timeout: 10_000 })
    // The new thumbnail alone does not end a shot. Waiting for the busy mark to go keeps the next
    // click from landing in the previous shot, so that ten clicks make ten pages and ten ticks.
    await expect(shutter).not.toHaveAttribute('data-busy')
  }
  await expect(go).toHaveText(/^Translate 10 pages/)
  // A light tick for every shot.
  expect(await page.evaluate(() => (window as unknown as { ticks: unknown[] }).ticks)).toEqual(
    Array(10).fill(10),
  )
  // naturalWidth is the width of the picture itself, whatever size the style gives it, so 140
  // shows that the strip holds small copies.
  expect(
    await page
      .locator('.cam-thumb img')
      .first()
      .evaluate((i) => (i as HTMLImageElement).naturalWidth),
  ).toBe(140)
  await expect(page.getByTestId('cam-plus')).toHaveCount(0)
  // At the limit the shutter still takes a click, but answers with a message instead of an
  // eleventh page.
  await shutter.click()
  await expect(page.locator('.ui-bar')).toHaveText('You can add up to 10 pages.')
  // The gallery does not even open with ten pages.
  let chooser = false
  page.on('filechooser', () => (chooser = true))
  await page.getByRole('button', { name: 'Choose photos' }).click()
  // An event that must not come cannot be awaited, so the test gives the chooser 300 ms to appear
  // before it reads the flag.
  await page.waitForTimeout(300)
  expect(chooser).toBe(false)
  // The strip has scrolled to its end.
  const strip = page.getByTestId('cam-strip')
  // At the end of the strip scrollLeft + clientWidth equals scrollWidth; the 2 px allow for
  // fractional positions. With a width of 1500 in a 390 px window, a scrollLeft of 1108.5 gives
  // 1498.5, which still passes against 1498.
  expect(await strip.evaluate((s) => s.scrollLeft + s.clientWidth >= s.scrollWidth - 2)).toBe(true)

  // Page 2 removed: the former page 3 becomes page 2, and "+" is back.
  await page.locator('.cam-thumb[data-page="2"]').click()
  const sheet = page.getByRole('dialog')
  await expect(sheet.locator('img')).toBeVisible()
  await sheet.getByRole('button', { name: 'Delete' }).click()
  await expect(page.locator('.cam-thumb')).toHaveCount(9)
  // nth counts from 0, so this is the second badge. It reads 2 because numbers follow the position
  // in the strip, not the order of the shots.
  await expect(page.locator('.cam-badge').nth(1)).toHaveText('2')
  await expect(page.getByTestId('cam-plus')).toBeVisible()
  // "Cancel" in the sheet keeps the page.
  await page.locator('.cam-thumb[data-page="1"]').click()
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
  await expect(page.locator('.cam-thumb')).toHaveCount(9)

  // The handle keeps hold of the track itself. Once the screen has closed there is no video
  // element to reach it through, so it has to be taken before "Translate" is clicked.
  const track = await page.evaluateHandle(
    () => (document.querySelector('video')!.srcObject as MediaStream).getVideoTracks()[0]!,
  )
  await go.click()
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  expect(fields(starts[0]!).a).toBe('start')
  // File names are numbered afresh on sending: the deleted page leaves no gap, and nine pages go
  // as menu-1.jpg to menu-9.jpg.
  expect(starts[0]!.filter((p) => p.name === 'photos[]').map((p) => p.filename)).toEqual(
    Array.from({ length: 9 }, (_, i) => `menu-${i + 1}.jpg`),
  )
  // The camera was let go when the pages went on.
  expect(await track.evaluate((t) => t.readyState)).toBe('ended')
})

test('the zoom pill, once pan-tilt-zoom is granted', async ({ page, app, service, context }) => {
  await openCapture(page, app, service)
  const cdp = await context.newCDPSession(page)
  // The grant belongs to this test's browser context, which CDP names by its id.
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  // This command refuses whatever permissions it is not given, so videoCapture is named again
  // beside the zoom grant. It has to come before the camera is opened.
  await cdp.send('Browser.grantPermissions', {
    browserContextId: targetInfo.browserContextId,
    origin: new URL(app.url).origin,
    permissions: ['videoCapture', 'cameraPanTiltZoom'],
  })
  await page.getByRole('button', { name: 'Open camera' }).click()
  const pill = page.locator('.cam-pill')
  await expect(pill).toBeVisible()
  // The cast is there because the DOM types do not declare zoom. A track without it gives null,
  // which the next check reports plainly.
  const caps = await page.evaluate(() => {
    const v = document.querySelector('video')!
    const t = (v.srcObject as MediaStream).getVideoTracks()[0]!
    return (t.getCapabilities() as { zoom?: { min: number; max: number } }).zoom ?? null
  })
  expect(caps).not.toBeNull()
  console.log('fake camera zoom range:', JSON.stringify(caps))
  // Chromium's fake camera counts its zoom in percent, 100 to 400: the pill shows it as a factor.
  expect(caps).toMatchObject({ min: 100, max: 400 })
  // Reads the zoom back from the track, so the pill's text and the camera's real setting are
  // checked apart. It is polled because a track takes new constraints asynchronously: 2× has to
  // arrive as 200, 1× as 100.
  const zoomSetting = () =>
    page.evaluate(() => {
      const t = (document.querySelector('video')!.srcObject as MediaStream).getVideoTracks()[0]!
      return (t.getSettings() as { zoom?: number }).zoom
    })
  await expect(pill).toHaveText('1×')
  await expect(pill).toHaveAttribute('aria-pressed', 'false')
  await pill.click()
  await expect(pill).toHaveText('2×')
  await expect(pill).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(zoomSetting).toBe(200)
  await pill.click()
  await expect(pill).toHaveText('1×')
  await expect.poll(zoomSetting).toBe(100)

  // A pinch of two fingers drawn apart to 1.5 times their distance zooms to 1,5×.
  const cdp2 = await page.context().newCDPSession(page)
  // A finger's id is its index in the list, so every call has to name the fingers in the same
  // order for a move to continue the right touch.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) =>
    cdp2.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: pts.map(([x, y], id) => ({ x, y, id })),
    })
  await touch('touchStart', [
    [150, 400],
    [250, 400],
  ])
  // The fingers go from 100 px apart to 150 px around the same midpoint, x = 200. The pill was put
  // back to 1× above, so the result is 1 × 1.5.
  await touch('touchMove', [
    [125, 400],
    [275, 400],
  ])
  // The protocol wants an empty list here: it stands for all fingers lifted.
  await touch('touchEnd', [])
  await expect(pill).toHaveText('1,5×')
})

test('the camera is let go in the background and taken up again on return', async ({
  page,
  app,
  service,
}) => {
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  const hint = page.getByText('Fit the whole page inside the frame')
  await expect(hint).toBeVisible()
  // Looks at whatever track the video shows now, and gives "none" when there is no video, stream
  // or track. The handle below stays with the first track instead, even after the screen has
  // dropped it.
  const live = () =>
    page.evaluate(() => {
      const s = document.querySelector('video')?.srcObject as MediaStream | null
      return s?.getVideoTracks()[0]?.readyState ?? 'none'
    })
  expect(await live()).toBe('live')
  const track = await page.evaluateHandle(
    () => (document.querySelector('video')!.srcObject as MediaStream).getVideoTracks()[0]!,
  )
  const setVisible = (v: boolean) =>
    page.evaluate((v) => {
      // An own property on document hides the browser's getter. It must be configurable, or the
      // second call, for the return, would throw on defining it again. Only visibilityState is
      // replaced; document.hidden keeps its real value.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (v ? 'visible' : 'hidden'),
      })
      // Sent by hand, as the browser knows of no change, and after the property is set, so that
      // listeners read the new state.
      document.dispatchEvent(new Event('visibilitychange'))
    }, v)
  await setVisible(false)
  // Waiting for the hint to go gives the app time to react; the track's state on the next line is
  // read only once.
  await expect(hint).toHaveCount(0)
  expect(await track.evaluate((t) => t.readyState)).toBe('ended')
  await setVisible(true)
  await expect(hint).toBeVisible()
  expect(await live()).toBe('live')
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a camera lost mid-session keeps the pages and leaves the gallery', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await page.getByTestId('shutter').click()
  await expect(page.locator('.cam-thumb')).toHaveCount(1, { timeout: 10_000 })
  // What the browser does when a camera is unplugged.
  await page.evaluate(() => {
    const t = (document.querySelector('video')!.srcObject as MediaStream).getVideoTracks()[0]!
    // A track stopped by script fires no "ended" event, so the event is dispatched separately.
    // Stopping first means that a listener already finds readyState "ended".
    t.stop()
    t.dispatchEvent(new Event('ended'))
  })
  await expect(page.getByRole('alert')).toContainText('The camera can’t be opened here.')
  await expect(page.getByRole('alert').getByRole('button', { name: /Choose photos/ })).toBeVisible()
  await expect(page.locator('.cam-thumb')).toHaveCount(1)
  await expect(page.getByRole('button', { name: /^Translate 1 page/ })).toBeEnabled()
})

test('closing the camera screen lets the camera go', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await expect(page.getByText('Fit the whole page inside the frame')).toBeVisible()
  const track = await page.evaluateHandle(
    () => (document.querySelector('video')!.srcObject as MediaStream).getVideoTracks()[0]!,
  )
  await page.getByRole('button', { name: 'Close' }).click()
  // The start page being back shows that the close has gone through, before the single reading of
  // the track.
  await expect(page.getByRole('button', { name: 'Open camera' })).toBeVisible()
  expect(await track.evaluate((t) => t.readyState)).toBe('ended')
})

test('in Arabic the strip runs right to left and still scrolls to its newest page', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  // The language is stored before the app's scripts run, so the app finds it on its first load.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.bt_lang', 'ar'))
  await openCapture(page, app, service)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await page.getByRole('button', { name: 'Open camera' }).click()
  const shutter = page.getByTestId('shutter')
  await expect(shutter).toBeEnabled()
  for (let n = 1; n <= 8; n++) {
    await shutter.click()
    await expect(page.locator('.cam-thumb')).toHaveCount(n, { timeout: 10_000 })
    await expect(shutter).not.toHaveAttribute('data-busy')
  }
  const strip = page.getByTestId('cam-strip')
  // In a right-to-left box scrollLeft is 0 at the right-hand start and goes negative towards the
  // left. At the end of a 700 px strip in a 390 px window it is -310, and 310 + 390 - 700 = 0;
  // anything short of the end is negative. Polling lets the scrolling finish.
  await expect
    .poll(() => strip.evaluate((s) => Math.round(-s.scrollLeft + s.clientWidth - s.scrollWidth)))
    .toBeGreaterThanOrEqual(-2)
  // Page 1 sits at the right-hand end.
  const [first, last] = await Promise.all([
    page.locator('.cam-thumb[data-page="1"]').boundingBox(),
    page.locator('.cam-thumb[data-page="8"]').boundingBox(),
  ])
  expect(first!.x).toBeGreaterThan(last!.x)
})
