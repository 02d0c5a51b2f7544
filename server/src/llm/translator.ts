// Menus translated and explained by a configured chat-completions endpoint. The first version asks for
// section titles, dish names and the venue's note; the refined one for descriptions, explanations,
// section notes and corrections of misread names. Every answer is keyed by the ids this file gives the
// printed menu's sections and dishes, and is only ever written into a copy of that menu: prices,
// currency and the number and order of sections and dishes always stay as the reader found them.
import type { Settings } from '../settings.ts'
import { serviceText } from '../texts.ts'
import type { FirstVersion, MenuJson, TranslateJob, Translator } from '../translator.ts'
import { withNote } from '../translator.ts'
import { LlmCache } from './cache.ts'
import { ChatClient, LlmError, safeUrl, type ChatAnswer } from './client.ts'
import { keptFixes } from './correct.ts'
import { dishCount, halve, splitParts } from './parts.ts'
import {
  maxTokens,
  PROMPT_VERSION,
  SCHEMA_NAMES,
  SCHEMAS,
  systemPrompt,
  userMessage,
  type PartInput,
  type SectionIn,
  type Task,
} from './prompt.ts'
import { parseAnswer, validAnswer, type Answers } from './schema.ts'

type Json = Record<string, unknown>

export interface LlmOptions {
  cache?: LlmCache | null
  /** Where the per-job line of tokens and time goes (the terminal). */
  log?: (line: string) => void
  /** Calls to the endpoint at once, over all jobs; first versions go ahead of refinements. */
  parallel?: number
  /** Dishes per part for the first version and for the refined one. */
  namesPart?: number
  detailsPart?: number
  /** The whole first version, and the whole refinement, end by these times however many calls they take. */
  firstBudgetMs?: number
  refineBudgetMs?: number
}

export const DEFAULTS = {
  parallel: 4,
  namesPart: 40,
  detailsPart: 12,
  // The app gives up 180 s after the start and the reading comes first.
  firstBudgetMs: 100_000,
  // The app follows the refinement for 90 s after the first version.
  refineBudgetMs: 75_000,
}

const CAPS = { name: 200, text: 1000, explanation: 300 }

function clean(v: unknown, cap: number): string {
  if (typeof v !== 'string') return ''
  const s = v.replace(/\s+/gu, ' ').trim()
  return [...s].length > cap ? [...s].slice(0, cap).join('').trimEnd() : s
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const bare = (s: string) => s.toLocaleLowerCase().replace(/[\p{P}\p{S}\s]+/gu, '')

interface Walked {
  section: Json
  dishes: Json[]
}

/** The menu's sections and dishes that are objects, in order, as references into `menu`. */
function walk(menu: MenuJson): Walked[] {
  const sections = Array.isArray(menu.sections) ? menu.sections : []
  return sections
    .filter((s): s is Json => typeof s === 'object' && s !== null && !Array.isArray(s))
    .map((section) => ({
      section,
      dishes: (Array.isArray(section.items) ? section.items : []).filter(
        (d): d is Json => typeof d === 'object' && d !== null && !Array.isArray(d),
      ),
    }))
}

const sameShape = (a: Walked[], b: Walked[]) =>
  a.length === b.length && a.every((w, i) => w.dishes.length === b[i]!.dishes.length)

/** Counts and times of one pass, for the terminal line. */
class Tally {
  calls = 0
  cached = 0
  parts = 0
  failed = 0
  tokensIn = 0
  tokensOut = 0
  errors: LlmError[] = []
  readonly started = Date.now()
}

/** A bound on calls at once; waiting first versions are let in before waiting refinements. */
class Gate {
  private running = 0
  private readonly queues: [(() => void)[], (() => void)[]] = [[], []]

  constructor(private readonly size: number) {}

  async run<T>(urgent: boolean, signal: AbortSignal, fn: () => Promise<T>): Promise<T> {
    // An aborted signal fires no "abort" again: queued, the call would wait for a place it cannot use.
    if (signal.aborted) throw new LlmError('aborted', 'stopped')
    if (this.running >= this.size) {
      await new Promise<void>((resolve, reject) => {
        const q = this.queues[urgent ? 0 : 1]
        const go = () => {
          signal.removeEventListener('abort', stop)
          resolve()
        }
        const stop = () => {
          q.splice(q.indexOf(go), 1)
          reject(new LlmError('aborted', 'stopped'))
        }
        q.push(go)
        signal.addEventListener('abort', stop, { once: true })
      })
    } else this.running++
    try {
      return await fn()
    } finally {
      const next = this.queues[0].shift() ?? this.queues[1].shift()
      if (next) next()
      else this.running--
    }
  }
}

export class LlmTranslator implements Translator {
  readonly label: string
  private readonly client: ChatClient
  private readonly gate: Gate
  private readonly o: Required<Omit<LlmOptions, 'cache' | 'log'>>
  private readonly cache: LlmCache | null
  private readonly log: (line: string) => void
  private readonly endpoint: string

  constructor(
    private readonly settings: Pick<Settings, 'llmUrl' | 'llmKey' | 'llmModel' | 'llmTimeoutMs'>,
    opts: LlmOptions = {},
  ) {
    this.endpoint = safeUrl(settings.llmUrl)
    this.label = `${settings.llmModel || "the endpoint's default model"} at ${this.endpoint}`
    this.client = new ChatClient({
      url: settings.llmUrl,
      key: settings.llmKey,
      model: settings.llmModel,
      timeoutMs: settings.llmTimeoutMs,
    })
    this.o = { ...DEFAULTS, ...Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) }
    this.gate = new Gate(Math.max(1, this.o.parallel))
    this.cache = opts.cache ?? null
    this.log = opts.log ?? ((line) => process.stdout.write(`${line}\n`))
  }

  async first(job: TranslateJob): Promise<FirstVersion> {
    const menu = structuredClone(job.printed)
    const walked = walk(menu)
    const dishes = walked.reduce((n, w) => n + w.dishes.length, 0)
    if (same(job.from, job.to)) return { menu, refine: dishes > 0 }
    const sections: SectionIn[] = walked.map((w, i) => ({
      id: `s${i}`,
      title: str(w.section.o),
      dishes: w.dishes.map((d, j) => {
        const description = str(d.d)
        return { id: id(walked, i, j), name: str(d.o), ...(description ? { description } : {}) }
      }),
    }))
    const note = str(menu.note)
    const tally = new Tally()
    const answers = await this.pass(
      'names',
      job,
      sections,
      this.o.namesPart,
      this.o.firstBudgetMs,
      tally,
      note,
    )
    const got = namesOf(answers)
    walked.forEach((w, i) => {
      w.section.t = got.titles.get(`s${i}`) ?? ''
      w.dishes.forEach((d, j) => {
        d.t = got.names.get(id(walked, i, j)) ?? ''
        d.d = ''
        d.x = ''
      })
    })
    if (note && got.note) menu.note = got.note
    this.report('first version', dishes, tally)
    const failed = serviceText('failed', job.to)
    // Nothing came back: the printed menu as it was, descriptions and all. The refinement asks again,
    // unless the endpoint refused for good (the key, the address) or the job is out of time.
    if (answers.length === 0) {
      const again =
        tally.failed > 0 && dishes > 0 && !tally.errors.some((e) => e.fatal) && !job.signal.aborted
      return { menu: tally.failed > 0 ? withNote(structuredClone(job.printed), failed) : menu, refine: again }
    }
    return { menu: tally.failed > 0 ? withNote(menu, failed) : menu, refine: dishes > 0 }
  }

  async refine(job: TranslateJob, first: MenuJson): Promise<MenuJson> {
    try {
      return await this.refined(job, first)
    } catch (e) {
      this.log(
        `translate: refinement failed (${e instanceof LlmError ? e.message : 'unexpected error'}); the first version stands`,
      )
      return first
    }
  }

  private async refined(job: TranslateJob, first: MenuJson): Promise<MenuJson> {
    const printed = walk(job.printed)
    const menu = structuredClone(first)
    const walked = walk(menu)
    if (!sameShape(printed, walked) || printed.length === 0) return first
    const explainOnly = same(job.from, job.to)
    const task: Task = explainOnly ? 'explain' : 'details'
    const sections: SectionIn[] = printed.map((w, i) => {
      const note = str(w.section.n)
      return {
        id: `s${i}`,
        title: str(w.section.o),
        ...(note && !explainOnly ? { note } : {}),
        dishes: w.dishes.map((d, j) => {
          const description = str(d.d)
          const translation = str(walked[i]!.dishes[j]!.t)
          return {
            id: id(printed, i, j),
            name: str(d.o),
            ...(description ? { description } : {}),
            ...(translation && !explainOnly ? { translation } : {}),
          }
        }),
      }
    })
    // Names and titles the first version could not get are asked for again beside the details, and so
    // is the venue's note when it stayed as printed.
    const failed = serviceText('failed', job.to)
    const firstNote = str(first.note)
    const printedNote = str(job.printed.note)
    const flagged = !explainOnly && firstNote.startsWith(failed)
    const rest = flagged ? firstNote.slice(failed.length).trim() : firstNote
    const heal: SectionIn[] = []
    if (flagged)
      sections.forEach((sec, i) => {
        const dishes = sec.dishes
          .filter((d) => d.name !== '' && !d.translation)
          .map(({ id, name, description }) => ({ id, name, ...(description ? { description } : {}) }))
        if (dishes.length > 0 || (sec.title !== '' && str(walked[i]!.section.t) === ''))
          heal.push({ id: sec.id, title: sec.title, dishes })
      })
    const healNote = flagged && printedNote !== '' && rest === printedNote ? printedNote : ''
    const tally = new Tally()
    const [answers, healed] = await Promise.all([
      this.pass(task, job, sections, this.o.detailsPart, this.o.refineBudgetMs, tally),
      heal.length > 0 || healNote
        ? this.pass('names', job, heal, this.o.namesPart, this.o.refineBudgetMs, tally, healNote)
        : Promise.resolve([]),
    ])
    const count = walked.reduce((n, w) => n + w.dishes.length, 0)
    this.report('refined version', count, tally)
    if (answers.length === 0 && healed.length === 0) return first
    if (flagged) {
      const got = namesOf(healed)
      walked.forEach((w, i) => {
        if (!str(w.section.t)) w.section.t = got.titles.get(`s${i}`) ?? ''
        w.dishes.forEach((d, j) => {
          if (!str(d.t)) d.t = got.names.get(id(walked, i, j)) ?? ''
        })
      })
      const note = healNote && got.note ? got.note : rest
      const whole =
        walked.every((w, i) => str(w.section.t) || !str(printed[i]!.section.o)) &&
        walked.every((w, i) => w.dishes.every((d, j) => str(d.t) || !str(printed[i]!.dishes[j]!.o))) &&
        (!healNote || got.note !== '')
      menu.note = whole ? note : note ? `${failed} ${note}` : failed
    }
    const dishes = new Map<string, { description?: string; explanation: string; fix: string }>()
    const notes = new Map<string, string>()
    for (const { part, answer } of answers) {
      const ids = partIds(part)
      for (const d of answer.dishes) if (ids.dishes.has(d.id) && !dishes.has(d.id)) dishes.set(d.id, d)
      if ('sections' in answer)
        for (const s of answer.sections)
          if (ids.sections.has(s.id) && !notes.has(s.id)) notes.set(s.id, s.note)
    }
    const flat = printed.flatMap((w, i) => w.dishes.map((d, j) => ({ i, j, o: str(d.o) })))
    const fixes = keptFixes(
      flat.map((f) => f.o),
      flat.map((f) => dishes.get(id(printed, f.i, f.j))?.fix),
    )
    flat.forEach((f, k) => {
      const target = walked[f.i]!.dishes[f.j]!
      const src = printed[f.i]!.dishes[f.j]!
      const got = dishes.get(id(printed, f.i, f.j))
      const x = clean(got?.explanation, CAPS.explanation)
      const t = str(target.t)
      target.x = x && bare(x) !== bare(t) && bare(x) !== bare(f.o) ? x : ''
      // A description the model left out stays as printed; one it made up for a dish without any is dropped.
      if (!explainOnly) target.d = str(src.d) ? clean(got?.description, CAPS.text) || str(src.d) : ''
      const fix = fixes[k]
      if (fix) target.o = fix
    })
    if (!explainOnly)
      walked.forEach((w, i) => {
        const printedNote = str(printed[i]!.section.n)
        const n = clean(notes.get(`s${i}`), CAPS.text)
        if (printedNote) w.section.n = n || printedNote
      })
    return menu
  }

  /** Asks for every part (from the cache where it can), within the budget; the answers that came. */
  private async pass<T extends Task>(
    task: T,
    job: TranslateJob,
    sections: SectionIn[],
    perPart: number,
    budgetMs: number,
    tally: Tally,
    note = '',
  ): Promise<{ part: PartInput; answer: Answers[T] }[]> {
    const stop = new AbortController()
    const deadline = Date.now() + budgetMs
    let late = false
    const timer = setTimeout(() => {
      late = true
      stop.abort()
    }, budgetMs)
    const signal = AbortSignal.any([stop.signal, job.signal])
    const inputs: PartInput[] = splitParts(sections, perPart).map((part, k) => ({
      task,
      from: job.from,
      to: job.to,
      ...(k === 0 && task === 'names' ? { note } : {}),
      sections: part,
    }))
    // The venue's note alone still makes a part.
    if (inputs.length === 0 && note) inputs.push({ task, from: job.from, to: job.to, note, sections: [] })
    tally.parts += inputs.length
    const got: { part: PartInput; answer: Answers[T] }[] = []
    const ask = async (input: PartInput): Promise<void> => {
      try {
        const answer = await this.part(task, input, deadline, signal, tally)
        if (answer === 'length') {
          const halves = halve(input.sections)
          if (!halves) throw new LlmError('bad', 'one dish was longer than the answer may be')
          await Promise.all(
            halves.map((h, k) => ask({ ...input, ...(k > 0 ? { note: undefined } : {}), sections: h })),
          )
          return
        }
        got.push({ part: input, answer })
      } catch (e) {
        let err = e instanceof LlmError ? e : new LlmError('bad', 'unexpected failure')
        // A call ended from outside says why: the job's time, this version's time, or another part's refusal.
        // A call cut to what was left of this version's time may end a moment before the version's own
        // timer does: its end is the version's time being up all the same.
        const timeUp = late || err.atDeadline
        if ((signal.aborted || timeUp) && !err.fatal)
          err = new LlmError(
            'aborted',
            job.signal.aborted
              ? 'the job ran out of time'
              : timeUp
                ? `the ${Math.round(budgetMs / 1000)} s for this version were up`
                : 'stopped after that',
          )
        tally.failed++
        tally.errors.push(err)
        if (err.fatal) stop.abort()
      }
    }
    try {
      await Promise.all(inputs.map(ask))
    } finally {
      clearTimeout(timer)
    }
    // Halves come back in any order: keep the menu's.
    return got.sort((a, b) => order(a.part) - order(b.part))
  }

  /** One part: the cached answer, or the endpoint's checked one; "length" when it was cut short. */
  private async part<T extends Task>(
    task: T,
    input: PartInput,
    deadline: number,
    signal: AbortSignal,
    tally: Tally,
  ): Promise<Answers[T] | 'length'> {
    const key = LlmCache.key([this.endpoint, this.settings.llmModel, PROMPT_VERSION, input])
    const hit = await this.cache?.get(key)
    const cached = hit ? validAnswer(task, hit) : null
    if (cached) {
      tally.cached++
      return cached
    }
    let bad: LlmError | null = null
    // An answer that is not JSON of the schema is asked for once more.
    for (let attempt = 0; attempt < 2; attempt++) {
      let a: ChatAnswer
      try {
        a = await this.gate.run(task === 'names', signal, () => {
          tally.calls++
          return this.client.complete({
            system: systemPrompt(task),
            user: userMessage(input),
            schemaName: SCHEMA_NAMES[task],
            schema: SCHEMAS[task],
            maxTokens: maxTokens(task, dishCount(input.sections)),
            signal,
            deadline,
          })
        })
      } catch (e) {
        if (e instanceof LlmError && e.kind === 'toolong') return 'length'
        throw e
      }
      tally.tokensIn += a.tokensIn
      tally.tokensOut += a.tokensOut
      if (a.finish === 'length') return 'length'
      const answer = validAnswer(task, parseAnswer(a.content))
      if (answer) {
        await this.cache?.put(key, answer)
        return answer
      }
      bad = new LlmError('bad', 'the answer did not fit the schema')
    }
    throw bad ?? new LlmError('bad', 'no answer')
  }

  private report(what: string, dishes: number, t: Tally): void {
    const secs = ((Date.now() - t.started) / 1000).toFixed(1)
    const from = t.cached > 0 ? `, ${t.cached} from the cache` : ''
    const n = (k: number, one: string, more = `${one}s`) => `${k} ${k === 1 ? one : more}`
    let line = `translate: ${what}, ${n(dishes, 'dish', 'dishes')} in ${n(t.parts, 'part')}${from}, ${n(t.calls, 'call')}, ${t.tokensIn} tokens in, ${t.tokensOut} out, ${secs} s`
    if (t.failed > 0) {
      const kinds = [...new Set(t.errors.map((e) => e.message))].slice(0, 3).join('; ')
      line += ` — ${t.failed} part${t.failed === 1 ? '' : 's'} failed: ${kinds}`
    }
    this.log(line)
  }
}

/** Section titles, dish names and the venue's note from the answers, each id only from its own part. */
function namesOf(answers: { part: PartInput; answer: Answers['names'] }[]) {
  const titles = new Map<string, string>()
  const names = new Map<string, string>()
  let note = ''
  for (const { part, answer } of answers) {
    const ids = partIds(part)
    for (const s of answer.sections)
      if (ids.sections.has(s.id) && !titles.has(s.id)) titles.set(s.id, clean(s.title, CAPS.name))
    for (const d of answer.dishes)
      if (ids.dishes.has(d.id) && !names.has(d.id)) names.set(d.id, clean(d.name, CAPS.name))
    if (part.note && !note) note = clean(answer.note, CAPS.text)
  }
  return { titles, names, note }
}

function same(from: string, to: string): boolean {
  return from.trim().toLowerCase() === to.trim().toLowerCase()
}

function id(walked: Walked[], i: number, j: number): string {
  let n = j
  for (let k = 0; k < i; k++) n += walked[k]!.dishes.length
  return `d${n}`
}

function partIds(part: PartInput) {
  return {
    sections: new Set(part.sections.map((s) => s.id)),
    dishes: new Set(part.sections.flatMap((s) => s.dishes.map((d) => d.id))),
  }
}

/** Where a part starts in the menu: its first section, then its first dish. */
function order(part: PartInput): number {
  const s = part.sections[0]
  const d = s?.dishes[0]
  return Number(s?.id.slice(1) ?? 0) * 1e6 + (d ? Number(d.id.slice(1)) + 1 : 0)
}
