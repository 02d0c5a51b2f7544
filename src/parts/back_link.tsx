import { App } from '../app_state'
import { backChev } from '../theme'
import { useScreen } from '../ui'
import './account.css'

/** "‹ Settings" at the top of a screen pushed from the settings tab, "‹ Back" elsewhere; a tap pops it. */
export function BackLink({ to = 'settings' }: { to?: 'settings' | 'back' }) {
  const { pop } = useScreen()
  const t = App.i.i18n
  const label = to === 'settings' ? t.t('tab.set') : t.t('nav.back')
  return (
    <button
      type="button"
      className="scr-back"
      data-ripple
      aria-label={to === 'settings' ? `${t.t('nav.back')}: ${label}` : label}
      onClick={() => pop()}
    >
      {backChev}
      <span> {label}</span>
    </button>
  )
}
