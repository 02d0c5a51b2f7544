import type { SavedMenu } from './models'
import { Notifier } from './ui/notifier'

/**
 * The version of a menu an open menu screen shows right now. The screen lends it, with its cart, to
 * the waiter screen, which then follows a refined version that arrives while it is open.
 */
export class LiveMenu extends Notifier {
  constructor(private _m: SavedMenu) {
    super()
  }

  get current(): SavedMenu {
    return this._m
  }

  set(m: SavedMenu): void {
    this._m = m
    this.notify()
  }
}
