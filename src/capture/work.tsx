// The work screen: submits one scan job (photos, a document or a link), follows it with a preview of the
// source under a scanning beam, a percentage, a bar, four step dots and a step text, and then saves the
// menu and opens it, or shows the error with the action that fits it.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import type { MenuDoc } from '../api'
import { App } from '../app_state'
import { GoldButton, GreenButton } from '../controls'
import type { Key } from '../i18n'
import { SavedMenu } from '../models'
import { thumbPhoto } from '../photos'
import { realClock } from '../polling'
import { errText, nextStep, runJob, shownPct, type JobEnd } from '../progress'
import { C, sans, serif } from '../theme'
import { curves, useListen, useOnce, useScreen, useShown } from '../ui'
import { Corners, type BracketShape } from './corners'
import type { Job, Steps } from './steps'
import './work.css'

/** A job with every source field given (empty where unused), and the steps that follow it. */
export interface WorkProps extends Required<Job> {
  steps: Steps
}

/** The host of a link for the preview card, or the whole link when it does not parse. */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname || url
  } catch {
    return url
  }
}

/** A host name that may wrap after its dots, rather than inside a word. */
function breakable(host: string): ReactNode[] {
  return host.split(/(?<=\.)/).flatMap((part, i) => (i ? [<wbr key={i} />, part] : [part]))
}

export function WorkScreen({ photos, url, via, doc, steps }: WorkProps) {
  const i18n = App.i.i18n
  useListen(i18n)
  const t = (k: Key, a?: Record<string, unknown>) => i18n.t(k, a)
  const shown = useShown()
  const screen = useScreen()
  const [step, setStep] = useState(0)
  const [pct, setPct] = useState<number | null>(null)
  const [err, setErr] = useState<string | null>(null)
  const at = useRef({ step: 0, pct: null as number | null })

  const fail = useCallback(
    (code: string) => {
      if (!shown()) return
      setErr(code)
      void App.i.refreshMe()
    },
    [shown],
  )

  const finish = useCallback(
    async (end: Extract<JobEnd, { kind: 'done' }>, lang: string) => {
      if (shown()) {
        setStep(4)
        setPct(100)
      }
      // A copy goes to the worker: the first page is still on show and still to be kept.
      const page = photos[0] ? await thumbPhoto(photos[0]) : null
      const menu = new SavedMenu({
        id: end.start.id,
        k: end.start.k,
        o: end.start.o,
        at: Date.now(),
        to: lang,
        cc: end.poll.cc,
        city: end.poll.city,
        src: url,
        res: end.poll.res,
      })
      try {
        await App.i.store.save(menu, { page })
      } catch {
        // The menu is still shown: a full disk must not cost the guest the translation in hand. It is
        // kept for this session only, which the store knows and the menu screen says.
      }
      await App.i.countDone().catch(() => {})
      void App.i.refreshMe()
      void App.i.refine(menu)
      if (shown()) void screen.replace(steps.menu(menu))
    },
    [photos, url, shown, screen, steps],
  )

  const run = useCallback(async () => {
    setErr(null)
    setStep(0)
    setPct(null)
    at.current = { step: 0, pct: null }
    const lang = App.i.i18n.lang
    const end = await runJob({
      online: () => App.i.online(),
      start: () => App.i.api.start(App.i.dev, doc, lang, photos, url, via),
      get: (id, k) => App.i.api.get(id, k),
      now: realClock.now,
      sleep: realClock.sleep,
      gone: () => !shown(),
      onPoll: (p) => {
        at.current = { pct: shownPct(at.current.pct, p), step: nextStep(at.current.step, p.step) }
        setPct(at.current.pct)
        setStep(at.current.step)
      },
    })
    switch (end.kind) {
      case 'gone':
        return
      case 'login':
        if (!shown()) return
        screen.pop()
        void App.i.signOut({ server: false })
        return
      case 'fail':
        fail(end.code)
        return
      case 'done':
        await finish(end, lang)
    }
  }, [doc, photos, url, via, shown, screen, fail, finish])

  useOnce(() => void run(), 'run')

  const stepText = (): string => {
    const s = Math.min(Math.max(step, 0), 3)
    if (s === 0) return url ? t('work.s1u') : t('work.read')
    if (s === 1) return t('work.s3', { lang: i18n.langName(i18n.lang) })
    return s === 2 ? t('work.s4') : t('work.done')
  }

  return (
    <main className="work" aria-label={t('work.h')}>
      <PreviewCard photos={photos} url={url} doc={doc} running={err === null} pct={pct} />
      {err === null ? (
        <section className="work-progress" aria-live="polite">
          <h1 className="work-h" style={sans(17, C.text, 1.3, undefined, 700)}>
            {t('work.h')}
          </h1>
          <StepDots step={step} />
          <div className="work-step">
            <span className="work-step-text" style={sans(14, C.dim, 1.35)}>
              {stepText()}
            </span>
            {step < 3 && <span className="work-spin" aria-hidden />}
          </div>
          <button type="button" className="work-cancel" data-ripple onClick={() => screen.pop()}>
            {t('cancel')}
          </button>
        </section>
      ) : (
        <ErrorBlock
          code={err}
          doc={doc !== null}
          retry={() => void run()}
          camera={() => void screen.replace(steps.camera())}
          history={() => {
            App.i.goTab('history')
            screen.nav.popToFirst()
          }}
          back={() => screen.pop()}
        />
      )}
    </main>
  )
}

function ErrorBlock(p: {
  code: string
  doc: boolean
  retry: () => void
  camera: () => void
  history: () => void
  back: () => void
}) {
  const i18n = App.i.i18n
  const icon = p.code === 'offline' ? '📡' : p.code === 'notmenu' || p.code === 'unread' ? '📷' : '⚠️'
  let primary: { key: Key; tap: () => void } | null
  if (p.code === 'offline') primary = { key: 'off.my', tap: p.history }
  else if (p.code === 'notmenu' || p.code === 'unread') primary = { key: 'cam', tap: p.camera }
  else if (p.code === 'doc' || p.code === 'docbig') primary = null
  else primary = { key: 'retry', tap: p.retry }
  return (
    <section className="work-error" role="alert" data-err={p.code}>
      <div className="work-err-icon" aria-hidden>
        {icon}
      </div>
      <p className="work-err-text" style={sans(15.5, C.text, 1.45)}>
        {errText(i18n, p.code, p.doc)}
      </p>
      <div className="work-err-fill" />
      {primary && <GreenButton label={i18n.t(primary.key)} tap={primary.tap} style={{ width: '100%' }} />}
      <GoldButton label={i18n.t('nav.back')} tap={p.back} style={{ marginTop: 10 }} />
    </section>
  )
}

function StepDots({ step }: { step: number }) {
  return (
    <ol className="work-dots" aria-hidden>
      {[0, 1, 2, 3].map((i) => {
        const state = i < step ? 'done' : i === step ? 'now' : 'later'
        return (
          <li key={i} className="work-dot-wrap">
            {i > 0 && <span className={`work-line${step >= i ? ' work-line-on' : ''}`} />}
            <span className={`work-dot work-dot-${state}`} data-state={state}>
              {state === 'done' ? '✓' : i + 1}
            </span>
          </li>
        )
      })}
    </ol>
  )
}

/** The source under its corner brackets; while the job runs, the beam, the percentage and the bar. */
function PreviewCard(p: {
  photos: readonly Uint8Array[]
  url: string
  doc: MenuDoc | null
  running: boolean
  pct: number | null
}) {
  const first = p.photos[0]
  const src = useMemo(
    () =>
      first
        ? URL.createObjectURL(new Blob([first as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
        : null,
    [first],
  )
  useEffect(() => () => void (src && URL.revokeObjectURL(src)), [src])
  const [broken, setBroken] = useState(false)
  let content
  if (p.url || p.doc) {
    // While the job runs the percentage stands in the card's middle: the panel keeps to the room above
    // it (see .work-slot-up), in a smaller form where that room is short.
    const icon = p.url ? '🔗' : '📄'
    content = (
      <div className={`work-slot${p.running ? ' work-slot-up' : ''}`}>
        <div className="work-fit">
          <div className="work-paper">
            <span className="work-paper-icon" aria-hidden>
              {icon}
            </span>
            <span
              className="work-paper-name"
              dir="auto"
              data-icon={icon}
              style={sans(15, '#2a2418', 1.3, undefined, 600)}
            >
              {p.url ? breakable(hostOf(p.url)) : p.doc!.name}
            </span>
          </div>
        </div>
      </div>
    )
  } else if (src && !broken) {
    content = <img className="work-page" src={src} alt="" onError={() => setBroken(true)} />
  }
  return (
    <div className="work-card">
      {content}
      <Corners className="work-corners" shape={cardBrackets} />
      {p.running && (
        <>
          <div className="work-veil" />
          <Beam />
          {p.pct !== null && <Percent value={p.pct} />}
          <div className="work-track">
            <div className="work-bar" style={{ width: `${p.pct ?? 0}%` }} />
          </div>
        </>
      )}
    </div>
  )
}

// The corner point sits 10 px in from the card's corner.
const cardBrackets: BracketShape = {
  inset: 10,
  arm: 24,
  bend: 8,
  curve: 'quad',
  stroke: 2.5,
  pad: 2,
  room: 2,
}

const green = [0x5e, 0xe3, 0x29]
const gold = [0xe8, 0xc7, 0x7a]
const kSweep = 2200

/** Green at the ends of a sweep, gold in its middle: (sin(2πt − π/2) + 1) / 2 of the eased progress. */
export function beamColour(t: number): string {
  const f = (Math.sin(2 * Math.PI * t - Math.PI / 2) + 1) / 2
  const c = green.map((g, i) => Math.round(g + (gold[i]! - g) * f))
  return `rgb(${c.join(', ')})`
}

/** The scanning beam: sweeps down and up again every 2.2 s, trailing a fading band behind it. */
function Beam() {
  const line = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = line.current
    const card = el?.parentElement
    if (!el || !card) return
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
    let frame = 0
    const t0 = performance.now()
    const draw = (now: number) => {
      const phase = still ? 0.5 : ((now - t0) % (2 * kSweep)) / kSweep
      const down = phase < 1
      const t = curves.easeInOut(down ? phase : 2 - phase)
      const h = card.clientHeight
      const colour = beamColour(t)
      el.style.transform = `translateY(${6 + (h - 12) * t}px)`
      el.style.setProperty('--beam', colour)
      el.dataset.dir = down ? 'down' : 'up'
      if (!still) frame = requestAnimationFrame(draw)
    }
    frame = requestAnimationFrame(draw)
    return () => cancelAnimationFrame(frame)
  }, [])
  return (
    <div ref={line} className="work-beam" aria-hidden>
      <div className="work-beam-band" />
      <div className="work-beam-line" />
    </div>
  )
}

/** The percentage, counting from the value shown to the new one over 700 ms. */
function Percent({ value }: { value: number }) {
  const [shownValue, setShown] = useState(value)
  const from = useRef(value)
  useEffect(() => {
    const start = from.current
    if (start === value) return
    const t0 = performance.now()
    let frame = 0
    const step = (now: number) => {
      const k = Math.min(1, (now - t0) / 700)
      const v = start + (value - start) * k
      from.current = v
      setShown(v)
      if (k < 1) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
    return () => cancelAnimationFrame(frame)
  }, [value])
  return (
    <div className="work-pct" dir="ltr" data-pct={value} style={serif(64, C.text, 1)}>
      {Math.round(shownValue)}%
    </div>
  )
}
