/** What the app may ask the system for, and where each request stands. */
export type PermissionKind = 'camera' | 'photos' | 'location' | 'notifications'

/** `prompt`: the system would still ask; `unknown`: this platform cannot tell before asking. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown'

/** A plugin's answer in our terms: a limited photo library still lets the step go on. */
export function statusOf(plugin: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'): PermissionStatus {
  if (plugin === 'granted' || plugin === 'limited') return 'granted'
  return plugin === 'denied' ? 'denied' : 'prompt'
}

export interface PermissionsAdapter {
  check(kind: PermissionKind): Promise<PermissionStatus>
  /** The system's own prompt; where there is none to call (the web), the step's own request asks. */
  request(kind: PermissionKind): Promise<PermissionStatus>
  /** Opens the app's page in the system settings; false where there is none. */
  openSettings(): Promise<boolean>
}

/** What the user sees around a request: installed by the app shell. */
export interface PermissionPresenter {
  /** false while nothing may be asked at all (no privacy consent yet) */
  mayAsk(): boolean
  /** the purpose, told while the permission is undecided; true to go on to the system prompt */
  explain(kind: PermissionKind): Promise<boolean>
  /** the refusal, with a way to the settings where there is one */
  refused(kind: PermissionKind, canOpenSettings: boolean): Promise<void>
}
