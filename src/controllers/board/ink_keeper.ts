// What the ink session keeps of the sections left: the undo histories of the
// last five, with their boards where the workspace holds just those strokes,
// and beyond them the boards alone, within one bound of points. Coming back
// to a kept board shows the very strokes it showed, whose pictures the view
// may still hold, instead of reading and painting anew.

import type { InkKey } from '../../data/repositories/ink_repository';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { InkHistory } from './drawing_controller';
import { keyText, pointsHeld } from './ink_keys';

export const HISTORIES_KEPT = 5;
/** Sections left whose boards are kept once their histories are let go. */
export const BOARDS_KEPT = 24;

/** What is kept of a section left: its undo history, and its board when that is what the workspace holds. */
export interface KeptSection {
  readonly key: InkKey;
  readonly history: InkHistory;
  /** The board's strokes, shown then hidden, when the stored ink had been read and all of it handed to a save. */
  readonly strokes: readonly DrawingStroke[] | null;
  readonly width: number;
  readonly points: number;
}

/** A section left whose history was let go: its board as the workspace holds it. */
export interface KeptBoard {
  readonly strokes: readonly DrawingStroke[];
  readonly width: number;
  readonly points: number;
}

export class InkKeeper {
  private readonly histories = new Map<string, KeptSection>();
  private readonly boards = new Map<string, KeptBoard>();
  /** Set while an action walks every section: nothing is let go meanwhile. */
  private pinned = false;

  /** @param pointsKept the most points the kept sections may hold together. */
  constructor(private readonly pointsKept: number) {}

  /** Points held, each section by the fullest of its board and its undo states. */
  get points(): number {
    let points = 0;
    for (const kept of this.histories.values()) points += kept.points;
    for (const kept of this.boards.values()) points += kept.points;
    return points;
  }

  /** Whether anything of the section is kept. */
  has(key: InkKey): boolean {
    const text = keyText(key);
    return this.histories.has(text) || this.boards.has(text);
  }

  /** The board kept of the section, if any. */
  strokesOf(key: InkKey): readonly DrawingStroke[] | null {
    const text = keyText(key);
    return this.histories.get(text)?.strokes ?? this.boards.get(text)?.strokes ?? null;
  }

  /** What is kept of the section, taken out: the section is shown again. */
  take(key: InkKey): { readonly filed: KeptSection | undefined; readonly board: KeptBoard | undefined } {
    const text = keyText(key);
    const filed = this.histories.get(text);
    const board = this.boards.get(text);
    this.histories.delete(text);
    this.boards.delete(text);
    return { filed, board };
  }

  /**
   * Files a section left, as the newest; `strokes` its board when the
   * workspace will hold just that, else null (then `onBoard`, what it shows,
   * only counts its points).
   */
  file(key: InkKey, history: InkHistory, strokes: readonly DrawingStroke[] | null, width: number, onBoard: readonly DrawingStroke[]): void {
    const text = keyText(key);
    const points = pointsHeld([...history.undoStack, ...history.redoStack, strokes ?? onBoard]);
    this.histories.delete(text);
    this.boards.delete(text);
    this.histories.set(text, { key, history, strokes, width, points });
    if (!this.pinned) this.evict();
  }

  /** Forgets every section (a change of layers or of width). */
  clear(): void {
    this.histories.clear();
    this.boards.clear();
  }

  /** Runs `action` while nothing is let go (an export walks every section); then drops the histories it added with nothing to undo. */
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

  private evict(): void {
    while (this.histories.size > HISTORIES_KEPT) {
      const oldest = this.histories.keys().next().value as string;
      const entry = this.histories.get(oldest)!;
      this.histories.delete(oldest);
      // Its board stays while there is room: what was saved from it, without the undo states.
      if (entry.strokes !== null) this.boards.set(oldest, { strokes: entry.strokes, width: entry.width, points: pointsHeld([entry.strokes]) });
    }
    // Boards go first, the oldest first; histories only once no board is left.
    while (this.boards.size > BOARDS_KEPT || (this.boards.size > 0 && this.points > this.pointsKept)) {
      this.boards.delete(this.boards.keys().next().value as string);
    }
    while (this.histories.size > 1 && this.points > this.pointsKept) {
      const oldest = this.histories.keys().next().value as string;
      this.histories.delete(oldest);
    }
  }
}
