// The system clipboard, read when the teacher pastes and written when the
// app hands out a text (the error log for support). Both reads ask the
// browser's permission; a refused permission, an empty clipboard or a
// clipboard of other kinds reads as empty, never as a failure. A refused
// write does fail, so that the teacher is not told of a copy that was not made.

/** The picture types a paste may bring in, with the extension its file is named by. */
export const clipboardPictureTypes: readonly { readonly mime: string; readonly extension: string }[] = [
  { mime: 'image/png', extension: '.png' },
  { mime: 'image/jpeg', extension: '.jpg' },
  { mime: 'image/webp', extension: '.webp' },
];

export interface Clipboard {
  /** The plain text on the clipboard; null when it holds none or reading was refused. */
  readText(): Promise<string | null>;
  /**
   * The pictures on the clipboard (PNG, JPEG or WebP) as files named
   * "clipboard-1.png", "clipboard-2.jpg" …, in the clipboard's order; empty
   * when it holds none or reading was refused.
   */
  readPictures(): Promise<File[]>;
  /** Puts `text` on the clipboard as plain text, in place of what it held; fails when the browser refuses. */
  writeText(text: string): Promise<void>;
}

/** The name of the n-th (from 1) pasted picture of a type; null for a type no paste takes. */
export function clipboardPictureName(n: number, mime: string): string | null {
  const type = clipboardPictureTypes.find((t) => t.mime === mime.toLowerCase());
  return type ? `clipboard-${n}${type.extension}` : null;
}
