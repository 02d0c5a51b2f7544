// The follower of a fresh menu's check: the service goes over a new translation once more, and the
// refined version, when there is one, is stored and announced to the open menu screen.
import type { PollResult } from '../api'
import { MenuRes, type SavedMenu } from '../models'
import { pollWindow, type Clock } from '../polling'
import type { Store } from '../store'
import { Broadcast } from './broadcast'

const kRefineEvery = 2_500
const kRefineFor = 90

export interface RefinerDeps {
  get(id: string, k: string): Promise<PollResult>
  store: Pick<Store, 'byId' | 'save'>
  clock: Clock
}

export class Refiner {
  /** The menus whose check is being followed: one follower per menu. */
  readonly refining = new Set<string>()
  /** Menus whose check ended with a refined result. */
  readonly updates = new Broadcast<SavedMenu>()

  constructor(private readonly _d: RefinerDeps) {}

  /**
   * Follows the check of `menu` until a refined version arrives, it fails or 90 seconds pass; any failed
   * poll is tried again. A check that ends without a refined version is stored as skipped.
   */
  async refine(menu: SavedMenu): Promise<void> {
    if (!menu.k || !menu.res.checking) return
    if (this.refining.has(menu.id)) return
    this.refining.add(menu.id)
    try {
      const { store, clock } = this._d
      const end = await pollWindow({
        clock,
        every: kRefineEvery,
        from: clock.now(),
        seconds: kRefineFor,
        poll: () => this._d.get(menu.id, menu.k),
        ends: (poll) => poll.state === 'fail' || (poll.state === 'done' && !!poll.res && !poll.res.checking),
      })
      if (end?.state === 'done' && end.res) {
        const fresh = (store.byId(menu.id) ?? menu).copyWith({ res: end.res })
        // A write that fails (a full disk) still leaves the refined version in the store's list for this
        // session; the open menu screen gets it either way.
        await store.save(fresh).catch(() => {})
        this.updates._add(fresh)
        return
      }
      const stored = store.byId(menu.id)
      if (stored?.res.checking) {
        const res = MenuRes.fromJson({ ...stored.res.toJson(), chk: 'skip' })
        await store.save(stored.copyWith({ res })).catch(() => {})
      }
    } finally {
      this.refining.delete(menu.id)
    }
  }
}
