// The folder that holds the workspace's media, textbook sources and backups.

import { joinPath } from '../utils/paths';
import { platform } from '../../platform/platform';

export interface WorkspaceDirectoryOptions {
  readonly documents?: () => Promise<string>;
  readonly support?: () => Promise<string>;
  /** On a desktop the workspace may be in the support folder; an existing one is found where it is. */
  readonly desktop?: boolean;
  readonly isDirectory?: (path: string) => Promise<boolean>;
}

const WORKSPACE_FOLDERS: readonly string[] = ['content_media', 'content_sources', 'backups'];

/**
 * Resolves the workspace folder; with the defaults it is the application
 * documents folder. The folder is not created here: services create their
 * sub-folders when they write.
 */
export async function workspaceDirectory(options: WorkspaceDirectoryOptions = {}): Promise<string> {
  const documents = await (options.documents ?? (() => platform().folders.documents()))();
  if (options.desktop !== true) return documents;
  const support = await (options.support ?? (() => platform().folders.support()))();
  const isDirectory = options.isDirectory ?? ((path: string) => platform().files.isDirectory(path));
  const holdsWorkspace = async (folder: string): Promise<boolean> => {
    for (const name of WORKSPACE_FOLDERS) {
      if (await isDirectory(joinPath(folder, name))) return true;
    }
    return false;
  };
  if (await holdsWorkspace(support)) return support;
  if (await holdsWorkspace(documents)) return documents;
  return support;
}
