import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const BLOCKING = new Set(['critical', 'serious'])

interface AxeNode {
  target: unknown[]
  html: string
  failureSummary?: string
}

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  helpUrl: string
  nodes: AxeNode[]
}

/** One readable paragraph per rule: id, impact, help, then each offending element. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()
        return `    ${n.target.map(String).join(' > ')}\n      ${n.html.replace(/\s+/g, ' ').slice(0, 300)}${why ? `\n      ${why}` : ''}`
      })
      return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`
    })
    .join('\n')
}

/**
 * Waits until the fonts are in and nothing is in motion: no Vue transition class on any element and no
 * finite animation running, for two frames in a row (a transition starts a frame after its class is set).
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
    const moving = () =>
      document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null ||
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
    let quiet = 0
    for (let i = 0; i < 600 && quiet < 2; i++) {
      await frame()
      quiet = moving() ? 0 : quiet + 1
    }
  })
}

/** The serious and critical axe violations of the page as it is drawn now, or of the part `within` selects. */
export async function axeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  await settled(page)
  // the page's policy allows only its own scripts; evaluate runs through DevTools, which the policy does not cover
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async (scope) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }>
          _cache: { set: (k: string, v: unknown) => void }
        }
      }
    ).axe
    // Joined Persian letters draw narrower than the letters alone, which axe's icon-font test takes for
    // ligatures: it would then skip the contrast of most text. The app draws no icon with a font, so every
    // face is marked as seen and never a ligature (the cache is cleared when the run ends).
    axe._cache.set('fonts', new Proxy({}, { get: () => ({ occurrences: 1e9, numLigatures: 0 }) }))
    // target-size is off by default; a thumb needs every control at least 24 px, or spaced as if it were
    const rules = { 'target-size': { enabled: true } }
    return (await axe.run(scope ? { include: [scope] } : document, { resultTypes: ['violations'], rules })).violations
  }, within ?? null)
  return (violations as AxeViolation[]).filter((v) => v.impact !== null && BLOCKING.has(v.impact))
}

/**
 * Elements that show a number and whose aria-label carries one they do not show. The app face draws ASCII
 * digits as Persian ones, so a reader hears the digits of the text; a label is checked against them.
 */
export async function numbersUnlikeShown(page: Page, within?: string): Promise<AxeViolation[]> {
  const nodes = await page.evaluate((scope) => {
    const ascii = (s: string) =>
      s
        .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
        .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    const numbers = (s: string): string[] => ascii(s).match(/\d+/g) ?? []
    const out: { target: string[]; html: string; failureSummary: string }[] = []
    const root = scope ? document.querySelector(scope) : document
    const controls =
      'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"]'
    // a region or list may name its subject ("برنامه پنجشنبه 3 دی") above content full of other numbers
    for (const el of root?.querySelectorAll<HTMLElement>('[aria-label]') ?? []) {
      if (!el.matches(controls)) continue
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue
      const shown = el.innerText.trim()
      if (!shown) continue
      const seen = numbers(shown)
      // a control that shows no number may name the one beside it ("حذف یادداشت 21:10")
      if (!seen.length) continue
      const extra = numbers(el.getAttribute('aria-label') ?? '').filter((n) => !seen.includes(n))
      if (extra.length) {
        out.push({
          target: [
            el.tagName.toLowerCase() + (el.className ? `.${String(el.className).trim().split(/\s+/).join('.')}` : ''),
          ],
          html: el.outerHTML.slice(0, 300),
          failureSummary: `Fix this:\n  the name says ${extra.join(', ')}, the text shows ${seen.join(', ')}`,
        })
      }
    }
    return out
  }, within ?? null)
  return nodes.length
    ? [
        {
          id: 'number-in-name',
          impact: 'serious',
          help: 'A control is not named with a number it does not show',
          helpUrl: '',
          nodes,
        },
      ]
    : []
}

/**
 * Fails when axe finds a serious or critical problem on the page; `where` names the screen in the message.
 * With a sheet or menu open, `within` (a selector) checks that layer alone: what lies under its scrim is
 * out of reach and checked on its own screen.
 */
export async function expectAccessible(page: Page, where: string, within?: string): Promise<void> {
  const found = [...(await axeViolations(page, within)), ...(await numbersUnlikeShown(page, within))]
  if (found.length) throw new Error(`accessibility problems on ${where}:\n${describeViolations(found)}`)
}
