/// <reference lib="webworker" />
// Reads picture files of the origin-private file system and decodes them for
// display, off the page's thread: a page busy building its views holds up
// neither the reading nor the decoding.

import type { CommandHandlers } from '../worker_wire';
import { decodePictureBlob } from './browser_pictures';
import { fileAt } from './opfs_paths';
import type { PicturesCommands } from './pictures_protocol';
import { serveRpc } from './worker_rpc';

const handlers: CommandHandlers<PicturesCommands> = {
  async decodeFile({ path, maxSide, known }) {
    const handle = await fileAt(path, false);
    if (!handle) {
      const error = new Error(`No file at ${path}`);
      error.name = 'NotFoundError';
      throw error;
    }
    return decodePictureBlob(await handle.getFile(), maxSide, known);
  },
};

serveRpc<PicturesCommands>(self as unknown as DedicatedWorkerGlobalScope, handlers, {
  transfer: (result) => (result instanceof ImageBitmap ? [result] : []),
});
