/*
 * Checks which stored identifiers `loadDevice` keeps and which it replaces, with an in-memory key
 * store and fixed bytes in place of random ones, so the expected identifier can be written out.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeys } from '../testing/memory_keys'
import { loadDevice } from './device'
import { fixtures } from '../testing/service_script'

const { dev } = fixtures

/**
 * Bytes 0 to 15 in order, which give `000102…0e0f` in hex.
 */
const counting = () => new Uint8Array(16).map((_, i) => i)

describe('device identifier', () => {
  it.each([
    ['a valid one is kept', dev, dev],
    ['one with an upper-case letter is replaced', dev.slice(0, 31) + 'F', '000102030405060708090a0b0c0d0e0f'],
    ['one of 31 characters is replaced', dev.slice(0, 31), '000102030405060708090a0b0c0d0e0f'],
    ['a missing one is made', null, '000102030405060708090a0b0c0d0e0f'],
  ])('%s', async (_, stored, expected) => {
    // A null row leaves the key unset. Whatever is returned must also be what is stored
    // afterwards.
    const prefs = new MemoryKeys()
    if (stored !== null) prefs.map.set('bt_scan_dev', stored)
    expect(await loadDevice(prefs, counting)).toBe(expected)
    expect(prefs.map.get('bt_scan_dev')).toBe(expected)
  })

  it('pads every byte to two digits', async () => {
    // 1 must become `01`, not `1`, or the result would fall short of 32 digits; 255 gives `ff` and
    // 16 gives `10`.
    const bytes = new Uint8Array([0, 1, 255, 16, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9])
    expect(await loadDevice(new MemoryKeys(), () => bytes)).toBe('0001ff10000000000000000000000009')
  })

  it('makes one even when the preferences can be neither read nor written', async () => {
    const prefs = new MemoryKeys()
    prefs.get = () => Promise.reject(new Error('locked'))
    prefs.set = () => Promise.reject(new Error('locked'))
    expect(await loadDevice(prefs, counting)).toBe('000102030405060708090a0b0c0d0e0f')
  })
})
