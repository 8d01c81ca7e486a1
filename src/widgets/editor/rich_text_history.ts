// The text history of a formatted-text field: the field redraws its surface
// after every change, which breaks the browser's own undo, so it keeps the
// earlier texts here and feeds them back through the controller's `value`,
// whose memo then brings their formats back.

import type { TextEditingValue } from '../../models/rich_text_editing';

export const historyLimit = 200;

export class TextHistory {
  private readonly undoStack: TextEditingValue[] = [];
  private readonly redoStack: TextEditingValue[] = [];

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** The value before a change of the text; a new change forgets what was undone. */
  record(before: TextEditingValue): void {
    const top = this.undoStack[this.undoStack.length - 1];
    if (top !== undefined && top.text === before.text) return;
    this.undoStack.push(before);
    if (this.undoStack.length > historyLimit) this.undoStack.shift();
    this.redoStack.length = 0;
  }

  /** The value to go back to from `current`, or null. */
  undo(current: TextEditingValue): TextEditingValue | null {
    const previous = this.undoStack.pop();
    if (previous === undefined) return null;
    this.redoStack.push(current);
    return previous;
  }

  redo(current: TextEditingValue): TextEditingValue | null {
    const next = this.redoStack.pop();
    if (next === undefined) return null;
    this.undoStack.push(current);
    return next;
  }
}
