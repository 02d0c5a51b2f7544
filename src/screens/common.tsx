import { App } from '../app_state'
import { backChev } from '../theme'
import { useScreen } from '../ui'
import './common.css'

/** "‹ Settings" at the top of a screen pushed from the settings tab; a tap pops it. */
export function BackLink() {
  const { pop } = useScreen()
  const t = App.i.i18n
  return (
    <button
      type="button"
      className="scr-back"
      data-ripple
      aria-label={`${t.t('nav.back')}: ${t.t('tab.set')}`}
      onClick={() => pop()}
    >
      {backChev}
      <span> {t.t('tab.set')}</span>
    </button>
  )
}
