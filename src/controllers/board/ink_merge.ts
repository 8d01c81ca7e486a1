// How the ink session brings stored ink and the board together when either
// could not wait for the other: the stored ink read late is put under what
// was drawn meanwhile, and a section whose stored ink could not be read is
// marked, so that it is saved only merged with a fresh read of what is
// stored, never over it.

import type { InkKey, InkRecords } from '../../data/repositories/ink_repository';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { InkHistory } from './drawing_controller';
import { fromStored, keyText } from './ink_keys';
import { keysOf, notAmong } from './ink_text';

export class InkMerge {
  /** Sections whose last load failed. */
  private readonly failed = new Set<string>();

  constructor(private readonly ink: Pick<InkRecords, 'load'>) {}

  /** Whether the section's stored ink could not be read: it is saved only merged with a fresh read. */
  isFailed(key: InkKey): boolean {
    return this.failed.has(keyText(key));
  }

  markFailed(key: InkKey): void {
    this.failed.add(keyText(key));
  }

  /** The stored ink was read: the section may be saved plainly again. Returns whether it had been marked. */
  clear(key: InkKey): boolean {
    return this.failed.delete(keyText(key));
  }

  /** The stored strokes followed by those to save that are not among them, in board coordinates at `width`. */
  async withStored(key: InkKey, strokes: readonly DrawingStroke[], width: number): Promise<DrawingStroke[]> {
    const stored = await this.ink.load(key.sectionId, key.classId, key.gradeId, key.lessonId);
    const onBoard = fromStored(stored.strokes, stored.width ?? width, width);
    return [...onBoard, ...notAmong(strokes, onBoard)];
  }
}

/**
 * The board once the stored ink `loaded` (shown strokes, in board
 * coordinates) comes under `onBoard`, drawn while it was read: each stored
 * stroke once. Every earlier state of `history` gets the stored ink under it
 * too; without it there, one undo would take the stored ink away and the
 * save delete it.
 */
export function mergeUnder(loaded: readonly DrawingStroke[], onBoard: readonly DrawingStroke[], history: InkHistory): DrawingStroke[] {
  const shown = notAmong(loaded, onBoard);
  if (shown.length > 0) {
    history.mapSnapshots((snapshot) => {
      const missing = notAmong(shown, keysOf(snapshot));
      return missing.length === 0 ? snapshot : [...missing, ...snapshot];
    });
  }
  return [...shown, ...onBoard];
}
