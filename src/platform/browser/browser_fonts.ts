// Font data registered with the document's font set through the FontFace API.

import type { FontFaceDescriptors, FontRegistry } from '../fonts';

/** A face as it was registered, which pictures of views embed (an SVG image sees none of the page's fonts). */
export interface RegisteredFace {
  readonly family: string;
  readonly data: Uint8Array;
  readonly descriptors: FontFaceDescriptors;
}

const registered: RegisteredFace[] = [];

/** Every face registered so far, in order. */
export function registeredFaces(): readonly RegisteredFace[] {
  return registered;
}

export class BrowserFontRegistry implements FontRegistry {
  async register(family: string, data: Uint8Array, descriptors: FontFaceDescriptors = {}): Promise<void> {
    // A copy: the engine takes a plain ArrayBuffer, never a shared one.
    const face = new FontFace(family, new Uint8Array(data), {
      ...(descriptors.weight !== undefined ? { weight: descriptors.weight } : {}),
      ...(descriptors.style !== undefined ? { style: descriptors.style } : {}),
      ...(descriptors.unicodeRange !== undefined ? { unicodeRange: descriptors.unicodeRange } : {}),
    });
    // Parses the data; a damaged file rejects here, before it joins the set.
    await face.load();
    document.fonts.add(face);
    registered.push({ family, data: new Uint8Array(data), descriptors });
  }
}
