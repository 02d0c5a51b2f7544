// The page the guest turns towards the waiter: the order in the menu's own language (with a switch to
// the guest's), the total, and a card for the restaurant with the owner's QR code and our logo.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react'
import { App } from '../app_state'
import { lineAmount, readPrice, totalText, type Cart, type WaiterLine } from '../cart'
import { ownerUrl } from '../web_pages'
import { QrCode, toast } from '../controls'
import { onPause } from '../platform/lifecycle'
import { speech, type Voice } from '../platform/speech'
import { menuCountries, spokenOrder } from '../spoken_order'
import { isRtl, langFlag, normLang, type Key } from '../i18n'
import type { MenuRes, SavedMenu } from '../models'
import { C, backChev, caps, capsSpacing, sans, serif } from '../theme'
import { useListen, useOnce, useScreen, useShown } from '../ui'
import { menuSubtag } from '../langs'
import type { LiveMenu } from '../live_menu'
import './waiter.css'

/** The price of an order line: the dish's or set's printed price `p` for `qty` of it. */
export function price(p: string, qty: number, cur: string): string {
  if (p === '') return '—'
  const v = readPrice(p, cur)
  const sum = v === null ? NaN : v * qty
  if (Number.isFinite(sum)) return `${lineAmount(sum, cur)} ${cur}`
  return `${qty >= 2 ? `${qty} × ` : ''}${p} ${cur}`
}

/** The language the waiter reads: the menu's, "en" when we have no bundles of it. */
export function waiterLang(res: MenuRes): string {
  return normLang(res.lang) || 'en'
}

/** The first letter in capitals, by the rules of `lang` (Georgian has none). */
function capitalise(s: string, lang: string): string {
  const first = s.codePointAt(0)
  if (first === undefined) return s
  const ch = String.fromCodePoint(first)
  return caps(ch, lang) + s.slice(ch.length)
}

/**
 * The order for the waiter. `cart` is the open menu screen's; with `live` the screen follows the
 * version of the menu that screen shows (a refined one may arrive meanwhile).
 */
export function WaiterScreen({ menu, cart, live }: { menu: SavedMenu; cart: Cart; live?: LiveMenu }) {
  const i18n = App.i.i18n
  useListen(i18n, live)
  const { pop } = useScreen()
  const [mine, setMine] = useState(false)
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const shown = useShown()
  const m = live?.current ?? menu

  useOnce(() => {
    // Texts in the menu's language may still be loading: redraw once they are here.
    void i18n
      .ensure(menu.res.lang)
      .then(() => {
        if (shown()) rebuild()
      })
      .catch(() => {})
    if (menu.k) void App.i.api.shown(menu.id, menu.k)
  }, 'waiter-start')

  const res = m.res
  const wLang = waiterLang(res)
  const same = wLang === i18n.lang
  const waiterView = !mine && !same
  const shownLang = waiterView ? wLang : i18n.lang
  const sub = menuSubtag(res.lang)
  const native = capitalise(i18n.langName(wLang, wLang), wLang)
  const lines = cart.lines(res)
  const total = totalText(cart, res, shownLang)
  const rtl = isRtl(shownLang)
  const dir = rtl ? 'rtl' : 'ltr'
  const tl = (key: Key, args?: Record<string, unknown>) => i18n.tl(shownLang, key, args)
  const t = i18n.t.bind(i18n)

  const speak = useReadAloud(m, cart, waiterView)

  const label = waiterView || same ? tl('w.for', { lang: i18n.langName(shownLang, shownLang) }) : t('mine')
  const labelFlag = waiterView ? langFlag(sub) : langFlag(i18n.lang)

  return (
    <div className="waiter-screen">
      <div className="waiter-scroll">
        <div className="waiter-head">
          <div className="waiter-title">
            <button
              type="button"
              className="waiter-back"
              aria-label={t('back')}
              title={t('back')}
              onClick={() => pop()}
            >
              {backChev}
            </button>
            <h1 style={serif(30)}>{t('w.my')}</h1>
          </div>
          {speak.can && (
            <button
              type="button"
              className={`waiter-speak${speak.reading ? ' on' : ''}`}
              aria-label={t('w.read')}
              aria-pressed={speak.reading}
              title={t('w.read')}
              data-ripple
              onClick={speak.toggle}
            >
              {speak.reading ? <StopGlyph /> : <SpeakerGlyph />}
            </button>
          )}
        </div>

        <section className="waiter-order" dir={dir} lang={shownLang} data-testid="waiter-order">
          <div
            className="waiter-label"
            style={sans(11.5, C.gold, 1.3, capsSpacing(label, 1.8), 700)}
            data-testid="waiter-label"
          >
            {labelFlag && `${labelFlag} `}
            {caps(label, shownLang)}
          </div>
          <h2
            className="waiter-venue"
            // Never wider per letter than the card allows: in a narrow window zoomed to 200 % a 40 px name
            // would break inside nearly every word of the card.
            style={{ ...serif(40), fontSize: 'min(40px, 16cqi)' }}
            lang={res.venue ? sub || undefined : undefined}
          >
            {res.venue || tl('w.h')}
          </h2>
          <p className="waiter-sub" style={sans(13, C.dim, 1.4)}>
            {waiterView || same ? tl('w.sub') : t('w.sub.my')}
          </p>
          <div className="waiter-lines">
            {lines.map((l, i) => (
              <Line key={i} line={l} waiterView={waiterView} cur={res.currency} />
            ))}
          </div>
          {total !== null && (
            <div className="waiter-total" data-testid="waiter-total">
              <span style={sans(12, C.dim, 1.2, capsSpacing(tl('w.total'), 1.6), 700)}>
                {caps(tl('w.total'), shownLang)}
              </span>
              <span style={serif(34, C.gold)}>{total}</span>
            </div>
          )}
          {!same && (
            <div className="waiter-switch" role="radiogroup">
              <Seg on={!mine} tap={() => setMine(false)} text={`${langFlag(sub)} ${native}`.trim()} />
              <Seg
                on={mine}
                tap={() => {
                  // The guest's view is in the guest's language: the order is no longer read to the waiter.
                  speak.stop()
                  setMine(true)
                }}
                text={`${langFlag(i18n.lang)} ${t('mine')}`.trim()}
              />
            </div>
          )}
        </section>

        <section className="waiter-maker" dir={dir} lang={shownLang}>
          <div className="waiter-qr-row">
            <div className="waiter-qr">
              <QrCode text={ownerUrl(m.id, m.o)} size={100} label={tl('w.qh')} />
            </div>
            <div className="waiter-qr-text">
              <div style={serif(22, C.text, 1.1)}>{tl('w.qh')}</div>
              <div style={sans(13, 'rgba(244, 241, 232, 0.8)', 1.4)}>{tl('w.qp')}</div>
            </div>
          </div>
          <div className="waiter-logo-row">
            <img src="./assets/img/logo.png" alt="Lumetra" height={22} />
            <div>
              <div style={sans(12.5, 'rgba(244, 241, 232, 0.8)', 1.35)}>{tl('w.ad')}</div>
              <div style={serif(16, C.gold, 1.2, true)}>{tl('w.slog')}</div>
            </div>
          </div>
        </section>
      </div>
    </div>
  )
}

/**
 * The reading of the order aloud in the menu's language: whether it can be read (the waiter view, and
 * a voice of the menu's language), whether it is being read, and the speaker's tap. The reading stops
 * by itself at its end, and when the screen goes, the guest's view is chosen or the app goes to the
 * background.
 */
function useReadAloud(m: SavedMenu, cart: Cart, waiterView: boolean) {
  const i18n = App.i.i18n
  const shown = useShown()
  const lang = m.res.lang
  const voiceKey = `${lang}|${m.cc}`
  const [found, setFound] = useState<{ key: string; voice: Voice | null } | null>(null)
  const [reading, setReading] = useState(false)
  // The reading started last, and whether it is still under way (effects stop it without a render).
  const latest = useRef(0)
  const busy = useRef(false)

  useEffect(() => {
    let live = true
    void speech.voiceFor(lang, menuCountries(lang, m.cc)).then((voice) => {
      if (live && shown()) setFound({ key: voiceKey, voice })
    })
    return () => {
      live = false
    }
  }, [lang, m.cc, voiceKey, shown])

  const halt = useCallback(() => {
    if (!busy.current) return
    busy.current = false
    speech.stop()
  }, [])
  useEffect(() => halt, [halt])
  useEffect(() => onPause(halt), [halt])
  useEffect(() => {
    if (!waiterView) halt()
  }, [waiterView, halt])

  const voice = found?.key === voiceKey ? found.voice : null
  const toggle = () => {
    if (busy.current) {
      halt()
      setReading(false)
      return
    }
    if (!voice) return
    const id = ++latest.current
    busy.current = true
    setReading(true)
    const phrases = spokenOrder(cart, m.res, i18n, menuCountries(lang, m.cc))
    void speech.speak(phrases, voice).then((end) => {
      if (id !== latest.current) return
      busy.current = false
      if (!shown()) return
      setReading(false)
      if (end === 'failed') toast(i18n.t('w.read.err'))
    })
  }
  return { can: waiterView && voice !== null, reading: reading && waiterView, toggle, stop: halt }
}

function SpeakerGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path
        d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  )
}

function StopGlyph() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden focusable="false">
      <rect x="2.5" y="2.5" width="11" height="11" rx="2" fill="currentColor" />
    </svg>
  )
}

function Seg({ on, tap, text }: { on: boolean; tap: () => void; text: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      className={`waiter-seg${on ? ' on' : ''}`}
      data-ripple
      onClick={tap}
    >
      {text}
    </button>
  )
}

function Line({ line, waiterView, cur }: { line: WaiterLine; waiterView: boolean; cur: string }) {
  let name: string
  let second = ''
  let p: string
  let dishes = ''
  if (line.item) {
    const it = line.item
    name = waiterView ? it.orig : it.name
    if (!waiterView && it.o !== '' && it.o !== name) second = it.o
    p = price(it.p, line.qty, cur)
  } else {
    const s = line.section
    name = s ? (waiterView ? s.origTitle : s.title) : ''
    if (!waiterView && s && s.o !== '' && s.o !== s.title) second = s.o
    p = price(s?.p ?? '', line.qty, cur)
    dishes = line.picks
      .map((pk) => `${pk.qty >= 2 ? `${pk.qty}× ` : ''}${waiterView ? pk.item.orig : pk.item.name}`)
      .join(' · ')
  }
  return (
    <div className="waiter-line" data-testid="waiter-line">
      <div className="waiter-line-row">
        <span className="waiter-qty" style={sans(15, '#8dff6f', 1.2, undefined, 700)}>
          {line.qty} ×
        </span>
        <span className="waiter-name" style={serif(23, C.text, 1.15)}>
          <bdi>{name}</bdi>
        </span>
        <span className="waiter-price" style={serif(21, p === '—' ? C.dim : C.gold, 1.15)}>
          {p}
        </span>
      </div>
      {second && (
        <div className="waiter-under" style={sans(12, C.dim, 1.35)}>
          <bdi>{second}</bdi>
        </div>
      )}
      {dishes && (
        <div className="waiter-under" style={sans(13, C.dim, 1.4)}>
          <bdi>{dishes}</bdi>
        </div>
      )}
    </div>
  )
}
