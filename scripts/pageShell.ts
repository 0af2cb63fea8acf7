/*
 * Finishes the built page: the configuration is written into its slot and the stylesheets are
 * moved up while the HTML is transformed. Once the bundle is on disk, the finished index.html is
 * copied to the deep-link folders and the two fallback names, and bundle.json is written beside
 * it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { SHIPPED_CONFIG, type AppConfig } from '../src/config.ts'
import { FALLBACK_PAGE, NOT_FOUND_PAGE, configJson } from '../service/builtPage.ts'

/** Paths under which the bundle carries a copy of the page, so a deep link loads the shell. */
export const PAGE_COPIES = ['home', 'sessions', 'requests', 'messages'] as const
export const MIN_NATIVE = 2
const CONFIG_SLOT = '__PV_CONFIG__'

/** Puts the stylesheets right after the compatibility slot, ahead of the configuration and the entry. */
export function orderHead(html: string): string {
  const links: string[] = []
  const stripped = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    links.push(tag.trim())
    return ''
  })
  // A page without stylesheet links goes back untouched.
  if (!links.length) return html
  // The page must contain the slot comment, as the links have already been cut out by now.
  return stripped.replace('<!-- pv:compat -->', `<!-- pv:compat -->\n    ${links.join('\n    ')}`)
}

export function pageShell(values: AppConfig = SHIPPED_CONFIG): Plugin {
  let outDir = 'dist'
  return {
    name: 'pv-page-shell',
    configResolved(c) {
      outDir = c.build.outDir
    },
    transformIndexHtml: {
      order: 'post',
      // Order 'post' runs this after Vite has added its own tags, so the stylesheet links are
      // there to move.
      handler: (html) => orderHead(html.replace(CONFIG_SLOT, configJson(values))),
    },
    writeBundle() {
      const page = readFileSync(join(outDir, 'index.html'), 'utf8')
      for (const dir of PAGE_COPIES) {
        mkdirSync(join(outDir, dir), { recursive: true })
        writeFileSync(join(outDir, dir, 'index.html'), page)
      }
      writeFileSync(join(outDir, FALLBACK_PAGE), page)
      writeFileSync(join(outDir, NOT_FOUND_PAGE), page)
      writeFileSync(
        join(outDir, 'bundle.json'),
        JSON.stringify({ version: values.bundleVersion, min_native: MIN_NATIVE }, null, 2) + '\n',
      )
    },
  }
}
