/*
 * Checks how a voice is chosen and how a browser reading runs and ends. The first group feeds
 * fixed voice lists to `pickVoice`. The second puts an in-memory engine behind the
 * `speechSynthesis` globals: `speech.voiceFor` finds a voice in it, `speech.speak` queues
 * utterances there, and each test moves the engine on by hand with `finish` or a `voiceschanged`
 * event. A voice has to come from `voiceFor` before `speak` accepts it, so the reading tests call
 * the two in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickVoice, speech, voiceWaitMs, type VoiceInfo } from './speech'

/**
 * The name spells out the flags, so two voices with the same tag can be told apart in the expected
 * results: `v('de-DE', false)` is named "de-DE (network)".
 */
const v = (lang: string, localService = true, isDefault = false): VoiceInfo & { name: string } => ({
  lang,
  localService,
  default: isDefault,
  name: `${lang}${localService ? '' : ' (network)'}${isDefault ? ' (default)' : ''}`,
})

// What Android's engine and the browsers list, in the order they list it.
const android = [
  v('de-DE'),
  v('de-DE', false),
  v('en-GB'),
  v('en-US'),
  v('es-ES'),
  v('es-US'),
  v('he-IL'),
  v('id-ID'),
  v('nb-NO'),
  v('pt-BR'),
  v('pt-PT'),
  v('zh-CN'),
  v('zh-TW'),
]
const chromium = [
  v('en-US', false, true),
  v('en_GB', false),
  v('it-IT', false),
  v('iw-IL'),
  v('in-ID'),
  v('pt-BR', false),
  v('zh-HK'),
]

describe('the voice for a menu', () => {
  // Each row is title, voices, tag, regions and the expected name. An earlier region outweighs
  // both flags: for BR then PT, the network pt-BR scores 2*4 = 8 and the local pt-PT 1*4 + 2 = 6.
  // With AO, PT, BR the local pt-PT gets 2*4 + 2 = 10 against 6 for pt-BR.
  it.each<[string, VoiceInfo[], string, string[], string | null]>([
    ['the region of the menu', android, 'pt', ['BR', 'PT'], 'pt-BR'],
    ['else the next country', android, 'pt', ['AO', 'PT', 'BR'], 'pt-PT'],
    ['else any voice of the language', android, 'es', ['MX'], 'es-ES'],
    [
      'one that needs no network before the same region over the network',
      [v('de-DE', false), v('de-DE')],
      'de',
      ['DE'],
      'de-DE',
    ],
    [
      'the region before needing no network',
      [v('pt-PT'), v('pt-BR', false)],
      'pt',
      ['BR', 'PT'],
      'pt-BR (network)',
    ],
    ['the engine default among equals', [v('en-US'), v('en-US', true, true)], 'en', [], 'en-US (default)'],
    ['an underscore in the voice tag', chromium, 'en', ['GB', 'US'], 'en_GB (network)'],
    ['old codes for Hebrew and Indonesian', chromium, 'he', ['IL'], 'iw-IL'],
    ['old codes the other way', chromium, 'id-ID', ['ID'], 'in-ID'],
    ['Norwegian Bokmål for "no"', android, 'no', ['NO'], 'nb-NO'],
    ['traditional Chinese from Taiwan', android, 'zh-Hant', ['TW'], 'zh-TW'],
    // "zt" is our own code for Chinese in traditional script, as menus carry it.
    ['traditional Chinese by our own code', android, 'zt', ['TW'], 'zh-TW'],
    // Never a voice of another language.
    ['none for the language', android, 'it', ['IT'], null],
    ['none for Catalan, though Spanish is there', android, 'ca', ['ES'], null],
    ['no voices at all', [], 'de', ['DE'], null],
    ['no language', android, '', [], null],
  ])('%s', (_, voices, tag, regions, want) => {
    const got = pickVoice(voices as (VoiceInfo & { name: string })[], tag, regions)
    expect(got?.name ?? null).toBe(want)
  })
})

/** A stand-in for the browser's engine: it reads an utterance when `finish` is called. */
class FakeSynth extends EventTarget {
  voices: SpeechSynthesisVoice[] = []
  /**
   * Utterances not yet read, in order; `spoken` keeps a record of every one handed over, even
   * after a cancel.
   */
  queue: FakeUtterance[] = []
  spoken: { text: string; lang: string; voice: string }[] = []
  fail = ''
  getVoices() {
    return this.voices
  }
  speak(u: FakeUtterance) {
    this.queue.push(u)
    this.spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? '' })
  }
  /**
   * The queue is emptied before the events go out, so a listener that calls `cancel` again finds
   * nothing left to interrupt.
   */
  cancel() {
    const q = this.queue
    this.queue = []
    for (const u of q) u.dispatch('error', 'interrupted')
  }
  /** The engine reads the next utterance to its end (or fails on it). */
  finish() {
    const u = this.queue.shift()
    // On a failure only the utterance being read gets an event and the rest vanish silently, so
    // the reading has to end on that single error.
    if (this.fail) {
      this.queue = []
      u?.dispatch('error', this.fail)
    } else u?.dispatch('end')
  }
}

class FakeUtterance extends EventTarget {
  voice: SpeechSynthesisVoice | null = null
  lang = ''
  constructor(readonly text: string) {
    super()
  }
  /**
   * `Event` takes no `error` in its constructor, so it is attached afterwards, where the error
   * listener in `speak` reads it.
   */
  dispatch(type: string, error?: string) {
    this.dispatchEvent(Object.assign(new Event(type), { error }))
  }
}

describe('reading in a browser', () => {
  let synth: FakeSynth
  // `speech` looks the globals up at each call, so replacing them after the import still takes
  // effect.
  beforeEach(() => {
    synth = new FakeSynth()
    vi.stubGlobal('speechSynthesis', synth)
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
  })
  // The reading under way is module state that outlives a test. It is stopped while this test's
  // engine is still installed, so the cancel reaches that one.
  afterEach(() => {
    speech.stop()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  const voice = (lang: string) => ({ ...v(lang), voiceURI: lang }) as unknown as SpeechSynthesisVoice

  it('waits for voices that arrive late, and gives up after a while', async () => {
    // The mocked clock covers `Date.now()` too, so the deadline in `voiceFor` moves along with the
    // timers.
    vi.useFakeTimers()
    const found = speech.voiceFor('it', ['IT'])
    await vi.advanceTimersByTimeAsync(300)
    // The local voices first, the network ones with Italian later.
    synth.voices = [voice('en-US')]
    // A list without Italian must not end the search: `voiceFor` waits on with the 1200 ms it has
    // left.
    synth.dispatchEvent(new Event('voiceschanged'))
    await vi.advanceTimersByTimeAsync(300)
    synth.voices = [voice('en-US'), voice('it-IT')]
    synth.dispatchEvent(new Event('voiceschanged'))
    expect(await found).toMatchObject({ lang: 'it-IT' })

    const none = speech.voiceFor('ka', ['GE'])
    // A pending promise can't be inspected, so a flag records when it settles: still open at 1400
    // ms, closed by 1600, around the limit of 1500.
    let settled = false
    void none.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(voiceWaitMs - 100)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(await none).toBeNull()
  })

  it('has no voice without speechSynthesis', async () => {
    vi.stubGlobal('speechSynthesis', undefined)
    expect(await speech.voiceFor('de', ['DE'])).toBeNull()
  })

  it('reads every phrase with the voice and its language, and ends when the last one is read', async () => {
    synth.voices = [voice('de-AT'), voice('de-DE')]
    // de-AT is listed first, but de-DE matches the region and wins with 4 + 2 against 2.
    const de = (await speech.voiceFor('de', ['DE']))!
    const run = speech.speak(['2 Brezel', 'Gesamt: 13 Euro'], de)
    // Checked without awaiting anything, because `speak` must queue all phrases before it returns.
    expect(synth.spoken).toEqual([
      { text: '2 Brezel', lang: 'de-DE', voice: 'de-DE' },
      { text: 'Gesamt: 13 Euro', lang: 'de-DE', voice: 'de-DE' },
    ])
    synth.finish()
    synth.finish()
    expect(await run).toBe('done')
  })

  it('a new reading stops the one before: nothing is queued twice', async () => {
    synth.voices = [voice('de-DE')]
    const de = (await speech.voiceFor('de', []))!
    const first = speech.speak(['a', 'b'], de)
    // Starting the second reading settles the first, then cancels its utterances; their late
    // "interrupted" events must not touch the new one.
    const second = speech.speak(['a', 'b'], de)
    expect(await first).toBe('stopped')
    expect(synth.queue.map((u) => u.text)).toEqual(['a', 'b'])
    speech.stop()
    expect(await second).toBe('stopped')
    expect(synth.queue).toEqual([])
  })

  it('an engine failure ends the reading as failed, once, and clears what was left', async () => {
    synth.voices = [voice('de-DE')]
    const de = (await speech.voiceFor('de', []))!
    const run = speech.speak(['a', 'b', 'c'], de)
    // Unlike "interrupted" or "canceled", which end a reading as stopped, this error counts as a
    // failure.
    synth.fail = 'synthesis-failed'
    synth.finish()
    expect(await run).toBe('failed')
    expect(synth.queue).toEqual([])
  })
})
