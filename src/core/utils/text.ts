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
