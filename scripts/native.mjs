// The Android and iOS projects: `sync` builds the web app and copies it with the plugins into both
// (npm run native:sync); `check` syncs too and then verifies what a store build needs that no
// build here would notice: every permission and usage text the plugins in use ask for, the version
// of package.json, the share landing address (run by `npm test`; Gradle and Xcode are not needed).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
}

/**
 * What each native plugin needs declared: Android permissions and meta-data, iOS usage texts, and the
 * iOS privacy manifest's API categories (the store refuses an upload that lacks them).
 */
export const PLUGIN_NEEDS = {
  '@capacitor/camera': {
    android: ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor-mlkit/barcode-scanning': {
    android: ['android.permission.CAMERA'],
    androidMeta: ['com.google.mlkit.vision.DEPENDENCIES'],
    ios: ['NSCameraUsageDescription'],
  },
  '@capacitor-community/media': {
    android: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/local-notifications': { android: ['android.permission.POST_NOTIFICATIONS'] },
  '@capacitor/network': { android: ['android.permission.ACCESS_NETWORK_STATE'] },
  '@capacitor/preferences': { iosPrivacy: ['NSPrivacyAccessedAPICategoryUserDefaults'] },
  '@capacitor/filesystem': { iosPrivacy: ['NSPrivacyAccessedAPICategoryFileTimestamp'] },
  // these ask for nothing
  '@capacitor/core': {},
  '@capacitor/app': {},
  '@capacitor/share': {},
  '@capacitor/text-zoom': {},
  '@aparajita/capacitor-secure-storage': {},
}

/** 1.2.3 → 123: the store build number grows with every release. */
export function versionCode(version) {
  const m = /^(\d+)\.(\d)\.(\d)$/.exec(version)
  if (!m) throw new Error(`version ${version}: the build number needs major.minor.patch with single-digit minor and patch`)
  return Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3])
}

/** The native projects' version fields set from the app's version. */
export function withVersion({ gradle, pbxproj }, version) {
  const code = versionCode(version)
  return {
    gradle: gradle.replace(/versionCode \d+/, `versionCode ${code}`).replace(/versionName "[^"]*"/, `versionName "${version}"`),
    pbxproj: pbxproj.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`).replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`),
  }
}

/** The share landing host written into the Android app link and the iOS associated domain. */
export function withShareHost({ manifest, entitlements }, host) {
  return {
    manifest: manifest.replace(/(<data android:scheme="https" android:host=")[^"]*(")/, `$1${host}$2`),
    entitlements: entitlements.replace(/applinks:[^<]*/, `applinks:${host}`),
  }
}

/** The native plugins the app's code imports. */
export function pluginsInUse(sources) {
  const found = new Set()
  const IMPORT = /(?:from\s+|import\(\s*)['"](@capacitor\/[\w-]+|@capacitor-[\w-]+\/[\w-]+|@aparajita\/capacitor-[\w-]+)['"]/g
  for (const text of sources) for (const m of text.matchAll(IMPORT)) found.add(m[1])
  return [...found].sort()
}

function plistValue(plist, key) {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)
  return m ? m[1].trim() : null
}

/** Everything a store build would lack; empty when the projects are ready. */
export function nativeProblems({ manifest, plist, entitlements, gradle, pbxproj, privacy, plugins, version, shareHost }) {
  const problems = []
  const declared = new Set([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]))
  for (const plugin of plugins) {
    const needs = PLUGIN_NEEDS[plugin]
    if (!needs) {
      problems.push(`${plugin} is used but its permissions are not known here: add it to PLUGIN_NEEDS in scripts/native.mjs`)
      continue
    }
    for (const p of needs.android ?? []) if (!declared.has(p)) problems.push(`AndroidManifest.xml lacks ${p} (${plugin})`)
    for (const meta of needs.androidMeta ?? []) if (!manifest.includes(`android:name="${meta}"`)) problems.push(`AndroidManifest.xml lacks the meta-data ${meta} (${plugin})`)
    for (const key of needs.ios ?? []) if (!plistValue(plist, key)) problems.push(`Info.plist lacks a usage text for ${key} (${plugin})`)
    for (const api of needs.iosPrivacy ?? []) if (!privacy.includes(`<string>${api}</string>`)) problems.push(`PrivacyInfo.xcprivacy lacks ${api} (${plugin})`)
  }
  if (!pbxproj.includes('PrivacyInfo.xcprivacy in Resources')) problems.push('the iOS target does not bundle App/PrivacyInfo.xcprivacy')
  const code = versionCode(version)
  if (!gradle.includes(`versionName "${version}"`) || !gradle.includes(`versionCode ${code}`)) problems.push(`android/app/build.gradle is not at version ${version} (${code})`)
  const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
  const build = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])
  if (!marketing.length || marketing.some((v) => v !== version) || build.some((v) => v !== String(code))) problems.push(`the iOS project is not at version ${version} (${code})`)
  if (!/android:autoVerify="true"/.test(manifest) || !manifest.includes(`android:host="${shareHost}"`)) problems.push(`AndroidManifest.xml has no verified app link for ${shareHost}`)
  if (!entitlements.includes(`applinks:${shareHost}`)) problems.push(`App.entitlements has no associated domain applinks:${shareHost}`)
  if (!pbxproj.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')) problems.push('the iOS target does not use App/App.entitlements')
  return problems
}

// ---- running it ----

const read = (rel) => fs.readFileSync(path.join(ROOT, rel), 'utf8')
const write = (rel, text) => read(rel) !== text && fs.writeFileSync(path.join(ROOT, rel), text)

function fail(message) {
  console.error(`\nnative: ${message}\n`)
  process.exit(1)
}

function bin(name, args) {
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', name), args, { cwd: ROOT, stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status !== 0) fail(`\`${name} ${args.join(' ')}\` failed (see above)`)
}

/** The share landing address as the web build sees it: the environment, else the .env files. */
function shareHost(current) {
  let url = process.env.VITE_SHARE_LANDING_URL
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    if (url) break
    const p = path.join(ROOT, file)
    if (fs.existsSync(p)) url = /^VITE_SHARE_LANDING_URL=(.*)$/m.exec(fs.readFileSync(p, 'utf8'))?.[1]?.trim().replace(/^["']|["']$/g, '')
  }
  if (!url) return current
  try {
    return new URL(url).host
  } catch {
    return fail(`VITE_SHARE_LANDING_URL is not an address: ${url}`)
  }
}

function sourcesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sourcesOf(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [fs.readFileSync(p, 'utf8')] : []
  })
}

function prepare() {
  const version = JSON.parse(read('package.json')).version
  const v = withVersion({ gradle: read(FILES.gradle), pbxproj: read(FILES.pbxproj) }, version)
  write(FILES.gradle, v.gradle)
  write(FILES.pbxproj, v.pbxproj)
  const current = /android:host="([^"]+)"/.exec(read(FILES.manifest))?.[1] ?? ''
  const host = shareHost(current)
  const h = withShareHost({ manifest: read(FILES.manifest), entitlements: read(FILES.entitlements) }, host)
  write(FILES.manifest, h.manifest)
  write(FILES.entitlements, h.entitlements)
  return { version, host }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const mode = process.argv[2]
  if (mode !== 'sync' && mode !== 'check') fail('usage: node scripts/native.mjs sync|check')
  try {
    if (mode === 'sync' || !fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) bin('vite', ['build'])
    const { version, host } = prepare()
    bin('cap', ['sync'])
    const problems = nativeProblems({
      manifest: read(FILES.manifest),
      plist: read(FILES.plist),
      entitlements: read(FILES.entitlements),
      gradle: read(FILES.gradle),
      pbxproj: read(FILES.pbxproj),
      privacy: read(FILES.privacy),
      plugins: pluginsInUse(sourcesOf(path.join(ROOT, 'src'))),
      version,
      shareHost: host,
    })
    if (problems.length) fail(`the native projects are not ready:\n  - ${problems.join('\n  - ')}`)
    console.log(`native: android/ and ios/ synced at ${version} (${versionCode(version)}), links for ${host}; permissions complete`)
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err))
  }
}
