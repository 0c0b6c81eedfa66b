/**
 * Gives TypeScript the types of the plain JavaScript in `preflight.mjs`. `Lockfile` holds just the
 * fields those functions read and fits both package-lock.json and npm's record in node_modules,
 * with null for one that could not be read. `browserPlan` answers with a union told apart by
 * `action`.
 */
interface Lockfile {
  packages?: Record<string, { version?: string; optional?: boolean; hasInstallScript?: boolean }>
}

export const TOOLCHAIN_PACKAGE: string
export const ADDONS: Record<string, string>
export function installScriptPackages(lock: Lockfile | null): string[]

export function installReason(state: {
  lock: Lockfile | null
  installed: Lockfile | null
  lockMtimeMs: number
  installedMtimeMs: number
}): string | null

export function installCommand(system: { platform: string; osIds: string[] }): string | null

export type BrowserPlan =
  | { action: 'ready'; warning?: string }
  | { action: 'apt'; packages: string[] }
  | { action: 'stop'; message: string }

export function browserPlan(state: {
  chromePath: string
  chromePathExists: boolean
  onPath: boolean
  cjkFont: boolean
  platform: string
  osIds: string[]
  root: boolean
}): BrowserPlan
