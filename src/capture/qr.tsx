// The QR screen: reads the code on the table with the live camera, from a photo taken with the system
// camera, or lets the guest type or paste the link; it closes with the link and how it was obtained.
import { useEffect, useRef, useState } from 'react'
import { App } from '../app_state'
import { GoldButton, toast } from '../controls'
import type { Key } from '../i18n'
import { openLiveCamera, type LiveCamera } from '../platform/camera'
import { tick } from '../platform/haptics'
import { images } from '../platform/images'
import { qrReader, type QrReader } from '../platform/qr'
import { C, sans } from '../theme'
import { useListen, useScreen, useShown } from '../ui'
import { readLink } from './sources'
import { showLinkSheet } from './upload'
// The title and icon rules it shares with the camera screen are in camera.css.
import './camera.css'
import './qr.css'

/** What the QR screen closes with: the link, and "qr" (read from a code) or "link" (typed or pasted). */
export interface QrResult {
  link: string
  via: 'qr' | 'link'
}

/**
 * A web link in a code's text, as it goes out, or null: http(s) only, "www." taken as a host; no text
 * around it (`readLink`'s `code` rule).
 */
export function _link(text: string): string | null {
  return readLink(text, 'code')?.href ?? null
}

/** How often a video frame is looked at. */
const kEvery = 250
/** A code reported is not reported again until it has been out of sight this long. */
const kRepeat = 2000

/**
 * The live detections of one QR screen: the first acceptable link wins and ends it; refused codes give
 * the "not a link" notice at most once in four seconds.
 */
export class QrTaker {
  done = false
  // The year 2000, so that the first notice is always shown.
  lastNote = Date.UTC(2000, 0, 1)
  private readonly _seen = new Map<string, number>()

  /** Drops codes still in sight since they were last reported, as the scanner view of a phone does. */
  fresh(values: readonly (string | null)[], now: number): (string | null)[] {
    const out = values.filter((v) => {
      if (!v) return true
      const last = this._seen.get(v)
      this._seen.set(v, now)
      return last === undefined || now - last > kRepeat
    })
    return out
  }

  /** Examines the codes in order: the accepted link, and whether to show the notice. */
  found(values: readonly (string | null)[], now: number): { link: string | null; note: boolean } {
    let note = false
    if (this.done) return { link: null, note }
    for (const v of values) {
      if (!v) continue
      const link = _link(v)
      if (link) {
        this.done = true
        return { link, note }
      }
      if (Math.trunc((now - this.lastNote) / 1000) > 3) {
        this.lastNote = now
        note = true
      }
    }
    return { link: null, note }
  }
}

export function QrScreen() {
  const i18n = App.i.i18n
  useListen(i18n)
  const t = (k: Key) => i18n.t(k)
  const shown = useShown()
  const screen = useScreen()
  const [noCam, setNoCam] = useState(false)
  const video = useRef<HTMLVideoElement>(null)
  const reader = useRef<QrReader | null>(null)
  const taker = useRef(new QrTaker())

  const close = (r: QrResult) => {
    if (shown()) screen.pop(r)
  }

  useEffect(() => {
    const r = qrReader()
    reader.current = r
    let cam: LiveCamera | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let live = true
    const look = async () => {
      const v = video.current
      if (!live || !v) return
      if (v.readyState >= 2 && !taker.current.done) {
        try {
          const values = taker.current.fresh(await r.read(v), Date.now())
          if (!live) return
          const f = taker.current.found(values, Date.now())
          if (f.note) toast(i18n.t('q.notlink'))
          if (f.link) {
            tick('medium')
            close({ link: f.link, via: 'qr' })
            return
          }
        } catch {
          // A frame that could not be read; the next one may.
        }
      }
      if (live) timer = setTimeout(() => void look(), kEvery)
    }
    void (async () => {
      try {
        const c = await openLiveCamera()
        if (!live) {
          c.release()
          return
        }
        cam = c
        c.onLost(() => {
          if (live) setNoCam(true)
        })
        const v = video.current
        if (v) {
          v.srcObject = c.stream
          await v.play().catch(() => {})
        }
        void look()
      } catch {
        if (live) setNoCam(true)
      }
    })()
    return () => {
      live = false
      if (timer) clearTimeout(timer)
      cam?.release()
      r.close()
      reader.current = null
    }
    // The scanner belongs to this screen's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const photo = async () => {
    let p
    try {
      p = await images.takePhoto()
    } catch {
      return
    }
    if (!p || !shown()) return
    let values: (string | null)[] = []
    let still: QrReader | null = null
    try {
      const bytes = await p.read()
      const r = reader.current ?? (still = qrReader())
      values = await r.read(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    } catch {
      values = []
    } finally {
      still?.close()
    }
    if (!shown()) return
    for (const v of values) {
      const link = v ? _link(v) : null
      if (link) {
        taker.current.done = true
        close({ link, via: 'qr' })
        return
      }
    }
    toast(t(values.length === 0 ? 'q.nofound' : 'q.notlink'))
  }

  const paste = async () => {
    const link = await showLinkSheet(shown)
    if (link && shown()) close({ link, via: 'link' })
  }

  return (
    <main className="qr" aria-label={t('q.title')}>
      {noCam ? (
        <div className="qr-nocam">
          <p style={sans(15, C.text, 1.45)}>{t('q.nocam')}</p>
        </div>
      ) : (
        <video ref={video} className="qr-video" muted playsInline autoPlay />
      )}
      <div className="qr-finder" aria-hidden />
      <div className="qr-top">
        <button type="button" className="cam-icon" aria-label={t('q.close')} onClick={() => screen.pop()}>
          ✕
        </button>
        <h1 style={sans(16, C.text, 1.2, undefined, 700)}>{t('q.title')}</h1>
      </div>
      <div className="qr-bottom">
        {/* Without a camera there is nothing to point: the note above says so, the buttons lead on. */}
        {!noCam && <p style={sans(14, C.text, 1.4)}>{t('q.hint')}</p>}
        <div className="qr-buttons">
          <GoldButton emoji="📷" label={t('q.photo')} tap={() => void photo()} />
          <GoldButton emoji="🔗" label={t('q.link')} tap={() => void paste()} />
        </div>
      </div>
    </main>
  )
}
