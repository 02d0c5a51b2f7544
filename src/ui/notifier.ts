import { useEffect, useReducer } from 'react'

/**
 * A change notifier: `App`, `I18n` and `Store` extend it, and screens re-render through `useListen`.
 *
 *   class Store extends Notifier { save() { ...; this.notify() } }
 *   const off = store.listen(() => ...); off()
 */
export class Notifier {
  private readonly _fns = new Set<() => void>()

  /** Calls `fn` after every change until the returned function is called. */
  listen(fn: () => void): () => void {
    // A wrapper per call, so the same function listening twice is also removed twice.
    const once = () => fn()
    this._fns.add(once)
    return () => {
      this._fns.delete(once)
    }
  }

  /** Tells every listener; one that throws does not keep the others from hearing. */
  notify(): void {
    let failure: unknown = null
    for (const fn of [...this._fns]) {
      try {
        fn()
      } catch (e) {
        failure ??= e
      }
    }
    if (failure !== null) throw failure
  }
}

/** Re-renders the calling component whenever any of the given notifiers changes. */
export function useListen(...notifiers: (Notifier | null | undefined)[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    const offs = notifiers.map((n) => n?.listen(bump))
    return () => offs.forEach((off) => off?.())
    // The list is compared item by item, so a new array of the same notifiers does not re-subscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, notifiers)
}
