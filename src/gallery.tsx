// A development page with every shared control in its states, a sheet, a dialog and a toast: open the
// app with ?gallery in the dev server (or in a build made with VITE_GALLERY=1, which the browser tests
// use). Plain English labels: this page is never part of the app a guest runs.
import { StrictMode, useEffect, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { CheckRow, GoldButton, GoogleButton, GreenButton, RoundIcon, toast } from './controls'
import { backChev, C, cardDeco, fwdArrow, fwdChev, groupLabel, sans, serif } from './theme'
import { animateScroll, askDialog, curves, listenScroll, showSheet, UiRoot, useInsets, useScreen } from './ui'
import './fonts.css'
import './base.css'

/**
 * The title is both the visible heading and the accessible name, and a named section is exposed as
 * a region, so each group can be found by its title. Children sit in a wrapping row; one that
 * should fill a line of its own needs a width of 100%, as the card under "Card and type" has.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section aria-label={title}>
      {groupLabel(title)}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', padding: '0 20px' }}>
        {children}
      </div>
    </section>
  )
}

/**
 * Shows the direction-dependent glyphs of the theme. Home renders it twice, once plainly and once
 * inside an element with dir="rtl", with the same constants both times, so any difference between
 * the two copies has to come from the inherited direction. The data-glyphs attribute tells the
 * copies apart and data-g the glyphs within one.
 */
function Glyphs({ label }: { label: string }) {
  return (
    <div
      data-glyphs={label}
      style={{
        ...cardDeco(),
        padding: '12px 16px',
        display: 'flex',
        gap: 16,
        alignItems: 'center',
        ...sans(15),
      }}
    >
      <span>{label}</span>
      <span data-g="fwd" style={{ color: C.gold, fontSize: 22 }}>
        {fwdChev}
      </span>
      <span data-g="back" style={{ color: C.gold, fontSize: 22 }}>
        {backChev}
      </span>
      <span data-g="arrow" style={{ fontSize: 18 }}>
        {fwdArrow}
      </span>
    </div>
  )
}

/**
 * Sheet content with a text field, closed with the text typed. The field stays left to right
 * whatever the page direction, since web addresses read that way, and its 16px text keeps Safari
 * on iOS from zooming in when it gets the focus.
 */
function LinkSheet({ close }: { close: (v?: string) => void }) {
  // While this is empty the button below gets no tap at all, which is how these buttons are shown
  // as disabled. One character is enough to enable it; the text is not checked for being an
  // address.
  const [text, setText] = useState('')
  return (
    <div style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <h2 style={{ ...serif(26), margin: 0 }}>Paste a link</h2>
      <label style={sans(13, C.dim)}>
        Address
        <input
          data-autofocus
          dir="ltr"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="https://…"
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            marginTop: 6,
            padding: 12,
            borderRadius: 12,
            border: `1px solid ${C.border}`,
            background: C.surface,
            color: C.text,
            fontSize: 16,
          }}
        />
      </label>
      <GreenButton
        label={<>Go {fwdArrow}</>}
        tap={text ? () => close(text) : undefined}
        style={{ width: '100%' }}
      />
    </div>
  )
}

/**
 * A screen that can push another copy of itself, to try stacks of any depth. The depth shows in
 * the heading, the test id and the value popped: the first screen pops "from 1", which Home awaits
 * and shows as its result, while a screen pushed from here has its result dropped. The thirty rows
 * give the screen something to scroll.
 */
function Pushed({ depth }: { depth: number }) {
  const { pop, nav } = useScreen()
  // The top inset is padding inside the scrolling element, so it scrolls away with the content
  // instead of staying as an empty strip.
  const insets = useInsets()
  return (
    <div
      className="g-scroll"
      data-testid={`pushed-${depth}`}
      style={{ height: '100%', overflowY: 'auto', paddingTop: insets.top }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 14px 8px 20px' }}>
        <h1 style={{ ...serif(30), margin: 0, flex: 1 }}>Screen {depth}</h1>
        <RoundIcon glyph="✕" tip="Close" tap={() => pop()} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '8px 20px 40px' }}>
        <GreenButton label={`Pop with "from ${depth}"`} tap={() => pop(`from ${depth}`)} />
        <GoldButton label="Push another" tap={() => void nav.push(<Pushed depth={depth + 1} />)} />
        <GoldButton
          label="Open a sheet"
          tap={() => void showSheet((close) => <SmallSheet close={close} />, { label: 'Small sheet' })}
        />
        {Array.from({ length: 30 }, (_, i) => (
          <div key={i} style={{ ...cardDeco(), padding: 14, ...sans(14, C.dim) }}>
            Row {i + 1}
          </div>
        ))}
      </div>
    </div>
  )
}

/**
 * Used from Home, which shows the value it closes with, and from Pushed, which ignores it. Delete
 * and Cancel close with different words so the outcome can be told apart; the toast button leaves
 * the sheet open, so that the toast and the sheet are on screen together.
 */
function SmallSheet({ close }: { close: (v?: string) => void }) {
  return (
    <div style={{ padding: '8px 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...serif(26), margin: 0 }}>A sheet</h2>
      <p style={{ ...sans(14, C.dim, 1.45), margin: 0 }}>
        Drag it down, tap outside, press back or Escape to close it.
      </p>
      <GoldButton emoji="🗑" label="Delete" tap={() => close('delete')} />
      <GreenButton label="Toast from the sheet" tap={() => toast('Shown above the sheet')} />
      <GoldButton label="Cancel" tap={() => close('cancel')} />
    </div>
  )
}

/**
 * The home screen of the gallery. Its header prints the state that the controls below change, each
 * value in an output with its own test id, so the effect of a tap can be read from the page.
 */
function Home() {
  const { nav } = useScreen()
  const insets = useInsets()
  const [taps, setTaps] = useState(0)
  // Whatever a sheet, dialog or pushed screen resolves to is passed through String, so false and
  // undefined show as words too. The starting "none" is a value that none of the buttons here
  // produces.
  const [result, setResult] = useState('none')
  // Shared by both check rows, the second showing the opposite. Ticking the nudged row calls back
  // with true, which stores false and unticks the first, so exactly one of the two is ticked at
  // any time.
  const [check, setCheck] = useState(false)
  const [offset, setOffset] = useState(0)
  // Needed in two places: the effect below listens through it, and "Scroll to top" animates it.
  const scroller = useRef<HTMLDivElement>(null)
  // Runs once per mount and returns what listenScroll gives back as the cleanup. That matters
  // under StrictMode, which in development attaches, cleans up and attaches again.
  useEffect(() => {
    const el = scroller.current
    // Listens on the parent of the scrolling element, or on the element itself if it has none.
    // Rounding keeps the printed offset a whole number and lets React skip updates that differ by
    // less than a pixel.
    return el ? listenScroll(el.parentElement ?? el, (top) => setOffset(Math.round(top))) : undefined
  }, [])

  // A button without a tap is the disabled state, except for the Google button: it takes an
  // enabled flag and still gets a tap when that is false, here to ask for consent. The swatches
  // walk the entries of C, so a colour added there appears by itself. The spacer at the end keeps
  // the last row clear of the bottom inset.
  return (
    <div
      ref={scroller}
      className="g-scroll"
      data-testid="gallery"
      style={{ height: '100%', overflowY: 'auto', paddingTop: insets.top }}
    >
      <header style={{ padding: '18px 20px 4px' }}>
        <h1 style={{ ...serif(34), margin: 0 }}>Toolkit gallery</h1>
        <p style={{ ...sans(13, C.dim), margin: '6px 0 0' }}>
          Taps: <output data-testid="taps">{taps}</output> · Result:{' '}
          <output data-testid="result">{result}</output> · Scrolled:{' '}
          <output data-testid="offset">{offset}</output>
        </p>
      </header>

      <Section title="Green buttons">
        <GreenButton label={<>Continue {fwdArrow}</>} tap={() => setTaps((n) => n + 1)} />
        <GreenButton label="Disabled" />
      </Section>

      <Section title="Gold buttons">
        <GoldButton emoji="📷" label="Take a photo" tap={() => setTaps((n) => n + 1)} />
        <GoldButton label="Disabled" />
        <GoldButton
          label="A very long label that has to wrap onto a second line and then ends with an ellipsis when it is still too long"
          tap={() => {}}
        />
      </Section>

      <Section title="Round icons and Google">
        <RoundIcon glyph="↗" tip="Share" tap={() => toast('Share tapped')} />
        <RoundIcon glyph="✕" tip="Close" tap={() => toast('Close tapped')} />
        <RoundIcon glyph="✕" tip="Disabled" />
        <GoogleButton label="Continue with Google" enabled tap={() => toast('Google tapped')} />
        <GoogleButton
          label="Continue with Google, a label far too long for one line"
          enabled={false}
          tap={() => toast('Consent first')}
        />
      </Section>

      <Section title="Check box">
        <CheckRow
          checked={check}
          onChange={setCheck}
          label={<span style={sans(14, C.dim, 1.4)}>I agree to the terms and the privacy notice</span>}
        />
        <CheckRow
          checked={!check}
          onChange={(v) => setCheck(!v)}
          nudge
          label={<span style={sans(14, C.dim, 1.4)}>Nudged (red)</span>}
        />
      </Section>

      <Section title="glyphs follow the direction">
        <Glyphs label="English" />
        <div dir="rtl" lang="ar" data-testid="rtl">
          <Glyphs label="العربية" />
        </div>
      </Section>

      <Section title="Card and type">
        <div
          style={{
            ...cardDeco(),
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '14px 16px',
          }}
        >
          <div style={{ flex: 1 }}>
            <div style={serif(24)}>Trattoria del Porto</div>
            <div style={sans(13, C.dim)}>Genova · 42 dishes</div>
          </div>
          <span style={{ color: C.gold, fontSize: 24 }}>{fwdChev}</span>
        </div>
        <div style={serif(24, C.gold, 1.05, true)}>Antipasti</div>
        <div style={sans(14.5, C.gold, undefined, undefined, 700)}>12,50 €</div>
        <div style={{ ...sans(13, C.error) }}>An error line</div>
      </Section>

      <Section title="Sheets, dialogs, toasts">
        <GoldButton
          label="Open a sheet"
          tap={async () =>
            setResult(
              String(
                await showSheet<string>((close) => <SmallSheet close={close} />, { label: 'Small sheet' }),
              ),
            )
          }
        />
        <GoldButton
          label="Link sheet (78 %)"
          tap={async () =>
            setResult(
              String(
                await showSheet<string>((close) => <LinkSheet close={close} />, {
                  height: 0.78,
                  label: 'Link',
                }),
              ),
            )
          }
        />
        <GoldButton
          label="Ask a question"
          tap={async () =>
            setResult(
              String(
                await askDialog({
                  title: 'Sign out?',
                  titleStyle: serif(24),
                  text: 'Your menus stay on this phone.',
                  textStyle: sans(14, C.text, 1.45),
                  actions: [
                    { label: 'Cancel', value: false, style: sans(14, C.dim) },
                    { label: 'Sign out', value: true, style: sans(14, C.green, undefined, undefined, 700) },
                  ],
                }),
              ),
            )
          }
        />
        <GoldButton label="Toast" tap={() => toast('Saved on this phone')} />
        <GoldButton
          label="Two toasts"
          tap={() => {
            // Both calls run in one handler with nothing awaited between them, to show what
            // happens when a second message comes straight after the first.
            toast('First message')
            toast('Second message')
          }}
        />
      </Section>

      <Section title="Screens">
        <GreenButton
          label="Push a screen"
          tap={async () => setResult(String(await nav.push<string>(<Pushed depth={1} />)))}
        />
        <GoldButton
          label="Scroll to top"
          tap={() =>
            scroller.current && void animateScroll(scroller.current, { top: 0 }, 380, curves.easeInOut)
          }
        />
      </Section>

      <Section title="Colours">
        {Object.entries(C).map(([k, v]) => (
          <div key={k} title={k} style={{ width: 44, textAlign: 'center', ...sans(9, C.dim) }}>
            <div style={{ height: 28, borderRadius: 8, background: v, border: `1px solid ${C.border}` }} />
            {k}
          </div>
        ))}
      </Section>
      <div style={{ height: 'calc(var(--inset-bottom) + 60px)' }} />
    </div>
  )
}

/** Mounts the gallery in place of the app. */
export function mountGallery(el: HTMLElement): void {
  // React takes over the element and clears what it held. The root is not kept, so this is meant
  // to be called once for an element, and nothing here can unmount the page again.
  createRoot(el).render(
    <StrictMode>
      <UiRoot home={<Home />} />
    </StrictMode>,
  )
}
