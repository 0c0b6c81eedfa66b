/*
 * Runs buildIfChanged against a throw-away project folder and counts how often it calls the build
 * it is given. `root` is the shared state: it is replaced before each test, and the helpers and
 * the fake build read it when they are called. A table case builds once, clears the count, makes
 * its change and asks again, so the count it checks belongs to the second call alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildIfChanged } from './startBuild'

/**
 * Empty while the tests are being collected, so the table's changes are functions that run only
 * once beforeEach has made the folder.
 */
let root: string
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
  fs.writeFileSync(path.join(root, file), text)
}
/** A build that writes a page naming the source it was made from. */
const build = vi.fn(async (outDir: string) => {
  fs.mkdirSync(outDir, { recursive: true })
  // Copying the source into the page lets a test tell a fresh build from a stale one by comparing
  // the two files.
  fs.writeFileSync(path.join(outDir, 'index.html'), fs.readFileSync(path.join(root, 'src/main.ts')))
})

beforeEach(() => {
  build.mockClear()
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-start-'))
  write('index.html', '<!doctype html>')
  write('src/main.ts', 'one')
  write('src/components.d.ts', 'types')
  write('public/static/a.png', 'png')
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

describe('the build at start', () => {
  it.each([
    ['nothing changed', () => undefined, 0],
    ['a source changed', () => write('src/main.ts', 'two'), 1],
    ['a public file changed', () => write('public/static/a.png', 'other'), 1],
    ['only the generated component types changed', () => write('src/components.d.ts', 'rewritten'), 0],
    ['only a unit test changed', () => write('src/main.test.ts', 'test'), 0],
    ['the built page was removed', () => fs.rmSync(path.join(root, 'dist'), { recursive: true }), 1],
  ])('after a first build, %s: builds %i times', async (_, change, builds) => {
    expect(await buildIfChanged(root, build)).toBe(true)
    // Forgets the first build's call but keeps the fake's implementation.
    build.mockClear()
    change()
    await buildIfChanged(root, build)
    expect(build).toHaveBeenCalledTimes(builds)
    expect(fs.readFileSync(path.join(root, 'dist/index.html'), 'utf8')).toBe(fs.readFileSync(path.join(root, 'src/main.ts'), 'utf8'))
    // only dist/ and the stamp are the start's own; no build folder is left behind
    expect(fs.readdirSync(root).filter((f) => f.startsWith('dist'))).toEqual(['dist'])
  })

  it('a changed build setting builds again', async () => {
    await buildIfChanged(root, build)
    vi.stubEnv('VITE_SHARE_LANDING_URL', 'https://share.example.org')
    await buildIfChanged(root, build)
    // Restored before the assertion, so a failed count does not leave the variable set for later
    // tests.
    vi.unstubAllEnvs()
    // The count is not cleared in between, so it is the first build plus the one the new setting
    // causes.
    expect(build).toHaveBeenCalledTimes(2)
  })
})
