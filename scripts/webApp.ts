import { VitePWA } from 'vite-plugin-pwa'
import { FALLBACK_PAGE, NOT_FOUND_PAGE } from '../service/builtPage.ts'
import { PAGE_COPIES } from './pageShell.ts'

/** The worker's script, at the root so that it controls every app path. */
export const WORKER_FILE = 'sw.js'
export const MANIFEST_FILE = 'manifest.webmanifest'

export const LIGHT = { theme: '#F7F8F7', background: '#F7F8F7' }
export const DARK = { theme: '#0F1513', background: '#0F1513' }

/** Built files that are fetched only when a document needs them, and so are cached on that first use. */
export const ON_FIRST_USE = /\/assets\/(?:pdfDocument|pdf\.worker\.min|wordDocument|wordWorker)-[\w-]+\.m?js$/
export const PDF_DATA_PATH = /\/pdf\/(?:cmaps|standard_fonts)\//

/** Paths the worker never answers with the page: the service's API, its test controls, and files (a name with a dot). */
export const NOT_PAGES = [/^\/api\//, /^\/__control(?:\/|$)/, /^[^?]*\/[^/?]*\.[^/?]*(?:\?|$)/]

export const WEB_MANIFEST = {
  id: '/',
  name: 'پنولا مشاور',
  short_name: 'پنولا',
  lang: 'fa',
  dir: 'rtl' as const,
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: LIGHT.theme,
  background_color: LIGHT.background,
  // Chromium's own key for the dark theme's colours; others ignore it
  user_preferences: { color_scheme_dark: { theme_color: DARK.theme, background_color: DARK.background } },
  icons: [
    { src: '/brand/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/brand/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/brand/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * The installable web app: its manifest, linked from the page, and a worker that keeps the page and every
 * screen for use without a connection. The page is precached as the service serves it (the worker fetches it
 * through the service, which writes the configuration block), so page and files always come from one build.
 * The app registers the worker itself, off the phone only.
 */
export function webApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    strategies: 'generateSW',
    filename: WORKER_FILE,
    manifestFilename: MANIFEST_FILE,
    includeManifestIcons: false,
    manifest: WEB_MANIFEST as never,
    workbox: {
      // the install icons are the platform's to fetch; the page itself shows only the logo and the small icon
      globPatterns: [
        'index.html',
        'compat.js',
        'assets/*.{js,css}',
        'fonts/*.woff2',
        'brand/logo-penvela.png',
        'brand/icon.png',
      ],
      globIgnores: [
        ...PAGE_COPIES.map((dir) => `${dir}/**`),
        FALLBACK_PAGE,
        NOT_FOUND_PAGE,
        'assets/pdfDocument-*',
        'assets/pdf.worker.min-*',
        'assets/wordDocument-*',
        'assets/wordWorker-*',
      ],
      // every app path opens the same page; the build's copies under the main screens' paths are that page too
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_PAGES,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // a pattern, not a function: the worker gets its source, not this module's names
          urlPattern: ON_FIRST_USE,
          handler: 'CacheFirst',
          options: { cacheName: 'pv-libraries', expiration: { maxEntries: 12, purgeOnQuotaError: true } },
        },
        {
          urlPattern: PDF_DATA_PATH,
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pv-pdf-data', expiration: { maxEntries: 200, purgeOnQuotaError: true } },
        },
      ],
    },
  })
}
