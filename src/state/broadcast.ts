/** A stream every listener hears; nothing is kept for listeners that come later. */
export class Broadcast<T> {
  private readonly _fns = new Set<(value: T) => void>()

  listen(fn: (value: T) => void): () => void {
    const once = (v: T) => fn(v)
    this._fns.add(once)
    return () => void this._fns.delete(once)
  }

  /** @internal */
  _add(value: T): void {
    for (const fn of [...this._fns]) {
      try {
        fn(value)
      } catch {
        // One broken listener must not keep the refined menu from the others.
      }
    }
  }
}
