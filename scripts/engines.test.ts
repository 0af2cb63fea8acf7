// @vitest-environment node
import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

/**
 * Both paths are relative to the working directory, so the tests must start in the project's root.
 */
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}

describe('the locked packages', () => {
  it('all run on the oldest Node the project names, so an install prints no engine warning', () => {
    // The lowest version the range allows: >=20.1 gives 20.1.0.
    const oldest = semver.minVersion(pkg.engines.node)!.version
    const refused = Object.entries(lock.packages)
      .filter(([path, info]) => {
        // The empty key is the project itself. An array is an old form of engines without a node
        // range, so it cannot refuse.
        const node = !path || Array.isArray(info.engines) ? undefined : info.engines?.node
        return node !== undefined && !semver.satisfies(oldest, node)
      })
      .map(([path, info]) => `${path}@${info.version}`)
    expect(refused).toEqual([])
  })
})
