// Reading JSON from outside (the service's replies, stored files, bundles): what may be looked into.

/** A JSON object as read: any field may hold anything. */
export type Json = Record<string, unknown>

/** True for a JSON object: not null, not an array. */
export function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
