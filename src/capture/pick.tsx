// The page review screen: the pages picked from the gallery as tiles, to remove or add to (ten at
// most), then sent to the work screen.
import { useEffect, useState } from 'react'
import { App } from '../app_state'
import { GoldButton, GreenButton } from '../controls'
import { tilePhoto } from '../photos'
import { backChev, C, fwdArrow, sans, serif } from '../theme'
import { useListen, useScreen, useShown } from '../ui'
import { addFromGallery, kMaxPages } from './upload'
import { WorkScreen } from './work'
import './pick.css'

/** A page image decoded at `width` pixels (140 in the camera strip, 240 here), off the interface thread. */
export function PageImg({ page, width }: { page: Uint8Array; width: number }) {
  const [src, setSrc] = useState<string | null>(null)
  useEffect(() => {
    let live = true
    let url: string | null = null
    void tilePhoto(page, width).then((b) => {
      if (!live || !b) return
      url = URL.createObjectURL(new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
      setSrc(url)
    })
    return () => {
      live = false
      if (url) URL.revokeObjectURL(url)
    }
  }, [page, width])
  return src ? <img src={src} alt="" draggable={false} /> : null
}

export function PickScreen({ pages }: { pages: readonly Uint8Array[] }) {
  const i18n = App.i.i18n
  useListen(i18n)
  const screen = useScreen()
  const shown = useShown()
  const [p, setP] = useState<Uint8Array[]>(() => [...pages])

  const add = () =>
    void addFromGallery(p.length, shown, (page) =>
      setP((old) => (old.length < kMaxPages ? [...old, page] : old)),
    )
  const go = () => {
    if (p.length === 0) return
    void screen.replace(<WorkScreen photos={[...p]} url="" via="" doc={null} />)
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

const keys = new WeakMap<Uint8Array, number>()
let nextKey = 1
/** A stable React key per page, so removing page 2 keeps the tiles of the others. */
export function keyOf(page: Uint8Array): number {
  let k = keys.get(page)
  if (k === undefined) keys.set(page, (k = nextKey++))
  return k
}
