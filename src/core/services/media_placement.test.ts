import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/node/node_platform';
import { NodeWorkspaceFiles } from '../../platform/node/node_files';
import { commitPlacement, newMediaPlacement, placeMedia, planPlacement, undoPlacement } from './media_placement';
import type { TestWorkspace } from './testing/workspace_fixture';
import { createTestWorkspace, folderSnapshot } from './testing/workspace_fixture';

/**
 * Workspace files whose n-th move of a staged file into content_media fails
 * half-way, as a move across disks (a copy) on a full disk would.
 */
class FailingMoves extends NodeWorkspaceFiles {
  moves = 0;

  constructor(private readonly failAt: number) {
    super();
  }

  override async rename(from: string, to: string): Promise<void> {
    if (from.includes('/tmp/staged/') && to.includes('/content_media/') && ++this.moves === this.failAt) {
      await super.writeBytes(to, new Uint8Array([1, 2]));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    }
    return super.rename(from, to);
  }
}

describe('media placement', () => {
  let ws: TestWorkspace;
  let staged: string;

  async function start(failAt = 0): Promise<void> {
    ws = await createTestWorkspace({
      wrap: (p: NodePlatform) => (failAt > 0 ? { ...p, files: new FailingMoves(failAt) } : p),
    });
    const files = ws.platform.files;
    await files.writeText(join(ws.folder, 'content_media/a.png'), 'old a');
    await files.writeText(join(ws.folder, 'content_media/keep.png'), 'not in the backup');
    staged = join(ws.platform.root, 'tmp', 'staged');
    await files.writeText(join(staged, 'content_media/a.png'), 'new a');
    await files.writeText(join(staged, 'content_media/sub/b.png'), 'new b');
    await files.writeText(join(staged, 'content_sources/book.pdf'), 'new book');
  }

  afterEach(async () => {
    await ws.db.close();
  });

  it('adds and replaces files, keeps the replaced ones until committed, deletes none', async () => {
    await start();
    const placement = newMediaPlacement();
    await placeMedia(await planPlacement(staged, ws.folder), placement);
    expect(placement.placed).toEqual([
      join(ws.folder, 'content_media/a.png'),
      join(ws.folder, 'content_media/sub/b.png'),
      join(ws.folder, 'content_sources/book.pdf'),
    ]);
    expect([...placement.kept.keys()]).toEqual([join(ws.folder, 'content_media/a.png')]);
    await commitPlacement(placement);
    const files = ws.platform.files;
    expect(await files.readText(join(ws.folder, 'content_media/a.png'))).toBe('new a');
    expect(await files.readText(join(ws.folder, 'content_media/keep.png'))).toBe('not in the backup');
    expect(Object.keys(await folderSnapshot(ws.platform, ws.folder)).sort()).toEqual([
      'content_media/',
      'content_media/a.png',
      'content_media/keep.png',
      'content_media/sub/',
      'content_media/sub/b.png',
      'content_sources/',
      'content_sources/book.pdf',
    ]);
  });

  it.each([1, 2])('a failure at move %i is undone without a trace', async (failAt) => {
    await start(failAt);
    const filesOnly = async () =>
      Object.entries(await folderSnapshot(ws.platform, join(ws.folder, 'content_media'))).filter(([name]) => !name.endsWith('/'));
    const before = await filesOnly();
    const placement = newMediaPlacement();
    await expect(placeMedia(await planPlacement(staged, ws.folder), placement)).rejects.toThrow(/ENOSPC/);
    await undoPlacement(placement);
    // An emptied sub-folder may stay; files are what the rows point at.
    expect(await filesOnly()).toEqual(before);
  });
});
