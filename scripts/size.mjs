#!/usr/bin/env node
// Gzipped size of the JavaScript the first screen needs, and of every lazy chunk. Fails above budget.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
// The screens the app can open on: the index route decides, then sign-in or home. A screen is found by its
// source or, when the build gathers it with what it draws into a named chunk, by that name. Each budget is
// the screen's size when it was last brought down, plus 3 KB, plus 1 KB for what the start gained since (the
// app lock's state, the web worker's registration, the browser's note store), plus what the consolidation of
// the start path's shared pieces added: the address helpers, the lazy sheet's open-and-toast, the health store
// put together from its parts and the step that wires sign-out to the end of a sign-in.
const FIRST_SCREENS = [
  { src: 'src/screens/index/IndexRoute.vue', chunk: 'index', budget: 69.0 * 1024 },
  { src: 'src/screens/login/LoginScreen.vue', chunk: 'login', budget: 70.3 * 1024 },
  { src: 'src/screens/home/HomeScreen.vue', chunk: 'home', budget: 77.8 * 1024 },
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

const over = []
console.log('First screen (gzipped JavaScript):')
for (const { src, chunk, budget } of FIRST_SCREENS) {
  const key = manifest[src]
    ? src
    : Object.keys(manifest).find((k) => chunk && manifest[k].name === chunk && manifest[k].file.endsWith('.js'))
  // a screen that cannot be found would pass unmeasured
  if (!key) {
    over.push(`${src} (not in the build)`)
    continue
  }
  const files = closure(key, new Set(entryFiles))
  const total = sum(files)
  if (total > budget) over.push(src)
  console.log(`  ${src.padEnd(40)} ${kb(total).padStart(9)}  (entry ${kb(sum(entryFiles))}, budget ${kb(budget)})`)
}

// Libraries loaded only when a file needs them: listed apart, and never part of a first screen.
const LIBRARIES = [
  { label: 'PDF renderer (pdfjs-dist)', src: 'src/lib/pdfDocument.ts' },
  { label: 'Word document starter', src: 'src/lib/wordDocument.ts' },
]
const libraryFiles = new Set(LIBRARIES.map(({ src }) => manifest[src]?.file).filter(Boolean))
const firstScreenFiles = new Set(
  FIRST_SCREENS.flatMap(({ src }) => (manifest[src] ? [...closure(src, new Set(entryFiles))] : [])).concat([
    ...entryFiles,
  ]),
)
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
