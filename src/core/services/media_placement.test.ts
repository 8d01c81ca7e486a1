/*
 * Runs a media placement in a test workspace and compares what the folders hold afterwards, both
 * when it is committed and when a write fails part-way. `start` seeds the workspace, `place`
 * plans, sets the replaced file aside and writes, and the test then commits or undoes the same
 * `MediaPlacement`. That object carries the state from one step to the next, so each test makes a
 * fresh one before calling `place`.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/node/node_platform';
import { NodeWorkspaceFiles } from '../../platform/node/node_files';
import { platform } from '../../platform/platform';
import type { MediaPlacement } from './media_placement';
import { commitPlacement, newMediaPlacement, planPlacement, setAsideReplaced, undoPlacement } from './media_placement';
import type { TestWorkspace } from './testing/workspace_fixture';
import { createTestWorkspace, folderSnapshot } from './testing/workspace_fixture';

/** Workspace files whose n-th write into a media folder fails half-way, as on a full disk. */
class FailingWrites extends NodeWorkspaceFiles {
  /**
   * Counts media writes other than JSON files: the increment comes last in the condition below, so
   * other paths do not advance it.
   */
  writes = 0;

  /**
   * The count rises before it is compared, so 1 means the first counted write; writes after the
   * failing one succeed again.
   */
  constructor(private readonly failAt: number) {
    super();
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (/\/content_(media|sources)\//.test(path) && !path.endsWith('.json') && ++this.writes === this.failAt) {
      // Leaves two bytes at the path, such as "ne" of "new a", so that undoing meets a partial
      // file and not merely an absent one.
      await super.writeBytes(path, bytes.subarray(0, 2));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    }
    return super.writeBytes(path, bytes);
  }
}

/** The backup's media, relative to the workspace, as a restore writes them. */
const backup: Record<string, string> = {
  'content_media/a.png': 'new a',
  'content_media/sub/b.png': 'new b',
  'content_sources/book.pdf': 'new book',
};

describe('media placement', () => {
  let ws: TestWorkspace;

  async function start(failAt = 0): Promise<void> {
    ws = await createTestWorkspace({
      wrap: (p: NodePlatform) => (failAt > 0 ? { ...p, files: new FailingWrites(failAt) } : p),
    });
    const files = ws.platform.files;
    await files.writeBytes(join(ws.folder, 'content_media/a.png'), new TextEncoder().encode('old a'));
    await files.writeBytes(join(ws.folder, 'content_media/keep.png'), new TextEncoder().encode('not in the backup'));
    // Empty until the placement writes into it, so undoing has to tell it from a folder the
    // placement made.
    await files.makeDirectory(join(ws.folder, 'content_sources'));
  }

  /** Plans, makes way and writes the backup's media, as a restore does. */
  async function place(placement: MediaPlacement): Promise<void> {
    const paths = Object.keys(backup);
    // Names a.png twice: four paths must still give three targets, or the same file would be moved
    // aside twice.
    const plan = await planPlacement([...paths, 'content_media/a.png'], ws.folder);
    expect(plan.targets.map((t) => t.target)).toEqual(paths.map((path) => join(ws.folder, path)));
    // Has to come before the writes, which would otherwise overwrite "old a" while no copy of it
    // is kept.
    await setAsideReplaced(plan, placement);
    for (const path of paths) await platform().files.writeBytes(join(ws.folder, path), new TextEncoder().encode(backup[path]));
  }

  afterEach(async () => {
    await ws.db.close();
  });

  it('adds and replaces files, keeps the replaced ones until committed, deletes none', async () => {
    await start();
    const placement = newMediaPlacement();
    await place(placement);
    expect(placement.placed).toEqual([
      join(ws.folder, 'content_media/a.png'),
      join(ws.folder, 'content_media/sub/b.png'),
      join(ws.folder, 'content_sources/book.pdf'),
    ]);
    // Of the three targets only a.png existed beforehand, so it alone has a kept copy.
    expect([...placement.kept.keys()]).toEqual([join(ws.folder, 'content_media/a.png')]);
    await commitPlacement(placement);
    const files = ws.platform.files;
    expect(await files.readText(join(ws.folder, 'content_media/a.png'))).toBe('new a');
    expect(await files.readText(join(ws.folder, 'content_media/keep.png'))).toBe('not in the backup');
    // Lists the whole workspace, so a leftover a.png.restore-bak would fail the comparison.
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

  it.each([1, 2, 3])('a failure at write %i is undone without a trace', async (failAt) => {
    await start(failAt);
    const filesOnly = async () =>
      Object.entries(await folderSnapshot(ws.platform, join(ws.folder, 'content_media'))).filter(([name]) => !name.endsWith('/'));
    const before = await filesOnly();
    const placement = newMediaPlacement();
    await expect(place(placement)).rejects.toThrow(/ENOSPC/);
    // All three targets count as placed before the first write, so the half-written file is
    // removed, and deleting those never reached does nothing.
    await undoPlacement(placement);
    expect(await filesOnly()).toEqual(before);
    // The folders the placement made go again; those that were there stay, also when empty.
    expect(Object.keys(await folderSnapshot(ws.platform, ws.folder)).filter((name) => name.endsWith('/'))).toEqual(['content_media/', 'content_sources/']);
  });
});
