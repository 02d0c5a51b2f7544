// Reading JSON from outside (the service's replies, stored files, bundles): what may be looked into.

/** True for a JSON object: not null, not an array. */
export function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
