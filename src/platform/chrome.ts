import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Keyboard } from '@capacitor/keyboard'

/**
 * The system chrome at start-up: portrait only, light icons on the transparent system bars (the app
 * draws under them; the insets reach CSS as --safe-area-inset-*). Nothing to do in a browser. A refusal
 * of the platform (a tablet that will not lock) is no reason to stop the start.
 */
export async function setupChrome(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  await Promise.allSettled([
    ScreenOrientation.lock({ orientation: 'portrait' }),
    SystemBars.setStyle({ style: SystemBarsStyle.Dark }),
  ])
}

/**
 * Calls `fn` with the height of the on-screen keyboard whenever it shows (and 0 when it hides), on
 * Android from the Keyboard plugin. In a browser the toolkit reads `visualViewport` instead, so this
 * reports nothing there.
 */
export function onKeyboardHeight(fn: (px: number) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {}
  const subs = [
    Keyboard.addListener('keyboardWillShow', (info) => fn(info.keyboardHeight)),
    Keyboard.addListener('keyboardWillHide', () => fn(0)),
  ]
  return () => {
    for (const s of subs) void s.then((h) => h.remove())
  }
}
