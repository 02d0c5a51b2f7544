// Every answer is checked against its task's schema before any of it is used. The check is the strict
// schema sent to the endpoint with two allowances for endpoints that could not be held to it (a JSON
// object answer, or JSON inside text): keys the schema does not know are removed, and a missing text
// reads as empty. A wrong kind of value anywhere (a number for a name, a list for a note) fails the answer.
import { Ajv, type ValidateFunction } from 'ajv'
import { SCHEMAS, type Task } from './prompt.ts'

export interface NamesAnswer {
  sections: { id: string; title: string }[]
  dishes: { id: string; name: string }[]
  note: string
}
export interface DetailsAnswer {
  sections: { id: string; note: string }[]
  dishes: { id: string; description: string; explanation: string; fix: string }[]
}
export interface ExplainAnswer {
  dishes: { id: string; explanation: string; fix: string }[]
}
export interface Answers {
  names: NamesAnswer
  details: DetailsAnswer
  explain: ExplainAnswer
}

type Schema = Record<string, unknown>

/** The strict schema with defaults for every text and list, and only "id" required inside lists. */
function tolerant(schema: Schema, inList = false): Schema {
  if (schema.type === 'string') return { ...schema, default: '' }
  if (schema.type === 'array')
    return { ...schema, default: [], items: tolerant(schema.items as Schema, true) }
  if (schema.type === 'object') {
    const props = Object.fromEntries(
      Object.entries(schema.properties as Record<string, Schema>).map(([k, v]) => [k, tolerant(v)]),
    )
    return { ...schema, properties: props, required: inList ? ['id'] : [] }
  }
  return schema
}

const ajv = new Ajv({ removeAdditional: 'all', useDefaults: true, allErrors: false, strict: true })
const validators = Object.fromEntries(
  (Object.keys(SCHEMAS) as Task[]).map((t) => [t, ajv.compile(tolerant(SCHEMAS[t]))]),
) as Record<Task, ValidateFunction>

/** The answer as its task's type, or null when it does not fit the schema. Changes `value` in place. */
export function validAnswer<T extends Task>(task: T, value: unknown): Answers[T] | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return validators[task](value) ? (value as Answers[T]) : null
}

/**
 * The answer's JSON: the whole text, or else the first balanced {...} in it (after any reasoning the
 * model wrapped in <think> and any code fence). Null when there is none that parses.
 */
export function parseAnswer(text: string): unknown {
  const t = text.replace(/<think>[\s\S]*?<\/think>/g, '').trim()
  try {
    return JSON.parse(t)
  } catch {
    // fall through to the first object in the text
  }
  for (let start = t.indexOf('{'); start >= 0; start = t.indexOf('{', start + 1)) {
    const end = objectEnd(t, start)
    if (end < 0) return null
    try {
      return JSON.parse(t.slice(start, end + 1))
    } catch {
      // an object-like piece that is no JSON: try the next opening brace
    }
  }
  return null
}

/** Index of the brace that closes the object opened at `start`, strings and escapes respected; -1 if none. */
function objectEnd(t: string, start: number): number {
  let depth = 0
  let inString = false
  for (let i = start; i < t.length; i++) {
    const c = t[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return i
  }
  return -1
}
