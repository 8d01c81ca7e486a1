// Writes the ink of sections to the workspace, one save after another. A
// save's text is written in pieces with pauses between them (each stroke's
// text written once), held while the pen draws, so a board of thousands of
// strokes never takes the frames of the stroke being drawn. A save that
// fails keeps the section's strokes with its key, tells the teacher once,
// and is tried again at every later flush; only a later attempt replaces
// what a failed one kept.

import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { InkKey, InkRecords } from '../../data/repositories/ink_repository';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { Clock } from '../../platform/clock';
import type { DrawingController } from './drawing_controller';
import { keyText, sameKey } from './ink_keys';
import type { InkMerge } from './ink_merge';
import { StoredInkText } from './ink_text';

/** The longest a piece of a save waits for the pen to lift. */
const PEN_WAIT_MS = 1_000;
const SAVE_LABEL = 'حفظ كتابة القسم ';

export const inkNotSavedNotice = 'لم تُحفظ كتابة هذا القسم بعد، وستُعاد محاولة حفظها تلقائياً.';

/** A section's writing whose save failed, kept until a save of it succeeds. */
export interface UnsavedInk {
  readonly key: InkKey;
  /** In board coordinates, drawn at `width`. */
  readonly strokes: readonly DrawingStroke[];
  readonly width: number;
  /** The stored ink could not be read: save only merged with a fresh read. */
  readonly merge: boolean;
  readonly attempt: number;
}

export interface InkSaverOptions {
  readonly ink: Pick<InkRecords, 'saveEncoded'>;
  readonly merge: InkMerge;
  readonly clock: Pick<Clock, 'setTimeout'>;
  /** The stroke being drawn, which the pieces of a save wait for. */
  readonly live: DrawingController['live'];
  /** Lets the page paint between the pieces of a save's text; without it a save writes its text in one go. */
  readonly pause: (() => Promise<void>) | null;
  readonly tellTeacher: (text: string) => void;
  /** A save of the section was queued: what was read ahead of it is older. */
  onQueued(key: InkKey): void;
  /** A save merged the stored ink of a section whose load had failed: it could be read at last. */
  onStoredRead(key: InkKey): void;
  /** What is unsaved changed. */
  onChanged(): void;
}

export class InkSaver {
  private chain_: Promise<void> = Promise.resolve();
  private readonly unsaved = new Map<string, UnsavedInk>();
  private readonly told = new Set<string>();
  private attempts = 0;
  /** Saves queued and not yet done, by key. */
  private readonly saving = new Map<string, number>();
  private readonly text = new StoredInkText();
  private closed = false;
  /** The app has left the foreground or the board is closing: saves write without pauses. */
  hurry = false;

  constructor(private readonly options: InkSaverOptions) {}

  /** Every save queued, one after another. */
  get chain(): Promise<void> {
    return this.chain_;
  }

  get hasUnsaved(): boolean {
    return this.unsaved.size > 0;
  }

  /** The section's writing whose save failed, if any. */
  unsavedOf(key: InkKey): UnsavedInk | undefined {
    return this.unsaved.get(keyText(key));
  }

  /** Whether a save of the section is queued or being written. */
  isSaving(key: InkKey): boolean {
    return this.saving.has(keyText(key));
  }

  /** Queues again every failed save but the one of `except` (the section shown saves its board instead). */
  retry(except: InkKey | null): void {
    for (const waiting of [...this.unsaved.values()]) {
      if (sameKey(waiting.key, except)) continue;
      this.queue(waiting.key, waiting.strokes, waiting.width, waiting.merge, null);
    }
  }

  /**
   * Queues a save of `strokes` (board coordinates at `width`). With
   * `mergeAfterFailedLoad`, or `load` (the section's load still in flight,
   * waited for first), the save is merged with the stored ink read afresh.
   */
  queue(key: InkKey, strokes: readonly DrawingStroke[], width: number, mergeAfterFailedLoad: boolean, load: Promise<void> | null): void {
    const attempt = ++this.attempts;
    const text = keyText(key);
    const options = this.options;
    const merge = options.merge;
    options.onQueued(key);
    this.saving.set(text, (this.saving.get(text) ?? 0) + 1);
    const saved = this.chain_.then(async () => {
      let merged = false;
      try {
        let toSave = strokes;
        if (load !== null) await load;
        // A load that failed meanwhile leaves the key marked; the merge then rereads the stored ink.
        if (mergeAfterFailedLoad || load !== null || merge.isFailed(key)) {
          toSave = await merge.withStored(key, strokes, width);
          merged = true;
        }
        const pause = options.pause;
        const layers = await this.text.layers(toSave, pause === null ? null : () => (this.hurry ? Promise.resolve() : this.pauseFor(pause)));
        await options.ink.saveEncoded(key, layers, width);
      } catch (error) {
        reportRecoverable(error, SAVE_LABEL + key.sectionId);
        const earlier = this.unsaved.get(text);
        if (earlier === undefined || earlier.attempt < attempt) {
          this.unsaved.set(text, { key, strokes, width, merge: mergeAfterFailedLoad || merge.isFailed(key), attempt });
        }
        if (!this.told.has(text)) {
          this.told.add(text);
          options.tellTeacher(inkNotSavedNotice);
        }
        options.onChanged();
        return;
      }
      const earlier = this.unsaved.get(text);
      if (earlier !== undefined && earlier.attempt <= attempt) this.unsaved.delete(text);
      this.told.delete(text);
      if (merged && merge.clear(key)) options.onStoredRead(key);
      options.onChanged();
    });
    this.chain_ = saved.finally(() => {
      const left = (this.saving.get(text) ?? 1) - 1;
      if (left > 0) this.saving.set(text, left);
      else this.saving.delete(text);
    });
  }

  /** The board closes: saves still queued write without waiting for the pen. */
  close(): void {
    this.hurry = true;
    this.closed = true;
  }

  /**
   * A pause between two pieces of a save's text. While a stroke is being
   * drawn the pieces wait for the pen to lift, so its frames have the main
   * thread to themselves; at most `PEN_WAIT_MS` at a time, so a long stroke
   * lets a piece through now and then and a save never stalls.
   */
  private async pauseFor(pause: () => Promise<void>): Promise<void> {
    await pause();
    const live = this.options.live;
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
      const timer = this.options.clock.setTimeout(done, PEN_WAIT_MS);
    });
  }
}
