/*
 * Checks that the app follows the phone's light or dark setting. For each scheme it opens the app,
 * switches the emulated setting, walks through the main screens with an accessibility check and a
 * screenshot on each, and finally compares the page's colours with the theme colour named in the
 * head.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

const ARTIFACTS = new URL('./artifacts/', import.meta.url)
/**
 * Name for the picture, path, and a selector whose first match shows that the screen has its
 * content.
 */
const SCREENS = [
  ['home', '/home', '[data-pv="summary"]'],
  ['sessions', '/sessions', 'section.group'],
  ['calendar', '/calendar', '[data-pv="time-line"]'],
  ['chat', '/messages/302', '[data-pv="message"]'],
] as const

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/** The page's background and the theme colour its head names for the phone's current theme, as "rgb(…)". */
function colours(page: Page): Promise<{ background: string; themeColour: string; text: string }> {
  return page.evaluate(() => {
    const probe = document.createElement('i')
    document.body.append(probe)
    // Takes the first tag in document order that has no media condition or whose condition holds
    // now.
    const meta = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
      (m) => !m.media || matchMedia(m.media).matches,
    )
    // The browser turns any notation into "rgb(…)", comparable with the background. Without a tag
    // the probe inherits the text colour, so the comparison with the background fails.
    probe.style.color = meta?.content ?? ''
    const themeColour = getComputedStyle(probe).color
    probe.remove()
    const body = getComputedStyle(document.body)
    return { background: body.backgroundColor, themeColour, text: body.color }
  })
}

describe.each(['light', 'dark'] as const)('the %s theme', (scheme) => {
  it('follows the phone: the page, the theme colour of the head, and the main screens drawn for a look', async () => {
    const { page } = await openApp('/home', { signedIn: signed })
    // Set after the app has opened, so the open page has to take up the change without a reload.
    await page.emulateMedia({ colorScheme: scheme })
    mkdirSync(ARTIFACTS, { recursive: true })
    for (const [name, path, ready] of SCREENS) {
      // The app is already at home; the other screens are full page loads, which must come up in
      // the emulated scheme too.
      if (path !== '/home') await page.goto(path)
      await page.locator(ready).first().waitFor()
      await expectAccessible(page, `${path} in the ${scheme} theme`)
      await page.screenshot({ path: new URL(`theme-${scheme}-${name}.png`, ARTIFACTS).pathname })
    }
    const { background, themeColour, text } = await colours(page)
    expect(themeColour).toBe(background)
    expect(background).toBe(scheme === 'dark' ? 'rgb(15, 21, 19)' : 'rgb(247, 248, 247)')
    expect(text).toBe(scheme === 'dark' ? 'rgb(230, 236, 233)' : 'rgb(21, 32, 27)')
  })
})
