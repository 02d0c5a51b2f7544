// A stand-in for the browser's speech engine, installed by an init script before the app starts: it
// offers voices of the given languages, records every phrase it is given with its language and voice,
// and reads a phrase to its end (or fails on it) only when the test says so, through `window.tts`.
import type { Page } from '@playwright/test'

interface Said {
  text: string
  lang: string
  voice: string
}

declare global {
  interface Window {
    tts: {
      voices: { name: string; lang: string; localService: boolean; default: boolean; voiceURI: string }[]
      said: Said[]
      queue: EventTarget[]
      cancels: number
      /** The engine reads the next phrase to its end. */
      finish(): void
      /** The engine fails on the phrase it is reading. */
      fail(error: string): void
      /** The list of voices changes (as Chromium's does once it has loaded them). */
      setVoices(langs: string[]): void
    }
  }
}

/** Installs the stand-in engine before the app starts, with voices of `langs`. */
export async function fakeSpeech(page: Page, langs: string[]): Promise<void> {
  await page.addInitScript((initial: string[]) => {
    const voice = (lang: string) => ({
      name: `Voice ${lang}`,
      lang,
      localService: true,
      default: false,
      voiceURI: lang,
    })
    class Utterance extends EventTarget {
      lang = ''
      voice: unknown = null
      constructor(readonly text: string) {
        super()
      }
    }
    const fire = (u: EventTarget, type: string, error?: string) =>
      u.dispatchEvent(Object.assign(new Event(type), { error }))
    const synth = new EventTarget() as EventTarget & Record<string, unknown>
    const tts: Window['tts'] = {
      voices: initial.map(voice),
      said: [],
      queue: [],
      cancels: 0,
      finish() {
        const u = tts.queue.shift()
        if (u) fire(u, 'end')
      },
      fail(error) {
        const u = tts.queue.shift()
        tts.queue = []
        if (u) fire(u, 'error', error)
      },
      setVoices(l) {
        tts.voices = l.map(voice)
        synth.dispatchEvent(new Event('voiceschanged'))
      },
    }
    Object.assign(synth, {
      getVoices: () => tts.voices,
      speak(u: Utterance) {
        tts.queue.push(u)
        tts.said.push({
          text: u.text,
          lang: u.lang,
          voice: (u.voice as { name?: string } | null)?.name ?? '',
        })
      },
      cancel() {
        tts.cancels++
        const q = tts.queue
        tts.queue = []
        for (const u of q) fire(u, 'error', 'interrupted')
      },
    })
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    window.tts = tts
  }, langs)
}
