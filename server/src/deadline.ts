// "This signal, or N ms, whichever comes first." Built on a plain timer and a controller of our own:
// on Node 20 a signal made with AbortSignal.any([job, AbortSignal.timeout(ms)]) loses its timeout to the
// garbage collector and then never fires (https://github.com/nodejs/node/issues/57736), so a link
// trickled a byte a second ran 61 s against its 20 s. The timer here holds the controller, and the
// controller its signal, so the deadline fires however much is collected in between.

export interface Deadline {
  /** Aborted when the given signal is, or when the time is up. */
  readonly signal: AbortSignal
  /** True once the time ran out (rather than the given signal being aborted first). */
  expired(): boolean
  /** Stops the timer and lets go of the given signal; call it when the work is over. */
  clear(): void
}

/** A deadline `ms` from now joined with `signal` (none: the time alone). */
export function deadline(signal: AbortSignal | undefined, ms: number): Deadline {
  const c = new AbortController()
  let late = false
  const onAbort = () => {
    clear()
    c.abort(signal?.reason)
  }
  const timer = setTimeout(() => {
    late = true
    signal?.removeEventListener('abort', onAbort)
    c.abort(new DOMException(`no answer within ${ms} ms`, 'TimeoutError'))
  }, ms)
  // A deadline alone does not keep the process up.
  timer.unref()
  function clear() {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
  if (signal?.aborted) onAbort()
  else signal?.addEventListener('abort', onAbort, { once: true })
  return { signal: c.signal, expired: () => late, clear }
}
