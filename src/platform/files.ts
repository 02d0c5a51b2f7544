// The app's private documents directory. Paths are relative to it and use "/" ("menus/x/menu.json").
// On Android this is the Filesystem plugin's Directory.Data; in a browser the same plugin keeps its
// files in IndexedDB.
import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'

export interface FileEntry {
  readonly name: string
  readonly dir: boolean
}

export interface Files {
  /** Makes the directory usable; throws when it cannot be used at all. */
  open(): Promise<void>
  /** Creates a folder with any missing parents; an existing folder is success. */
  mkdir(path: string): Promise<void>
  /** The entries directly inside a folder. */
  list(path: string): Promise<FileEntry[]>
  readText(path: string): Promise<string>
  readBytes(path: string): Promise<Uint8Array>
  /** Writes a whole file, creating or replacing it; the folder must exist. */
  writeText(path: string, text: string): Promise<void>
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /** Moves a file, replacing one that already stands at `to`. */
  rename(from: string, to: string): Promise<void>
  /** Deletes a file or a folder with everything in it; a missing path is success. */
  remove(path: string): Promise<void>
  /**
   * A URL an <img> can load the file from without reading it first, or null where the platform has
   * none (the browser's IndexedDB files). Answers after `open` only.
   */
  src(path: string): string | null
}

export function toBase64(bytes: Uint8Array): string {
  let bin = ''
  // In slices: String.fromCharCode with a whole photo as arguments overflows the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(bin)
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const directory = Directory.Data

async function kind(path: string): Promise<'file' | 'directory' | null> {
  try {
    const st = await Filesystem.stat({ path, directory })
    return st.type === 'directory' ? 'directory' : 'file'
  } catch {
    return null
  }
}

let base: string | null = null

/**
 * In a browser the plugin keeps files in IndexedDB and reports a write done when its request succeeds,
 * before the transaction commits; a full quota aborts the commit afterwards and the file is silently not
 * there. So a write counts only once the file reads back as written: the size it was given, and a time
 * no older than the write (an aborted overwrite leaves the older file).
 */
async function landed(path: string, size: number, since: number): Promise<void> {
  if (Capacitor.isNativePlatform()) return
  const st = await Filesystem.stat({ path, directory })
  if (st.type !== 'file' || st.size !== size || st.mtime < since) {
    throw new DOMException(`${path} was not written`, 'QuotaExceededError')
  }
}

export const capFiles = {
  async open() {
    // The native directory has a file:// address that the web view can be pointed at; the web plugin's
    // IndexedDB files have none.
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path: '', directory })
      base = uri.replace(/\/+$/, '')
    }
  },

  async mkdir(path) {
    try {
      await Filesystem.mkdir({ path, directory, recursive: true })
    } catch (e) {
      // The web plugin throws for an existing folder even with `recursive`; without this check the
      // store would fall back to memory only from the second start on.
      if ((await kind(path)) !== 'directory') throw e
    }
  },

  async list(path) {
    const { files } = await Filesystem.readdir({ path, directory })
    return files.map((f) => ({ name: f.name, dir: f.type === 'directory' }))
  },

  async readText(path) {
    const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 })
    if (typeof data !== 'string') return await data.text()
    return data
  },

  async readBytes(path) {
    const { data } = await Filesystem.readFile({ path, directory })
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
    return fromBase64(data)
  },

  async writeText(path, text) {
    const since = Date.now()
    await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8 })
    await landed(path, text.length, since)
  },

  async writeBytes(path, bytes) {
    const since = Date.now()
    const data = toBase64(bytes)
    await Filesystem.writeFile({ path, directory, data })
    await landed(path, data.length, since)
  },

  async rename(from, to) {
    // The web plugin moves a file as read, delete, write: the write can be lost the same way.
    const was = Capacitor.isNativePlatform() ? null : await Filesystem.stat({ path: from, directory })
    try {
      await Filesystem.rename({ from, to, directory })
    } catch (e) {
      // Not every implementation moves over an existing file; make room and try once more.
      if ((await kind(to)) !== 'file') throw e
      await Filesystem.deleteFile({ path: to, directory })
      await Filesystem.rename({ from, to, directory })
    }
    if (was) await landed(to, was.size, was.mtime)
  },

  async remove(path) {
    const k = await kind(path)
    if (k === 'directory') await Filesystem.rmdir({ path, directory, recursive: true })
    else if (k === 'file') await Filesystem.deleteFile({ path, directory })
  },

  src(path) {
    return base === null ? null : Capacitor.convertFileSrc(`${base}/${path}`)
  },
} satisfies Files
