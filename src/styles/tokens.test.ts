/*
 * Guards the rule that colours are written out only in tokens.css. A small text scanner pulls
 * literal colours out of declaration values, and two tables of samples pin down what it must find
 * and what it must let pass. The last test then runs it over the stylesheets and Vue style blocks
 * under the source folder and lists each hit with its file.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * The parent of this test's own folder, so the scan does not depend on the working directory.
 */
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..')
const ROOT = join(SRC, '..')

// CSS named colours (Color Module 4), `transparent` and `currentColor` aside
const NAMED = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue
  chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey
  darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray
  darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen
  fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki
  lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen
  lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime
  limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue
  mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive
  olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum
  powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver
  skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen`.split(/\s+/),
)
/**
 * Accepts 3, 4, 6 or 8 digits. The lookahead refuses a match that runs on into more name
 * characters, so "#12345" is not cut down to "#1234".
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/gi
/**
 * The arguments may not contain parentheses, so a call such as rgb(var(--x)) is not matched.
 */
const FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^()]*\)/gi
/**
 * Takes whole words only. The hyphen checks on both sides keep "red" in --pv-red and "white" in
 * white-space from counting, and the parenthesis check skips function names.
 */
const WORD = /(?<![\w#-])[a-z]+(?![\w(-])/gi

/** The colours a stylesheet writes out instead of naming a token: hex, colour functions, named colours. */
function rawColours(css: string): string[] {
  const found: string[] = []
  // Comments go first, since a colour or a brace inside one would otherwise be read as part of a
  // rule.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  // the innermost braces hold declarations; selectors and at-rule preludes sit outside them
  for (const [, body] of text.matchAll(/\{([^{}]*)\}/g)) {
    for (const declaration of body.split(';')) {
      // Cuts at the first colon, so property names are not scanned and later colons, as in a data:
      // address, stay in the value. Without a colon indexOf gives -1 and the whole piece is taken,
      // which the next line discards.
      const value = declaration.slice(declaration.indexOf(':') + 1)
      if (!declaration.includes(':')) continue
      // Within one declaration hits are grouped by kind: hex, then functions, then names, whatever
      // their order in the text.
      found.push(...(value.match(HEX) ?? []), ...(value.match(FUNCTION) ?? []))
      // Compared in lower case but reported as written, so "White" comes back as "White".
      found.push(...(value.match(WORD) ?? []).filter((w) => NAMED.has(w.toLowerCase())))
    }
  }
  return found
}

/**
 * Joins the contents of all style blocks in a component, with or without attributes on the tag.
 * Template and script are left out, so colours written there are not reported.
 */
function styleBlocks(source: string): string {
  return [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

describe('rawColours', () => {
  it.each([
    ['a hex colour', '.a { color: #fff; }', ['#fff']],
    ['a fallback after a token', '.a { background: var(--pv-bg, #f7f8f7); }', ['#f7f8f7']],
    ['a colour inside a shadow', '.a { box-shadow: 0 6px 20px rgb(0 0 0 / 18%); }', ['rgb(0 0 0 / 18%)']],
    ['a legacy function', '.a { background: rgba(12, 20, 16, 0.45) }', ['rgba(12, 20, 16, 0.45)']],
    ['a named colour, in any case', '.a { border: 1px solid White; }', ['White']],
    [
      'a colour inside an inline image',
      `.a { mask: url("data:image/svg+xml,<svg stroke='black'/>") center; }`,
      ['black'],
    ],
    ['a colour inside a media rule', '@media (prefers-color-scheme: dark) { .a { color: #15201b } }', ['#15201b']],
    ['a colour in a keyframe', '@keyframes k { from { background: hsl(0 0% 100%) } }', ['hsl(0 0% 100%)']],
  ])('finds %s', (_what, css, colours) => {
    expect(rawColours(css)).toEqual(colours)
  })

  it.each([
    ['tokens', '.a { color: var(--pv-text); background: var(--pv-accent-soft); }'],
    ['keywords that are not colours', '.a { color: currentColor; background: transparent; white-space: nowrap; }'],
    ['a token whose name holds a colour word', '.a { color: var(--pv-red); border-color: var(--white) }'],
    ['hex-like ids and selectors', '#bad .face, a:not(.red) { color: var(--pv-alert) }'],
    ['a comment', '.a { /* was #fff */ color: var(--pv-on-accent) }'],
  ])('lets %s pass', (_what, css) => {
    expect(rawColours(css)).toEqual([])
  })
})

describe('the stylesheets', () => {
  it('name every colour through a token outside tokens.css', () => {
    const found: string[] = []
    // The recursive listing also returns folders and other file types; those fall through to an
    // empty text below and are not read.
    for (const file of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
      const path = join(SRC, file)
      const css = file.endsWith('.vue')
        ? styleBlocks(readFileSync(path, 'utf8'))
        : file.endsWith('.css') && !file.endsWith('tokens.css')
          ? readFileSync(path, 'utf8')
          : ''
      // Paths are shown from the project root, for example "src/App.vue: #fff", so a failure names
      // both the place and the colour.
      for (const colour of rawColours(css)) found.push(`${relative(ROOT, path)}: ${colour}`)
    }
    expect(found).toEqual([])
  })
})
