// Runs before `npm start` and `npm test`, so a fresh clone needs nothing else: installs the
// dependencies when node_modules is missing or stale, makes sure the native addons load in the Node
// the toolchain runs on, and with --browser finds Chromium for the end-to-end tests (installing it
// on Debian as root). Plain Node on purpose: it runs before anything is installed, on whatever Node
// the machine has (20 will do).
//
// The toolchain brings its own Node: the `node` package (a devDependency) puts a Node 24 binary in
// node_modules/.bin, which npm puts first on the PATH of every script, so vite, vitest, playwright,
// tsx and the Capacitor CLI all run on it. Native addons must be built by the Node that loads them,
// so the install scripts run with that Node and its own headers.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const APT_PACKAGES = { browser: 'chromium', font: 'fonts-wqy-microhei' }
/** The package that carries the toolchain's Node binary. */
export const TOOLCHAIN_PACKAGE = 'node'
/** Addons compiled for one Node's ABI, each with a line that loads it. */
export const ADDONS = {
  'better-sqlite3': "new (require('better-sqlite3'))(':memory:').close()",
  sharp: "require('sharp')",
}
const CJK_FONT = /wenquanyi|wqy|noto sans cjk|noto serif cjk|source han|droid sans fallback/i

/** Name → version of every package a lockfile lists (the root entry aside). */
function versions(lock) {
  const out = new Map()
  for (const [key, entry] of Object.entries(lock?.packages ?? {})) if (key) out.set(key, entry)
  return out
}

/**
 * Why the dependencies must be installed, or null when they are current.
 * `installed` is npm's own record of node_modules (node_modules/.package-lock.json), null when absent.
 * A record older than the lockfile only counts as stale when the two differ: copies and checkouts
 * change times without changing anything.
 */
export function installReason({ lock, installed, lockMtimeMs, installedMtimeMs }) {
  if (!installed) return 'node_modules is missing'
  const want = versions(lock)
  const have = versions(installed)
  // whatever the times say: without it every script would run on the machine's own Node
  const toolchain = `node_modules/${TOOLCHAIN_PACKAGE}`
  if (want.has(toolchain) && !have.has(toolchain)) return 'the toolchain\'s Node is not installed'
  if (installedMtimeMs >= lockMtimeMs) return null
  for (const [name, entry] of want) {
    const got = have.get(name)
    // platform-specific optional packages are only installed where they fit
    if (!got) {
      if (!entry.optional) return 'package-lock.json lists packages node_modules lacks'
    } else if (got.version !== entry.version) return 'package-lock.json changed since the last install'
  }
  for (const name of have.keys()) if (!want.has(name)) return 'package-lock.json changed since the last install'
  return null
}

/**
 * The packages whose install scripts run after a `npm ci --ignore-scripts`, the toolchain's Node
 * aside (it is installed first, so the others build with it).
 */
export function installScriptPackages(lock) {
  const names = new Set()
  for (const [key, entry] of Object.entries(lock?.packages ?? {})) {
    const name = key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length)
    if (key && entry.hasInstallScript && name !== TOOLCHAIN_PACKAGE) names.add(name)
  }
  return [...names].sort()
}

/** The one command that installs Chromium (and a CJK font) on this kind of system. */
export function installCommand({ platform, osIds }) {
  if (platform === 'darwin') return 'brew install --cask chromium'
  if (platform === 'linux') {
    if (osIds.includes('debian')) return `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${APT_PACKAGES.browser} ${APT_PACKAGES.font}`
    if (osIds.some((id) => ['fedora', 'rhel', 'centos'].includes(id))) return 'sudo dnf install -y chromium google-noto-sans-cjk-fonts'
    if (osIds.includes('arch')) return 'sudo pacman -S --needed chromium noto-fonts-cjk'
    if (osIds.includes('alpine')) return 'sudo apk add chromium font-wqy-zenhei'
  }
  return null
}

/**
 * What to do about the browser before the end-to-end tests:
 * - `{ action: 'ready' }` (with a `warning` when Chinese would render as boxes),
 * - `{ action: 'apt', packages }` on Debian as root,
 * - `{ action: 'stop', message }` elsewhere, naming the command that gets a browser.
 */
export function browserPlan({ chromePath, chromePathExists, onPath, cjkFont, platform, osIds, root }) {
  if (chromePath && !chromePathExists) {
    return { action: 'stop', message: `CHROME_PATH is set to ${chromePath}, but there is no file there. Point it at a Chromium or Chrome binary, or unset it.` }
  }
  const browser = Boolean(chromePath) || onPath
  const debianRoot = platform === 'linux' && osIds.includes('debian') && root
  const missing = [...(browser ? [] : [APT_PACKAGES.browser]), ...(cjkFont ? [] : [APT_PACKAGES.font])]
  if (debianRoot && missing.length) return { action: 'apt', packages: missing }
  if (browser) {
    return cjkFont || platform !== 'linux'
      ? { action: 'ready' }
      : { action: 'ready', warning: 'no CJK font found: screenshots will show Chinese as boxes (the tests still pass).' }
  }
  const command = installCommand({ platform, osIds })
  return {
    action: 'stop',
    message: [
      'the end-to-end tests need Chromium, and none was found on the PATH or in CHROME_PATH.',
      command ? `Install it with:\n\n    ${command}\n` : 'Install Chromium or Chrome with your system\'s package manager.',
      'Or set CHROME_PATH to a Chromium or Chrome binary. Then run `npm test` again.',
    ].join('\n'),
  }
}

function say(line) {
  console.log(`preflight: ${line}`)
}

function stop(message) {
  console.error(`\npreflight: ${message}\n`)
  process.exit(1)
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return 0
  }
}

function run(command, args, env = process.env) {
  return spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env, shell: process.platform === 'win32' }).status === 0
}

const BIN = path.join(ROOT, 'node_modules', '.bin')

/** The Node the scripts run on: the toolchain's when it is installed, else this one. */
function toolchainNode() {
  const bin = path.join(ROOT, 'node_modules', TOOLCHAIN_PACKAGE, 'bin', process.platform === 'win32' ? 'node.exe' : 'node')
  return fs.existsSync(bin) ? bin : process.execPath
}

/** The toolchain Node's headers, which come with its package; null when the package lacks them. */
function toolchainHeaders() {
  const dir = path.join(ROOT, 'node_modules', TOOLCHAIN_PACKAGE, 'node_modules')
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).find((d) => /^node(-bin)?-/.test(d) && fs.existsSync(path.join(dir, d, 'include', 'node', 'node.h'))) : undefined
  return found ? path.join(dir, found) : null
}

/**
 * Surroundings in which npm builds addons for the toolchain's Node: that Node first on the PATH and
 * its own headers (a machine's npm configuration may point node-gyp at another Node's).
 */
function toolchainEnv() {
  const env = { ...process.env, PATH: `${path.dirname(toolchainNode())}${path.delimiter}${BIN}${path.delimiter}${process.env.PATH ?? ''}` }
  if (toolchainNode() === process.execPath) return env
  // npm prunes the headers on a later `npm install`; installing the package again brings them back
  if (!toolchainHeaders()) run('npm', ['rebuild', TOOLCHAIN_PACKAGE])
  const headers = toolchainHeaders()
  if (headers) env.npm_config_nodedir = headers
  return env
}

function nodeVersion(node) {
  return spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim()
}

/** The addons that the toolchain's Node cannot load (built for another Node, or not built). */
function brokenAddons() {
  const tries = Object.entries(ADDONS).map(([name, line]) => `try { ${line} } catch { out.push(${JSON.stringify(name)}) }`)
  const probe = ['const out = []', ...tries, 'console.log(JSON.stringify(out))'].join('\n')
  const r = spawnSync(toolchainNode(), ['-e', probe], { cwd: ROOT, encoding: 'utf8' })
  if (r.status !== 0) stop(`the toolchain's Node (${toolchainNode()}) does not run:\n${r.stderr}`)
  return JSON.parse(r.stdout)
}

function ensureDependencies() {
  const lockFile = path.join(ROOT, 'package-lock.json')
  const installedFile = path.join(ROOT, 'node_modules', '.package-lock.json')
  const lock = readJson(lockFile)
  const reason = installReason({
    lock,
    installed: readJson(installedFile),
    lockMtimeMs: mtime(lockFile),
    installedMtimeMs: mtime(installedFile),
  })
  if (!reason) return
  say(`${reason}: running npm ci (a minute or two)`)
  const wanted = lock?.packages?.[`node_modules/${TOOLCHAIN_PACKAGE}`]?.version
  if (wanted && process.versions.node !== wanted) say(`npm runs on Node ${process.version} for this install: its EBADENGINE warnings about that Node are expected, the toolchain runs on the Node ${wanted} it installs`)
  // the packages first, then the toolchain's Node, then every install script run by that Node
  if (!run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'])) stop('`npm ci` failed (see above). Fix what it reports and run the command again.')
  if (!run('npm', ['rebuild', TOOLCHAIN_PACKAGE])) stop(`installing the toolchain's Node failed (see above). Run the command again.`)
  const scripts = installScriptPackages(lock)
  say(`building ${scripts.join(', ')} for Node ${nodeVersion(toolchainNode())}`)
  if (scripts.length && !run('npm', ['rebuild', ...scripts], toolchainEnv())) stop('building the native addons failed (see above). Fix what it reports and run the command again.')
}

function ensureAddons() {
  const broken = brokenAddons()
  if (!broken.length) return
  say(`${broken.join(' and ')} not built for Node ${nodeVersion(toolchainNode())}, which runs the toolchain: rebuilding (a minute or two)`)
  if (!run('npm', ['rebuild', ...broken], toolchainEnv()) || brokenAddons().length) {
    stop(`${broken.join(' and ')} could not be built for Node ${nodeVersion(toolchainNode())} (see above). Remove node_modules and run the command again.`)
  }
}

function onPath(name) {
  const exts = process.platform === 'win32' ? ['.exe', '.cmd', ''] : ['']
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && exts.some((ext) => fs.existsSync(path.join(dir, name + ext))))
}

function hasCjkFont() {
  if (process.platform !== 'linux') return true
  const r = spawnSync('fc-list', [], { encoding: 'utf8' })
  return r.status === 0 && CJK_FONT.test(r.stdout)
}

function osIds() {
  const text = fs.existsSync('/etc/os-release') ? fs.readFileSync('/etc/os-release', 'utf8') : ''
  const field = (name) => (text.match(new RegExp(`^${name}="?([^"\\n]*)"?`, 'm'))?.[1] ?? '').split(/\s+/).filter(Boolean)
  return [...field('ID'), ...field('ID_LIKE')]
}

function ensureBrowser() {
  const chromePath = process.env.CHROME_PATH || ''
  const plan = browserPlan({
    chromePath,
    chromePathExists: Boolean(chromePath) && fs.existsSync(chromePath),
    onPath: onPath('chromium'),
    cjkFont: hasCjkFont(),
    platform: process.platform,
    osIds: osIds(),
    root: process.getuid?.() === 0,
  })
  if (plan.action === 'stop') stop(plan.message)
  if (plan.action === 'ready') {
    if (plan.warning) say(plan.warning)
    return
  }
  say(`installing ${plan.packages.join(' and ')} for the end-to-end tests (apt-get)`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (!run('apt-get', ['update'], env) || !run('apt-get', ['install', '-y', '--no-install-recommends', ...plan.packages], env)) {
    stop(`apt-get could not install ${plan.packages.join(' ')} (see above). Install them yourself, or set CHROME_PATH, and run \`npm test\` again.`)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureDependencies()
    ensureAddons()
    if (process.argv.includes('--browser')) ensureBrowser()
  } catch (err) {
    stop(err instanceof Error ? err.message : String(err))
  }
}
