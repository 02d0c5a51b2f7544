// What the model is asked, and in which shape it must answer. A menu goes out as its sections and dishes
// with an id each (texts only: no prices, no currency, no photo, nothing about the guest); the answer
// comes back as lists keyed by those ids. Three tasks: "names" (the first version: section titles, dish
// names and the venue's note), "details" (the refined version: descriptions, explanations, section notes
// and corrections of misread names) and "explain" (a menu already in the guest's language).
import { createHash } from 'node:crypto'

export type Task = 'names' | 'details' | 'explain'

export interface DishIn {
  id: string
  name: string
  /** The printed description; left out when there is none. */
  description?: string
  /** The first version's translated name, given to the "details" task as a hint. */
  translation?: string
}

export interface SectionIn {
  id: string
  title: string
  /** The section's printed note ("details" only). */
  note?: string
  dishes: DishIn[]
}

export interface PartInput {
  task: Task
  from: string
  to: string
  /** The venue's note ("names", first part only). */
  note?: string
  sections: SectionIn[]
}

// The app's codes that are not a plain language tag, or whose plain name leaves the script open.
const NAMES: Record<string, string> = {
  zh: 'Simplified Chinese (as written in mainland China)',
  zt: 'Traditional Chinese (as written in Taiwan)',
  sr: 'Serbian in Latin script',
  no: 'Norwegian Bokmål',
  nb: 'Norwegian Bokmål',
  pt: 'Portuguese',
}
const english = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' })

/** The language as a model understands it: "zt" → Traditional Chinese as used in Taiwan. */
export function modelLanguage(code: string): string {
  const c = code.trim().toLowerCase()
  if (c === '') return 'unknown (work it out from the text)'
  const named = NAMES[c]
  if (named) return named
  try {
    return english.of(c) ?? c
  } catch {
    return c
  }
}

const str = { type: 'string' } as const
const obj = (props: Record<string, unknown>) => ({
  type: 'object',
  additionalProperties: false,
  required: Object.keys(props),
  properties: props,
})
const list = (item: unknown) => ({ type: 'array', items: item })

/** The answers' JSON schemas, in the strict form (every key required, nothing else allowed). */
export const SCHEMAS: Record<Task, Record<string, unknown>> = {
  names: obj({
    sections: list(obj({ id: str, title: str })),
    dishes: list(obj({ id: str, name: str })),
    note: str,
  }),
  details: obj({
    sections: list(obj({ id: str, note: str })),
    dishes: list(obj({ id: str, description: str, explanation: str, fix: str })),
  }),
  explain: obj({
    dishes: list(obj({ id: str, explanation: str, fix: str })),
  }),
}

export const SCHEMA_NAMES: Record<Task, string> = {
  names: 'menu_names',
  details: 'menu_details',
  explain: 'menu_explanations',
}

const COMMON = `You help a traveller read a restaurant menu. The menu was read from a photo by text recognition.
The user message is JSON: "from" is the menu's language, "to" the guest's language, and "sections" holds the
menu's sections and dishes, each with an "id". Answer with one JSON object only, no other text, in this shape:
{SHAPE}
Rules:
- Give every id of the input exactly once and no other ids. Never add, drop, merge or reorder dishes.
- Never write prices, currency or numbers that are not in the printed text.`

const TASKS: Record<Task, { shape: string; rules: string }> = {
  names: {
    shape: '{"sections":[{"id":"s0","title":"..."}],"dishes":[{"id":"d0","name":"..."}],"note":"..."}',
    rules: `- "title": the section's title translated into the guest's language.
- "name": the dish's name translated into the guest's language, short, as a good restaurant in the guest's
  country would print it. The printed description, when given, is only there to help.
- Dish names that are proper names or known everywhere by their own name (Pizza Margherita, Tiramisù, Sushi,
  Paella, Gyoza) stay as printed, in their own spelling, written in the guest's script only when the
  menu's script is a different one.
- "note": the venue's note translated ("" when the input has none).`,
  },
  details: {
    shape:
      '{"sections":[{"id":"s0","note":"..."}],"dishes":[{"id":"d0","description":"...","explanation":"...","fix":""}]}',
    rules: `- "description": the dish's printed description translated into the guest's language ("" when it has none).
- "explanation": one short sentence (at most 15 words) in the guest's language saying what the dish is, for a
  guest who does not know it. "" when the translated name already says it plainly (such as "Grilled
  chicken" or "Mixed salad"). Dishes with proper names (Pizza Margherita, Tiramisù, Sushi) do get one.
- "fix": only when the printed name has an obvious text-recognition error (a misread letter, such as
  "Tirarnisu" for "Tiramisu" or "Spaghettl" for "Spaghetti"): the name as it is really printed, in the
  menu's own language. Otherwise "". Never change digits, never translate here.
- Section "note": the section's printed note translated ("" when it has none).
- "translation" in the input is the dish name already translated; do not repeat it in the explanation.`,
  },
  explain: {
    shape: '{"dishes":[{"id":"d0","explanation":"...","fix":""}]}',
    rules: `- The menu is already in the guest's language: translate nothing.
- "explanation": one short sentence (at most 15 words) saying what the dish is, only for dishes a guest may
  not know (regional specialities, dishes known by a proper name such as Tiramisù or Sushi); "" for every
  dish whose name says plainly what it is.
- "fix": only when the printed name has an obvious text-recognition error (a misread letter, such as
  "Tirarnisu" for "Tiramisu"): the name as it is really printed. Otherwise "". Never change digits.`,
  },
}

export function systemPrompt(task: Task): string {
  const t = TASKS[task]
  return `${COMMON.replace('{SHAPE}', t.shape)}\n${t.rules}`
}

/** Changes whenever a prompt or a schema does, so the cache never serves an answer to another question. */
export const PROMPT_VERSION = createHash('sha256')
  .update(JSON.stringify([COMMON, TASKS, SCHEMAS]))
  .digest('hex')
  .slice(0, 16)

export function userMessage(input: PartInput): string {
  return JSON.stringify({ ...input, from: modelLanguage(input.from), to: modelLanguage(input.to) })
}

/** Tokens an answer of this task may take for so many dishes: room for long names, not for rambling. */
export function maxTokens(task: Task, dishes: number): number {
  const per = task === 'names' ? 60 : task === 'details' ? 220 : 80
  return 400 + per * dishes
}
