// The parts of the menu screen that draw one thing each: the header with the menu's facts, a section's
// head (a set-price card or a title), a dish row and its quantity control.
import { memo, type ReactNode, type RefObject } from 'react'
import { App } from '../app_state'
import { RoundIcon } from '../controls'
import { DishImage } from '../dish_image'
import { flagOf, langFlag, normLang } from '../i18n'
import type { MenuItem, MenuSection, SavedMenu } from '../models'
import { C, cardDeco, sans, serif } from '../theme'
import { useListen } from '../ui'
import { menuSubtag } from '../langs'

/** A price as printed, with the menu's currency. */
function priceText(p: string, cur: string): string {
  return `${p} ${cur}`
}

/**
 * Whether the menu is kept on the phone, as the store knows it now: a save that failed, a memory-only
 * store or storage cleared meanwhile all show the warning. It listens to the store itself, so a change
 * redraws this chip and not the whole menu.
 */
function SavedChip({ id }: { id: string }) {
  const store = App.i.store
  useListen(store)
  const t = App.i.i18n.t.bind(App.i.i18n)
  return store.kept(id) ? (
    <span className="menu-saved" style={sans(12, C.green, 1.2, undefined, 600)}>
      ✓ {t('menu.saved')}
    </span>
  ) : (
    <span className="menu-saved menu-unsaved" role="status" style={sans(12, C.gold, 1.2, undefined, 600)}>
      ⚠ {t('menu.unsaved')}
    </span>
  )
}

export function Header({
  m,
  waitPhotos,
  onShare,
  onClose,
}: {
  m: SavedMenu
  waitPhotos: boolean
  onShare: () => void
  onClose: () => void
}) {
  const i18n = App.i.i18n
  const t = i18n.t.bind(i18n)
  const sub = menuSubtag(m.res.lang)
  const flag = (m.cc ? flagOf(m.cc) : '') || langFlag(sub)
  const parts: ReactNode[] = []
  if (m.city) parts.push(<bdi key="city">{m.city}</bdi>)
  if (sub && normLang(sub) !== i18n.lang) parts.push(i18n.fromLang(sub))
  parts.push(t('menu.dishes', { n: m.res.count }))
  return (
    <header className="menu-header">
      <div className="menu-title-row">
        <h1 className="menu-title" style={serif(32)}>
          <bdi lang={m.res.venue ? sub || undefined : undefined}>{m.res.venue || t('h1a')}</bdi>
        </h1>
        <RoundIcon glyph="↗" tip={t('share')} tap={onShare} />
        <RoundIcon glyph="✕" tip={t('close')} tap={onClose} />
      </div>
      <p className="menu-facts" style={sans(13, C.dim, 1.35)} data-testid="menu-facts">
        {flag && `${flag} `}
        {parts.flatMap((x, i) => (i === 0 ? [x] : [' · ', x]))}
      </p>
      <SavedChip id={m.id} />
      {m.res.note && (
        <p className="menu-note" style={sans(12.5, C.dim, 1.4)}>
          <bdi>{m.res.note}</bdi>
        </p>
      )}
      {waitPhotos && (
        <p className="menu-wait" style={sans(12.5, C.dim)} data-testid="menu-wait">
          <span className="menu-ring" aria-hidden />
          {t('menu.wait.ph')}
        </p>
      )}
    </header>
  )
}

// Texts that come with the menu are isolated (<bdi>): a line of English or Italian inside an Arabic
// interface keeps its full stops and brackets where its own direction puts them.
export const SectionHead = memo(function SectionHead({ s, cur }: { s: MenuSection; cur: string }) {
  const showO = s.o !== '' && s.o !== s.title
  if (s.isSet) {
    const under = [showO ? s.o : '', s.n].filter((x) => x !== '').join(' · ')
    return (
      <div className="menu-set" style={cardDeco()}>
        <div className="menu-set-row">
          <h2 style={serif(25)}>
            <bdi>{s.title}</bdi>
          </h2>
          <bdi style={sans(17, C.gold, 1.1, undefined, 700)}>{priceText(s.p, cur)}</bdi>
        </div>
        {under && (
          <p className="menu-set-under" style={sans(12.5, C.dim, 1.4)}>
            <bdi>{under}</bdi>
          </p>
        )}
      </div>
    )
  }
  return (
    <div className="menu-sec-head">
      <h2 style={serif(24, C.gold, 1.1, true)}>
        <bdi>{s.title}</bdi>
      </h2>
      {showO && (
        <p className="menu-sec-o" style={sans(11.5, C.dim, 1.3)}>
          <bdi>{s.o}</bdi>
        </p>
      )}
    </div>
  )
})

interface DishProps {
  menu: SavedMenu
  s: number
  i: number
  item: MenuItem
  inSet: boolean
  cur: string
  qty: number
  add: (s: number, i: number) => void
  remove: (s: number, i: number) => void
  /** The interface language, so a language change redraws the rows. */
  lang: string
}

/** One dish row; redrawn only when its own values change, so a pick on a long menu stays quick. */
export const Dish = memo(function Dish({ menu, s, i, item, inSet, cur, qty, add, remove }: DishProps) {
  const t = App.i.i18n.t.bind(App.i.i18n)
  const name = item.name
  const picked = qty > 0
  const tapRow = () => {
    if (!picked) add(s, i)
  }
  return (
    // The quantity control is the keyboard and screen-reader path; the row is a larger target for fingers.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={`menu-dish${picked ? ' on' : ''}`} data-testid={`dish-${s}-${i}`} onClick={tapRow}>
      {item.img > 0 && <DishImage menu={menu} n={item.img} size={58} radius={12} />}
      <div className="menu-dish-body">
        <div style={serif(20.5, C.text, 1.12)}>
          <bdi>{name}</bdi>
        </div>
        {item.o !== '' && item.o !== name && (
          <div className="menu-dish-o" style={sans(12, C.dim, 1.3)}>
            <bdi>{item.o}</bdi>
          </div>
        )}
        {item.x !== '' && (
          <div className="menu-dish-x" style={sans(13, C.text, 1.4)}>
            <span style={{ color: C.gold, fontWeight: 600 }}>{t('what')}</span> <bdi>{item.x}</bdi>
          </div>
        )}
        {item.d !== '' && (
          <div className="menu-dish-d" style={sans(13, C.dim, 1.4)}>
            <bdi>{item.d}</bdi>
          </div>
        )}
      </div>
      <div className="menu-dish-price">
        {item.p !== '' ? (
          <bdi style={sans(14.5, C.gold, 1.2, undefined, 700)}>{priceText(item.p, cur)}</bdi>
        ) : inSet ? (
          <span className="menu-inc" style={sans(11, C.green, 1.2, undefined, 600)}>
            {t('inc')}
          </span>
        ) : (
          <span className="menu-nop" style={sans(12, C.dim, 1.2)}>
            {t('nop')}
          </span>
        )}
      </div>
      <Qty qty={qty} name={name} add={() => add(s, i)} remove={() => remove(s, i)} />
    </div>
  )
})

function Qty({ qty, name, add, remove }: { qty: number; name: string; add: () => void; remove: () => void }) {
  const t = App.i.i18n.t.bind(App.i.i18n)
  const addLabel = `${t('add1')}: ${name}`
  // Taps inside the control stay in it: they must not also reach the row.
  const own = (f: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation()
    f()
  }
  if (qty <= 0) {
    return (
      <button type="button" className="menu-qty-empty" aria-label={addLabel} onClick={own(add)} data-ripple />
    )
  }
  return (
    <span className="menu-qty" onClick={(e) => e.stopPropagation()} role="presentation">
      <button type="button" className="menu-qty-btn" aria-label="−" onClick={own(remove)}>
        −
      </button>
      <span className="menu-qty-n" data-testid="qty">
        {qty === 1 ? '✓' : qty}
      </span>
      <button type="button" className="menu-qty-btn" aria-label={addLabel} onClick={own(add)}>
        +
      </button>
    </span>
  )
}

/** The pinned strip of section tabs; redrawn when the active section changes, not the whole menu. */
export const Tabs = memo(function Tabs({
  sections,
  active,
  keyGen,
  jump,
  stripRef,
  rowRef,
  tabEls,
}: {
  sections: readonly MenuSection[]
  active: number
  keyGen: number
  jump: (i: number) => void
  stripRef: RefObject<HTMLDivElement | null>
  rowRef: RefObject<HTMLDivElement | null>
  tabEls: RefObject<(HTMLElement | null)[]>
}) {
  return (
    <div className="menu-tabs" data-testid="menu-tabs">
      <div ref={stripRef} className="menu-tabs-scroll">
        <div ref={rowRef} className="menu-tabs-row" role="tablist">
          {sections.map((s, i) => (
            <button
              key={`${keyGen}:${i}`}
              ref={(el) => {
                tabEls.current[i] = el
              }}
              type="button"
              role="tab"
              aria-selected={i === active}
              className={`menu-tab${i === active ? ' on' : ''}`}
              data-ripple
              onClick={() => jump(i)}
            >
              {s.title}
            </button>
          ))}
        </div>
      </div>
    </div>
  )
})
