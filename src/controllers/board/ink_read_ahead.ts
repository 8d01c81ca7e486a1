// Reads ahead the stored ink of the pages beside the one shown (the next,
// then the one before), once the shown page's own ink is settled, and hands
// it to the board as its upcoming strokes, so that the view can make their
// pictures while it is idle and "next" finds the ink at hand. What is read
// ahead is kept for the two neighbours only, dropped on any save of that
// page (a read never overtakes a save still being written), on a change of
// layers or width, and when the board closes. A page of much ink waits for
// the pen to lift (its decoding is one task, under a frame's time only for a
// page of a few hundred strokes), and a page of too much ink is not read
// ahead at all: its decoding would be one long task, unless the records
// decode it in a worker (the strokes are then turned in pieces here).

import type { InkKey, InkRecords, StoredInk } from '../../data/repositories/ink_repository';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { BoardLayersController } from './board_layers_controller';
import type { DrawingController } from './drawing_controller';
import { fromStoredInPieces, keyText, pointsHeld } from './ink_keys';

/** How long the ink of the pages beside a settled section waits to be read, so that its arrival's frames go first. */
const READ_AHEAD_DELAY_MS = 150;
/**
 * The longest stored text of a page read ahead (some 900 strokes of 120
 * points): its decoding is one task, which must stay short wherever it
 * falls; a fuller page is read when the teacher goes there.
 */
const READ_AHEAD_MAX_CHARS = 2_000_000;
/**
 * The longest stored text of a page read ahead where the records decode a
 * large text off the page's thread (some 18,000 strokes of 120 points): what
 * is left on the page is turned in pieces. Two such neighbours hold some
 * 100 MB of points.
 */
const READ_AHEAD_APART_MAX_CHARS = 40_000_000;
/** A page of at most this much stored text (some 450 strokes) decodes within a frame's time: it is read even while the pen writes. */
const READ_WHILE_WRITING_CHARS = 1_000_000;

/** A neighbour's stored ink, read ahead. */
export interface ReadAhead {
  readonly key: InkKey;
  /** The read itself; it fails as a load would. */
  readonly read: Promise<StoredInk>;
  /** Once read: the board's strokes at `width`. */
  ink: { readonly strokes: readonly DrawingStroke[]; readonly width: number; readonly points: number } | null;
}

export interface InkReadAheadOptions {
  readonly ink: Pick<InkRecords, 'load' | 'storedLength' | 'readsLargeApart'>;
  readonly drawing: Pick<DrawingController, 'canvasWidth' | 'live' | 'upcoming'>;
  readonly layers: Pick<BoardLayersController, 'keeps' | 'isHidden'>;
  readonly clock: Pick<Clock, 'setTimeout'>;
  /** Lets the page paint between the pieces of a large page's strokes; without it they are turned in one go. */
  readonly pause?: (() => Promise<void>) | null;
  /** Whether the lesson's pages are known; without them nothing is read ahead. */
  enabled(): boolean;
  /** The keys of the pages beside the one shown, the next first. */
  neighbours(): InkKey[];
  /** Whether the page's ink is at hand without a read (kept from a visit, or waiting for a save). */
  atHand(key: InkKey): boolean;
  /** The board kept of a page from a visit, if any. */
  keptStrokes(key: InkKey): readonly DrawingStroke[] | null;
  /** Whether a save of the page is queued or being written. */
  isSaving(key: InkKey): boolean;
  /** The saves queued now, one after another. */
  saves(): Promise<void>;
  /** The load of the page shown. */
  load(): Promise<void>;
  isCurrent(key: InkKey): boolean;
}

export class InkReadAhead {
  private readonly ahead = new Map<string, ReadAhead>();
  private timer: TimerHandle | null = null;
  private chain_: Promise<void> = Promise.resolve();
  /** Reads waiting for the pen to lift; let go when the board closes. */
  private readonly penWaits = new Set<() => void>();
  private closed = false;

  constructor(private readonly options: InkReadAheadOptions) {}

  /** The reads ahead, one after another. */
  get chain(): Promise<void> {
    return this.chain_;
  }

  /** Points of the ink read ahead. */
  get points(): number {
    let points = 0;
    for (const entry of this.ahead.values()) points += entry.ink?.points ?? 0;
    return points;
  }

  /** Reads the neighbours' ink a little after the page shown is settled. */
  later(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.closed || !this.options.enabled()) return;
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = null;
      const settled = this.options.load();
      this.chain_ = this.chain_.then(async () => {
        await settled;
        await this.readAhead();
      });
    }, READ_AHEAD_DELAY_MS);
  }

  /** What was read ahead of the page, taken out: the page is shown now. */
  take(key: InkKey): ReadAhead | undefined {
    const text = keyText(key);
    const entry = this.ahead.get(text);
    this.ahead.delete(text);
    return entry;
  }

  /** Lets go of what was read ahead of the page (a save of it makes it older). */
  forget(key: InkKey): void {
    if (this.ahead.delete(keyText(key))) this.publish();
  }

  /** Lets go of everything read ahead, and reads it again later. */
  dropAll(): void {
    this.ahead.clear();
    this.publish();
    this.later();
  }

  dispose(): void {
    this.options.drawing.upcoming.value = [];
    this.ahead.clear();
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    for (const done of [...this.penWaits]) done();
  }

  private async readAhead(): Promise<void> {
    if (this.closed) return;
    const { ink, drawing } = this.options;
    const keys = this.options.neighbours();
    const wanted = new Set(keys.map(keyText));
    for (const text of [...this.ahead.keys()]) if (!wanted.has(text)) this.ahead.delete(text);
    this.publish();
    for (const key of keys) {
      const text = keyText(key);
      // Read meanwhile, no longer beside the page shown, or shown itself: nothing to read.
      const overtaken = () => this.closed || this.ahead.has(text) || !wanted.has(text) || this.options.isCurrent(key);
      // Kept from a visit, waiting for a save, or already read: nothing to read.
      if (this.options.atHand(key) || this.ahead.has(text)) continue;
      // A save of it still being written goes first.
      if (this.options.isSaving(key)) await this.options.saves();
      if (overtaken()) continue;
      let length: number;
      try {
        length = await ink.storedLength(key.sectionId, key.classId, key.gradeId, key.lessonId);
      } catch (_) {
        continue;
      }
      if (length > (ink.readsLargeApart === true ? READ_AHEAD_APART_MAX_CHARS : READ_AHEAD_MAX_CHARS)) continue;
      if (length > READ_WHILE_WRITING_CHARS) await this.penLifted();
      if (overtaken()) continue;
      const read = ink.load(key.sectionId, key.classId, key.gradeId, key.lessonId);
      const entry: ReadAhead = { key, read, ink: null };
      this.ahead.set(text, entry);
      try {
        const stored = await read;
        // Overtaken meanwhile (a save, a visit, a change of layers or width): let go.
        if (this.ahead.get(text) !== entry || this.closed) continue;
        const present = drawing.canvasWidth.value;
        if (!(present > 0)) {
          this.ahead.delete(text);
          continue;
        }
        const strokes = await fromStoredInPieces(stored.strokes, stored.width ?? present, present, this.options.pause ?? null);
        if (this.ahead.get(text) !== entry || this.closed || drawing.canvasWidth.value !== present) {
          if (this.ahead.get(text) === entry) this.ahead.delete(text);
          continue;
        }
        entry.ink = { strokes, width: present, points: pointsHeld([strokes]) };
      } catch (_) {
        // Read again, and told of, if the teacher goes there.
        if (this.ahead.get(text) === entry) this.ahead.delete(text);
        continue;
      }
      this.publish();
    }
  }

  /** Completes once no stroke is being drawn (at once when none is), or the board closes. */
  private penLifted(): Promise<void> {
    const live = this.options.drawing.live;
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
  publish(): void {
    if (this.closed) return;
    const { drawing, layers } = this.options;
    const lists: (readonly DrawingStroke[])[] = [];
    for (const key of this.options.neighbours()) {
      const strokes = this.ahead.get(keyText(key))?.ink?.strokes ?? this.options.keptStrokes(key);
      if (strokes == null) continue;
      const shown = strokes.filter((s) => layers.keeps(s) && !layers.isHidden(s.layerId));
      if (shown.length > 0) lists.push(shown);
    }
    if (lists.length > 0 || drawing.upcoming.value.length > 0) drawing.upcoming.value = lists;
  }
}
