// Replies by action name for tests that run parts of the app against the test server, and the names of
// the actions that arrived.
import { text, type Seen, type TestServer } from './http_server'

/** The action of a request: "a" in the query or the form body, else the path ("/app/version.json"). */
export function actionOf(s: Seen): string {
  return s.query.get('a') ?? new URLSearchParams(text(s.body)).get('a') ?? s.path
}

/** The actions the server has seen, in order. */
export function actions(srv: TestServer): string[] {
  return srv.seen.map(actionOf)
}

/** Answers each action with its JSON, or with what a function of the request gives; others "not_found". */
export function reply(srv: TestServer, script: Record<string, unknown | ((s: Seen) => unknown)>): void {
  srv.on((s) => {
    const r = script[actionOf(s)] ?? { error: 'not_found' }
    const body = typeof r === 'function' ? (r as (s: Seen) => unknown)(s) : r
    return { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  })
}

/** Lets the requests started without waiting reach the server and come back. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 2))
}

/** A well-formed session token, device identifier and account, as the service hands them out. */
export const fixtures = {
  token: 'lum_' + 'T'.repeat(48),
  dev: '0123456789abcdef0123456789abcdef',
  acc: { email: 'guest@example.com', via: 'code', since: 1_700_000_000, cab: false },
} as const
