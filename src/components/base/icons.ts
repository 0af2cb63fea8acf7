// 24×24 line icons, drawn with `stroke: currentColor`. Directional ones are drawn for left-to-right
// and mirrored by `.pv-mirror` on the right-to-left page.
export const ICONS = {
  menu: ['M4 7h16M4 12h16M4 17h16'],
  bell: ['M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15L6 16Z', 'M10 20.5a2 2 0 0 0 4 0'],
  person: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z', 'M4.5 20a7.5 7.5 0 0 1 15 0'],
  people: [
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
    'M2.5 20a6.5 6.5 0 0 1 13 0',
    'M16 4.3a3.5 3.5 0 0 1 0 6.4',
    'M18 14.2a6.5 6.5 0 0 1 3.5 5.8',
  ],
  clock: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M12 7v5l3 2'],
  box: ['M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5v-9Z', 'M3.5 7.5 12 12l8.5-4.5', 'M12 12v9'],
  banknote: ['M3 6.5h18v11H3Z', 'M12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z', 'M6.5 9.5v5M17.5 9.5v5'],
  clipboard: [
    'M9 4.5H7a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-13a2 2 0 0 0-2-2h-2',
    'M9 3h6v3H9Z',
    'm9 13.5 2 2 4-4',
  ],
  screenPlay: ['M3 5h18v12H3Z', 'M8 21h8M12 17v4', 'M10.5 8.5v5l4-2.5-4-2.5Z'],
  star: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9L12 3.5Z'],
  gear: [
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
    'M12 18a6 6 0 1 0 0-12 6 6 0 0 0 0 12Z',
    'M12 2.8v3.2M12 18v3.2M21.2 12H18M6 12H2.8M18.5 5.5l-2.3 2.3M7.8 16.2l-2.3 2.3M18.5 18.5l-2.3-2.3M7.8 7.8 5.5 5.5',
  ],
  camera: [
    'M4 7.5h3l1.5-2.5h7L17 7.5h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1Z',
    'M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
  ],
  logout: ['M14 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h8', 'M10 12h10', 'm17 8.5 3.5 3.5-3.5 3.5'],
  close: ['M6 6l12 12M18 6 6 18'],
  back: ['M19 12H5', 'm11 6-6 6 6 6'],
  home: ['M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1v-9.5Z'],
  calendar: [
    'M4 6.5A1.5 1.5 0 0 1 5.5 5h13A1.5 1.5 0 0 1 20 6.5v12a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5v-12Z',
    'M4 10h16M8.5 3v4M15.5 3v4',
  ],
  inbox: ['M4 13.5 6.5 5h11l2.5 8.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-5.5Z', 'M4 13.5h4.5l1 2h5l1-2H20'],
  chat: ['M5 5h14a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1h-8l-4.5 3.5v-3.5H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z'],
  pen: ['M4 20h4L19 9a2.83 2.83 0 0 0-4-4L4 16v4Z', 'm13.5 6.5 4 4'],
  document: ['M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8l-5-5Z', 'M14 3v5h5', 'M9 13h6M9 17h4'],
  folder: [
    'M3.5 7A1.5 1.5 0 0 1 5 5.5h4l2 2.5h8a1.5 1.5 0 0 1 1.5 1.5V18a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V7Z',
  ],
  arrow: ['M5 12h14', 'm13 6 6 6-6 6'],
  chevron: ['m9 6 6 6-6 6'],
  bolt: ['M13 3 5 13.5h6L10 21l8-10.5h-6L13 3Z'],
  phone: [
    'M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1.5 1.5 0 0 1-1.5 1.5A16 16 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4Z',
  ],
} satisfies Record<string, string[]>

/**
 * A union of the literal keys of ICONS. It stays that narrow because the object is checked with
 * satisfies; a Record<string, string[]> annotation would widen it to string. Adding an icon
 * extends the type, and removing or renaming one turns its typed uses into compile errors.
 */
export type IconName = keyof typeof ICONS

/** The attributes every line icon's `<svg>` carries, for AppIcon and for icons drawn as plain elements. */
export const ICON_SVG = {
  class: 'pv-icon',
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '1.8',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'aria-hidden': 'true',
  focusable: 'false',
} as const

/**
 * The icons whose drawing points along the line of text, such as back, whose arrow points left as
 * drawn. A new directional icon has to be added to ICONS and also here, as nothing derives one
 * from the other. Typing the set by IconName makes a misspelled name a compile error, and
 * ReadonlySet keeps importing code from adding to it, at compile time only.
 */
export const MIRRORED_ICONS: ReadonlySet<IconName> = new Set<IconName>(['back', 'logout', 'arrow', 'chevron'])

/** The session types' icons: TypeIcon draws them as SVG, the sessions list's rows as CSS masks of the same lines. */
export const TYPE_ICONS = {
  video: ['M3 8a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8Z', 'M15 10.5 21 7v10l-6-3.5'],
  phone: ICONS.phone,
  text: [
    'M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5v-7Z',
  ],
} satisfies Record<string, string[]>

/**
 * Follows the keys of TYPE_ICONS, so it is 'video', 'phone' or 'text'. A key added there widens
 * this type but is not returned by typeKind until its condition names it too.
 */
export type TypeKind = keyof typeof TYPE_ICONS

/**
 * A number just under the '1.8' string in ICON_SVG, so the two stroke widths are separate settings
 * and changing one leaves the other as it is.
 */
export const TYPE_ICON_STROKE = 1.75

/** A session's type as one of the drawn kinds; anything unknown is drawn as video. */
export function typeKind(type: unknown): TypeKind {
  // The strict comparisons narrow the unknown value to the two literals, so no cast is needed.
  // Whatever else comes in gives 'video' without throwing: null, undefined, a number, or 'Phone'
  // with a capital. The result is therefore always a key of TYPE_ICONS and can index it directly.
  return type === 'phone' || type === 'text' ? type : 'video'
}
