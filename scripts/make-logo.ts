// Draws the brand marks once, set in the app face: the wordmark of the sign-in screens ("پنولا" in the accent
// colour on a transparent ground, at twice its shown size, 170×76), the page icon (the wordmark's first letter
// in white on an accent tile, 64×64) and the same tile at the sizes an installed app is shown at (192 and 512),
// with a full-bleed one whose letter stays inside the circle a launcher may cut it to (maskable, 512).
// Run: npx tsx scripts/make-logo.ts [logo.png] [icon.png]
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { findChromium, MISSING_MESSAGE } from './chromium.ts'

/**
 * The URL of a parent directory ends in a slash, so the paths below are appended to ROOT without a
 * separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const FONT = `${ROOT}public/fonts/irx.woff2`
const ACCENT = '#1F7A47'

const TILE = `font: 800 44px/1 'Logo'; color: #fff; background: ${ACCENT}; border-radius: 14px; padding-block-end: 6px;`

/**
 * Sizes are CSS pixels and `scale` is device pixels per CSS pixel: 170×76 at scale 2 is written as
 * a 340×152 image.
 */
interface Mark {
  out: string
  width: number
  height: number
  scale: number
  text: string
  style: string
}

const MARKS: Mark[] = [
  {
    out: process.argv[2] ?? `${ROOT}public/brand/logo-penvela.png`,
    width: 170,
    height: 76,
    scale: 2,
    text: 'پنولا',
    style: `font: 800 54px/1 'Logo'; color: ${ACCENT};`,
  },
  {
    out: process.argv[3] ?? `${ROOT}public/brand/icon.png`,
    width: 64,
    height: 64,
    scale: 1,
    text: 'پ',
    style: TILE,
  },
  { out: `${ROOT}public/brand/app-192.png`, width: 64, height: 64, scale: 3, text: 'پ', style: TILE },
  { out: `${ROOT}public/brand/app-512.png`, width: 64, height: 64, scale: 8, text: 'پ', style: TILE },
  {
    out: `${ROOT}public/brand/app-maskable-512.png`,
    width: 64,
    height: 64,
    scale: 8,
    text: 'پ',
    // the safe zone is the centred circle of 80% of the side: the letter is kept well inside it
    style: `font: 800 30px/1 'Logo'; color: #fff; background: ${ACCENT}; padding-block-end: 4px;`,
  },
]

/**
 * Read before the browser starts, so an unreadable font ends the run early. Inlined as base64, the
 * face needs no request from a page that has no address of its own.
 */
const font = readFileSync(FONT).toString('base64')
const pageFor = (m: Mark) => `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<style>
  @font-face { font-family: 'Logo'; src: url(data:font/woff2;base64,${font}) format('woff2'); font-weight: 100 900; }
  html, body { margin: 0; background: transparent; }
  .mark {
    box-sizing: border-box;
    display: flex; align-items: center; justify-content: center;
    width: ${m.width}px; height: ${m.height}px;
    ${m.style}
  }
</style>
</head>
<body><div class="mark">${m.text}</div></body>
</html>`

async function draw(browser: Browser, m: Mark): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: m.width, height: m.height },
    deviceScaleFactor: m.scale,
  })
  const tab = await context.newPage()
  await tab.setContent(pageFor(m))
  const loaded = await tab.evaluate(async (text) => {
    await document.fonts.load("800 44px 'Logo'", text)
    return document.fonts.check("800 44px 'Logo'", text)
  }, m.text)
  if (!loaded) throw new Error('the app face did not load; run `npm run font` first')
  mkdirSync(dirname(m.out), { recursive: true })
  await tab.locator('.mark').screenshot({ path: m.out, omitBackground: true })
  await context.close()
  console.log(`${m.out}  ${m.width * m.scale}×${m.height * m.scale}`)
}

const executablePath = findChromium()
if (!executablePath) {
  console.error(MISSING_MESSAGE)
  process.exit(1)
}

/**
 * Chromium will not start sandboxed as root, so the sandbox is off for uid 0. Where `getuid` does
 * not exist, as on Windows, the comparison is with undefined and the sandbox stays on.
 */
const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 })
try {
  for (const m of MARKS) await draw(browser, m)
} finally {
  await browser.close()
}
