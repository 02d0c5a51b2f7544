/*
 * Takes a message and an optional reply address, checks both on the device, and posts them through
 * `App.i.api.support`. `send` drives it: it trims the fields, shows the local errors, holds off a
 * second request while one runs, and then either sets `sent`, which swaps the form for the
 * confirmation, or turns the service's error code into a text under one field by way of
 * `supportError`. Errors are held as i18n keys rather than as texts, so they are translated at
 * each render. After the request, state is changed only if `shown()` still agrees.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { ApiError } from '../api'
import { App } from '../app_state'
import { looksEmail } from '../auth'
import { GoldButton, GreenButton } from '../controls'
import type { Key } from '../i18n'
import { lightStatusIcons } from '../platform/status_bar'
import { C, sans, serif } from '../theme'
import { useListen, useScreen, useShown } from '../ui'
import { BackLink } from '../parts/back_link'

/** The longest message the form takes. */
export const kMaxMessage = 2000

/** A reply address is optional; one that is given must look like an address (the login screen's rule). */
export function okEmail(address: string): boolean {
  // The empty string passes before `looksEmail` is asked. `send` trims first, so an address of
  // spaces alone counts as none given.
  return address === '' || looksEmail(address)
}

/** Where the service's refusal of a message is shown, and with which text. */
export function supportError(code: string): { field: 'text' | 'email'; key: Key } {
  // Only `email` points at the address field. A code not listed here lands under the message with
  // the general text, so a new code from the service still shows something.
  switch (code) {
    case 'email':
      return { field: 'email', key: 'sup.badmail' }
    case 'text':
    case 'empty':
      return { field: 'text', key: 'sup.empty' }
    case 'limit':
      return { field: 'text', key: 'sup.lim' }
    case 'bot':
      return { field: 'text', key: 'err.bot' }
    default:
      return { field: 'text', key: 'sup.err' }
  }
}

/**
 * A message to the maker's support, with an optional reply address; a confirmation once it is sent.
 * `from` is the screen it was opened from: its back link reads "Settings" over the settings tab and
 * "Back" over the login screen.
 */
export function SupportScreen({ from = 'settings' }: { from?: 'settings' | 'login' }) {
  const i18n = App.i.i18n
  useListen(i18n)
  const shown = useShown()
  const { pop } = useScreen()
  const [text, setText] = useState('')
  const [email, setEmail] = useState('')
  const [busy, setBusyState] = useState(false)
  const [sent, setSent] = useState(false)
  const [textErr, setTextErr] = useState<Key | null>(null)
  const [mailErr, setMailErr] = useState<Key | null>(null)
  // The same flag as `busy`, but readable at once: `send` sees the `busy` of the render it was
  // made in, so a second submit before the next render would still find it false.
  const busyNow = useRef(false)
  const area = useRef<HTMLTextAreaElement>(null)

  useEffect(() => void lightStatusIcons(), [])

  // The message field grows with its text from 6 to 12 lines, then scrolls.
  useLayoutEffect(() => {
    // While the confirmation is up there is no textarea and the ref is null.
    const el = area.current
    if (!el) return
    const line = 15 * 1.4
    // The fixed height is dropped before measuring, because `scrollHeight` is never less than the
    // element's present height and the field could not shrink after text is deleted.
    el.style.height = 'auto'
    const pad = 28 + 2
    // A line is 15 × 1.4 = 21 px, so the height stays between 21 × 6 + 30 = 156 px and 21 × 12 +
    // 30 = 282 px.
    const h = Math.min(Math.max(el.scrollHeight, line * 6 + pad), line * 12 + pad)
    el.style.height = `${h}px`
  }, [text, sent])

  // Ref and state change together here; setting one alone would let the button and the guard in
  // `send` disagree.
  const setBusy = (v: boolean) => {
    busyNow.current = v
    setBusyState(v)
  }

  const send = async () => {
    // The trimmed copies are checked and sent, while the fields keep what was typed. A message of
    // spaces alone is refused as empty.
    const message = text.trim()
    const address = email.trim()
    const tErr: Key | null = message ? null : 'sup.empty'
    const mErr: Key | null = okEmail(address) ? null : 'sup.badmail'
    // Both results are set before returning, so two bad fields are marked in one go and errors
    // from an earlier attempt are cleared.
    setTextErr(tErr)
    setMailErr(mErr)
    // Nothing is awaited between this check and `setBusy(true)`, so two calls cannot both get past
    // it.
    if (tErr || mErr || busyNow.current) return
    setBusy(true)
    try {
      await App.i.api.support(App.i.dev, address, i18n.lang, message)
      if (shown()) setSent(true)
    } catch (e) {
      // Only an `ApiError` has a code to translate. Anything else is thrown on, after `finally`
      // has run.
      if (!(e instanceof ApiError)) throw e
      // The screen may have gone during the request; `finally` still runs after this return and
      // asks `shown()` for itself.
      if (!shown()) return
      const { field, key } = supportError(e.code)
      if (field === 'email') setMailErr(key)
      else setTextErr(key)
    } finally {
      if (shown()) setBusy(false)
    }
  }

  return (
    <main
      className="scr-scroll"
      style={{ padding: 'calc(var(--inset-top) + 6px) 0 calc(var(--inset-bottom) + 28px)' }}
    >
      <BackLink to={from === 'settings' ? 'settings' : 'back'} />
      <h1 style={{ ...serif(32, C.text, 1.1), margin: 0, padding: '0 20px 8px' }}>{i18n.t('sup')}</h1>
      {sent ? (
        <div
          role="status"
          style={{
            margin: '12px 16px 0',
            padding: 18,
            borderRadius: 18,
            border: '1px solid rgba(94, 227, 41, 0.5)',
            background: 'rgba(94, 227, 41, 0.12)',
            textAlign: 'center',
          }}
        >
          <div aria-hidden style={{ fontSize: 34, lineHeight: 1.2 }}>
            ✅
          </div>
          <p style={{ ...sans(16.5, C.text, 1.35, undefined, 700), margin: '10px 0 16px' }}>
            {i18n.t('sup.ok')}
          </p>
          <GoldButton label={i18n.t('nav.back')} size={14} pad={[13, 13]} tap={() => pop()} />
        </div>
      ) : (
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault()
            void send()
          }}
        >
          <p style={{ ...sans(14, C.dim, 1.45), margin: 0, padding: '0 20px 14px' }}>{i18n.t('sup.p')}</p>
          <div style={{ margin: '0 16px' }}>
            <textarea
              ref={area}
              className="scr-field"
              rows={6}
              // A message in another script than the interface's runs its own way.
              dir="auto"
              maxLength={kMaxMessage}
              autoCapitalize="sentences"
              aria-label={i18n.t('sup.ph')}
              placeholder={i18n.t('sup.ph')}
              aria-invalid={textErr ? true : undefined}
              aria-describedby={textErr ? 'sup-text-err' : undefined}
              value={text}
              onChange={(e) => {
                setText(e.target.value)
                // The error goes with the first edit, not at the next send.
                if (textErr) setTextErr(null)
              }}
            />
            {textErr && (
              <p id="sup-text-err" className="scr-field-error" role="alert">
                {i18n.t(textErr)}
              </p>
            )}
          </div>
          <div style={{ margin: '8px 16px 0' }}>
            <input
              className="scr-field"
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              dir="ltr"
              aria-label={i18n.t('sup.mail')}
              placeholder={i18n.t('sup.mail')}
              aria-invalid={mailErr ? true : undefined}
              aria-describedby={mailErr ? 'sup-mail-err' : undefined}
              value={email}
              onChange={(e) => {
                setEmail(e.target.value)
                if (mailErr) setMailErr(null)
              }}
            />
            {mailErr && (
              <p id="sup-mail-err" className="scr-field-error" role="alert">
                {i18n.t(mailErr)}
              </p>
            )}
          </div>
          <div style={{ margin: '16px 16px 0' }}>
            <GreenButton
              label={busy ? '…' : i18n.t('sup.send')}
              tap={busy ? undefined : () => void send()}
              style={{ width: '100%' }}
            />
          </div>
        </form>
      )}
    </main>
  )
}
