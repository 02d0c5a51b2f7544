// The guest's road from the upload sheet to the menu: photos from the gallery through the page review
// screen, a document, and a link, as the service receives them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { expect, test } from './harness'
import { chooseFiles, cornerMean, fields, fixtureBytes, openCapture, photo, watchStarts } from './capture_kit'

// The capture test page exists only in builds for the browser tests.
test.use({ appEnv: { VITE_GALLERY: '1' } })

// Follows one upload from the picker to the sent request. The three pictures differ in size, so
// the sizes checked at the end also prove that the picking order survives as the page order.
test('three gallery photos are shrunk, reviewed and read into a menu', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  await openCapture(page, app, service)
  // Set up before anything is picked, because the list is read only after the menu is on screen
  // and has to hold the request that produced it.
  const starts = watchStarts(page)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  const sheet = page.getByRole('dialog', { name: 'Where is the menu?' })
  await chooseFiles(page, sheet.getByRole('button', { name: /Photos from gallery/ }), [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: fixtureBytes('tagged.jpg') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await photo(1800, 1200) },
    { name: 'c.jpg', mimeType: 'image/jpeg', buffer: await photo(900, 1200, '#406080') },
  ])
  await expect(page.getByRole('heading', { name: '3 pages' })).toBeVisible()
  // The count only proves that the elements exist. An image's naturalWidth is 0 until it has
  // loaded, hence the polling that follows. All three settle at 240 although the pages sent are
  // 1500, 1800 and 900 pixels wide.
  await expect(page.locator('.pick-tile img')).toHaveCount(3)
  // The tiles hold small copies of the pages, not the pages themselves.
  await expect
    .poll(() =>
      page.locator('.pick-tile img').evaluateAll((l) => l.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([240, 240, 240])
  await page.getByRole('button', { name: /Translate/ }).click()
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })

  // All pages travel in a single start request; one request per page would make this 3.
  expect(starts).toHaveLength(1)
  const parts = starts[0]!
  expect(fields(parts)).toMatchObject({ a: 'start', lang: 'en' })
  const files = parts.filter((p) => p.filename !== undefined)
  // The guest's own file names do not go out: a.jpg, b.jpg and c.jpg become numbered names in
  // picking order.
  expect(files.map((p) => [p.name, p.filename])).toEqual([
    ['photos[]', 'menu-1.jpg'],
    ['photos[]', 'menu-2.jpg'],
    ['photos[]', 'menu-3.jpg'],
  ])
  const sizes = await Promise.all(files.map(async (p) => sharp(p.data).metadata()))
  // sharp reports the stored width and height without applying an EXIF orientation, so 1500 x 2000
  // is the size of the pixels as sent. The other two keep the size they were made with, so a
  // smaller page is not enlarged.
  expect(sizes.map((m) => [m.format, m.width, m.height])).toEqual([
    ['jpeg', 1500, 2000],
    ['jpeg', 1800, 1200],
    ['jpeg', 900, 1200],
  ])
  // Stored with its top-left corner marked; a quarter turn puts the marker top right.
  const [r, g, b] = await cornerMean(files[0]!.data, 'tr')
  // The marker counts as found when red is strong and green and blue together are weak; a plain
  // white corner would pass the first check but fail the second.
  expect(r).toBeGreaterThan(200)
  expect(g! + b!).toBeLessThan(120)
  // The opposite check: had the picture gone out unturned, the marker would still be top left and
  // red would be high here.
  const [r2] = await cornerMean(files[0]!.data, 'tl')
  expect(r2).toBeLessThan(100)

  // The menu is kept with a thumbnail of the first page.
  await page.goto(`${app.url}?capture-test`)
  // The page has just been loaded afresh, so the menu counted here has outlived the page that
  // created it.
  await expect(page.getByTestId('state')).toContainText('1 menus')
})

test('undecodable gallery files are skipped, and none at all tells the guest', async ({
  page,
  app,
  service,
}) => {
  await openCapture(page, app, service)
  // Name and MIME type both claim a JPEG, so only an attempt to decode the bytes can tell that
  // this is no picture.
  const junk = { name: 'x.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }
  for (const files of [
    [junk],
    [junk, { name: 'p.jpg', mimeType: 'image/jpeg', buffer: await photo(300, 200) }],
  ]) {
    await page.getByRole('button', { name: 'Open upload sheet' }).click()
    await chooseFiles(page, page.getByRole('button', { name: /Photos from gallery/ }), files)
    // The message is expected only when no file is usable. In the second round one of two files
    // decodes, which is enough to go on to the review with 1 page.
    if (files.length === 1)
      await expect(page.locator('.ui-bar')).toHaveText('That photo couldn’t be used. Please try again.')
  }
  await expect(page.getByRole('heading', { name: '1 page' })).toBeVisible()
})

test('twelve gallery photos: the first ten, and the guest is told', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  await openCapture(page, app, service)
  const one = await photo(200, 300)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  // The same bytes are given twelve times under different names, so this also shows that identical
  // pictures are not merged: they still fill all ten places.
  await chooseFiles(
    page,
    page.getByRole('button', { name: /Photos from gallery/ }),
    Array.from({ length: 12 }, (_, i) => ({ name: `${i}.jpg`, mimeType: 'image/jpeg', buffer: one })),
  )
  await expect(page.locator('.ui-bar')).toHaveText('Only the first 10 photos were added.')
  await expect(page.getByRole('heading', { name: '10 pages' })).toBeVisible()
  await expect(page.getByRole('button', { name: /Add pages/ })).toHaveCount(0)
  // Removing page 2 of 10 renumbers the rest, and "add" is back with room for one.
  await page.locator('.pick-tile').nth(1).getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByRole('heading', { name: '9 pages' })).toBeVisible()
  // The last tile showing 9 rules out a gap in the numbering, which would leave it at 10.
  await expect(page.locator('.pick-num').last()).toHaveText('9')
  // The wait has to begin before the click, or the chooser could open before anyone listens for
  // it.
  const chooser2 = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /Add pages/ }).click()
  const c2 = await chooser2
  // With 9 of 10 places taken, only one file may be picked, so the chooser does not offer multiple
  // selection.
  expect(c2.isMultiple()).toBe(false)
  await c2.setFiles([{ name: 'z.jpg', mimeType: 'image/jpeg', buffer: one }])
  await expect(page.getByRole('heading', { name: '10 pages' })).toBeVisible()
  // Every page removed: nothing to send.
  for (let i = 10; i > 0; i--) await page.locator('.pick-del').first().click()
  await expect(page.getByRole('heading', { name: 'No pages' })).toBeVisible()
  await expect(page.getByRole('button', { name: /Translate/ })).toBeDisabled()
})

test('a document is sent whole with its name and type; one over 20 MiB never leaves', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  await openCapture(page, app, service)
  const starts = watchStarts(page)
  // Takes either a file held in memory or a path on disk, and opens the sheet anew for each
  // attempt.
  const pick = async (file: string | { name: string; mimeType: string; buffer: Buffer }) => {
    await page.getByRole('button', { name: 'Open upload sheet' }).click()
    await chooseFiles(page, page.getByRole('button', { name: /Document/ }), file)
  }
  await pick({ name: 'carta.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
  await expect(page.locator('.ui-bar')).toHaveText(
    'This file can’t be read. Please use a PDF, Word or Excel file.',
  )
  // Given by path: the browser reads it from disk, rather than 20 MiB crossing the test protocol.
  const huge = join(test.info().outputDir, 'huge.pdf')
  mkdirSync(test.info().outputDir, { recursive: true })
  // 20 x 1024 x 1024 + 1 = 20,971,521 bytes, a single byte over the limit.
  writeFileSync(huge, Buffer.alloc(20 * 1024 * 1024 + 1, 0x25))
  await pick(huge)
  await expect(page.locator('.ui-bar')).toHaveText('This file is too large. The limit is 20 MB.')
  // Covers both refusals so far, the text file and the oversized PDF. It also makes the PDF sent
  // below the first entry in the list.
  expect(starts).toHaveLength(0)

  const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')
  // A type the browser does not know, an upper-case extension: still a PDF.
  await pick({ name: 'CARTA.PDF', mimeType: 'application/octet-stream', buffer: pdf })
  await expect(page.locator('.work-paper-name')).toHaveText('CARTA.PDF')
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  const doc = starts[0]!.find((p) => p.name === 'doc')!
  // The name keeps its upper case, while the type sent is the PDF one instead of the octet-stream
  // the browser reported. The bytes must match exactly.
  expect([doc.filename, doc.type, Buffer.from(doc.data).equals(pdf)]).toEqual([
    'CARTA.PDF',
    'application/pdf',
    true,
  ])
  expect(starts[0]!.some((p) => p.name === 'photos[]')).toBe(false)
})

test('a link from the link sheet: a bad one is refused there, a good one is read', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  await openCapture(page, app, service)
  const starts = watchStarts(page)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /Link/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Menu link' })
  const field = sheet.getByRole('textbox')
  await expect(field).toBeFocused()
  // A host without a dot, a scheme other than the web's, and a bare host with a word in front of
  // it. Words around a link are no obstacle in themselves, as the accepted text further down
  // shows.
  for (const bad of ['localhost/menu', 'ftp://menu.example.com/x', 'see bar-pepe.example.es']) {
    await field.fill(bad)
    await field.press('Enter')
    await expect(sheet.getByRole('alert')).toHaveText('That doesn’t look like a web link. Please check it.')
  }
  // Typing clears the message.
  await field.fill('x')
  await expect(sheet.getByRole('alert')).toHaveCount(0)
  await field.fill('See our menu at HTTPS://bar-pepe.example.es/carta?x=1 thanks')
  await sheet.getByRole('button', { name: /Translate/ }).click()
  await expect(page.locator('.work-paper-name')).toHaveText('bar-pepe.example.es')
  await expect(page.getByText('Opening the link…')).toBeVisible()
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  // The link goes as it parses, so the service reads the address the sheet accepted.
  expect(fields(starts[0]!)).toMatchObject({
    a: 'start',
    url: 'https://bar-pepe.example.es/carta?x=1',
    via: 'link',
  })
  expect(starts[0]!.some((p) => p.filename !== undefined)).toBe(false)
})

test('closing the link sheet starts nothing', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  const starts = watchStarts(page)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /Link/ }).click()
  await page.getByRole('dialog', { name: 'Menu link' }).getByRole('textbox').fill('menu.example.com')
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // That nothing happens cannot be waited for, so a request that started late gets half a second
  // to show up.
  await page.waitForTimeout(500)
  expect(starts).toHaveLength(0)
  await expect(page.getByRole('button', { name: 'Open camera' })).toBeVisible()
})

test('paste in the link sheet takes the link out of the clipboard text', async ({
  page,
  app,
  service,
  context,
}) => {
  // Needed because the test writes the clipboard from the page and the Paste button then has it
  // read.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openCapture(page, app, service)
  await page.evaluate(() => navigator.clipboard.writeText('Our menu: https://pepe.example.es/carta  (new!)'))
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /Link/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Menu link' })
  // Provokes the error first, so that pasting has both a wrong value to replace and a message to
  // clear.
  await sheet.getByRole('textbox').fill('bad')
  await page.keyboard.press('Enter')
  await expect(sheet.getByRole('alert')).toBeVisible()
  await sheet.getByRole('button', { name: /Paste/ }).click()
  await expect(sheet.getByRole('textbox')).toHaveValue('https://pepe.example.es/carta')
  await expect(sheet.getByRole('alert')).toHaveCount(0)

  // A link in another script shows as written; the service gets it as parsed.
  const starts = watchStarts(page)
  await page.evaluate(() => navigator.clipboard.writeText('Меню: https://кафе.example/меню тук'))
  await sheet.getByRole('button', { name: /Paste/ }).click()
  await expect(sheet.getByRole('textbox')).toHaveValue('https://кафе.example/меню')
  await sheet.getByRole('textbox').press('Enter')
  // This test does not wait for the menu screen, so the request may not have been recorded yet
  // when the key press returns.
  await expect.poll(() => starts.length).toBe(1)
  // URL parsing turns the host into its ASCII (Punycode) form and the path into percent-encoded
  // UTF-8: the letter "м" becomes %D0%BC.
  expect(fields(starts[0]!)).toMatchObject({
    url: 'https://xn--80akn5b.example/%D0%BC%D0%B5%D0%BD%D1%8E',
    via: 'link',
  })
})
