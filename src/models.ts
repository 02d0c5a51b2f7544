// The menu and account records. One JSON form serves the service's replies and the files on the device,
// so every reader is tolerant: a missing key or a value of the wrong kind takes its default and never
// makes the read fail. The one exception is a stored menu whose "res" is not a menu at all.

type Obj = Record<string, unknown>

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Own keys only, so a missing "o" never finds something on the prototype. */
function get(json: Obj, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

function asObj(json: unknown): Obj {
  return isObj(json) ? json : {}
}

// Plain digits for a number JSON gave, however large or small: String() would write 2e23 as "2e+23",
// which then reads as a price of 2 and shows as an exponent on the menu.
const plainDigits = new Intl.NumberFormat('en', { useGrouping: false, maximumFractionDigits: 20 })

function numberText(n: number): string {
  const text = String(n)
  return Number.isFinite(n) && /e/i.test(text) ? plainDigits.format(n) : text
}

/** A text from any JSON value: none gives "", anything else its text form, trimmed. */
export function _s(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return numberText(value)
  if (typeof value === 'boolean') return String(value)
  // Objects and lists in a text field: their JSON text. String() would throw on a value like
  // {"toString": 1}, which a careless service could well send.
  try {
    return (JSON.stringify(value) ?? '').trim()
  } catch {
    return ''
  }
}

const decimal = /^[+-]?\d+$/

/** An integer from any JSON value: numbers are truncated, texts of digits parsed, else `def`. */
export function _i(value: unknown, def: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : def
  const text = _s(value)
  if (!decimal.test(text)) return def
  const n = Number(text)
  // Past the safe range the digits no longer round-trip; treat that like any other unreadable value.
  return Number.isSafeInteger(n) ? n || 0 : def
}

/** Thrown by `SavedMenu.fromJson` when the value cannot be a stored menu at all. */
export class UnreadableMenu extends Error {
  constructor(why: string) {
    super(why)
    this.name = 'UnreadableMenu'
  }
}

export class MenuItem {
  readonly o: string
  readonly t: string
  readonly d: string
  readonly x: string
  readonly p: string
  readonly img: number

  constructor(f: { o?: string; t?: string; d?: string; x?: string; p?: string; img?: number } = {}) {
    this.o = f.o ?? ''
    this.t = f.t ?? ''
    this.d = f.d ?? ''
    this.x = f.x ?? ''
    this.p = f.p ?? ''
    this.img = f.img ?? 0
    Object.freeze(this)
  }

  /** The translated name, else the printed one. */
  get name(): string {
    return this.t || this.o
  }

  /** The printed name, else the translated one. */
  get orig(): string {
    return this.o || this.t
  }

  static fromJson(json: unknown): MenuItem {
    const j = asObj(json)
    return new MenuItem({
      o: _s(get(j, 'o')),
      t: _s(get(j, 't')),
      d: _s(get(j, 'd')),
      x: _s(get(j, 'x')),
      p: _s(get(j, 'p')),
      // A negative number is no photo either; keeping it would not survive a write, which omits it.
      img: Math.max(0, _i(get(j, 'img'), 0)),
    })
  }

  toJson(): Obj {
    const j: Obj = { o: this.o, t: this.t, d: this.d, x: this.x, p: this.p }
    if (this.img > 0) j.img = this.img
    return j
  }
}

export class MenuSection {
  readonly o: string
  readonly t: string
  readonly p: string
  readonly n: string
  readonly items: readonly MenuItem[]

  constructor(f: { o?: string; t?: string; p?: string; n?: string; items?: readonly MenuItem[] } = {}) {
    this.o = f.o ?? ''
    this.t = f.t ?? ''
    this.p = f.p ?? ''
    this.n = f.n ?? ''
    this.items = Object.freeze([...(f.items ?? [])])
    Object.freeze(this)
  }

  get title(): string {
    return this.t || this.o || '•'
  }

  get origTitle(): string {
    return this.o || this.title
  }

  /** A set-price section: one price for the set, its dishes included. */
  get isSet(): boolean {
    return this.p !== ''
  }

  static fromJson(json: unknown): MenuSection {
    const j = asObj(json)
    const items = get(j, 'items')
    return new MenuSection({
      o: _s(get(j, 'o')),
      t: _s(get(j, 't')),
      p: _s(get(j, 'p')),
      n: _s(get(j, 'n')),
      items: Array.isArray(items) ? items.filter(isObj).map((i) => MenuItem.fromJson(i)) : [],
    })
  }

  toJson(): Obj {
    return { o: this.o, t: this.t, p: this.p, n: this.n, items: this.items.map((i) => i.toJson()) }
  }
}

export class MenuRes {
  readonly venue: string
  readonly lang: string
  readonly cur: string
  readonly note: string
  readonly ph: string
  readonly chk: string
  readonly sections: readonly MenuSection[]

  constructor(
    f: {
      venue?: string
      lang?: string
      cur?: string
      note?: string
      ph?: string
      chk?: string
      sections?: readonly MenuSection[]
    } = {},
  ) {
    this.venue = f.venue ?? ''
    this.lang = f.lang ?? ''
    this.cur = f.cur ?? ''
    this.note = f.note ?? ''
    this.ph = f.ph ?? ''
    this.chk = f.chk ?? ''
    this.sections = Object.freeze([...(f.sections ?? [])])
    Object.freeze(this)
  }

  /** Dish lines over all sections. */
  get count(): number {
    return this.sections.reduce((n, s) => n + s.items.length, 0)
  }

  get currency(): string {
    return this.cur || '€'
  }

  get checking(): boolean {
    return this.chk === 'wait'
  }

  get photosPending(): boolean {
    return this.ph === 'wait'
  }

  static fromJson(json: unknown): MenuRes {
    const j = asObj(json)
    const sections = get(j, 'sections')
    return new MenuRes({
      venue: _s(get(j, 'venue')),
      lang: _s(get(j, 'lang')),
      cur: _s(get(j, 'cur')),
      note: _s(get(j, 'note')),
      ph: _s(get(j, 'ph')),
      chk: _s(get(j, 'chk')),
      // A heading the reader found without dishes and without a set price is noise: drop it.
      sections: Array.isArray(sections)
        ? sections
            .filter(isObj)
            .map((s) => MenuSection.fromJson(s))
            .filter((s) => s.items.length > 0 || s.isSet)
        : [],
    })
  }

  toJson(): Obj {
    return {
      venue: this.venue,
      lang: this.lang,
      cur: this.cur,
      note: this.note,
      ph: this.ph,
      chk: this.chk,
      sections: this.sections.map((s) => s.toJson()),
    }
  }
}

export class SavedMenu {
  readonly id: string
  readonly k: string
  readonly o: string
  readonly at: number
  readonly to: string
  readonly cc: string
  readonly city: string
  readonly src: string
  readonly res: MenuRes

  constructor(
    f: {
      id?: string
      k?: string
      o?: string
      at?: number
      to?: string
      cc?: string
      city?: string
      src?: string
      res?: MenuRes
    } = {},
  ) {
    this.id = f.id ?? ''
    this.k = f.k ?? ''
    this.o = f.o ?? ''
    this.at = f.at ?? 0
    this.to = f.to ?? ''
    this.cc = f.cc ?? ''
    this.city = f.city ?? ''
    this.src = f.src ?? ''
    this.res = f.res ?? new MenuRes()
    Object.freeze(this)
  }

  /** A new record with the given values and every other field copied. */
  copyWith(ch: { cc?: string; city?: string; res?: MenuRes } = {}): SavedMenu {
    return new SavedMenu({
      ...this,
      cc: ch.cc ?? this.cc,
      city: ch.city ?? this.city,
      res: ch.res ?? this.res,
    })
  }

  /**
   * Reads a stored menu. Throws `UnreadableMenu` when `json` is not an object or its "res" is neither
   * an object nor null; no other value makes it fail.
   */
  static fromJson(json: unknown): SavedMenu {
    if (!isObj(json)) throw new UnreadableMenu('a stored menu must be a JSON object')
    const res = get(json, 'res')
    if (res !== undefined && res !== null && !isObj(res)) {
      throw new UnreadableMenu('"res" of a stored menu is not an object')
    }
    const at = get(json, 'at')
    return new SavedMenu({
      id: _s(get(json, 'id')),
      k: _s(get(json, 'k')),
      o: _s(get(json, 'o')),
      // Only a number counts here: a text of digits is not a time this app ever wrote.
      at: typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) || 0 : 0,
      to: _s(get(json, 'to')),
      cc: _s(get(json, 'cc')),
      city: _s(get(json, 'city')),
      src: _s(get(json, 'src')),
      res: MenuRes.fromJson(res ?? {}),
    })
  }

  toJson(): Obj {
    return {
      id: this.id,
      k: this.k,
      o: this.o,
      at: this.at,
      to: this.to,
      cc: this.cc,
      city: this.city,
      src: this.src,
      res: this.res.toJson(),
    }
  }
}

export class Acc {
  readonly email: string
  readonly via: string
  readonly since: number
  readonly cab: boolean

  constructor(f: { email?: string; via?: string; since?: number; cab?: boolean } = {}) {
    this.email = f.email ?? ''
    this.via = f.via ?? ''
    this.since = f.since ?? 0
    this.cab = f.cab ?? false
    Object.freeze(this)
  }

  static fromJson(json: unknown): Acc {
    const j = asObj(json)
    return new Acc({
      email: _s(get(j, 'email')),
      via: _s(get(j, 'via')),
      since: _i(get(j, 'since'), 0),
      cab: get(j, 'cab') === true,
    })
  }

  toJson(): Obj {
    return { email: this.email, via: this.via, since: this.since, cab: this.cab }
  }
}

export class MeInfo {
  readonly acc: Acc | null
  readonly need_login: boolean

  constructor(f: { acc?: Acc | null; need_login?: boolean } = {}) {
    this.acc = f.acc ?? null
    this.need_login = f.need_login ?? false
    Object.freeze(this)
  }

  static fromJson(json: unknown): MeInfo {
    const j = asObj(json)
    const acc = get(j, 'acc')
    return new MeInfo({
      acc: isObj(acc) ? Acc.fromJson(acc) : null,
      need_login: get(j, 'need_login') === true,
    })
  }

  /** "need_login" is an answer of the service, never something the app keeps. */
  toJson(): Obj {
    return this.acc ? { acc: this.acc.toJson() } : {}
  }
}
