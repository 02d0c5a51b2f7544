/**
 * Texts under keys, held in memory: stands in for the preferences and for secure storage in tests and
 * test pages. Set `fail` to make every call throw, as a locked or broken store would.
 */
export class MemoryKeys {
  readonly map: Map<string, string>
  fail = false

  constructor(init: Record<string, string> = {}) {
    this.map = new Map(Object.entries(init))
  }

  private check() {
    if (this.fail) throw new Error('storage unavailable')
  }

  async get(key: string): Promise<string | null> {
    this.check()
    return this.map.get(key) ?? null
  }

  async set(key: string, value: string): Promise<void> {
    this.check()
    this.map.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.check()
    this.map.delete(key)
  }
}
