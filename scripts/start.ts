/**
 * `npm start`: builds the app to use its own origin ("/api", "/img/") when its sources changed since
 * the last build, then serves app, API and images from one process. The build goes to a folder of its
 * own and takes the place of dist/ only when complete, so a second server started from the same
 * checkout never serves a half-written build; no tracked file is written.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { build } from 'vite'

// Empty values make the app ask the origin that served it.
process.env.VITE_API_BASE_URL = ''
process.env.VITE_PHOTO_DOMAIN = ''
// the component type list is the developer's, written by their builds, not by a start
process.env.LANTERA_NO_COMPONENT_TYPES = '1'

const root = process.cwd()
const DIST = path.join(root, 'dist')
const STAMP = path.join(root, '.vite', 'start-build-stamp')
/** Everything the build reads besides node_modules (whose versions the lock file names). */
const INPUTS = ['index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json', 'build', 'contract', 'public', 'src']
const GENERATED = new Set([path.join(root, 'src', 'components.d.ts')])

async function files(entry: string): Promise<string[]> {
  const full = path.join(root, entry)
  if (!existsSync(full)) return []
  const found = await readdir(full, { recursive: true, withFileTypes: true }).catch(() => null)
  // a plain file: readdir refuses it
  if (!found) return [full]
  return found.filter((d) => d.isFile()).map((d) => path.join(d.parentPath, d.name))
}

/** One hash of every input's path and content, and of the build settings taken from the environment. */
async function sourceStamp(): Promise<string> {
  const hash = createHash('sha256')
  const all = (await Promise.all(INPUTS.map(files))).flat().filter((f) => !GENERATED.has(f) && !f.endsWith('.test.ts'))
  for (const f of all.sort()) hash.update(path.relative(root, f)).update('\0').update(await readFile(f)).update('\0')
  const settings = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_') || k === 'NODE_ENV').sort()
  hash.update(JSON.stringify(settings))
  return hash.digest('hex')
}

async function buildIfChanged(): Promise<void> {
  const stamp = await sourceStamp()
  const last = await readFile(STAMP, 'utf8').catch(() => '')
  if (last === stamp && existsSync(path.join(DIST, 'index.html'))) return
  const out = path.join(root, `dist-build-${process.pid}`)
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  const old = path.join(root, `dist-old-${process.pid}`)
  if (existsSync(DIST)) await rename(DIST, old)
  await rename(out, DIST)
  await rm(old, { recursive: true, force: true })
  await mkdir(path.dirname(STAMP), { recursive: true })
  await writeFile(STAMP, stamp)
}

await buildIfChanged()
await import('../server/main')
