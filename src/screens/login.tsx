import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { ApiError, signInReply, type Json } from '../api'
import { App } from '../app_state'
import { googleIdToken, loginErrKey, looksEmail } from '../auth'
import { googleOn, serviceUrl } from '../config'
import { CheckRow, GoogleButton, GreenButton } from '../controls'
import type { Key } from '../i18n'
import { _s } from '../models'
import { openUrl } from '../platform/links'
import { C, fwdArrow, sans } from '../theme'
import { nav, useListen, useShown } from '../ui'
import { Headline, LangPill, Logo } from './hero'
import { SupportScreen } from './support'
import './login.css'

/** The terms page in the interface language. */
export function termsUrl(lang: string): string {
  return `${serviceUrl}/scan-terms.html?lang=${encodeURIComponent(lang)}`
}

/** The privacy page in the interface language. */
export function privacyUrl(lang: string): string {
  return `${serviceUrl}/privacy.html?lang=${encodeURIComponent(lang)}`
}

/** A tappable, underlined gold text that opens `url` outside the app. */
export function linkSpan(text: string, url: string, size: number): ReactNode {
  return (
    <a
      className="login-link"
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      style={{ fontSize: size }}
      onClick={(e) => {
        e.preventDefault()
        void openUrl(url)
      }}
    >
      {text}
    </a>
  )
}

/**
 * Splits a localised text at its placeholders ("{t}") and puts the span registered for each name in its
 * place; a placeholder with no span stays as plain text.
 */
export function fillSpans(text: string, spans: Readonly<Record<string, ReactNode>>): ReactNode[] {
  const out: ReactNode[] = []
  const re = /\{(\w+)\}/g
  let at = 0
  let i = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const name = m[1]!
    if (!Object.hasOwn(spans, name)) continue
    if (m.index > at) out.push(text.slice(at, m.index))
    out.push(<span key={`s${i++}`}>{spans[name]}</span>)
    at = m.index + m[0].length
  }
  if (at < text.length) out.push(text.slice(at))
  return out
}

/** Seconds until a new code may be asked for, from a reply's "wait" (60 when it is not a number). */
function waitSeconds(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 60
}

/** "1:05" for 65 seconds. */
export function mmss(s: number): string {
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

const longAgo = Date.UTC(2000, 0, 1)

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

  const resendIn = (seconds: number) => {
    const t0 = Date.now()
    setNow(t0)
    setResendAt(t0 + seconds * 1000)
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
    try {
      if (!(await app.online())) throw new ApiError('net')
      const r = await app.api.codeSend(address, i18n.lang)
      if (!shown()) return
      ridNow.current = _s(r.rid)
      emailNow.current = address
      setEmail(address)
      resendIn(waitSeconds(r.wait))
      toCode()
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      if (!shown()) return
      if (e.code === 'wait' && ridNow.current && address === emailNow.current) {
        // A code is already on its way to this address: go on to it with the service's remaining time.
        resendIn(waitSeconds(e.body.wait))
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
        <div className="login-hero-text">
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
          <p className="login-error" role="alert">
            {t(error)}
          </p>
        )}

        <p style={{ ...sans(13, C.dim, 1.45), margin: '18px 0 0', textAlign: 'center' }}>{t('login.note')}</p>

        <div className="login-foot">
          <button type="button" className="login-foot-link" onClick={() => void nav.push(<SupportScreen />)}>
            {t('sup')}
          </button>
          <span aria-hidden>·</span>
          <button type="button" className="login-foot-link" onClick={() => void openUrl(privacyUrl(lang))}>
            {t('set.priv')}
          </button>
          <span aria-hidden>·</span>
          <button type="button" className="login-foot-link" onClick={() => void openUrl(termsUrl(lang))}>
            {t('login.terms.l')}
          </button>
        </div>
      </div>
    </main>
  )
}

type T = (k: Key, args?: Record<string, unknown>) => string

function MailStep(p: { mail: string; setMail: (v: string) => void; busy: boolean; send: () => void; t: T }) {
  return (
    <form
      className="login-step"
      noValidate
      onSubmit={(e) => {
        e.preventDefault()
        p.send()
      }}
    >
      <input
        className="login-field"
        type="email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="send"
        autoCapitalize="off"
        spellCheck={false}
        dir="ltr"
        aria-label={p.t('login.mail.ph')}
        placeholder={`✉️  ${p.t('login.mail.ph')}`}
        value={p.mail}
        onChange={(e) => p.setMail(e.target.value)}
      />
      <GreenButton
        label={
          <>
            {p.t('login.send')}
            {'  '}
            {fwdArrow}
          </>
        }
        tap={p.busy ? undefined : p.send}
        style={{ width: '100%', marginTop: 12, whiteSpace: 'pre' }}
      />
    </form>
  )
}

function CodeStep({
  inputRef,
  ...p
}: {
  email: string
  code: string
  busy: boolean
  /** Whole seconds until a new code may be asked for. */
  wait: number
  inputRef: RefObject<HTMLInputElement | null>
  t: T
  change: () => void
  onCode: (v: string) => void
  check: () => void
  again: () => void
}) {
  const s = p.wait
  const onChange = (v: string) => p.onCode(v.replace(/\D/g, '').slice(0, 6))
  return (
    <div className="login-step">
      <p style={{ ...sans(14.5, C.text, 1.45), margin: 0 }}>
        {fillSpans(p.t('login.sent'), {
          email: (
            <bdi dir="ltr" style={{ fontWeight: 700 }}>
              {p.email}
            </bdi>
          ),
        })}
      </p>
      <button type="button" className="login-change" disabled={p.busy} onClick={p.change}>
        {p.t('login.change')}
      </button>
      <input
        ref={inputRef}
        className="login-field login-code"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="go"
        dir="ltr"
        aria-label={p.t('login.code')}
        placeholder={p.t('login.code')}
        value={p.code}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') p.check()
        }}
      />
      <p style={{ ...sans(12.5, C.dim, 1.4), margin: '8px 0 0', textAlign: 'center' }}>
        {p.t('login.valid')}
      </p>
      <GreenButton
        label={p.t('login.go')}
        tap={!p.busy && p.code.length === 6 ? p.check : undefined}
        style={{ width: '100%', marginTop: 12 }}
      />
      <div className="login-resend">
        {s < 1 ? (
          <button type="button" className="login-change" disabled={p.busy} onClick={p.again}>
            {p.t('login.again')}
          </button>
        ) : (
          <span style={sans(13.5, C.dim)} aria-live="off">
            {p.t('login.again.in', { t: mmss(s) })}
          </span>
        )}
      </div>
      <p style={{ ...sans(12.5, C.dim, 1.4), margin: '6px 0 0', textAlign: 'center' }}>{p.t('login.spam')}</p>
    </div>
  )
}
