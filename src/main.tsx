import { page, started } from './boot'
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
