// The editing model of one formatted-text field (an item's body or answer, a
// slide's text). The field knows nothing of formats: it hands every change of
// its text to `value` with the caret, typing, paste, its own undo and redo and
// a finished composition alike, and redraws itself from `pieces` (or
// `stretches`). The controller keeps the runs on the right characters by
// diffing each change as one edit, and remembers recent contents so that an
// undo bringing back a whole earlier text brings back its formats.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { richStyle } from '../../../core/theme/app_styles';
import type { TextStyleSpec } from '../../../core/theme/style_records';
import { RichContent, RichFormat } from '../../../models/rich_content';
import {
  contentAfterEdit,
  richFieldStretches,
  richPieces,
  RichMemo,
  TextEditingValue,
  TextSelection,
  valueWithInsertion,
} from '../../../models/rich_text_editing';
import type { RichFieldStretch, RichPiece } from '../../../models/rich_text_editing';

/** One painted piece of the field's text. */
export interface RichTextSpan {
  readonly text: string;
  readonly style: TextStyleSpec;
}

export class RichTextController extends ChangeNotifier {
  private value_: TextEditingValue;
  private content_: RichContent;
  private readonly memo_ = new RichMemo();
  private pieces_: { readonly content: RichContent; readonly pieces: readonly RichPiece[] } | null = null;

  /**
   * Starts on `content` with no selection; nothing is diffed or remembered.
   * The runs are taken as the text shows them, so a stored column of
   * thousands of overlapping runs is edited, and saved, as its few stretches.
   */
  constructor(content: RichContent = new RichContent('')) {
    super();
    this.content_ = content.normalized();
    this.value_ = new TextEditingValue(content.text);
  }

  /** The formatted text; its text is always the field's text. */
  get content(): RichContent {
    return this.content_;
  }

  /** Earlier contents by their text, oldest first (for inspection; the controller alone changes it). */
  get memo(): Pick<RichMemo, 'size' | 'texts' | 'lookUp'> {
    return this.memo_;
  }

  get value(): TextEditingValue {
    return this.value_;
  }

  /** Every change of the field goes through here; a change of the selection alone moves no run. */
  set value(next: TextEditingValue) {
    if (next.text !== this.content_.text) {
      const { selection } = next;
      const caret = selection.isValid && selection.isCollapsed ? selection.base : null;
      const previous = this.content_;
      this.content_ = contentAfterEdit(previous, next.text, caret, this.memo_);
      this.memo_.remember(previous);
    }
    if (next.equals(this.value_)) return;
    this.value_ = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.value_.text;
  }

  /** Sets the text from code, leaving no selection. */
  set text(next: string) {
    this.value = new TextEditingValue(next);
  }

  get selection(): TextSelection {
    return this.value_.selection;
  }

  set selection(next: TextSelection) {
    this.value = this.value_.copyWith({ selection: next });
  }

  clear(): void {
    this.value = new TextEditingValue('', TextSelection.collapsed(0));
  }

  /**
   * Applies `change` to every character of the selection. A caret formats
   * nothing and keeps nothing for the next character. A non-empty selection
   * always notifies, and forgets the remembered contents: their formats are
   * no longer the ones the teacher chose.
   */
  applyFormat(change: (format: RichFormat) => RichFormat): void {
    const { selection } = this.value_;
    if (!selection.isValid || selection.isCollapsed) return;
    this.content_ = this.content_.applyTo(selection.start, selection.end, change);
    this.memo_.clear();
    this.notifyListeners();
  }

  /** Replaces the selection (without one, the end of the text) with `symbol`; the caret goes after it. */
  insertSymbol(symbol: string): void {
    this.value = valueWithInsertion(this.value_, symbol);
  }

  /**
   * Rewrites the digits of the whole text (`toIndicDigits` or
   * `toAsciiDigits`). The converters keep every character in its place, so
   * every run stays where it is.
   */
  convertDigits(converter: (text: string) => string): void {
    const converted = converter(this.value_.text);
    if (converted === this.value_.text) return;
    this.value = this.value_.copyWith({ text: converted });
  }

  /** The format the toolbar shows for the selection. */
  get selectionFormat(): RichFormat {
    const { selection } = this.value_;
    if (!selection.isValid) return RichFormat.plain;
    return this.content_.formatOf(selection.start, selection.end);
  }

  /** The text in stretches of equal format, kept until the content changes. */
  get pieces(): readonly RichPiece[] {
    if (this.pieces_?.content !== this.content_) {
      this.pieces_ = { content: this.content_, pieces: richPieces(this.content_) };
    }
    return this.pieces_.pieces;
  }

  /** The pieces grouped into ordinary text and template markup. */
  get stretches(): readonly RichFieldStretch[] {
    return richFieldStretches(this.content_, this.pieces);
  }

  /** The styled text the field paints: one span in `base` when no run carries a format. */
  buildTextSpan(base: TextStyleSpec): readonly RichTextSpan[] {
    const text = this.value_.text;
    if (this.content_.isPlain) return [{ text, style: base }];
    return this.pieces.map((piece) => ({ text: text.slice(piece.start, piece.end), style: richStyle(base, piece.format) }));
  }
}
