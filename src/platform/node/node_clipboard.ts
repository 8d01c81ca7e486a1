// A clipboard a test fills: `text` and `pictures` are what the next reads give,
// and a write puts its text there for the test (and the next read) to find.

import { basename } from 'node:path';
import { readFileSync } from 'node:fs';
import { clipboardPictureName, type Clipboard } from '../clipboard';

export class ManualClipboard implements Clipboard {
  text: string | null = null;
  pictures: File[] = [];
  /** How many reads were made, of either kind. */
  reads = 0;

  async readText(): Promise<string | null> {
    this.reads++;
    return this.text != null && this.text.length > 0 ? this.text : null;
  }

  async readPictures(): Promise<File[]> {
    this.reads++;
    return [...this.pictures];
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
    this.pictures = [];
  }

  /** Puts picture files of the disk on the clipboard, named as pasted pictures are. */
  holdPictures(paths: readonly string[]): void {
    this.pictures = paths.map((path, i) => {
      const mime = mimeOf(path);
      return new File([readFileSync(path)], clipboardPictureName(i + 1, mime) ?? basename(path), { type: mime });
    });
  }

  clear(): void {
    this.text = null;
    this.pictures = [];
  }
}

function mimeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}
