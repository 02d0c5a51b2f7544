import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildCtx } from '../app.ts'
import { openDb, type Db } from '../db.ts'
import { readSettings } from '../settings.ts'
import { serviceText } from '../texts.ts'
import { Untranslated, type MenuJson, type TranslateJob } from '../translator.ts'
import { LlmCache } from './cache.ts'
import {
  autoAnswer,
  startFakeEndpoint,
  type FakeCall,
  type FakeEndpoint,
  type FakeReply,
} from './fake_endpoint.ts'
import { bigMenu, PRINTED } from './fixtures.ts'
import { LlmTranslator, type LlmOptions } from './translator.ts'

type Json = Record<string, unknown>

const KEY = 'sk-test-5ecret-0123456789abcdef'
const FAILED = serviceText('failed', 'en')

let fake: FakeEndpoint
let lines: string[]
let dirs: string[]
beforeEach(async () => {
  fake = await startFakeEndpoint({ key: KEY })
  lines = []
  dirs = []
})
afterEach(async () => {
  await fake.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  // Every request had the shape the service means to send.
  expect(fake.malformed).toEqual([])
  // Whatever happened, the key never reached the terminal.
  expect(lines.join('\n')).not.toContain(KEY)
  expect(lines.join('\n')).not.toContain(KEY.slice(-8))
})

function tempDb(): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), 'lum-llm-'))
  dirs.push(dir)
  return openDb(dir)
}

function translator(opts: LlmOptions = {}, timeoutMs = 5000, key = KEY) {
  return new LlmTranslator(
    { llmUrl: fake.url, llmKey: key, llmModel: 'menu-model', llmTimeoutMs: timeoutMs },
    { log: (l) => lines.push(l), ...opts },
  )
}

function job(
  printed: MenuJson = PRINTED,
  from = 'it',
  to = 'en',
  signal = new AbortController().signal,
): TranslateJob {
  return { printed: structuredClone(printed), from, to, signal }
}

const sections = (m: MenuJson) => m.sections as Json[]
const dishes = (m: MenuJson) => sections(m).flatMap((s) => s.items as Json[])
const field = (m: MenuJson, k: string) => dishes(m).map((d) => d[k])
/** What never comes from the model: every price, the currency, the sections and their dishes in order. */
const frame = (m: MenuJson) => ({
  cur: m.cur,
  venue: m.venue,
  lang: m.lang,
  sections: sections(m).map((s) => ({ p: s.p, items: (s.items as Json[]).map((d) => d.p) })),
})

/** The auto answer changed by `edit` before it is sent. */
const edited =
  (edit: (a: Json, c: FakeCall) => void): ((c: FakeCall) => FakeReply) =>
  (c) => {
    const a = autoAnswer(c)
    edit(a, c)
    return { content: a }
  }

describe('the first and refined versions', () => {
  it('translates names and titles first, then descriptions, explanations and notes', async () => {
    const tr = translator()
    const { menu, refine } = await tr.first(job())
    expect(refine).toBe(true)
    expect(frame(menu)).toEqual(frame(PRINTED))
    expect(field(menu, 't')).toEqual(field(PRINTED, 'o').map((o) => `${String(o)} · English`))
    expect(sections(menu).map((s) => s.t)).toEqual(['Antipasti · English', 'Menù del giorno · English'])
    // Descriptions wait for the refined version; the venue's note comes at once.
    expect(field(menu, 'd')).toEqual(['', '', '', '', ''])
    expect(field(menu, 'x')).toEqual(['', '', '', '', ''])
    expect(menu.note).toBe('Coperto 2,50 a persona · English')

    const refined = await tr.refine(job(), menu)
    expect(frame(refined)).toEqual(frame(PRINTED))
    expect(field(refined, 't')).toEqual(field(menu, 't'))
    expect(field(refined, 'd')).toEqual([
      'Pane tostato, pomodoro, basilico · English',
      '',
      'Mascarpone, caffè, savoiardi · English',
      'Salumi e formaggi · English',
      '',
    ])
    expect(field(refined, 'x')).toEqual(field(PRINTED, 'o').map((o) => `What ${String(o)} is, in English`))
    expect(sections(refined).map((s) => s.n)).toEqual(['', 'Acqua e caffè inclusi · English'])
    expect(fake.malformed).toEqual([])
    expect(fake.calls.map((c) => c.task)).toEqual(['names', 'details'])
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(
      /^translate: first version, 5 dishes in 1 part, 1 call, 100 tokens in, 50 out, \d+\.\d s$/,
    )
  })

  it('sends the texts only, as a strict schema, with the key as a bearer token', async () => {
    await translator().first(job(PRINTED, 'it', 'zt'))
    const call = fake.calls[0]!
    expect(call.headers.authorization).toBe(`Bearer ${KEY}`)
    expect(call.format).toBe('schema')
    expect(call.body.model).toBe('menu-model')
    const user = (call.body.messages as { content: string }[])[1]!.content
    // No price, currency, venue or photo number leaves the service.
    for (const printed of ['6,00', '14,50', '25,00', '€', 'Trattoria da Lino', '"p"', '"img"', '"cur"'])
      expect(user).not.toContain(printed)
    expect(call.input).toMatchObject({
      task: 'names',
      from: 'Italian',
      to: 'Traditional Chinese (as written in Taiwan)',
    })
    expect(call.input.sections).toEqual([
      {
        id: 's0',
        title: 'Antipasti',
        dishes: [
          { id: 'd0', name: 'Bruschetta al pomodoro', description: 'Pane tostato, pomodoro, basilico' },
          { id: 'd1', name: 'Polpo alla griglia' },
          { id: 'd2', name: 'Tirarnisu', description: 'Mascarpone, caffè, savoiardi' },
        ],
      },
      {
        id: 's1',
        title: 'Menù del giorno',
        dishes: [
          { id: 'd3', name: 'Antipasto misto', description: 'Salumi e formaggi' },
          { id: 'd4', name: 'Pizza Margherita' },
        ],
      },
    ])
  })

  it.each([
    ['sr', 'Serbian in Latin script'],
    ['no', 'Norwegian Bokmål'],
    ['zh', 'Simplified Chinese (as written in mainland China)'],
    ['pt', 'Portuguese'],
    ['ka', 'Georgian'],
  ])('names the guest language %s as %s', async (to, name) => {
    await translator().first(job(PRINTED, 'it', to))
    expect(fake.calls[0]!.input.to).toBe(name)
  })

  it('sends no key to an endpoint that needs none', async () => {
    await fake.close()
    fake = await startFakeEndpoint()
    const { menu } = await translator({}, 5000, '').first(job())
    expect(fake.calls[0]!.headers.authorization).toBeUndefined()
    expect(field(menu, 't')[0]).toBe('Bruschetta al pomodoro · English')
  })

  it('gives a menu in the guest language explanations only, without a first call', async () => {
    const tr = translator()
    const { menu, refine } = await tr.first(job(PRINTED, 'it', 'it'))
    expect(refine).toBe(true)
    expect(menu).toEqual(PRINTED)
    expect(fake.calls).toHaveLength(0)
    const refined = await tr.refine(job(PRINTED, 'it', 'it'), menu)
    expect(fake.calls.map((c) => c.task)).toEqual(['explain'])
    expect(field(refined, 't')).toEqual(['', '', '', '', ''])
    expect(field(refined, 'd')).toEqual(field(PRINTED, 'd'))
    expect(field(refined, 'x')[4]).toBe('What Pizza Margherita is, in Italian')
    expect(sections(refined).map((s) => s.n)).toEqual(['', 'Acqua e caffè inclusi'])
  })
})

describe('what the model may not decide', () => {
  it('drops unknown ids and keeps the printed text where an id is missing', async () => {
    fake.queue.push(
      edited((a) => {
        a.dishes = (a.dishes as Json[]).filter((d) => d.id !== 'd1')
        ;(a.dishes as Json[]).push(
          { id: 'd9', name: 'Invented dish' },
          { id: 'd0', name: 'A second name for d0' },
        )
        ;(a.sections as Json[]).push({ id: 's5', title: 'Invented section' })
        a.sections = (a.sections as Json[]).filter((s) => s.id !== 's1')
      }),
    )
    const { menu, refine } = await translator().first(job())
    expect(refine).toBe(true)
    expect(frame(menu)).toEqual(frame(PRINTED))
    expect(field(menu, 't')).toEqual([
      'Bruschetta al pomodoro · English',
      '',
      'Tirarnisu · English',
      'Antipasto misto · English',
      'Pizza Margherita · English',
    ])
    expect(sections(menu).map((s) => s.t)).toEqual(['Antipasti · English', ''])
    expect(JSON.stringify(menu)).not.toContain('Invented')
  })

  it('takes no price, currency or dish from an answer that tries to change them', async () => {
    fake.queue.push(
      edited((a) => {
        for (const d of a.dishes as Json[]) Object.assign(d, { p: '1,00', price: '1,00', cur: '$' })
        Object.assign(a, {
          cur: '$',
          venue: 'Elsewhere',
          sections: [...(a.sections as Json[]), { id: 's0', p: '0' }],
        })
      }),
    )
    const tr = translator()
    const { menu } = await tr.first(job())
    expect(frame(menu)).toEqual(frame(PRINTED))
    expect(field(menu, 't')[0]).toBe('Bruschetta al pomodoro · English')
    // In the refinement, a "correction" that changes a number is no correction.
    fake.queue.push(
      edited((a) => {
        const d = (a.dishes as Json[])[0]!
        Object.assign(d, { fix: 'Bruschetta al pomodoro 9,00', p: '0,50' })
      }),
    )
    const refined = await tr.refine(job(), menu)
    expect(frame(refined)).toEqual(frame(PRINTED))
    expect(field(refined, 'o')).toEqual(field(PRINTED, 'o'))
  })

  it('keeps a proper name as printed in the translation and still explains it', async () => {
    fake.queue.push(
      edited((a) => {
        for (const d of a.dishes as Json[]) if (d.id === 'd4') d.name = 'Pizza Margherita'
      }),
    )
    const tr = translator()
    const { menu } = await tr.first(job())
    expect(field(menu, 't')[4]).toBe('Pizza Margherita')
    fake.queue.push(
      edited((a) => {
        for (const d of a.dishes as Json[]) {
          if (d.id === 'd4') d.explanation = 'Pizza with tomato, mozzarella and basil'
          // An explanation that only says the name again is none.
          if (d.id === 'd1') d.explanation = 'Polpo alla griglia · English.'
        }
      }),
    )
    const refined = await tr.refine(job(), menu)
    expect(field(refined, 't')[4]).toBe('Pizza Margherita')
    expect(field(refined, 'x')[4]).toBe('Pizza with tomato, mozzarella and basil')
    expect(field(refined, 'x')[1]).toBe('')
  })

  it.each([
    ['a misread name', 'd2', 'Tiramisu', 'Tiramisu'],
    ['a whole new name', 'd2', 'Panna cotta', 'Tirarnisu'],
    ['a changed digit', 'd2', 'Tirarnisu 2', 'Tirarnisu'],
  ])('keeps a correction only when it is small and safe: %s', async (_what, id, fix, kept) => {
    const tr = translator()
    const { menu } = await tr.first(job())
    fake.queue.push(
      edited((a) => {
        for (const d of a.dishes as Json[]) if (d.id === id) d.fix = fix
      }),
    )
    const refined = await tr.refine(job(), menu)
    expect(field(refined, 'o')[2]).toBe(kept)
    expect(field(refined, 't')[2]).toBe('Tirarnisu · English')
  })
})

describe('an endpoint that fails', () => {
  it('falls back from the strict schema to a JSON object, and remembers it', async () => {
    fake.queue.push({
      status: 400,
      json: {
        error: { message: "response_format 'json_schema' is not supported", type: 'invalid_request_error' },
      },
    })
    const tr = translator()
    const { menu } = await tr.first(job())
    expect(fake.calls.map((c) => c.format)).toEqual(['schema', 'object'])
    expect(field(menu, 't')[0]).toBe('Bruschetta al pomodoro · English')
    await tr.refine(job(), menu)
    expect(fake.calls.map((c) => c.format)).toEqual(['schema', 'object', 'object'])
  })

  it('then to plain text, and finds the JSON object in it', async () => {
    const refuse = { status: 400, json: { error: { message: 'unsupported response_format' } } }
    fake.queue.push(refuse, refuse, (c) => ({
      content: `Here is the translation:\n\`\`\`json\n${JSON.stringify(autoAnswer(c))}\n\`\`\`\nEnjoy!`,
    }))
    const { menu } = await translator().first(job())
    expect(fake.calls.map((c) => c.format)).toEqual(['schema', 'object', 'text'])
    expect(field(menu, 't')[4]).toBe('Pizza Margherita · English')
  })

  it('drops a parameter the endpoint does not take', async () => {
    fake.queue.push({
      status: 400,
      json: { error: { message: "Unsupported parameter: 'max_tokens'", param: 'max_tokens' } },
    })
    await translator().first(job())
    expect(fake.calls[0]!.body.max_tokens).toBeGreaterThan(0)
    expect(fake.calls[1]!.body.max_tokens).toBeUndefined()
    expect(fake.calls[1]!.body.max_completion_tokens).toBe(fake.calls[0]!.body.max_tokens)
    expect(fake.calls[1]!.format).toBe('schema')
  })

  it('keeps the strict schema when parts at once are refused the same parameter', async () => {
    const refuse = {
      status: 400,
      delayMs: 100,
      json: { error: { message: "Unsupported parameter: 'max_tokens'", param: 'max_tokens' } },
    }
    fake.queue.push(refuse, refuse)
    await translator({ namesPart: 3, parallel: 2 }).first(job(bigMenu(1, 6)))
    expect(fake.calls.slice(0, 2).map((c) => c.body.max_tokens)).toEqual([580, 580])
    expect(fake.calls).toHaveLength(4)
    for (const c of fake.calls.slice(2)) {
      expect(c.body.max_tokens).toBeUndefined()
      expect(c.body.max_completion_tokens).toBe(580)
      expect(c.format).toBe('schema')
    }
  })

  it('is answered 500 by a fake whose scripted reply throws, and the fake says so', async () => {
    fake.queue.push(() => {
      throw new Error('boom')
    })
    const { menu } = await translator({}, 2000).first(job())
    expect(fake.calls).toHaveLength(2)
    expect(field(menu, 't')[0]).toBe('Bruschetta al pomodoro · English')
    expect(lines[0]).not.toContain('failed')
    expect(fake.malformed).toEqual(['a scripted reply threw: boom'])
    // Seen and checked here; the check after each test is for requests nobody expected.
    fake.malformed.length = 0
  })

  it('says on the terminal that the key was refused, and leaves the menu untranslated', async () => {
    const tr = translator({ namesPart: 2, parallel: 1 }, 5000, 'sk-wrong-key-value')
    const { menu, refine } = await tr.first(job())
    expect(refine).toBe(false)
    expect(menu).toEqual({ ...PRINTED, note: `${FAILED} ${String(PRINTED.note)}` })
    // One refusal stops the other parts of the pass (three parts, one call at a time): no second call.
    expect(fake.calls).toHaveLength(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('401')
    expect(lines[0]).toContain('LUM_LLM_KEY')
    expect(lines[0]).not.toContain('sk-wrong')
  })

  it.each([
    [
      '429',
      [{ status: 429, headers: { 'retry-after': '0' }, json: { error: { message: 'rate limited' } } }],
      2,
    ],
    ['500', [{ status: 500, raw: 'oops' }], 2],
    [
      '429 and 500',
      [
        { status: 429, headers: { 'retry-after': '0' } },
        { status: 503, raw: '' },
      ],
      3,
    ],
  ])('tries again after %s, at most twice', async (_what, replies: FakeReply[], calls) => {
    fake.queue.push(...replies)
    const { menu } = await translator().first(job())
    expect(fake.calls).toHaveLength(calls)
    expect(field(menu, 't')[0]).toBe('Bruschetta al pomodoro · English')
  })

  it('gives up after three 500s with the menu untranslated, and asks again in the refinement', async () => {
    fake.queue.push({ status: 500 }, { status: 500 }, { status: 500 }, { status: 500 })
    const tr = translator()
    const { menu, refine } = await tr.first(job())
    expect(fake.calls).toHaveLength(3)
    expect(menu).toEqual({ ...PRINTED, note: `${FAILED} ${String(PRINTED.note)}` })
    expect(lines[0]).toContain('answered 500')
    expect(refine).toBe(true)
    fake.queue.length = 0
    const refined = await tr.refine(job(), menu)
    expect(frame(refined)).toEqual(frame(PRINTED))
    expect(field(refined, 't')).toEqual(field(PRINTED, 'o').map((o) => `${String(o)} · English`))
    expect(field(refined, 'd')[0]).toBe('Pane tostato, pomodoro, basilico · English')
    expect(refined.note).toBe('Coperto 2,50 a persona · English')
  })

  it('asks again in halves for a part cut short by its length', async () => {
    fake.queue.push({
      content: '{"sections":[{"id":"s0","title":"Starters"}],"dishes":[{"id":"d0","na',
      finish: 'length',
    })
    const { menu } = await translator().first(job())
    expect(
      fake.calls.map((c) =>
        (c.input.sections as { dishes: { id: string }[] }[]).flatMap((s) => s.dishes.map((d) => d.id)),
      ),
    ).toEqual([['d0', 'd1', 'd2', 'd3', 'd4'], expect.any(Array), expect.any(Array)])
    const halves = fake.calls
      .slice(1)
      .map((c) => (c.input.sections as { dishes: unknown[] }[]).reduce((n, s) => n + s.dishes.length, 0))
    expect(halves.sort()).toEqual([2, 3])
    expect(field(menu, 't')).toEqual(field(PRINTED, 'o').map((o) => `${String(o)} · English`))
    expect(sections(menu).map((s) => s.t)).toEqual(['Antipasti · English', 'Menù del giorno · English'])
    // The venue's note went with the first half only, and came back translated.
    expect(menu.note).toBe('Coperto 2,50 a persona · English')
  })

  it('asks again in halves for a part too long for the model', async () => {
    fake.queue.push({
      status: 400,
      json: { error: { message: 'too many tokens', code: 'context_length_exceeded' } },
    })
    const { menu } = await translator().first(job())
    expect(fake.calls.map((c) => c.format)).toEqual(['schema', 'schema', 'schema'])
    expect(field(menu, 't')).toEqual(field(PRINTED, 'o').map((o) => `${String(o)} · English`))
  })

  it.each([
    [
      404,
      { status: 404, json: { error: { message: 'model not found' } } },
      'check LUM_LLM_URL and LUM_LLM_MODEL',
    ],
    [302, { status: 302, headers: { location: 'http://127.0.0.1:9/v1/chat/completions' } }, 'redirect'],
  ])('stops the pass at a %s and says what to check', async (_status, reply: FakeReply, says) => {
    fake.queue.push(reply)
    const { menu, refine } = await translator().first(job())
    expect(refine).toBe(false)
    expect(menu.note).toBe(`${FAILED} ${String(PRINTED.note)}`)
    expect(lines[0]).toContain(says)
    expect(fake.calls).toHaveLength(1)
  })

  it('says so when nothing answers at the address', async () => {
    const gone = fake.url
    await fake.close()
    fake = await startFakeEndpoint()
    const tr = new LlmTranslator(
      { llmUrl: gone, llmKey: KEY, llmModel: 'm', llmTimeoutMs: 2000 },
      { log: (l) => lines.push(l) },
    )
    const { menu, refine } = await tr.first(job())
    expect(menu.note).toBe(`${FAILED} ${String(PRINTED.note)}`)
    expect(refine).toBe(true)
    expect(lines[0]).toMatch(/1 part failed: the endpoint could not be reached \(ECONNREFUSED\)$/)
  })

  it('asks again once for broken JSON, then gives up on the part', async () => {
    fake.queue.push({ content: '{"sections": [ broken' }, { content: 'no JSON at all' })
    const { menu, refine } = await translator().first(job())
    expect(fake.calls).toHaveLength(2)
    expect(refine).toBe(true)
    expect(menu.note).toBe(`${FAILED} ${String(PRINTED.note)}`)
    expect(lines[0]).toContain('did not fit the schema')

    fake.queue.push({ content: '{"dishes": "not a list"}' })
    const again = await translator().first(job())
    expect(field(again.menu, 't')[0]).toBe('Bruschetta al pomodoro · English')
  })

  it('ends a call that answers too slowly at the time limit', async () => {
    fake.queue.push({ delayMs: 5000, content: {} })
    const t0 = Date.now()
    const { menu } = await translator({}, 300).first(job())
    expect(Date.now() - t0).toBeLessThan(2000)
    expect(menu.note).toBe(`${FAILED} ${String(PRINTED.note)}`)
    expect(lines[0]).toContain('no answer within')
  })

  it('keeps the parts that came and says the rest did not', async () => {
    const tr = translator({ namesPart: 3 })
    fake.queue.push((c) => ({ content: autoAnswer(c) }), { status: 500 }, { status: 500 }, { status: 500 })
    const { menu, refine } = await tr.first(job())
    expect(refine).toBe(true)
    expect(field(menu, 't')).toEqual([
      'Bruschetta al pomodoro · English',
      'Polpo alla griglia · English',
      'Tirarnisu · English',
      '',
      '',
    ])
    expect(menu.note).toBe(`${FAILED} Coperto 2,50 a persona · English`)
    expect(sections(menu).map((sec) => sec.t)).toEqual(['Antipasti · English', ''])

    // The refinement asks for the missing names again, beside the details, and then drops the sentence.
    const refined = await tr.refine(job(), menu)
    const heal = fake.callsOf('names').at(-1)!
    expect(heal.input.sections).toEqual([
      {
        id: 's1',
        title: 'Menù del giorno',
        dishes: [
          { id: 'd3', name: 'Antipasto misto', description: 'Salumi e formaggi' },
          { id: 'd4', name: 'Pizza Margherita' },
        ],
      },
    ])
    expect(field(refined, 't')).toEqual(field(PRINTED, 'o').map((o) => `${String(o)} · English`))
    expect(sections(refined).map((sec) => sec.t)).toEqual([
      'Antipasti · English',
      'Menù del giorno · English',
    ])
    expect(refined.note).toBe('Coperto 2,50 a persona · English')
    expect(field(refined, 'x').every((x) => x !== '')).toBe(true)
  })

  it('keeps saying so when the names fail again in the refinement', async () => {
    const tr = translator({ namesPart: 3 })
    fake.queue.push((c) => ({ content: autoAnswer(c) }), { status: 500 }, { status: 500 }, { status: 500 })
    const { menu } = await tr.first(job())
    const namesFail = (c: FakeCall): FakeReply =>
      c.task === 'names' ? { status: 500 } : { content: autoAnswer(c) }
    fake.queue.push(namesFail, namesFail, namesFail, namesFail)
    const refined = await tr.refine(job(), menu)
    expect(fake.callsOf('names')).toHaveLength(7)
    expect(field(refined, 't').slice(3)).toEqual(['', ''])
    expect(field(refined, 'x').every((x) => x !== '')).toBe(true)
    expect(refined.note).toBe(`${FAILED} Coperto 2,50 a persona · English`)
  })

  it('keeps the first version when the refinement fails', async () => {
    const tr = translator()
    const { menu } = await tr.first(job())
    fake.queue.push({ status: 401 })
    expect(await tr.refine(job(), menu)).toEqual(menu)
    expect(lines[1]).toContain('401')
  })

  it('stops when the job runs out of time', async () => {
    fake.queue.push({ delayMs: 5000, content: {} })
    const stop = new AbortController()
    setTimeout(() => stop.abort(), 200)
    const t0 = Date.now()
    const { menu, refine } = await translator().first(job(PRINTED, 'it', 'en', stop.signal))
    expect(Date.now() - t0).toBeLessThan(2000)
    expect(menu.note).toBe(`${FAILED} ${String(PRINTED.note)}`)
    expect(refine).toBe(false)
    expect(lines[0]).toContain('the job ran out of time')
  })

  it('delivers what came within the budget of the refinement', async () => {
    const tr = translator({ detailsPart: 2, refineBudgetMs: 600 })
    const { menu } = await tr.first(job())
    fake.queue.push(
      (c) => ({ content: autoAnswer(c) }),
      { delayMs: 5000, content: {} },
      { delayMs: 5000, content: {} },
    )
    const t0 = Date.now()
    const refined = await tr.refine(job(), menu)
    expect(Date.now() - t0).toBeLessThan(2000)
    expect(field(refined, 'x').filter((x) => x !== '')).toHaveLength(2)
    // The budget's timer and the calls' own limits (cut to what is left of it) end together; which
    // of them the line names first depends on which timer the machine runs first.
    expect(lines[1]).toContain('2 parts failed: ')
    expect(lines[1]).toMatch(/2 parts failed: (no answer within 1 s; )?the 1 s for this version were up/)
  })
})

describe('parts and parallel calls', () => {
  it('splits a long menu into bounded parts, asks at most `parallel` at once, and merges in order', async () => {
    let now = 0
    let most = 0
    await fake.close()
    fake = await startFakeEndpoint({
      play: async (c) => {
        most = Math.max(most, ++now)
        await new Promise((r) => setTimeout(r, 40))
        now--
        return { content: autoAnswer(c) }
      },
    })
    const menu = bigMenu(3, 25)
    const { menu: first } = await translator({ parallel: 2, namesPart: 10 }, 5000, '').first(job(menu))
    const sizes = fake.calls.map((c) =>
      (c.input.sections as { dishes: unknown[] }[]).reduce((n, s) => n + s.dishes.length, 0),
    )
    expect(sizes.every((n) => n <= 10)).toBe(true)
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(75)
    expect(most).toBe(2)
    expect(frame(first)).toEqual(frame(menu))
    expect(field(first, 't')).toEqual(field(menu, 'o').map((o) => `${String(o)} · English`))
    expect(sections(first).map((s) => s.t)).toEqual([
      'Sezione 1 · English',
      'Sezione 2 · English',
      'Sezione 3 · English',
    ])
  })
})

describe('first versions before refinements', () => {
  it("lets another job's first version in ahead of waiting refinement calls", async () => {
    await fake.close()
    fake = await startFakeEndpoint({
      play: async (c) => {
        await new Promise((r) => setTimeout(r, 30))
        return { content: autoAnswer(c) }
      },
    })
    const tr = translator({ parallel: 1, detailsPart: 1 }, 5000, '')
    const { menu } = await tr.first(job())
    const refining = tr.refine(job(), menu)
    await new Promise((r) => setTimeout(r, 10))
    await tr.first(job(PRINTED, 'it', 'de'))
    await refining
    expect(fake.calls.map((c) => c.task)).toEqual([
      'names',
      'details',
      'names',
      'details',
      'details',
      'details',
      'details',
    ])
  })
})

describe('a job already out of time', () => {
  it('waits for no place among the calls at once, and makes no call', async () => {
    fake.queue.push({ delayMs: 1500, content: {} })
    const tr = translator({ parallel: 1 })
    const holding = tr.first(job())
    await new Promise((r) => setTimeout(r, 50))
    const stop = new AbortController()
    stop.abort()
    const t0 = Date.now()
    const { menu, refine } = await tr.first(job(PRINTED, 'it', 'de', stop.signal))
    expect(Date.now() - t0).toBeLessThan(500)
    expect(menu.note).toBe(`${serviceText('failed', 'de')} ${String(PRINTED.note)}`)
    expect(refine).toBe(false)
    expect(fake.calls).toHaveLength(1)
    await holding
  })
})

describe('the cache', () => {
  it('answers the same page again without a call, and another language with one', async () => {
    const db = await tempDb()
    const tr = translator({ cache: new LlmCache(db) })
    const a = await tr.first(job())
    const ra = await tr.refine(job(), a.menu)
    expect(fake.calls).toHaveLength(2)
    const b = await tr.first(job())
    const rb = await tr.refine(job(), b.menu)
    expect(fake.calls).toHaveLength(2)
    expect(b.menu).toEqual(a.menu)
    expect(rb).toEqual(ra)
    expect(lines[2]).toContain('1 from the cache, 0 calls, 0 tokens in')
    await tr.first(job(PRINTED, 'it', 'de'))
    expect(fake.calls).toHaveLength(3)
    // The key is a hash; neither the endpoint's key nor the printed text is stored.
    const rows = await db.all<Json>(`SELECT * FROM llm_cache`)
    expect(rows).toHaveLength(3)
    for (const r of rows) expect(r.key).toMatch(/^[0-9a-f]{64}$/)
    const stored = JSON.stringify(rows)
    expect(stored).not.toContain(KEY)
    expect(stored).not.toContain('"name":"Bruschetta al pomodoro"')
  })

  it('keeps no answer past its age, and stays within its size', async () => {
    const db = await tempDb()
    let t = 1_000_000
    const cache = new LlmCache(db, { maxAgeMs: 1000, maxBytes: 8000, now: () => t })
    await cache.put('a', { x: 1 })
    expect(await cache.get('a')).toEqual({ x: 1 })
    t += 1001
    expect(await cache.get('a')).toBeNull()
    for (let i = 0; i < 200; i++) {
      t++
      await cache.put(`k${i}`, { text: 'x'.repeat(500) })
    }
    const { n, size } = (await db.get<{ n: number; size: number }>(
      `SELECT COUNT(*) AS n, SUM(size) AS size FROM llm_cache`,
    ))!
    expect(size).toBeLessThanOrEqual(8000)
    expect(n).toBeGreaterThan(0)
    // The newest survive.
    expect(await cache.get('k199')).not.toBeNull()
    expect(await cache.get('k0')).toBeNull()
  })
})

describe('the service chooses the translator', () => {
  it('uses the model when LUM_LLM_URL is set, the printed menu otherwise', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lum-llm-'))
    dirs.push(dir)
    const plain = await buildCtx(readSettings({ LUM_DATA: dir }))
    expect(plain.translator).toBeInstanceOf(Untranslated)
    await plain.db.close()
    const ctx = await buildCtx(
      readSettings({ LUM_DATA: dir, LUM_LLM_URL: fake.url, LUM_LLM_KEY: KEY, LUM_LLM_MODEL: 'menu-model' }),
    )
    expect(ctx.translator).toBeInstanceOf(LlmTranslator)
    expect(ctx.translator.label).toBe(`menu-model at ${fake.url}`)
    const { menu } = await ctx.translator.first(job())
    expect(field(menu, 't')[0]).toBe('Bruschetta al pomodoro · English')
    // Its answers went to the service's own database.
    expect(await ctx.db.get(`SELECT COUNT(*) AS n FROM llm_cache`)).toEqual({ n: 1 })
    await ctx.db.close()
  })

  it('shows the endpoint without the secrets an address may carry', () => {
    const tr = new LlmTranslator({
      llmUrl: 'https://user:pa55@models.example:8443/v1/?api-key=abc#x',
      llmKey: KEY,
      llmModel: '',
      llmTimeoutMs: 1000,
    })
    expect(tr.label).toBe("the endpoint's default model at https://models.example:8443/v1")
  })
})
