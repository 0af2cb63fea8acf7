import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from 'acorn'
import { transformSync } from 'esbuild'
import type { Plugin } from 'vite'

/** The guard's file, as public/ holds it and the build ships it. */
export const GUARD_FILE = 'compat.js'

/**
 * The guard without its comments and spaces, with short names: it blocks the page's parsing, so every byte
 * counts. It must still run on the oldest engines: the result is held to ES5, and a build whose result is not
 * fails.
 */
export function minifyGuard(source: string): string {
  const { code } = transformSync(source, { loader: 'js', minify: true, target: 'es5', legalComments: 'none' })
  parse(code, { ecmaVersion: 5, sourceType: 'script' })
  return code
}

/** Ships the guard minified: the build copies public/ as it is, so the copy is written over. */
export function compatGuard(): Plugin {
  let outDir = 'dist'
  return {
    name: 'pv-compat-guard',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    // before the web app's worker lists the files with their revisions
    writeBundle() {
      const file = join(outDir, GUARD_FILE)
      writeFileSync(file, minifyGuard(readFileSync(file, 'utf8')))
    },
  }
}
