import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react'
import { ApiError, signInReply, type Json } from '../api'
import { App } from '../app_state'
import { privacyUrl, termsUrl } from '../web_pages'
import { openSupport } from '../moves'
import { googleIdToken, loginErrKey, looksEmail } from '../auth'
import { googleOn } from '../config'
import { CheckRow, GoogleButton } from '../controls'
import type { Key } from '../i18n'
import { _s } from '../models'
import { openUrl } from '../platform/links'
import { C, sans } from '../theme'
import { useListen, useShown } from '../ui'
import { Headline, LangPill, Logo } from '../parts/hero'
import { fillSpans, linkSpan } from '../parts/links'
import { CodeStep, MailStep } from '../parts/login_steps'
import '../parts/account.css'
import './login.css'

/** Seconds until a new code may be asked for, from a reply's "wait" (60 when it is not a number). */
function waitSeconds(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 60
}

const longAgo = Date.UTC(2000, 0, 1)

/**
 * Hides the dots of a wrapping row of links that would end or start a line, so a row too long for one
 * line (Hungarian, Russian, Georgian) breaks into plain lines of links. Measured again whenever a link
 * changes size (a font arriving, another language).
 */
function useDots(row: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const el = row.current
    if (!el) return
    const place = () => {
      for (const dot of Array.from(el.querySelectorAll<HTMLElement>('.login-foot-dot'))) {
        const before = dot.previousElementSibling as HTMLElement | null
        const after = dot.nextElementSibling as HTMLElement | null
        const top = (x: HTMLElement | null) => (x ? x.getBoundingClientRect().top : NaN)
        const mid = (x: HTMLElement | null) => (x ? (top(x) + x.getBoundingClientRect().bottom) / 2 : NaN)
        // One line holds the dot and both its neighbours when their middles are level.
        const level = Math.abs(mid(before) - mid(after)) < 4
        dot.classList.toggle('off', !level)
      }
    }
    place()
    const ro = new ResizeObserver(place)
    for (const c of Array.from(el.children)) ro.observe(c)
    ro.observe(el)
    return () => ro.disconnect()
  })
}

/**
 * What a signed-out guest sees: the picture header, the consent box, Google when the service offers it,
 * and the two steps of the e-mail code. Signing in stores the session, and the shell shows the tabs.
 */
export function LoginScreen() {
  const app = App.i
  const i18n = app.i18n
  const t = (k: Key, args?: Record<string, unknown>) => i18n.t(k, args)
  useListen(app.i18n)
  const shown = useShown()
  const foot = useRef<HTMLDivElement>(null)
  useDots(foot)

  const [consent, setConsent] = useState(false)
  const [busy, setBusyState] = useState(false)
  const [nudge, setNudge] = useState(false)
  const [step, setStep] = useState<1 | 2>(1)
  // The key rather than its text, so a change of language redraws the error in the new language.
  const [error, setError] = useState<Key | null>(null)
  const [gid, setGid] = useState('')
  const [email, setEmail] = useState('')
  const [resendAt, setResendAt] = useState(longAgo)
  const [mail, setMail] = useState('')
  const [code, setCode] = useState('')
  // The time the countdown was last drawn at, moved on by the ticker.
  const [now, setNow] = useState(() => Date.now())
  const codeField = useRef<HTMLInputElement>(null)
  // What the handlers need between renders: a second tap must see the first one's busy at once.
  const busyNow = useRef(false)
  const consentNow = useRef(false)
  const ridNow = useRef('')
  const emailNow = useRef('')
  const nudgeTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  const setBusy = (v: boolean) => {
    busyNow.current = v
    setBusyState(v)
  }

  useEffect(() => {
    let live = true
    app.api
      .authInfo(app.dev)
      .then((info) => {
        const g = _s(info.gid)
        if (g && live) setGid(g)
      })
      .catch(() => {
        // Google stays off.
      })
    return () => {
      live = false
    }
  }, [app])

  // The countdown of the code step redraws every second.
  useEffect(() => {
    if (step !== 2) return
    const timer = setInterval(() => setNow(Date.now()), 1000)
    return () => clearInterval(timer)
  }, [step])

  useEffect(
    () => () => {
      if (nudgeTimer.current) clearTimeout(nudgeTimer.current)
    },
    [],
  )

  const fail = (c: string) => {
    if (shown()) setError(loginErrKey(c))
  }

  const need = (): boolean => {
    if (consentNow.current) return true
    setError('login.need')
    setNudge(true)
    if (nudgeTimer.current) clearTimeout(nudgeTimer.current)
    nudgeTimer.current = setTimeout(() => setNudge(false), 500)
    return false
  }

  const toggleConsent = (next: boolean) => {
    consentNow.current = next
    setConsent(next)
    if (next) setError((e) => (e === 'login.need' ? null : e))
  }

  // The service counts its wait from when it took the request, so the count starts when the request went
  // out: by the time the reply is drawn a little of the first second has already gone.
  const resendIn = (sentAt: number, seconds: number) => {
    setNow(Date.now())
    setResendAt(sentAt + seconds * 1000)
  }

  const toCode = () => {
    setStep(2)
    setCode('')
    setTimeout(() => codeField.current?.focus(), 60)
  }

  const done = async (reply: Json) => {
    const { token, acc } = signInReply(reply)
    await app.signIn(token, acc)
  }

  const send = async (again = false) => {
    if (busyNow.current || !need()) return
    const address = again ? emailNow.current : mail.trim()
    if (!looksEmail(address)) {
      fail('email')
      return
    }
    setBusy(true)
    setError(null)
    const sentAt = Date.now()
    try {
      if (!(await app.online())) throw new ApiError('net')
      const r = await app.api.codeSend(address, i18n.lang)
      if (!shown()) return
      ridNow.current = _s(r.rid)
      emailNow.current = address
      setEmail(address)
      resendIn(sentAt, waitSeconds(r.wait))
      toCode()
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      if (!shown()) return
      if (e.code === 'wait' && ridNow.current && address === emailNow.current) {
        // A code is already on its way to this address: go on to it with the service's remaining time.
        resendIn(sentAt, waitSeconds(e.body.wait))
        toCode()
      } else fail(e.code)
    } finally {
      if (shown()) setBusy(false)
    }
  }

  const check = async (text: string) => {
    const digits = text.replace(/\D/g, '')
    if (busyNow.current || digits.length !== 6 || !need()) return
    setBusy(true)
    setError(null)
    try {
      await done(await app.api.codeCheck(digits, app.dev, i18n.lang, ridNow.current))
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      if (!shown()) return
      if (e.code === 'expired') setResendAt(longAgo)
      setCode('')
      fail(e.code)
      codeField.current?.focus()
    } finally {
      if (shown()) setBusy(false)
    }
  }

  const google = async () => {
    if (busyNow.current || !need()) return
    setBusy(true)
    setError(null)
    try {
      const nonce = await app.api.nonce(app.dev)
      const idToken = await googleIdToken(nonce, gid)
      if (!shown() || !idToken) return
      await done(await app.api.google(app.dev, idToken, i18n.lang))
    } catch (e) {
      fail(e instanceof ApiError ? e.code : 'google')
    } finally {
      if (shown()) setBusy(false)
    }
  }

  const lang = i18n.lang
  const agree = fillSpans(t('login.agree'), {
    t: linkSpan(t('login.terms'), termsUrl(lang), 14),
    p: linkSpan(t('login.priv'), privacyUrl(lang), 14),
  })

  return (
    <main className="login" aria-label={t('login.go')}>
      <header className="hero login-hero" style={{ backgroundImage: 'url(./assets/img/sea.webp)' }}>
        <Logo />
        <LangPill />
        <div className="hero-text login-hero-text">
          <Headline lead={t('login.lead')} />
        </div>
      </header>

      <div className="login-body">
        <CheckRow
          className="login-agree"
          checked={consent}
          onChange={toggleConsent}
          nudge={nudge}
          label={<span style={sans(14, C.text, 1.45)}>{agree}</span>}
        />

        {googleOn(gid) && step === 1 && (
          <>
            <GoogleButton
              label={t('login.google')}
              enabled={consent && !busy}
              tap={() => void google()}
              style={{ marginTop: 18 }}
            />
            <div className="login-or" aria-hidden>
              <span />
              {t('login.or')}
              <span />
            </div>
          </>
        )}

        {step === 1 ? (
          <MailStep mail={mail} setMail={setMail} busy={busy} send={() => void send()} t={t} />
        ) : (
          <CodeStep
            email={email}
            code={code}
            busy={busy}
            wait={Math.trunc((resendAt - now) / 1000)}
            inputRef={codeField}
            t={t}
            change={() => {
              setStep(1)
              setError(null)
            }}
            onCode={(v) => {
              setCode(v)
              if (v.length === 6) void check(v)
            }}
            check={() => void check(code)}
            again={() => void send(true)}
          />
        )}

        {error && (
          <p className="scr-error login-error" role="alert">
            {t(error)}
          </p>
        )}

        <p style={{ ...sans(13, C.dim, 1.45), margin: '18px 0 0', textAlign: 'center' }}>{t('login.note')}</p>

        <div className="login-foot" ref={foot}>
          <button type="button" className="login-foot-link" onClick={() => void openSupport('login')}>
            {t('sup')}
          </button>
          <span className="login-foot-dot" aria-hidden>
            ·
          </span>
          <button type="button" className="login-foot-link" onClick={() => void openUrl(privacyUrl(lang))}>
            {t('set.priv')}
          </button>
          <span className="login-foot-dot" aria-hidden>
            ·
          </span>
          <button type="button" className="login-foot-link" onClick={() => void openUrl(termsUrl(lang))}>
            {t('login.terms.l')}
          </button>
        </div>
      </div>
    </main>
  )
}
