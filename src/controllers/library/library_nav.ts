// Where the teacher is in the resource library of one grade: the roots, the
// folders read so far, which folders are open in the tree, the selected place
// (a folder, the books without a folder, or the library's home) and what it
// holds. The library tab, the library picker and the folder picker browse
// through it.
//
// A view that shows a folder's pictures can ask for the first of them ahead
// of the rest (`readPicturesAhead`): a load into a folder then reads that many
// before anything else and hands them over at once, without notifying, so
// their thumbnails decode while the whole listing is still being read; the
// whole tree is read only once they are ready to show.
//
// Loads may overlap: each takes a generation number, and a load overtaken by
// a newer one, or still running when the nav is disposed, changes nothing and
// notifies nobody.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { uncategorizedId } from '../../data/repositories/resource_library_items';
import type { ResourceFolder, ResourceImage } from '../../models/resource_library';
import { FolderContents } from '../../models/resource_library';
import type { AppStore } from '../../state/app_store';
import { AppStoreLibraryExt } from '../../state/app_store_library';

export const libraryLoadLabel = 'تحميل مكتبة المصادر';

/** The library reads the nav makes; the store's operations unless a test hands others in. */
export interface LibraryReads {
  roots(gradeId: string | null): Promise<readonly ResourceFolder[]>;
  contents(folderId: string, gradeId: string | null): Promise<FolderContents>;
  /** The first `limit` pictures of a folder, in the order `contents` lists them. */
  firstImages(folderId: string, limit: number): Promise<readonly ResourceImage[]>;
  /** Every folder below the roots, at any depth. */
  foldersUnder(rootIds: readonly string[]): Promise<readonly ResourceFolder[]>;
}

export function storeLibraryReads(store: AppStore): LibraryReads {
  return {
    roots: (gradeId) => AppStoreLibraryExt.libraryRoots(store, gradeId),
    contents: (folderId, gradeId) => AppStoreLibraryExt.libraryContents(store, folderId, gradeId),
    firstImages: (folderId, limit) => AppStoreLibraryExt.libraryFirstImages(store, folderId, limit),
    foldersUnder: (rootIds) => AppStoreLibraryExt.libraryFoldersUnder(store, rootIds),
  };
}

/** Who takes a folder's first pictures ahead of its contents, and how many. */
export interface PicturesAhead {
  /** How many to read; none when it gives 0. Asked as each load begins. */
  readonly count: () => number;
  /** Settles once the pictures are ready to show (or cannot be); the whole tree is read after it. */
  readonly take: (folderId: string, images: readonly ResourceImage[]) => Promise<unknown> | void;
}

export class LibraryNav extends ChangeNotifier {
  roots: readonly ResourceFolder[] = [];
  /** Each folder's sub-folders as last read; replaced whole on a change. */
  children: ReadonlyMap<string, readonly ResourceFolder[]> = new Map();
  /** Every folder read so far; entries are replaced when read again and never removed. */
  folders: ReadonlyMap<string, ResourceFolder> = new Map();
  /** The folders open in the tree, in the order they were opened. */
  expanded: readonly string[] = [];
  /** A folder id, "uncategorized", or none for the library's home. */
  selected: string | null = null;
  contents: FolderContents = FolderContents.empty;
  loading = true;
  failed = false;
  /**
   * Every folder below the roots, read after the last load (the folder
   * picker shows it at once and reads again); none until that read came,
   * or when it failed. Its arrival notifies nobody.
   */
  tree: readonly ResourceFolder[] | null = null;

  private generation = 0;
  private ahead: PicturesAhead | null = null;

  constructor(
    readonly store: AppStore,
    /** The grade whose library is browsed; none browses the global roots. */
    readonly gradeId: string | null,
    private readonly reads: LibraryReads = storeLibraryReads(store),
  ) {
    super();
  }

  get isUncategorized(): boolean {
    return this.selected === uncategorizedId;
  }

  get inFolder(): boolean {
    return this.selected !== null && this.selected !== uncategorizedId;
  }

  /** The selected folder and its known ancestors, root first; empty at the home and for "uncategorized". */
  get path(): readonly ResourceFolder[] {
    if (!this.inFolder) return [];
    const path: ResourceFolder[] = [];
    const seen = new Set<string>();
    let next: string | null = this.selected;
    while (next !== null && !seen.has(next)) {
      seen.add(next);
      const folder = this.folders.get(next);
      if (!folder) break;
      path.unshift(folder);
      next = folder.parentId;
    }
    return path;
  }

  /** Every folder below the last loaded roots, read now in one go; nothing of the nav changes. */
  foldersBelowRoots(): Promise<readonly ResourceFolder[]> {
    return this.reads.foldersUnder(this.roots.map((root) => root.id));
  }

  /**
   * From now on each load into a folder first reads its first pictures for
   * `ahead`; returns the stop. A failed read is left to the load to report,
   * and a load overtaken meanwhile hands nothing over.
   */
  readPicturesAhead(ahead: PicturesAhead): () => void {
    this.ahead = ahead;
    return () => {
      if (this.ahead === ahead) this.ahead = null;
    };
  }

  /** Settles once the pictures read ahead are ready to show, at once when there are none; never fails. */
  private readAhead(stale: () => boolean): Promise<unknown> {
    const ahead = this.ahead;
    const folderId = this.selected;
    if (ahead === null || folderId === null || folderId === uncategorizedId) return Promise.resolve();
    const count = ahead.count();
    if (count <= 0) return Promise.resolve();
    return this.reads
      .firstImages(folderId, count)
      .then((images) => {
        if (!stale() && this.ahead === ahead && images.length > 0) return ahead.take(folderId, images);
        return undefined;
      })
      .catch(() => undefined);
  }

  /** Reads the roots, the open folders' sub-folders and the selection's contents again. */
  async load(): Promise<void> {
    const mine = ++this.generation;
    const stale = () => this.isDisposed || mine !== this.generation;
    const shownAhead = this.readAhead(stale);
    try {
      const roots = await this.reads.roots(this.gradeId);
      if (stale()) return;
      this.roots = roots;
      this.record(roots);
      for (const id of [...this.expanded]) {
        const open = await this.reads.contents(id, this.gradeId);
        if (stale()) return;
        this.remember(id, open.folders);
      }
      if (this.selected === null) {
        this.contents = FolderContents.empty;
      } else {
        const selected = this.selected;
        const contents = await this.reads.contents(selected, this.gradeId);
        if (stale()) return;
        this.contents = contents;
        this.remember(selected, contents.folders);
      }
      this.failed = false;
      this.loading = false;
      this.notifyListeners();
      void shownAhead.then(() => this.readTree(stale));
    } catch (error) {
      reportRecoverable(error, libraryLoadLabel);
      if (stale()) return;
      this.failed = true;
      this.loading = false;
      this.notifyListeners();
    }
  }

  // After the load and the pictures read ahead, so that neither waits for it.
  private async readTree(stale: () => boolean): Promise<void> {
    try {
      const below = await this.reads.foldersUnder(this.roots.map((root) => root.id));
      if (!stale()) this.tree = below;
    } catch (_) {
      // The folder picker reads the tree itself when it opens, and reports a failure then.
      if (!stale()) this.tree = null;
    }
  }

  /** Selects a place, opens its ancestors in the tree (the folder itself keeps its state) and reloads. */
  select(id: string | null): Promise<void> {
    this.selected = id;
    const ancestors = this.path.slice(0, -1).map((f) => f.id);
    const opened = ancestors.filter((a) => !this.expanded.includes(a));
    if (opened.length > 0) this.expanded = [...this.expanded, ...opened];
    return this.load();
  }

  /** Opens or closes a folder in the tree; opening reads its sub-folders (a failure passes on, the folder stays open). */
  async toggle(folderId: string): Promise<void> {
    if (this.expanded.includes(folderId)) {
      this.expanded = this.expanded.filter((id) => id !== folderId);
    } else {
      this.expanded = [...this.expanded, folderId];
      await this.loadChildren(folderId);
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  private async loadChildren(folderId: string): Promise<void> {
    const contents = await this.reads.contents(folderId, this.gradeId);
    if (this.isDisposed) return;
    this.remember(folderId, contents.folders);
  }

  private remember(folderId: string, subFolders: readonly ResourceFolder[]): void {
    const children = new Map(this.children);
    children.set(folderId, subFolders);
    this.children = children;
    this.record(subFolders);
  }

  private record(list: readonly ResourceFolder[]): void {
    if (list.length === 0) return;
    const folders = new Map(this.folders);
    for (const folder of list) folders.set(folder.id, folder);
    this.folders = folders;
  }
}
