/*
 * Checks the design tokens by reading tokens.css as text, without a browser. The text is cut at
 * the dark media query into light declarations and dark overrides, and the overrides are laid over
 * the light ones as the cascade would do. One test asks for a dark value for each light colour
 * token, and the others follow aliases to hex colours and measure text contrast in both themes.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const CSS = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'tokens.css'), 'utf8').replace(
  /\/\*[\s\S]*?\*\//g,
  '',
)
/**
 * An offset into the text after comments are stripped. It is -1 when the query is absent, which
 * would make both slices meaningless, hence the check that it is above 0.
 */
const DARK_AT = CSS.indexOf('@media (prefers-color-scheme: dark)')

/**
 * When a name is declared twice in the given text, the later value wins, as in a Map built from
 * pairs.
 */
function declarations(css: string): Map<string, string> {
  return new Map([...css.matchAll(/(--pv-[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]))
}

const light = declarations(CSS.slice(0, DARK_AT))
const dark = new Map([...light, ...declarations(CSS.slice(DARK_AT))])
/**
 * Finds literal colours only. A token that is just var(--pv-…) does not match and needs no dark
 * value of its own, as it follows its target.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\(/i
// read only for its alpha: the same in both themes
const ALPHA_ONLY = new Set(['--pv-mask-solid'])

/**
 * Follows aliases within one theme, so a light alias to a token overridden in dark gives the dark
 * colour. An unknown name gives an empty string, which ends as a NaN contrast.
 */
function resolve(theme: Map<string, string>, name: string): string {
  const value = theme.get(name) ?? ''
  const ref = /^var\((--pv-[\w-]+)\)$/.exec(value)
  return ref ? resolve(theme, ref[1]) : value
}

/**
 * Relative luminance as WCAG defines it, from 0 for #000000 to 1 for #ffffff. It needs the
 * six-digit form: "#fff" leaves nothing to slice at position 5 and yields NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * The order of the arguments does not matter. White on black gives (1 + 0.05) / (0 + 0.05) = 21,
 * and equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('the dark theme', () => {
  it('gives every colour token of the light theme its own dark value', () => {
    expect(DARK_AT).toBeGreaterThan(0)
    // Uses the dark block alone: the merged `dark` map already holds the light values, so nothing
    // would ever be missing from it.
    const own = declarations(CSS.slice(DARK_AT))
    const missing = [...light]
      .filter(([name, value]) => COLOUR.test(value) && !ALPHA_ONLY.has(name) && !own.has(name))
      .map(([name]) => name)
    expect(missing).toEqual([])
  })

  // the text colours on the surfaces the stylesheet puts them on
  const TEXT_ON: [string, string[]][] = [
    ['--pv-text', ['--pv-bg', '--pv-surface', '--pv-accent-soft', '--pv-alert-soft', '--pv-amber-soft', '--pv-bone']],
    ['--pv-muted', ['--pv-bg', '--pv-surface', '--pv-accent-soft', '--pv-amber-soft']],
    ['--pv-accent', ['--pv-bg', '--pv-surface', '--pv-accent-soft']],
    ['--pv-accent-strong', ['--pv-bg', '--pv-surface', '--pv-accent-soft']],
    ['--pv-alert', ['--pv-bg', '--pv-surface', '--pv-alert-soft']],
    ['--pv-warning-ink', ['--pv-bg', '--pv-surface', '--pv-amber-soft']],
    ['--pv-on-accent', ['--pv-accent', '--pv-alert', '--pv-accent-strong']],
    ['--pv-hint-ink', ['--pv-hint-bg']],
    ['--pv-offline-ink', ['--pv-offline-bg']],
    ['--pv-toast-ink', ['--pv-toast-bg']],
    ['--pv-toast-action', ['--pv-toast-bg']],
  ]
  const pairs = TEXT_ON.flatMap(([ink, grounds]) => grounds.map((ground) => [ink, ground] as const))

  it.each([
    ['light', light],
    ['dark', dark],
  ])('keeps text at 4.5:1 or more in the %s theme', (_name, theme) => {
    // The filter negates "at least 4.5" instead of testing "below 4.5", so a NaN ratio from an
    // unreadable or missing colour is reported too.
    const faint = pairs
      .map(([ink, ground]) => [ink, ground, contrast(resolve(theme, ink), resolve(theme, ground))] as const)
      .filter(([, , ratio]) => !(ratio >= 4.5))
      .map(([ink, ground, ratio]) => `${ink} on ${ground}: ${ratio.toFixed(2)}`)
    expect(faint).toEqual([])
  })
})
