import { describe, expect, it } from 'vitest'
import { MAX_HANDOVERS, handOverPage, isAppPage, isKeptOnceUsed, shouldHandOver } from './rules'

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
  const cases: [what: string, windows: { visible: boolean }[], asked: number, yes: boolean][] = [
    ['a cold start', [], 0, true],
    ['a reload of the only window, in view', [shown], 0, true],
    ['a start beside a window left behind it', [behind], 0, false],
    ['a start beside two windows', [shown, behind], 0, false],
    // Told once, the new version takes over whatever is open: never the old files again.
    ['a start after the new version was told, beside another window', [shown, behind], 1, true],
    ['the last try', [shown], MAX_HANDOVERS - 1, true],
    // The new version never took over: start the old one rather than reload for ever.
    ['after the last try', [], MAX_HANDOVERS, false],
  ]
  it.each(cases)('%s: %s', (_what, windows, asked, yes) => {
    expect(shouldHandOver(windows, asked)).toBe(yes)
  })

  it('answers the start with a page that loads it again once the new version has it, or after a wait', async () => {
    for (const [asked, wait] of [
      [1, 1500],
      [2, 1000],
      [5, 1000],
    ] as const) {
      const r = handOverPage(asked)
      expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; script-src 'unsafe-inline'")
      expect(r.headers.get('x-lumetra-start')).toBe(`hand-over ${asked}`)
      const body = await r.text()
      expect(body.match(/<script>(.*?)<\/script>/)?.[1]).toBe(
        'var done=0,go=function(){if(!done){done=1;location.reload()}};' +
          "if(navigator.serviceWorker)navigator.serviceWorker.addEventListener('controllerchange',go);" +
          `setTimeout(go,${wait})`,
      )
    }
  })
})
