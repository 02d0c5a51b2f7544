import { Capacitor } from '@capacitor/core'
import { Haptics, ImpactStyle } from '@capacitor/haptics'

/** A short tick: "light" for the shutter, "medium" for an accepted QR code. Never fails. */
export type Tick = (strength: 'light' | 'medium') => void

const nativeTick: Tick = (s) => {
  void Haptics.impact({ style: s === 'light' ? ImpactStyle.Light : ImpactStyle.Medium }).catch(() => {})
}

const webTick: Tick = (s) => {
  try {
    navigator.vibrate?.(s === 'light' ? 10 : 20)
  } catch {
    // No vibration motor, or the browser refuses: the tick is a nicety.
  }
}

export const tick: Tick = Capacitor.isNativePlatform() ? nativeTick : webTick
