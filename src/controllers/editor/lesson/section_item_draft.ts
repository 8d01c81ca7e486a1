// The editable state of one section item in the section form: four text
// fields (label, body, answer, timer) and the values the card's other
// controls set. `toItem` turns it back into a stored item after each change,
// and gives the same item again while nothing it is made from changed, so
// that the items a keystroke did not touch keep their identity.

import { toAsciiDigits } from '../../../core/utils/arabic_text';
import type { Listener } from '../../../core/utils/change_notifier';
import { trimText } from '../../../core/utils/text';
import { BlockLayout } from '../../../models/block_layout';
import { ImageAdjustments } from '../../../models/image_adjustments';
import { MotionSpec } from '../../../models/motion_spec';
import { RichContent } from '../../../models/rich_content';
import { SectionItem } from '../../../models/section_item';
import { RichTextController } from './rich_text_controller';
import { EditorText } from './section_editor_controller';

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

export class SectionItemDraft {
  readonly label: EditorText;
  readonly body: RichTextController;
  readonly answer: RichTextController;
  readonly timer: EditorText;
  image: string | null;
  answerImage: string | null;
  motion: MotionSpec;
  imageAdjustments: ImageAdjustments;
  /** The layout's stored text as held; null when every field is at its default. */
  layout: string | null;
  private made: { readonly from: readonly unknown[]; readonly item: SectionItem } | null = null;

  /** From a stored item, or empty for a new one. */
  private readonly givenLabel: string;

  /** A new item takes `letter` as its label until the teacher types another. */
  constructor(item: SectionItem | null = null, letter = '') {
    this.label = new EditorText(item?.label ?? letter);
    this.givenLabel = item === null ? trimText(letter) : '';
    this.body = new RichTextController(item?.richText ?? new RichContent(''));
    this.answer = new RichTextController(item?.richAnswer ?? new RichContent(''));
    this.timer = new EditorText(item?.timerSeconds == null ? '' : String(item.timerSeconds));
    this.image = item?.image ?? null;
    this.answerImage = item?.answerImage ?? null;
    this.motion = item?.motion ?? new MotionSpec();
    this.imageAdjustments = item?.imageAdjustments ?? ImageAdjustments.identity;
    this.layout = item?.layout ?? null;
  }

  get fields(): readonly [EditorText, RichTextController, RichTextController, EditorText] {
    return [this.label, this.body, this.answer, this.timer];
  }

  /** A positive whole number of seconds, digits of either form; anything else is no timer. */
  get timerSeconds(): number | null {
    const text = toAsciiDigits(trimText(this.timer.text));
    if (!WHOLE_NUMBER.test(text)) return null;
    const seconds = Number.parseInt(text, 10);
    return seconds >= 1 ? seconds : null;
  }

  /** Nothing typed or picked: removing it needs no question. Motion, style and layout do not count. */
  /** Nothing of the teacher's own: the letter it came with does not count. */
  get isBlank(): boolean {
    const [label, ...rest] = this.fields;
    const typed = trimText(label.text);
    const ownLabel = typed !== '' && typed !== this.givenLabel;
    return !ownLabel && rest.every((field) => trimText(field.text) === '') && this.image === null && this.answerImage === null;
  }

  get blockLayout(): BlockLayout {
    return BlockLayout.fromJson(this.layout);
  }

  toItem(): SectionItem {
    const from = [this.label.text, this.body.content, this.answer.content, this.timer.text, this.image, this.answerImage, this.motion, this.imageAdjustments, this.layout];
    if (this.made !== null && from.every((value, i) => value === this.made!.from[i])) return this.made.item;
    const item = this.makeItem();
    this.made = { from, item };
    return item;
  }

  private makeItem(): SectionItem {
    const answer = trimText(this.answer.text);
    return new SectionItem({
      label: trimText(this.label.text),
      body: trimText(this.body.text),
      answer: answer === '' ? null : answer,
      image: this.image,
      answerImage: this.answerImage,
      timerSeconds: this.timerSeconds,
      animation: this.motion.effect,
      imageAdjustments: this.imageAdjustments,
      layout: this.layout,
      bodyRich: this.body.content.trimmed(),
      answerRich: answer === '' ? null : this.answer.content.trimmed(),
      storedMotion: this.motion,
    });
  }

  /** Adds the listener to the four fields; returns its disposer. */
  listen(listener: Listener): () => void {
    const disposers = this.fields.map((field) => field.addListener(listener));
    return () => disposers.forEach((dispose) => dispose());
  }

  unlisten(listener: Listener): void {
    for (const field of this.fields) field.removeListener(listener);
  }

  dispose(): void {
    for (const field of this.fields) field.dispose();
  }
}
