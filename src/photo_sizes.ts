// The sizes pages and thumbnails come out at, apart from the worker so they can be tested in Node.

export interface PhotoJob {
  /** Pairs the answer with its job; the answer carries it back. */
  id?: number
  op: 'shrink' | 'thumb' | 'tile'
  bytes: Uint8Array
  /** The width of a tile. */
  width?: number
}

export interface PhotoReply {
  id?: number
  bytes: Uint8Array | null
  /**
   * Which decoder made the picture: our WebAssembly JPEG decoder, which decodes at a reduced scale, or
   * the browser's own. Read by the browser tests only.
   */
  via?: 'wasm' | 'browser'
}

/** A page: the longer side at most 2000; a taller image is sized by its height, any other by its width. */
export function fitShrink(w: number, h: number): { w: number; h: number } {
  if (Math.max(w, h) <= 2000) return { w, h }
  return h > w ? { w: Math.round((w * 2000) / h), h: 2000 } : { w: 2000, h: Math.round((h * 2000) / w) }
}

/** A thumbnail, always resized (upwards too): 800 high when taller than wide, else 600 wide. */
export function fitThumb(w: number, h: number): { w: number; h: number } {
  return h > w ? { w: Math.round((w * 800) / h), h: 800 } : { w: 600, h: Math.round((h * 600) / w) }
}

/** A tile for a strip or grid: `width` wide (never wider than the page), the height following. */
export function fitTile(w: number, h: number, width: number): { w: number; h: number } {
  const tw = Math.min(w, Math.max(1, Math.round(width)))
  return { w: tw, h: Math.max(1, Math.round((h * tw) / w)) }
}

/**
 * The scale M/8 (M = 1..8) at which to decode a picture `n` pixels long so that it is still at least
 * `target` long: the smallest such M, or 8 (full size) when the picture is no longer than `target`.
 * The decoder rounds a scaled length up.
 */
export function decodeScale(n: number, target: number): number {
  for (let m = 1; m < 8; m++) if (Math.ceil((n * m) / 8) >= target) return m
  return 8
}
