// @vitest-environment node
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { distIsStale, withBuildLock } from './buildIfStale.ts'

/**
 * Fixed times a day apart are set on the files, so the comparisons depend neither on how fast the
 * test runs nor on how finely the disk stores times.
 */
const T0 = new Date('2026-01-01T00:00:00Z')
const later = new Date('2026-01-02T00:00:00Z')

const made: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'pv-proj-'))
  made.push(dir)
  return dir
}
// splice(0) hands over the whole list and empties it, so a folder is removed once and the next
// test starts with none.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Every file gets the same time as dist/index.html, and only a strictly newer input makes a build
 * stale, so the project starts fresh. Inputs it leaves out, such as public, count as time 0.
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
    // shell.test.ts is not part of project(), so it has to be created before its time can be set.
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
    mkdirSync(join(root, 'dist/assets'))
    // The file times alone would leave the project fresh, so the bundle's text decides the result.
    writeFileSync(join(root, 'dist/assets/index-a.js'), code)
    expect(distIsStale(root)).toBe(stale)
  })
})

describe('the build lock', () => {
  it('waits while another process holds it, then runs, and leaves no lock behind', async () => {
    const root = tempDir()
    const lock = join(root, 'dist.lock')
    // another run: takes the lock, "builds" for a while, writes its page, lets go
    const holder = spawn(process.execPath, [
      '-e',
      `const fs = require('fs'); fs.mkdirSync(${JSON.stringify(lock)}); fs.writeFileSync(${JSON.stringify(join(lock, 'pid'))}, String(process.pid));
       setTimeout(() => { fs.writeFileSync(${JSON.stringify(join(root, 'built'))}, '1'); fs.rmSync(${JSON.stringify(lock)}, { recursive: true }) }, 400)`,
    ])
    // Listened for before withBuildLock, which blocks this thread while it waits. That is also why
    // the holder is a separate process: a timer in this one could not fire to release the lock.
    const gone = new Promise((r) => holder.on('exit', r))
    // Waits for the id and not just the folder, so the lock is certainly held, by a named live
    // process, before this one asks for it.
    await expect.poll(() => existsSync(join(lock, 'pid'))).toBe(true)
    const sawBuild = withBuildLock(root, () => [
      existsSync(join(root, 'built')),
      readFileSync(join(lock, 'pid'), 'utf8'),
    ])
    // The page written just before the release is there, and the id in the lock is now this
    // process's own.
    expect(sawBuild).toEqual([true, String(process.pid)])
    expect(existsSync(lock)).toBe(false)
    await gone
  })

  it('takes over a lock whose process is gone', async () => {
    const root = tempDir()
    const dead = spawn(process.execPath, ['-e', ''])
    // Once the child has exited its id belongs to no running process, so the lock is removed at
    // once with no waiting.
    await new Promise((r) => dead.on('exit', r))
    mkdirSync(join(root, 'dist.lock'))
    writeFileSync(join(root, 'dist.lock', 'pid'), String(dead.pid))
    expect(withBuildLock(root, () => 'ran')).toBe('ran')
    expect(existsSync(join(root, 'dist.lock'))).toBe(false)
  })

  it('lets go when the work throws', () => {
    const root = tempDir()
    expect(() =>
      withBuildLock(root, () => {
        throw new Error('build failed')
      }),
    ).toThrow('build failed')
    // A lock left behind would carry the id of this live process, and this call would wait on it
    // forever.
    expect(withBuildLock(root, () => 'again')).toBe('again')
  })
})
