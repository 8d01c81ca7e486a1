import { describe, expect, it, vi } from 'vitest';
import { FolderContents, ResourceFolder } from '../../models/resource_library';
import type { AppStore } from '../../state/app_store';
import type { LibraryReads } from './library_nav';
import { LibraryNav } from './library_nav';

const folder = (id: string, parentId: string | null) => new ResourceFolder({ id, parentId, gradeId: parentId ? null : 'g8', subjectId: null, name: `م-${id}`, role: 'general', sort: 0, createdAt: 0 });

// root › a › b › c, and root › d.
const tree = [folder('root', null), folder('a', 'root'), folder('b', 'a'), folder('c', 'b'), folder('d', 'root')];

/** Reads over the tree above; with `hold` set, every read waits until `release`. */
class TreeReads implements LibraryReads {
  calls: string[] = [];
  hold = false;
  private waiting: (() => void)[] = [];

  private async gate(): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    for (const go of this.waiting.splice(0)) go();
  }

  async roots(): Promise<readonly ResourceFolder[]> {
    this.calls.push('roots');
    await this.gate();
    return tree.filter((f) => f.parentId === null);
  }

  async foldersUnder(): Promise<readonly ResourceFolder[]> {
    return tree.filter((f) => f.parentId !== null);
  }

  async contents(folderId: string): Promise<FolderContents> {
    this.calls.push(folderId);
    await this.gate();
    return new FolderContents(
      tree.filter((f) => f.parentId === folderId),
      [],
      [],
    );
  }
}

function navOver(reads = new TreeReads()) {
  const nav = new LibraryNav({} as AppStore, 'g8', reads);
  let notified = 0;
  nav.addListener(() => notified++);
  return { nav, reads, notified: () => notified };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LibraryNav', () => {
  it('opens the ancestors of a folder three levels deep, not the folder itself, and follows its path', async () => {
    const { nav } = navOver();
    await nav.load();
    await nav.select('root');
    await nav.select('a');
    await nav.select('b');
    await nav.select('c');
    expect(nav.expanded).toEqual(['root', 'a', 'b']);
    expect(nav.path.map((f) => f.id)).toEqual(['root', 'a', 'b', 'c']);
    expect([nav.inFolder, nav.isUncategorized, nav.loading, nav.failed]).toEqual([true, false, false, false]);
  });

  it('drops a load overtaken by a newer one', async () => {
    const { nav, reads, notified } = navOver();
    reads.hold = true;
    const first = nav.load();
    reads.hold = false;
    await nav.select('root');
    expect(nav.contents.folders.map((f) => f.id)).toEqual(['a', 'd']);
    const before = notified();
    reads.release();
    await first;
    expect(notified()).toBe(before);
    expect(nav.selected).toBe('root');
  });

  it('tells nobody once disposed while a load is in flight', async () => {
    const { nav, reads, notified } = navOver();
    reads.hold = true;
    const loading = nav.load();
    nav.dispose();
    reads.release();
    await loading;
    await settle();
    expect(notified()).toBe(0);
  });

  it('keeps a closed folder\'s sub-folders known and reads them again when it opens', async () => {
    const { nav, reads } = navOver();
    await nav.load();
    await nav.toggle('root');
    await nav.toggle('root');
    expect([nav.expanded, nav.children.get('root')?.map((f) => f.id)]).toEqual([[], ['a', 'd']]);
    reads.calls = [];
    await nav.toggle('root');
    expect(reads.calls).toEqual(['root']);
  });

  it('shows a failed load until a retry succeeds, keeping what it held', async () => {
    const reads = new TreeReads();
    const { nav } = navOver(reads);
    await nav.select('root');
    const original = reads.contents.bind(reads);
    reads.contents = () => Promise.reject(new Error('disk'));
    await nav.load();
    expect([nav.failed, nav.loading, nav.contents.folders.length]).toEqual([true, false, 2]);
    reads.contents = original;
    await nav.load();
    expect(nav.failed).toBe(false);
  });

  it('reads the whole tree after each load, without holding the load up, and forgets it when that read fails', async () => {
    const reads = new TreeReads();
    let below: Promise<readonly ResourceFolder[]> = Promise.resolve(tree.slice(1));
    reads.foldersUnder = () => below;
    const { nav, notified } = navOver(reads);
    await nav.load();
    const afterLoad = notified();
    await vi.waitFor(() => expect(nav.tree?.map((f) => f.id)).toEqual(['a', 'b', 'c', 'd']));
    expect(notified()).toBe(afterLoad);
    below = Promise.reject(new Error('disk'));
    await nav.load();
    await vi.waitFor(() => expect(nav.tree).toBeNull());
  });
});
