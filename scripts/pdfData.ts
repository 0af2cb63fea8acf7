import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { PDF_DATA } from '../src/lib/pdfData.ts'

const packageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))

/** The files the renderer may ask for, and their licences: path in the build -> path in the package. */
export function pdfDataFiles(dir = packageDir): Map<string, string> {
  const files = new Map<string, string>()
  for (const { from, to } of Object.values(PDF_DATA)) {
    for (const name of readdirSync(join(dir, from)).sort()) {
      if (/\.(pfb|ttf|bcmap)$|^LICENSE/.test(name)) files.set(to + name, join(dir, from, name))
    }
  }
  return files
}

/** Serves the renderer's font data and character maps in development and writes them into the build. */
export function pdfData(): Plugin {
  const files = pdfDataFiles()
  let base = '/'
  return {
    name: 'pv-pdf-data',
    configResolved(c) {
      base = c.base
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? ''
        const source = path.startsWith(base) ? files.get(path.slice(base.length)) : undefined
        if (!source) return next()
        res.setHeader('content-type', 'application/octet-stream')
        res.end(readFileSync(source))
      })
    },
    generateBundle() {
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source: readFileSync(source) })
    },
  }
}
