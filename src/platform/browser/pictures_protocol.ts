// The commands the pictures worker answers, shared by its client
// (browser_pictures.ts) and its entry (pictures.worker.ts).

import type { KnownSize } from '../pictures';
import type { Command } from '../worker_wire';

export interface PicturesCommands {
  /** The picture file at the workspace path, decoded to fit `maxSide`; the bitmap is moved to the page. Fails with NotFoundError when there is no file. */
  decodeFile: Command<{ readonly path: string; readonly maxSide: number; readonly known: KnownSize | null }, ImageBitmap>;
}
