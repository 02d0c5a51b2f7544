// A scan's pages as the camera strip and the page review show them.
import { useEffect, useState } from 'react'
import { tilePhoto } from '../photos'

/** A page image decoded at `width` pixels (140 in the camera strip, 240 in the page review), off the interface thread. */
export function PageImg({ page, width }: { page: Uint8Array; width: number }) {
  const [src, setSrc] = useState<string | null>(null)
  useEffect(() => {
    let live = true
    let url: string | null = null
    void tilePhoto(page, width).then((b) => {
      if (!live || !b) return
      url = URL.createObjectURL(new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
      setSrc(url)
    })
    return () => {
      live = false
      if (url) URL.revokeObjectURL(url)
    }
  }, [page, width])
  return src ? <img src={src} alt="" draggable={false} /> : null
}

const keys = new WeakMap<Uint8Array, number>()
let nextKey = 1
/** A stable React key per page, so removing page 2 keeps the tiles of the others. */
export function keyOf(page: Uint8Array): number {
  let k = keys.get(page)
  if (k === undefined) keys.set(page, (k = nextKey++))
  return k
}
