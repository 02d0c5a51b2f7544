// The camera screen: a full-screen preview of the back camera with a framing guide, tap to focus, pinch
// and pill zoom and a torch; up to ten pages collect in a strip, from the shutter or the gallery, and
// "cam.go" hands them to the work screen. Without camera access it is a gallery-only view.
import { useCallback, useEffect, useRef, useState } from 'react'
import { App } from '../app_state'
import { GoldButton, GreenButton, toast, useFitScale } from '../controls'
import type { Key } from '../i18n'
import { shrinkPhoto } from '../photos'
import { appChannel } from '../platform/app_channel'
import { CameraError, hasCameras, openLiveCamera, type LiveCamera } from '../platform/camera'
import { tick } from '../platform/haptics'
import { onPause, onResume } from '../platform/lifecycle'
import { C, fwdArrow, sans } from '../theme'
import { animateScroll, askDialog, curves, showSheet, useListen, useOnce, useScreen, useShown } from '../ui'
import { TorchIcon, useTouch, zoomRange, zoomTap, zoomText } from './camera_parts'
import { Corners, type BracketShape } from './corners'
import { keyOf, PageImg } from './pages'
import { kMaxPages } from './sources'
import type { Steps } from './steps'
import { addFromGallery } from './upload'
import './camera.css'

// The framing guide: the brackets' corner points on the corners of the rectangle the page should fill.
const guideBrackets: BracketShape = {
  inset: 0,
  arm: 38,
  bend: 16,
  curve: 'arc',
  stroke: 3,
  pad: 1.5,
  room: 0.5,
}

type Cam = 'wait' | 'ready' | 'denied' | 'none'

const kAsked = 'bt_cam_asked'

export function CameraScreen({ steps }: { steps: Steps }) {
  const i18n = App.i.i18n
  useListen(i18n)
  const t = (k: Key, a?: Record<string, unknown>) => i18n.t(k, a)
  const shown = useShown()
  const screen = useScreen()

  const ctl = useRef<LiveCamera | null>(null)
  const [cam, setCamState] = useState<Cam>('wait')
  const camRef = useRef<Cam>('wait')
  const setCam = (c: Cam) => {
    camRef.current = c
    setCamState(c)
  }
  const [torch, setTorch] = useState(false)
  const [busy, setBusyState] = useState(false)
  const busyRef = useRef(false)
  const [zoom, setZoomState] = useState({ zoom: 1, min: 1, max: 1 })
  const zoomRef = useRef(zoom)
  const [focusAt, setFocusAt] = useState<{ x: number; y: number } | null>(null)
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const [shots, setShotsState] = useState<Uint8Array[]>([])
  const shotsRef = useRef<Uint8Array[]>([])
  const setShots = (f: (old: Uint8Array[]) => Uint8Array[]) => {
    shotsRef.current = f(shotsRef.current)
    setShotsState(shotsRef.current)
  }
  const strip = useRef<HTMLDivElement>(null)
  const video = useRef<HTMLVideoElement>(null)
  const starting = useRef(false)

  const setZoomAll = (z: { zoom: number; min: number; max: number }) => {
    zoomRef.current = z
    setZoomState(z)
  }

  const release = useCallback(() => {
    const c = ctl.current
    ctl.current = null
    c?.release()
  }, [])

  const start = useCallback(
    async (ask = true) => {
      if (starting.current) return
      starting.current = true
      try {
        await _start(ask)
      } finally {
        starting.current = false
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  )

  async function _start(ask: boolean): Promise<void> {
    if (ask) {
      let granted: boolean
      try {
        granted = (await appChannel.camGranted()) === true
      } catch {
        // A host that cannot say is taken at its word that nothing stands in the way.
        granted = true
      }
      const asked = (await App.i.prefs.get(kAsked).catch(() => null)) === 'true'
      if (!granted && !asked && shown()) {
        const yes = await askDialog({
          title: t('cam.perm.h'),
          text: t('cam.perm.p'),
          titleStyle: sans(19, C.text, 1.3, undefined, 700),
          textStyle: sans(14.5, C.dim, 1.45),
          actions: [
            { label: t('cancel'), value: false, style: sans(14.5, C.dim, undefined, undefined, 600) },
            { label: t('cam.perm.ok'), value: true, style: sans(14.5, C.green, undefined, undefined, 700) },
          ],
        })
        await App.i.prefs.set(kAsked, 'true').catch(() => {})
        if (yes !== true) {
          if (shown()) setCam('denied')
          return
        }
      }
    }
    let c: LiveCamera
    try {
      if (!(await hasCameras())) {
        if (shown()) setCam('none')
        return
      }
      if (!shown()) return
      c = await openLiveCamera()
    } catch (e) {
      if (shown()) setCam(e instanceof CameraError && e.code.startsWith('CameraAccess') ? 'denied' : 'none')
      return
    }
    // The torch starts off and a browser keeps the capture orientation itself; no macro lens is
    // reported here, so macro mode stays off.
    let z = { zoom: 1, min: 1, max: 1 }
    try {
      const r = c.zoomRange()
      const range = zoomRange(r.min, r.max)
      z = { zoom: range.min, ...range }
    } catch {
      // No zoom: a fixed 1× range.
    }
    if (!shown()) {
      c.release()
      return
    }
    ctl.current = c
    c.onLost(() => {
      // The camera went away mid-session: what was taken stays, and the gallery still leads on.
      if (ctl.current !== c) return
      release()
      setTorch(false)
      if (shown()) setCam('none')
    })
    setZoomAll(z)
    setTorch(false)
    setCam('ready')
  }

  useOnce(() => void start(true), 'start')

  // The camera is let go in the background and taken up again on return (not after "none").
  useEffect(() => {
    const offPause = onPause(() => {
      release()
      setTorch(false)
      if (shown() && camRef.current === 'ready') setCam('wait')
    })
    const offResume = onResume(() => {
      if (!ctl.current && (camRef.current === 'wait' || camRef.current === 'denied') && shown()) {
        void start(false)
      }
    })
    return () => {
      offPause()
      offResume()
      if (focusTimer.current) clearTimeout(focusTimer.current)
      release()
    }
  }, [release, shown, start])

  useEffect(() => {
    const v = video.current
    if (!v) return
    v.srcObject = cam === 'ready' ? (ctl.current?.stream ?? null) : null
    if (cam === 'ready') void v.play().catch(() => {})
  }, [cam])

  // The strip's end is on the left in a right-to-left language, where scrollLeft counts down from 0.
  const endOf = (s: HTMLElement) => (getComputedStyle(s).direction === 'rtl' ? -s.scrollWidth : s.scrollWidth)
  // Whether the strip shows its end (and is on its way there): it keeps doing so when the go button
  // beside it grows with the count and takes room from it.
  // A page taken while the strip is still on its way takes over: only the latest move ends the move
  // (an earlier one, stopped by it, must not let the scroll events of the latest unpin the end).
  const pin = useRef({ end: true, moving: false, seq: 0 })
  const scrollEnd = () =>
    requestAnimationFrame(() => {
      const s = strip.current
      if (!s) return
      const seq = pin.current.seq + 1
      pin.current = { end: true, moving: true, seq }
      void animateScroll(s, { left: endOf(s) }, 250, curves.easeOut).then(() => {
        if (pin.current.seq !== seq) return
        pin.current.moving = false
        if (pin.current.end) s.scrollLeft = endOf(s)
      })
    })
  useEffect(() => {
    const s = strip.current
    if (!s || typeof ResizeObserver === 'undefined') return
    const onScroll = () => {
      if (!pin.current.moving) pin.current.end = Math.abs(s.scrollLeft) + s.clientWidth >= s.scrollWidth - 2
    }
    const ro = new ResizeObserver(() => {
      if (pin.current.end) s.scrollLeft = endOf(s)
    })
    s.addEventListener('scroll', onScroll, { passive: true })
    ro.observe(s)
    return () => {
      s.removeEventListener('scroll', onScroll)
      ro.disconnect()
    }
  }, [])

  const append = (page: Uint8Array) => setShots((old) => (old.length < kMaxPages ? [...old, page] : old))

  const shoot = async () => {
    if (busyRef.current) return
    if (shotsRef.current.length >= kMaxPages) {
      toast(t('cam.max'))
      return
    }
    const c = ctl.current
    if (!c || c.taking) return
    busyRef.current = true
    setBusyState(true)
    tick('light')
    try {
      const jpg = await shrinkPhoto(await c.takePicture(), { give: true })
      if (jpg && shown()) {
        append(jpg)
        scrollEnd()
      }
    } catch {
      if (shown()) toast(t('err.img'))
    } finally {
      busyRef.current = false
      if (shown()) setBusyState(false)
    }
  }

  const gallery = async () => {
    const opened = await addFromGallery(shotsRef.current.length, shown, append)
    if (opened && shown()) scrollEnd()
  }

  const thumbTap = async (page: Uint8Array) => {
    const url = URL.createObjectURL(new Blob([page as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
    const del = await showSheet<boolean>(
      (close) => (
        <div className="page-sheet">
          <img src={url} alt="" />
          <div className="page-sheet-row">
            <GoldButton label={t('cancel')} tap={() => close(false)} />
            <GoldButton emoji="🗑" label={t('del')} tap={() => close(true)} />
          </div>
        </div>
      ),
      { radius: 24, background: C.sheet },
    )
    URL.revokeObjectURL(url)
    if (del === true && shown()) setShots((old) => old.filter((p) => p !== page))
  }

  const go = () => {
    if (shotsRef.current.length === 0) return
    release()
    void screen.replace(steps.work({ photos: [...shotsRef.current] }))
  }

  const toggleTorch = async () => {
    const c = ctl.current
    if (!c) return
    try {
      await c.setTorch(!torch)
      if (shown()) setTorch(!torch)
    } catch {
      // A camera without a torch: the button simply does nothing.
    }
  }

  const setZoom = (x: number) => {
    const c = ctl.current
    if (!c) return
    const z = zoomRef.current
    const target = Math.min(z.max, Math.max(z.min, x))
    if (Math.abs(target - z.zoom) < 0.02) return
    setZoomAll({ ...z, zoom: target })
    void c.setZoom(target).catch(() => {})
  }

  const focusTap = (x: number, y: number, w: number, h: number) => {
    const c = ctl.current
    if (!c || w === 0 || h === 0) return
    const clamp = (v: number) => Math.min(1, Math.max(0, v))
    void c.setPoint(clamp(x / w), clamp(y / h)).catch(() => {})
    if (focusTimer.current) clearTimeout(focusTimer.current)
    setFocusAt({ x, y })
    focusTimer.current = setTimeout(() => {
      if (shown()) setFocusAt(null)
    }, 900)
  }

  const touch = useTouch(
    focusTap,
    (scale, base) => setZoom(base * scale),
    () => zoomRef.current.zoom,
  )
  const ready = cam === 'ready'
  // Refused or missing: the camera's own controls are drawn out of use; the gallery still leads on.
  const off = cam === 'denied' || cam === 'none'
  const high = zoom.zoom > zoom.min + 0.05

  return (
    <main className="cam" aria-label={t('cam.title')} data-off={off ? '' : undefined}>
      <video ref={video} className="cam-video" muted playsInline autoPlay hidden={!ready} />
      <div className="cam-veil" />
      <Corners className="cam-guide" shape={guideBrackets} />
      {ready && <div className="cam-touch" data-testid="cam-touch" {...touch} />}
      {focusAt && <div className="cam-focus" style={{ left: focusAt.x, top: focusAt.y }} aria-hidden />}
      {ready && (
        <div className="cam-hint">
          <span style={sans(13.5, C.text, 1.3)}>{t('cam.hint')}</span>
        </div>
      )}
      {(cam === 'denied' || cam === 'none') && (
        <div className="cam-problem" role="alert">
          <div style={{ fontSize: 40 }} aria-hidden>
            📷
          </div>
          <p style={{ margin: 0, ...sans(15, C.text, 1.45) }}>
            {t(cam === 'denied' ? 'cam.denied' : 'q.nocam')}
          </p>
          {cam === 'denied' && (
            <GreenButton
              label={t('cam.perm.set')}
              tap={() => void openSettings()}
              style={{ width: '100%' }}
            />
          )}
          <GoldButton emoji="🖼" label={t('gal.s')} tap={() => void gallery()} />
        </div>
      )}
      <div className="cam-top">
        <button type="button" className="cam-icon" aria-label={t('close')} onClick={() => screen.pop()}>
          ✕
        </button>
        <h1 style={sans(16, C.text, 1.2, undefined, 700)}>{t('cam.title')}</h1>
        <button
          type="button"
          className={`cam-icon${torch ? ' cam-on' : ''}`}
          aria-label={t('cam.flash')}
          aria-pressed={torch}
          disabled={!ready}
          onClick={() => void toggleTorch()}
        >
          <TorchIcon lit={torch} />
        </button>
      </div>
      <div className="cam-panel">
        <div className="cam-pages">
          <div className="cam-strip" ref={strip} data-testid="cam-strip">
            {shots.map((page, i) => (
              <button
                key={keyOf(page)}
                type="button"
                className="cam-thumb"
                data-page={i + 1}
                aria-label={String(i + 1)}
                onClick={() => void thumbTap(page)}
              >
                <PageImg page={page} width={140} />
                <span className="cam-badge" aria-hidden>
                  {i + 1}
                </span>
              </button>
            ))}
            {shots.length < kMaxPages && (
              <button
                type="button"
                className="cam-plus"
                aria-label={t('cam')}
                data-testid="cam-plus"
                disabled={off}
                onClick={() => void shoot()}
              >
                +
              </button>
            )}
          </div>
          <GoButton n={shots.length} tap={shots.length > 0 ? go : undefined} />
        </div>
        <p className="cam-priv" style={sans(11.5, C.dim, 1.35)}>
          {t('priv')}
        </p>
        <div className="cam-row">
          <GoldButton
            label={
              <span role="img" aria-label={t('gal.s')}>
                🖼
              </span>
            }
            tap={() => void gallery()}
            size={18}
            pad={[16, 11]}
          />
          <button
            type="button"
            className="cam-shutter"
            aria-label={t('cam')}
            data-testid="shutter"
            data-busy={busy ? '' : undefined}
            disabled={!ready}
            onClick={() => void shoot()}
          />
        </div>
      </div>
      {/* After the panel, whose top it keeps clear of (see .cam-pills). */}
      {ready && (
        <div className="cam-pills">
          <button
            type="button"
            className="cam-pill"
            aria-pressed={high}
            data-ripple
            onClick={() => setZoom(zoomTap(zoomRef.current.zoom, zoomRef.current.min))}
          >
            {zoomText(zoom.zoom)}
          </button>
        </div>
      )}
    </main>
  )

  async function openSettings() {
    let opened: boolean | null = null
    try {
      opened = await appChannel.settings()
    } catch {
      opened = null
    }
    // Back from the settings, the resume handler opens the camera again.
    if (opened === true) return
    if (shown()) void start(false)
  }
}

/**
 * "Translate 3 pages →" at the end of the page strip, on one line: it takes the room the strip leaves
 * (the strip keeps two tiles in sight) and its text shrinks a little where even that is too short.
 */
function GoButton({ n, tap }: { n: number; tap?: () => void }) {
  const i18n = App.i.i18n
  const label = i18n.t('cam.go', { n })
  const { box, text, scale } = useFitScale<HTMLSpanElement, HTMLSpanElement>({
    min: 0.75,
    step: 0.01,
    width: 'scroll',
    deps: [label],
  })
  return (
    <GreenButton
      className="cam-go"
      label={
        <span ref={box} className="cam-go-box">
          <span ref={text} className="cam-go-label" style={{ fontSize: kGoSize * scale }}>
            {label} {fwdArrow}
          </span>
        </span>
      }
      tap={tap}
      size={kGoSize}
      pad={[14, 12]}
    />
  )
}

const kGoSize = 14.5
