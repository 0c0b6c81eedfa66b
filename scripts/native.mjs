// The Android and iOS projects: `sync` builds the web app and copies it with the plugins into both
// (npm run native:sync, for a release: it needs the share host); `check` syncs too and then verifies
// what a store build needs that no build here would notice: SDK levels and deployment target, every
// Capacitor package on the core's major, every permission and usage text the plugins in use ask for
// and no permission beyond them, the version of package.json, the share landing address (run by
// `npm test`; Gradle and Xcode are not needed).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import semver from 'semver'

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  variables: 'android/variables.gradle',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
}

/**
 * Lowest levels a store accepts: Google Play takes uploads that target Android 16 (API 36) only;
 * Capacitor 8 runs from Android 7 (API 24); the web build uses what iOS 16 brought (overscroll-behavior).
 */
export const ANDROID_SDK_MIN = { compileSdkVersion: 36, targetSdkVersion: 36, minSdkVersion: 24 }
export const IOS_DEPLOYMENT_MIN = 16

/** Not a plugin: the web view's own camera, which the face capture asks for a stream. */
export const WEB_VIEW_CAMERA = 'getUserMedia'

/** The web view needs the network whatever the plugins are. */
const ANDROID_BASE = ['android.permission.INTERNET']

/**
 * What each native plugin needs declared: Android permissions and meta-data, iOS usage texts, and the
 * iOS privacy manifest's API categories (the store refuses an upload that lacks them). A permission
 * in the manifest that no plugin in use needs is refused too: the stores ask for a reason for each.
 */
export const PLUGIN_NEEDS = {
  [WEB_VIEW_CAMERA]: { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  // the system photo picker and the camera app: no Android permission
  '@capacitor/camera': { ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  // scan() opens Google's code scanner, which holds the camera itself
  '@capacitor-mlkit/barcode-scanning': { androidMeta: ['com.google.mlkit.vision.DEPENDENCIES'], ios: ['NSCameraUsageDescription'] },
  // outside its gallery mode the plugin saves into the app's own album, without a permission
  '@capacitor-community/media': { ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  '@capacitor/local-notifications': { android: ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.WAKE_LOCK'] },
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

/** The share host committed in the projects: a fresh clone checks with it, no release ships it. */
export const PLACEHOLDER_SHARE_HOST = 'lantera.example.org'

/**
 * The host shared links and QR codes point at, from VITE_SHARE_LANDING_URL. A release (`sync`)
 * refuses to run without one: the app would link to its own built-in address, which only the phone
 * itself can open. The check keeps the host the projects hold and says that none is set.
 */
export function shareHostPlan({ mode, url, current }) {
  const MISSING = 'VITE_SHARE_LANDING_URL is not set: shared links and QR codes would point at the app\'s built-in address, which only the phone can open'
  if (!url) {
    if (mode === 'sync') return { error: `${MISSING}. Set it (in .env.local or the environment) to the https address of the share landing page, then run \`npm run native:sync\` again.` }
    return { host: current, note: `${MISSING}; checked with the host the projects hold (${current}). \`npm run native:sync\` refuses to run until it is set.` }
  }
  let parsed
  try {
    parsed = new URL(url)
  } catch {
    return { error: `VITE_SHARE_LANDING_URL is not an address: ${url}` }
  }
  if (parsed.protocol !== 'https:') return { error: `VITE_SHARE_LANDING_URL must be an https address (app links are verified over https): ${url}` }
  if (mode === 'sync' && parsed.hostname === PLACEHOLDER_SHARE_HOST) return { error: `VITE_SHARE_LANDING_URL still names the placeholder ${PLACEHOLDER_SHARE_HOST}: set the operator's share host` }
  return { host: parsed.host }
}

/**
 * Each Capacitor package against the core: `@capacitor/*` share its major, and every other plugin
 * was released for it (the lowest core its range admits has the same major, and the range admits
 * the installed core). `packages`: name → { version, plugin (has native code for Capacitor), coreRange }.
 */
export function capacitorMajorProblems(packages) {
  const core = packages['@capacitor/core']?.version
  if (!core) return ['@capacitor/core is not installed']
  const major = semver.major(core)
  const problems = []
  for (const [name, p] of Object.entries(packages)) {
    if (name.startsWith('@capacitor/')) {
      if (semver.major(p.version) !== major) problems.push(`${name} ${p.version} is not on the core's major (@capacitor/core ${core})`)
      continue
    }
    if (!p.plugin) continue
    const floor = p.coreRange && semver.validRange(p.coreRange) ? semver.minVersion(p.coreRange) : null
    if (!floor) problems.push(`${name} ${p.version} names no @capacitor/core range`)
    else if (floor.major !== major || !semver.satisfies(core, p.coreRange)) problems.push(`${name} ${p.version} is made for @capacitor/core ${p.coreRange}, not for ${major} (installed ${core})`)
  }
  return problems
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

/** The native plugins the app's code imports, and the web view's camera when the code asks it for a stream. */
export function pluginsInUse(sources) {
  const found = new Set()
  const IMPORT = /(?:from\s+|import\(\s*)['"](@capacitor\/[\w-]+|@capacitor-[\w-]+\/[\w-]+|@aparajita\/capacitor-[\w-]+)['"]/g
  for (const text of sources) {
    for (const m of text.matchAll(IMPORT)) found.add(m[1])
    if (/\.getUserMedia\s*\(/.test(text)) found.add(WEB_VIEW_CAMERA)
  }
  return [...found].sort()
}

function gradleNumber(text, name) {
  const m = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text)
  return m ? Number(m[1]) : null
}

function plistValue(plist, key) {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)
  return m ? m[1].trim() : null
}

/** Everything a store build would lack; empty when the projects are ready. */
export function nativeProblems({ manifest, plist, entitlements, gradle, variables, pbxproj, privacy, plugins, version, shareHost }) {
  const problems = []
  for (const [name, min] of Object.entries(ANDROID_SDK_MIN)) {
    const level = gradleNumber(variables, name)
    if (level === null || level < min) problems.push(`android/variables.gradle: ${name} is ${level ?? 'missing'}, needs at least ${min}`)
  }
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]))
  if (!targets.length || targets.some((t) => t < IOS_DEPLOYMENT_MIN)) problems.push(`the iOS deployment target is ${targets.join(', ') || 'missing'}, the web build needs iOS ${IOS_DEPLOYMENT_MIN}`)
  const declared = new Set([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]))
  const needed = new Set(ANDROID_BASE)
  for (const plugin of plugins) for (const p of PLUGIN_NEEDS[plugin]?.android ?? []) needed.add(p)
  for (const p of declared) if (!needed.has(p)) problems.push(`AndroidManifest.xml declares ${p}, which no plugin in use needs: remove it`)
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

const BIN = path.join(ROOT, 'node_modules', '.bin')

function bin(name, args) {
  // the toolchain's Node first on the PATH, also when this script was started by another one
  const env = { ...process.env, PATH: `${BIN}${path.delimiter}${process.env.PATH ?? ''}` }
  const r = spawnSync(path.join(BIN, name), args, { cwd: ROOT, stdio: 'inherit', env, shell: process.platform === 'win32' })
  if (r.status !== 0) fail(`\`${name} ${args.join(' ')}\` failed (see above)`)
}

/** The share landing address as the web build sees it: the environment, else the .env files. */
function shareLandingUrl() {
  if (process.env.VITE_SHARE_LANDING_URL) return process.env.VITE_SHARE_LANDING_URL
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    const p = path.join(ROOT, file)
    const url = fs.existsSync(p) ? /^VITE_SHARE_LANDING_URL=(.*)$/m.exec(fs.readFileSync(p, 'utf8'))?.[1]?.trim().replace(/^["']|["']$/g, '') : ''
    if (url) return url
  }
  return ''
}

/** The app's Capacitor packages as installed: version, native code, the core they are made for. */
function capacitorPackages() {
  const pkg = JSON.parse(read('package.json'))
  const out = {}
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    const p = JSON.parse(read(path.join('node_modules', name, 'package.json')))
    if (!name.startsWith('@capacitor/') && !p.capacitor) continue
    out[name] = { version: p.version, plugin: Boolean(p.capacitor), coreRange: p.peerDependencies?.['@capacitor/core'] ?? p.dependencies?.['@capacitor/core'] }
  }
  return out
}

function sourcesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sourcesOf(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [fs.readFileSync(p, 'utf8')] : []
  })
}

function prepare(host) {
  const version = JSON.parse(read('package.json')).version
  const v = withVersion({ gradle: read(FILES.gradle), pbxproj: read(FILES.pbxproj) }, version)
  write(FILES.gradle, v.gradle)
  write(FILES.pbxproj, v.pbxproj)
  const h = withShareHost({ manifest: read(FILES.manifest), entitlements: read(FILES.entitlements) }, host)
  write(FILES.manifest, h.manifest)
  write(FILES.entitlements, h.entitlements)
  return version
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const mode = process.argv[2]
  if (mode !== 'sync' && mode !== 'check') fail('usage: node scripts/native.mjs sync|check')
  try {
    const current = /android:host="([^"]+)"/.exec(read(FILES.manifest))?.[1] ?? PLACEHOLDER_SHARE_HOST
    const plan = shareHostPlan({ mode, url: shareLandingUrl(), current })
    if (plan.error) fail(plan.error)
    if (mode === 'sync' || !fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) bin('vite', ['build'])
    const version = prepare(plan.host)
    bin('cap', ['sync'])
    const problems = [
      ...capacitorMajorProblems(capacitorPackages()),
      ...nativeProblems({
        ...Object.fromEntries(Object.entries(FILES).map(([key, rel]) => [key, read(rel)])),
        plugins: pluginsInUse(sourcesOf(path.join(ROOT, 'src'))),
        version,
        shareHost: plan.host,
      }),
    ]
    if (problems.length) fail(`the native projects are not ready:\n  - ${problems.join('\n  - ')}`)
    const sdk = gradleNumber(read(FILES.variables), 'targetSdkVersion')
    console.log(`native: android/ and ios/ synced at ${version} (${versionCode(version)}), target SDK ${sdk}, Capacitor ${capacitorPackages()['@capacitor/core'].version}, links for ${plan.host}; permissions complete and none beyond the plugins in use`)
    if (plan.note) console.log(`native: ${plan.note}`)
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err))
  }
}
