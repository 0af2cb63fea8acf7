declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2'
    preserveNameIds?: number[]
    keepFeatures?: string[]
    variationAxes?: Record<string, number | { min: number; max: number; default?: number }>
    keepAllGlyphs?: boolean
    noLayoutClosure?: boolean
    glyphNames?: boolean
    noHinting?: boolean
    dropTables?: string[]
  }
  // fontverter sniffs the format with Buffer methods: a plain Uint8Array is not recognised.
  export default function subsetFont(font: Buffer, text: string | null, options?: SubsetOptions): Promise<Buffer>
}
