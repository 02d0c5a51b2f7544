// The shell's selected tab.

/** The shell's tabs: translate, my menus, settings. */
export type Tab = 'home' | 'history' | 'settings'

/** The selected tab; the app starts on the translate tab. */
export class ShellTab {
  current: Tab = 'home'

  /** `changed` is told after every `go`. */
  constructor(private readonly _changed: () => void) {}

  go(tab: Tab): void {
    this.current = tab
    this._changed()
  }
}
