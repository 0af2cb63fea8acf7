import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pageShell } from './scripts/pageShell.ts'
import { productionOnly } from './scripts/productionBundle.ts'

export default defineConfig(({ command }) => {
  // a build is always the shipped one, even when started from a test run (NODE_ENV=test) or a dev shell;
  // Vite reads NODE_ENV once this function has returned
  if (command === 'build') process.env.NODE_ENV = 'production'
  return {
    base: '/',
    plugins: [vue(), pageShell(), productionOnly()],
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
      manifest: true,
      // every engine the guard lets in preloads modules itself
      modulePreload: { polyfill: false },
    },
  }
})
