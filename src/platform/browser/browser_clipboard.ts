// The clipboard through the asynchronous Clipboard API. Chromium asks for the
// read permission on the first read; a refusal throws, which reads as empty.

import { clipboardPictureName, clipboardPictureTypes, type Clipboard } from '../clipboard';

export class BrowserClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    try {
      const text = await navigator.clipboard.readText();
      return text.length > 0 ? text : null;
    } catch {
      return null;
    }
  }

  async readPictures(): Promise<File[]> {
    let items: ClipboardItems;
    try {
      items = await navigator.clipboard.read();
    } catch {
      return [];
    }
    const files: File[] = [];
    for (const item of items) {
      // One picture per clipboard item: the first of its types a paste takes.
      const type = clipboardPictureTypes.find((t) => item.types.includes(t.mime));
      if (!type) continue;
      let blob: Blob;
      try {
        blob = await item.getType(type.mime);
      } catch {
        continue;
      }
      const name = clipboardPictureName(files.length + 1, type.mime)!;
      files.push(new File([blob], name, { type: type.mime }));
    }
    return files;
  }

  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
