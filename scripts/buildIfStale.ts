import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { assertProductionBundle, devCodeInDir } from './productionBundle.ts'

/** What goes into the built app; unit tests and their helpers do not. */
export const BUILD_INPUTS = ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json']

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

/**
 * Runs `npm run build` when dist/ is missing or stale; throws when the build fails or its bundle carries
 * development-only code. The caller's NODE_ENV (a test run's "test") does not reach the build.
 */
export function buildIfStale(root: string): boolean {
  if (!distIsStale(root)) return false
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
