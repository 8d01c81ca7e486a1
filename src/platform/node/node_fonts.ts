// Node has no text engine: fonts are checked for a font file's signature and
// remembered, so tests can see what start-up registered.

import type { FontFaceDescriptors, FontRegistry } from '../fonts';

export interface RegisteredFont {
  readonly family: string;
  readonly byteLength: number;
  readonly descriptors: FontFaceDescriptors;
}

// TrueType (0x00010000 or "true"), OpenType "OTTO", WOFF "wOFF", WOFF2 "wOF2".
const SIGNATURES = [[0x00, 0x01, 0x00, 0x00], [0x74, 0x72, 0x75, 0x65], [0x4f, 0x54, 0x54, 0x4f], [0x77, 0x4f, 0x46, 0x46], [0x77, 0x4f, 0x46, 0x32]];

function looksLikeFont(data: Uint8Array): boolean {
  return SIGNATURES.some((signature) => signature.every((byte, i) => data[i] === byte));
}

export class NodeFontRegistry implements FontRegistry {
  readonly registered: RegisteredFont[] = [];

  async register(family: string, data: Uint8Array, descriptors: FontFaceDescriptors = {}): Promise<void> {
    if (!looksLikeFont(data)) throw new Error(`Not a font file: ${family}`);
    this.registered.push({ family, byteLength: data.byteLength, descriptors });
  }
}
