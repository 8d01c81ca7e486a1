// One item of a lesson section: a labelled paragraph with an optional answer,
// pictures, countdown, motion, picture style and block layout. The rich body,
// rich answer and motion are optional refinements; the getters supply their
// plain equivalents, so every reader sees a complete item.
//
// Items have no equality of their own: two items are the same when their
// content rows are equal key by key (`sameContent`).

import { isBlank } from '../core/utils/text';
import { BlockKind, BlockLayout } from './block_layout';
import { ImageAdjustments } from './image_adjustments';
import type { ContentAnimation } from './motion_spec';
import { MotionSpec, parseContentAnimation } from './motion_spec';
import { RichContent } from './rich_content';
import type { RowLike } from './row_values';
import { rowIntOrNull, rowText, rowTextOrNull } from './row_values';

export interface SectionItemFields {
  readonly label: string;
  readonly body: string;
  readonly answer: string | null;
  readonly image: string | null;
  readonly answerImage: string | null;
  readonly timerSeconds: number | null;
  readonly animation: ContentAnimation;
  readonly imageAdjustments: ImageAdjustments;
  readonly layout: string | null;
  readonly bodyRich: RichContent | null;
  readonly answerRich: RichContent | null;
  readonly storedMotion: MotionSpec | null;
}

/** The content columns of a `section_items` row, in their stored order (a type, not an interface, so it passes as a row map). */
export type SectionItemContentRow = {
  readonly label: string;
  readonly body: string;
  readonly answer: string | null;
  readonly image: string | null;
  readonly answer_image: string | null;
  readonly timer_seconds: number | null;
  readonly animation: ContentAnimation;
  readonly motion: string | null;
  readonly image_style: string;
  readonly body_rich: string | null;
  readonly answer_rich: string | null;
  readonly layout: string | null;
};

/** Each item's content row once made; an item never changes. */
const contentRows = new WeakMap<SectionItem, SectionItemContentRow>();

const contentColumns: readonly (keyof SectionItemContentRow)[] = [
  'label',
  'body',
  'answer',
  'image',
  'answer_image',
  'timer_seconds',
  'animation',
  'motion',
  'image_style',
  'body_rich',
  'answer_rich',
  'layout',
];

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// Kept beside the items rather than on them, so that an item read and one not read stay equal.
const parsedLayouts = new WeakMap<SectionItem, BlockLayout>();

export class SectionItem implements SectionItemFields {
  /** Shown before the item: a letter or number given by the editor. */
  readonly label: string;
  readonly body: string;
  readonly answer: string | null;
  readonly image: string | null;
  readonly answerImage: string | null;
  /** Length of the item's question countdown, in seconds. */
  readonly timerSeconds: number | null;
  /** The effect read from the row; only builds the default motion when `storedMotion` is absent. */
  readonly animation: ContentAnimation;
  readonly imageAdjustments: ImageAdjustments;
  /** The block layout's JSON text, parsed on demand. */
  readonly layout: string | null;
  readonly bodyRich: RichContent | null;
  readonly answerRich: RichContent | null;
  readonly storedMotion: MotionSpec | null;

  constructor(fields: Pick<SectionItemFields, 'label' | 'body'> & Partial<SectionItemFields>) {
    this.label = fields.label;
    this.body = fields.body;
    this.answer = fields.answer ?? null;
    this.image = fields.image ?? null;
    this.answerImage = fields.answerImage ?? null;
    this.timerSeconds = fields.timerSeconds ?? null;
    this.animation = fields.animation ?? 'none';
    this.imageAdjustments = fields.imageAdjustments ?? ImageAdjustments.identity;
    this.layout = fields.layout ?? null;
    this.bodyRich = fields.bodyRich ?? null;
    this.answerRich = fields.answerRich ?? null;
    this.storedMotion = fields.storedMotion ?? null;
  }

  /**
   * Reads a full `section_items` row or a content row from `toContentRow`;
   * other columns are ignored. The JSON columns never fail; the plain columns
   * are read strictly.
   */
  static fromRow(row: RowLike): SectionItem {
    const body = rowText(row, 'body');
    const answer = rowTextOrNull(row, 'answer');
    return new SectionItem({
      label: rowText(row, 'label'),
      body,
      answer,
      image: rowTextOrNull(row, 'image'),
      answerImage: rowTextOrNull(row, 'answer_image'),
      timerSeconds: rowIntOrNull(row, 'timer_seconds'),
      animation: parseContentAnimation(row['animation']),
      imageAdjustments: ImageAdjustments.fromJson(textOrNull(row['image_style'])),
      layout: rowTextOrNull(row, 'layout'),
      bodyRich: RichContent.fromJson(textOrNull(row['body_rich']), body),
      // A rich answer without a plain one is a leftover: the answer was cleared.
      answerRich: answer === null ? null : RichContent.fromJson(textOrNull(row['answer_rich']), answer),
      storedMotion: MotionSpec.fromRow(row['animation'], textOrNull(row['motion'])),
    });
  }

  get richText(): RichContent {
    return this.bodyRich ?? new RichContent(this.body);
  }

  get richAnswer(): RichContent | null {
    if (this.answerRich) return this.answerRich;
    return this.answer === null ? null : new RichContent(this.answer);
  }

  get motion(): MotionSpec {
    return this.storedMotion ?? new MotionSpec({ effect: this.animation });
  }

  /** Parsed once per item: a slide of thousands of elements reads every element's layout several times a render. */
  get blockLayout(): BlockLayout {
    let layout = parsedLayouts.get(this);
    if (layout === undefined) {
      layout = BlockLayout.fromJson(this.layout);
      parsedLayouts.set(this, layout);
    }
    return layout;
  }

  /** A shape is never empty; a picture path counts even when it is the empty text. */
  get isEmpty(): boolean {
    if (this.blockLayout.kind === BlockKind.shape) return false;
    return isBlank(this.body) && isBlank(this.answer) && this.image === null && this.answerImage === null;
  }

  get hasAnswer(): boolean {
    return !isBlank(this.answer) || this.answerImage !== null;
  }

  /**
   * The columns the section writer stores, without the row's own id, section
   * and sort. Made once per item: the form compares every item with the
   * stored ones at each keystroke, and the autosave writes them all, while
   * only the item typed in is new.
   */
  toContentRow(): SectionItemContentRow {
    let row = contentRows.get(this);
    if (row === undefined) {
      row = this.makeContentRow();
      contentRows.set(this, row);
    }
    return row;
  }

  private makeContentRow(): SectionItemContentRow {
    const motion = this.motion;
    const richText = this.richText;
    const richAnswer = this.richAnswer;
    return {
      label: this.label,
      body: this.body,
      answer: this.answer,
      image: this.image,
      answer_image: this.answerImage,
      timer_seconds: this.timerSeconds,
      animation: motion.effect,
      motion: motion.toJson(),
      image_style: this.imageAdjustments.toJson(),
      body_rich: storedRich(richText),
      answer_rich: richAnswer === null ? null : storedRich(richAnswer),
      layout: this.layout,
    };
  }

  /**
   * A copy with its texts passed through `convert` and, when given, a new
   * block layout. The runs are not moved, so `convert` must keep every
   * character at its position (the digit conversions do). The copy always
   * carries a stored rich body.
   */
  copyWith(options: { readonly blockLayout?: BlockLayout; readonly convert?: (text: string) => string } = {}): SectionItem {
    const convert = options.convert ?? ((text: string) => text);
    const richText = this.richText;
    const richAnswer = this.richAnswer;
    return new SectionItem({
      ...this.fields(),
      body: convert(this.body),
      answer: this.answer === null ? null : convert(this.answer),
      layout: options.blockLayout ? options.blockLayout.toJson() : this.layout,
      bodyRich: new RichContent(convert(richText.text), richText.runs),
      answerRich: richAnswer === null ? null : new RichContent(convert(richAnswer.text), richAnswer.runs),
    });
  }

  /**
   * A copy with a new picture and style, or an edited text, as the slide
   * editor puts them back. The picture cannot be cleared here.
   */
  withContent(options: { readonly image?: string; readonly imageAdjustments?: ImageAdjustments; readonly richText?: RichContent } = {}): SectionItem {
    return new SectionItem({
      ...this.fields(),
      image: options.image ?? this.image,
      imageAdjustments: options.imageAdjustments ?? this.imageAdjustments,
      body: options.richText ? options.richText.text : this.body,
      bodyRich: options.richText ?? this.richText,
      answerRich: this.richAnswer,
    });
  }

  private fields(): SectionItemFields {
    return {
      label: this.label,
      body: this.body,
      answer: this.answer,
      image: this.image,
      answerImage: this.answerImage,
      timerSeconds: this.timerSeconds,
      animation: this.animation,
      imageAdjustments: this.imageAdjustments,
      layout: this.layout,
      bodyRich: this.bodyRich,
      answerRich: this.answerRich,
      storedMotion: this.storedMotion,
    };
  }
}

/**
 * A rich column as it is stored: null when every run is plain, else the
 * normal form, so a text read with thousands of overlapping runs is written
 * back as the few stretches it shows and reads as cheaply as any other.
 */
function storedRich(content: RichContent): string | null {
  return content.isPlain ? null : content.normalized().toJson();
}

/** Whether two items are the same content: their content rows are equal key by key. */
export function sameContent(a: SectionItem, b: SectionItem): boolean {
  return sameContentRow(a.toContentRow(), b.toContentRow());
}

/** Whether two content rows are equal column by column. */
export function sameContentRow(rowA: SectionItemContentRow, rowB: SectionItemContentRow): boolean {
  return contentColumns.every((column) => rowA[column] === rowB[column]);
}
