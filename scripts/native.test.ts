/*
 * Checks that the native project files declare what the plugins in use need, no more and no less,
 * and tests the helpers for versions, share hosts, plugin detection and Capacitor majors. The
 * project files are read once at load, and `ready` joins them with plugins, a version and a host
 * that together raise no problem. The failing cases spread one altered field over `ready`, so a
 * reported problem comes from that change. Alterations are made to strings in memory, and the
 * later groups use small hand-written inputs instead.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { capacitorMajorProblems, FILES, nativeProblems, PLACEHOLDER_SHARE_HOST, pluginsInUse, shareHostPlan, versionCode, WEB_VIEW_CAMERA, withShareHost, withVersion } from './native.mjs'

/**
 * Keeps the keys of FILES and swaps each path for the text found there. A file that cannot be read
 * throws while the module loads, before any test is registered.
 */
const committed = Object.fromEntries(Object.entries(FILES).map(([k, p]) => [k, readFileSync(p, 'utf8')])) as Record<keyof typeof FILES, string>
/**
 * Written out by hand rather than gathered with `pluginsInUse`. WEB_VIEW_CAMERA stands among the
 * package names because a `getUserMedia` call is reported in the same list and needs a permission
 * too.
 */
const PLUGINS = [WEB_VIEW_CAMERA, '@capacitor/preferences', '@capacitor/filesystem', '@capacitor/camera', '@capacitor/geolocation', '@capacitor-mlkit/barcode-scanning', '@capacitor-community/media', '@capacitor/local-notifications', '@capacitor/network']
/**
 * The version and share host must be the ones the committed projects carry, since the first test
 * expects no problem from them. Moving the projects to another version means changing '1.0.0' here
 * as well.
 */
const ready = { ...committed, plugins: PLUGINS, version: '1.0.0', shareHost: 'lantera.example.org' }

describe('native projects', () => {
  it('as committed, hold everything the plugins ask for, at the app version', () => {
    // The baseline for the cases below: they blame their one change, which only holds while the
    // unchanged input gives an empty list.
    expect(nativeProblems(ready)).toEqual([])
  })

  // Each replacement looks for exact text in the committed file. If that text is reformatted,
  // nothing is replaced, the problem never appears and the case fails instead of passing
  // unnoticed. The usage text case keeps the key and the opening tag through `$1` and drops only
  // the words, so an empty text has to count as missing.
  it.each([
    ['a permission', { manifest: committed.manifest.replace('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />', '') }, 'lacks android.permission.ACCESS_FINE_LOCATION (@capacitor/geolocation)'],
    ['a usage text', { plist: committed.plist.replace(/(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1') }, 'usage text for NSPhotoLibraryAddUsageDescription (@capacitor/camera)'],
    ['a privacy category', { privacy: committed.privacy.replace('NSPrivacyAccessedAPICategoryUserDefaults', 'x') }, 'PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryUserDefaults (@capacitor/preferences)'],
    ['the privacy manifest in the bundle', { pbxproj: committed.pbxproj.replaceAll('PrivacyInfo.xcprivacy in Resources', 'x') }, 'does not bundle App/PrivacyInfo.xcprivacy'],
    ['the scanner model', { manifest: committed.manifest.replace('com.google.mlkit.vision.DEPENDENCIES', 'x') }, 'meta-data com.google.mlkit.vision.DEPENDENCIES'],
    ['the version', { version: '1.0.1' }, 'android/app/build.gradle is not at version 1.0.1 (101)'],
    ['the share host', { shareHost: 'share.example.com' }, 'no verified app link for share.example.com'],
    ['a plugin nobody described', { plugins: [...PLUGINS, '@capacitor/motion'] }, '@capacitor/motion is used but its permissions are not known'],
  ])('name what is missing: %s', (_, change, problem) => {
    // Joined and searched rather than compared whole, because one change may raise more than one
    // problem, and a case pins only the one it names.
    expect(nativeProblems({ ...ready, ...change }).join('\n')).toContain(problem)
  })

  // Rewrites the number after `name = `, first match only. A name that is not there leaves the
  // text as it was, and the case then fails for want of a problem.
  const level = (name: string, value: number) => ({ variables: committed.variables.replace(new RegExp(`${name} = \\d+`), `${name} = ${value}`) })
  it.each([
    ['compile SDK 35', level('compileSdkVersion', 35), 'compileSdkVersion is 35, needs at least 36'],
    ['target SDK 35', level('targetSdkVersion', 35), 'targetSdkVersion is 35, needs at least 36'],
    ['min SDK 23, below Capacitor 8', level('minSdkVersion', 23), 'minSdkVersion is 23, needs at least 24'],
    ['no target SDK at all', { variables: committed.variables.replace(/targetSdkVersion.*\n/, '') }, 'targetSdkVersion is missing'],
    ['an iOS target below the web build', { pbxproj: committed.pbxproj.replace('IPHONEOS_DEPLOYMENT_TARGET = 16.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;') }, 'deployment target is 15, 16, 16, 16'],
  ])('refuse levels the stores or the web build do not take: %s', (_, change, problem) => {
    // Stricter than the group above: one lowered level must give one problem and no other. In the
    // iOS case `replace` with a string changes only the first of the four targets, hence 15, 16,
    // 16, 16: a single configuration left behind is enough to be refused.
    expect(nativeProblems({ ...ready, ...change })).toEqual([expect.stringContaining(problem)])
  })

  // Puts the declaration inside the root element, right before it closes, and leaves the rest of
  // the manifest alone.
  const withPermission = (name: string) => ({ manifest: committed.manifest.replace('</manifest>', `<uses-permission android:name="${name}" />\n</manifest>`) })
  it.each([
    // the system photo picker, Google's code scanner and the app's own album need none of these
    ['the photo library', withPermission('android.permission.READ_MEDIA_IMAGES'), PLUGINS, 'android.permission.READ_MEDIA_IMAGES'],
    ['shared storage', withPermission('android.permission.WRITE_EXTERNAL_STORAGE'), PLUGINS, 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['the position, once the code no longer imports the geolocation plugin', {}, PLUGINS.filter((p) => p !== '@capacitor/geolocation'), 'android.permission.ACCESS_FINE_LOCATION'],
    ['the camera, once no code asks the web view for a stream', {}, PLUGINS.filter((p) => p !== WEB_VIEW_CAMERA), 'android.permission.CAMERA'],
  ])('refuse a permission no plugin in use needs: %s', (_, change, plugins, permission) => {
    // `plugins` is spread last, so it overrides the list in `ready`. The last two cases leave the
    // manifest untouched and drop a plugin, which turns a permission that was needed into a
    // surplus one.
    expect(nativeProblems({ ...ready, ...change, plugins }).join('\n')).toContain(`declares ${permission}, which no plugin in use needs`)
  })

  it('a new version and share host land in both projects', () => {
    const v = withVersion(committed, '1.0.1')
    const h = withShareHost(committed, 'share.example.com')
    // Both helpers start from `committed`, and `h` is spread after `v`. If the host edit handed
    // back a file that the version edit also changes, the old version would return with it and
    // show up here as a problem.
    expect(nativeProblems({ ...ready, ...v, ...h, version: '1.0.1', shareHost: 'share.example.com' })).toEqual([])
  })

  it.each([
    ['1.0.0', 100],
    ['1.0.1', 101],
    ['2.3.4', 234],
  ])('version %s builds as %i', (version, code) => {
    // The cases fit major × 100 + minor × 10 + patch: 2.3.4 gives 200 + 30 + 4 = 234.
    expect(versionCode(version)).toBe(code)
  })

  it('refuses a version the build number cannot follow', () => {
    // With a two-digit part the codes would collide: 1.10.0 would come to 100 + 100 + 0 = 200, the
    // same as 2.0.0.
    expect(() => versionCode('1.10.0')).toThrow(/single-digit/)
  })

  it('finds plugins imported statically and lazily, once each, and the web view camera', () => {
    const src = [
      `import { Camera } from '@capacitor/camera'`,
      `const { App } = await import('@capacitor/app')`,
      `import { Media } from "@capacitor-community/media"`,
      `import { Camera as C } from '@capacitor/camera'`,
      `const s = await navigator.mediaDevices.getUserMedia({ video: true })`,
      `if (!media?.getUserMedia) return null`,
    ]
    expect(pluginsInUse(src)).toEqual(['@capacitor-community/media', '@capacitor/app', '@capacitor/camera', WEB_VIEW_CAMERA])
    // Only a call counts as using the camera. The same line also stands in `src`, so this shows
    // that the entry above came from the real call and not from the feature test.
    expect(pluginsInUse([`if (!media?.getUserMedia) return null`])).toEqual([])
  })
})

describe('Capacitor packages against the core', () => {
  const core = { '@capacitor/core': { version: '8.6.2', plugin: false } }
  // `coreRange` is the core a plugin says it is made for. The default suits core 8, so a case
  // passes a range only when the range matters.
  const cap = (version: string, coreRange = '>=8.0.0') => ({ version, plugin: true, coreRange })

  it.each([
    ['every package on 8', { '@capacitor/cli': { version: '8.7.1', plugin: false }, '@capacitor/camera': cap('8.2.5') }, []],
    // a community plugin numbers its own releases: what counts is the core it is made for
    ['a plugin whose own major differs, made for core 8', { '@capacitor-community/media': cap('9.1.0') }, []],
    ['a plugin that names the core among its dependencies', { '@aparajita/capacitor-secure-storage': cap('8.0.1', '^8.0.2') }, []],
    ['a plain library beside them', { vue: { version: '3.5.48', plugin: false } }, []],
    ['an official plugin a major behind', { '@capacitor/camera': cap('7.0.5', '>=7.0.0') }, ['@capacitor/camera 7.0.5 is not on the core\'s major']],
    ['the command line a major behind', { '@capacitor/cli': { version: '7.6.10', plugin: false } }, ['@capacitor/cli 7.6.10 is not on the core\'s major']],
    ['a community plugin made for core 7, which 8 still satisfies', { '@capacitor-community/media': cap('8.0.1', '>=7.0.0') }, ['made for @capacitor/core >=7.0.0, not for 8']],
    ['a plugin made for the next core', { '@capacitor/filesystem': cap('9.0.0', '>=9.0.0') }, ['@capacitor/filesystem 9.0.0 is not on the core\'s major']],
    ['a community plugin made for the next core', { 'capacitor-x': cap('2.0.0', '^9.0.0') }, ['made for @capacitor/core ^9.0.0, not for 8']],
    ['a plugin that names no core', { 'capacitor-y': { version: '1.0.0', plugin: true } }, ['capacitor-y 1.0.0 names no @capacitor/core range']],
  ])('%s', (_, packages, problems) => {
    // Compares the whole list, so an empty expectation means no problem at all, and an extra
    // message fails the case.
    expect(capacitorMajorProblems({ ...core, ...packages })).toEqual(problems.map((p) => expect.stringContaining(p)))
  })

  it('without a core there is nothing to compare with', () => {
    // The missing core is the only problem reported; the camera plugin beside it is not judged.
    expect(capacitorMajorProblems({ '@capacitor/camera': cap('8.2.5') })).toEqual(['@capacitor/core is not installed'])
  })
})

describe('share host', () => {
  // Serves two purposes: the host a check falls back to when no address is set, and the one a
  // release must refuse.
  const current = PLACEHOLDER_SHARE_HOST
  it.each([
    ['a release with the host set', 'sync', 'https://share.example.com/any/path', { host: 'share.example.com' }],
    ['the check with the host set', 'check', 'https://share.example.com', { host: 'share.example.com' }],
    ['the check without one keeps the projects\' host and names the setting', 'check', '', { host: current, note: expect.stringContaining('VITE_SHARE_LANDING_URL is not set') }],
    ['a release without one', 'sync', '', { error: expect.stringMatching(/^VITE_SHARE_LANDING_URL is not set.*Set it/) }],
    ['a release with the placeholder', 'sync', `https://${current}`, { error: expect.stringContaining('placeholder') }],
    ['plain http, which app links do not verify', 'sync', 'http://share.example.com', { error: expect.stringContaining('https') }],
    ['not an address', 'check', 'share.example.com', { error: expect.stringContaining('not an address') }],
  ] as const)('%s', (_, mode, url, plan) => {
    // The mode decides what an empty address means: `check` goes on with the current host and a
    // note, `sync` gives an error. From a full address only the host is kept, so the path
    // /any/path is dropped.
    expect(shareHostPlan({ mode, url, current })).toEqual(plan)
  })
})
