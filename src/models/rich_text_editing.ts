// The pure side of a formatted-text field: the field's value (text, selection,
// composing range), how the formats follow one change of that value, the
// remembered earlier contents that bring formats back on undo, and the pieces
// a field paints. Offsets are UTF-16 code units, as in RichContent.

import { toAsciiDigits } from '../core/utils/arabic_text';
import { MathTemplate } from './math_template';
import { diffEdit, RichContent, RichFormat } from './rich_content';

/** A selection by its anchor (`base`) and its moving end (`extent`); -1 on either side means none. */
export class TextSelection {
  static readonly none = new TextSelection(-1, -1);

  constructor(
    readonly base: number,
    readonly extent: number,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get start(): number {
    return Math.min(this.base, this.extent);
  }

  get end(): number {
    return Math.max(this.base, this.extent);
  }

  get isValid(): boolean {
    return this.base >= 0 && this.extent >= 0;
  }

  get isCollapsed(): boolean {
    return this.base === this.extent;
  }

  equals(other: TextSelection): boolean {
    return this.base === other.base && this.extent === other.extent;
  }
}

/** The stretch an input method is still composing; `none` when nothing is. */
export class TextRange {
  static readonly none = new TextRange(-1, -1);

  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  equals(other: TextRange): boolean {
    return this.start === other.start && this.end === other.end;
  }
}

export class TextEditingValue {
  static readonly empty = new TextEditingValue('');

  constructor(
    readonly text: string,
    readonly selection: TextSelection = TextSelection.none,
    readonly composing: TextRange = TextRange.none,
  ) {}

  copyWith(changes: { readonly text?: string; readonly selection?: TextSelection; readonly composing?: TextRange }): TextEditingValue {
    return new TextEditingValue(changes.text ?? this.text, changes.selection ?? this.selection, changes.composing ?? this.composing);
  }

  equals(other: TextEditingValue): boolean {
    return this.text === other.text && this.selection.equals(other.selection) && this.composing.equals(other.composing);
  }
}

export const memoLimit = 40;

/**
 * Earlier contents keyed by their text, oldest first, at most `memoLimit`.
 * Remembering a text again moves it to the newest place.
 */
export class RichMemo {
  private readonly entries = new Map<string, RichContent>();

  get size(): number {
    return this.entries.size;
  }

  get texts(): readonly string[] {
    return [...this.entries.keys()];
  }

  remember(content: RichContent): void {
    this.entries.delete(content.text);
    this.entries.set(content.text, content);
    if (this.entries.size > memoLimit) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  lookUp(text: string): RichContent | null {
    return this.entries.get(text) ?? null;
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * True when two texts of one length differ only in the form of their digits
 * (Western or Arabic-Indic), character for character.
 */
export function differsOnlyInDigits(oldText: string, newText: string): boolean {
  return oldText.length === newText.length && oldText !== newText && toAsciiDigits(oldText) === toAsciiDigits(newText);
}

/**
 * The content after the field's text changed from `content.text` to
 * `newText`, with the caret (given only for a collapsed selection) placing
 * the edit where it was typed. A pure insertion of two or more characters
 * whose result was seen before takes the remembered content back, which is
 * what brings formats back on undo; the caller remembers `content` itself.
 *
 * A change of digit forms only keeps every run where it is: the characters
 * keep their places, so the formats stay on them. Diffed as one replacement
 * from the first to the last changed digit, it would drop every run lying
 * between two digits (a bold "x" in "3x + 5").
 */
export function contentAfterEdit(content: RichContent, newText: string, caret: number | null, memo: RichMemo): RichContent {
  if (newText === content.text) return content;
  if (differsOnlyInDigits(content.text, newText)) return new RichContent(newText, content.runs);
  const edit = diffEdit(content.text, newText, caret);
  const restored = edit.removed === 0 && edit.delta >= 2 ? memo.lookUp(newText) : null;
  return restored ?? content.withText(newText, edit.start, edit.removed, edit.delta);
}

/** The value after the selection (or, without one, the end of the text) is replaced by `inserted`. */
export function valueWithInsertion(value: TextEditingValue, inserted: string): TextEditingValue {
  const { text, selection } = value;
  const start = selection.isValid ? Math.min(selection.start, text.length) : text.length;
  const end = selection.isValid ? Math.min(selection.end, text.length) : text.length;
  return new TextEditingValue(text.slice(0, start) + inserted + text.slice(end), TextSelection.collapsed(start + inserted.length), TextRange.none);
}

/** One stretch of equal format, [start, end) of the text. */
export interface RichPiece {
  readonly start: number;
  readonly end: number;
  readonly format: RichFormat;
}

/**
 * The text cut into maximal stretches of equal format (first run in list order
 * wins, as everywhere). All-plain content is one plain piece; an empty text
 * has none.
 */
export function richPieces(content: RichContent): RichPiece[] {
  const length = content.text.length;
  if (length === 0) return [];
  if (content.isPlain) return [{ start: 0, end: length, format: RichFormat.plain }];
  // The shown runs are sorted, disjoint and merged: the pieces are they and the
  // plain gaps between them, found in one walk.
  const pieces: RichPiece[] = [];
  let at = 0;
  for (const run of content.shownRuns) {
    if (run.start > at) pieces.push({ start: at, end: run.start, format: RichFormat.plain });
    pieces.push({ start: run.start, end: run.end, format: run.format });
    at = run.end;
  }
  if (at < length) pieces.push({ start: at, end: length, format: RichFormat.plain });
  return pieces;
}

/**
 * What a field lays out: stretches of ordinary text and the markup of each
 * valid template ("[[frac:1|2]]"), which the field shows as one left-to-right
 * isolated span so its brackets and cells read in order inside Arabic text.
 * Each stretch holds its pieces, cut at its bounds; together the stretches
 * cover the text in order.
 */
export interface RichFieldStretch {
  readonly start: number;
  readonly end: number;
  readonly template: boolean;
  readonly pieces: readonly RichPiece[];
}

export function richFieldStretches(content: RichContent, pieces: readonly RichPiece[] = richPieces(content)): RichFieldStretch[] {
  const stretches: RichFieldStretch[] = [];
  const add = (start: number, end: number, template: boolean) => {
    if (start >= end) return;
    const inside: RichPiece[] = [];
    for (const piece of pieces) {
      if (piece.end <= start || piece.start >= end) continue;
      inside.push({ start: Math.max(piece.start, start), end: Math.min(piece.end, end), format: piece.format });
    }
    stretches.push({ start, end, template, pieces: inside });
  };
  let last = 0;
  for (const match of content.text.matchAll(MathTemplate.pattern)) {
    if (MathTemplate.from(match) === null) continue;
    add(last, match.index, false);
    last = match.index + match[0].length;
    add(match.index, last, true);
  }
  add(last, content.text.length, false);
  return stretches;
}
