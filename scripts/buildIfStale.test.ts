// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { distIsStale } from './buildIfStale.ts'

/**
 * Modification times are set by hand, a day apart, so the results do not depend on how fast the
 * test writes or on the file system's time resolution.
 */
const T0 = new Date('2026-01-01T00:00:00Z')
const later = new Date('2026-01-02T00:00:00Z')

const made: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'pv-proj-'))
  made.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing it over, so a folder is not removed again after the
  // next test.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Sources and built page all get the same time T0. The comparison is strictly "newer than", so
 * this project counts as fresh until a test touches a file.
 */
function project(): string {
  const root = tempDir()
  for (const dir of ['src/native', 'src/test', 'dist']) mkdirSync(join(root, dir), { recursive: true })
  for (const file of ['src/main.ts', 'src/native/shell.ts', 'src/test/fakeShell.ts', 'index.html', 'dist/index.html']) {
    writeFileSync(join(root, file), '')
    utimesSync(join(root, file), T0, T0)
  }
  return root
}

describe('distIsStale', () => {
  it('is fresh when nothing changed since the build', () => {
    expect(distIsStale(project())).toBe(false)
  })

  it.each([['src/native/shell.ts'], ['index.html']])('is stale once %s is newer than the build', (file) => {
    const root = project()
    utimesSync(join(root, file), later, later)
    expect(distIsStale(root)).toBe(true)
  })

  it.each([['src/native/shell.test.ts'], ['src/test/fakeShell.ts']])('ignores a newer test file, %s', (file) => {
    const root = project()
    // project() does not create shell.test.ts, and utimesSync fails on a missing file, so it is
    // written first.
    writeFileSync(join(root, file), '')
    utimesSync(join(root, file), later, later)
    expect(distIsStale(root)).toBe(false)
  })

  it('is stale without a built page', () => {
    expect(distIsStale(tempDir())).toBe(true)
  })
})

describe('distIsStale and the kind of build', () => {
  it.each([
    ['development', 'console.warn(`[Vue warn]: ${m}`)', true],
    ['production', 'const e=1;export{e}', false],
  ])('a %s bundle newer than its sources is stale: %s', (_kind, code, stale) => {
    const root = project()
    // The page and its sources still share T0, so only the scan of the bundle's code can make this
    // build stale.
    mkdirSync(join(root, 'dist/assets'))
    writeFileSync(join(root, 'dist/assets/index-a.js'), code)
    expect(distIsStale(root)).toBe(stale)
  })
})
