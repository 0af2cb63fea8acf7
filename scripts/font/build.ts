// Writes the app faces to public/fonts/. Run: npm run font (npm run build runs it first).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { FACE_FILES, FONT_LICENCE, FONT_SOURCE, buildFaces } from './faces.ts'

const outDir = process.argv[2] ?? 'public/fonts'
const faces = await buildFaces(readFileSync(FONT_SOURCE))
mkdirSync(outDir, { recursive: true })
for (const key of ['irx', 'tech'] as const) {
  writeFileSync(join(outDir, FACE_FILES[key]), faces[key])
  console.log(`${join(outDir, FACE_FILES[key])}  ${(faces[key].byteLength / 1024).toFixed(1)} KB`)
}
// The OFL travels with the font files.
copyFileSync(FONT_LICENCE, join(outDir, 'OFL.txt'))
