// Where the build puts the PDF renderer's standard-font data and character maps, below the app's base.
// The renderer fetches a file from them only when a document uses a font it does not embed.
export const PDF_DATA = {
  standardFonts: { from: 'standard_fonts', to: 'pdf/standard_fonts/' },
  cMaps: { from: 'cmaps', to: 'pdf/cmaps/' },
} as const
