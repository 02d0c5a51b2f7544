// The menu screen's wait for dish photos still being made: a poll of the menu's job every 2.5 seconds
// until the photos are in or 240 seconds have passed since the menu was read, kept apart from the screen
// so a test can drive it with a clock of its own.
import type { PollResult } from './api'
import type { SavedMenu } from './models'
import { pollWindow, type Clock } from './polling'

const kPhotosEvery = 2500
const kPhotosFor = 240
/** The limit of one poll, in milliseconds. */
export const kPhotoPollLimit = 20_000

export interface PhotoPollDeps {
  clock: Clock
  /** Aborted when the screen goes away: the poll then ends at its next wait or reply. */
  signal: AbortSignal
  /** The menu as the screen shows it now: a refined version may have come in meanwhile. */
  current(): SavedMenu
  get(id: string, k: string, timeoutMs: number): Promise<PollResult>
  save(menu: SavedMenu): Promise<void>
}

/** Whether a menu has dish photos on their way that its job can still be asked for. */
export function photosAwaited(menu: SavedMenu): boolean {
  return menu.res.photosPending && menu.k !== ''
}

/**
 * Polls until a reply is done with a menu whose photos are no longer pending, saves the shown menu with
 * that result and gives it. Failed polls are ignored until the window since the menu's "at" has closed;
 * then, or once the signal has aborted, it gives null. A failed save still gives the menu: the store
 * holds the new version in memory.
 */
export async function pollPhotos(d: PhotoPollDeps): Promise<SavedMenu | null> {
  const first = d.current()
  const done = await pollWindow({
    clock: d.clock,
    every: kPhotosEvery,
    from: first.at,
    seconds: kPhotosFor,
    signal: d.signal,
    poll: () => {
      const cur = d.current()
      return d.get(cur.id, cur.k, kPhotoPollLimit)
    },
    ends: (poll) => poll.state === 'done' && poll.res !== null && !poll.res.photosPending,
  })
  if (!done?.res) return null
  const copy = d.current().copyWith({ res: done.res })
  await d.save(copy).catch(() => {})
  return copy
}
