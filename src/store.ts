// The translated menus kept on the device: one folder per menu under "menus/" in the app's documents
// directory, holding "menu.json", the page thumbnail "page.jpg" and dish photos "d<n>.jpg". Everything
// is loaded at start and held in memory, newest first; each change is written through at once.
import { SavedMenu } from './models'
import type { Files } from './platform/files'
import { Notifier } from './ui/notifier'

/** A page image or dish photo on disk, as `pageFile` and `dishFile` give it. */
export interface StoredFile {
  /** Path inside the documents directory, for `Store.bytes`. */
  readonly path: string
  /** A URL an <img> can show directly, or null when the bytes must be read (`Store.fileUrl` does both). */
  readonly src: string | null
}

export const LIMIT = 30
const ROOT = 'menus'
const MENU = 'menu.json'
// Same folder as "menu.json", so the rename that replaces it never crosses file systems.
const TMP = 'menu.json.tmp'
const PAGE = 'page.jpg'
const DISH = /^d\d+\.jpg$/

/** The id with every character outside [0-9a-zA-Z_-] removed. */
export function safeId(id: string): string {
  return id.replace(/[^0-9a-zA-Z_-]/g, '')
}

/** A short stable hash of a text (53 bits, base 36). */
export function shortHash(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/**
 * The folder name a new menu gets. An id that is already safe is its own name. Any other id gets its
 * safe form, "~" and a hash of the raw id: otherwise an id of only removed characters would name the
 * store's root itself, and "a.b" and "ab" would share one folder. "~" is never part of a safe id, so
 * the two kinds of name cannot meet.
 */
export function folderName(id: string): string {
  const safe = safeId(id)
  return safe !== '' && safe === id ? safe : `${safe}~${shortHash(id)}`
}

/** What a start does to a menu folder it read: nothing, finish its save, or clear what a failed one left. */
type Tidy = 'none' | 'dropTmp' | 'promoteTmp' | 'clear'

function newestFirst(list: SavedMenu[]): SavedMenu[] {
  // Array sort is stable: among equal times the earlier position (the fresh save) stays in front.
  return list.sort((a, b) => b.at - a.at)
}

export class Store extends Notifier {
  /** The menus folder; null while the store keeps everything in memory only. */
  root: string | null = null
  /** Page images and dish photos of memory-only mode, under id + "/page" and id + "/d" + n. */
  readonly mem = new Map<string, Uint8Array>()
  /**
   * Tells its listeners each time `putDish` keeps a photo. Apart from the store's own notifications,
   * which mean the list changed: a picture that still waits for its photo looks again on this.
   */
  readonly photos = new Notifier()

  private _menus: readonly SavedMenu[] = []
  private _files: Files | undefined
  /** The folders holding each stored id; files are written to the first one. */
  private readonly _dirs = new Map<string, string[]>()
  /** Every folder name in use, including folders whose "menu.json" could not be read. */
  private readonly _taken = new Set<string>()
  /** Paths of page and dish files that were found at start or written since. */
  private readonly _known = new Set<string>()
  private readonly _urls = new Map<string, string>()
  private _loading: Promise<void> | null = null
  private _loaded = false
  /** Ids whose "menu.json" (some version of it) is known to be on disk: read at start or written since. */
  private readonly _onDisk = new Set<string>()
  /**
   * Bumped for an id when a change of its files starts and again when it ends, so a check whose look
   * overlapped any part of one discards its finding.
   */
  private readonly _gen = new Map<string, number>()
  private _checking: Promise<void> | null = null

  /** Without `files` the store uses the app's documents directory once `init` runs. */
  constructor(files?: Files) {
    super()
    this._files = files
  }

  /** Whether saved menus outlast a restart: false in memory-only mode, and before `init`. */
  get persists(): boolean {
    return this.root !== null
  }

  /**
   * Whether a menu outlasts a restart, as far as the store knows: its "menu.json" was read at start or
   * written since, and no check has found it gone. False for a menu whose first save failed (a full
   * disk), in memory-only mode, and for a menu the store does not hold.
   */
  kept(id: string): boolean {
    return this.root !== null && this._onDisk.has(id) && this.byId(id) !== null
  }

  /**
   * Looks whether each menu thought kept is still on disk (the site's storage can be cleared while the
   * app runs) and tells listeners when one is not. Cheap: one folder listing per menu. A call made while
   * one runs shares it.
   */
  check(): Promise<void> {
    this._checking ??= this._check().finally(() => (this._checking = null))
    return this._checking
  }

  private async _check(): Promise<void> {
    if (this._unread) await this._unread
    const files = this._files
    if (this.root === null || !files) return
    const ids = this._menus.map((m) => m.id).filter((id) => this._onDisk.has(id))
    const found = await Promise.all(
      ids.map(async (id) => {
        const gen = this._gen.get(id) ?? 0
        const dir = this._dir(id)
        const names = await files.list(dir).then(
          (l) => new Set(l.filter((e) => !e.dir).map((e) => e.name)),
          () => null,
        )
        return { id, gen, dir, names }
      }),
    )
    let changed = false
    for (const { id, gen, dir, names } of found) {
      // A save or removal ran meanwhile: what it left is its own to report.
      if ((this._gen.get(id) ?? 0) !== gen || this._dir(id) !== dir) continue
      for (const p of [...this._known]) {
        if (p.startsWith(`${dir}/`) && !names?.has(p.slice(dir.length + 1))) this._drop(p)
      }
      if (!names?.has(MENU) && this._onDisk.delete(id)) changed = true
    }
    if (changed) this.notify()
  }

  private _touch(id: string): void {
    this._gen.set(id, (this._gen.get(id) ?? 0) + 1)
  }

  /** All stored menus, newest first. A new list after every change. */
  get menus(): readonly SavedMenu[] {
    return this._menus
  }

  /**
   * Whether `init` has read the stored menus. Before that the list is empty because nothing has been
   * read yet, not because nothing is stored: a screen shows neither the menus nor "no menus".
   */
  get loaded(): boolean {
    return this._loaded
  }

  /** Settles when the stored menus have been read (at once when `init` never ran). */
  async ready(): Promise<void> {
    await this._loading
  }

  /**
   * Reads every stored menu. The app does not wait for it to show its first screen; changes asked for
   * meanwhile (a save, a removal) wait until the menus are read, so none is lost under the list read
   * from storage. Listeners hear when the menus are in.
   */
  init(): Promise<void> {
    const run = this._read().finally(() => {
      this._loaded = true
      this.notify()
    })
    this._loading = run
    return run
  }

  /**
   * What a change waits for first: the list read at start, which would otherwise replace the change.
   * Null once it is in, so a change to a loaded store starts at once.
   */
  private get _unread(): Promise<void> | null {
    return this._loaded ? null : this._loading
  }

  private async _read(): Promise<void> {
    let entries
    let files: Files
    try {
      files = this._files ?? (await import('./platform/files')).capFiles
      this._files = files
      await files.open()
      await files.mkdir(ROOT)
      entries = await files.list(ROOT)
    } catch {
      this.root = null
      return
    }
    this.root = ROOT
    const found: { menu: SavedMenu; dir: string }[] = []
    const names = entries
      .filter((e) => e.dir)
      .map((e) => e.name)
      .sort()
    // The folders are read side by side: one after another, their waits on storage add up to most of
    // a start with a full history.
    for (const dir of names) this._taken.add(dir)
    const loads = await Promise.all(names.map((dir) => this._load(files, dir)))
    names.forEach((dir, i) => {
      const menu = loads[i]?.menu
      if (menu) found.push({ menu, dir })
    })
    await Promise.all(names.map((dir, i) => this._tidy(files, dir, loads[i]?.tidy ?? 'none')))
    // One entry per id, even when two folders claim it (a copy, or a folder of an older naming): the
    // newest wins, then the folder the id would get today. The others are remembered so that removing
    // the menu removes them too and it cannot come back at the next start.
    found.sort(
      (a, b) =>
        b.menu.at - a.menu.at ||
        Number(b.dir === folderName(b.menu.id)) - Number(a.dir === folderName(a.menu.id)),
    )
    const list: SavedMenu[] = []
    for (const { menu, dir } of found) {
      const dirs = this._dirs.get(menu.id)
      if (dirs) dirs.push(dir)
      else {
        this._dirs.set(menu.id, [dir])
        this._onDisk.add(menu.id)
        list.push(menu)
      }
    }
    this._menus = newestFirst(list)
  }

  /**
   * Reads one menu folder: its menu (null when it holds no readable one) and what the start should do
   * on disk to leave it whole. Nothing is changed here.
   */
  private async _load(files: Files, dir: string): Promise<{ menu: SavedMenu | null; tidy: Tidy }> {
    const at = `${ROOT}/${dir}`
    let names: Set<string>
    try {
      names = new Set((await files.list(at)).filter((e) => !e.dir).map((e) => e.name))
    } catch {
      return { menu: null, tidy: 'none' }
    }
    for (const n of names) if (n === PAGE || DISH.test(n)) this._known.add(`${at}/${n}`)
    const read = async (name: string) => {
      if (!names.has(name)) return null
      try {
        return SavedMenu.fromJson(JSON.parse(await files.readText(`${at}/${name}`)))
      } catch {
        return null
      }
    }
    const main = await read(MENU)
    if (main) return { menu: main, tidy: names.has(TMP) ? 'dropTmp' : 'none' }
    // A complete temporary file means the app died between writing it and renaming it; it stands in
    // only when "menu.json" is missing or unreadable.
    const tmp = await read(TMP)
    if (tmp) return { menu: tmp, tidy: 'promoteTmp' }
    // No menu and none to recover: a save that failed before its first complete file (a full disk) or
    // a dish photo that outran its menu. A "menu.json" that does not read stays, as found.
    return { menu: null, tidy: names.has(MENU) ? 'none' : 'clear' }
  }

  /** Leaves a folder whole after a save that was cut short; failures change nothing. */
  private async _tidy(files: Files, dir: string, tidy: Tidy): Promise<void> {
    const at = `${ROOT}/${dir}`
    try {
      if (tidy === 'dropTmp') await files.remove(`${at}/${TMP}`)
      else if (tidy === 'promoteTmp') await files.rename(`${at}/${TMP}`, `${at}/${MENU}`)
      else if (tidy === 'clear') {
        for (const p of [...this._known]) if (p.startsWith(`${at}/`)) this._drop(p)
        await files.remove(at)
        this._taken.delete(dir)
      }
    } catch {
      // Tried again at the next start.
    }
  }

  /** The folder of a menu: where it was found or first written, else where it would be written. */
  _dir(id: string): string {
    return `${ROOT}/${this._dirs.get(id)?.[0] ?? folderName(id)}`
  }

  /** The folder of a menu about to be written, reserved so no other id can take it. */
  private _claim(id: string): string {
    const known = this._dirs.get(id)?.[0]
    if (known) return `${ROOT}/${known}`
    let name = folderName(id)
    // The name may belong to a folder whose menu could not be read, or to an id found under an older
    // naming; that folder is left alone.
    for (let i = 1; this._taken.has(name); i++) name = `${safeId(id)}~${shortHash(`${id}#${i}`)}`
    this._taken.add(name)
    this._dirs.set(id, [name])
    return `${ROOT}/${name}`
  }

  /** Forgets everything about a menu and gives back the folders to delete. */
  private _forget(id: string): string[] {
    const dirs = this._dirs.get(id) ?? []
    this._dirs.delete(id)
    this._onDisk.delete(id)
    this._touch(id)
    for (const d of dirs) {
      const prefix = `${ROOT}/${d}/`
      for (const p of [...this._known]) if (p.startsWith(prefix)) this._drop(p)
    }
    // Exact keys, not every key under id + "/": the id "a" must not take the photos of the id "a/b".
    for (const key of [...this.mem.keys()]) {
      const rest = key.startsWith(`${id}/`) ? key.slice(id.length + 1) : null
      if (rest === 'page' || (rest !== null && /^d\d+$/.test(rest))) this.mem.delete(key)
    }
    return dirs.map((d) => `${ROOT}/${d}`)
  }

  private _drop(path: string): void {
    this._known.delete(path)
    const url = this._urls.get(path)
    if (url) URL.revokeObjectURL(url)
    this._urls.delete(path)
  }

  /**
   * Deletes menu folders, failures ignored. A name is free for a new menu only once its folder is gone,
   * so a save that runs meanwhile cannot write into a folder that is being deleted.
   */
  private async _removeDirs(dirs: string[]): Promise<void> {
    const files = this._files
    if (!files || this.root === null) return
    for (const d of dirs) {
      const ok = await files.remove(d).then(
        () => true,
        () => false,
      )
      if (ok) this._taken.delete(d.slice(ROOT.length + 1))
    }
  }

  /**
   * Stores `menu`, replacing a menu of the same id, and keeps the 30 newest. The list changes before
   * the first file is touched; a failed write is thrown after listeners have been told.
   */
  async save(menu: SavedMenu, opts: { page?: Uint8Array | null } = {}): Promise<void> {
    if (this._unread) await this._unread
    const page = opts.page ?? null
    const list = newestFirst([menu, ...this._menus.filter((m) => m.id !== menu.id)])
    const dropped = list.splice(LIMIT)
    this._menus = list
    const gone = dropped.flatMap((m) => this._forget(m.id))
    const kept = list.includes(menu)
    const dir = this.root !== null && kept ? this._claim(menu.id) : null
    this._touch(menu.id)
    try {
      await this._removeDirs(gone)
      if (!kept) return
      const files = this._files
      if (dir !== null && files) {
        await files.mkdir(dir)
        // Written beside and renamed over, so a crash mid-write leaves the old file or the new one,
        // never a truncated one.
        await files.writeText(`${dir}/${TMP}`, JSON.stringify(menu.toJson()))
        await files.rename(`${dir}/${TMP}`, `${dir}/${MENU}`)
        // Only a menu still listed is kept: one removed or dropped meanwhile is not brought back here.
        if (this._dir(menu.id) === dir && this.byId(menu.id)) this._onDisk.add(menu.id)
        if (page) await this._writeFile(files, `${dir}/${PAGE}`, page)
        // Left-over copies of this id under other folders are older than what was just written.
        const extra = this._dirs.get(menu.id)?.splice(1) ?? []
        await this._removeDirs(extra.map((d) => `${ROOT}/${d}`))
        this._touch(menu.id)
      } else if (page) {
        this.mem.set(`${menu.id}/page`, page)
      }
    } catch (e) {
      // A failed write may mean the storage itself went away (cleared, or full): the menus, this one
      // too, are looked at again, so none of them claims to be kept on the strength of an older write.
      this._touch(menu.id)
      void this.check().catch(() => undefined)
      throw e
    } finally {
      this.notify()
    }
  }

  private async _writeFile(files: Files, path: string, bytes: Uint8Array): Promise<void> {
    this._drop(path)
    await files.writeBytes(path, bytes)
    this._known.add(path)
  }

  /** The first stored menu with that id, or null. */
  byId(id: string): SavedMenu | null {
    return this._menus.find((m) => m.id === id) ?? null
  }

  async remove(id: string): Promise<void> {
    if (this._unread) await this._unread
    this._menus = this._menus.filter((m) => m.id !== id)
    const dirs = this._forget(id)
    try {
      await this._removeDirs(dirs)
    } finally {
      this.notify()
    }
  }

  /** Forgets every menu and leaves an empty menus folder. */
  async wipe(): Promise<void> {
    if (this._unread) await this._unread
    this._menus = []
    this.mem.clear()
    this._dirs.clear()
    this._taken.clear()
    this._onDisk.clear()
    for (const id of this._gen.keys()) this._touch(id)
    for (const p of [...this._known]) this._drop(p)
    try {
      const files = this._files
      if (this.root !== null && files) {
        await files.remove(ROOT).catch(() => undefined)
        await files.mkdir(ROOT).catch(() => undefined)
      }
    } finally {
      this.notify()
    }
  }

  /**
   * Keeps dish photo `n` of a stored menu. A photo that arrives after its menu was removed or dropped
   * is not kept: it would bring back a folder without a menu that nothing ever deletes.
   */
  async putDish(id: string, n: number, bytes: Uint8Array): Promise<void> {
    if (!Number.isSafeInteger(n) || n <= 0) throw new RangeError(`no dish photo number: ${n}`)
    if (this._unread) await this._unread
    if (!this.byId(id)) return
    this._touch(id)
    const files = this._files
    if (this.root === null || !files) {
      this.mem.set(`${id}/d${n}`, bytes)
      this.photos.notify()
      return
    }
    const dir = this._claim(id)
    const stillHere = () => this.byId(id) !== null && this._dir(id) === dir
    try {
      await files.mkdir(dir)
      if (stillHere()) await this._writeFile(files, `${dir}/d${n}.jpg`, bytes)
    } finally {
      this._touch(id)
    }
    // The menu was removed, dropped or wiped while its folder was being made or written: take back what
    // this call made, or a folder without a menu (and an old account's photo) would stay for ever.
    if (!stillHere()) {
      this._drop(`${dir}/d${n}.jpg`)
      await files.remove(dir).catch(() => undefined)
      return
    }
    this.photos.notify()
  }

  /** Dish photo `n` on disk, when the store wrote or found it; never in memory-only mode. */
  dishFile(id: string, n: number): StoredFile | null {
    return this._file(`${this._dir(id)}/d${n}.jpg`)
  }

  dishMem(id: string, n: number): Uint8Array | null {
    return this.mem.get(`${id}/d${n}`) ?? null
  }

  /** The page thumbnail on disk, when the store wrote or found it; never in memory-only mode. */
  pageFile(id: string): StoredFile | null {
    return this._file(`${this._dir(id)}/${PAGE}`)
  }

  pageMem(id: string): Uint8Array | null {
    return this.mem.get(`${id}/page`) ?? null
  }

  private _file(path: string): StoredFile | null {
    if (this.root === null || !this._known.has(path) || !this._files) return null
    return { path, src: this._files.src(path) }
  }

  /** The bytes of a stored file. */
  async bytes(file: StoredFile): Promise<Uint8Array> {
    if (!this._files) throw new Error('the store has no files')
    return await this._files.readBytes(file.path)
  }

  /**
   * A URL an <img> can show for a stored file: its direct address where the platform has one, else an
   * object URL of its bytes, made once and released when the file is replaced or deleted.
   */
  async fileUrl(file: StoredFile): Promise<string> {
    if (file.src !== null) return file.src
    const cached = this._urls.get(file.path)
    if (cached) return cached
    const bytes = await this.bytes(file)
    const again = this._urls.get(file.path)
    if (again) return again
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
    if (this._known.has(file.path)) this._urls.set(file.path, url)
    return url
  }
}
