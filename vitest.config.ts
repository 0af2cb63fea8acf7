import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    // the phone's screen, so the page outlet is the phone's; a test of the wide layout resizes the window
    environmentOptions: { happyDOM: { width: 360, height: 640 } },
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
})
