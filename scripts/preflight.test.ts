/*
 * Tests the decisions preflight takes before scripts run: whether to install, which packages to
 * build and how to get a browser. The functions receive times, lockfiles and system facts as
 * arguments, so the cases need no install and no particular machine. Importing the module starts
 * nothing, because its steps run only when it is the script Node was started with. One test reads
 * the real package-lock.json.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ADDONS, browserPlan, installReason, installScriptPackages } from './preflight.mjs'

/**
 * Adds the root entry with the empty key, as npm writes it, which the functions have to skip.
 */
const lock = (pkgs: Record<string, { version: string; optional?: boolean; hasInstallScript?: boolean }>) => ({ packages: { '': {}, ...pkgs } })
const LOCK = lock({ 'node_modules/vue': { version: '3.5.48' }, 'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true } })
/**
 * What npm records on a system the optional esbuild package does not fit: it is absent, and that
 * must not count as stale.
 */
const SAME = lock({ 'node_modules/vue': { version: '3.5.48' } })

describe('installReason', () => {
  it.each([
    ['no node_modules', null, 0, 'node_modules is missing'],
    ['installed after the lockfile was written', SAME, 2000, null],
    // a fresh checkout or a copied tree: older by time, the same by content
    ['older but the same packages (optional ones for other systems aside)', SAME, 500, null],
    ['older and a version moved', lock({ 'node_modules/vue': { version: '3.5.40' } }), 500, 'package-lock.json changed since the last install'],
    ['older and a package missing', lock({}), 500, 'package-lock.json lists packages node_modules lacks'],
    ['older and a package the lockfile dropped', lock({ 'node_modules/vue': { version: '3.5.48' }, 'node_modules/left': { version: '1.0.0' } }), 500, 'package-lock.json changed since the last install'],
  ])('%s', (_, installed, installedMtimeMs, reason) => {
    // The lockfile's time is fixed at 1000, so 2000 is newer and returns null before any version
    // is compared, while 500 forces the comparison by content.
    expect(installReason({ lock: LOCK, installed, lockMtimeMs: 1000, installedMtimeMs })).toBe(reason)
  })

  it('installs a missing toolchain Node even when node_modules looks newer than the lockfile', () => {
    const withNode = lock({ 'node_modules/vue': { version: '3.5.48' }, 'node_modules/node': { version: '24.24.0', hasInstallScript: true } })
    // By time alone, 2000 against 1000, this would be current. The check for the toolchain's Node
    // has to come before the time check.
    expect(installReason({ lock: withNode, installed: SAME, lockMtimeMs: 1000, installedMtimeMs: 2000 })).toBe("the toolchain's Node is not installed")
  })
})

describe('installScriptPackages', () => {
  it.each([
    ['none', lock({ 'node_modules/vue': { version: '3.5.48' } }), []],
    // the toolchain's Node is installed before the others, which then build with it
    ['the toolchain\'s Node aside', lock({ 'node_modules/node': { version: '24.24.0', hasInstallScript: true }, 'node_modules/better-sqlite3': { version: '12.11.1', hasInstallScript: true } }), ['better-sqlite3']],
    [
      'nested and scoped ones by name, once each',
      lock({
        'node_modules/sharp': { version: '0.34.5', hasInstallScript: true },
        'node_modules/a/node_modules/sharp': { version: '0.33.0', hasInstallScript: true },
        'node_modules/@scope/addon': { version: '1.0.0', hasInstallScript: true },
      }),
      ['@scope/addon', 'sharp'],
    ],
  ])('%s', (_, lockfile, names) => {
    // The name is what follows the last 'node_modules/', so the sharp nested under `a` merges with
    // the top one and a scope stays part of its name. The result is sorted, with '@' before
    // letters.
    expect(installScriptPackages(lockfile)).toEqual(names)
  })

  it('builds every addon the toolchain loads', () => {
    // Ties ADDONS to the real lockfile: packages are installed with their scripts off, and only
    // those on this list are built afterwards. Other packages with install scripts are allowed.
    expect(installScriptPackages(JSON.parse(readFileSync('package-lock.json', 'utf8')))).toEqual(expect.arrayContaining(Object.keys(ADDONS)))
  })
})

describe('browserPlan', () => {
  // The one kind of system where preflight installs by itself, with everything missing. Cases
  // override single facts.
  const debianRoot = { chromePath: '', chromePathExists: false, onPath: false, cjkFont: false, platform: 'linux', osIds: ['debian'], root: true }

  it.each([
    ['Debian as root, nothing there', {}, { action: 'apt', packages: ['chromium', 'fonts-wqy-microhei'] }],
    ['Debian as root, only the font missing', { onPath: true }, { action: 'apt', packages: ['fonts-wqy-microhei'] }],
    ['Debian as root, all there', { onPath: true, cjkFont: true }, { action: 'ready' }],
    ['CHROME_PATH set and present', { chromePath: '/opt/chrome', chromePathExists: true, cjkFont: true, root: false }, { action: 'ready' }],
  ])('%s', (_, over, plan) => {
    expect(browserPlan({ ...debianRoot, ...over })).toEqual(plan)
  })

  it('installs nothing without root and names the command instead', () => {
    const plan = browserPlan({ ...debianRoot, root: false })
    expect(plan.action).toBe('stop')
    // The comparison narrows the union so that `message` can be read; for another action it yields
    // false and the assertion fails.
    expect(plan.action === 'stop' && plan.message).toContain('sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium fonts-wqy-microhei')
  })

  // Ubuntu is recognised by the 'debian' among its ids. For win32 no command is known, so the
  // message is left with CHROME_PATH.
  it.each([
    ['darwin', [], 'brew install --cask chromium'],
    ['linux', ['fedora'], 'sudo dnf install'],
    ['linux', ['ubuntu', 'debian'], 'sudo apt-get install'],
    ['win32', [], 'CHROME_PATH'],
  ])('elsewhere (%s %j) it stops and says how to get a browser', (platform, osIds, text) => {
    const plan = browserPlan({ ...debianRoot, platform, osIds, root: false })
    expect(plan).toMatchObject({ action: 'stop', message: expect.stringContaining(text) })
  })

  it('a CHROME_PATH that points nowhere stops even where it could install', () => {
    // A wrong CHROME_PATH is checked first; otherwise this Debian root system would get the apt
    // plan.
    expect(browserPlan({ ...debianRoot, chromePath: '/nowhere/chrome' })).toMatchObject({ action: 'stop', message: expect.stringContaining('/nowhere/chrome') })
  })

  it('a browser without a CJK font only warns', () => {
    // Without root the missing font cannot be installed, so it becomes a warning; with root the
    // same facts give an apt plan.
    expect(browserPlan({ ...debianRoot, root: false, onPath: true })).toMatchObject({ action: 'ready', warning: expect.stringContaining('CJK') })
  })
})
