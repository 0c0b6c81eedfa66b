export const FILES: Record<'manifest' | 'gradle' | 'plist' | 'entitlements' | 'pbxproj' | 'privacy', string>
export const PLUGIN_NEEDS: Record<string, { android?: string[]; androidMeta?: string[]; ios?: string[]; iosPrivacy?: string[] }>
export function versionCode(version: string): number
export function withVersion(files: { gradle: string; pbxproj: string }, version: string): { gradle: string; pbxproj: string }
export function withShareHost(files: { manifest: string; entitlements: string }, host: string): { manifest: string; entitlements: string }
export function pluginsInUse(sources: string[]): string[]
export function nativeProblems(state: {
  manifest: string
  plist: string
  entitlements: string
  gradle: string
  pbxproj: string
  privacy: string
  plugins: string[]
  version: string
  shareHost: string
}): string[]
