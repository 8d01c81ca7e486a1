// Text helpers shared by every layer. Positions and lengths are UTF-16 code
// units, as JavaScript strings already count them.

// Unicode white space plus U+FEFF (the byte order mark), at both ends.
const LEADING = /^[\s\uFEFF]+/u;
const TRAILING = /[\s\uFEFF]+$/u;

export function trimText(text: string): string {
  return text.replace(LEADING, '').replace(TRAILING, '');
}

export function isBlank(text: string | null | undefined): boolean {
  return text == null || trimText(text).length === 0;
}

/** A 32-bit FNV-1a hash over the UTF-16 code units, for hash codes of values that compare by a text. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
