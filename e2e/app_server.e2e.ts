// The harness's own server of the built app: what a test that stops it, or asks it for odd paths, meets.
import { expect, test } from './harness'

test('a path with a malformed escape is not found, and the build goes on being served', async ({ app }) => {
  const bad = await fetch(`${app.url}assets/%E0%A4%A.js`)
  expect(bad.status).toBe(404)
  const outside = await fetch(`${app.url}..%2Fpackage.json`)
  expect(outside.status).toBe(404)
  const page = await fetch(app.url)
  expect(page.status).toBe(200)
  expect(await page.text()).toContain('<div id="root">')
})

test('stopped, the address refuses connections; started again, it serves on the same port', async ({
  app,
}) => {
  const port = Number(new URL(app.url).port)
  // Below the range the system hands out for port 0, so no other socket takes it in between.
  expect(port).toBeGreaterThanOrEqual(30000)
  expect(port).toBeLessThan(32000)
  await app.stop()
  await expect(fetch(app.url)).rejects.toThrow()
  await app.start()
  expect((await fetch(app.url)).status).toBe(200)
  expect(Number(new URL(app.url).port)).toBe(port)
})
