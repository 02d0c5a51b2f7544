import { layers } from './layers'
import { nav as appNav, type Navigator } from './nav'

let rootBack: (() => boolean) | null = null

/**
 * The shell's say on the back action when nothing is open and only the first screen is left: answer
 * true when it consumed it (it selected the first tab), false to let the app leave.
 *
 *   useEffect(() => setRootBack(() => { if (App.i.tab === 'home') return false; App.i.goTab('home'); return true }), [])
 */
export function setRootBack(fn: (() => boolean) | null): () => void {
  rootBack = fn
  return () => {
    if (rootBack === fn) rootBack = null
  }
}

/**
 * One back step: closes the top sheet or dialog, else pops the top screen, else asks the first screen.
 * False means nobody wanted it: the app leaves.
 */
export function goBack(n: Navigator = appNav): boolean {
  if (layers.closeTop()) return true
  if (n.pop()) return true
  return rootBack?.() ?? false
}
