import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './fonts.css'
import './base.css'
import { MenuApp } from './root'
import { App } from './app_state'

try {
  await App.i.init()
} catch {
  // Whatever failed (storage, bundles) is retried by the screens that need it; the guest still gets an
  // app rather than a blank page.
}

const el = document.getElementById('root')
if (!el) throw new Error('index.html has no #root')
createRoot(el).render(
  <StrictMode>
    <MenuApp />
  </StrictMode>,
)
