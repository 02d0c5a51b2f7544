// The EXIF orientation of a JPEG, read from its APP1 segment without decoding the picture.

/**
 * The orientation tag (1 to 8) of a JPEG's EXIF block (the first one that holds the tag, before the
 * picture data starts, as browsers read it): 1 when the file is no JPEG, has no such block or tag, or a
 * value out of range (the picture is then shown as stored, as browsers do).
 */
export function jpegOrientation(b: Uint8Array): number {
  const u16 = (i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0)
  if (b[0] !== 0xff || b[1] !== 0xd8) return 1
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return 1
    const marker = b[i + 1] ?? 0
    if (marker === 0xff) {
      i++ // fill byte
      continue
    }
    // The picture data starts at the first scan.
    if (marker === 0xda || marker === 0xd9) return 1
    const len = u16(i + 2)
    if (len < 2) return 1
    const body = i + 4
    const end = Math.min(b.length, i + 2 + len)
    if (marker === 0xe1 && u16(body) === 0x4578 && u16(body + 2) === 0x6966 && u16(body + 4) === 0) {
      const o = tiffOrientation(b.subarray(body + 6, end))
      if (o !== null) return o >= 1 && o <= 8 ? o : 1
    }
    i += 2 + len
  }
  return 1
}

/** The orientation tag of IFD0 of a TIFF block (EXIF's layout), null when absent or malformed. */
function tiffOrientation(t: Uint8Array): number | null {
  const little = t[0] === 0x49 && t[1] === 0x49
  if (!little && !(t[0] === 0x4d && t[1] === 0x4d)) return null
  const u16 = (i: number) =>
    i + 2 > t.length ? -1 : little ? t[i]! | (t[i + 1]! << 8) : (t[i]! << 8) | t[i + 1]!
  const u32 = (i: number) =>
    i + 4 > t.length ? -1 : little ? (u16(i) | (u16(i + 2) << 16)) >>> 0 : ((u16(i) << 16) | u16(i + 2)) >>> 0
  if (u16(2) !== 42) return null
  const ifd = u32(4)
  const count = u16(ifd)
  if (ifd < 8 || count < 0) return null
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12
    if (e + 12 > t.length) return null
    if (u16(e) !== 0x0112) continue
    // One SHORT, held in the entry itself; anything else is no orientation.
    return u16(e + 2) === 3 && u32(e + 4) === 1 ? u16(e + 8) : null
  }
  return null
}
