// Draws the wordmark of the sign-in screens once: "پنولا" in the accent colour, set in the app face, on a
// transparent ground, at twice its shown size (170×76). Run: npx tsx scripts/make-logo.ts [out.png]
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, MISSING_MESSAGE } from './chromium.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const FONT = `${ROOT}public/fonts/irx.woff2`
const OUT = process.argv[2] ?? `${ROOT}public/brand/logo-penvela.png`
const WIDTH = 170
const HEIGHT = 76
const ACCENT = '#1F7A47'

const font = readFileSync(FONT).toString('base64')
const page = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<style>
  @font-face { font-family: 'Logo'; src: url(data:font/woff2;base64,${font}) format('woff2'); font-weight: 100 900; }
  html, body { margin: 0; background: transparent; }
  .mark {
    display: flex; align-items: center; justify-content: center;
    width: ${WIDTH}px; height: ${HEIGHT}px;
    font: 800 54px/1 'Logo'; color: ${ACCENT};
  }
</style>
</head>
<body><div class="mark">پنولا</div></body>
</html>`

const executablePath = findChromium()
if (!executablePath) {
  console.error(MISSING_MESSAGE)
  process.exit(1)
}

const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 })
try {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 2 })
  const tab = await context.newPage()
  await tab.setContent(page)
  const loaded = await tab.evaluate(async () => {
    await document.fonts.load("800 54px 'Logo'", 'پنولا')
    return document.fonts.check("800 54px 'Logo'", 'پنولا')
  })
  if (!loaded) throw new Error('the app face did not load; run `npm run font` first')
  mkdirSync(dirname(OUT), { recursive: true })
  await tab.locator('.mark').screenshot({ path: OUT, omitBackground: true })
  console.log(`${OUT}  ${WIDTH * 2}×${HEIGHT * 2}`)
} finally {
  await browser.close()
}
