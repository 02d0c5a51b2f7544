// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { StrictMode, useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { goBack, setRootBack } from './back'
import { Navigator, NavHost, useOnce, useScreen, useShown, type NavObserver } from './nav'

// Several tests render a "home" paragraph, and `getByText` throws on more than one match, so each
// test's tree has to be unmounted before the next.
afterEach(cleanup)

/**
 * Writes each observer call down as a line of text, in call order. The nodes are plain strings in
 * the tests that use it, so they print as names; a null `under` would read "undefined".
 */
function log() {
  const seen: string[] = []
  const o: NavObserver = {
    didPush: (s, under) => seen.push(`push ${s.node} over ${under?.node}`),
    didPop: (s, under) => seen.push(`pop ${s.node} to ${under?.node}`),
    didReplace: (s, old) => seen.push(`replace ${old.node} by ${s.node}`),
  }
  return { seen, o }
}

describe('Navigator results', () => {
  // Strings do as screens here because the navigator only stores nodes and never renders them.
  // `pop` settles the promise that `push` returned, so awaiting it after the pop still gives the
  // result.
  it('resolves a push to the result its screen is popped with', async () => {
    const n = new Navigator('home')
    const got = n.push<string>('qr')
    expect(n.pop('https://x.test')).toBe(true)
    await expect(got).resolves.toBe('https://x.test')
    expect(n.stack.map((s) => s.node)).toEqual(['home'])
  })

  it('resolves the replaced screen with the given result and the new one with its own', async () => {
    const n = new Navigator('home')
    const work = n.push('work')
    // The second argument settles the promise of "work", while the returned promise belongs to
    // "menu" and stays pending until `pop(7)`.
    const menu = n.replace<number>('menu', 'handed over')
    await expect(work).resolves.toBe('handed over')
    expect(n.stack.map((s) => s.node)).toEqual(['home', 'menu'])
    n.pop(7)
    await expect(menu).resolves.toBe(7)
  })

  it('never pops the first screen, and replacing it pushes instead', async () => {
    const n = new Navigator('home')
    expect(n.pop('x')).toBe(false)
    expect(n.canPop).toBe(false)
    // The top screen is at index 0 here, which `replaceScreen` turns into a push, so "home" stays
    // underneath.
    void n.replace('camera')
    expect(n.stack.map((s) => s.node)).toEqual(['home', 'camera'])
  })

  it('pops to the first screen, each push resolving to undefined, and tells observers of every pop', async () => {
    const n = new Navigator('home')
    const { seen, o } = log()
    const off = n.observe(o)
    const a = n.push('a')
    const b = n.push('b')
    // Pops from the top until `pop` returns false at the first screen, so b leaves before a, and a
    // is still on the stack when b's pop is reported.
    n.popToFirst()
    await expect(a).resolves.toBeUndefined()
    await expect(b).resolves.toBeUndefined()
    expect(seen).toEqual(['push a over home', 'push b over a', 'pop b to a', 'pop a to home'])
    off()
    // This push and the pop after it would bring the log to six lines if the observer were still
    // attached.
    void n.push('c')
    n.pop()
    expect(seen).toHaveLength(4)
  })

  it('tells observers of a replace as a replace, not a pop', () => {
    const n = new Navigator('home')
    void n.push('work')
    const { seen, o } = log()
    n.observe(o)
    void n.replace('menu')
    expect(seen).toEqual(['replace work by menu'])
  })

  it('removes a covered screen by itself, leaving the one above', async () => {
    const n = new Navigator('home')
    const a = n.push('a')
    void n.push('b')
    // Index 1 is "a", with "b" above it. Only that entry is filtered out, and its own push gets
    // "late"; b's promise stays pending.
    expect(n.remove(n.stack[1]!, 'late')).toBe(true)
    await expect(a).resolves.toBe('late')
    expect(n.stack.map((s) => s.node)).toEqual(['home', 'b'])
    // Gone already: a second removal does nothing.
    expect(n.remove(n.stack[0]!)).toBe(false)
  })
})

describe('NavHost', () => {
  it('keeps covered screens mounted but inert, and unmounts a popped one', () => {
    const n = new Navigator(<p>home</p>)
    render(<NavHost nav={n} />)
    // `void` keeps the promise from being returned to `act`, which would take it for async work;
    // it settles only when the screen leaves.
    act(() => void n.push(<p>second</p>))
    // The paragraph's parent is the layer div that `NavHost` draws around each screen, since the
    // context provider adds no element of its own.
    const home = screen.getByText('home').parentElement!
    const second = screen.getByText('second').parentElement!
    expect(home.hasAttribute('inert')).toBe(true)
    expect(home.hasAttribute('data-covered')).toBe(true)
    expect(second.hasAttribute('inert')).toBe(false)
    act(() => void n.pop())
    expect(screen.queryByText('second')).toBeNull()
    expect(screen.getByText('home').parentElement!.hasAttribute('inert')).toBe(false)
  })

  it('lets a screen pop itself with a result through useScreen, even when covered', async () => {
    const n = new Navigator(<p>home</p>)
    let popMe: ((r: unknown) => boolean) | null = null
    function Qr() {
      const { pop } = useScreen()
      // This `pop` is bound to the screen it was rendered in, so calling it later removes that
      // screen and not whichever is on top.
      popMe = pop
      return <p>qr</p>
    }
    render(<NavHost nav={n} />)
    let got: Promise<unknown> = Promise.resolve()
    act(() => {
      got = n.push(<Qr />)
    })
    act(() => void n.push(<p>sheet-like</p>))
    act(() => void popMe!('found'))
    await expect(got).resolves.toBe('found')
    expect(screen.getByText('sheet-like')).toBeTruthy()
  })
})

describe('once-per-screen work and useShown', () => {
  // Two guards are at work: the component's ref stops StrictMode's second effect run, and the key
  // claimed on the stack entry stops a remounted component, whose ref is new. A new push makes a
  // new entry with nothing claimed, hence the second call.
  it('runs once under StrictMode, not again when the keyed content remounts, and again for a new push', () => {
    const start = vi.fn()
    function Work() {
      useOnce(start, 'start')
      return <p>work</p>
    }
    function Remounting() {
      const [k, setK] = useState(0)
      return (
        <>
          <Work key={k} />
          <button onClick={() => setK(k + 1)}>remount</button>
        </>
      )
    }
    const n = new Navigator(<p>home</p>)
    render(
      <StrictMode>
        <NavHost nav={n} />
      </StrictMode>,
    )
    act(() => void n.push(<Remounting />))
    expect(start).toHaveBeenCalledTimes(1)
    act(() => screen.getByText('remount').click())
    expect(start).toHaveBeenCalledTimes(1)
    act(() => void n.pop())
    act(() => void n.push(<Remounting />))
    expect(start).toHaveBeenCalledTimes(2)
  })

  it('without a key still runs once under StrictMode', () => {
    const start = vi.fn()
    function Work() {
      // With no key nothing is claimed on the screen, so the ref alone has to survive the repeated
      // effect.
      useOnce(start)
      return <p>work</p>
    }
    const n = new Navigator(<p>home</p>)
    render(
      <StrictMode>
        <NavHost nav={n} />
      </StrictMode>,
    )
    act(() => void n.push(<Work />))
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('turns shown() false as soon as the screen is popped', () => {
    let shown: (() => boolean) | null = null
    function S() {
      shown = useShown()
      return <p>s</p>
    }
    const n = new Navigator(<p>home</p>)
    render(
      <StrictMode>
        <NavHost nav={n} />
      </StrictMode>,
    )
    act(() => void n.push(<S />))
    const s = shown!
    // StrictMode has run the effect's cleanup once by now, so this holds only because the effect
    // sets its mounted flag again on the second run.
    expect(s()).toBe(true)
    act(() => void n.pop())
    expect(s()).toBe(false)
  })
})

describe('goBack', () => {
  it('pops the top screen, else asks the first screen, else lets the app leave', () => {
    const n = new Navigator('home')
    void n.push('menu')
    // Returning true means the first screen has dealt with the back action, and `goBack` passes
    // that on.
    const root = vi.fn(() => true)
    const off = setRootBack(root)
    expect(goBack(n)).toBe(true)
    expect(n.stack).toHaveLength(1)
    expect(root).not.toHaveBeenCalled()
    expect(goBack(n)).toBe(true)
    expect(root).toHaveBeenCalledTimes(1)
    off()
    // Only "home" is left and its handler is removed, so nothing takes the action.
    expect(goBack(n)).toBe(false)
  })
})
