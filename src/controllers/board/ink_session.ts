// Ties the drawing controller to the section on screen and keeps each class's
// ink of each section in the workspace: loaded as the section comes on screen,
// saved 800 ms after the last change, at once on a section change, when the
// app leaves the foreground and when the board closes.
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
// lists pairwise (strokes are told apart by a key of their points), a
// save writes its text in pieces with pauses between them, each stroke's text
// written once, and a section left after its ink was read and handed to a
// save comes back from what the session kept of it, not read and merged again.
// Beyond the five sections whose undo histories are kept, the boards of more
// sections left are kept without their histories (within the same bound of
// points), so that coming back to one shows the very strokes it showed, whose
// pictures the board may still hold, instead of reading and painting anew.
//
// While a section is shown, the stored ink of the pages beside it (the next,
// then the one before) is read ahead, once its own ink is settled, and handed
// to the board as its upcoming strokes, so that the view can make their
// pictures while it is idle and "next" finds the ink at hand. What is read
// ahead is kept for the two neighbours only, dropped on any save of that
// section (a read never overtakes a save still being written), on a change
// of layers or width, and when the board closes. A page of much ink waits
// for the pen to lift (its decoding is one task, under a frame's time only
// for a page of a few hundred strokes), and a page of too much ink is not
// read ahead at all: its decoding would be one long task.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { reportRecoverable, runInBackground } from '../../core/utils/failure_reporting';
import { showSnackBarSafely, teacherMessenger } from '../../core/utils/teacher_notice';
import type { InkKey, InkRepository } from '../../data/repositories/ink_repository';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { Clock, Disposer, TimerHandle } from '../../platform/clock';
import type { Lifecycle } from '../../platform/lifecycle';
import type { AppStore } from '../../state/app_store';
import { BoardLayersController } from './board_layers_controller';
import { BOARD_ORIGIN_X, InkHistory, type DrawingController } from './drawing_controller';
import { keysOf, notAmong, StoredInkText } from './ink_text';

const SAVE_DELAY_MS = 800;
const HISTORIES_KEPT = 5;
/** Sections left whose boards are kept once their histories are let go. */
const BOARDS_KEPT = 24;
/** The longest a piece of a save waits for the pen to lift. */
const PEN_WAIT_MS = 1_000;
/**
 * The most points the kept sections may hold together (each by the fullest
 * of its board and its undo states); beyond it the oldest are forgotten,
 * though the section left last is always kept.
 */
export const KEPT_POINTS = 2_000_000;
/** How long the ink of the pages beside a settled section waits to be read, so that its arrival's frames go first. */
const READ_AHEAD_DELAY_MS = 150;
/**
 * The longest stored text of a page read ahead (some 900 strokes of 120
 * points): its decoding is one task, which must stay short wherever it
 * falls; a fuller page is read when the teacher goes there.
 */
const READ_AHEAD_MAX_CHARS = 2_000_000;
/** A page of at most this much stored text (some 450 strokes) decodes within a frame's time: it is read even while the pen writes. */
const READ_WHILE_WRITING_CHARS = 1_000_000;
const SAVE_LABEL = 'حفظ كتابة القسم ';
const LOAD_LABEL = 'تحميل كتابة القسم';

export const inkNotSavedNotice = 'لم تُحفظ كتابة هذا القسم بعد، وستُعاد محاولة حفظها تلقائياً.';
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

function keyText(key: InkKey): string {
  return JSON.stringify([key.classId, key.gradeId, key.lessonId, key.sectionId]);
}

function sameKey(a: InkKey | null, b: InkKey | null): boolean {
  if (a === null || b === null) return a === b;
  return a.classId === b.classId && a.gradeId === b.gradeId && a.lessonId === b.lessonId && a.sectionId === b.sectionId;
}

/** Stored strokes on a board `present` px wide, drawn at `stored` px. */
function fromStored(strokes: readonly DrawingStroke[], stored: number, present: number): DrawingStroke[] {
  const factor = stored > 0 && present > 0 && stored !== present ? present / stored : 1;
  return strokes.map((s) => (factor === 1 ? s : s.scaled(factor)).shifted(BOARD_ORIGIN_X));
}

/** Board strokes drawn at `drawn` px wide on a board `present` px wide. */
function fromBoard(strokes: readonly DrawingStroke[], drawn: number, present: number): readonly DrawingStroke[] {
  if (!(drawn > 0 && present > 0 && drawn !== present)) return strokes;
  return strokes.map((s) => s.scaled(present / drawn, { originX: BOARD_ORIGIN_X }));
}

/**
 * The points of the fullest of the lists: what a kept section holds, near
 * enough, since its states share most of their strokes, and cheap to tell
 * on a change of section (a sum per list, not a set of every stroke).
 */
function pointsHeld(lists: Iterable<readonly DrawingStroke[]>): number {
  let most = 0;
  for (const list of lists) {
    let points = 0;
    for (let i = 0; i < list.length; i++) points += list[i]!.pointCount;
    if (points > most) most = points;
  }
  return most;
}

/** What the session keeps of a section left: its undo history, and its board when that is what the workspace holds. */
interface KeptSection {
  readonly key: InkKey;
  readonly history: InkHistory;
  /** The board's strokes, shown then hidden, when the stored ink had been read and all of it handed to a save. */
  readonly strokes: readonly DrawingStroke[] | null;
  readonly width: number;
  readonly points: number;
}

/** A section left whose history was let go: its board as the workspace holds it. */
interface KeptBoard {
  readonly strokes: readonly DrawingStroke[];
  readonly width: number;
  readonly points: number;
}

interface UnsavedInk {
  readonly key: InkKey;
  /** In board coordinates, drawn at `width`. */
  readonly strokes: readonly DrawingStroke[];
  readonly width: number;
  /** The stored ink could not be read: save only merged with a fresh read. */
  readonly merge: boolean;
  readonly attempt: number;
}

/** A neighbour's stored ink, read ahead. */
interface ReadAhead {
  readonly key: InkKey;
  /** The read itself; it fails as a load would. */
  readonly read: Promise<{ readonly strokes: DrawingStroke[]; readonly width: number | null }>;
  /** Once read: the board's strokes at `width`. */
  ink: { readonly strokes: readonly DrawingStroke[]; readonly width: number; readonly points: number } | null;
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
  private readonly failedKeys = new Set<string>();
  private saveTimer: TimerHandle | null = null;
  private boardWidth = 0;
  private readonly histories = new Map<string, KeptSection>();
  private readonly boards = new Map<string, KeptBoard>();
  private readonly text = new StoredInkText();
  /** The app has left the foreground or the board is closing: saves write without pauses. */
  private hurry = false;
  private dirty = false;
  private pinned = false;
  private applying = false;
  private loadGeneration = 0;
  private stash: BlankStash | null = null;
  private saveChain: Promise<void> = Promise.resolve();
  private loadChain: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly unsaved = new Map<string, UnsavedInk>();
  private readonly told = new Set<string>();
  private attempts = 0;
  private readonly disposers: Disposer[] = [];
  /** The neighbours' ink read ahead, by key. */
  private readonly ahead = new Map<string, ReadAhead>();
  private aheadTimer: TimerHandle | null = null;
  private aheadChain: Promise<void> = Promise.resolve();
  /** Reads ahead waiting for the pen to lift; let go when the board closes. */
  private readonly penWaits = new Set<() => void>();
  /** Saves queued and not yet done, by key. */
  private readonly saving = new Map<string, number>();
  private readonly tellTeacher: (text: string) => void;
  private readonly clock: Pick<Clock, 'setTimeout'>;
  private readonly pause: (() => Promise<void>) | null;
  private readonly pointsKept: number;

  constructor(
    private readonly navigation: InkNavigation,
    private readonly drawing: DrawingController,
    private readonly ink: InkRepository,
    options: InkSessionOptions,
  ) {
    super();
    this.clock = options.clock;
    this.tellTeacher = options.tellTeacher ?? showSnackBarText;
    this.pause = options.pause ?? null;
    this.pointsKept = options.keptPoints ?? KEPT_POINTS;
    this.layers = new BoardLayersController(navigation.store, drawing);
    this.disposers.push(navigation.addListener(() => this.syncSection()));
    this.disposers.push(drawing.version.addListener(() => this.onInkChanged()));
    this.disposers.push(drawing.canvasWidth.addListener(() => this.onWidth()));
    this.disposers.push(this.layers.version.addListener(() => this.onLayers()));
    this.disposers.push(
      options.lifecycle.listen((state) => {
        // Timers of a page out of sight run seldom: its saves must not wait on them.
        this.hurry = state !== 'resumed';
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
    let points = 0;
    for (const kept of this.histories.values()) points += kept.points;
    for (const kept of this.boards.values()) points += kept.points;
    return points;
  }

  /** Points of the neighbours' ink read ahead. */
  get readAheadPoints(): number {
    let points = 0;
    for (const entry of this.ahead.values()) points += entry.ink?.points ?? 0;
    return points;
  }

  /** Whether some section's writing waits for a save that failed. */
  get hasUnsaved(): boolean {
    return this.unsaved.size > 0;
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

  // ---- section changes ----

  private syncSection(): void {
    if (this.closed) return;
    const key = this.keyOnScreen();
    if (sameKey(key, this.current)) return;
    this.setBlank(false);
    this.flush();
    this.readAheadLater();
    runInBackground(this.layers.sync(this.navigation.store.activeGradeId), LOAD_LABEL);
    // The new section's history is taken out before the old one is filed, so
    // coming back to the fifth section visited before still finds its history.
    const filed = key === null ? undefined : this.histories.get(keyText(key));
    const board = key === null ? undefined : this.boards.get(keyText(key));
    if (key !== null) {
      this.histories.delete(keyText(key));
      this.boards.delete(keyText(key));
    }
    if (this.current !== null) {
      const text = keyText(this.current);
      const history = this.drawing.history;
      // Read and merged, every stroke handed to the save just queued: the board is what the workspace will hold.
      const settled = !sameKey(this.loadingKey, this.current) && !this.failedKeys.has(text);
      const strokes = settled ? [...this.drawing.strokes, ...this.hidden] : null;
      const points = pointsHeld([...history.undoStack, ...history.redoStack, strokes ?? this.drawing.strokes]);
      this.histories.delete(text);
      this.boards.delete(text);
      this.histories.set(text, { key: this.current, history, strokes, width: this.boardWidth, points });
      if (!this.pinned) this.evictHistories();
    }
    this.hidden = [];
    this.current = key;
    this.apply([], filed?.history);
    this.boardWidth = this.drawing.canvasWidth.value;
    if (key === null) return;
    const waiting = this.unsaved.get(keyText(key));
    if (waiting !== undefined) {
      // The board shows what the teacher wrote last, not the older stored ink.
      this.apply(this.split(fromBoard(waiting.strokes, waiting.width, this.boardWidth)), filed?.history);
      if (waiting.merge) this.failedKeys.add(keyText(key));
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
    const ahead = this.ahead.get(keyText(key));
    this.ahead.delete(keyText(key));
    if (filed === undefined && ahead?.ink != null && ahead.ink.width === this.boardWidth) {
      // Read ahead while the page before was shown: the very strokes whose pictures the view may have made.
      this.failedKeys.delete(keyText(key));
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

  private evictHistories(): void {
    while (this.histories.size > HISTORIES_KEPT) {
      const oldest = this.histories.keys().next().value as string;
      const entry = this.histories.get(oldest)!;
      this.histories.delete(oldest);
      // Its board stays while there is room: what was saved from it, without the undo states.
      if (entry.strokes !== null) this.boards.set(oldest, { strokes: entry.strokes, width: entry.width, points: pointsHeld([entry.strokes]) });
    }
    // Boards go first, the oldest first; histories only once no board is left.
    while (this.boards.size > BOARDS_KEPT || (this.boards.size > 0 && this.keptPoints > this.pointsKept)) {
      this.boards.delete(this.boards.keys().next().value as string);
    }
    while (this.histories.size > 1 && this.keptPoints > this.pointsKept) {
      const oldest = this.histories.keys().next().value as string;
      this.histories.delete(oldest);
    }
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

  /** Hands pending changes to the save chain; also tries again every save that failed before. */
  flush(): void {
    this.saveTimer?.cancel();
    this.saveTimer = null;
    const current = this.current;
    for (const waiting of [...this.unsaved.values()]) {
      if (sameKey(waiting.key, current)) continue;
      this.queueSave(waiting.key, waiting.strokes, waiting.width, waiting.merge, false);
    }
    if (current === null) return;
    const text = keyText(current);
    if (!this.dirty && !this.unsaved.has(text)) return;
    this.dirty = false;
    // Only the list is taken here; the text is written later, in pieces.
    const strokes = [...this.drawing.strokes, ...this.hidden];
    const loading = sameKey(this.loadingKey, current);
    this.queueSave(current, strokes, this.boardWidth, this.failedKeys.has(text), loading);
  }

  private queueSave(key: InkKey, strokes: readonly DrawingStroke[], width: number, mergeAfterFailedLoad: boolean, waitForLoad: boolean): void {
    const attempt = ++this.attempts;
    const loadChain = this.loadChain;
    const text = keyText(key);
    // What was read ahead of it is older than this save.
    if (this.ahead.delete(text)) this.publishUpcoming();
    this.saving.set(text, (this.saving.get(text) ?? 0) + 1);
    const saved = this.saveChain.then(async () => {
      let merged = false;
      try {
        let toSave = strokes;
        if (waitForLoad) await loadChain;
        // A load that failed meanwhile leaves the key marked; the merge then rereads the stored ink.
        const merge = mergeAfterFailedLoad || waitForLoad || this.failedKeys.has(text);
        if (merge) {
          toSave = await this.withStored(key, strokes, width);
          merged = true;
        }
        const pause = this.pause;
        const layers = await this.text.layers(toSave, pause === null ? null : () => (this.hurry ? Promise.resolve() : this.pauseFor(pause)));
        await this.ink.saveEncoded(key, layers, width);
      } catch (error) {
        reportRecoverable(error, SAVE_LABEL + key.sectionId);
        const earlier = this.unsaved.get(text);
        if (earlier === undefined || earlier.attempt < attempt) {
          this.unsaved.set(text, { key, strokes, width, merge: mergeAfterFailedLoad || this.failedKeys.has(text), attempt });
        }
        if (!this.told.has(text)) {
          this.told.add(text);
          this.tellTeacher(inkNotSavedNotice);
        }
        this.notifyListeners();
        return;
      }
      const earlier = this.unsaved.get(text);
      if (earlier !== undefined && earlier.attempt <= attempt) this.unsaved.delete(text);
      this.told.delete(text);
      if (merged && this.failedKeys.delete(text) && sameKey(this.current, key) && !this.closed) {
        // The stored ink could be read at last: bring it onto the board under what was drawn.
        this.startLoad(key);
      }
      this.notifyListeners();
    });
    this.saveChain = saved.finally(() => {
      const left = (this.saving.get(text) ?? 1) - 1;
      if (left > 0) this.saving.set(text, left);
      else this.saving.delete(text);
    });
  }

  /**
   * A pause between two pieces of a save's text. While a stroke is being
   * drawn the pieces wait for the pen to lift, so its frames have the main
   * thread to themselves; at most `PEN_WAIT_MS` at a time, so a long stroke
   * lets a piece through now and then and a save never stalls.
   */
  private async pauseFor(pause: () => Promise<void>): Promise<void> {
    await pause();
    const live = this.drawing.live;
    if (live.stroke === null || this.hurry || this.closed) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        stop();
        timer.cancel();
        resolve();
      };
      const stop = live.addListener(() => {
        if (live.stroke === null) done();
      });
      const timer = this.clock.setTimeout(done, PEN_WAIT_MS);
    });
  }

  /** The stored strokes followed by those to save that are not among them, in board coordinates at `width`. */
  private async withStored(key: InkKey, strokes: readonly DrawingStroke[], width: number): Promise<DrawingStroke[]> {
    const stored = await this.ink.load(key.sectionId, key.classId, key.gradeId, key.lessonId);
    const onBoard = fromStored(stored.strokes, stored.width ?? width, width);
    return [...onBoard, ...notAmong(strokes, onBoard)];
  }

  // ---- loading ----

  private async load(key: InkKey, read?: ReadAhead['read']): Promise<void> {
    const generation = ++this.loadGeneration;
    const text = keyText(key);
    let stored;
    try {
      stored = await (read ?? this.ink.load(key.sectionId, key.classId, key.gradeId, key.lessonId));
    } catch (error) {
      if (generation === this.loadGeneration && !this.closed) {
        this.failedKeys.add(text);
        reportRecoverable(error, LOAD_LABEL);
        this.tellTeacher(inkNotLoadedNotice);
      }
      return;
    }
    if (generation !== this.loadGeneration || this.closed) return;
    // A load that succeeds is good news of its own: the key may be saved plainly again.
    this.failedKeys.delete(text);
    if (!sameKey(key, this.current) || stored.strokes.length === 0) return;
    const present = this.drawing.canvasWidth.value;
    const storedWidth = stored.width ?? present;
    const loaded = fromStored(stored.strokes, storedWidth, present);
    this.boardWidth = present > 0 ? present : storedWidth;
    if (this.stash !== null) {
      this.stash.strokes = [...loaded, ...this.stash.strokes];
      this.stash.width = this.boardWidth;
      return;
    }
    const onBoard = this.drawing.strokes;
    const shown = notAmong(this.split([...this.hidden, ...loaded]), onBoard);
    const history = this.drawing.history;
    // Every earlier state of the board had the stored ink under it too; without
    // it there, one undo would take the stored ink away and the save delete it.
    if (shown.length > 0) {
      history.mapSnapshots((snapshot) => {
        const missing = notAmong(shown, keysOf(snapshot));
        return missing.length === 0 ? snapshot : [...missing, ...snapshot];
      });
    }
    this.apply([...shown, ...onBoard], history);
    if (onBoard.length > 0) this.onInkChanged();
  }

  // ---- reading ahead ----

  /** Reads the neighbours' ink a little after the current section is shown and settled. */
  private readAheadLater(): void {
    this.aheadTimer?.cancel();
    this.aheadTimer = null;
    if (this.closed || this.navigation.sections === undefined) return;
    this.aheadTimer = this.clock.setTimeout(() => {
      this.aheadTimer = null;
      const settled = this.loadChain;
      this.aheadChain = this.aheadChain.then(async () => {
        await settled;
        await this.readAhead();
      });
    }, READ_AHEAD_DELAY_MS);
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

  private async readAhead(): Promise<void> {
    if (this.closed) return;
    const keys = this.neighbours();
    const wanted = new Set(keys.map(keyText));
    for (const text of [...this.ahead.keys()]) if (!wanted.has(text)) this.ahead.delete(text);
    this.publishUpcoming();
    for (const key of keys) {
      const text = keyText(key);
      // Read meanwhile, no longer beside the page shown, or shown itself: nothing to read.
      const overtaken = () => this.closed || this.ahead.has(text) || !wanted.has(text) || sameKey(key, this.current);
      // Kept from a visit, waiting for a save, or already read: nothing to read.
      if (this.histories.has(text) || this.boards.has(text) || this.unsaved.has(text) || this.ahead.has(text)) continue;
      // A save of it still being written goes first.
      if (this.saving.has(text)) await this.saveChain;
      if (overtaken()) continue;
      let length: number;
      try {
        length = await this.ink.storedLength(key.sectionId, key.classId, key.gradeId, key.lessonId);
      } catch (_) {
        continue;
      }
      if (length > READ_AHEAD_MAX_CHARS) continue;
      if (length > READ_WHILE_WRITING_CHARS) await this.penLifted();
      if (overtaken()) continue;
      const read = this.ink.load(key.sectionId, key.classId, key.gradeId, key.lessonId);
      const entry: ReadAhead = { key, read, ink: null };
      this.ahead.set(text, entry);
      try {
        const stored = await read;
        // Overtaken meanwhile (a save, a visit, a change of layers or width): let go.
        if (this.ahead.get(text) !== entry || this.closed) continue;
        const present = this.drawing.canvasWidth.value;
        if (!(present > 0)) {
          this.ahead.delete(text);
          continue;
        }
        const strokes = fromStored(stored.strokes, stored.width ?? present, present);
        entry.ink = { strokes, width: present, points: pointsHeld([strokes]) };
      } catch (_) {
        // Read again, and told of, if the teacher goes there.
        if (this.ahead.get(text) === entry) this.ahead.delete(text);
        continue;
      }
      this.publishUpcoming();
    }
  }

  /** Completes once no stroke is being drawn (at once when none is), or the board closes. */
  private penLifted(): Promise<void> {
    const live = this.drawing.live;
    if (live.stroke === null || this.closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        stop();
        this.penWaits.delete(done);
        resolve();
      };
      const stop = live.addListener(() => {
        if (live.stroke === null) done();
      });
      this.penWaits.add(done);
    });
  }

  /** Hands the board what the neighbours would show, the next first. */
  private publishUpcoming(): void {
    if (this.closed) return;
    const lists: (readonly DrawingStroke[])[] = [];
    for (const key of this.neighbours()) {
      const text = keyText(key);
      const strokes = this.ahead.get(text)?.ink?.strokes ?? this.histories.get(text)?.strokes ?? this.boards.get(text)?.strokes;
      if (strokes == null) continue;
      const shown = strokes.filter((s) => this.layers.keeps(s) && !this.layers.isHidden(s.layerId));
      if (shown.length > 0) lists.push(shown);
    }
    if (lists.length > 0 || this.drawing.upcoming.value.length > 0) this.drawing.upcoming.value = lists;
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
    this.histories.clear();
    this.boards.clear();
    this.dropAhead();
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
    this.histories.clear();
    this.boards.clear();
    this.dropAhead();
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

  /** Lets go of what was read ahead, and reads it again later. */
  private dropAhead(): void {
    this.ahead.clear();
    this.publishUpcoming();
    this.readAheadLater();
  }

  /** Completes when no save, no load and no read ahead is pending. */
  async idle(): Promise<void> {
    for (;;) {
      const saves = this.saveChain;
      const loads = this.loadChain;
      const ahead = this.aheadChain;
      await Promise.all([saves, loads, ahead]);
      if (saves === this.saveChain && loads === this.loadChain && ahead === this.aheadChain) return;
    }
  }

  /** Runs `action` while no section's history is evicted (an export walks every section). */
  async keepHistories<T>(action: () => Promise<T>): Promise<T> {
    const before = new Set(this.histories.keys());
    this.pinned = true;
    try {
      return await action();
    } finally {
      this.pinned = false;
      for (const [text, entry] of [...this.histories]) {
        if (!before.has(text) && entry.history.undoStack.length === 0) this.histories.delete(text);
      }
    }
  }

  override dispose(): void {
    if (this.closed) return;
    this.hurry = true;
    this.flush();
    this.drawing.upcoming.value = [];
    this.ahead.clear();
    this.closed = true;
    this.loadGeneration++;
    this.saveTimer?.cancel();
    this.aheadTimer?.cancel();
    this.aheadTimer = null;
    for (const done of [...this.penWaits]) done();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.layers.dispose();
    super.dispose();
  }
}

function showSnackBarText(text: string): void {
  showSnackBarSafely(teacherMessenger.current, { text, color: 0xff0f172a, background: 0xfff59e0b, durationMs: 6000 });
}
