import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react'
import { createPortal } from 'react-dom'
import { Notifier, useListen } from './notifier'
import './ui.css'

/** How a sheet or dialog closes itself with a result: `close(true)`; `close()` means "dismissed". */
export type Close<T> = (result?: T) => void

interface Layer {
  readonly id: number
  readonly kind: 'sheet' | 'dialog'
  readonly render: (close: Close<unknown>) => ReactNode
  readonly opts: SheetOptions & DialogOptions
  /** Set once closing has begun: the layer plays its exit and leaves. */
  closing: boolean
  close: Close<unknown>
  /** The open <dialog>, once shown. */
  el: HTMLDialogElement | null
}

let nextId = 1

/** The modal layers (sheets and dialogs) that are open, bottom first. */
class Layers extends Notifier {
  list: Layer[] = []
  hosts = 0

  open<T>(
    kind: Layer['kind'],
    render: (close: Close<T>) => ReactNode,
    opts: SheetOptions & DialogOptions,
  ): Promise<T | undefined> {
    // Without a host nothing could be shown, and a promise that never settles would hang the caller.
    if (this.hosts === 0) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      const layer: Layer = {
        id: nextId++,
        kind,
        render: render as Layer['render'],
        opts,
        closing: false,
        el: null,
        close: (result) => {
          if (layer.closing) return
          layer.closing = true
          this.notify()
          resolve(result as T | undefined)
        },
      }
      this.list = [...this.list, layer]
      this.notify()
    })
  }

  /** Records the layer's open dialog element. */
  shown(layer: Layer, el: HTMLDialogElement): void {
    layer.el = el
    this.notify()
  }

  /** Removes a layer once its exit has played. */
  finish(layer: Layer): void {
    this.list = this.list.filter((l) => l !== layer)
    this.notify()
  }

  /** Closes the top open layer as dismissed; false when none is open (the back action goes on). */
  closeTop(): boolean {
    const open = this.list.filter((l) => !l.closing)
    const top = open[open.length - 1]
    if (!top) return false
    top.close(undefined)
    return true
  }

  /** The dialog element of the top layer that is open and not closing (the message bar lives in it). */
  topElement(): HTMLDialogElement | null {
    const open = this.list.filter((l) => !l.closing && l.el)
    return open[open.length - 1]?.el ?? null
  }

  get anyOpen(): boolean {
    return this.list.some((l) => !l.closing)
  }
}

export const layers = new Layers()

/** Options of `showSheet`. */
export interface SheetOptions {
  /** The sheet's height as a fraction of the screen (0.78 for the language sheet); else as tall as its content. */
  height?: number
  /** May take the full height instead of at most 92 %. */
  full?: boolean
  /** Corner radius of the top corners (default 22). */
  radius?: number
  /** Ground of the sheet (default the sheet colour). */
  background?: string
  /** Extra style of the sheet's panel (a thin gold edge, for one). */
  style?: CSSProperties
  /** Accessible name of the sheet, read when it opens. */
  label?: string
  /** Shows the grab handle at the top (default true). */
  handle?: boolean
}

/**
 * Opens a modal bottom sheet and resolves to the result it closes with, or undefined when the guest
 * dismisses it (drag down, tap on the scrim, the back action, Escape). Focus returns where it was.
 * The sheet sits above the on-screen keyboard. Put `data-autofocus` on the element that takes the focus
 * first (else the first focusable one).
 *
 *   const link = await showSheet<string>((close) => (
 *     <LinkForm onGo={(url) => close(url)} />
 *   ), { label: t('link.h') })
 *   if (!shown()) return
 */
export function showSheet<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  return layers.open<T>('sheet', render, opts)
}

/** Options of `showDialog`. */
export interface DialogOptions {
  /** Accessible name of the dialog (else its first heading is read). */
  label?: string
}

/**
 * Opens a modal dialog in the middle of the screen and resolves to its result; a tap outside, the back
 * action or Escape resolve to undefined. For a question with buttons use `askDialog`.
 */
export function showDialog<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return layers.open<T>('dialog', render, opts)
}

/** The exit lasts as long as the CSS says; reduced motion has none. */
function exitMs(): number {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 0 : 180
}

function LayerView({ layer }: { layer: Layer }) {
  const ref = useRef<HTMLDialogElement>(null)
  const panel = useRef<HTMLDivElement>(null)
  const before = useRef<Element | null>(null)
  const [drag, setDrag] = useState(0)
  const drag_ = useMemo(() => dragHandlers(setDrag, () => layer.close(undefined)), [layer])

  useLayoutEffect(() => {
    const d = ref.current
    if (!d) return
    // StrictMode runs this twice: the second run must not take the sheet itself as the focus to return to.
    if (d.open) return
    before.current = document.activeElement
    // jsdom (the unit tests of screens) has no dialog methods: the attribute is enough there.
    if (typeof d.showModal === 'function') d.showModal()
    else d.setAttribute('open', '')
    layers.shown(layer, d)
    const first = d.querySelector<HTMLElement>('[data-autofocus]')
    first?.focus()
  }, [layer])

  useEffect(() => {
    if (!layer.closing) return
    // The page is the guest's again at once: the layer leaves the top layer (modal dialogs make the rest
    // inert) and plays its exit as an inert, non-modal dialog, while the focus goes back where it was.
    const d = ref.current
    if (d?.open && typeof d.close === 'function') {
      d.close()
      d.show()
    }
    const back = before.current
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true })
    const t = setTimeout(() => layers.finish(layer), exitMs())
    return () => clearTimeout(t)
  }, [layer, layer.closing])

  const close = layer.close
  const isSheet = layer.kind === 'sheet'
  const o = layer.opts

  // Escape (and Android's back in a browser) first asks to cancel; the sheet plays its own exit. Chrome
  // lets a page refuse that only once per user activation, so a forced close is caught by onClose too.
  const onCancel = (e: SyntheticEvent) => {
    e.preventDefault()
    close(undefined)
  }
  // A tap on the scrim lands on the dialog element itself; taps in the panel land on its children.
  const onScrim = (e: MouseEvent) => {
    if (e.target === e.currentTarget) close(undefined)
  }

  const panelStyle: CSSProperties = isSheet
    ? {
        borderTopLeftRadius: o.radius ?? 22,
        borderTopRightRadius: o.radius ?? 22,
        background: o.background ?? 'var(--c-sheet)',
        height: o.height ? `calc(${o.height * 100}dvh)` : undefined,
        maxHeight: o.full ? '100dvh' : '92dvh',
        transform: drag > 0 ? `translateY(${drag}px)` : undefined,
        transition: drag > 0 ? 'none' : undefined,
        ...o.style,
      }
    : {}

  return (
    // The dialog element is the scrim: it fills the window, the panel sits inside it.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions, jsx-a11y/click-events-have-key-events
    <dialog
      ref={ref}
      className={`ui-layer ui-${layer.kind}${layer.closing ? ' ui-closing' : ''}`}
      aria-label={o.label}
      inert={layer.closing}
      aria-hidden={layer.closing || undefined}
      onCancel={onCancel}
      onClose={() => close(undefined)}
      onClick={onScrim}
    >
      <div
        ref={panel}
        className={`ui-panel ui-${layer.kind}-panel`}
        style={panelStyle}
        {...(isSheet ? drag_ : {})}
      >
        {isSheet && o.handle !== false && <div className="ui-grab" aria-hidden />}
        {layer.render(close)}
      </div>
    </dialog>
  )
}

/**
 * Drag down to close: the sheet follows the finger once the gesture is clearly downward and the
 * sheet's own content is scrolled to its top; let go past a third of its height (or with a flick) and
 * it closes, else it springs back.
 */
function dragHandlers(setDrag: (dy: number) => void, close: () => void) {
  let start: { y: number; x: number; t: number; id: number } | null = null
  let dragging = false
  let dy = 0
  let panel: HTMLElement | null = null
  const atTop = (el: EventTarget | null): boolean => {
    for (let n = el as HTMLElement | null; n && n !== panel?.parentElement; n = n.parentElement) {
      if (n.scrollTop > 0) return false
    }
    return true
  }
  return {
    onPointerDown: (e: PointerEvent) => {
      const t = e.target as HTMLElement
      if (t.closest('input, textarea, select, [data-nodrag]')) return
      panel = e.currentTarget as HTMLElement
      if (!atTop(e.target)) return
      start = { y: e.clientY, x: e.clientX, t: e.timeStamp, id: e.pointerId }
      dragging = false
      dy = 0
    },
    onPointerMove: (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return
      const d = e.clientY - start.y
      if (!dragging) {
        if (Math.abs(e.clientX - start.x) > 10 && Math.abs(e.clientX - start.x) > Math.abs(d)) start = null
        else if (d > 8) {
          dragging = true
          panel?.setPointerCapture(e.pointerId)
        }
        if (!dragging) return
      }
      dy = Math.max(0, d)
      setDrag(dy)
    },
    onPointerUp: (e: PointerEvent) => {
      if (!start) return
      const h = panel?.offsetHeight ?? 1
      const speed = dy / Math.max(1, e.timeStamp - start.t)
      const wasDragging = dragging
      start = null
      dragging = false
      setDrag(0)
      if (wasDragging && (dy > h / 3 || speed > 0.8)) close()
    },
    onPointerCancel: () => {
      start = null
      dragging = false
      setDrag(0)
    },
  }
}

/** Draws the open sheets and dialogs; the root mounts it once. */
export function LayerHost() {
  useListen(layers)
  useEffect(() => {
    layers.hosts++
    return () => {
      layers.hosts--
    }
  }, [])
  return createPortal(
    layers.list.map((l) => <LayerView key={l.id} layer={l} />),
    document.body,
  )
}
