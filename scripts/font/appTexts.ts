// The characters of the app's own texts: string and template literals of src/ (tests and test helpers left
// out), the text and attribute values of Vue templates, and CSS generated content. Comments are not texts.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'

const ENTITIES: Record<string, string> = {
  nbsp: '\u00A0',
  zwnj: '\u200C',
  zwj: '\u200D',
  lrm: '\u200E',
  rlm: '\u200F',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  laquo: '«',
  raquo: '»',
  hellip: '…',
  times: '×',
  ndash: '–',
  mdash: '—',
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#')
      return String.fromCodePoint(
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)),
      )
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

/** The cooked values of every string, template and JSX-free literal in a script. */
export function scriptTexts(source: string): string[] {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, ts.LanguageVariant.Standard, source)
  const out: string[] = []
  let braces = 0
  const templateDepths: number[] = []
  for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
    if (token === ts.SyntaxKind.OpenBraceToken) braces++
    else if (token === ts.SyntaxKind.CloseBraceToken) {
      if (templateDepths.at(-1) === braces) {
        token = scanner.reScanTemplateToken(false)
        if (token === ts.SyntaxKind.TemplateTail) templateDepths.pop()
        out.push(scanner.getTokenValue())
        continue
      }
      braces--
    } else if (token === ts.SyntaxKind.SlashToken || token === ts.SyntaxKind.SlashEqualsToken) {
      token = scanner.reScanSlashToken()
    }
    if (token === ts.SyntaxKind.TemplateHead) templateDepths.push(braces)
    if (
      token === ts.SyntaxKind.StringLiteral ||
      token === ts.SyntaxKind.NoSubstitutionTemplateLiteral ||
      token === ts.SyntaxKind.TemplateHead
    )
      out.push(scanner.getTokenValue())
  }
  return out
}

/** Texts of one Vue single-file component. */
export function vueTexts(source: string): string[] {
  const out: string[] = []
  const blocks = [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  for (const script of blocks) out.push(...scriptTexts(script))
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
  // Tags and attribute names are ASCII; what they hold (texts, attribute values, expressions) is kept.
  out.push(decodeEntities(template.replace(/<!--[\s\S]*?-->/g, '')))
  for (const m of source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) out.push(...cssTexts(m[1]))
  return out
}

/** CSS generated content: the quoted values of `content`. */
export function cssTexts(source: string): string[] {
  const css = source.replace(/\/\*[\s\S]*?\*\//g, '')
  return [...css.matchAll(/content\s*:\s*(['"])(.*?)\1/g)].map((m) =>
    m[2].replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16))),
  )
}

function sourceFiles(root: string, dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const rel = relative(root, path).split('\\').join('/')
    if (statSync(path).isDirectory()) {
      if (rel !== 'src/test') sourceFiles(root, path, out)
    } else if (/\.(ts|vue|css)$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** Every character the app's own sources may show, once each, in code point order. */
export function appTextCharacters(root: string): string[] {
  const seen = new Set<string>()
  for (const file of sourceFiles(root, join(root, 'src'), [])) {
    const source = readFileSync(file, 'utf8')
    const texts = file.endsWith('.vue')
      ? vueTexts(source)
      : file.endsWith('.css')
        ? cssTexts(source)
        : scriptTexts(source)
    for (const text of texts) for (const ch of text) seen.add(ch)
  }
  return [...seen].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!)
}
