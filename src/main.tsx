import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './fonts.css'
import './base.css'
import { MenuApp } from './root'
import { App } from './app_state'
import { setupChrome } from './platform/chrome'
import { followDocumentLanguage } from './doc_lang'

const el = document.getElementById('root')
if (!el) throw new Error('index.html has no #root')

void setupChrome()

// The toolkit gallery exists only in development and in builds made for the browser tests: elsewhere
// the condition is false at build time and the page is not even in the bundle.
const gallery =
  (import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') &&
  new URLSearchParams(location.search).has('gallery')

const i18nPage =
  (import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') &&
  new URLSearchParams(location.search).has('i18n-test')

const capturePage =
  (import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') &&
  new URLSearchParams(location.search).has('capture-test')

// One element and nothing else, for the benchmarks: what a start of this build costs before the app.
const barePage =
  (import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') &&
  new URLSearchParams(location.search).has('bare-test')

const menuPage =
  (import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') &&
  new URLSearchParams(location.search).has('menu-test')

if (barePage) {
  createRoot(el).render(<p id="bare">Lumetra</p>)
} else if (gallery) {
  void import('./gallery').then((g) => g.mountGallery(el))
} else if (capturePage) {
  void import('./testing/capture_page').then((p) => p.mountCapturePage(el))
} else if (menuPage) {
  void import('./testing/menu_page').then((p) => p.mountMenuPage(el))
} else if (i18nPage) {
  void import('./testing/i18n_page').then((p) => p.mountI18nPage(el))
} else {
  try {
    await App.i.init()
  } catch {
    // Whatever failed (storage, bundles) is retried by the screens that need it; the guest still gets an
    // app rather than a blank page.
  }
  // <html lang dir> follow the interface language from here on, right to left for Arabic and Hebrew.
  followDocumentLanguage(App.i.i18n)
  createRoot(el).render(
    <StrictMode>
      <MenuApp />
    </StrictMode>,
  )
}
