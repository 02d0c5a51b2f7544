// What turns a menu read in its own language into the guest's. The job runner (jobs.ts) only talks to
// `Translator`; without a configured model the service uses `Untranslated`, which keeps the menu as
// printed and says so in the guest's language.
import { joinNote, serviceText } from './texts.ts'

/** The menu record as the app reads it: venue lang cur note ph chk sections[o t p n items[o t d x p img]]. */
export type MenuJson = Record<string, unknown>

export interface TranslateJob {
  /**
   * The menu as printed, as the reader made it: every "o", "p", "cur", "venue" and "lang" from the page;
   * "t" and "x" empty; "d" the printed description (the record's "d" is shown as the dish's description,
   * so an untranslated menu carries the printed one there).
   */
  printed: MenuJson
  /** The menu's language and the guest's, both as the app's codes ("zt", "sr" in Latin script, "no"). */
  from: string
  to: string
  /** Aborted when the job runs out of time. */
  signal: AbortSignal
}

export interface FirstVersion {
  menu: MenuJson
  /** A refined version will follow (the poll says "chk": "wait" until it has). */
  refine: boolean
}

export interface Translator {
  /** What the terminal names at start: the endpoint and the model, never a key. */
  readonly label: string
  /**
   * The first version: section titles and dish names translated, descriptions left empty until the
   * refined version. Never rejects: on any failure it resolves the printed menu with a note that says so.
   */
  first(job: TranslateJob): Promise<FirstVersion>
  /**
   * The refined version of `first`: explanations, translated descriptions, small corrections of the
   * printed names. Never rejects: on any failure it resolves `first` unchanged.
   */
  refine(job: TranslateJob, first: MenuJson): Promise<MenuJson>
}

/** Adds one of the service's own sentences in front of the menu's note. */
export function withNote(menu: MenuJson, sentence: string): MenuJson {
  return { ...menu, note: joinNote(sentence, typeof menu.note === 'string' ? menu.note : '') }
}

/** No model configured: the menu stays as printed, and its note says so unless it is in the guest's language. */
export class Untranslated implements Translator {
  readonly label = 'none'

  async first(job: TranslateJob): Promise<FirstVersion> {
    const menu = structuredClone(job.printed)
    if (job.from === job.to) return { menu, refine: false }
    return { menu: withNote(menu, serviceText('untranslated', job.to)), refine: false }
  }

  async refine(_job: TranslateJob, first: MenuJson): Promise<MenuJson> {
    return first
  }
}
