// The page review screen: the pages picked from the gallery as tiles, to remove or add to (ten at
// most), then sent to the work screen.
import { useState } from 'react'
import { App } from '../app_state'
import { GoldButton, GreenButton } from '../controls'
import { backChev, C, fwdArrow, sans, serif } from '../theme'
import { useListen, useScreen, useShown } from '../ui'
import { keyOf, PageImg } from './pages'
import { kMaxPages } from './sources'
import type { Steps } from './steps'
import { addFromGallery } from './upload'
import './pick.css'

/**
 * Shows the picked pages as numbered tiles and hands whatever is left to the work screen. Tiles
 * are keyed and removed by array identity, not position, so deleting page 2 renumbers the later
 * tiles without decoding their images again.
 */
export function PickScreen({ pages, steps }: { pages: readonly Uint8Array[]; steps: Steps }) {
  const i18n = App.i.i18n
  useListen(i18n)
  const screen = useScreen()
  const shown = useShown()
  // Copied on the first render only: edits stay in this screen and the caller's array is left as
  // it was.
  const [p, setP] = useState<Uint8Array[]>(() => [...pages])

  // The gallery is asked for the room left at the tap, 2 when 8 pages are held, but pages arrive
  // later and one by one. The updater therefore checks the length again at each arrival, so
  // overlapping additions cannot pass kMaxPages.
  const add = () =>
    void addFromGallery(p.length, shown, (page) =>
      setP((old) => (old.length < kMaxPages ? [...old, page] : old)),
    )
  const go = () => {
    if (p.length === 0) return
    // Only `photos` is set, in tile order; the other sources of the job are left out.
    void screen.replace(steps.work({ photos: [...p] }))
  }

  return (
    <main className="pick" aria-label={i18n.t('pages', { n: p.length })}>
      <button
        type="button"
        className="pick-back"
        data-ripple
        aria-label={i18n.t('nav.back')}
        onClick={() => screen.pop()}
      >
        {backChev}
      </button>
      <h1 style={serif(34)}>{i18n.t('pages', { n: p.length })}</h1>
      <ul className="pick-tiles">
        {p.map((page, i) => (
          <li key={keyOf(page)} className="pick-tile" data-page={i + 1}>
            <div className="pick-frame">
              <PageImg page={page} width={240} />
            </div>
            <span className="pick-num" aria-hidden>
              {i + 1}
            </span>
            <button
              type="button"
              className="pick-del"
              aria-label={i18n.t('del')}
              onClick={() => setP((old) => old.filter((x) => x !== page))}
            >
              ✕
            </button>
          </li>
        ))}
      </ul>
      {p.length < kMaxPages && <GoldButton emoji="＋" label={i18n.t('add')} tap={add} />}
      <p className="pick-note" style={sans(12.5, C.dim, 1.4)}>
        {i18n.t('tip')}
      </p>
      <GreenButton
        label={
          <>
            {i18n.t('go')} {fwdArrow}
          </>
        }
        tap={p.length > 0 ? go : undefined}
        style={{ width: '100%' }}
      />
      <p className="pick-note" style={sans(12, C.dim, 1.4)}>
        {i18n.t('priv')}
      </p>
    </main>
  )
}
