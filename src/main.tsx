import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './fonts.css'
import './base.css'
import { MenuApp } from './root'

const el = document.getElementById('root')
if (!el) throw new Error('index.html has no #root')
createRoot(el).render(
  <StrictMode>
    <MenuApp />
  </StrictMode>,
)
