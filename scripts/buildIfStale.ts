import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { assertProductionBundle, devCodeInDir } from './productionBundle.ts'

/** What goes into the built app; unit tests and their helpers do not. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'scripts',
  'index.html',
  'vite.config.ts',
  'package.json',
  'tsconfig.json',
]

function isTestOnly(rel: string): boolean {
  return /\.test\.ts$/.test(rel) || rel.startsWith('src/test/')
}

function newest(root: string, path: string): number {
  let stat
  try {
    stat = statSync(path)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return isTestOnly(relative(root, path).split('\\').join('/')) ? 0 : stat.mtimeMs
  let max = 0
  for (const name of readdirSync(path)) max = Math.max(max, newest(root, join(path, name)))
  return max
}

/** True when dist/ has no page, is older than a file it is built from, or was built for development. */
export function distIsStale(root: string): boolean {
  let built: number
  try {
    built = statSync(join(root, 'dist', 'index.html')).mtimeMs
  } catch {
    return true
  }
  if (BUILD_INPUTS.some((p) => newest(root, join(root, p)) > built)) return true
  const assets = join(root, 'dist', 'assets')
  return existsSync(assets) && devCodeInDir(assets).length > 0
}

const LOCK = 'dist.lock'
// a lock whose owner never wrote its id is taken over after this long
const UNNAMED_LOCK_MS = 60_000

function holderAlive(lock: string): boolean {
  let pid: number
  try {
    pid = Number(readFileSync(join(lock, 'pid'), 'utf8'))
  } catch {
    try {
      return Date.now() - statSync(lock).mtimeMs < UNNAMED_LOCK_MS
    } catch {
      return false
    }
  }
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: the process exists, it is someone else's
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Runs `fn` holding the project's build lock (a folder beside dist/), so that test runs started together
 * build dist/ once, one after the other. A lock left by a process that is gone is taken over.
 */
export function withBuildLock<T>(root: string, fn: () => T, pollMs = 200): T {
  const lock = join(root, LOCK)
  const pause = new Int32Array(new SharedArrayBuffer(4))
  for (;;) {
    try {
      mkdirSync(lock)
      break
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
    if (holderAlive(lock)) Atomics.wait(pause, 0, 0, pollMs)
    else rmSync(lock, { recursive: true, force: true })
  }
  try {
    writeFileSync(join(lock, 'pid'), String(process.pid))
    return fn()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

/**
 * Runs `npm run build` when dist/ is missing or stale; throws when the build fails or its bundle carries
 * development-only code. The caller's NODE_ENV (a test run's "test") does not reach the build.
 */
export function buildIfStale(root: string): boolean {
  if (!distIsStale(root)) return false
  // another run may have built it while this one waited
  return withBuildLock(root, () => distIsStale(root) && build(root))
}

function build(root: string): boolean {
  console.log('Building the app (dist/ is missing or older than its sources)…')
  const r = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (r.status !== 0) throw new Error('npm run build failed')
  assertProductionBundle(join(root, 'dist'))
  return true
}
