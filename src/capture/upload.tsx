// The sheets and pickers of a scan's sources other than the in-app camera: the upload sheet with its
// four options, the link sheet, the gallery and the document picker. Each hands back what the guest
// chose; which screen follows is the flow's to say (flow.tsx). Every operation takes the calling
// screen's `shown` (useShown) and does nothing further once that screen has gone.
import { useState } from 'react'
import type { MenuDoc } from '../api'
import { App } from '../app_state'
import { GreenButton, toast } from '../controls'
import type { Key } from '../i18n'
import { shrinkPhoto } from '../photos'
import { appChannel } from '../platform/app_channel'
import { readClipboard } from '../platform/clipboard'
import { images } from '../platform/images'
import { C, fwdArrow, fwdChev, sans, serif } from '../theme'
import { showSheet } from '../ui'
import { cleanLink, docMime, kDocMax, kMaxPages, readLink } from './sources'
import './upload.css'

/** The calling screen's `useShown`: false once that screen has gone. */
export type Shown = () => boolean

const t = (key: Key, args?: Record<string, unknown>) => App.i.i18n.t(key, args)

// ---- the upload sheet ----

/** A source of the upload sheet: what the guest chose. */
export type Source = 'gallery' | 'doc' | 'qr' | 'link'

const rows: readonly { emoji: string; title: Key; sub: Key; source: Source }[] = [
  { emoji: '🖼', title: 'up.gal', sub: 'up.gal.s', source: 'gallery' },
  { emoji: '📄', title: 'up.doc', sub: 'up.doc.s', source: 'doc' },
  { emoji: '▦', title: 'qr', sub: 'up.qr.s', source: 'qr' },
  { emoji: '🔗', title: 'up.link', sub: 'up.link.s', source: 'link' },
]

const sheetLook = {
  radius: 24,
  background: C.sheet,
  style: { borderTop: `1px solid rgba(232, 199, 122, 0.3)` },
}

/** Opens the upload sheet; resolves to the source chosen, or null when the guest closes it. */
export async function showUploadSheet(shown: Shown): Promise<Source | null> {
  if (!shown()) return null
  const source = await showSheet<Source>(
    (close) => (
      <div className="up-sheet">
        <h2 className="up-title" style={serif(26)}>
          {t('up.h')}
        </h2>
        {rows.map((r) => (
          <button key={r.title} type="button" className="up-row" data-ripple onClick={() => close(r.source)}>
            <span className="up-emoji" aria-hidden>
              {r.emoji}
            </span>
            <span className="up-texts">
              <span style={sans(16, C.text, 1.25, undefined, 700)}>{t(r.title)}</span>
              <span style={sans(12.5, C.dim, 1.3)}>{t(r.sub)}</span>
            </span>
            <span className="up-chev">{fwdChev}</span>
          </button>
        ))}
      </div>
    ),
    { ...sheetLook, label: t('up.h') },
  )
  return source && shown() ? source : null
}

// ---- the link sheet ----

function LinkForm({ done }: { done: (url: string) => void }) {
  const [text, setText] = useState('')
  const [err, setErr] = useState<string | null>(null)
  const go = () => {
    const url = cleanLink(text)
    if (url) done(url)
    else setErr(t('link.bad'))
  }
  const paste = async () => {
    let clip: string
    try {
      clip = await readClipboard()
    } catch {
      return
    }
    if (!clip.trim()) return
    // The field shows the link as written ("https://меню.рф/"), not the parsed form that goes out.
    setText(readLink(clip, 'typed')?.text ?? clip.trim())
    setErr(null)
  }
  return (
    <form
      className="up-sheet"
      // The link rule below is ours: the browser's own check of a url field would refuse "menu.example.com".
      noValidate
      onSubmit={(e) => {
        e.preventDefault()
        go()
      }}
    >
      <h2 className="up-title" style={serif(26)}>
        {t('link.h')}
      </h2>
      <input
        data-autofocus
        className={`link-field${err ? ' link-bad' : ''}`}
        type="url"
        inputMode="url"
        enterKeyHint="go"
        dir="ltr"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder="https://…"
        aria-label={t('link.h')}
        aria-invalid={err ? true : undefined}
        aria-describedby={err ? 'link-err' : undefined}
        value={text}
        onChange={(e) => {
          setText(e.target.value)
          if (err) setErr(null)
        }}
      />
      {err && (
        <div id="link-err" role="alert" className="link-err" style={sans(13, C.error, 1.3)}>
          {err}
        </div>
      )}
      <button type="button" className="link-paste" data-ripple onClick={() => void paste()}>
        📋 {t('link.paste')}
      </button>
      <GreenButton
        label={
          <>
            {t('go')} {fwdArrow}
          </>
        }
        tap={go}
        style={{ width: '100%' }}
      />
      <p className="link-note" style={sans(12.5, C.dim, 1.4)}>
        {t('link.note')}
      </p>
    </form>
  )
}

/** Opens the link sheet; resolves to a cleaned link, or null when the guest closes it. */
export async function showLinkSheet(shown: Shown): Promise<string | null> {
  if (!shown()) return null
  const url = await showSheet<string>((close) => <LinkForm done={close} />, {
    ...sheetLook,
    label: t('link.h'),
  })
  return url && shown() ? url : null
}

// ---- the sources ----

/** Photos from the gallery, shrunk one at a time, for the page review screen; null when none came. */
export async function pickGallery(shown: Shown): Promise<Uint8Array[] | null> {
  let picked
  try {
    picked = await images.gallery(kMaxPages)
  } catch {
    return null
  }
  if (picked.length === 0 || !shown()) return null
  if (picked.length > kMaxPages) toast(t('gal.max'))
  const pages: Uint8Array[] = []
  await shrinkPicked(picked.slice(0, kMaxPages), (page) => pages.push(page))
  if (!shown()) return null
  if (pages.length > 0) return pages
  toast(t('err.img'))
  return null
}

/**
 * Reads and shrinks picked images one at a time and in order, reading each file while the one before it
 * is being shrunk; `each` gets every page that comes out (a file that cannot be read or is no image is
 * left out).
 */
export async function shrinkPicked(
  picked: readonly { read(): Promise<Uint8Array> }[],
  each: (page: Uint8Array) => void,
): Promise<void> {
  const read = (p: { read(): Promise<Uint8Array> }) => p.read().catch(() => null)
  let next = picked[0] ? read(picked[0]) : null
  for (let i = 0; i < picked.length; i++) {
    const bytes = await next
    next = picked[i + 1] ? read(picked[i + 1]!) : null
    // The bytes were read for this alone: the worker may take them.
    const page = bytes ? await shrinkPhoto(bytes, { give: true }).catch(() => null) : null
    if (page) each(page)
  }
}

/** One document through the host's picker, refused over 20 MiB before it is read; null when none. */
export async function pickDoc(shown: Shown): Promise<MenuDoc | null> {
  let a
  try {
    a = await appChannel.pickDoc({ max: kDocMax })
  } catch {
    return null
  }
  if (!a || !shown()) return null
  if (a.big === true) {
    toast(t('err.docbig'))
    return null
  }
  const name = typeof a.name === 'string' && a.name ? a.name : 'menu'
  const mime = docMime(name, typeof a.mime === 'string' ? a.mime : '')
  const bytes = a.bytes
  // The host's word on the size is checked again: an oversized file never leaves the device.
  if (bytes instanceof Uint8Array && bytes.length > kDocMax) {
    toast(t('err.docbig'))
    return null
  }
  if (bytes instanceof Uint8Array && bytes.length > 0 && mime) return { name, mime, bytes }
  toast(t('err.doc'))
  return null
}

/**
 * More pages from the gallery for a scan that has `count` already (camera and page review): at most
 * 10 − count, each appended as soon as it is shrunk. False when the picker could not be opened.
 */
export async function addFromGallery(
  count: number,
  shown: Shown,
  append: (page: Uint8Array) => void,
): Promise<boolean> {
  if (count >= kMaxPages) {
    toast(t('cam.max'))
    return false
  }
  const room = kMaxPages - count
  let picked
  try {
    picked = await images.gallery(room === 1 ? 1 : room)
  } catch {
    return false
  }
  await shrinkPicked(picked.slice(0, room), (page) => {
    if (shown()) append(page)
  })
  return true
}
