// Reading a text aloud. On Android the system's text-to-speech engine through its plugin, in a browser
// `speechSynthesis`. Both offer a list of voices, each with a language tag; the waiter screen asks for
// the voice of the menu's language and speaks with it, or shows no speaker when there is none: a voice
// of another language would read the dishes' names wrongly.
import { Capacitor } from '@capacitor/core'
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech'
import { tagParts } from '../langs'

/** What the choice of a voice reads of one: both engines describe their voices this way. */
export interface VoiceInfo {
  /** A BCP 47 tag ("de-DE", "pt_BR" on some Android browsers). */
  readonly lang: string
  /** Works without a network. */
  readonly localService: boolean
  /** The engine's own pick among its voices. */
  readonly default: boolean
}

/** A voice found by `voiceFor`, to be handed back to `speak`. */
export interface Voice {
  readonly lang: string
  readonly name: string
}

/** How one reading ended: read to the end, stopped (by `stop` or a new reading), or the engine failed. */
export type SpeechEnd = 'done' | 'stopped' | 'failed'

export interface Speech {
  /**
   * The best voice for a text in language `tag` ("it", "pt-BR") from one of `regions` (ISO country
   * codes, the likeliest first; `pickVoice`), or null when the engine has no voice of that language.
   * Voices that are still loading are waited for, briefly.
   */
  voiceFor(tag: string, regions: readonly string[]): Promise<Voice | null>
  /**
   * Reads `phrases` one after another with `voice`, first stopping whatever is being read. Starts
   * before it returns (a browser lets only a tap start speech); never rejects.
   */
  speak(phrases: readonly string[], voice: Voice): Promise<SpeechEnd>
  /** Stops reading; a reading under way ends as "stopped". */
  stop(): void
}

/** How long a late voice list is waited for. */
export const voiceWaitMs = 1500

// Old codes some engines still report (Java's Locale kept them for years), the Norwegian written
// standards, which one voice reads alike, and our own code for Chinese in traditional script, which
// menus carry and no engine knows: its voices are "zh-TW", "zh-HK".
const sameLang: Readonly<Record<string, string>> = {
  zt: 'zh',
  iw: 'he',
  in: 'id',
  ji: 'yi',
  nb: 'no',
  nn: 'no',
  tl: 'fil',
}

function langOf(tag: string): string {
  const first = tagParts(tag)[0] ?? ''
  return sameLang[first] ?? first
}

/** The region subtag of a tag ("BR" of "pt-BR", "TW" of "zh-Hant-TW"), upper-cased, or "". */
function regionOf(tag: string): string {
  const r = tagParts(tag)
    .slice(1)
    .find((p) => /^(?:[a-z]{2}|\d{3})$/.test(p))
  return r ? r.toUpperCase() : ''
}

/**
 * The voice to read language `tag` with: only voices of that language count; among them one of the
 * region that comes first in `regions` (the menu's country first, then the language's usual one),
 * then one that needs no network (a restaurant may have no signal), then the engine's default, then
 * the list's order.
 */
export function pickVoice<V extends VoiceInfo>(
  voices: readonly V[],
  tag: string,
  regions: readonly string[],
): V | null {
  const lang = langOf(tag)
  if (!lang) return null
  let best: V | null = null
  let bestScore = -1
  for (const v of voices) {
    if (langOf(v.lang) !== lang) continue
    const r = regions.indexOf(regionOf(v.lang))
    const score = (r < 0 ? 0 : (regions.length - r) * 4) + (v.localService ? 2 : 0) + (v.default ? 1 : 0)
    if (score > bestScore) {
      best = v
      bestScore = score
    }
  }
  return best
}

/** The reading under way, whichever engine reads it. */
let current: { end(how: SpeechEnd): void } | null = null

function stopCurrent(): void {
  const c = current
  current = null
  c?.end('stopped')
}

/** Starts a reading: the one before it ends as stopped. */
function begin(): { promise: Promise<SpeechEnd>; end(how: SpeechEnd): void; live(): boolean } {
  stopCurrent()
  let settle!: (how: SpeechEnd) => void
  const promise = new Promise<SpeechEnd>((r) => (settle = r))
  const me = {
    promise,
    end(how: SpeechEnd) {
      if (current === me) current = null
      settle(how)
    },
    live: () => current === me,
  }
  current = me
  return me
}

// ---- Browser: speechSynthesis ----

const webVoices = new WeakMap<Voice, SpeechSynthesisVoice>()

function synth(): SpeechSynthesis | null {
  return typeof speechSynthesis === 'undefined' ? null : speechSynthesis
}

/** The voices now, or after the next change of the list, or [] after `ms`. */
function nextVoices(s: SpeechSynthesis, ms: number): Promise<SpeechSynthesisVoice[]> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      s.removeEventListener('voiceschanged', done)
      resolve(s.getVoices())
    }
    const timer = setTimeout(done, ms)
    s.addEventListener('voiceschanged', done)
  })
}

// Utterances are kept referenced until they end: Chromium drops the events of one collected meanwhile
// (https://crbug.com/509488).
let speaking: SpeechSynthesisUtterance[] = []

const webSpeech: Speech = {
  async voiceFor(tag, regions) {
    const s = synth()
    if (!s) return null
    // Chromium fills the list only after a while, sometimes in two steps (local voices, then the
    // network ones): wait for a list that has the language, until the time is up.
    const until = Date.now() + voiceWaitMs
    let list = s.getVoices()
    for (;;) {
      const v = pickVoice(list, tag, regions)
      if (v) {
        const voice: Voice = { lang: v.lang, name: v.name }
        webVoices.set(voice, v)
        return voice
      }
      const left = until - Date.now()
      if (left <= 0) return null
      list = await nextVoices(s, left)
    }
  },

  speak(phrases, voice) {
    const run = begin()
    const s = synth()
    const v = webVoices.get(voice)
    if (!s || !v || phrases.length === 0) {
      run.end(s && v ? 'done' : 'failed')
      return run.promise
    }
    s.cancel()
    const mine = phrases.map((text) => {
      const u = new SpeechSynthesisUtterance(text)
      u.voice = v
      u.lang = v.lang
      return u
    })
    speaking = mine
    const finish = (how: SpeechEnd) => {
      if (speaking === mine) speaking = []
      run.end(how)
    }
    mine.at(-1)!.addEventListener('end', () => finish(run.live() ? 'done' : 'stopped'))
    for (const u of mine) {
      u.addEventListener('error', (e) => {
        if (!run.live()) return finish('stopped')
        // Cancelled by someone else (another tab, the system): not a failure of ours to report.
        if (e.error === 'interrupted' || e.error === 'canceled') return finish('stopped')
        s.cancel()
        finish('failed')
      })
      s.speak(u)
    }
    return run.promise
  },

  stop() {
    if (!current) return
    stopCurrent()
    synth()?.cancel()
  },
}

// ---- Android: the system's engine ----

/** The plugin's voices, or [] while the engine is still starting (it binds to the service late). */
async function nativeList(): Promise<
  { voiceURI: string; name: string; lang: string; localService: boolean; default: boolean }[]
> {
  try {
    return (await TextToSpeech.getSupportedVoices()).voices
  } catch {
    return []
  }
}

const nativeSpeech: Speech = {
  async voiceFor(tag, regions) {
    const until = Date.now() + voiceWaitMs
    for (;;) {
      const v = pickVoice(await nativeList(), tag, regions)
      if (v) return { lang: v.lang, name: v.voiceURI }
      if (Date.now() >= until) return null
      await new Promise((r) => setTimeout(r, 250))
    }
  },

  speak(phrases, voice) {
    const run = begin()
    void (async () => {
      // The plugin takes a voice by its place in the engine's list (sorted by name), which may have
      // changed since the voice was found: look it up again by its unique name.
      const index = (await nativeList()).findIndex((v) => v.voiceURI === voice.name)
      if (!run.live()) return
      if (index < 0) return run.end('failed')
      try {
        // All phrases go to the engine's queue at once; each call resolves when its phrase is read.
        // After `stop` the plugin forgets the calls, which then never settle: `run` ends them.
        await Promise.all(
          phrases.map((text, i) =>
            TextToSpeech.speak({
              text,
              lang: voice.lang,
              voice: index,
              queueStrategy: i === 0 ? QueueStrategy.Flush : QueueStrategy.Add,
            }),
          ),
        )
        run.end(run.live() ? 'done' : 'stopped')
      } catch {
        if (!run.live()) return
        void TextToSpeech.stop().catch(() => {})
        run.end('failed')
      }
    })()
    return run.promise
  },

  stop() {
    if (!current) return
    stopCurrent()
    void TextToSpeech.stop().catch(() => {})
  },
}

export const speech: Speech = Capacitor.isNativePlatform() ? nativeSpeech : webSpeech
