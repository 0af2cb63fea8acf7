#!/usr/bin/env node
// Gzipped size of the JavaScript each first screen requests before its mark, and of every lazy chunk. Fails
// above budget.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
// The screens the app can open on: the index route decides, then sign-in or home. Each counts every
// JavaScript file its cold start requests before the first-screen mark: what the build manifest says it
// loads (the entry and the screen with their static imports, and the blocks the screen loads at once), and
// whatever else Chromium sees it request before the mark, loading the built app against the stand-in service
// (scripts/firstRequests.ts), such as a chunk the start imports meanwhile. The model keeps the figure from
// depending on whether a block's request went out just before or just after the mark. Each budget is the
// figure measured when it was last brought down plus 1 KB, so that growth shows (measured with the wide layout
// the quiet countdown and the lighter home in).
const HOME = { src: 'src/screens/home/HomeScreen.vue', chunk: 'home' }
// the home's blocks that load as soon as it is drawn (the instant requests, the live session, the rest below)
const HOME_AT_ONCE = [
  'src/components/session/InstantRequestCard.vue',
  'src/screens/home/LiveSessionCard.vue',
  'src/screens/home/HomeMore.vue',
]
const FIRST_SCREENS = [
  {
    name: 'index',
    label: 'index "/" signed in, ending on "/home"',
    screens: [{ src: 'src/screens/index/IndexRoute.vue', chunk: 'index' }, HOME],
    atOnce: HOME_AT_ONCE,
    budget: 87.3 * 1024,
  },
  {
    name: 'login',
    label: 'sign-in "/login" signed out',
    screens: [
      { src: 'src/screens/index/IndexRoute.vue', chunk: 'index' },
      { src: 'src/screens/login/LoginScreen.vue', chunk: 'login' },
    ],
    atOnce: [],
    budget: 71.7 * 1024,
  },
  { name: 'home', label: 'home "/home" signed in', screens: [HOME], atOnce: HOME_AT_ONCE, budget: 85.8 * 1024 },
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
const sum = (files) => files.reduce((n, f) => n + gzSize(f), 0)

/** Files loaded for a manifest key: its own chunk and its static imports, transitively. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const imp of chunk.imports ?? []) closure(imp, seen)
  return seen
}
/** A module's manifest key: its source, or the named chunk the build gathered it into. */
const keyOf = (src, chunk = src.replace(/^.*\/|\.vue$|\.ts$/g, '')) =>
  manifest[src]
    ? src
    : Object.keys(manifest).find((k) => manifest[k].name === chunk && manifest[k].file.endsWith('.js'))
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)

const loaded = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/firstRequests.ts', dist], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
})
if (loaded.status !== 0) {
  console.error('could not load the built app in Chromium to list what the first screens request')
  process.exit(2)
}
const requested = JSON.parse(loaded.stdout.trim().split('\n').pop())

const over = []
const firstScreenFiles = new Set()
console.log('First screen (gzipped JavaScript requested before the first-screen mark):')
for (const { name, label, screens, atOnce, budget } of FIRST_SCREENS) {
  const modelled = closure(entryKey)
  for (const { src, chunk } of [...screens, ...atOnce.map((src) => ({ src }))]) {
    const key = keyOf(src, chunk)
    // a screen or block that cannot be found would pass unmeasured
    if (!key) over.push(`${src} (not in the build)`)
    else closure(key, modelled)
  }
  const seen = requested[name] ?? []
  if (!seen.length) over.push(`${name} (Chromium saw nothing requested)`)
  const files = [...new Set([...modelled, ...seen])].filter((f) => f.endsWith('.js'))
  for (const f of files) firstScreenFiles.add(f)
  const total = sum(files)
  if (total > budget) over.push(name)
  console.log(`  ${label.padEnd(40)} ${kb(total).padStart(9)}  (${files.length} files, budget ${kb(budget)})`)
  for (const f of files) {
    const how = modelled.has(f) ? '' : '  (seen requested, not in the model)'
    console.log(`    ${f.padEnd(38)} ${kb(gzSize(f)).padStart(9)}${how}`)
  }
}

// Libraries loaded only when a file needs them: listed apart, and never part of a first screen.
const LIBRARIES = [
  { label: 'PDF renderer (pdfjs-dist)', src: 'src/lib/pdfDocument.ts' },
  { label: 'Word document starter', src: 'src/lib/wordDocument.ts' },
]
const libraryFiles = new Set(LIBRARIES.map(({ src }) => manifest[src]?.file).filter(Boolean))
for (const file of libraryFiles)
  if (firstScreenFiles.has(file)) over.push(`${file} (a lazy library in the first screen)`)

console.log('Lazy chunks (gzipped):')
for (const [key, chunk] of Object.entries(manifest)) {
  if (chunk.isEntry || !chunk.file.endsWith('.js') || libraryFiles.has(chunk.file)) continue
  console.log(`  ${key.padEnd(40)} ${kb(gzSize(chunk.file)).padStart(9)}`)
}

console.log('Libraries loaded when first needed (gzipped):')
for (const { label, src } of LIBRARIES) {
  const file = manifest[src]?.file
  // until a screen shows attachments, the build leaves them out
  console.log(`  ${label.padEnd(40)} ${file ? kb(gzSize(file)).padStart(9) : '  not in the build'}`)
}
// workers are files of their own, outside the manifest's chunks
const WORKERS = [
  { label: 'PDF worker (pdfjs-dist)', pattern: /^pdf\.worker.*\.m?js$/ },
  { label: 'Word converter worker (mammoth)', pattern: /^wordWorker.*\.m?js$/ },
]
const assets = readdirSync(join(dist, 'assets'))
for (const { label, pattern } of WORKERS) {
  const file = assets.find((f) => pattern.test(f))
  if (file) console.log(`  ${label.padEnd(40)} ${kb(gzSize(`assets/${file}`)).padStart(9)}`)
}

// The PDF renderer's data (its standard fonts and character maps, one folder each under pdf/), fetched file by
// file only when a document needs one; no page or chunk loads it, so it counts toward no screen.
const pdfData = existsSync(join(dist, 'pdf')) ? readdirSync(join(dist, 'pdf')).map((d) => `pdf/${d}`) : []
if (!pdfData.length) over.push("pdf/ (the PDF renderer's data is not in the build)")
console.log('PDF renderer data, fetched when a document needs it (as stored, gzipped):')
for (const dir of pdfData) {
  const names = readdirSync(join(dist, dir)).filter((f) => !f.startsWith('LICENSE'))
  const raw = names.reduce((n, f) => n + readFileSync(join(dist, dir, f)).length, 0)
  const packed = names.reduce((n, f) => n + gzSize(`${dir}/${f}`), 0)
  console.log(`  ${`${dir} (${names.length} files)`.padEnd(40)} ${kb(raw).padStart(9)} ${kb(packed).padStart(9)}`)
}
const firstScreenText = [...firstScreenFiles, 'index.html'].map((f) => readFileSync(join(dist, f), 'utf8')).join('\n')
for (const dir of pdfData) if (firstScreenText.includes(dir)) over.push(`${dir} (named by a first screen)`)

// The web app's worker keeps these for use without a connection; the lazy libraries and their workers wait
// for their first use, so a first visit does not download them.
const workerPath = join(dist, 'sw.js')
if (!existsSync(workerPath)) over.push('sw.js (the web app worker is not in the build)')
else {
  const kept = [...readFileSync(workerPath, 'utf8').matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1])
  const raw = kept.reduce((n, f) => n + readFileSync(join(dist, f)).length, 0)
  const packed = kept.reduce((n, f) => n + gzSize(f), 0)
  console.log(`Kept by the web app worker: ${kept.length} files, ${kb(raw)} as stored, ${kb(packed)} gzipped`)
  const lazy = [
    ...libraryFiles,
    ...WORKERS.flatMap(({ pattern }) => assets.filter((f) => pattern.test(f)).map((f) => `assets/${f}`)),
  ]
  for (const file of lazy) if (kept.includes(file)) over.push(`${file} (a library kept ahead of its first use)`)
}

// The compatibility guard blocks the page's parsing before anything else loads.
if (existsSync(join(dist, 'compat.js'))) {
  const raw = readFileSync(join(dist, 'compat.js')).length
  console.log(
    `Compatibility guard, before the first screen: ${'compat.js'.padEnd(28)} ${kb(raw).padStart(9)} ${kb(gzSize('compat.js')).padStart(9)} gzipped`,
  )
} else over.push('compat.js (the compatibility guard is not in the build)')

if (over.length) {
  console.error(`over budget: ${over.join(', ')}`)
  process.exit(1)
}
