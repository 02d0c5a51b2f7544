// The moves between the app's screens outside a scan (capture/flow.tsx has those): a screen never
// imports another screen, it asks here, and this module, which knows the screens, builds the next one.
// A screen that moves on itself (the menu to the waiter) gets that move from here as a prop.
import type { ReactElement } from 'react'
import type { Cart } from './cart'
import type { LiveMenu } from './live_menu'
import type { SavedMenu } from './models'
import { HowtoScreen } from './screens/howto'
import { MenuScreen } from './screens/menu'
import { SupportScreen } from './screens/support'
import { WaiterScreen } from './screens/waiter'
import { nav } from './ui'

/** The waiter screen for a menu and its picks; `live` follows a refined version while it is open. */
export function waiterScreen(menu: SavedMenu, cart: Cart, live?: LiveMenu): ReactElement {
  return <WaiterScreen menu={menu} cart={cart} live={live} />
}

/** The menu screen of a stored or just-read menu. */
export function menuScreen(menu: SavedMenu): ReactElement {
  return <MenuScreen menu={menu} waiter={waiterScreen} />
}

/** Pushes the menu screen. */
export function openMenu(menu: SavedMenu): Promise<unknown> {
  return nav.push(menuScreen(menu))
}

/** Pushes the support screen; from the login screen its back link reads "Back", not "Settings". */
export function openSupport(from?: 'settings' | 'login'): Promise<unknown> {
  return nav.push(<SupportScreen from={from} />)
}

/** Pushes the how-to screen. */
export function openHowto(): Promise<unknown> {
  return nav.push(<HowtoScreen />)
}
