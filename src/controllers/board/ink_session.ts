// Ties the drawing controller to the section on screen and keeps each class's
// ink of each section in the workspace: loaded as the section comes on screen,
// saved 800 ms after the last change, at once on a section change, when the
// app leaves the foreground and when the board closes. It is the one face
// the classroom uses; its parts each own one job:
// - `InkSaver` writes saves one after another, in pieces, and keeps and
//   retries what failed to save;
// - `InkReadAhead` reads the pages beside the one shown ahead;
// - `InkKeeper` keeps the boards and undo histories of the sections left;
// - `InkMerge` marks a section whose stored ink could not be read, and
//   merges a save with the stored ink read afresh.
// The session itself follows the section shown, the blank board, the
// hidden layers and the board's width, and replaces the board.
//
// Stored strokes are kept with x shifted by -640 and the board width they were
// drawn at; every rescaling acts about the board's line x = 640.
//
// Nothing the teacher wrote is dropped on a failure: a save that fails keeps
// the section's strokes with its key and is tried again at every later flush,
// and a section whose stored ink could not be read is saved only merged with
// a fresh successful read of what is stored.
//
// A board can hold thousands of strokes, so nothing here compares stroke
// lists pairwise (strokes are told apart by a key of their points), and a
// section left after its ink was read and handed to a save comes back from
// what the session kept of it, not read and merged again.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { reportRecoverable, runInBackground } from '../../core/utils/failure_reporting';
import { showSnackBarSafely, teacherMessenger } from '../../core/utils/teacher_notice';
import type { InkKey, InkRecords } from '../../data/repositories/ink_repository';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { Clock, Disposer, TimerHandle } from '../../platform/clock';
import type { Lifecycle } from '../../platform/lifecycle';
import type { AppStore } from '../../state/app_store';
import { BoardLayersController } from './board_layers_controller';
import { BOARD_ORIGIN_X, InkHistory, type DrawingController } from './drawing_controller';
import { InkKeeper } from './ink_keeper';
import { fromBoard, fromStored, fromStoredInPieces, sameKey } from './ink_keys';
import { InkMerge, mergeUnder } from './ink_merge';
import { InkReadAhead, type ReadAhead } from './ink_read_ahead';
import { InkSaver } from './ink_saver';

const SAVE_DELAY_MS = 800;
/**
 * The most points the kept sections may hold together (each by the fullest
 * of its board and its undo states); beyond it the oldest are forgotten,
 * though the section left last is always kept.
 */
export const KEPT_POINTS = 2_000_000;
const LOAD_LABEL = 'تحميل كتابة القسم';

export { inkNotSavedNotice } from './ink_saver';
export const inkNotLoadedNotice = 'تعذّر تحميل الكتابة المحفوظة لهذا القسم. ما تكتبه الآن يُحفظ معها ولا يُكتب فوقها.';

export type { InkKey } from '../../data/repositories/ink_repository';

/** What the session follows of the classroom navigation. */
export interface InkNavigation {
  readonly store: AppStore;
  readonly section: { readonly id: string } | null;
  readonly lesson: { readonly id: string } | null;
  /** The lesson's pages in their order; without them nothing is read ahead. */
  readonly sections?: readonly { readonly id: string }[];
  addListener(listener: () => void): () => void;
  removeListener?(listener: () => void): void;
}

export interface InkSessionOptions {
  readonly clock: Pick<Clock, 'setTimeout'>;
  readonly lifecycle: Pick<Lifecycle, 'listen'>;
  /** Shows a short message to the teacher; the app's snack bars unless a caller says otherwise. */
  readonly tellTeacher?: (text: string) => void;
  /**
   * Lets the page paint between the pieces of a save's text (the next turn
   * of the event loop); without it a save writes its text in one go.
   */
  readonly pause?: () => Promise<void>;
  /** The most points the kept sections may hold together; `KEPT_POINTS` unless a caller says otherwise. */
  readonly keptPoints?: number;
}

interface BlankStash {
  strokes: DrawingStroke[];
  history: InkHistory;
  width: number;
}

export class InkSession extends ChangeNotifier {
  readonly layers: BoardLayersController;
  private hidden: DrawingStroke[] = [];
  private current: InkKey | null = null;
  private loadingKey: InkKey | null = null;
  private saveTimer: TimerHandle | null = null;
  private boardWidth = 0;
  private dirty = false;
  private applying = false;
  private loadGeneration = 0;
  private stash: BlankStash | null = null;
  private loadChain: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly disposers: Disposer[] = [];
  private readonly tellTeacher: (text: string) => void;
  private readonly clock: Pick<Clock, 'setTimeout'>;
  private readonly keeper: InkKeeper;
  private readonly merge: InkMerge;
  private readonly saver: InkSaver;
  private readonly ahead: InkReadAhead;
  private readonly pause: (() => Promise<void>) | null;

  constructor(
    private readonly navigation: InkNavigation,
    private readonly drawing: DrawingController,
    private readonly ink: InkRecords,
    options: InkSessionOptions,
  ) {
    super();
    this.clock = options.clock;
    this.tellTeacher = options.tellTeacher ?? showSnackBarText;
    this.pause = options.pause ?? null;
    this.layers = new BoardLayersController(navigation.store, drawing);
    this.keeper = new InkKeeper(options.keptPoints ?? KEPT_POINTS);
    this.merge = new InkMerge(ink);
    this.saver = new InkSaver({
      ink,
      merge: this.merge,
      clock: options.clock,
      live: drawing.live,
      pause: options.pause ?? null,
      tellTeacher: this.tellTeacher,
      onQueued: (key) => this.ahead.forget(key),
      onStoredRead: (key) => {
        // The stored ink could be read at last: bring it onto the board under what was drawn.
        if (sameKey(this.current, key) && !this.closed) this.startLoad(key);
      },
      onChanged: () => this.notifyListeners(),
    });
    this.ahead = new InkReadAhead({
      ink,
      drawing,
      layers: this.layers,
      clock: options.clock,
      pause: this.pause,
      enabled: () => this.navigation.sections !== undefined,
      neighbours: () => this.neighbours(),
      atHand: (key) => this.keeper.has(key) || this.saver.unsavedOf(key) !== undefined,
      keptStrokes: (key) => this.keeper.strokesOf(key),
      isSaving: (key) => this.saver.isSaving(key),
      saves: () => this.saver.chain,
      load: () => this.loadChain,
      isCurrent: (key) => sameKey(key, this.current),
    });
    this.disposers.push(navigation.addListener(() => this.syncSection()));
    this.disposers.push(drawing.version.addListener(() => this.onInkChanged()));
    this.disposers.push(drawing.canvasWidth.addListener(() => this.onWidth()));
    this.disposers.push(this.layers.version.addListener(() => this.onLayers()));
    this.disposers.push(
      options.lifecycle.listen((state) => {
        // Timers of a page out of sight run seldom: its saves must not wait on them.
        this.saver.hurry = state !== 'resumed';
        if (state !== 'resumed') this.flush();
      }),
    );
    this.syncSection();
  }

  get blank(): boolean {
    return this.stash !== null;
  }

  /** The key of the section whose ink the board shows. */
  get currentKey(): InkKey | null {
    return this.current;
  }

  /** Points held by the kept sections, each by the fullest of its board and its undo states. */
  get keptPoints(): number {
    return this.keeper.points;
  }

  /** Points of the neighbours' ink read ahead. */
  get readAheadPoints(): number {
    return this.ahead.points;
  }

  /** Whether some section's writing waits for a save that failed. */
  get hasUnsaved(): boolean {
    return this.saver.hasUnsaved;
  }

  private keyOnScreen(): InkKey | null {
    return this.keyOf(this.navigation.section?.id ?? null);
  }

  private keyOf(sectionId: string | null): InkKey | null {
    const store = this.navigation.store;
    const lesson = this.navigation.lesson;
    if (sectionId === null || lesson === null || store.activeClassId === null || store.activeGradeId === null) return null;
    return { classId: store.activeClassId, gradeId: store.activeGradeId, lessonId: lesson.id, sectionId };
  }

  /** The keys of the pages beside the one shown, the next first; on the cover, the first page. */
  private neighbours(): InkKey[] {
    const sections = this.navigation.sections ?? [];
    const id = this.navigation.section?.id ?? null;
    const at = id === null ? -1 : sections.findIndex((s) => s.id === id);
    if (id !== null && at < 0) return [];
    const keys: InkKey[] = [];
    for (const section of [sections[at + 1], at > 0 ? sections[at - 1] : undefined]) {
      const key = section === undefined ? null : this.keyOf(section.id);
      if (key !== null && !sameKey(key, this.current)) keys.push(key);
    }
    return keys;
  }

  // ---- section changes ----

  private syncSection(): void {
    if (this.closed) return;
    const key = this.keyOnScreen();
    if (sameKey(key, this.current)) return;
    this.setBlank(false);
    this.flush();
    this.ahead.later();
    runInBackground(this.layers.sync(this.navigation.store.activeGradeId), LOAD_LABEL);
    // The new section's history is taken out before the old one is filed, so
    // coming back to the fifth section visited before still finds its history.
    const { filed, board } = key === null ? { filed: undefined, board: undefined } : this.keeper.take(key);
    if (this.current !== null) {
      // Read and merged, every stroke handed to the save just queued: the board is what the workspace will hold.
      const settled = !sameKey(this.loadingKey, this.current) && !this.merge.isFailed(this.current);
      const strokes = settled ? [...this.drawing.strokes, ...this.hidden] : null;
      this.keeper.file(this.current, this.drawing.history, strokes, this.boardWidth, this.drawing.strokes);
    }
    this.hidden = [];
    this.current = key;
    this.apply([], filed?.history);
    this.boardWidth = this.drawing.canvasWidth.value;
    if (key === null) return;
    const waiting = this.saver.unsavedOf(key);
    if (waiting !== undefined) {
      // The board shows what the teacher wrote last, not the older stored ink.
      this.apply(this.split(fromBoard(waiting.strokes, waiting.width, this.boardWidth)), filed?.history);
      if (waiting.merge) this.merge.markFailed(key);
      this.markDirty();
      return;
    }
    if (filed?.strokes != null && filed.width === this.boardWidth) {
      // Just saved from this very board: its strokes come back as they were, with their pictures.
      this.apply(this.split(filed.strokes), filed.history);
      return;
    }
    if (filed === undefined && board !== undefined && board.width === this.boardWidth) {
      this.apply(this.split(board.strokes));
      return;
    }
    const ahead = this.ahead.take(key);
    if (filed === undefined && ahead?.ink != null && ahead.ink.width === this.boardWidth) {
      // Read ahead while the page before was shown: the very strokes whose pictures the view may have made.
      this.merge.clear(key);
      this.apply(this.split(ahead.ink.strokes));
      return;
    }
    // A read ahead still on its way is the load's own.
    this.startLoad(key, ahead !== undefined && ahead.ink === null ? ahead.read : undefined);
  }

  private startLoad(key: InkKey, read?: ReadAhead['read']): void {
    this.loadingKey = key;
    this.loadChain = this.load(key, read).then(() => {
      if (sameKey(this.loadingKey, key)) this.loadingKey = null;
    });
  }

  // ---- change tracking and saving ----

  private onInkChanged(): void {
    if (this.applying || this.current === null || this.stash !== null || this.closed) return;
    this.markDirty();
  }

  private markDirty(): void {
    this.dirty = true;
    this.saveTimer?.cancel();
    this.saveTimer = this.clock.setTimeout(() => {
      this.saveTimer = null;
      this.flush();
    }, SAVE_DELAY_MS);
  }

  /** Hands pending changes to the saver; also tries again every save that failed before. */
  flush(): void {
    this.saveTimer?.cancel();
    this.saveTimer = null;
    const current = this.current;
    this.saver.retry(current);
    if (current === null) return;
    if (!this.dirty && this.saver.unsavedOf(current) === undefined) return;
    this.dirty = false;
    // Only the list is taken here; the text is written later, in pieces.
    const strokes = [...this.drawing.strokes, ...this.hidden];
    const loading = sameKey(this.loadingKey, current);
    this.saver.queue(current, strokes, this.boardWidth, this.merge.isFailed(current), loading ? this.loadChain : null);
  }

  // ---- loading ----

  private async load(key: InkKey, read?: ReadAhead['read']): Promise<void> {
    const generation = ++this.loadGeneration;
    let stored;
    try {
      stored = await (read ?? this.ink.load(key.sectionId, key.classId, key.gradeId, key.lessonId));
    } catch (error) {
      if (generation === this.loadGeneration && !this.closed) {
        this.merge.markFailed(key);
        reportRecoverable(error, LOAD_LABEL);
        this.tellTeacher(inkNotLoadedNotice);
      }
      return;
    }
    if (generation !== this.loadGeneration || this.closed) return;
    // A load that succeeds is good news of its own: the key may be saved plainly again.
    this.merge.clear(key);
    if (!sameKey(key, this.current) || stored.strokes.length === 0) return;
    let present = this.drawing.canvasWidth.value;
    const storedWidth = stored.width ?? present;
    // A page of thousands of strokes is turned in pieces, the page painting between them.
    let loaded = await fromStoredInPieces(stored.strokes, storedWidth, present, this.pause);
    if (generation !== this.loadGeneration || this.closed || !sameKey(key, this.current)) return;
    if (this.drawing.canvasWidth.value !== present) {
      present = this.drawing.canvasWidth.value;
      loaded = fromStored(stored.strokes, storedWidth, present);
    }
    this.boardWidth = present > 0 ? present : storedWidth;
    if (this.stash !== null) {
      this.stash.strokes = [...loaded, ...this.stash.strokes];
      this.stash.width = this.boardWidth;
      return;
    }
    const onBoard = this.drawing.strokes;
    const history = this.drawing.history;
    this.apply(mergeUnder(this.split([...this.hidden, ...loaded]), onBoard, history), history);
    if (onBoard.length > 0) this.onInkChanged();
  }

  // ---- board replacement, layers, width, blank board ----

  private apply(list: readonly DrawingStroke[], history?: InkHistory): void {
    this.applying = true;
    try {
      this.drawing.reset(list, history ?? new InkHistory());
    } finally {
      this.applying = false;
    }
  }

  private split(strokes: readonly DrawingStroke[]): DrawingStroke[] {
    const hidden: DrawingStroke[] = [];
    const shown: DrawingStroke[] = [];
    for (const s of strokes) {
      if (!this.layers.keeps(s)) continue;
      if (this.layers.isHidden(s.layerId)) hidden.push(s);
      else shown.push(s);
    }
    this.hidden = hidden;
    return shown;
  }

  private onLayers(): void {
    if (this.closed) return;
    this.keeper.clear();
    this.ahead.dropAll();
    if (this.stash !== null) {
      this.stash.strokes = this.stash.strokes.filter((s) => this.layers.keeps(s));
      this.stash.history = new InkHistory();
      return;
    }
    if (this.current === null) return;
    const all = [...this.drawing.strokes, ...this.hidden];
    const dropped = all.some((s) => !this.layers.keeps(s));
    this.apply(this.split(all));
    if (dropped) {
      this.dirty = true;
      this.flush();
    }
  }

  private onWidth(): void {
    const old = this.boardWidth;
    const next = this.drawing.canvasWidth.value;
    this.boardWidth = next;
    if (!(old > 0 && next > 0 && old !== next)) return;
    this.keeper.clear();
    this.ahead.dropAll();
    const factor = next / old;
    this.hidden = this.hidden.map((s) => s.scaled(factor, { originX: BOARD_ORIGIN_X }));
    this.drawing.rescale(factor);
  }

  setBlank(blank: boolean): void {
    if (blank === (this.stash !== null)) return;
    if (blank) {
      if (this.current === null) return;
      this.flush();
      this.stash = { strokes: [...this.drawing.strokes, ...this.hidden], history: this.drawing.history, width: this.boardWidth };
      this.hidden = [];
      this.apply([]);
    } else {
      const stash = this.stash!;
      this.stash = null;
      this.apply(this.split(stash.strokes), stash.history);
      this.boardWidth = stash.width;
      this.onWidth();
    }
    this.notifyListeners();
  }

  /** Completes when no save, no load and no read ahead is pending. */
  async idle(): Promise<void> {
    for (;;) {
      const saves = this.saver.chain;
      const loads = this.loadChain;
      const ahead = this.ahead.chain;
      await Promise.all([saves, loads, ahead]);
      if (saves === this.saver.chain && loads === this.loadChain && ahead === this.ahead.chain) return;
    }
  }

  /** Runs `action` while no section's history is evicted (an export walks every section). */
  keepHistories<T>(action: () => Promise<T>): Promise<T> {
    return this.keeper.keepHistories(action);
  }

  override dispose(): void {
    if (this.closed) return;
    this.saver.close();
    this.flush();
    this.ahead.dispose();
    this.closed = true;
    this.loadGeneration++;
    this.saveTimer?.cancel();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.layers.dispose();
    super.dispose();
  }
}

function showSnackBarText(text: string): void {
  showSnackBarSafely(teacherMessenger.current, { text, color: 0xff0f172a, background: 0xfff59e0b, durationMs: 6000 });
}
