import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|json|woff2)$/

/** Writes .br and .gz beside each text file of the build, so the server sends them without work per request. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lantera:precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!TEXT.test(file)) continue
        // every text file, however small: the static server looks for a compressed twin of each
        const data = fs.readFileSync(file)
        fs.writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        fs.writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}
