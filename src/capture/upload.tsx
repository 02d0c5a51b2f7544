// Every source of a scan except the in-app camera: the upload sheet with its four options, the link
// sheet and its link rule, the gallery, the document picker, the QR screen, and the two entry points of
// the home tab. Every operation takes the calling screen's `shown` (useShown) and does nothing further
// once that screen has gone.
import { useState } from 'react'
import type { MenuDoc } from '../api'
import { App } from '../app_state'
import { GreenButton, toast } from '../controls'
import type { Key } from '../i18n'
import { shrinkPhoto } from '../photos'
import { appChannel } from '../platform/app_channel'
import { readClipboard } from '../platform/clipboard'
import { images } from '../platform/images'
import { CameraScreen } from './camera'
import { PickScreen } from './pick'
import { QrScreen, type QrResult } from './qr'
import { WorkScreen } from './work'
import { C, fwdArrow, fwdChev, sans, serif } from '../theme'
import { nav, showSheet } from '../ui'
import './upload.css'

type Shown = () => boolean

const t = (key: Key, args?: Record<string, unknown>) => App.i.i18n.t(key, args)

/** The size limit of a document, 20 MiB. */
export const kDocMax = 20_971_520
/** Pages of one scan. */
export const kMaxPages = 10

// ---- links and documents ----

/**
 * `text` read as an http or https address, or null. A link holds no white space (a browser's parser
 * would rather encode it into the host name); control and format characters are refused too: the URL
 * parser drops some of them (a tab inside "ht\ttps"), so the text handed on could read differently to
 * the service than it did here.
 */
export function webUrl(text: string): URL | null {
  if (/[\s\p{Cc}\p{Cf}]/u.test(text)) return null
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  // Where the host ends is where readers part ways: this parser takes a backslash for a slash, others
  // take it for part of the user info, so "https://a.example\@b.example/" has two hosts. A link with user
  // info, or with a backslash before its path, is refused whatever its host reads as here.
  const authority = /^[a-z][a-z0-9+.-]*:\/*([^/?#]*)/i.exec(text)?.[1] ?? ''
  if (/[\\@]/.test(authority) || u.username !== '' || u.password !== '') return null
  return u
}

/**
 * A usable web link made from free text, or null: the first http(s) link in it, else the text as a host.
 * The link handed on is the parsed one ("https://a.example/" for "A.EXAMPLE"), not the text as typed, so
 * the service reads the same address this check accepted.
 */
export function cleanLink(text: string): string | null {
  let s = text.trim()
  if (!s) return null
  const m = /https?:\/\/\S+/i.exec(s)
  if (m) s = m[0]
  if (!s.includes('://')) s = `https://${s}`
  const u = webUrl(s)
  return u && u.hostname.includes('.') ? u.href : null
}

const docTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

/** The accepted media type of a document: the reported one when it is one of ours, else by extension. */
export function docMime(name: string, mime: string): string | null {
  if (Object.values(docTypes).includes(mime)) return mime
  const lower = name.toLowerCase()
  const dot = lower.lastIndexOf('.')
  const ext = dot < 0 ? lower : lower.slice(dot + 1)
  return Object.hasOwn(docTypes, ext) ? docTypes[ext]! : null
}

// ---- entry points ----

/** Pushes the camera screen. */
export async function openCamera(shown: Shown): Promise<void> {
  if (!shown()) return
  await nav.push(<CameraScreen />)
}

/** Pushes the work screen for a document or a link; back from it returns to the caller. */
export async function openWork(
  shown: Shown,
  { doc = null, url = '', via = '' }: { doc?: MenuDoc | null; url?: string; via?: string } = {},
): Promise<void> {
  if (!shown()) return
  await nav.push(<WorkScreen photos={[]} url={url} via={via} doc={doc} />)
}

// ---- the upload sheet ----

interface Row {
  emoji: string
  title: Key
  sub: Key
  run: (shown: Shown) => Promise<void>
}

const rows: Row[] = [
  { emoji: '🖼', title: 'up.gal', sub: 'up.gal.s', run: pickGallery },
  { emoji: '📄', title: 'up.doc', sub: 'up.doc.s', run: pickDoc },
  { emoji: '▦', title: 'qr', sub: 'up.qr.s', run: scanQr },
  {
    emoji: '🔗',
    title: 'up.link',
    sub: 'up.link.s',
    run: async (shown) => {
      const url = await showLinkSheet(shown)
      if (url && shown()) await openWork(shown, { url, via: 'link' })
    },
  },
]

const sheetLook = {
  radius: 24,
  background: C.sheet,
  style: { borderTop: `1px solid rgba(232, 199, 122, 0.3)` },
}

/** Opens the upload sheet; resolves once it has closed (the chosen source then runs on its own). */
export async function showUploadSheet(shown: Shown): Promise<void> {
  if (!shown()) return
  const row = await showSheet<Row>(
    (close) => (
      <div className="up-sheet">
        <h2 className="up-title" style={serif(26)}>
          {t('up.h')}
        </h2>
        {rows.map((r) => (
          <button key={r.title} type="button" className="up-row" data-ripple onClick={() => close(r)}>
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
  if (row && shown()) void row.run(shown)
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
    setText(cleanLink(clip) ?? clip.trim())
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

/** Photos from the gallery, shrunk one at a time, then the page review screen. */
export async function pickGallery(shown: Shown): Promise<void> {
  let picked
  try {
    picked = await images.gallery(kMaxPages)
  } catch {
    return
  }
  if (picked.length === 0 || !shown()) return
  if (picked.length > kMaxPages) toast(t('gal.max'))
  const pages: Uint8Array[] = []
  await shrinkPicked(picked.slice(0, kMaxPages), (page) => pages.push(page))
  if (!shown()) return
  if (pages.length > 0) await nav.push(<PickScreen pages={pages} />)
  else toast(t('err.img'))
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

/** One document through the host's picker, refused over 20 MiB before it is read. */
export async function pickDoc(shown: Shown): Promise<void> {
  let a
  try {
    a = await appChannel.pickDoc({ max: kDocMax })
  } catch {
    return
  }
  if (!a || !shown()) return
  if (a.big === true) {
    toast(t('err.docbig'))
    return
  }
  const name = typeof a.name === 'string' && a.name ? a.name : 'menu'
  const mime = docMime(name, typeof a.mime === 'string' ? a.mime : '')
  const bytes = a.bytes
  // The host's word on the size is checked again: an oversized file never leaves the device.
  if (bytes instanceof Uint8Array && bytes.length > kDocMax) {
    toast(t('err.docbig'))
    return
  }
  if (bytes instanceof Uint8Array && bytes.length > 0 && mime) {
    await openWork(shown, { doc: { name, mime, bytes } })
  } else {
    toast(t('err.doc'))
  }
}

/** The QR screen; a link it returns starts the work screen. */
export async function scanQr(shown: Shown): Promise<void> {
  if (!shown()) return
  const r = await nav.push<QrResult>(<QrScreen />)
  if (r && r.link && shown()) await openWork(shown, { url: r.link, via: r.via })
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
