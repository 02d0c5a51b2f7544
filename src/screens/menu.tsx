// The translated menu: one scrolling page with the header, the pinned strip of section tabs that follows
// the scroll, every section with its dishes and quantity controls, and the floating bar that leads to
// the waiter. It keeps the menu current: dish photos still being made are polled, and the refined
// version of a fresh menu is swapped in, the picks carried over.
import { type ReactElement, useCallback, useEffect, useReducer, useRef, useState } from 'react'
import { App } from '../app_state'
import { ownerPageFromMenuUrl, scanPageUrl } from '../web_pages'
import { Cart, totalText } from '../cart'
import { GreenButton, toast } from '../controls'
import type { MenuItem, MenuSection, SavedMenu } from '../models'
import { openUrl } from '../platform/links'
import { shareText } from '../platform/share'
import { C, cardDeco, fwdChev, sans } from '../theme'
import { animateScroll, curves, nav, useListen, useOnce, useScreen, useShown } from '../ui'
import { LiveMenu } from '../live_menu'
import { photosAwaited, pollPhotos } from '../photo_poll'
import { realClock } from '../polling'
import { Dish, Header, SectionHead, Tabs } from '../parts/menu_parts'
import './menu.css'

const kTabs = 56
const kSpyLine = 96
const kRefineWithin = 600_000
// A long menu is laid out a piece per frame on opening, so no single frame has to lay out hundreds of
// dishes; the whole column is there a few frames later, long before a finger reaches the bottom. A
// piece is measured in text, not in sections: one section may hold a thousand dishes, and a dish with
// long descriptions costs more to lay out than a short one. At about 12,000 characters a piece, a menu
// of plain dishes comes in a few frames, and even a menu at every cap of the readers keeps each frame
// well under 200 ms on a slow phone.
const kChunkText = 12_000

// Dishes stand in blocks of this many, and a block far from view is neither laid out nor painted. A
// block, not each dish, so the browser watches a few dozen boxes for coming into view on every scrolled
// frame rather than a thousand: at every cap of the readers that watching alone took a fifth of a
// frame's time on a slow phone.
const kBlock = 16
// The height a dish not yet laid out is taken to have: a plain dish's at the design's text size.
const kDishGuess = 96

/** Where each block of a section's dishes starts. */
function blocks(items: readonly MenuItem[]): number[] {
  const starts: number[] = []
  for (let i = 0; i < items.length; i += kBlock) starts.push(i)
  return starts
}

/** What laying out a dish or a section head costs, in characters (a fixed part for the row itself). */
function dishWeight(it: MenuItem): number {
  return 60 + it.o.length + it.t.length + it.d.length + it.x.length
}
function headWeight(s: MenuSection): number {
  return 60 + s.o.length + s.t.length + s.n.length
}

/** How many dishes of a menu are laid out after `pieces` pieces (section heads counting too). */
function shownUpTo(sections: readonly MenuSection[], pieces: number): number {
  const budget = pieces * kChunkText
  let used = 0
  let dishes = 0
  for (const s of sections) {
    used += headWeight(s)
    for (const it of s.items) {
      if (used >= budget) return dishes
      used += dishWeight(it)
      dishes++
    }
    if (used >= budget) return dishes
  }
  return Number.POSITIVE_INFINITY
}

export function MenuScreen({
  menu,
  waiter: waiterScreen,
}: {
  menu: SavedMenu
  /** The waiter screen for these picks. */
  waiter: (menu: SavedMenu, cart: Cart, live: LiveMenu) => ReactElement
}) {
  const i18n = App.i.i18n
  useListen(i18n)
  const t = i18n.t.bind(i18n)
  const shown = useShown()
  const screen = useScreen()

  const [m, setM] = useState(menu)
  const mRef = useRef(menu)
  const [cart] = useState(() => new Cart())
  const [live] = useState(() => new LiveMenu(menu))
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const [active, setActive] = useState(0)
  const activeRef = useRef(0)
  // Bumped when a replacement changes the number of sections: every section block and tab is new.
  const [keyGen, setKeyGen] = useState(0)
  const [waitPhotos, setWaitPhotos] = useState(false)

  const scrollRef = useRef<HTMLDivElement>(null)
  const tabScrollRef = useRef<HTMLDivElement>(null)
  const tabRowRef = useRef<HTMLDivElement>(null)
  const secEls = useRef<(HTMLElement | null)[]>([])
  const tabEls = useRef<(HTMLElement | null)[]>([])
  const jumping = useRef(false)
  const jumpSeq = useRef(0)

  const sections = m.res.sections
  const [pieces, setPieces] = useState(1)
  // Dishes laid out so far, counted over the sections in order; everything once the menu is in.
  const upTo = shownUpTo(sections, pieces)
  const whole = upTo === Number.POSITIVE_INFINITY
  useEffect(() => {
    if (whole) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPieces((n) => n + 1), 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [pieces, whole])
  // The sections laid out so far, the last one perhaps in part.
  const laidOut: { s: MenuSection; items: readonly MenuItem[] }[] = []
  for (let i = 0, left = upTo; i < sections.length; i++) {
    const s = sections[i]!
    if (left <= 0 && s.items.length > 0) break
    laidOut.push({ s, items: left >= s.items.length ? s.items : s.items.slice(0, left) })
    left -= s.items.length
  }

  // ---- positions ----

  const yOf = useCallback((i: number): number | null => {
    const list = scrollRef.current
    const el = secEls.current[i]
    if (!list || !el || !el.isConnected) return null
    return el.getBoundingClientRect().top - list.getBoundingClientRect().top
  }, [])

  const showTab = useCallback((i: number) => {
    const strip = tabScrollRef.current
    const row = tabRowRef.current
    const tab = tabEls.current[i]
    if (!strip || !row || !tab || !tab.isConnected) return
    const rr = row.getBoundingClientRect()
    const tr = tab.getBoundingClientRect()
    const rtl = getComputedStyle(strip).direction === 'rtl'
    let offset = tr.left - rr.left
    if (rtl) offset = rr.width - offset - tr.width
    const max = Math.max(0, strip.scrollWidth - strip.clientWidth)
    const to = Math.min(max, Math.max(0, offset - 18))
    // Right to left, Chromium counts scrollLeft from 0 at the start down to negative values.
    void animateScroll(strip, { left: rtl ? -to : to }, 250, curves.easeOut)
  }, [])

  const setActiveTo = useCallback(
    (i: number) => {
      activeRef.current = i
      setActive(i)
      showTab(i)
    },
    [showTab],
  )

  const spy = useCallback(() => {
    if (jumping.current) return
    const n = mRef.current.res.sections.length
    const list = scrollRef.current
    if (n <= 1 || !list) return
    const top = list.getBoundingClientRect().top
    let candidate = 0
    for (let i = 0; i < n; i++) {
      const el = secEls.current[i]
      if (!el) continue
      // Blocks stand in order, so the first one below the line ends the search.
      if (el.getBoundingClientRect().top - top <= kSpyLine) candidate = i
      else break
    }
    if (list.scrollTop >= list.scrollHeight - list.clientHeight - 4) candidate = n - 1
    if (candidate !== activeRef.current) setActiveTo(candidate)
  }, [setActiveTo])

  const jump = useCallback(
    (i: number) => {
      const list = scrollRef.current
      const y = yOf(i)
      if (!list || y === null) return
      setActiveTo(i)
      jumping.current = true
      const seq = ++jumpSeq.current
      // A second tap takes over from wherever the page is; only the latest jump lets the spy go on.
      void animateScroll(list, { top: list.scrollTop + y - kTabs - 6 }, 380, curves.easeInOut).then(() => {
        if (jumpSeq.current === seq) jumping.current = false
      })
    },
    [yOf, setActiveTo],
  )

  // ---- replacement ----

  const replace = useCallback(
    (next: SavedMenu) => {
      const cur = mRef.current
      cart.remap(cur.res, next.res)
      mRef.current = next
      setM(next)
      live.set(next)
      const n = next.res.sections.length
      if (n !== cur.res.sections.length) {
        secEls.current = []
        tabEls.current = []
        setKeyGen((g) => g + 1)
        const clamped = Math.min(activeRef.current, Math.min(999, Math.max(0, n - 1)))
        activeRef.current = clamped
        setActive(clamped)
      }
    },
    [cart, live],
  )

  // ---- start and end ----

  useEffect(() => {
    const list = scrollRef.current
    if (!list) return
    list.addEventListener('scroll', spy, { passive: true })
    return () => list.removeEventListener('scroll', spy)
  }, [spy])

  useEffect(
    () =>
      App.i.updates.listen((sm) => {
        if (sm.id === mRef.current.id && shown()) replace(sm)
      }),
    [replace, shown],
  )

  useEffect(() => {
    const me = screen.screen
    if (!me) return
    // Closing forgets the open menu; a screen that merely unmounts (the app going away) does not.
    return screen.nav.observe({
      didPop: (s) => {
        if (s === me) void App.i.setLast(null).catch(() => {})
      },
    })
  }, [screen.nav, screen.screen])

  // The dish photos still being made: polled until they are in, the screen goes away (popped or
  // unmounted) or the window since the menu was read has closed. A poll that was stopped touches nothing.
  useEffect(() => {
    if (!photosAwaited(mRef.current)) return
    const ctl = new AbortController()
    const me = screen.screen
    const leave = (s: unknown) => {
      if (s === me) ctl.abort()
    }
    const offPop = me ? screen.nav.observe({ didPop: leave, didReplace: (_s, old) => leave(old) }) : () => {}
    setWaitPhotos(true)
    void pollPhotos({
      clock: realClock,
      signal: ctl.signal,
      current: () => mRef.current,
      get: (id, k, timeoutMs) => App.i.api.get(id, k, timeoutMs),
      save: (copy) => App.i.store.save(copy),
    }).then((withPhotos) => {
      if (ctl.signal.aborted || !shown()) return
      if (withPhotos) replace(withPhotos)
      setWaitPhotos(false)
    })
    return () => {
      offPop()
      ctl.abort()
    }
  }, [replace, screen.nav, screen.screen, shown])

  useOnce(() => {
    void App.i.setLast(menu.id).catch(() => {})
    // What the header says about the menu being kept is looked at again: storage may have gone.
    void App.i.store.check().catch(() => {})
    void i18n.ensure(menu.res.lang).catch(() => {})
    if (menu.res.checking && Date.now() - menu.at < kRefineWithin) void App.i.refine(menu).catch(() => {})
  }, 'menu-start')

  // ---- actions ----

  const add = useCallback(
    (s: number, i: number) => {
      cart.add(s, i)
      rebuild()
    },
    [cart],
  )
  const remove = useCallback(
    (s: number, i: number) => {
      cart.remove(s, i)
      rebuild()
    },
    [cart],
  )

  const share = async () => {
    const venue = mRef.current.res.venue || t('h1a')
    const outcome = await shareText(t('menu.share', { venue, url: scanPageUrl() }))
    if (outcome === 'copied' && shown()) toast(t('menu.copied'))
  }

  const waiter = async () => {
    await nav.push(waiterScreen(mRef.current, cart, live))
    if (shown()) rebuild()
  }

  // ---- layout ----

  const count = cart.count
  const total = count > 0 ? totalText(cart, m.res, i18n.lang) : null

  return (
    <div className="menu-screen">
      <div className="menu-top-inset" />
      <div ref={scrollRef} className="menu-scroll" data-testid="menu-scroll">
        <Header m={m} waitPhotos={waitPhotos} onShare={() => void share()} onClose={() => screen.pop()} />
        {sections.length > 1 && (
          <Tabs
            sections={sections}
            active={active}
            keyGen={keyGen}
            jump={jump}
            stripRef={tabScrollRef}
            rowRef={tabRowRef}
            tabEls={tabEls}
          />
        )}
        {laidOut.map(({ s, items }, si) => (
          <section
            key={`${keyGen}:${si}`}
            ref={(el) => {
              secEls.current[si] = el
            }}
            className="menu-section"
          >
            <SectionHead s={s} cur={m.res.currency} />
            {blocks(items).map((from) => (
              <div
                key={from}
                className="menu-block"
                style={{
                  containIntrinsicSize: `auto ${Math.min(kBlock, items.length - from) * kDishGuess}px`,
                }}
              >
                {items.slice(from, from + kBlock).map((it, k) => (
                  <Dish
                    key={from + k}
                    menu={m}
                    s={si}
                    i={from + k}
                    item={it}
                    inSet={s.isSet}
                    cur={m.res.currency}
                    qty={cart.qty(si, from + k)}
                    add={add}
                    remove={remove}
                    lang={i18n.lang}
                  />
                ))}
              </div>
            ))}
          </section>
        ))}
        <p className="menu-alg" style={sans(11.5, C.dim)}>
          {t('alg')}
        </p>
        <button
          type="button"
          className="menu-own"
          style={cardDeco()}
          data-ripple
          onClick={() => void openUrl(ownerPageFromMenuUrl())}
        >
          <span className="menu-own-text">
            <span style={sans(15, C.text, 1.3, undefined, 700)}>{t('own')}</span>
            <span style={sans(13, C.dim, 1.35)}>{t('own2')}</span>
          </span>
          <span className="menu-own-chev" style={{ color: C.gold }}>
            {fwdChev}
          </span>
        </button>
        <div
          className="menu-end"
          data-testid="menu-end"
          style={{ height: `calc(var(--inset-bottom) + ${count > 0 ? 110 : 30}px)` }}
        />
      </div>
      {count > 0 && (
        <div className="menu-bar" data-testid="menu-bar">
          <span className="menu-bar-text" style={sans(14.5, C.text, 1.25, undefined, 600)}>
            {t('picked', { n: count })}
            {total !== null && (
              <>
                {' · '}
                <b style={{ color: C.gold, fontWeight: 700 }}>{total}</b>
              </>
            )}
          </span>
          <GreenButton label={t('bar')} tap={() => void waiter()} pad={[16, 12]} size={15} radius={14} />
        </div>
      )}
    </div>
  )
}
