// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { assertProductionBundle, devCodeIn, devCodeInDir, productionOnly } from './productionBundle.ts'

// shaped like the lines Vue's runtime builds carry
const DEV_CHUNK = 'function warn$1(msg){console.warn(`[Vue warn]: ${msg}`)}'
/**
 * Carries the second marker without the warning text, so each is tested alone.
 */
const HMR_CHUNK = 'getGlobalThis().__VUE_HMR_RUNTIME__={createRecord}'
/**
 * The __v_ prefix resembles Vue's markers but matches none of them.
 */
const PROD_CHUNK = 'function Bn(e){return e&&e.__v_isRef===!0}const Tn="/assets/x.js";'

function dist(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'pv-dist-'))
  for (const [name, text] of Object.entries(files)) {
    // The '..' drops the file name, so 'lazy/x.mjs' creates assets/lazy and 'index-a.js' just
    // assets.
    mkdirSync(join(root, 'assets', name, '..'), { recursive: true })
    writeFileSync(join(root, 'assets', name), text)
  }
  return root
}

describe('development-only code in a bundle', () => {
  it.each([
    ['a dev warning', DEV_CHUNK, true],
    ['the hot-reload runtime', HMR_CHUNK, true],
    ['minified production code', PROD_CHUNK, false],
  ])('%s: found %s', (_what, code, found) => {
    expect(devCodeIn(code).length > 0).toBe(found)
  })

  it('names the script files that carry it, and leaves stylesheets and clean chunks alone', () => {
    // The stylesheet holds a marker on purpose, to show that files are picked by extension, and
    // the nested .mjs shows that folders are walked.
    const root = dist({
      'index-a.js': DEV_CHUNK,
      'Home-b.js': PROD_CHUNK,
      'index-a.css': '/* [Vue warn] */',
      'lazy/x.mjs': HMR_CHUNK,
    })
    expect(
      devCodeInDir(join(root, 'assets'))
        .map((f) => f.file)
        .sort(),
    ).toEqual(['index-a.js', 'lazy/x.mjs'])
    // This one takes the bundle's root and adds 'assets' itself, unlike devCodeInDir above.
    expect(() => assertProductionBundle(root)).toThrow(/index-a\.js/)
  })

  it('passes a production bundle', () => {
    expect(() => assertProductionBundle(dist({ 'index-a.js': PROD_CHUNK }))).not.toThrow()
  })

  it('fails the build that would write such a chunk', () => {
    const hook = productionOnly().generateBundle as unknown as (this: unknown, o: unknown, b: unknown) => void
    const run = (code: string) =>
      hook.call(
        {
          error: (m: string) => {
            throw new Error(m)
          },
        },
        {},
        { 'index-a.js': { type: 'chunk', fileName: 'assets/index-a.js', code } },
      )
    // The path in the message comes from the chunk's fileName, not from its key in the bundle.
    expect(() => run(DEV_CHUNK)).toThrow(/assets\/index-a\.js: Vue's development warnings/)
    expect(() => run(PROD_CHUNK)).not.toThrow()
  })
})
