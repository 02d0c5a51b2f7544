// A page for the browser tests and screenshots of the menu screens: the real app state, store and
// preferences on the app's own origin, with the history tab as its first screen and a handle on
// `window.lum` through which a test seeds menus and opens them:
//   ?menu-test
//   await page.evaluate(() => lum.seed([menuJson], { pages: { id: base64 } }))
//   await page.evaluate(() => lum.open('id'))
// It is reachable only in the dev server and in builds made with VITE_GALLERY=1 (see main.tsx).
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from '../app_state'
import { openMenu, waiterScreen } from '../moves'
import { Cart } from '../cart'
import { followDocumentLanguage } from '../doc_lang'
import { fromBase64 } from '../platform/files'
import { isLang } from '../i18n'
import { SavedMenu } from '../models'
import { HistoryTab } from '../screens/history'
import { nav, UiRoot } from '../ui'

export interface SeedOptions {
  /** Page photos by menu id, as base64 JPEG. */
  pages?: Record<string, string>
  /** Dish photos by menu id and photo number, as base64 JPEG. */
  dishes?: Record<string, Record<string, string>>
}

const handle = {
  app: App.i,
  /** Stores menus given in their JSON form (and their pictures); the store announces each one. */
  async seed(menus: unknown[], opts: SeedOptions = {}) {
    for (const j of menus) {
      const m = SavedMenu.fromJson(j)
      const page = opts.pages?.[m.id]
      await App.i.store.save(m, { page: page ? fromBase64(page) : null })
      for (const [n, b64] of Object.entries(opts.dishes?.[m.id] ?? {})) {
        await App.i.store.putDish(m.id, Number(n), fromBase64(b64))
      }
    }
  },
  /** Opens the stored menu `id` on the menu screen. */
  open(id: string) {
    const m = App.i.store.byId(id)
    if (!m) throw new Error(`no stored menu ${id}`)
    void openMenu(m)
  },
  /** Opens the waiter screen for stored menu `id` with picks given as [section, dish, quantity]. */
  waiter(id: string, picks: [number, number, number][]) {
    const m = App.i.store.byId(id)
    if (!m) throw new Error(`no stored menu ${id}`)
    const cart = new Cart()
    for (const [s, i, q] of picks) for (let k = 0; k < q; k++) cart.add(s, i)
    void nav.push(waiterScreen(m, cart))
  },
  /** Chooses the interface language. */
  async lang(code: string) {
    if (!isLang(code)) throw new Error(`no interface language ${code}`)
    await App.i.i18n.set(App.i.prefs, code)
  },
  /** Starts the check follower of stored menu `id`, as a fresh menu's screen does. */
  refine(id: string) {
    const m = App.i.store.byId(id)
    if (!m) throw new Error(`no stored menu ${id}`)
    void App.i.refine(m)
  },
  /** The venue of stored menu `id` as the store holds it now. */
  venue: (id: string) => App.i.store.byId(id)?.res.venue,
  stack: () => nav.stack.length,
}

declare global {
  interface Window {
    lum: typeof handle
  }
}

export async function mountMenuPage(el: HTMLElement): Promise<void> {
  try {
    await App.i.init()
  } catch {
    // As in the app: a failed step still leaves a usable page.
  }
  // The tests read and seed the stored menus from the first moment, which the app itself does not wait for.
  await App.i.store.ready()
  followDocumentLanguage(App.i.i18n)
  window.lum = handle
  createRoot(el).render(
    <StrictMode>
      <UiRoot home={<HistoryTab />} />
    </StrictMode>,
  )
  document.body.dataset.ready = ''
}
