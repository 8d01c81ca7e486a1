// Walking the origin-private file system by "/"-separated paths. Shared by the
// main thread and the files worker.

export function segments(path: string): string[] {
  // Empty and "." parts drop out, so "/a//./b/" and "a/b" both give ["a", "b"], and "/" gives an
  // empty list, which stands for the root.
  const parts = path.split('/').filter((s) => s.length > 0 && s !== '.');
  if (parts.includes('..')) throw new Error(`Path climbs out of its folder: ${path}`);
  return parts;
}

/**
 * The browser raises TypeMismatchError when the name exists but is the other kind, so a file
 * standing where a folder is sought counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export async function directoryAt(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await navigator.storage.getDirectory();
  for (const part of segments(path)) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch (error) {
      // With `create` set, a mismatch is a real obstacle (a file holds the folder's name), so it
      // is thrown rather than answered with null.
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }
  return dir;
}

/**
 * "/a/b.txt" gives parent "/a" and name "b.txt"; a bare "b.txt" gives parent "/". A path without
 * any part throws.
 */
export function splitPath(path: string): { parent: string; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return { parent: `/${parts.join('/')}`, name };
}

export async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const { parent, name } = splitPath(path);
  const dir = await directoryAt(parent, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (!create && isNotFound(error)) return null;
    throw error;
  }
}

export async function entryAt(path: string): Promise<FileSystemHandle | null> {
  const parts = segments(path);
  if (parts.length === 0) return navigator.storage.getDirectory();
  const { parent, name } = splitPath(path);
  const dir = await directoryAt(parent, false);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    // A folder of this name fails the file lookup with TypeMismatchError, so the name is tried as
    // a folder next.
    if (!isNotFound(error)) throw error;
  }
  try {
    return await dir.getDirectoryHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * Folder handles for one batch of operations, each folder walked once and
 * made when missing: walking from the root costs a wait on the browser for
 * every folder of a path, which many files of a few folders would repeat.
 */
export class DirectoryCache {
  /**
   * Holds promises rather than handles, so calls made while a lookup is still running share it.
   */
  private readonly known = new Map<string, Promise<FileSystemDirectoryHandle>>();

  directory(path: string): Promise<FileSystemDirectoryHandle> {
    const parts = segments(path);
    const key = `/${parts.join('/')}`;
    let found = this.known.get(key);
    if (!found) {
      const name = parts.pop();
      found =
        name === undefined
          ? navigator.storage.getDirectory()
          : this.directory(`/${parts.join('/')}`).then((parent) => parent.getDirectoryHandle(name, { create: true }));
      this.known.set(key, found);
      // A failed lookup is forgotten so that a later call tries again; the caller still gets the
      // rejection through `found`.
      found.catch(() => this.known.delete(key));
    }
    return found;
  }

  /**
   * `create` governs the file alone: its folders are made in either case, and a missing file
   * rejects instead of giving null.
   */
  async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = splitPath(path);
    return (await this.directory(parent)).getFileHandle(name, { create });
  }
}
