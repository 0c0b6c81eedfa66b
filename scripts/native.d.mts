/**
 * Types for the text checks and rewrites of native.mjs: they take file contents as strings and
 * return new text or lists of problems, while disk access and tool runs happen only when the
 * script is started directly.
 */
export const FILES: Record<'manifest' | 'gradle' | 'variables' | 'plist' | 'entitlements' | 'pbxproj' | 'privacy', string>
export const ANDROID_SDK_MIN: Record<'compileSdkVersion' | 'targetSdkVersion' | 'minSdkVersion', number>
export const IOS_DEPLOYMENT_MIN: number
export const WEB_VIEW_CAMERA: string
export const PLACEHOLDER_SHARE_HOST: string
export const PLUGIN_NEEDS: Record<string, { android?: string[]; androidMeta?: string[]; ios?: string[]; iosPrivacy?: string[] }>
/**
 * Either host or error is set, so testing error narrows the result; note comes only from a check
 * with an empty url.
 */
export function shareHostPlan(state: { mode: 'sync' | 'check'; url: string; current: string }): { host: string; note?: string; error?: undefined } | { error: string; host?: undefined; note?: undefined }
export interface CapacitorPackage {
  version: string
  /** carries native code for Capacitor */
  plugin: boolean
  /** the @capacitor/core range it asks for */
  coreRange?: string
}
export function capacitorMajorProblems(packages: Record<string, CapacitorPackage>): string[]
/**
 * Throws on a two-digit minor or patch: 1.10.0 would give 200, the same as 2.0.0.
 */
export function versionCode(version: string): number
export function withVersion(files: { gradle: string; pbxproj: string }, version: string): { gradle: string; pbxproj: string }
export function withShareHost(files: { manifest: string; entitlements: string }, host: string): { manifest: string; entitlements: string }
export function pluginsInUse(sources: string[]): string[]
/**
 * A version that versionCode rejects throws here instead of joining the list.
 */
export function nativeProblems(state: {
  manifest: string
  plist: string
  entitlements: string
  gradle: string
  variables: string
  pbxproj: string
  privacy: string
  plugins: string[]
  version: string
  shareHost: string
}): string[]
