// Guards the Android shell's settings, which a regenerated android/ folder or a new plugin could undo.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capacitor from '../capacitor.config'

/**
 * Resolved from this module's own location, so the paths below hold whatever folder the tests are
 * started in. These files are read while the module loads: if one is missing, no test here gets
 * registered.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
const styles = readFileSync(join(root, 'android/app/src/main/res/values/styles.xml'), 'utf8')
const colors = readFileSync(join(root, 'android/app/src/main/res/values/colors.xml'), 'utf8')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))

/**
 * Lists the permissions a manifest asks for. The lookahead stays inside the tag and drops an entry
 * marked tools:node="remove": a plain CAMERA entry is returned, the same entry with that mark is
 * not. The name has to be the tag's first attribute to be found.
 */
const granted = (xml) =>
  [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*>/g)].map(
    (m) => m[1],
  )

/** Permissions the native plugins bring with them into the merged manifest. */
function pluginPermissions() {
  const found = []
  const deps = Object.keys(pkg.dependencies)
  for (const dep of deps) {
    // Only packages under "dependencies" are looked at, and one without an Android manifest at
    // this path adds nothing. Repeats are left in; the caller's Set merges them.
    const m = join(root, 'node_modules', dep, 'android/src/main/AndroidManifest.xml')
    if (existsSync(m)) found.push(...granted(readFileSync(m, 'utf8')))
  }
  return found
}

describe('Android shell', () => {
  it('asks only for the network, the camera and what the plugins need, never media access', () => {
    const all = new Set([...granted(manifest), ...pluginPermissions()])
    const allowed = new Set([
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.USE_CREDENTIALS',
      'android.permission.VIBRATE',
    ])
    // Comparing the leftovers with an empty list makes a failure print the unexpected permissions.
    // An allowed permission that nobody asks for passes.
    expect([...all].filter((p) => !allowed.has(p))).toEqual([])
    // The remove entry makes the manifest merger drop the permission even when a library declares
    // it, so the entry itself has to be there. A plugin declaring one still fails the check above,
    // because its own manifest is read before any merging.
    for (const media of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_EXTERNAL_STORAGE']) {
      expect(manifest).toMatch(new RegExp(`android.permission.${media}" tools:node="remove"`))
    }
  })

  it.each([
    ['no backup', /android:allowBackup="false"/],
    ['no cleartext', /android:usesCleartextTraffic="false"/],
    ['portrait only', /android:screenOrientation="portrait"/],
  ])('manifest: %s', (_what, re) => {
    expect(manifest).toMatch(re)
  })

  it('keeps the web view safe: https scheme, no cleartext, no mixed content, inspectable only in debug builds', () => {
    expect(capacitor.server?.androidScheme).toBe('https')
    // Has to be written out as false: a setting left out reads as undefined and fails.
    expect(capacitor.server?.cleartext).toBe(false)
    // With a url set, the web view would load the app from that address instead of the files
    // packed into it.
    expect(capacitor.server?.url).toBeUndefined()
    expect(capacitor.android?.allowMixedContent).toBe(false)
    // Unset, Capacitor turns web debugging on for debuggable builds only; true would open release builds.
    expect(capacitor.android?.webContentsDebuggingEnabled).toBeUndefined()
    expect(capacitor.plugins?.CapacitorHttp?.enabled).toBe(false)
  })

  it('leaves nothing to backup or device transfer', () => {
    expect(manifest).toMatch(/android:fullBackupContent="false"/)
    // Android 12 and later read these rules, earlier versions the attribute above, so both are
    // needed.
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/)
    const rules = readFileSync(join(root, 'android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8')
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match ends at the section's own closing tag. A section that is absent passes the
      // include check but fails on the first exclude.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? ''
      expect(body).not.toMatch(/<include/)
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" />`)
      }
    }
  })

  it('opens on the dark page colour with transparent bars and light icons', () => {
    // Android puts alpha first: FF is opaque, then the colour 06080B.
    expect(colors).toMatch(/<color name="window_bg">#FF06080B<\/color>/)
    expect(styles).toMatch(/android:windowBackground">@color\/window_bg/)
    expect(styles).toMatch(/windowSplashScreenBackground">@color\/window_bg/)
    // The attribute describes the bar's background, so false gives light icons.
    expect(styles).toMatch(/android:windowLightStatusBar">false/)
  })

  it('pins the Capacitor packages to one 8.x version', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies }
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android'].map((p) => all[p])
    // One distinct value means all three agree, so checking the first below covers the others.
    // That pattern takes an exact version only: 8.1.0 passes, ^8.1.0 does not, nor does a package
    // that is not listed.
    expect(new Set(versions).size).toBe(1)
    expect(versions[0]).toMatch(/^8\.\d+\.\d+$/)
  })

  it('ships our own launcher art at every density', () => {
    const res = join(root, 'android/app/src/main/res')
    // The anydpi folder is for adaptive icons described in XML, so no PNG is expected there.
    const dirs = readdirSync(res).filter((d) => d.startsWith('mipmap-') && d !== 'mipmap-anydpi-v26')
    expect(dirs.sort()).toEqual([
      'mipmap-hdpi',
      'mipmap-mdpi',
      'mipmap-xhdpi',
      'mipmap-xxhdpi',
      'mipmap-xxxhdpi',
    ])
    for (const d of dirs) {
      for (const f of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(join(res, d, f)), `${d}/${f}`).toBe(true)
      }
    }
  })
})

describe('the version of the Android build', () => {
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8')

  it('is read from the file the app takes its version from, so the two cannot disagree', async () => {
    const read = gradle.match(
      /^def (\w+) = new groovy\.json\.JsonSlurper\(\)\.parse\(rootProject\.file\('([^']+)'\)\)$/m,
    )
    expect(read, 'build.gradle parses a version file').not.toBeNull()
    // For example, a variable v parsing '../src/version.json' gives that name and path; joined to
    // android/, the path leads back to src/version.json.
    const [, name, path] = read
    // rootProject is the android/ folder.
    expect(join(root, 'android', path)).toBe(join(root, 'src/version.json'))
    // The block ends at the first closing brace indented by exactly four spaces, so deeper nested
    // blocks stay inside it.
    const defaults = gradle.match(/defaultConfig \{([\s\S]*?)\n {4}\}/)?.[1] ?? ''
    expect(defaults.match(/^\s*version\w*\b.*$/gm)?.map((l) => l.trim())).toEqual([
      `versionCode ${name}.code as int`,
      `versionName ${name}.name as String`,
    ])
    // Nothing else in the build sets them (a flavour or a later block would win over the defaults).
    expect(gradle.match(/\bversion(Code|Name)\b/g)).toHaveLength(2)

    const version = JSON.parse(readFileSync(join(root, 'src/version.json'), 'utf8'))
    // Android takes a positive whole number up to 2100000000 as the code.
    expect(Number.isInteger(version.code) && version.code > 0 && version.code <= 2100000000).toBe(true)
    expect(version.name).toMatch(/^\d+(\.\d+)+$/)
    const config = await import('../src/config')
    expect([config.kVersionCode, config.kVersionName, config.kUserAgent]).toEqual([
      version.code,
      version.name,
      `BrantelApp/${version.name} (Android)`,
    ])
  })

  it('is the version of package.json and its lock file, in the three parts npm takes', () => {
    const { name } = JSON.parse(readFileSync(join(root, 'src/version.json'), 'utf8'))
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'))
    // "2.11" is 2.11.0 to npm; a name of four parts has no such form.
    const three = [...name.split('.'), '0', '0'].slice(0, 3).join('.')
    expect(three.startsWith(name), `${name} in three parts`).toBe(true)
    // The lock file holds the version twice, at its top and in the root package's entry, so a
    // version change has to reach both as well as package.json.
    expect([pkg.version, lock.version, lock.packages[''].version]).toEqual([three, three, three])
  })
})
