// The two steps of the e-mail sign-in: the address, then the code with its resend countdown.
import type { RefObject } from 'react'
import { GreenButton } from '../controls'
import type { Key } from '../i18n'
import { C, fwdArrow, sans } from '../theme'
import { fillSpans } from './links'

/** "1:05" for 65 seconds. */
export function mmss(s: number): string {
  // Needs whole seconds of zero or more: 5 gives "0:05", but 65.5 would give "1:5.5". Minutes are
  // not padded and do not roll over into hours, so 3600 gives "60:00".
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/**
 * The translator, handed to the steps as a prop. CodeStep asks for "login.sent" without args and
 * relies on "{email}" staying in the text, where fillSpans then puts the styled address.
 */
export type T = (k: Key, args?: Record<string, unknown>) => string

/**
 * Keeps no state: the address and busy belong to the caller. While busy the button loses its tap,
 * but a submit of the form calls send whatever busy says.
 */
export function MailStep(p: {
  mail: string
  setMail: (v: string) => void
  busy: boolean
  send: () => void
  t: T
}) {
  return (
    <form
      className="login-step"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew. With
        // noValidate set, the address reaches send without the browser's own check.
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

/**
 * Also without state: the caller owns the code and counts wait down. At 65 the resend line reads
 * "1:05", and below 1 a button takes its place.
 */
export function CodeStep({
  inputRef,
  ...p
}: {
  email: string
  code: string
  busy: boolean
  /** Whole seconds until a new code may be asked for. */
  wait: number
  /**
   * Kept out of the other props because it is attached to the code input, which gives the caller a
   * handle on that element.
   */
  inputRef: RefObject<HTMLInputElement | null>
  t: T
  change: () => void
  /**
   * Gets the cleaned value, at most six ASCII digits, and not the raw input.
   */
  onCode: (v: string) => void
  check: () => void
  again: () => void
}) {
  const s = p.wait
  // Strips before it cuts, so a pasted "123 456" gives "123456"; cutting first would lose the 6.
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
          // There is no form around this input, so Enter needs its own handler. It calls check
          // with whatever is typed, while the button below waits for six digits.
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
