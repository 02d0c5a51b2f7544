/*
 * Checks `cancelled` against a table of errors, plain objects, a string and empty values, one test
 * per row, covering both closed dialogs and real failures.
 */
import { describe, expect, it } from 'vitest'
import { cancelled } from './cancelled'

/**
 * Sets an own `name` over the inherited "Error", so the name check can be tested with an empty
 * message.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name })

describe('cancelled', () => {
  // The rows with empty messages match by name or code alone; 42 must give false because only
  // string messages are tested.
  it.each<[string, unknown, boolean]>([
    ['the browser share sheet closed', named('AbortError', 'Share canceled'), true],
    ['an AbortError with no message', named('AbortError'), true],
    ['the sign-in code', { code: 'USER_CANCELLED', message: '' }, true],
    ['the picker plugin', new Error('pickFiles canceled.'), true],
    ['the camera plugin', new Error('User cancelled photos app'), true],
    ['an older sign-in path', new Error('The flow was interrupted'), true],
    ['a dismissed dialog', { message: 'Dialog dismissed' }, true],
    ['a bare text', 'User cancelled', true],
    ['a refused permission', named('NotAllowedError', 'Permission denied'), false],
    ['a failed camera', new Error('Unable to access camera'), false],
    ['another code', { code: 'NO_CREDENTIAL', message: 'No credentials available' }, false],
    ['a message that is no text', { message: 42 }, false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s', (_, e, want) => {
    // `toBe` demands a real boolean, so a merely truthy answer fails.
    expect(cancelled(e)).toBe(want)
  })
})
