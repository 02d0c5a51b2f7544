/*
 * Checks how `notify` delivers: to current listeners only, past one that throws, and while the
 * list changes during a round.
 */
import { describe, expect, it, vi } from 'vitest'
import { Notifier } from './notifier'

describe('Notifier', () => {
  it('tells each listener until it unlistens', () => {
    const n = new Notifier()
    const a = vi.fn()
    const b = vi.fn()
    const offA = n.listen(a)
    n.listen(b)
    n.notify()
    offA()
    n.notify()
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('keeps telling the others when one listener throws, then rethrows', () => {
    const n = new Notifier()
    const later = vi.fn()
    n.listen(() => {
      throw new Error('boom')
    })
    n.listen(later)
    // The error is held until the loop ends, so `later` has run by the time `notify` throws.
    expect(() => n.notify()).toThrow('boom')
    expect(later).toHaveBeenCalledOnce()
  })

  it('lets a listener unlisten itself while being told', () => {
    const n = new Notifier()
    const seen: string[] = []
    const off = n.listen(() => {
      seen.push('a')
      off()
    })
    n.listen(() => seen.push('b'))
    // The round walks a copy of the listeners: a and b hear the first, only b the second.
    n.notify()
    n.notify()
    expect(seen).toEqual(['a', 'b', 'b'])
  })
})
