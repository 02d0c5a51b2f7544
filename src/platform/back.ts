import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

/**
 * Hands the system back action to `handler`, which answers true when the app consumed it. On Android it
 * is the back button and back gesture; unconsumed, the app leaves. In a browser it is the history's back
 * step: one guard entry is kept on top of the app's page, and an unconsumed back leaves the page.
 */
export function onBackAction(handler: () => boolean): () => void {
  return Capacitor.isNativePlatform() ? nativeBack(handler) : webBack(handler)
}

function nativeBack(handler: () => boolean): () => void {
  const sub = App.addListener('backButton', () => {
    if (!handler()) void App.exitApp()
  })
  return () => {
    void sub.then((s) => s.remove())
  }
}

const guard = { lumetraBack: true }

function webBack(handler: () => boolean): () => void {
  const arm = () => {
    if (!(history.state as typeof guard | null)?.lumetraBack) history.pushState(guard, '')
  }
  let leaving = false
  const onPop = () => {
    if (leaving) return
    if (handler()) {
      arm()
      return
    }
    // Nobody wanted it: take the real back step past the app's page. When there is no page before
    // it, nothing happens, and the guard comes back with the guest's next touch or key.
    leaving = true
    history.back()
    setTimeout(() => {
      leaving = false
      rearmOnInput()
    }, 300)
  }
  const rearmOnInput = () => {
    const once = () => {
      window.removeEventListener('pointerdown', once, true)
      window.removeEventListener('keydown', once, true)
      arm()
    }
    window.addEventListener('pointerdown', once, true)
    window.addEventListener('keydown', once, true)
  }
  // Chromium's back button skips entries a page added before the guest ever touched it, so the guard is
  // only laid once there has been a touch or a key.
  if (navigator.userActivation?.hasBeenActive ?? true) arm()
  else rearmOnInput()
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
