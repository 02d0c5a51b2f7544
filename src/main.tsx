import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './fonts.css'
import './base.css'
import { MenuApp } from './root'
import { App } from './app_state'
import { SecureTokenBox } from './auth'
import { setupChrome } from './platform/chrome'
import { secureStore } from './platform/secure_storage'
import { followDocumentLanguage } from './doc_lang'
import { startWebApp } from './platform/web_app'

const el = document.getElementById('root')
if (!el) throw new Error('index.html has no #root')

type Page = 'app' | 'bare' | 'gallery' | 'i18n' | 'capture' | 'menu'

// The test pages exist only in development and in builds made for the browser tests: elsewhere the
// condition is false at build time and the pages are not even in the bundle.
function which(): Page {
  if (!(import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1')) return 'app'
  const q = new URLSearchParams(location.search)
  if (q.has('bare-test')) return 'bare'
  if (q.has('gallery')) return 'gallery'
  if (q.has('capture-test')) return 'capture'
  if (q.has('menu-test')) return 'menu'
  if (q.has('i18n-test')) return 'i18n'
  return 'app'
}

const page = which()

// The token's storage comes with the first download rather than as a chunk of its own, which the start
// would otherwise fetch only when it reads the session and wait for.
const app = App.create({ tokenBox: new SecureTokenBox(secureStore) })
// The app's own start-up; the test pages start the app themselves.
const started = page === 'app' ? app.init() : null

void setupChrome()

if (page === 'bare') {
  // One element and nothing else, for the benchmarks: what a start of this build costs before the app.
  createRoot(el).render(<p id="bare">Lumetra</p>)
} else if (page === 'gallery') {
  void import('./gallery').then((g) => g.mountGallery(el))
} else if (page === 'capture') {
  void import('./testing/capture_page').then((p) => p.mountCapturePage(el))
} else if (page === 'menu') {
  void import('./testing/menu_page').then((p) => p.mountMenuPage(el))
} else if (page === 'i18n') {
  void import('./testing/i18n_page').then((p) => p.mountI18nPage(el))
} else {
  try {
    await started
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

// In a browser: the service worker that keeps the app for offline starts, registered after the first frame.
startWebApp()
