/// <reference lib="webworker" />
// Reads picture files of the origin-private file system and decodes them for
// display, off the page's thread: a page busy building its views holds up
// neither the reading nor the decoding. The folders the pictures lie in are
// looked up once and kept (a folder of a thousand pictures is one folder);
// a kept folder that has gone since is looked up again.

import type { CommandHandlers } from '../worker_wire';
import { decodePictureBlob } from './browser_pictures';
import { directoryAt, splitPath } from './opfs_paths';
import type { PicturesCommands } from './pictures_protocol';
import { serveRpc } from './worker_rpc';

const folders = new Map<string, Promise<FileSystemDirectoryHandle | null>>();

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function folderAt(path: string, fresh: boolean): Promise<FileSystemDirectoryHandle | null> {
  let folder = fresh ? undefined : folders.get(path);
  if (!folder) {
    folder = directoryAt(path, false);
    folders.set(path, folder);
    // A folder not there (yet) is not kept, nor is one whose lookup failed.
    folder.then(
      (found) => found === null && folders.get(path) === folder && folders.delete(path),
      () => folders.get(path) === folder && folders.delete(path),
    );
  }
  return folder;
}

async function pictureFile(path: string): Promise<File | null> {
  const { parent, name } = splitPath(path);
  for (const fresh of [false, true]) {
    const folder = await folderAt(parent, fresh);
    if (!folder) return null;
    try {
      return await (await folder.getFileHandle(name)).getFile();
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
  return null;
}

const handlers: CommandHandlers<PicturesCommands> = {
  async decodeFile({ path, maxSide, known }) {
    const file = await pictureFile(path);
    if (!file) {
      const error = new Error(`No file at ${path}`);
      error.name = 'NotFoundError';
      throw error;
    }
    return decodePictureBlob(file, maxSide, known);
  },
};

serveRpc<PicturesCommands>(self as unknown as DedicatedWorkerGlobalScope, handlers, {
  transfer: (result) => (result instanceof ImageBitmap ? [result] : []),
});
