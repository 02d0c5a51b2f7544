// The few web pages the app opens in the browser or shares: terms, privacy, the app's download page,
// the offer for restaurant owners, and the owner's view of one scanned menu.
import type { Ctx } from './context.ts'
import { findOwned, readingOf } from './jobs.ts'

/**
 * The replacement runs in one pass, so the & of an inserted entity is not escaped again: "<b>"
 * becomes "&lt;b&gt;". Both kinds of quote are covered, which lets the result stand in a quoted
 * attribute as well as in text.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

/**
 * A missing query, a repeated parameter (which is no string) and a malformed code all read as
 * "en". One subtag at most passes: "pt-BR" is kept, while "pt_BR" and "sr-Latn-RS" become "en".
 */
function langOf(query: unknown): string {
  const l = (query as Record<string, unknown> | null)?.lang
  return typeof l === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(l) ? l : 'en'
}

/**
 * Escapes the language and the title itself but inserts the body as it stands. Callers therefore
 * pass the title raw, or its entities would be escaped twice, and must escape every value they put
 * into the body.
 */
function page(lang: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${esc(lang)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Lumetra</title>
<style>
body{margin:0;background:#06080b;color:#f4f1e8;font:16px/1.5 system-ui,sans-serif}
main{max-width:640px;margin:0 auto;padding:32px 20px}
h1{font-family:Georgia,serif;font-weight:600;font-size:32px;margin:0 0 12px}
h2{font-size:18px;margin:28px 0 8px;color:#e8c77a}
a{color:#e8c77a} .dim{color:#f4f1e899} li{margin:6px 0}
.dish{display:flex;justify-content:space-between;gap:12px;border-bottom:1px solid #ffffff14;padding:8px 0}
</style></head><body><main>${body}</main></body></html>`
}

/**
 * The query's language reaches only the lang attribute; the wording stays English.
 */
export function termsPage(query: unknown): string {
  return page(
    langOf(query),
    'Terms of use',
    `<h1>Terms of use</h1>
<p>Lumetra reads the menus you photograph, upload or link to and translates them for you. Translations are
made by machine and may be wrong: ask the staff about allergens and anything that matters to your health.</p>
<h2>Your account</h2><p>You sign in with a code sent to your e-mail address or with Google. You can delete
your account and everything stored with it at any time from the app's settings.</p>
<h2>What you upload</h2><p>Upload only menus. We keep the pages only as long as needed to translate them.</p>`,
  )
}

export function privacyPage(query: unknown): string {
  return page(
    langOf(query),
    'Privacy',
    `<h1>Privacy</h1>
<p>We store your e-mail address, the time your account was created, the menus you asked us to read and the
messages you send to support. Sign-in codes and session tokens are kept only in a form that cannot be read back.</p>
<p>Nothing is sold or shared for advertising. Deleting your account removes the account, its sessions and
its scans.</p>`,
  )
}

export function appPage(): string {
  return page(
    'en',
    'The app',
    `<h1>Lumetra for Android</h1><p>Photograph a menu you cannot read and get it in your own language, with
explanations of every dish and an order to show the waiter.</p><p class="dim">This is the local service:
the app is running from this machine.</p>`,
  )
}

export function menuOfferPage(): string {
  return page(
    'en',
    'For restaurants',
    `<h1>Your menu in every language</h1><p>Guests who scan your menu with Lumetra read it in their own
language. Put the QR code of your translated menu on the table and every guest can order with confidence.</p>`,
  )
}

type Json = Record<string, unknown>

/** "/scan" is the web scan page guests are sent to; with "?o=<id>.<owner key>" it is the owner's view
 * of one scan, in the menu's own language. */
export async function scanPage(ctx: Ctx, query: unknown): Promise<{ status: number; html: string }> {
  // Only an absent "o" gives the web scan page; an empty one goes on to the lookup.
  const o = (query as Record<string, unknown> | null)?.o
  if (o === undefined) {
    return {
      status: 200,
      html: page(
        'en',
        'Scan a menu',
        `<h1>Read any menu</h1><p>Photograph a menu in any language and read it in yours, with every dish
explained. Get the app at <a href="/app">/app</a>.</p>`,
      ),
    }
  }
  // Anything after a second dot is dropped: "ab.cd.ef" gives id "ab" and key "cd". Without a dot
  // the key is empty, and a repeated "o" leaves both empty.
  const [id = '', key = ''] = typeof o === 'string' ? o.split('.', 2) : []
  const row = await findOwned(ctx, id, key)
  // No matching row and a row without a reading end in the same 404, so the reply does not tell
  // them apart.
  const reading = row ? readingOf(row) : null
  if (!reading) {
    return {
      status: 404,
      html: page(
        'en',
        'Menu',
        `<h1>Menu not found</h1><p>This link does not lead to a menu read by Lumetra.</p>`,
      ),
    }
  }
  const menu = reading.refined
  // A value that is not a list counts as empty, which leaves a page with just the venue as its
  // heading.
  const sections = (Array.isArray(menu.sections) ? menu.sections : []) as Json[]
  const body = sections
    .map((s) => {
      const items = (Array.isArray(s.items) ? s.items : []) as Json[]
      // A section's price of 0 or "" is left out, whereas a dish's price, tested with ??, would
      // show 0 as "0".
      const price = s.p ? ` <span class="dim">${esc(String(s.p))}</span>` : ''
      return `<h2>${esc(String(s.o || s.t || ''))}${price}</h2>${items
        .map(
          (i) =>
            `<div class="dish"><span>${esc(String(i.o || i.t || ''))}</span><span>${esc(String(i.p ?? ''))}</span></div>`,
        )
        .join('')}`
    })
    .join('')
  // Kept unescaped because it is used twice: page escapes it for the title, and the heading
  // escapes it below. An empty venue falls back to "Menu" too.
  const venue = String(menu.venue || 'Menu')
  return { status: 200, html: page(String(menu.lang || 'en'), venue, `<h1>${esc(venue)}</h1>${body}`) }
}
