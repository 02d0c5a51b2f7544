import { useEffect, useRef, useState, type ReactNode } from 'react'
import { App } from '../app_state'
import type { Key } from '../i18n'
import type { Tab } from '../state/tab'
import { lightStatusIcons } from '../platform/status_bar'
import { listenScroll, nav, Notifier, setRootBack, useInsets, useListen, type NavObserver } from '../ui'
import { openMenu } from '../moves'
import './shell.css'

/** The tab bar, in its order. */
const tabs: readonly { id: Tab; emoji: string; label: Key }[] = [
  { id: 'home', emoji: '📷', label: 'tab.tr' },
  { id: 'history', emoji: '📖', label: 'tab.my' },
  { id: 'settings', emoji: '⚙️', label: 'tab.set' },
]

/** What the shell shows: each tab's contents, and the login screen. */
export interface ShellScreens {
  tabs: Readonly<Record<Tab, () => ReactNode>>
  login: () => ReactNode
}

// The last open menu comes back once per start of the app, not once per mount of the shell (React's
// development mode mounts it twice; a sign-out and sign-in mounts the tabs again).
let restoreTried = false

async function restoreLast(): Promise<void> {
  if (restoreTried) return
  restoreTried = true
  const app = App.i
  if (app.token === null) return
  const m = await app.last()
  if (m && app.token !== null) void openMenu(m)
}

/**
 * The app's first screen: the login screen while nobody is signed in, otherwise the three tabs above
 * the tab bar. All three tabs stay mounted; the hidden ones are inert and invisible but keep their
 * layout, so each keeps its scroll position.
 */
export function Shell({ screens }: { screens: ShellScreens }) {
  const app = App.i
  useListen(app, app.i18n)
  const signedIn = app.token !== null

  // The hidden tabs join after the first frame, which then holds the shown tab only.
  const [rest, setRest] = useState(false)

  useEffect(() => {
    void lightStatusIcons()
    // After the first frame, so the tabs are drawn under the menu that comes back.
    const f = requestAnimationFrame(() => {
      setRest(true)
      void restoreLast()
    })
    return () => cancelAnimationFrame(f)
  }, [])

  // A session that ends while screens are pushed (the service asked for a new sign-in on a profile
  // refresh) takes the guest back to the first screen, which is now the login screen.
  const hadToken = useRef(signedIn)
  useEffect(
    () =>
      app.listen(() => {
        const now = app.token !== null
        if (hadToken.current && !now) nav.popToFirst()
        hadToken.current = now
      }),
    [app],
  )

  useEffect(
    () =>
      setRootBack(() => {
        // The app leaves from the translate tab (and from the login screen); any other tab goes there.
        if (App.i.token === null || App.i.tab === 'home') return false
        App.i.goTab('home')
        return true
      }),
    [],
  )

  if (!signedIn) return <>{screens.login()}</>
  return (
    <div className="shell">
      <div className="shell-tabs">
        {tabs.map(({ id }) => (
          <div
            key={id}
            id={`shell-tab-${id}`}
            role="tabpanel"
            aria-labelledby={`shell-bar-${id}`}
            className="shell-tab"
            inert={id !== app.tab}
            data-hidden={id !== app.tab ? '' : undefined}
          >
            {rest || id === app.tab ? screens.tabs[id]() : null}
          </div>
        ))}
      </div>
      <TabBar />
    </div>
  )
}

function TabBar() {
  const app = App.i
  const t = app.i18n
  return (
    <div className="shell-bar" role="tablist">
      {tabs.map((tab) => {
        const on = tab.id === app.tab
        return (
          <button
            key={tab.id}
            type="button"
            id={`shell-bar-${tab.id}`}
            role="tab"
            aria-selected={on}
            aria-controls={`shell-tab-${tab.id}`}
            className={`shell-bar-tab${on ? ' on' : ''}`}
            data-ripple
            onClick={() => {
              app.goTab(tab.id)
              // The account shown there is to be current.
              if (tab.id === 'settings') void app.refreshMe()
            }}
          >
            <span className="shell-bar-emoji" aria-hidden>
              {tab.emoji}
            </span>
            <span className="shell-bar-label">{t.t(tab.label)}</span>
          </button>
        )
      })}
    </div>
  )
}

/** A change-notifying integer: incrementing it hides the status-bar scrim. */
class Counter extends Notifier {
  value = 0
  bump(): void {
    this.value++
    this.notify()
  }
}

/**
 * The band over the status bar that keeps its icons readable once content has scrolled under them. It
 * wraps the whole stack, hears the vertical scrolling of every outer scroll view below it, and shows
 * past 6 pixels. A pop (through `StatusShadeObserver`) and a change of tab hide it.
 */
export function StatusShade({ children }: { children: ReactNode }) {
  const app = App.i
  const { top } = useInsets()
  const [shown, setShown] = useState(false)
  const frame = useRef<HTMLDivElement>(null)
  const seenTab = useRef(app.tab)

  useEffect(() => {
    const el = frame.current
    if (!el) return
    // setState with the same value does not re-render, so the scrim rebuilds only on a change.
    return listenScroll(el, (y) => setShown(y > 6))
  }, [])

  useEffect(() => {
    const hide = () => setShown(false)
    const offReset = StatusShade.reset.listen(hide)
    const offApp = app.listen(() => {
      if (app.tab === seenTab.current) return
      seenTab.current = app.tab
      hide()
    })
    return () => {
      offReset()
      offApp()
    }
  }, [app])

  return (
    <div ref={frame} className="shade-frame">
      {children}
      {top > 0 && (
        <div
          className="shade-band"
          data-shown={shown ? '' : undefined}
          aria-hidden
          style={{ height: top + 12, opacity: shown ? 1 : 0 }}
        />
      )}
    </div>
  )
}

StatusShade.reset = new Counter()

/** Hides the scrim when a screen is popped, so the one that shows again starts without it. */
export const StatusShadeObserver: NavObserver = {
  didPop() {
    // At the end of the next frame: the uncovered screen has been laid out by then.
    requestAnimationFrame(() => setTimeout(() => StatusShade.reset.bump(), 0))
  },
}
