// The documents directory as a real folder on the test machine, so the store's tests run against a
// real file system. Node's modules are fetched at run time: the app's own type setup has no Node types,
// and pulling them in would change timer types for every module of the app.
import type { FileEntry, Files } from '../platform/files'

interface Dirent {
  name: string
  isDirectory(): boolean
}

interface Fs {
  mkdir(p: string, o: { recursive: true }): Promise<unknown>
  readdir(p: string, o: { withFileTypes: true }): Promise<Dirent[]>
  readFile(p: string, enc: 'utf8'): Promise<string>
  readFile(p: string): Promise<Uint8Array>
  writeFile(p: string, data: string | Uint8Array): Promise<void>
  rename(from: string, to: string): Promise<void>
  rm(p: string, o: { recursive: true; force: true }): Promise<void>
  mkdtemp(prefix: string): Promise<string>
}

interface NodeProcess {
  getBuiltinModule(name: 'node:fs/promises'): Fs
  getBuiltinModule(name: 'node:os'): { tmpdir(): string }
  getBuiltinModule(name: 'node:url'): { pathToFileURL(p: string): URL }
}

function node(): NodeProcess {
  const p = (globalThis as { process?: Partial<NodeProcess> }).process
  if (typeof p?.getBuiltinModule !== 'function') throw new Error('node_files needs Node 20.16 or later')
  return p as NodeProcess
}

/** A file system rooted at `base`; every path is taken relative to it. */
export class NodeFiles implements Files {
  /** Set to make `open` fail, as a device whose documents directory cannot be used. */
  broken = false
  private readonly fs = node().getBuiltinModule('node:fs/promises')

  constructor(readonly base: string) {}

  /** A fresh empty folder under the system's temporary directory. */
  static async temp(): Promise<NodeFiles> {
    const fs = node().getBuiltinModule('node:fs/promises')
    const tmp = node().getBuiltinModule('node:os').tmpdir()
    return new NodeFiles(await fs.mkdtemp(`${tmp}/lumetra-store-`))
  }

  private at(path: string): string {
    if (path.split('/').includes('..')) throw new Error(`path leaves the base: ${path}`)
    return path ? `${this.base}/${path}` : this.base
  }

  async open(): Promise<void> {
    if (this.broken) throw new Error('documents directory unavailable')
    await this.fs.mkdir(this.base, { recursive: true })
  }

  async mkdir(path: string): Promise<void> {
    await this.fs.mkdir(this.at(path), { recursive: true })
  }

  private _held: Promise<void> | null = null

  /** Until the returned function is called, listing a folder waits, as on a slow documents folder. */
  holdLists(): () => void {
    let release!: () => void
    this._held = new Promise<void>((r) => (release = r))
    return () => {
      this._held = null
      release()
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    if (this._held) await this._held
    const ents = await this.fs.readdir(this.at(path), { withFileTypes: true })
    return ents.map((e) => ({ name: e.name, dir: e.isDirectory() }))
  }

  readText(path: string): Promise<string> {
    return this.fs.readFile(this.at(path), 'utf8')
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.fs.readFile(this.at(path)))
  }

  writeText(path: string, text: string): Promise<void> {
    return this.fs.writeFile(this.at(path), text)
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.fs.writeFile(this.at(path), bytes)
  }

  rename(from: string, to: string): Promise<void> {
    return this.fs.rename(this.at(from), this.at(to))
  }

  remove(path: string): Promise<void> {
    return this.fs.rm(this.at(path), { recursive: true, force: true })
  }

  src(path: string): string {
    return node().getBuiltinModule('node:url').pathToFileURL(this.at(path)).href
  }

  /** Deletes the whole base folder; for a test's clean-up. */
  async dispose(): Promise<void> {
    await this.fs.rm(this.base, { recursive: true, force: true })
  }
}
