import { expect, test, type Page } from '@playwright/test'
import { build } from 'vite'
import { test as road } from './harness'

// The token box is bundled from its source for this test alone and loaded into a page of the built app,
// so it runs in Chromium on the app's own origin without any test switch in the app.
let bundle = ''

// The test bundle goes in as an inline script (and here talks to servers of its own), which the built
// app's Content Security Policy refuses: these tests step around it on purpose.
test.use({ bypassCSP: true })

test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/auth.ts', formats: ['iife'], name: 'Auth' } },
  })
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] }
  bundle = first.output[0]!.code!
})

async function withBox(page: Page): Promise<void> {
  await page.goto('./')
  await page.addScriptTag({ content: bundle })
}

/** Every text the origin's storage holds: localStorage, and each IndexedDB record as JSON-ish text. */
async function everything(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      texts.push(k, localStorage.getItem(k) ?? '')
    }
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v)
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array)
      if (v instanceof CryptoKey) return `CryptoKey(${v.algorithm.name},extractable=${v.extractable})`
      if (typeof v === 'object' && v !== null) return Object.values(v).map(show).join('|')
      return String(v)
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      const names = db.objectStoreNames
      for (const store of Array.from({ length: names.length }, (_, i) => names.item(i)!)) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(store).objectStore(store).getAll()
          r.onsuccess = () => res(r.result)
          r.onerror = () => rej(r.error)
        })
        texts.push(`${name}/${store}`, ...all.map(show))
      }
      db.close()
    }
    return texts.join('\n')
  })
}

test('the session token is kept encrypted and reads back', async ({ page }) => {
  await withBox(page)
  const token = 'lum_' + 'Zq9-x_'.repeat(8)
  await page.evaluate(async (t) => {
    const { SecureTokenBox } = (window as unknown as { Auth: typeof import('../src/auth') }).Auth
    await new SecureTokenBox().write(t)
  }, token)

  const stored = await everything(page)
  // The write landed somewhere: a record and its non-extractable key.
  expect(stored).toContain('lumetra-secure/box')
  expect(stored).toContain('CryptoKey(AES-GCM,extractable=false)')
  expect(stored).not.toContain(token)
  expect(stored).not.toContain(token.slice(4, 24))

  // A fresh page (and a fresh box) reads it back from storage.
  await withBox(page)
  const read = await page.evaluate(async () => {
    const { SecureTokenBox } = (window as unknown as { Auth: typeof import('../src/auth') }).Auth
    return new SecureTokenBox().read()
  })
  expect(read).toBe(token)

  await page.evaluate(async () => {
    const { SecureTokenBox } = (window as unknown as { Auth: typeof import('../src/auth') }).Auth
    await new SecureTokenBox().write(null)
  })
  await withBox(page)
  expect(
    await page.evaluate(() =>
      new (window as unknown as { Auth: typeof import('../src/auth') }).Auth.SecureTokenBox().read(),
    ),
  ).toBeNull()
})

test('a text that is not a token is not kept', async ({ page }) => {
  await withBox(page)
  const read = await page.evaluate(async () => {
    const { SecureTokenBox } = (window as unknown as { Auth: typeof import('../src/auth') }).Auth
    const box = new SecureTokenBox()
    await box.write('lum_short')
    return box.read()
  })
  expect(read).toBeNull()
  expect(await everything(page)).not.toContain('lum_short')
})

// The app itself at start: the token kept by the box is read back, the profile is asked for with it,
// and the account lands in the preferences; the device identifier is made once and kept.
road(
  'the started app signs in from the stored token and caches the account',
  async ({ page, app, service }) => {
    const email = 'start@example.com'
    const token = await service.token(email)
    await page.goto(app.url)
    await page.addScriptTag({ content: bundle })
    await page.evaluate(async (t) => {
      const { SecureTokenBox } = (window as unknown as { Auth: typeof import('../src/auth') }).Auth
      await new SecureTokenBox().write(t)
    }, token)

    const me = page.waitForRequest((r) => r.method() === 'POST' && r.postData()?.startsWith('a=me&') === true)
    await page.reload()
    const sent = await me
    expect(sent.headers().authorization).toBe(`Bearer ${token}`)
    const dev = new URLSearchParams(sent.postData() ?? '').get('dev')
    expect(dev).toMatch(/^[0-9a-f]{32}$/)

    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.bt_acc')))
      .toContain(email)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.bt_scan_dev'))).toBe(dev)
    expect(await everything(page)).not.toContain(token)
  },
)
