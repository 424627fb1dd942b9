declare module 'subset-font' {
  /** A font (TTF, WOFF or WOFF2) cut down to the glyphs that draw `text`. */
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' }): Promise<Buffer>
}
