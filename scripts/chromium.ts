// Finds the Chromium the browser tests drive; as root, installs Debian's package when there is none.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * Directory order beats name order: with PATH /a:/b, /a/chromium-browser wins over /b/chromium.
 */
export const BINARIES = ['chromium', 'chromium-browser']

/**
 * accessSync answers by throwing, so a missing path and one without execute permission both come
 * out as false.
 */
function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set (null when it is not an executable), else the first of BINARIES on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BINARIES) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  return null
}

export const MISSING_MESSAGE = `Chromium was not found, so the browser tests cannot run.
Install it (Debian/Ubuntu: sudo apt-get install -y chromium), or point CHROMIUM_PATH at a Chromium
or Chrome binary, then run the tests again.`

export function ensureChromium(): string {
  const env = process.env
  const found = findChromium(env)
  if (found) return found
  // Stops before the install: while CHROMIUM_PATH is set, findChromium looks nowhere else, so a
  // package installed on PATH would not be found.
  if (env.CHROMIUM_PATH)
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`)
  // getuid does not exist on Windows; the optional call then gives undefined and control falls
  // through to the message.
  if (process.getuid?.() === 0 && executable('/usr/bin/apt-get')) {
    console.log('Chromium is missing; installing Debian\u2019s chromium package…')
    const r = spawnSync('sh', ['-c', 'apt-get update && apt-get install -y chromium'], {
      stdio: 'inherit',
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    // Exit status 0 alone is not enough: the path to return comes from a second search.
    const after = findChromium(env)
    if (r.status === 0 && after) return after
  }
  throw new Error(MISSING_MESSAGE)
}

// True for a direct run only, so importing the functions never starts an install.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    console.log(`Chromium: ${ensureChromium()}`)
  } catch (e) {
    console.error((e as Error).message)
    process.exit(1)
  }
}
