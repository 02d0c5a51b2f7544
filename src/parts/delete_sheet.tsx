/*
 * Asks the user to confirm deleting the account, then carries it out. The delete button stays
 * disabled until the box is ticked, and a tap on it runs go, which waits for app.deleteAccount and
 * reads the string it gives. An empty string closes the sheet, shows a toast and moves to the home
 * tab; any other keeps the sheet open with an error line. The address and the cab note come from
 * the account record in App.i, or from the cached profile when there is no record.
 */
import { useRef, useState } from 'react'
import { App } from '../app_state'
import { CheckRow, toast } from '../controls'
import type { Key } from '../i18n'
import { C, sans, serif } from '../theme'
import { showSheet, useListen, useShown, type Close } from '../ui'
import './account.css'
import './delete_sheet.css'

/** Opens the account-deletion sheet; resolves once it has closed. */
export async function showDeleteSheet(): Promise<void> {
  await showSheet<boolean>((close) => <DeleteSheet close={close} />, {
    full: true,
    radius: 22,
    background: C.sheet,
    label: App.i.i18n.t('del.h'),
  })
}

/** The known address of the account: the record's, else the cached profile's, else none. */
function accountEmail(): string {
  const app = App.i
  // The fallback is for the whole record, not for the address alone: a record without an address
  // gives an empty string even when the cached profile has one.
  return (app.acc ?? app.me?.acc)?.email ?? ''
}

/** "del.1" with its first "{email}" as the address in bold. */
function withEmail(text: string, email: string) {
  // A translation that lacks the placeholder comes back unchanged. "Mail to {email}." becomes
  // "Mail to ", the bold address and ".".
  const at = text.indexOf('{email}')
  if (at < 0) return text
  return (
    <>
      {text.slice(0, at)}
      <b dir="ltr" style={{ unicodeBidi: 'isolate' }}>
        {email}
      </b>
      {text.slice(at + '{email}'.length)}
    </>
  )
}

function DeleteSheet({ close }: { close: Close<boolean> }) {
  const app = App.i
  const i18n = app.i18n
  useListen(app.i18n)
  const shown = useShown()
  const [sure, setSure] = useState(false)
  const [busy, setBusyState] = useState(false)
  const [error, setError] = useState<Key | null>(null)
  // Changes at once, while busy keeps the value of its last render, so a second tap before the
  // redraw is still stopped in go.
  const busyNow = useRef(false)
  const cab = (app.acc ?? app.me?.acc)?.cab === true

  const setBusy = (v: boolean) => {
    busyNow.current = v
    setBusyState(v)
  }

  const go = async () => {
    if (busyNow.current || !sure) return
    setBusy(true)
    setError(null)
    let code: string
    try {
      code = await app.deleteAccount()
    } catch (e) {
      // A thrown error frees the button again and goes on to the caller; only a returned code sets
      // the error line.
      if (shown()) setBusy(false)
      throw e
    }
    // Cancel stays enabled during the request, so the sheet may be gone by now; then no state is
    // set and close is not called again.
    if (!shown()) return
    if (code) {
      setBusy(false)
      setError(code === 'net' ? 'err.net' : 'set.del.err')
      return
    }
    close(true)
    toast(i18n.t('del.done'))
    app.goTab('home')
  }

  const lines: [string, React.ReactNode][] = [
    ['✉️', withEmail(i18n.t('del.1'), accountEmail())],
    ['📸', i18n.t('del.2')],
    ['📱', i18n.t('del.4')],
  ]

  return (
    <div className="del">
      <h2 style={{ ...serif(26), margin: '8px 0 0' }}>{i18n.t('del.h')}</h2>
      <p style={{ ...sans(14, C.dim, 1.45), margin: '8px 0 0' }}>{i18n.t('del.lead')}</p>
      <ul className="del-lines">
        {lines.map(([emoji, text]) => (
          <li key={emoji}>
            <span aria-hidden className="del-emoji">
              {emoji}
            </span>
            <span style={sans(14.5, C.text, 1.4)}>{text}</span>
          </li>
        ))}
      </ul>
      {cab && <p style={{ ...sans(13.5, C.gold, 1.45), margin: '12px 0 0' }}>{i18n.t('del.cab')}</p>}
      <p style={{ ...sans(13.5, C.dim, 1.45), margin: '12px 0 0' }}>{i18n.t('del.note')}</p>
      <CheckRow
        small
        checked={sure}
        onChange={setSure}
        className="del-sure"
        style={sans(14.5, C.text, 1.4)}
        label={i18n.t('del.sure')}
      />
      <button type="button" className="del-go" data-ripple disabled={!sure || busy} onClick={() => void go()}>
        {i18n.t('del.go')}
      </button>
      {error && (
        <p className="scr-error del-error" role="alert">
          {i18n.t(error)}
        </p>
      )}
      <button type="button" className="del-cancel" data-ripple onClick={() => close()}>
        {i18n.t('cancel')}
      </button>
    </div>
  )
}
