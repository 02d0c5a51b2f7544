// A platform dialog (picker, camera, share sheet, sign-in) that the guest closed answers with an error;
// that answer is "nothing chosen", not a failure. The plugins and the browser say so in different ways.

/**
 * True when `e` reports a dialog the guest closed: the browser's "AbortError", a "USER_CANCELLED" code,
 * or a message that says it was cancelled, dismissed, closed or interrupted (older paths of the sign-in
 * plugin report an interrupted flow only in the message).
 */
export function cancelled(e: unknown): boolean {
  if (typeof e === 'string') return cancelText.test(e)
  if (typeof e !== 'object' || e === null) return false
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown }
  if (name === 'AbortError' || code === 'USER_CANCELLED') return true
  return typeof message === 'string' && cancelText.test(message)
}

const cancelText = /cancel|interrupt|dismiss|closed/i
