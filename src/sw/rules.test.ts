import { describe, expect, it } from 'vitest'
import { MAX_HANDOVERS, isAppPage, isKeptOnceUsed, reloadPage, shouldHandOver } from './rules'

const scope = new URL('https://app.example/lumetra/')

describe('the requests the worker answers', () => {
  const pages: [string, boolean][] = [
    ['https://app.example/lumetra/', true],
    ['https://app.example/lumetra/index.html', true],
    ['https://app.example/lumetra/?menu-test', true],
    ['https://app.example/lumetra/index.html?gallery#x', true],
    // Elsewhere on the origin (a service sharing it), or another origin: left to the network.
    ['https://app.example/', false],
    ['https://app.example/lumetra/scan-terms.html', false],
    ['https://app.example/lumetra/assets/img/icon.png', false],
    ['https://other.example/lumetra/', false],
  ]
  it.each(pages)('%s is a start of the app: %s', (url, yes) => {
    expect(isAppPage(new URL(url), scope)).toBe(yes)
  })

  const once: [string, boolean][] = [
    ['https://app.example/lumetra/assets/ka-BNTPDB1W.js', true],
    ['https://app.example/lumetra/assets/zh-Hant-Cxa04EVY.js', true],
    ['https://app.example/lumetra/assets/zxing_reader-DphUacma.wasm', true],
    ['https://app.example/lumetra/assets/cs-B_HXEipG.js', true],
    // Not hashed, so its content may change under the same name: never kept at run time.
    ['https://app.example/lumetra/assets/i18n/app/de.json', false],
    ['https://app.example/lumetra/assets/img/icon.png', false],
    ['https://app.example/lumetra/assets/ka.js', false],
    ['https://app.example/lumetra/assets/ka-BNTPDB1W.js?x=1', false],
    // The service's API and uploads, on its own origin or under another path.
    ['https://api.example/lumetra/assets/ka-BNTPDB1W.js', false],
    ['https://app.example/scan-api.php?a=get', false],
    ['https://app.example/assets/ka-BNTPDB1W.js', false],
  ]
  it.each(once)('%s is kept once used: %s', (url, yes) => {
    expect(isKeptOnceUsed(new URL(url), scope)).toBe(yes)
  })
})

describe('handing over to a waiting version', () => {
  const shown = { visible: true }
  const behind = { visible: false }
  const cases: [what: string, windows: { visible: boolean }[], tries: number, yes: boolean][] = [
    ['a cold start', [], 0, true],
    ['a reload of the only window, in view', [shown], 0, true],
    ['a start beside a window left behind it', [behind], 0, false],
    ['a start beside two windows', [shown, behind], 0, false],
    ['the last try', [shown], MAX_HANDOVERS - 1, true],
    // The new version never took over: start the old one rather than reload for ever.
    ['after the last try', [], MAX_HANDOVERS, false],
  ]
  it.each(cases)('%s: %s', (_what, windows, tries, yes) => {
    expect(shouldHandOver(windows, tries)).toBe(yes)
  })

  it('answers the start with a page that loads it again at once and runs nothing', async () => {
    const r = reloadPage()
    expect(r.headers.get('refresh')).toBe('0')
    expect(r.headers.get('content-security-policy')).toBe("default-src 'none'")
    const body = await r.text()
    expect(body).toContain('http-equiv="refresh"')
    expect(body).not.toMatch(/<script/i)
  })
})
