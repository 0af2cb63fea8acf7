// The two app faces, cut from the Vazirmatn variable font: "IRx" draws ASCII digits with the Persian
// digit glyphs, "IRx Tech" keeps the Latin ones for technical fields. Both keep the weight axis.
// Latin letters are rare in the app's text and cost a third of a face, so only IRx Tech carries them;
// fonts.css lends them to the IRx family through a unicode-range, fetched only by a page that shows one.
import subsetFont from 'subset-font'
import { addGlyph, type NewGlyph } from './glyph.ts'
import { remapCharacters } from './sfnt.ts'

export const FONT_SOURCE = 'node_modules/vazirmatn/fonts/variable/Vazirmatn[wght].ttf'
export const FONT_LICENCE = 'node_modules/vazirmatn/OFL.txt'
export const FACE_FILES = { irx: 'irx.woff2', tech: 'irx-tech.woff2' } as const

/** ASCII 0-9 → U+06F0-U+06F9 */
export const PERSIAN_DIGITS: readonly (readonly [number, number])[] = Array.from(
  { length: 10 },
  (_, i) => [0x30 + i, 0x6f0 + i] as const,
)

const RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // basic Latin
  [0x00a0, 0x00a0], // no-break space
  [0x00ab, 0x00ab], // «
  [0x00bb, 0x00bb], // »
  [0x00d7, 0x00d7], // ×
  [0x00f7, 0x00f7], // ÷
  [0x060c, 0x060c], // ،
  [0x061b, 0x061b], // ؛
  [0x061f, 0x061f], // ؟
  [0x0621, 0x063a], // Arabic letters used in Persian (with hamza forms, teh marbuta)
  [0x0640, 0x0655], // tatweel, feh to yeh, harakat, hamza marks
  [0x0660, 0x066c], // Arabic-Indic digits, ٪ ٫ ٬ (service texts may carry them)
  [0x0670, 0x0670], // superscript alef
  [0x067e, 0x067e], // پ
  [0x0686, 0x0686], // چ
  [0x0698, 0x0698], // ژ
  [0x06a9, 0x06a9], // ک
  [0x06af, 0x06af], // گ
  [0x06c0, 0x06c0], // ۀ
  [0x06cc, 0x06cc], // ی
  [0x06f0, 0x06f9], // Persian digits
  [0x200c, 0x200f], // ZWNJ, ZWJ, LRM, RLM
  [0x2013, 0x2014], // – —
  [0x2018, 0x2019], // ‘ ’
  [0x201c, 0x201d], // “ ”
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
  [0x2039, 0x2039], // ‹
  [0x2190, 0x2190], // ← in the settings paths of hints
  [0x2212, 0x2212], // −
  [0x25cc, 0x25cc], // dotted circle, drawn under a mark left without its letter
]

/**
 * Vazirmatn has no arrows, so the faces get a ← ("settings ← apps") drawn here: a shaft on the hyphen's line
 * and of its thickness at the regular weight (Vazirmatn's units, 2048 an em), and a solid head. It keeps that
 * shape at every weight.
 */
export const LEFT_ARROW: NewGlyph = {
  codePoint: 0x2190,
  advance: 1400,
  contours: [
    [
      [140, 518],
      [660, 908],
      [660, 594],
      [1260, 594],
      [1260, 443],
      [660, 443],
      [660, 128],
    ],
  ],
}

/** The Latin letters IRx leaves to IRx Tech. */
export const LATIN_LETTERS: readonly (readonly [number, number])[] = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
]

const inRanges = (cp: number, ranges: readonly (readonly [number, number])[]): boolean =>
  ranges.some(([from, to]) => cp >= from && cp <= to)

/** Every character the app shows, as one string; without the Latin letters for IRx. */
export function appCharacters(face: 'irx' | 'tech' = 'tech'): string {
  let text = ''
  for (const [from, to] of RANGES)
    for (let cp = from; cp <= to; cp++)
      if (face === 'tech' || !inRanges(cp, LATIN_LETTERS)) text += String.fromCodePoint(cp)
  return text
}

export type FaceFormat = 'woff2' | 'sfnt'

export async function buildFaces(
  source: Buffer,
  format: FaceFormat = 'woff2',
): Promise<{ irx: Uint8Array; tech: Uint8Array }> {
  const text = appCharacters('tech')
  const plain = addGlyph(await subsetFont(source, text, { targetFormat: 'sfnt' }), LEFT_ARROW)
  // A second pass over the patched font re-encodes it and drops the glyphs nothing reaches now: the Latin
  // digits and letters.
  const irx = await subsetFont(Buffer.from(remapCharacters(plain, PERSIAN_DIGITS)), appCharacters('irx'), {
    targetFormat: format,
  })
  const tech = format === 'sfnt' ? plain : await subsetFont(Buffer.from(plain), text, { targetFormat: format })
  return { irx, tech }
}
