import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compatGuard } from './scripts/compatGuard.ts'
import { pageShell } from './scripts/pageShell.ts'
import { pdfData } from './scripts/pdfData.ts'
import { productionOnly } from './scripts/productionBundle.ts'
import { webApp } from './scripts/webApp.ts'

// The screens the app can open on; each gets what it draws in one chunk rather than a dozen small shared ones.
const FIRST_SCREENS = {
  index: 'src/screens/index/IndexRoute.vue',
  login: 'src/screens/login/LoginScreen.vue',
  home: 'src/screens/home/HomeScreen.vue',
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

function staticReach(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const stack = [from]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Names the chunk of a module so that a first screen loads three files (entry, the app's start code, the
 * screen with what it draws) instead of a dozen small shared chunks that compress apart. What the start
 * reaches, and what more than one first screen reaches, goes to "app"; what only one screen reaches, to that
 * screen. The entry module itself stays alone, so the manifest keeps its entry.
 */
function firstScreenChunks(entry: string, screens: Record<string, string>) {
  let owner: Map<string, string> | null = null
  const plan = (graph: ModuleGraph): Map<string, string> => {
    const map = new Map<string, string>()
    for (const m of staticReach(resolve(entry), graph)) map.set(m, 'app')
    for (const [name, file] of Object.entries(screens)) {
      for (const m of staticReach(resolve(file), graph)) {
        const was = map.get(m)
        map.set(m, was === undefined || was === name ? name : 'app')
      }
    }
    map.delete(resolve(entry))
    return map
  }
  return (id: string, graph: ModuleGraph): string | null => (owner ??= plan(graph)).get(id) ?? null
}

export default defineConfig(({ command }) => {
  // a build is always the shipped one, even when started from a test run (NODE_ENV=test) or a dev shell;
  // Vite reads NODE_ENV once this function has returned
  if (command === 'build') process.env.NODE_ENV = 'production'
  return {
    base: '/',
    plugins: [vue(), pageShell(), compatGuard(), pdfData(), productionOnly(), webApp()],
    // every component is written with setup; the runtime need not carry the options API
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      // the compatibility guard turns away engines older than Chrome 89, so the bundle may use what 89 runs
      target: 'chrome89',
      sourcemap: false,
      reportCompressedSize: false,
      // the largest chunk is the PDF renderer (about 503 kB), loaded only when a PDF is first opened; its
      // worker is built on its own and is not held to this limit
      chunkSizeWarningLimit: 560,
      manifest: true,
      // every engine the guard lets in preloads modules itself
      // The web view reads the bundle from the phone, so a lazy screen's shared chunks cost no round trip when
      // found by its own imports; only its styles need the preload list, which otherwise grows the start-up code
      // with every screen.
      modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                debugName: 'first screens',
                name: firstScreenChunks('src/main.ts', FIRST_SCREENS),
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  }
})
