import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

/** Calls `fn` each time the app comes back to the foreground; returns the function that stops it. */
export type OnResume = (fn: () => void) => () => void

const nativeOnResume: OnResume = (fn) => {
  const handle = App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) fn()
  })
  return () => void handle.then((h) => h.remove())
}

const webOnResume: OnResume = (fn) => {
  const on = () => {
    if (document.visibilityState === 'visible') fn()
  }
  document.addEventListener('visibilitychange', on)
  return () => document.removeEventListener('visibilitychange', on)
}

export const onResume: OnResume = Capacitor.isNativePlatform() ? nativeOnResume : webOnResume

/** Calls `fn` each time the app leaves the foreground (inactive, paused, hidden); returns the function that stops it. */
export type OnPause = (fn: () => void) => () => void

const nativeOnPause: OnPause = (fn) => {
  const handle = App.addListener('appStateChange', ({ isActive }) => {
    if (!isActive) fn()
  })
  return () => void handle.then((h) => h.remove())
}

const webOnPause: OnPause = (fn) => {
  const on = () => {
    if (document.visibilityState === 'hidden') fn()
  }
  document.addEventListener('visibilitychange', on)
  return () => document.removeEventListener('visibilitychange', on)
}

export const onPause: OnPause = Capacitor.isNativePlatform() ? nativeOnPause : webOnPause
