// The my-menus tab: every menu kept on the device, newest first, under day labels, with a search over
// venues, cities, section titles and dish names. A tap opens a menu; a long press offers to delete it.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react'
import { App } from '../app_state'
import { openMenu } from '../moves'
import { MenuThumb } from '../dish_image'
import { flagOf, type I18n } from '../i18n'
import type { SavedMenu } from '../models'
import type { Tab } from '../state/tab'
import { C, cardDeco, groupLabel, sans, serif } from '../theme'
import { askDialog, useListen, useShown } from '../ui'
import { menuSubtag } from '../langs'
import './history.css'

const kLongPress = 500

/** Whole calendar days from the local date of `at` to the local date of `now`. */
export function daysBetween(at: number, now: number): number {
  const a = new Date(at)
  const b = new Date(now)
  const da = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const db = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  // Counted on the calendar, not in 24-hour steps: a day with a clock change is still one day.
  return Math.round((db - da) / 86_400_000)
}

/** The day label of a menu's time: today, yesterday, a day of this year, or a full date. */
export function _day(at: number, now: number, i18n: Pick<I18n, 't' | 'dayMonth' | 'date'>): string {
  const d = new Date(at)
  if (Number.isNaN(d.getTime())) return ''
  const days = daysBetween(at, now)
  if (days === 0) return i18n.t('hist.today')
  if (days === 1) return i18n.t('hist.yest')
  return d.getFullYear() === new Date(now).getFullYear() ? i18n.dayMonth(d) : i18n.date(d)
}

/** Whether a menu passes the search `q` (already trimmed): venue, city, section titles, dish names. */
export function _match(m: SavedMenu, q: string): boolean {
  if (q === '') return true
  const needle = q.toLowerCase()
  // A needle that holds the separator could match across two texts: it is looked for text by text.
  if (needle.includes(SEP)) return searchTexts(m).some((s) => s.toLowerCase().includes(needle))
  return haystack(m).includes(needle)
}

/** What the search looks through in a menu: venue, city, section titles, dish names. */
function searchTexts(m: SavedMenu): string[] {
  const out = [m.res.venue, m.city]
  for (const s of m.res.sections) {
    out.push(s.title, s.o)
    for (const it of s.items) out.push(it.t, it.o)
  }
  return out
}

const SEP = '\u0000'

// The searched texts of a menu, lower-cased and joined once per menu rather than on every keystroke
// (a stored menu never changes; a refined one is a new object). Lower-casing the joined text gives
// what lower-casing each text would: the separator is no letter, so no text's casing depends on its
// neighbours (a final sigma stays final).
const haystacks = new WeakMap<SavedMenu, string>()
function haystack(m: SavedMenu): string {
  let h = haystacks.get(m)
  if (h === undefined) {
    h = searchTexts(m).join(SEP).toLowerCase()
    haystacks.set(m, h)
  }
  return h
}

/** The time the day labels count from; moves on at local midnight and when the app comes back. */
function useToday(): number {
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    const d = new Date(now)
    const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
    const timer = setTimeout(() => setNow(Date.now()), Math.max(1000, midnight - now + 500))
    const back = () => {
      if (document.visibilityState === 'visible') setNow(Date.now())
    }
    document.addEventListener('visibilitychange', back)
    return () => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', back)
    }
  }, [now])
  return now
}

export function HistoryTab() {
  const app = App.i
  useListen(app.store, app.i18n)
  // Each time the tab comes into view the store looks whether its menus are still on disk: the site's
  // storage may have been cleared meanwhile, and no card should then say it is kept.
  useEffect(() => {
    let was: Tab | null = null
    const look = () => {
      if (app.tab === 'history' && was !== 'history') void app.store.check().catch(() => {})
      was = app.tab
    }
    look()
    return app.listen(look)
  }, [app])
  const [q, setQ] = useState('')
  const i18n = app.i18n
  const t = i18n.t.bind(i18n)
  const all = app.store.menus
  const list = all.filter((m) => _match(m, q))
  const now = useToday()

  const rows: React.ReactNode[] = []
  let prev: string | null = null
  for (const m of list) {
    const day = _day(m.at, now, i18n)
    if (day !== prev) rows.push(<div key={`day:${m.id}`}>{groupLabel(day)}</div>)
    prev = day
    rows.push(<Card key={m.id} m={m} />)
  }

  return (
    <section className="history-tab" aria-label={t('tab.my')}>
      <div className="history-scroll">
        <div className="history-body">
          <h1 className="history-title" style={serif(34)}>
            {t('tab.my')}
          </h1>
          <label className="history-search">
            <span aria-hidden>🔍</span>
            <input
              type="search"
              placeholder={t('hist.search')}
              aria-label={t('hist.search')}
              onChange={(e) => setQ(e.target.value.trim())}
              enterKeyHint="search"
            />
          </label>
          {!app.store.loaded ? null : all.length === 0 ? (
            <div className="history-empty" style={sans(14.5, C.dim, 1.45)}>
              <span style={{ fontSize: 40 }} aria-hidden>
                📖
              </span>
              <p>{t('hist.empty')}</p>
            </div>
          ) : list.length === 0 ? (
            <p className="history-none" style={sans(14.5, C.dim, 1.45)}>
              {t('hist.none')}
            </p>
          ) : (
            rows
          )}
          <div style={{ height: 24 }} />
        </div>
      </div>
    </section>
  )
}

async function del(m: SavedMenu, t: (k: 'h1a' | 'hist.del.q' | 'cancel' | 'hist.del') => string) {
  const yes = await askDialog<boolean>({
    title: m.res.venue || t('h1a'),
    text: t('hist.del.q'),
    titleStyle: serif(24),
    textStyle: sans(14.5, C.dim, 1.45),
    actions: [
      { label: t('cancel'), value: false, style: sans(14, C.dim, undefined, undefined, 600) },
      { label: t('hist.del'), value: true, style: sans(14, C.error, undefined, undefined, 700) },
    ],
  })
  if (yes === true) await App.i.store.remove(m.id).catch(() => {})
}

function Card({ m }: { m: SavedMenu }) {
  const i18n = App.i.i18n
  const t = i18n.t.bind(i18n)
  const shown = useShown()
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Set once a long press has asked about deleting, so the tap that ends it does not open the menu.
  const pressed = useRef(false)

  const ask = () => {
    if (!shown()) return
    void del(m, t)
  }
  const clear = () => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
  }
  const open = () => {
    if (pressed.current) {
      pressed.current = false
      return
    }
    void openMenu(App.i.store.byId(m.id) ?? m)
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Delete') {
      e.preventDefault()
      ask()
    }
  }

  const flag = flagOf(m.cc)
  const second = [m.city, i18n.time(new Date(m.at))].filter((x) => x !== '').join(' · ')
  const sub = menuSubtag(m.res.lang)
  const pair = sub ? ` · \u2066${sub.toUpperCase()} → ${m.to.toUpperCase()}\u2069` : ''
  const venue = m.res.venue || t('h1a')
  const kept = App.i.store.kept(m.id)

  return (
    <div className="history-card-wrap">
      <button
        type="button"
        className="history-card"
        style={cardDeco(undefined, 18)}
        data-ripple
        data-testid="history-card"
        onClick={open}
        onKeyDown={onKey}
        onPointerDown={() => {
          pressed.current = false
          clear()
          timer.current = setTimeout(() => {
            pressed.current = true
            ask()
          }, kLongPress)
        }}
        onPointerUp={clear}
        onTouchEnd={(e) => {
          // The finger lifting after a long press must not count as a tap on the dialog it opened.
          if (pressed.current) e.preventDefault()
        }}
        onPointerLeave={clear}
        onPointerCancel={clear}
        onContextMenu={(e) => {
          // A long press on a touch screen (or a right click) opens our dialog, not the browser's menu.
          e.preventDefault()
          clear()
          if (pressed.current) return
          pressed.current = true
          ask()
        }}
      >
        <MenuThumb menu={m} size={58} radius={12} />
        <span className="history-card-body">
          <span
            className="history-venue"
            dir="auto"
            lang={m.res.venue ? sub || undefined : undefined}
            style={serif(21, C.text, 1.1)}
          >
            {venue}
          </span>
          <span style={sans(12, C.dim, 1.35)}>
            {flag && `${flag} `}
            {second}
          </span>
          <span style={sans(12, C.dim, 1.35)}>
            {t('menu.dishes', { n: m.res.count })}
            {pair}
          </span>
          {!kept && (
            // A menu whose save failed, one whose files went, and every menu in memory-only mode are
            // gone after a restart: such a card does not claim to be kept.
            <span style={sans(11.5, C.gold, 1.35, undefined, 600)}>⚠ {t('menu.unsaved')}</span>
          )}
        </span>
        {kept && (
          <span className="history-off" style={sans(11.5, C.green, 1.2, undefined, 600)}>
            ✓ {t('hist.off')}
          </span>
        )}
      </button>
      {/* Keyboard and screen-reader users delete here; it shows when it has the focus. */}
      <button type="button" className="history-del" aria-label={`${t('hist.del')}: ${venue}`} onClick={ask}>
        {t('hist.del')}
      </button>
    </div>
  )
}
