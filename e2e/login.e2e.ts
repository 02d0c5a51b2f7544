// The login screen as a guest meets it: the e-mail code, its errors, the countdown, Google, the language.
import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { expect, test, type ServiceHandle } from './harness'
import { signInAs } from './guest'
import { text } from './bundles'

/**
 * These helpers find controls by their English accessible names, so they match only while the
 * interface is in English. A locator is looked up again at each use, which is why one stays valid
 * across a reload or a change of step.
 */
const mailField = (page: Page) => page.getByRole('textbox', { name: 'Your e-mail address' })
const codeField = (page: Page) => page.getByRole('textbox', { name: '6-digit code' })
const sendButton = (page: Page) => page.getByRole('button', { name: /Send code/ })
const errorLine = (page: Page) => page.getByRole('alert')

/** Every account action the page sent, by its "a". */
function actions(page: Page): string[] {
  // The array goes back to the caller empty and the listener fills it later, so `actions` has to
  // be called before `page.goto`, and the array read once the screen has settled. Requests made
  // before the call are not in it.
  const seen: string[] = []
  page.on('request', (r: Request) => {
    if (!r.url().includes('/scan-auth.php')) return
    // Anything but a POST to this path is logged as 'info', which the tests filter out before they
    // expect an empty list. A POST without an "a" field gives null and is not logged.
    const a = r.method() === 'POST' ? new URLSearchParams(r.postData() ?? '').get('a') : 'info'
    if (a) seen.push(a)
  })
  return seen
}

// A build in which the page may stand in for the platform's Google sign-in (it does so only when asked).
test.use({ appEnv: { VITE_TEST_HOOKS: '1' } })

/**
 * The click toggles the consent box, so this expects it to be unticked; a second call on the same
 * screen would take the consent away again. It returns after the click without waiting for the
 * answer, so what follows must wait for the step it needs.
 */
async function askCode(page: Page, email: string) {
  await page.getByRole('checkbox').click()
  await mailField(page).fill(email)
  await sendButton(page).click()
}

test('a guest signs in with the e-mail code and reaches the three tabs', async ({ page, app, service }) => {
  await page.goto(app.url)
  await expect(page.getByRole('tab')).toHaveCount(0)
  await signInAs(page, service, 'ana@example.com')
  const tabs = page.getByRole('tab')
  // Given an array, `toHaveText` demands exactly three tabs in this order.
  await expect(tabs).toHaveText([/Translate/, /My menus/, /Settings/])
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  // The session survives a restart of the app.
  await page.reload()
  await expect(page.getByRole('tab', { name: /Settings/ })).toBeVisible()
  // Counted after the Settings tab is visible, so the missing consent box means the login screen
  // was skipped, not that the page is still blank.
  await expect(page.getByRole('checkbox')).toHaveCount(0)
})

test('without consent nothing is sent: the box is nudged and ticking it clears the text', async ({
  page,
  app,
}) => {
  const sent = actions(page)
  await page.goto(app.url)
  await mailField(page).fill('ana@example.com')
  await sendButton(page).click()
  await expect(errorLine(page)).toHaveText('Please accept the terms of use and the privacy notice first.')
  const row = page.locator('.c-check-row')
  // The class is there for a short time only, so it is looked for right after the message, ahead
  // of the lasting state.
  await expect(row).toHaveClass(/c-nudge/)
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-invalid', 'true')
  // The nudge lasts half a second; the text stays until the box is ticked.
  await expect(row).not.toHaveClass(/c-nudge/, { timeout: 1500 })
  await expect(errorLine(page)).toBeVisible()
  await page.getByRole('checkbox').click()
  await expect(errorLine(page)).toHaveCount(0)
  expect(sent.filter((a) => a !== 'info')).toEqual([])
})

test('a malformed or empty address never reaches the service', async ({ page, app }) => {
  const sent = actions(page)
  await page.goto(app.url)
  await page.getByRole('checkbox').click()
  // Each sample breaks another rule: nothing typed, no "@", a domain without a dot, two "@" signs,
  // a space before the "@".
  for (const bad of ['', 'ana.example.com', 'ana@example', 'a@b@c.de', 'an a@example.com']) {
    await mailField(page).fill(bad)
    // The keyboard's send action does what the button does.
    await mailField(page).press('Enter')
    await expect(errorLine(page)).toHaveText('Please enter a valid e-mail address.')
    // The rejected address has to stay exactly as typed, so the guest can correct it.
    await expect(mailField(page)).toHaveValue(bad)
  }
  expect(sent.filter((a) => a !== 'info')).toEqual([])
})

/**
 * One row of the table below. The loop calls `before`, opens the app, calls `run`, then checks
 * `error` and `step`. `again` counts only on the code step, where leaving it out means the same as
 * false: the countdown is expected instead of the button.
 */
interface LoginCase {
  name: string
  /** Before the app opens. */
  before?(page: Page): Promise<void>
  /** Scripts the service and walks the guest to the moment that differs. */
  run(page: Page, service: ServiceHandle): Promise<void>
  /**
   * With null, the code step is checked to show no alert; the e-mail step makes no such check.
   */
  error: string | null
  /** Where the guest is afterwards. */
  step: 'mail' | 'code'
  /** "Send a new code" is offered at once. */
  again?: boolean
}

const cases: LoginCase[] = [
  {
    name: 'an expired code clears the field and offers a new code at once',
    async run(page, service) {
      await askCode(page, 'exp@example.com')
      // The scripted answer must be in place before the field is filled, because the sixth digit
      // itself sends the code and there is no button to press afterwards.
      await service.next('code_check', { status: 400, body: { error: 'expired' } })
      await codeField(page).fill('123456')
    },
    error: 'This code has expired. Ask for a new one.',
    step: 'code',
    again: true,
  },
  {
    name: 'a wrong code clears the field and keeps the code step',
    async run(page, service) {
      await askCode(page, 'wrong@example.com')
      const right = await service.lastCode('wrong@example.com')
      // Picks a code that is sure to differ from the issued one: if 482913 was sent, 000000 is
      // typed; if 000000 was sent, 111111 is. No answer is scripted here, so the service does the
      // refusing.
      await codeField(page).fill(right === '000000' ? '111111' : '000000')
    },
    error: 'That code is wrong. Please check it and try again.',
    step: 'code',
    again: false,
  },
  {
    name: 'asking again for the same address while a code is on its way goes to the code step',
    // The second request uses the button alone, since `askCode` would click the consent box again.
    // The refusal is no error for the guest: a code is already on its way, so the code step opens
    // without an alert.
    async run(page) {
      await askCode(page, 'twice@example.com')
      await page.getByRole('button', { name: 'Change e-mail' }).click()
      await expect(mailField(page)).toHaveValue('twice@example.com')
      // The service refuses a second code within the minute ("wait") and says how long is left.
      await sendButton(page).click()
    },
    error: null,
    step: 'code',
    again: false,
  },
  {
    name: 'too many codes asked for',
    async run(page, service) {
      // Scripted before `askCode`, whose click sends the request at once.
      await service.next('code_send', { status: 429, body: { error: 'limit' } })
      await askCode(page, 'many@example.com')
    },
    error: 'Too many attempts. Please try again later.',
    step: 'mail',
  },
  {
    name: 'a service answering an HTML 503',
    async run(page, service) {
      // The body is not JSON, and the guest should get the general failure text here, not the "No
      // connection" one used for a timeout or for being offline.
      await service.next('code_send', { status: 503, text: '<h1>Service down</h1>', type: 'text/html' })
      await askCode(page, 'down@example.com')
    },
    error: 'Sign-in didn’t work. Please try again.',
    step: 'mail',
  },
  {
    name: 'a sign-in reply without a valid session token',
    async run(page, service) {
      await askCode(page, 'token@example.com')
      // The reply says `ok: true` with a success status, yet the token is malformed. The guest
      // must stay on the code step, so a reply has to be judged by its token and not by `ok`
      // alone.
      await service.next('code_check', { body: { ok: true, token: 'lum_short', acc: { email: 'x@y.zz' } } })
      await codeField(page).fill('123456')
    },
    error: 'No connection to the service. Check your internet and try again.',
    step: 'code',
    again: false,
  },
  {
    name: 'a service that does not answer within 20 seconds',
    async before(page) {
      // The page clock is replaced before the app loads, so that the timers the app starts are the
      // ones `runFor` can move.
      await page.clock.install()
    },
    async run(page, service) {
      // The three times have to keep their order: the page gives up at 20 s, the clock is moved
      // 20.5 s, and the service would answer after 25 s. A delay below the limit would let the
      // reply win.
      await service.next('code_send', { delay: 25_000 })
      await askCode(page, 'slow@example.com')
      // A disabled button shows that the request is under way. Moving the clock before that could
      // run past the moment at which the timeout is set.
      await expect(sendButton(page)).toBeDisabled()
      await page.clock.runFor(20_500)
    },
    error: 'No connection to the service. Check your internet and try again.',
    step: 'mail',
  },
  {
    name: 'offline, before anything is sent',
    async run(page) {
      // Once the app has started (its language bundles come from its own files).
      await expect(sendButton(page)).toBeVisible()
      await page.context().setOffline(true)
      await askCode(page, 'off@example.com')
    },
    error: 'No connection to the service. Check your internet and try again.',
    step: 'mail',
  },
]

for (const c of cases) {
  test(`login: ${c.name}`, async ({ page, app, service }) => {
    const sent = actions(page)
    // `before` comes ahead of `goto` because a clock installed after loading would miss timers the
    // app has already set.
    await c.before?.(page)
    await page.goto(app.url)
    await c.run(page, service)
    if (c.error) await expect(errorLine(page)).toHaveText(c.error)
    if (c.step === 'mail') {
      await expect(codeField(page)).toHaveCount(0)
      // Nothing typed is lost.
      await expect(mailField(page)).not.toHaveValue('')
      await expect(sendButton(page)).toBeEnabled()
    } else {
      await expect(codeField(page)).toBeVisible()
      // After an error as well as on a first visit, the code field is empty and has the focus, so
      // the guest can type the next code straight away.
      await expect(codeField(page)).toHaveValue('')
      await expect(codeField(page)).toBeFocused()
      if (!c.error) await expect(errorLine(page)).toHaveCount(0)
      const again = page.getByRole('button', { name: 'Send a new code' })
      // The pattern accepts 0:50 to 0:59. It relies on a wait of about a minute from the service
      // and on this check running within some ten seconds of the code being sent.
      if (c.again) await expect(again).toBeVisible()
      else await expect(page.getByText(/^New code in 0:5\d$/)).toBeVisible()
    }
    // This extra check is chosen by the start of the case's name, so renaming the offline case
    // would drop it. It shows that the page gives up without sending an action.
    if (c.name.startsWith('offline')) expect(sent.filter((a) => a !== 'info')).toEqual([])
  })
}

test('the resend countdown starts at 1:29 after a wait of 90 and ticks every second', async ({
  page,
  app,
  service,
}) => {
  await page.clock.install()
  await page.goto(app.url)
  await service.next('code_send', { body: { ok: true, rid: 'r-90', wait: 90 } })
  await askCode(page, 'clock@example.com')
  await expect(page.getByText('We sent a 6-digit code to clock@example.com.')).toBeVisible()
  // The first value shown is one below the wait: 90 seconds give 1:29. From there the steps are 1
  // s to 1:28, 80 s to 0:08, 7 s to 0:01, and one more second brings the button, 89 s in all.
  await expect(page.getByText('New code in 1:29')).toBeVisible()
  await page.clock.runFor(1000)
  await expect(page.getByText('New code in 1:28')).toBeVisible()
  await page.clock.runFor(80_000)
  await expect(page.getByText('New code in 0:08')).toBeVisible()
  await page.clock.runFor(7000)
  await expect(page.getByText('New code in 0:01')).toBeVisible()
  await page.clock.runFor(1000)
  const again = page.getByRole('button', { name: 'Send a new code' })
  await expect(again).toBeVisible()
  // A new code goes to the address the last one went to.
  const resent = page.waitForRequest((r) => r.postData()?.includes('a=code_send') === true)
  // The wait for the request was set up before this click; set up afterwards, it could miss a
  // request that leaves at once.
  await again.click()
  expect(new URLSearchParams((await resent).postData() ?? '').get('email')).toBe('clock@example.com')
})

test('the sixth digit sends the code; a pasted code keeps only its digits', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  await askCode(page, 'paste@example.com')
  const code = await service.lastCode('paste@example.com')
  // Set up before the paste, because the sixth digit sends the request without a further action.
  const check = page.waitForRequest((r) => r.postData()?.includes('a=code_check') === true)
  await codeField(page).focus()
  // Both the paste event and the inserted text go to the focused element, hence the `focus()`
  // before. The code is pasted with a space in the middle, 482913 as "482 913", and the request
  // must carry the six digits without it.
  await page.evaluate(
    (text) => {
      const data = new DataTransfer()
      data.setData('text/plain', text)
      document.activeElement!.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true }),
      )
      // Chromium does not insert text for a synthetic paste: insert it as the paste would.
      document.execCommand('insertText', false, text)
    },
    `${code.slice(0, 3)} ${code.slice(3)}`,
  )
  const sent = new URLSearchParams((await check).postData() ?? '')
  expect(sent.get('code')).toBe(code)
  expect(sent.get('c')).toBe('1')
  await expect(page.getByRole('tab')).toHaveCount(3)
})

test.describe('with Google offered by the service', () => {
  // Applies to this group only; the test further down that expects no Google button runs without
  // the setting.
  test.use({ serviceEnv: { LUM_GOOGLE_CLIENT_ID: 'e2e-client.apps.example' } })

  /** Stands in for the platform's Google sign-in: records what it was given and answers `mode`. */
  async function standIn(page: Page, mode: 'token' | 'cancel' | 'fail') {
    // An init script runs at the next page load, before the page's own scripts, so `standIn` must
    // come before `goto` or `reload`. The function runs in the browser and can't see `mode` from
    // here, so it is passed in as `m`. Each load starts with an empty call list.
    await page.addInitScript((m) => {
      const w = window as unknown as { googleCalls: unknown[]; lumetraGoogle: unknown }
      w.googleCalls = []
      w.lumetraGoogle = async (nonce: string, gid: string) => {
        // Recorded before the outcome is chosen, so a failed or cancelled call is counted too.
        w.googleCalls.push({ nonce, gid })
        if (m === 'fail') throw new Error('credential manager broke')
        return m === 'cancel' ? null : 'id-token-from-google'
      }
    }, mode)
  }

  // Reads the list as it is at that moment, so a caller that can't be sure the call has happened
  // must poll.
  const calls = (page: Page) =>
    page.evaluate(() => (window as unknown as { googleCalls: unknown[] }).googleCalls)

  test('the button appears with the service\'s "gid", only on the e-mail step, and signs in', async ({
    page,
    app,
    service,
  }) => {
    await standIn(page, 'token')
    await page.goto(app.url)
    const button = page.getByRole('button', { name: 'Continue with Google' })
    await expect(button).toBeVisible()
    // Without consent the tap only nudges.
    await button.click()
    await expect(errorLine(page)).toHaveText('Please accept the terms of use and the privacy notice first.')
    expect(await calls(page)).toEqual([])

    // The token is issued by the service, so the scripted Google reply holds a session the page
    // accepts; a made-up one would be refused, as in the malformed token case above.
    const token = await service.token('gina@example.com')
    await service.next('google', {
      body: { ok: true, token, acc: { email: 'gina@example.com', via: 'google', since: 1766000000 } },
    })
    await page.getByRole('checkbox').click()
    // Both waits are set up before the tap, since the nonce request and the sign-in request follow
    // from that single tap.
    const nonce = page.waitForResponse((r) => r.request().postData()?.startsWith('a=nonce') === true)
    const google = page.waitForRequest((r) => r.postData()?.startsWith('a=google') === true)
    await button.click()
    const issued = ((await (await nonce).json()) as { nonce: string }).nonce
    expect(issued).not.toBe('')
    // Exactly one call, made with the nonce the service has just issued and with the client ID set
    // for this group. The earlier tap without consent must not have added one.
    expect(await calls(page)).toEqual([{ nonce: issued, gid: 'e2e-client.apps.example' }])
    const form = new URLSearchParams((await google).postData() ?? '')
    expect(form.get('id_token')).toBe('id-token-from-google')
    expect(form.get('c')).toBe('1')
    await expect(page.getByRole('tab')).toHaveCount(3)
  })

  test('a cancelled Google sign-in shows nothing; a failed one shows its text', async ({ page, app }) => {
    await standIn(page, 'cancel')
    await page.goto(app.url)
    await page.getByRole('checkbox').click()
    const button = page.getByRole('button', { name: 'Continue with Google' })
    await button.click()
    // Polled because the call comes some time after the tap. Only once it has happened and the
    // button is active again does a missing alert mean that cancelling stays silent.
    await expect.poll(() => calls(page)).toHaveLength(1)
    await expect(button).not.toHaveClass(/c-off/)
    await expect(errorLine(page)).toHaveCount(0)

    await standIn(page, 'fail')
    await page.reload()
    await page.getByRole('checkbox').click()
    await button.click()
    await expect(errorLine(page)).toHaveText('Sign-in didn’t work. Please try again.')
  })

  test('the button is not on the code step', async ({ page, app }) => {
    await standIn(page, 'token')
    await page.goto(app.url)
    // Seen here first, so that its absence below is due to the change of step.
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible()
    await askCode(page, 'step@example.com')
    await expect(codeField(page)).toBeVisible()
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0)
  })
})

test('without a "gid" there is no Google button', async ({ page, app }) => {
  await page.goto(app.url)
  // Waits until the screen is drawn; on a blank page the count of zero would prove nothing.
  await expect(sendButton(page)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0)
})

test('the terms and privacy links carry the interface language', async ({ page, app }) => {
  await page.goto(app.url)
  // The wait for the new page is set up before the click that opens it. The terms are a link and
  // the privacy notice a button, but both open a page of their own.
  const opened = page.context().waitForEvent('page')
  await page.getByRole('link', { name: 'terms of use' }).click()
  expect((await opened).url()).toMatch(/\/scan-terms\.html\?lang=en$/)
  const opened2 = page.context().waitForEvent('page')
  await page.getByRole('button', { name: 'Privacy' }).click()
  expect((await opened2).url()).toMatch(/\/privacy\.html\?lang=en$/)
})

test('support, opened from the login screen, leads "Back" to it', async ({ page, app }) => {
  await page.goto(app.url)
  await page.getByRole('button', { name: 'Support' }).click()
  await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
  const back = page.locator('.scr-back')
  await expect(back).toHaveText('Back')
  await expect(back).toHaveAccessibleName('Back')
  await back.click()
  await expect(page.getByRole('heading', { name: 'Support' })).toHaveCount(0)
  await expect(sendButton(page)).toBeVisible()
})

test('in Arabic the pill stands at the left edge and the logo at the right', async ({ page, app }) => {
  await page.goto(app.url)
  const pill = page.getByRole('button', { name: /Choose language/ })
  await expect(pill).toContainText('English')
  // Takes the pill as a parameter because its accessible name changes with the language. Both
  // numbers are left edges measured from the left of the window, whichever way the text runs.
  const at = async (p: typeof pill) => ({
    pill: (await p.boundingBox())!.x,
    logo: (await page.getByRole('img', { name: 'Lumetra' }).boundingBox())!.x,
  })
  const ltr = await at(pill)
  expect(ltr.pill).toBeGreaterThan(ltr.logo)

  await pill.click()
  await page.getByRole('radio', { name: 'العربية' }).click()
  // The pill is now announced in Arabic.
  const arPill = page.getByRole('button', { name: new RegExp(text('ar', 'lang.pick')) })
  await expect(arPill).toContainText('العربية')
  await expect(arPill).toContainText('🇸🇦')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  // A bounding box is read once, without retries, so it is measured after `dir` has become "rtl".
  const rtl = await at(arPill)
  expect(rtl.pill).toBeLessThan(rtl.logo)
  // Being left of the logo is not enough: the pill must start within 60 px of the window's left
  // edge.
  expect(rtl.pill).toBeLessThan(60)
})

test('a long headline shrinks to one line instead of wrapping', async ({ page, app }) => {
  // The German bundle is replaced by the full English one with a single key changed, so no other
  // text is missing. The path is relative to the folder the tests are started from.
  const en = JSON.parse(readFileSync('public/assets/i18n/app/en.json', 'utf8')) as Record<string, unknown>
  const body = JSON.stringify({ ...en, h1a: 'Speisekartenübersetzungen' })
  await page.route('**/assets/i18n/app/de.json', (r) => r.fulfill({ body, contentType: 'application/json' }))
  await page.goto(app.url)
  await page.getByRole('button', { name: /Choose language/ }).click()
  await page.getByRole('radio', { name: 'Deutsch' }).click()
  const h1 = page.getByRole('heading', { level: 1 })
  await expect(h1).toHaveText('Speisekartenübersetzungen')
  // `overflow` is how far the content is wider than the heading. `lines` divides the text's height
  // by a line height of 0.95 times the font size: at 40 px a line is 38 px, so a height of 38
  // gives 1 and 76 gives 2.
  const fit = await h1.evaluate((el) => {
    const text = el.firstElementChild as HTMLElement
    return {
      overflow: el.scrollWidth - el.clientWidth,
      size: parseFloat(getComputedStyle(text).fontSize),
      lines: Math.round(
        text.getBoundingClientRect().height / (parseFloat(getComputedStyle(text).fontSize) * 0.95),
      ),
    }
  })
  expect(fit.overflow).toBeLessThanOrEqual(0)
  // The size is bounded on both sides: the headline must come out below 50 px but stay above 20
  // px.
  expect(fit.size).toBeLessThan(50)
  expect(fit.size).toBeGreaterThan(20)
  expect(fit.lines).toBe(1)
})
