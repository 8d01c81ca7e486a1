/*
 * Drives `LibraryNav` against an in-memory folder tree and checks what it shows, what it reads and
 * how often it notifies. `navOver` hands the nav a `TreeReads` and counts notifications, while
 * `TreeReads` logs the reads and can hold some of them back. A case sets `hold`, starts a load
 * without awaiting it, changes something meanwhile, then calls `release` and awaits the load. That
 * order makes overlapping loads repeatable without timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FolderContents, ResourceFolder, ResourceImage } from '../../models/resource_library';
import type { AppStore } from '../../state/app_store';
import type { LibraryReads } from './library_nav';
import { LibraryNav } from './library_nav';

/**
 * A folder without a parent gets the grade, one with a parent gets null. `parentId` is what `path`
 * climbs and what the fake reads filter on.
 */
const folder = (id: string, parentId: string | null) => new ResourceFolder({ id, parentId, gradeId: parentId ? null : 'g8', subjectId: null, name: `م-${id}`, role: 'general', sort: 0, createdAt: 0 });

const picture = (id: string, folderId: string, sort: number) => new ResourceImage({ id, folderId, title: id, path: `/w/content_media/${id}.png`, width: 40, height: 30, bytes: 900, sort, createdAt: 0 });

// root › a › b › c, and root › d; "a" holds five pictures.
const tree = [folder('root', null), folder('a', 'root'), folder('b', 'a'), folder('c', 'b'), folder('d', 'root')];
const pictures = [0, 1, 2, 3, 4].map((i) => picture(`p${i}`, 'a', i));

/** Reads over the tree above; with `hold` set, every read waits until `release`. */
class TreeReads implements LibraryReads {
  calls: string[] = [];
  hold = false;
  private waiting: (() => void)[] = [];

  /**
   * `hold` is looked at when a read arrives, not while it waits: setting it back to false lets
   * later reads through but leaves earlier ones parked until `release`.
   */
  private async gate(): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    // `splice(0)` empties the queue before the resolvers run, so a read parked later waits for the
    // next `release`.
    for (const go of this.waiting.splice(0)) go();
  }

  async roots(): Promise<readonly ResourceFolder[]> {
    this.calls.push('roots');
    await this.gate();
    return tree.filter((f) => f.parentId === null);
  }

  /**
   * Neither logged nor held, so the background tree read after a load never shows up in `calls`.
   */
  async foldersUnder(): Promise<readonly ResourceFolder[]> {
    return tree.filter((f) => f.parentId !== null);
  }

  async contents(folderId: string): Promise<FolderContents> {
    this.calls.push(folderId);
    await this.gate();
    return new FolderContents(
      tree.filter((f) => f.parentId === folderId),
      pictures.filter((p) => p.folderId === folderId),
      [],
    );
  }

  /**
   * Logged but not gated, so the first pictures can arrive while the roots are still held.
   */
  async firstImages(folderId: string, limit: number): Promise<readonly ResourceImage[]> {
    this.calls.push(`first ${folderId} ${limit}`);
    return pictures.filter((p) => p.folderId === folderId).slice(0, limit);
  }
}

function navOver(reads = new TreeReads()) {
  // The empty store is enough because passing `reads` keeps the default built from the store from
  // being evaluated.
  const nav = new LibraryNav({} as AppStore, 'g8', reads);
  let notified = 0;
  nav.addListener(() => notified++);
  // `notified` is a function so that each call gives the current count; a plain number would stay
  // at 0.
  return { nav, reads, notified: () => notified };
}

/**
 * A timer callback runs after the promise callbacks already queued, so reads that are not held
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LibraryNav', () => {
  it('opens the ancestors of a folder three levels deep, not the folder itself, and follows its path', async () => {
    const { nav } = navOver();
    await nav.load();
    // One level at a time, because `path` knows just the folders read so far: loading "a" records
    // "b", which lets the next `select` find its ancestors.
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
    // `load` has already run synchronously into the gate, so it stays parked while the `select`
    // below passes and takes generation 2.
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

  it('hands a folder\'s first pictures over ahead of its contents, without notifying, and only to a load still current', async () => {
    const { nav, reads, notified } = navOver();
    const taken: string[] = [];
    let shown: () => void = () => undefined;
    const stop = nav.readPicturesAhead({
      count: () => 2,
      take: (id, images) => {
        taken.push(`${id}: ${images.map((i) => i.id).join(' ')}`);
        return new Promise<void>((resolve) => (shown = resolve));
      },
    });
    reads.hold = true;
    const opening = nav.select('a');
    await vi.waitFor(() => expect(taken).toEqual(['a: p0 p1']));
    expect([reads.calls[0], notified(), nav.contents.images.length]).toEqual(['first a 2', 0, 0]);
    // Cleared before `release`, or the resumed load would park again when it reads the contents of
    // "a".
    reads.hold = false;
    reads.release();
    await opening;
    expect(nav.contents.images.map((i) => i.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    // The whole tree is read once the pictures taken ahead are ready to show.
    await settle();
    // Still null because `take` returned a promise that settles when `shown` is called, and the
    // tree read is chained after it.
    expect(nav.tree).toBeNull();
    shown();
    await vi.waitFor(() => expect(nav.tree).toHaveLength(4));
    // The home, the books without a folder and a folder without pictures hand nothing over; nor does a load overtaken.
    for (const place of [null, 'uncategorized', 'd']) await nav.select(place);
    // The second `select` raises the generation before the pictures of "a" arrive, so they are
    // dropped as stale; "root" has none of its own.
    await Promise.all([nav.select('a'), nav.select('root')]);
    await settle();
    expect(taken).toEqual(['a: p0 p1']);
    stop();
    await nav.select('a');
    await settle();
    expect(taken).toEqual(['a: p0 p1']);
  });

  it('keeps a closed folder\'s sub-folders known and reads them again when it opens', async () => {
    const { nav, reads } = navOver();
    await nav.load();
    await nav.toggle('root');
    await nav.toggle('root');
    expect([nav.expanded, nav.children.get('root')?.map((f) => f.id)]).toEqual([[], ['a', 'd']]);
    // Clears the log of the first opening, so the single "root" below comes from the reopening.
    reads.calls = [];
    await nav.toggle('root');
    expect(reads.calls).toEqual(['root']);
  });

  it('shows a failed load until a retry succeeds, keeping what it held', async () => {
    const reads = new TreeReads();
    const { nav } = navOver(reads);
    await nav.select('root');
    const original = reads.contents.bind(reads);
    // Roots still load and the selected folder's contents fail, so `contents` keeps the two
    // folders "a" and "d" from before.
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
    // Reads `below` at call time, so reassigning it later changes the outcome of the next load's
    // tree read.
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
