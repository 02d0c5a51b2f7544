/*
 * Holds the Capacitor configuration to the values the app's identity, its https origin and its
 * system bars rest on, by importing the object and comparing fields.
 */
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'

describe('Capacitor configuration', () => {
  it('identifies the app and serves it over https', () => {
    expect(config.appId).toBe('com.brantel.lumetra')
    expect(config.appName).toBe('Lumetra')
    expect(config.server?.androidScheme).toBe('https')
    expect(config.server?.cleartext).toBe(false)
    expect(config.android?.allowMixedContent).toBe(false)
  })

  it('keeps the global fetch patch off and the bars edge to edge with light icons', () => {
    // toEqual refuses any further setting for this plugin, while toMatchObject lets SystemBars
    // gain keys beside these two.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false })
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' })
  })

  it('leaves web contents debugging to the build type, so release builds are never inspectable', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined()
  })
})
