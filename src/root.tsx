import { useEffect } from 'react'
import { App } from './app_state'
import { AfterMenuObserver } from './review_prompt'
import { HistoryTab } from './screens/history'
import { HomeTab } from './screens/home'
import { LoginScreen } from './screens/login'
import { SettingsTab } from './screens/settings'
import { Shell, StatusShade, StatusShadeObserver, type ShellScreens } from './screens/shell'
import { nav, UiRoot, useListen } from './ui'

// The shell's contents: the root, not the shell, knows the screens, so no screen imports another.
const screens: ShellScreens = {
  tabs: { home: () => <HomeTab />, history: () => <HistoryTab />, settings: () => <SettingsTab /> },
  login: () => <LoginScreen />,
}

/**
 * The root view: the toolkit's frame with the shell as its first screen and the status-bar scrim over
 * the whole stack. The title, the theme and `<html lang dir>` are set elsewhere at start-up; the life
 * cycle and the device's languages are followed by `App` itself.
 */

export function MenuApp() {
  // A language change redraws the frame; screens and sheets listen to the language themselves too,
  // since the stack keeps them alive rather than creating them anew.
  useListen(App.i.i18n)
  useEffect(() => nav.observe(StatusShadeObserver), [])
  useEffect(() => nav.observe(AfterMenuObserver), [])
  return <UiRoot home={<Shell screens={screens} />} frame={(stack) => <StatusShade>{stack}</StatusShade>} />
}
