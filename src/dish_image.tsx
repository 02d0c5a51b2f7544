// The dish photo of a stored menu, and the square picture that stands for a whole menu in the history.
// Photos are decoded straight to the size they are shown at (the covered square times the device's
// pixel ratio) and painted on a canvas, so a long menu never holds full-size bitmaps.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { App } from './app_state'
import type { SavedMenu } from './models'
import { useShown } from './ui/nav'

/**
 * Width and height of a JPEG, PNG or WebP from its header, without decoding it; null when unknown,
 * and for a JPEG with Exif data, whose orientation may swap the two.
 */
export function imageSize(b: Uint8Array): { w: number; h: number } | null {
  const u16 = (i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0)
  const le16 = (i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8)
  const u32 = (i: number) => ((u16(i) << 16) >>> 0) + u16(i + 2)
  // PNG: the IHDR chunk comes first.
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    const w = u32(16)
    const h = u32(20)
    return w > 0 && h > 0 ? { w, h } : null
  }
  // JPEG: walk the markers to the first start-of-frame.
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null
      const marker = b[i + 1] ?? 0
      if (marker === 0xff) {
        i++
        continue
      }
      const len = u16(i + 2)
      // An Exif block may turn the picture: the stored width and height are then not what shows, so
      // such a photo takes the slower road of a full decode.
      if (marker === 0xe1 && b[i + 4] === 0x45 && b[i + 5] === 0x78 && b[i + 6] === 0x69 && b[i + 7] === 0x66)
        return null
      const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
      if (sof) {
        const h = u16(i + 5)
        const w = u16(i + 7)
        return w > 0 && h > 0 ? { w, h } : null
      }
      if (len < 2) return null
      i += 2 + len
    }
    return null
  }
  // WebP: "RIFF....WEBP" then VP8, VP8L or VP8X.
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) {
    const kind = String.fromCharCode(b[12] ?? 0, b[13] ?? 0, b[14] ?? 0, b[15] ?? 0)
    if (kind === 'VP8 ') return { w: le16(26) & 0x3fff, h: le16(28) & 0x3fff }
    if (kind === 'VP8L') {
      const v = ((b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24)) >>> 0
      return { w: (v & 0x3fff) + 1, h: ((v >>> 14) & 0x3fff) + 1 }
    }
    if (kind === 'VP8X') {
      const w = 1 + ((b[24] ?? 0) | ((b[25] ?? 0) << 8) | ((b[26] ?? 0) << 16))
      const h = 1 + ((b[27] ?? 0) | ((b[28] ?? 0) << 8) | ((b[29] ?? 0) << 16))
      return { w, h }
    }
  }
  return null
}

/**
 * The decoded size for covering a square of `edge` device pixels: the shorter side reaches `edge`, the
 * longer one keeps the aspect. Never larger than the picture itself.
 */
export function coverSize(w: number, h: number, edge: number): { w: number; h: number } {
  const scale = Math.min(1, edge / Math.min(w, h))
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) }
}

/** Decodes `bytes` to cover a square of `edge` device pixels; null when they are no picture. */
async function decodeCover(bytes: Uint8Array, edge: number): Promise<ImageBitmap | null> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>])
  try {
    const size = imageSize(bytes)
    if (size) {
      const to = coverSize(size.w, size.h, edge)
      return await createImageBitmap(blob, { resizeWidth: to.w, resizeHeight: to.h, resizeQuality: 'medium' })
    }
    // A format whose header we do not read: decode once at full size and scale that down.
    const full = await createImageBitmap(blob)
    const to = coverSize(full.width, full.height, edge)
    if (to.w === full.width && to.h === full.height) return full
    const small = await createImageBitmap(full, {
      resizeWidth: to.w,
      resizeHeight: to.h,
      resizeQuality: 'medium',
    })
    full.close()
    return small
  } catch {
    return null
  }
}

type Align = 'center' | 'top'

/** Where the picture of a control comes from: bytes, or none. */
type Source = () => Promise<Uint8Array | null>

/**
 * A canvas that shows a picture covering the square, cropped around the centre (or from the top). A new
 * picture replaces the one shown only once it is decoded; without a picture (or with one that cannot be
 * decoded) `fallback` shows.
 */
function CoverCanvas({
  bytes,
  size,
  radius,
  align,
  fallback,
}: {
  bytes: Uint8Array | null
  size: number
  radius: number
  align: Align
  fallback?: ReactNode
}) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const [drawn, setDrawn] = useState<Uint8Array | null>(null)
  useEffect(() => {
    if (!bytes) return
    let live = true
    const edge = Math.max(1, Math.round(size * (window.devicePixelRatio || 1)))
    void decodeCover(bytes, edge).then((bmp) => {
      const c = canvas.current
      if (!live || !c) {
        bmp?.close()
        return
      }
      if (!bmp) {
        setDrawn(null)
        return
      }
      c.width = edge
      c.height = edge
      const g = c.getContext('2d')
      if (g) {
        g.imageSmoothingQuality = 'medium'
        // Scale to cover the square (a picture smaller than it is stretched up), then crop.
        const k = Math.max(edge / bmp.width, edge / bmp.height)
        const w = bmp.width * k
        const h = bmp.height * k
        const x = (edge - w) / 2
        const y = align === 'top' ? 0 : (edge - h) / 2
        g.clearRect(0, 0, edge, edge)
        g.drawImage(bmp, x, y, w, h)
      }
      bmp.close()
      setDrawn(bytes)
    })
    return () => {
      live = false
    }
  }, [bytes, size, align])
  const shown = bytes !== null && drawn !== null
  const box: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius,
    background: shown || !fallback ? 'rgba(255, 255, 255, 0.08)' : undefined,
    overflow: 'hidden',
    flex: 'none',
    display: 'block',
    position: 'relative',
  }
  return (
    <span className="dish-image" style={box} data-drawn={shown ? '' : undefined} aria-hidden>
      <canvas
        ref={canvas}
        width={1}
        height={1}
        style={{ width: size, height: size, display: 'block', visibility: shown ? undefined : 'hidden' }}
      />
      {!shown && fallback && <span style={{ position: 'absolute', inset: 0 }}>{fallback}</span>}
    </span>
  )
}

/** Loads the picture of `source` whenever `look` changes (a new menu, a new number, the store gained it). */
function useBytes(source: Source, look: unknown[]): Uint8Array | null {
  const [bytes, setBytes] = useState<Uint8Array | null>(null)
  const src = useRef(source)
  useEffect(() => {
    src.current = source
  })
  useEffect(() => {
    let live = true
    void src
      .current()
      .catch(() => null)
      .then((b) => {
        if (live) setBytes(b)
      })
    return () => {
      live = false
    }
    // `look` names exactly what should make the control look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, look)
  return bytes
}

/** The store's file of a dish photo, else its memory copy; null when it has neither. */
async function storedDish(id: string, n: number): Promise<Uint8Array | null> {
  const store = App.i.store
  const file = store.dishFile(id, n)
  if (file) {
    try {
      return await store.bytes(file)
    } catch {
      // A file that went missing under us: fall through to memory and the network.
    }
  }
  return store.dishMem(id, n)
}

/** Bumps whenever the store announces a change (or, with `photos`, a kept dish photo), while `on`. */
function useStoreTick(on: boolean, photos = false): number {
  const [tick, setTick] = useState(0)
  useEffect(() => {
    if (!on) return
    const store = App.i.store
    return (photos ? store.photos : store).listen(() => setTick((t) => t + 1))
  }, [on, photos])
  return tick
}

/**
 * Dish photo `n` of `menu`: from the store's file, else its memory, else fetched once from the service
 * (only for a menu with a job key) and kept in the store. Until then a faint square.
 *
 * A photo can still be in the making when the control first asks (the service has none while the menu's
 * photos are pending); such a control asks once more when a newer version of its menu arrives.
 */
export function DishImage({
  menu,
  n,
  size,
  radius,
}: {
  menu: SavedMenu
  n: number
  size: number
  radius: number
}) {
  const [got, setGot] = useState<{ key: string; bytes: Uint8Array } | null>(null)
  const key = `${menu.id}\n${n}`
  const mine = got?.key === key ? got.bytes : null
  const asked = useRef<{ key: string; again: boolean } | null>(null)
  const menuRef = useRef(menu)
  const keyRef = useRef(key)
  useEffect(() => {
    menuRef.current = menu
    keyRef.current = key
  })
  // The control itself, not one run of an effect: a fetch outlives React's second run of a mount.
  const shown = useShown()
  const tick = useStoreTick(mine === null, true)

  useEffect(() => {
    if (mine) return
    const current = () => shown() && keyRef.current === key
    const find = async (): Promise<void> => {
      const m = menuRef.current
      const stored = await storedDish(m.id, n)
      if (!current()) return
      if (stored) {
        setGot({ key, bytes: stored })
        return
      }
      if (!m.k) return
      const a = asked.current
      if (a && a.key === key && !a.again) return
      asked.current = { key, again: false }
      const bytes = await App.i.api.img(m.id, m.k, n)
      if (!current()) return
      if (!bytes) {
        // Not drawn yet while the menu's photos were pending: a later version of the menu, without
        // pending photos, may ask once more; if it came while this request was out, ask now.
        if (!m.res.photosPending) return
        asked.current = { key, again: true }
        if (menuRef.current !== m && !menuRef.current.res.photosPending) return find()
        return
      }
      await App.i.store.putDish(m.id, n, bytes)
      if (!current()) return
      setGot({ key, bytes })
    }
    void find().catch(() => {})
    // A new menu record (a replacement), another photo, or a photo kept by the store make it look again.
  }, [key, n, menu, tick, mine, shown])

  return <CoverCanvas bytes={mine} size={size} radius={radius} align="center" />
}

/**
 * The square picture of a stored menu: its first dish photo, else its page photo from the top, else a
 * gold placeholder with "🍽". For no menu, the placeholder.
 */
export function MenuThumb({ menu, size, radius }: { menu: SavedMenu | null; size: number; radius: number }) {
  let first: number | null = null
  for (const s of menu?.res.sections ?? []) {
    const it = s.items.find((i) => i.img > 0)
    if (it) {
      first = it.img
      break
    }
  }
  if (menu && first !== null) return <DishImage menu={menu} n={first} size={size} radius={radius} />
  return <PageThumb menu={menu} size={size} radius={radius} />
}

function PageThumb({ menu, size, radius }: { menu: SavedMenu | null; size: number; radius: number }) {
  const id = menu?.id ?? null
  const tick = useStoreTick(id !== null)
  const bytes = useBytes(async () => {
    if (id === null) return null
    const store = App.i.store
    const file = store.pageFile(id)
    if (file) return await store.bytes(file).catch(() => store.pageMem(id))
    return store.pageMem(id)
  }, [id, tick])
  const placeholder = <Placeholder size={size} radius={radius} />
  if (id === null) return placeholder
  return <CoverCanvas bytes={bytes} size={size} radius={radius} align="top" fallback={placeholder} />
}

function Placeholder({ size, radius }: { size: number; radius: number }) {
  return (
    <span
      className="menu-thumb-empty"
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: 'rgba(232, 199, 122, 0.1)',
        display: 'grid',
        placeItems: 'center',
        fontSize: 0.42 * size,
        lineHeight: 1,
        flex: 'none',
      }}
    >
      🍽
    </span>
  )
}
