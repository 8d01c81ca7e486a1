// The text engine's font registry: font data handed over at run time becomes
// a family that text can be drawn in. The browser's stands for the FontFace
// API; nothing is fetched from outside the app.

/** How one face of a family is matched; absent fields take the engine's defaults. */
export interface FontFaceDescriptors {
  /** A CSS weight: "400", "700", or a range "100 900". */
  readonly weight?: string;
  readonly style?: string;
  /** The code points the face covers, as a CSS unicode-range ("U+0600-06FF,U+0750-077F"). */
  readonly unicodeRange?: string;
}

export interface FontRegistry {
  /**
   * Registers font data under a family and waits until it can draw. Fails on
   * data the engine cannot read; the family is then not registered.
   */
  register(family: string, data: Uint8Array, descriptors?: FontFaceDescriptors): Promise<void>;
}
