import { createContext, useContext, useEffect, useRef, useCallback, type ReactNode } from 'react'
import { Notifier, useListen } from './notifier'

/** One screen on the stack. `result` is what its `push` resolves to once it leaves. */
export interface Screen {
  readonly id: number
  readonly node: ReactNode
  /** True from the moment the screen is popped or replaced. */
  readonly gone: boolean
}

/** Told of every change of the stack; the status-bar scrim and the review prompt hang here. */
export interface NavObserver {
  didPush?(screen: Screen, under: Screen | null): void
  /** A screen left the stack by a pop (also each screen of `popToFirst`); `under` is now on top. */
  didPop?(screen: Screen, under: Screen | null): void
  didReplace?(screen: Screen, old: Screen): void
}

class Entry implements Screen {
  gone = false
  /** Keys of the once-per-screen work already started (see `useOnce`). */
  readonly started = new Set<string>()
  constructor(
    readonly id: number,
    readonly node: ReactNode,
    readonly settle: (result: unknown) => void,
  ) {}
}

let nextId = 1

/**
 * The stack of full screens. Every screen stays mounted while it is on the stack; only the top one is
 * visible and reachable, so the screens under it keep their state and scroll positions.
 *
 *   const picked = await nav.push<string>(<QrScreen />)   // resolves when QrScreen leaves
 *   nav.pop('https://…')                                  // inside QrScreen: leave with a result
 *   nav.replace(<MenuScreen m={m} />)                      // the work screen hands over to the menu
 *
 * Inside a screen prefer `useScreen().pop(result)`: it pops that screen, even after an await during
 * which something else was pushed over it.
 */
export class Navigator extends Notifier {
  private _stack: Entry[] = []
  private readonly _observers = new Set<NavObserver>()

  constructor(home?: ReactNode) {
    super()
    if (home !== undefined) this.setHome(home)
  }

  /** The screens, bottom first. */
  get stack(): readonly Screen[] {
    return this._stack
  }

  get top(): Screen | null {
    return this._stack[this._stack.length - 1] ?? null
  }

  /** True when there is a screen above the first one. */
  get canPop(): boolean {
    return this._stack.length > 1
  }

  /** Sets the first screen (the shell) when the stack is empty; the first screen is never popped. */
  setHome(node: ReactNode): void {
    if (this._stack.length > 0) return
    this._stack = [new Entry(nextId++, node, () => {})]
    this.notify()
  }

  /** Shows `node` over the current screen; resolves to the result it is popped with (undefined when none). */
  push<T = unknown>(node: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const under = this.top
      const e = new Entry(nextId++, node, resolve as (r: unknown) => void)
      this._stack = [...this._stack, e]
      this.notify()
      for (const o of this._observers) o.didPush?.(e, under)
    })
  }

  /**
   * Puts `node` in place of the top screen, whose push resolves to `result`. Resolves like `push` for the
   * new screen. With only the first screen on the stack, it is pushed instead (the first screen stays).
   */
  replace<T = unknown>(node: ReactNode, result?: unknown): Promise<T | undefined> {
    const top = this.top
    return top ? this.replaceScreen(top, node, result) : this.push<T>(node)
  }

  /** Like `replace`, for one given screen wherever it is; resolves to undefined if it has gone. */
  replaceScreen<T = unknown>(screen: Screen, node: ReactNode, result?: unknown): Promise<T | undefined> {
    const i = this._stack.indexOf(screen as Entry)
    if (i < 0) return Promise.resolve(undefined)
    if (i === 0) return this.push<T>(node)
    const old = screen as Entry
    return new Promise<T | undefined>((resolve) => {
      const e = new Entry(nextId++, node, resolve as (r: unknown) => void)
      old.gone = true
      this._stack = this._stack.map((x) => (x === old ? e : x))
      this.notify()
      old.settle(result)
      for (const o of this._observers) o.didReplace?.(e, old)
    })
  }

  /** Pops the top screen with `result`. False (and nothing happens) when only the first screen is left. */
  pop(result?: unknown): boolean {
    const top = this._stack[this._stack.length - 1]
    if (!top || this._stack.length < 2) return false
    return this.remove(top, result)
  }

  /**
   * Removes one screen wherever it is on the stack (what `useScreen().pop` does). False when it is the
   * first screen or no longer on the stack.
   */
  remove(screen: Screen, result?: unknown): boolean {
    const i = this._stack.indexOf(screen as Entry)
    if (i < 1) return false
    const e = this._stack[i] as Entry
    e.gone = true
    this._stack = this._stack.filter((x) => x !== e)
    this.notify()
    e.settle(result)
    const under = i === this._stack.length ? this.top : null
    for (const o of this._observers) o.didPop?.(e, under)
    return true
  }

  /** Pops every screen above the first one, top first; each push resolves to undefined. */
  popToFirst(): void {
    while (this.pop()) {
      /* each pop tells the observers */
    }
  }

  /** Adds an observer until the returned function is called. */
  observe(o: NavObserver): () => void {
    this._observers.add(o)
    return () => {
      this._observers.delete(o)
    }
  }

  /** Marks the once-per-screen work `key` of `screen` as started; false if it was already. */
  claim(screen: Screen, key: string): boolean {
    const e = screen as Entry
    if (e.started.has(key)) return false
    e.started.add(key)
    return true
  }
}

/** The app's one navigator (the `navKey` the root hands to the toolkit). */
export const nav = new Navigator()

interface ScreenCtx {
  nav: Navigator
  screen: Screen | null
}

const Ctx = createContext<ScreenCtx>({ nav, screen: null })

/** What a screen knows about itself: its navigator and its place on the stack. */
export interface ScreenHandle {
  readonly nav: Navigator
  readonly screen: Screen | null
  /** Pops this screen with a result (nothing happens once it has gone). */
  pop(result?: unknown): boolean
  /** Puts `node` in this screen's place. */
  replace<T = unknown>(node: ReactNode, result?: unknown): Promise<T | undefined>
}

/** Inside a screen: `const { pop } = useScreen(); <button onClick={() => pop(link)}>`. */
export function useScreen(): ScreenHandle {
  const { nav: n, screen } = useContext(Ctx)
  return {
    nav: n,
    screen,
    pop: (result?: unknown) => (screen ? n.remove(screen, result) : n.pop(result)),
    replace: <T,>(node: ReactNode, result?: unknown) =>
      screen ? n.replaceScreen<T>(screen, node, result) : n.replace<T>(node, result),
  }
}

/**
 * `const shown = useShown()`; after every wait: `if (!shown()) return`. It turns false once the
 * component unmounts or its screen leaves the stack, whichever comes first.
 */
export function useShown(): () => boolean {
  const { screen } = useContext(Ctx)
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useCallback(() => mounted.current && !(screen?.gone ?? false), [screen])
}

/**
 * Runs `fn` once per screen after its first render: starting a job, reporting "shown". React's
 * development double effects do not run it again; a new push of the same kind of screen does. With a
 * `key`, the guard belongs to the screen on the stack rather than to the component, so even a remount of
 * the screen's content (a changed React key) does not run it twice. Outside a screen (in a sheet) it
 * runs once per mounted component.
 *
 *   useOnce(() => { void start() }, 'start')
 */
export function useOnce(fn: () => void, key?: string): void {
  const { nav: n, screen } = useContext(Ctx)
  const done = useRef(false)
  useEffect(() => {
    if (done.current) return
    done.current = true
    if (key !== undefined && screen && !n.claim(screen, key)) return
    fn()
  }, [n, screen, key, fn])
}

/**
 * Draws the stack: every screen in its own full-size layer, the covered ones hidden (still laid out, so
 * their scroll positions stay) and inert (no focus, no taps, not read out).
 */
export function NavHost({ nav: n = nav }: { nav?: Navigator }) {
  useListen(n)
  const stack = n.stack
  return (
    <div className="ui-stack">
      {stack.map((s, i) => {
        const top = i === stack.length - 1
        return (
          <div
            key={s.id}
            className={`ui-screen${i > 0 ? ' ui-pushed' : ''}`}
            data-covered={top ? undefined : ''}
            inert={!top}
          >
            <Ctx.Provider value={{ nav: n, screen: s }}>{s.node}</Ctx.Provider>
          </div>
        )
      })}
    </div>
  )
}
