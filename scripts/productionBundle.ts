import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Texts only Vue's development build carries; a production bundle has none of them. */
export const DEV_MARKERS: readonly { what: string; text: string }[] = [
  { what: "Vue's development warnings", text: '[Vue warn]' },
  { what: "Vue's hot-reload runtime", text: '__VUE_HMR_RUNTIME__' },
  { what: 'the devtools hook', text: '__VUE_DEVTOOLS_GLOBAL_HOOK__' },
]

/** What in a piece of bundled JavaScript shows development-only code. */
export function devCodeIn(source: string): string[] {
  return DEV_MARKERS.filter((m) => source.includes(m.text)).map((m) => m.what)
}

export interface DevFinding {
  file: string
  found: string[]
}

/** Every JavaScript file under `dir` (recursively) that carries development-only code. */
export function devCodeInDir(dir: string): DevFinding[] {
  const out: DevFinding[] = []
  const walk = (at: string, rel: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name)
      const name = rel ? `${rel}/${entry.name}` : entry.name
      if (entry.isDirectory()) walk(path, name)
      else if (/\.m?js$/.test(entry.name)) {
        const found = devCodeIn(readFileSync(path, 'utf8'))
        if (found.length) out.push({ file: name, found })
      }
    }
  }
  walk(dir, '')
  return out
}

export function describeFindings(findings: DevFinding[]): string {
  return `the bundle carries development-only code:\n${findings.map((f) => `  ${f.file}: ${f.found.join(', ')}`).join('\n')}`
}

/** Throws when the built bundle in `dist` was made with a development build of its libraries. */
export function assertProductionBundle(dist: string): void {
  const findings = devCodeInDir(join(dist, 'assets'))
  if (findings.length) throw new Error(describeFindings(findings))
}

/** Fails a build whose chunks carry development-only code. */
export function productionOnly(): Plugin {
  return {
    name: 'pv-production-only',
    apply: 'build',
    generateBundle(_options, bundle) {
      const findings: DevFinding[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const found = devCodeIn(item.code)
        if (found.length) findings.push({ file: item.fileName, found })
      }
      if (findings.length) this.error(describeFindings(findings))
    },
  }
}
