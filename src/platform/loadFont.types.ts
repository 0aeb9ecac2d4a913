/** Makes a font file usable under a family name. */
export type LoadFontService = {
  /** Settles once text can be drawn in the font; rejects when the file cannot be had. */
  loadFont(family: string, file: number | string): Promise<void>;
};
