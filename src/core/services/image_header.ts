// A picture file's format and stored size, read from its first bytes without
// decoding. The size is the one written in the file, before any EXIF
// orientation turns it.

export type ImageFormat = 'png' | 'gif' | 'webp' | 'jpeg';

export interface ImageHeader {
  /** The format, which also names the decoder for the bytes. */
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

/**
 * False when the text would run past the end, so short files simply fail to match.
 */
function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
/**
 * The unsigned shift keeps a top byte of 0x80 or more from making the size negative.
 */
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/**
 * 0xc4, 0xc8 and 0xcc lie inside the range but do not start a frame.
 */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(b: Uint8Array): ImageHeader | null {
  let at = 2;
  // The bound covers the last size byte, at + 8; anything but 0xff where a marker is due ends the
  // search.
  while (at + 9 < b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    // These markers stand alone, with no length field to skip by.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
    } else if (marker === 0xff) {
      at += 1;
    } else if (isFrameMarker(marker)) {
      return { format: 'jpeg', height: be16(b, at + 5), width: be16(b, at + 7) };
    } else {
      // The length counts its own two bytes but not the marker: 16 moves on by 18. Even 0 moves on
      // by 2, so the loop ends.
      at += 2 + be16(b, at + 2);
    }
  }
  return null;
}

export function imageHeader(bytes: Uint8Array): ImageHeader | null {
  const b = bytes;
  if (b.length >= 24 && ascii(b, 1, 'PNG') && ascii(b, 12, 'IHDR')) {
    return { format: 'png', width: be32(b, 16), height: be32(b, 20) };
  }
  if (b.length >= 10 && ascii(b, 0, 'GIF8')) {
    return { format: 'gif', width: le16(b, 6), height: le16(b, 8) };
  }
  if (b.length >= 30 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    if (ascii(b, 12, 'VP8X')) return { format: 'webp', width: 1 + le24(b, 24), height: 1 + le24(b, 27) };
    // Two 14-bit fields, each a size minus one, are packed from byte 21; the height starts in the
    // top two bits of byte 22.
    if (ascii(b, 12, 'VP8L')) {
      return {
        format: 'webp',
        width: 1 + (b[21] | ((b[22] & 0x3f) << 8)),
        height: 1 + ((b[22] >> 6) | (b[23] << 2) | ((b[24] & 0x0f) << 10)),
      };
    }
    // Any other chunk name is read as lossy; the top two bits of each word are not part of the
    // size.
    return { format: 'webp', width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegHeader(b);
  return null;
}
