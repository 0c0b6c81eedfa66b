/**
 * The build behind `npm start`: made only when the sources changed since the last one (a content
 * stamp), into a folder of its own that takes the place of dist/ only when complete, so a second
 * server started from the same checkout never serves a half-written build.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'

/** Everything the build reads besides node_modules (whose versions the lock file names). */
const INPUTS = ['index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json', 'build', 'contract', 'public', 'src']
/** written by builds, read by nothing that ships */
const GENERATED = ['src/components.d.ts']

async function files(root: string, entry: string): Promise<string[]> {
  const full = path.join(root, entry)
  if (!existsSync(full)) return []
  const found = await readdir(full, { recursive: true, withFileTypes: true }).catch(() => null)
  // a plain file: readdir refuses it
  if (!found) return [full]
  return found.filter((d) => d.isFile()).map((d) => path.join(d.parentPath, d.name))
}

/** One hash of every input's path and content, and of the build settings taken from the environment. */
export async function sourceStamp(root: string, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const hash = createHash('sha256')
  const generated = new Set(GENERATED.map((g) => path.join(root, g)))
  const all = (await Promise.all(INPUTS.map((i) => files(root, i)))).flat().filter((f) => !generated.has(f) && !f.endsWith('.test.ts'))
  for (const f of all.sort()) hash.update(path.relative(root, f)).update('\0').update(await readFile(f)).update('\0')
  const settings = Object.entries(env).filter(([k]) => k.startsWith('VITE_') || k === 'NODE_ENV').sort()
  hash.update(JSON.stringify(settings))
  return hash.digest('hex')
}

/** Builds into `root/dist` with `build(outDir)` unless the last build was made from the same sources; true when it built. */
export async function buildIfChanged(root: string, build: (outDir: string) => Promise<unknown>): Promise<boolean> {
  const dist = path.join(root, 'dist')
  const stampFile = path.join(root, '.vite', 'start-build-stamp')
  const stamp = await sourceStamp(root)
  const last = await readFile(stampFile, 'utf8').catch(() => '')
  if (last === stamp && existsSync(path.join(dist, 'index.html'))) return false
  const out = path.join(root, `dist-build-${process.pid}`)
  await build(out)
  const old = path.join(root, `dist-old-${process.pid}`)
  if (existsSync(dist)) await rename(dist, old)
  await rename(out, dist)
  await rm(old, { recursive: true, force: true })
  await mkdir(path.dirname(stampFile), { recursive: true })
  await writeFile(stampFile, stamp)
  return true
}
