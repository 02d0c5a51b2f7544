// The Android side of speech, against a stand-in for the text-to-speech plugin: the engine that starts
// late, the voice handed over by its place in the engine's list, the queue, stopping and failing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The options of one `TextToSpeech.speak` call, recorded as they were passed.
 */
interface Call {
  text: string
  lang?: string
  voice?: number
  queueStrategy?: number
}

/**
 * The `vi.mock` factories are moved above the imports, so the state they share with the tests has
 * to be created by `vi.hoisted` just as early.
 */
const engine = vi.hoisted(() => ({
  voices: [] as { voiceURI: string; name: string; lang: string; localService: boolean; default: boolean }[],
  /** getSupportedVoices fails this many more times (the engine is still binding). */
  notReady: 0,
  calls: [] as Call[],
  pending: [] as { resolve(): void; reject(e: Error): void }[],
  stops: 0,
}))

// `speech` picks its engine once, when its module loads, so the platform has to read as native
// before the import below.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    getSupportedVoices: () => {
      if (engine.notReady > 0) {
        // Each refusal uses up one count, and `speech` treats a rejected list as an empty one and
        // asks again.
        engine.notReady--
        return Promise.reject(new Error('Not yet initialized'))
      }
      return Promise.resolve({ voices: engine.voices })
    },
    speak: (o: Call) => {
      engine.calls.push(o)
      // The promise stays open until a test resolves or rejects it, which lets a test decide when
      // a phrase has been read.
      return new Promise<void>((resolve, reject) => engine.pending.push({ resolve, reject }))
    },
    stop: () => {
      // As the plugin does: the calls under way are forgotten and never settle.
      engine.stops++
      engine.pending = []
      return Promise.resolve()
    },
  },
}))

const { speech } = await import('./speech')

/**
 * `voiceURI` is the unique part: `voiceFor` returns it as the voice's `name`, and `speak` searches
 * the list for it.
 */
const voice = (voiceURI: string, lang: string) => ({
  voiceURI,
  name: lang,
  lang,
  localService: true,
  default: false,
})
/**
 * `speak` fetches the voice list before it queues anything, so a test lets those promise steps run
 * before it looks at `calls` or `pending`. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('reading on Android', () => {
  beforeEach(() => {
    engine.voices = [voice('de-de-x-deb-local', 'de-DE'), voice('it-it-x-itb-local', 'it-IT')]
    engine.notReady = 0
    engine.calls = []
    engine.pending = []
    engine.stops = 0
  })
  afterEach(() => {
    speech.stop()
    vi.useRealTimers()
  })

  it('waits for an engine that is still starting, and finds no voice of another language', async () => {
    vi.useFakeTimers()
    // The list is asked for every 250 ms: the tries at 0, 250 and 500 ms fail and the one at 750
    // succeeds, within the 1000 ms advanced.
    engine.notReady = 3
    const de = speech.voiceFor('de', ['DE'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(await de).toEqual({ lang: 'de-DE', name: 'de-de-x-deb-local' })
    const fr = speech.voiceFor('fr', ['FR'])
    // Goes past the 1500 ms limit, after which the search gives up with null.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await fr).toBeNull()
  })

  it('queues every phrase with the voice found by its name, and ends when the engine has read them all', async () => {
    const it_ = (await speech.voiceFor('it', ['IT']))!
    // A voice installed meanwhile moves Italian one place down the sorted list.
    engine.voices = [voice('ca-es-x-cab-local', 'ca-ES'), ...engine.voices]
    // Italian was at index 1 when the voice was found and is at 2 now, so an index remembered from
    // then would read with the German voice.
    const run = speech.speak(['2 Pizza Margherita', 'Totale: 16 euro'], it_)
    await settle()
    expect(engine.calls).toEqual([
      { text: '2 Pizza Margherita', lang: 'it-IT', voice: 2, queueStrategy: 0 },
      { text: 'Totale: 16 euro', lang: 'it-IT', voice: 2, queueStrategy: 1 },
    ])
    // The reading is done only when both calls have resolved, as `speak` awaits them together.
    for (const p of engine.pending) p.resolve()
    expect(await run).toBe('done')
  })

  it('a stop ends the reading though the engine never answers the calls it dropped', async () => {
    const de = (await speech.voiceFor('de', []))!
    const run = speech.speak(['a', 'b'], de)
    await settle()
    // Stopping empties `pending`, so the calls `speak` awaits stay open for good and only `stop`
    // itself can end the reading.
    speech.stop()
    expect(await run).toBe('stopped')
    expect(engine.stops).toBe(1)
  })

  it('a failing phrase ends the reading as failed and stops the rest', async () => {
    const de = (await speech.voiceFor('de', []))!
    const run = speech.speak(['a', 'b'], de)
    await settle()
    // The second call is still open here; one rejection is enough to end the reading and stop the
    // engine once.
    engine.pending[0]!.reject(new Error('Failed to read text.'))
    expect(await run).toBe('failed')
    expect(engine.stops).toBe(1)
  })

  it('a voice gone from the engine is a failure, not another voice', async () => {
    const de = (await speech.voiceFor('de', []))!
    // The lookup by name now finds nothing, so `speak` ends before it hands the engine a phrase.
    engine.voices = engine.voices.filter((v) => v.lang !== 'de-DE')
    expect(await speech.speak(['a'], de)).toBe('failed')
    expect(engine.calls).toEqual([])
  })
})
