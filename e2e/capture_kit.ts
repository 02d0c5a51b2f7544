// What the browser tests of the capture screens share: the capture test page signed in, the start
// requests as the service receives them, and the test pictures.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FileChooser, LaunchOptions, Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { parseMultipart, type Part } from '../src/testing/http_server'
import { expect, type AppHandle, type ServiceHandle } from './harness'

export const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))
export const fixtureBytes = (name: string) => readFileSync(fixture(name))

/**
 * A test file's options for Chromium's fake camera with access allowed (the fake UI grants every
 * request), showing `video`, an .mjpeg of e2e/fixtures/, where one is named. The configured launch
 * options (the Chromium path) are extended, not replaced.
 *
 *   test.use({ appEnv: { VITE_GALLERY: '1' }, ...fakeCamera('qr.mjpeg') })
 */
export function fakeCamera(video?: string) {
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
  if (video) args.push(`--use-file-for-fake-video-capture=${fixture(video)}`)
  return {
    permissions: ['camera'],
    launchOptions: async (
      { launchOptions }: { launchOptions: LaunchOptions },
      use: (options: LaunchOptions) => Promise<void>,
    ) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...args] }),
  }
}

/** Opens the capture test page signed in as a fresh guest. */
export async function openCapture(
  page: Page,
  app: Pick<AppHandle, 'url' | 'origin'>,
  service: ServiceHandle,
): Promise<void> {
  const token = await service.token()
  await page.goto(`${app.url}?capture-test&token=${encodeURIComponent(token)}`)
  await expect(page.getByTestId('state')).toContainText('signed in')
}

/** Starts a job for `link` through the upload and link sheets, sent with the keyboard's action. */
export async function startLink(page: Page, link = 'menu.example.com/carta'): Promise<void> {
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /Link/ }).click()
  await page.getByRole('dialog', { name: 'Menu link' }).getByRole('textbox').fill(link)
  await page.keyboard.press('Enter')
}

/** Taps `button`, which opens the system's file chooser, and answers the chooser with `files`. */
export async function chooseFiles(
  page: Page,
  button: Locator,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  await (await chooser).setFiles(files)
}

/** From the home tab: the upload sheet's gallery, one JPEG fixture picked, and the review's translate button. */
export async function translateFromGallery(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: /Upload a menu/ }).click()
  await chooseFiles(page, page.getByRole('button', { name: /Photos from gallery/ }), {
    name: file,
    mimeType: 'image/jpeg',
    buffer: fixtureBytes(file),
  })
  // The shell under the review screen has a "Translate into …" button of its own.
  await page
    .locator('.pick')
    .getByRole('button', { name: /Translate/ })
    .click()
}

/** Every start request the app sends, its multipart body split into parts (the request goes on). */
export function watchStarts(page: Page): Part[][] {
  const seen: Part[][] = []
  void page.route('**/scan-api.php*', async (route) => {
    const r = route.request()
    const type = (await r.allHeaders())['content-type'] ?? ''
    if (r.method() === 'POST' && type.startsWith('multipart/')) {
      seen.push(parseMultipart(new Uint8Array(r.postDataBuffer() ?? Buffer.alloc(0)), type))
    }
    await route.continue()
  })
  return seen
}

/** The text fields of a start request. */
export const fields = (parts: Part[]) =>
  Object.fromEntries(
    parts.filter((p) => p.filename === undefined).map((p) => [p.name, new TextDecoder().decode(p.data)]),
  )

/** A plain JPEG of the given size. */
export const photo = (w: number, h: number, colour = '#c09060') =>
  sharp({ create: { width: w, height: h, channels: 3, background: colour } })
    .jpeg()
    .toBuffer()

/** The mean colour of a corner region (a tenth of each side) of a picture. */
export async function cornerMean(jpeg: Uint8Array, corner: 'tl' | 'tr' | 'bl' | 'br') {
  const img = sharp(jpeg)
  const { width = 0, height = 0 } = await img.metadata()
  const w = Math.round(width / 10)
  const h = Math.round(height / 10)
  const left = corner[1] === 'l' ? 0 : width - w
  const top = corner[0] === 't' ? 0 : height - h
  // stats() reads the input, not the pipeline: cut the corner out first.
  const cut = await sharp(jpeg).extract({ left, top, width: w, height: h }).png().toBuffer()
  const s = await sharp(cut).stats()
  return s.channels.slice(0, 3).map((c) => Math.round(c.mean))
}
