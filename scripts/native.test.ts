import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FILES, nativeProblems, pluginsInUse, versionCode, withShareHost, withVersion } from './native.mjs'

const committed = Object.fromEntries(Object.entries(FILES).map(([k, p]) => [k, readFileSync(p, 'utf8')])) as Record<keyof typeof FILES, string>
const PLUGINS = ['@capacitor/preferences', '@capacitor/filesystem', '@capacitor/camera', '@capacitor/geolocation', '@capacitor-mlkit/barcode-scanning', '@capacitor-community/media', '@capacitor/local-notifications', '@capacitor/network']
const ready = { ...committed, plugins: PLUGINS, version: '1.0.0', shareHost: 'lantera.example.org' }

describe('native projects', () => {
  it('as committed, hold everything the plugins ask for, at the app version', () => {
    expect(nativeProblems(ready)).toEqual([])
  })

  it.each([
    ['a permission', { manifest: committed.manifest.replace('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />', '') }, 'lacks android.permission.ACCESS_FINE_LOCATION (@capacitor/geolocation)'],
    ['a usage text', { plist: committed.plist.replace(/(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1') }, 'usage text for NSPhotoLibraryAddUsageDescription (@capacitor/camera)'],
    ['a privacy category', { privacy: committed.privacy.replace('NSPrivacyAccessedAPICategoryUserDefaults', 'x') }, 'PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryUserDefaults (@capacitor/preferences)'],
    ['the privacy manifest in the bundle', { pbxproj: committed.pbxproj.replaceAll('PrivacyInfo.xcprivacy in Resources', 'x') }, 'does not bundle App/PrivacyInfo.xcprivacy'],
    ['the scanner model', { manifest: committed.manifest.replace('com.google.mlkit.vision.DEPENDENCIES', 'x') }, 'meta-data com.google.mlkit.vision.DEPENDENCIES'],
    ['the version', { version: '1.0.1' }, 'android/app/build.gradle is not at version 1.0.1 (101)'],
    ['the share host', { shareHost: 'share.example.com' }, 'no verified app link for share.example.com'],
    ['a plugin nobody described', { plugins: ['@capacitor/motion'] }, '@capacitor/motion is used but its permissions are not known'],
  ])('name what is missing: %s', (_, change, problem) => {
    expect(nativeProblems({ ...ready, ...change }).join('\n')).toContain(problem)
  })

  it('a new version and share host land in both projects', () => {
    const v = withVersion(committed, '1.0.1')
    const h = withShareHost(committed, 'share.example.com')
    expect(nativeProblems({ ...ready, ...v, ...h, version: '1.0.1', shareHost: 'share.example.com' })).toEqual([])
  })

  it.each([
    ['1.0.0', 100],
    ['1.0.1', 101],
    ['2.3.4', 234],
  ])('version %s builds as %i', (version, code) => {
    expect(versionCode(version)).toBe(code)
  })

  it('refuses a version the build number cannot follow', () => {
    expect(() => versionCode('1.10.0')).toThrow(/single-digit/)
  })

  it('finds plugins imported statically and lazily, once each', () => {
    const src = [`import { Camera } from '@capacitor/camera'`, `const { App } = await import('@capacitor/app')`, `import { Media } from "@capacitor-community/media"`, `import { Camera as C } from '@capacitor/camera'`]
    expect(pluginsInUse(src)).toEqual(['@capacitor-community/media', '@capacitor/app', '@capacitor/camera'])
  })
})
