#!/usr/bin/env node
// Gzipped size of the JavaScript the first screen needs, and of every lazy chunk. Fails above budget.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
const FIRST_SCREEN_BUDGET = 80 * 1024
// The screens the app can open on: the index route decides, then sign-in or home. A screen is found by its
// source or, when the build gathers it with what it draws into a named chunk, by that name.
const FIRST_SCREENS = [
  { src: 'src/router/IndexRoute.vue', chunk: 'index' },
  { src: 'src/screens/login/LoginScreen.vue', chunk: 'login' },
  { src: 'src/screens/home/HomeScreen.vue', chunk: 'home' },
]

const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`no ${manifestPath}: run "npm run build" first`)
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = new Map()
const gzSize = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  return gz.get(file)
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** Files loaded for a manifest key: its own chunk, its CSS and its static imports, transitively. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const imp of chunk.imports ?? []) closure(imp, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryFiles = closure(entryKey)
const jsOf = (files) => [...files].filter((f) => f.endsWith('.js'))
const sum = (files) => jsOf(files).reduce((n, f) => n + gzSize(f), 0)

let worst = 0
console.log('First screen (gzipped JavaScript):')
for (const { src, chunk } of FIRST_SCREENS) {
  const key = manifest[src] ? src : Object.keys(manifest).find((k) => chunk && manifest[k].name === chunk && manifest[k].file.endsWith('.js'))
  if (!key) continue
  const files = closure(key, new Set(entryFiles))
  const total = sum(files)
  worst = Math.max(worst, total)
  console.log(`  ${src.padEnd(40)} ${kb(total).padStart(9)}  (entry ${kb(sum(entryFiles))})`)
}

console.log('Lazy chunks (gzipped):')
for (const [key, chunk] of Object.entries(manifest)) {
  if (chunk.isEntry || !chunk.file.endsWith('.js')) continue
  console.log(`  ${key.padEnd(40)} ${kb(gzSize(chunk.file)).padStart(9)}`)
}

console.log(`Budget for the first screen: ${kb(FIRST_SCREEN_BUDGET)}; largest: ${kb(worst)}`)
if (worst > FIRST_SCREEN_BUDGET) {
  console.error('over budget')
  process.exit(1)
}
