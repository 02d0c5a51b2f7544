import { useEffect, useLayoutEffect, type ReactNode } from 'react'
import { onBackAction } from '../platform/back'
import { applyTheme } from '../theme'
import { goBack } from './back'
import { trackKeyboard } from './insets'
import { LayerHost } from './layers'
import { MessageBarHost } from './message_bar'
import { nav as appNav, NavHost, type Navigator } from './nav'
import { installRipple } from './ripple'
import './ui.css'

/**
 * The frame of the app, mounted once by the root view: the phone column with the screen stack (`home`
 * is its first screen), the sheets and dialogs, the message bar, the ripple, the keyboard lift and the
 * system back action. `frame` wraps the stack (the status-bar scrim):
 *
 *   <UiRoot home={<Shell />} frame={(stack) => <StatusShade>{stack}</StatusShade>} />
 */
export function UiRoot({
  home,
  frame,
  nav = appNav,
}: {
  home: ReactNode
  frame?: (stack: ReactNode) => ReactNode
  nav?: Navigator
}) {
  if (nav.stack.length === 0) nav.setHome(home)
  // Before the first paint, so nothing shows in the browser's colours for a frame.
  useLayoutEffect(() => applyTheme(), [])
  useEffect(() => {
    const offs = [installRipple(), trackKeyboard(), onBackAction(() => goBack(nav))]
    return () => offs.forEach((off) => off())
  }, [nav])
  const stack = <NavHost nav={nav} />
  return (
    <>
      <div className="ui-app">{frame ? frame(stack) : stack}</div>
      <LayerHost />
      <MessageBarHost />
    </>
  )
}
