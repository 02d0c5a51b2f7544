import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core'

/**
 * Light status-bar icons over the app's dark ground. Screens that draw under the status bar ask for them
 * when they show, so a screen that changed the style cannot leave it behind. Nothing to do in a browser;
 * a refusal of the platform leaves the icons as they were.
 */
export async function lightStatusIcons(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await SystemBars.setStyle({ style: SystemBarsStyle.Dark })
  } catch {
    // The style is cosmetic.
  }
}
