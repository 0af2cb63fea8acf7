// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findChromium } from './chromium.ts'

const made: string[] = []
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * With `runnable` false the mode is 0o644. With no execute bit at all, the check fails even for
 * root, so the tests hold in a container too.
 */
function binDir(names: string[], runnable = true): string {
  const dir = mkdtempSync(join(tmpdir(), 'pv-bin-'))
  made.push(dir)
  for (const n of names) {
    writeFileSync(join(dir, n), '#!/bin/sh\n')
    chmodSync(join(dir, n), runnable ? 0o755 : 0o644)
  }
  return dir
}

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, and only when it can be run', () => {
    const given = join(binDir(['my-chrome']), 'my-chrome')
    const onPath = binDir(['chromium'])
    expect(findChromium({ CHROMIUM_PATH: given, PATH: onPath })).toBe(given)
    // A path that is set but cannot be run gives null although PATH holds a working chromium:
    // there is no falling back.
    const notRunnable = join(binDir(['my-chrome'], false), 'my-chrome')
    expect(findChromium({ CHROMIUM_PATH: notRunnable, PATH: onPath })).toBeNull()
  })

  it('searches PATH in order for chromium, then chromium-browser', () => {
    const a = binDir(['chromium-browser'])
    const b = binDir(['chromium'])
    // Folder order outranks name order: the first folder wins with its chromium-browser.
    expect(findChromium({ PATH: [a, b].join(':') })).toBe(join(a, 'chromium-browser'))
    // Within one folder chromium wins; the `$` rules out chromium-browser.
    expect(findChromium({ PATH: binDir(['chromium', 'chromium-browser']) })).toMatch(/\/chromium$/)
  })

  it('finds nothing when neither is there or runnable', () => {
    expect(findChromium({ PATH: [binDir(['google-chrome']), binDir(['chromium'], false)].join(':') })).toBeNull()
    // The explicit empty object keeps the default, process.env, out of play.
    expect(findChromium({})).toBeNull()
  })
})
