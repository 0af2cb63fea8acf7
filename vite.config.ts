import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pageShell } from './scripts/pageShell.ts'

export default defineConfig({
  base: '/',
  plugins: [vue(), pageShell()],
  build: {
    target: 'es2019',
    sourcemap: false,
    reportCompressedSize: false,
    manifest: true,
  },
})
