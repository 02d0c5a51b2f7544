// The menu and account records. One JSON form serves the service's replies and the files on the device,
// so every reader is tolerant: a missing key or a value of the wrong kind takes its default and never
// makes the read fail. The one exception is a stored menu whose "res" is not a menu at all.
import { isObj } from './json'

type Obj = Record<string, unknown>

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

/**
 * The most a reader takes in from a reply or a stored file; the rest is dropped, never an error. Far
 * above any real menu, and low enough that a menu at every cap still opens and scrolls smoothly: a
 * careless or hostile reply with 50,000 dishes or descriptions of 10,000 characters cannot freeze the
 * app, nor fill the phone with a history of such menus.
 */
export const MENU_CAPS = {
  sections: 100,
  /** Dish lines of a whole menu, over all its sections. */
  dishes: 1000,
  /** Names and titles: dishes, sections, the venue, the city. */
  name: 150,
  /** Descriptions and notes. */
  text: 600,
  /** A dish's short explanation. */
  hint: 300,
  price: 50,
  /** Language codes, currencies, states, country codes, the account's way of signing in. */
  code: 32,
  /** The scan's id and keys. */
  key: 128,
  link: 2048,
  email: 254,
} as const

/** `text` cut to at most `max` UTF-16 units, never through a surrogate pair, trimmed again. */
function cap(text: string, max: number): string {
  if (text.length <= max) return text
  const high = text.charCodeAt(max - 1)
  const cut = high >= 0xd800 && high <= 0xdbff ? max - 1 : max
  return text.slice(0, cut).trimEnd()
}

/** `_s` of a value, cut to `max`. */
export function _t(value: unknown, max: number): string {
  return cap(_s(value), max)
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
      o: _t(get(j, 'o'), MENU_CAPS.name),
      t: _t(get(j, 't'), MENU_CAPS.name),
      d: _t(get(j, 'd'), MENU_CAPS.text),
      x: _t(get(j, 'x'), MENU_CAPS.hint),
      p: _t(get(j, 'p'), MENU_CAPS.price),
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

  /** `most`: how many dishes the section may still take (the menu's cap is counted over all sections). */
  static fromJson(json: unknown, most: number = MENU_CAPS.dishes): MenuSection {
    const j = asObj(json)
    const items = get(j, 'items')
    const kept: MenuItem[] = []
    if (Array.isArray(items)) {
      for (const i of items) {
        if (kept.length >= most) break
        if (isObj(i)) kept.push(MenuItem.fromJson(i))
      }
    }
    return new MenuSection({
      o: _t(get(j, 'o'), MENU_CAPS.name),
      t: _t(get(j, 't'), MENU_CAPS.name),
      p: _t(get(j, 'p'), MENU_CAPS.price),
      n: _t(get(j, 'n'), MENU_CAPS.text),
      items: kept,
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
    const kept: MenuSection[] = []
    let dishes = 0
    if (Array.isArray(sections)) {
      for (const x of sections) {
        if (kept.length >= MENU_CAPS.sections) break
        if (!isObj(x)) continue
        const s = MenuSection.fromJson(x, MENU_CAPS.dishes - dishes)
        // A heading the reader found without dishes and without a set price is noise: drop it.
        if (s.items.length === 0 && !s.isSet) continue
        kept.push(s)
        dishes += s.items.length
      }
    }
    return new MenuRes({
      venue: _t(get(j, 'venue'), MENU_CAPS.name),
      lang: _t(get(j, 'lang'), MENU_CAPS.code),
      cur: _t(get(j, 'cur'), MENU_CAPS.code),
      note: _t(get(j, 'note'), MENU_CAPS.text),
      ph: _t(get(j, 'ph'), MENU_CAPS.code),
      chk: _t(get(j, 'chk'), MENU_CAPS.code),
      sections: kept,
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
      id: _t(get(json, 'id'), MENU_CAPS.key),
      k: _t(get(json, 'k'), MENU_CAPS.key),
      o: _t(get(json, 'o'), MENU_CAPS.key),
      // Only a number counts here: a text of digits is not a time this app ever wrote.
      at: typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) || 0 : 0,
      to: _t(get(json, 'to'), MENU_CAPS.code),
      cc: _t(get(json, 'cc'), MENU_CAPS.code),
      city: _t(get(json, 'city'), MENU_CAPS.name),
      src: _t(get(json, 'src'), MENU_CAPS.link),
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
      email: _t(get(j, 'email'), MENU_CAPS.email),
      via: _t(get(j, 'via'), MENU_CAPS.code),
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
