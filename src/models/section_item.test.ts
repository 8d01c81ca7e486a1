/*
 * Checks that a section item survives the trip from a stored row to an object and back, and that
 * its copies change only what was asked. Most cases spread `fullRow` and override one or two
 * columns, so a failure points at the column that was changed. Rows go in through `fromRow` and
 * come out through `toContentRow`, whose result is also what `sameContent` compares. Cases about
 * absent fields build the item with the constructor instead, which fills in nulls and defaults.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits, toIndicDigits } from '../core/utils/arabic_text';
import { BlockKind, BlockLayout } from './block_layout';
import { ImageAdjustments } from './image_adjustments';
import { MotionSpec } from './motion_spec';
import { RichContent, RichFormat, RichRun } from './rich_content';
import { sameContent, SectionItem } from './section_item';
import { SlideFrame } from './slide_frame';

const bold = (text: string, start: number, end: number) => new RichContent(text, [new RichRun(start, end, new RichFormat({ bold: true }))]);
const styled = new ImageAdjustments({ scale: 1.5 });

/**
 * Rows are compared as text, so the JSON columns must be spelled exactly as the models write them,
 * key order included. The layout is the exception: the item hands its text through unparsed.
 */
const fullRow = {
  id: 's1-i1',
  section_id: 's1',
  sort: 0,
  label: 'أ',
  body: 'احسب 12 + 3',
  answer: '15',
  image: 'content_media/q.png',
  answer_image: null,
  timer_seconds: 60,
  animation: 'pulse',
  motion: '{"delay":200,"trigger":"onClick","rep":2}',
  image_style: styled.toJson(),
  body_rich: bold('احسب 12 + 3', 0, 4).toJson(),
  answer_rich: null,
  layout: '{"k":"math","al":"c"}',
};

describe('reading and writing the row', () => {
  it('reads every column and writes the same content back', () => {
    const item = SectionItem.fromRow(fullRow);
    expect(item).toMatchObject({ label: 'أ', answer: '15', timerSeconds: 60, animation: 'pulse', layout: '{"k":"math","al":"c"}' });
    // The effect comes from the `animation` column; the motion JSON holds only the delay, trigger
    // and repeat.
    expect(item.motion).toMatchObject({ effect: 'pulse', delayMs: 200, trigger: 'onClick', repeat: 2 });
    expect(item.imageAdjustments.equals(styled)).toBe(true);
    const { id: _id, section_id: _section, sort: _sort, ...content } = fullRow;
    const row = item.toContentRow();
    expect(row).toEqual(content);
    // `toEqual` ignores key order, so the stored column order needs its own check.
    expect(Object.keys(row)).toEqual(['label', 'body', 'answer', 'image', 'answer_image', 'timer_seconds', 'animation', 'motion', 'image_style', 'body_rich', 'answer_rich', 'layout']);
    // A content row has no id, section or sort, yet `fromRow` must accept it.
    expect(SectionItem.fromRow(row).toContentRow()).toEqual(row);
  });

  it('leaves out a rich answer whose plain answer is gone', () => {
    // The rich text is valid here, so only the null plain answer can make `fromRow` drop it.
    const item = SectionItem.fromRow({ ...fullRow, answer: null, answer_rich: bold('15', 0, 2).toJson() });
    expect(item.richAnswer).toBeNull();
    expect(item.hasAnswer).toBe(false);
    expect(item.toContentRow().answer_rich).toBeNull();
    expect(SectionItem.fromRow({ ...fullRow, answer: null, answer_image: 'a.png' }).hasAnswer).toBe(true);
  });

  it('gives the default motion of the row effect when the motion column is null', () => {
    const item = SectionItem.fromRow({ ...fullRow, animation: 'zoom', motion: null });
    expect(item.motion).toMatchObject({ effect: 'zoom', delayMs: 0, durationMs: 320, direction: 'fromEnd', trigger: 'auto', curve: 'easeOut', repeat: 1 });
    // A motion with nothing but defaults is written as null, and its effect survives in
    // `animation` alone.
    expect(item.toContentRow()).toMatchObject({ animation: 'zoom', motion: null });
  });

  it.each([
    ['no stored motion', null, 'fade'],
    ['a stored zoom', new MotionSpec({ effect: 'zoom' }), 'zoom'],
  ])('writes the effect of the motion with %s', (_case, storedMotion, effect) => {
    // The item's own `animation` is fade in both cases. The row takes its effect from the motion,
    // so a stored zoom wins over it.
    const item = new SectionItem({ label: 'أ', body: 'نص', animation: 'fade', storedMotion });
    expect(item.toContentRow().animation).toBe(effect);
  });

  it('stores the rich body only when a run is formatted, and always the picture style', () => {
    // The run covers the text but carries no formatting, so the content counts as plain and the
    // column stays null.
    const plain = new SectionItem({ label: 'أ', body: 'نص', bodyRich: new RichContent('نص', [new RichRun(0, 2, RichFormat.plain)]) });
    expect(plain.toContentRow().body_rich).toBeNull();
    expect(plain.toContentRow().image_style).toBe(ImageAdjustments.identity.toJson());
    const rich = new SectionItem({ label: 'أ', body: 'نص', bodyRich: bold('نص', 0, 1) });
    expect(rich.toContentRow().body_rich).toBe(bold('نص', 0, 1).toJson());
  });

  it('reads unreadable JSON columns as their defaults and the plain text', () => {
    // The motion is valid JSON of the wrong shape, while the others do not parse at all. Each must
    // fall back by itself without making the row fail.
    const item = SectionItem.fromRow({ ...fullRow, motion: '[1]', image_style: 'oops', body_rich: '{', layout: 'nope' });
    expect(item.motion.delayMs).toBe(0);
    expect(item.imageAdjustments.equals(ImageAdjustments.identity)).toBe(true);
    expect(item.richText).toEqual(new RichContent('احسب 12 + 3'));
    expect(item.blockLayout.kind).toBe(BlockKind.item);
  });

  // Plain columns are neither converted nor defaulted: the text '60' is not taken as 60 seconds,
  // nor the number 15 as the answer '15'.
  it.each([
    ['body', null],
    ['label', 3],
    ['timer_seconds', '60'],
    ['answer', 15],
  ])('fails on a %s of %j', (column, value) => {
    expect(() => SectionItem.fromRow({ ...fullRow, [column]: value })).toThrow(TypeError);
  });
});

describe('content tests', () => {
  const shape = new BlockLayout({ kind: BlockKind.shape }).toJson();

  // Blank texts count as missing, but pictures are tested against null only, so an empty path
  // still makes the item non-empty. The shape is decided first, before its blank body is looked
  // at.
  it.each([
    ['a shape with nothing else', { body: ' ', layout: shape }, false],
    ['a body of spaces', { body: ' \n ' }, true],
    ['a body of spaces and a blank answer', { body: ' ', answer: '\t' }, true],
    ['a body of spaces and an empty picture path', { body: ' ', image: '' }, false],
    ['an answer picture only', { body: '', answerImage: 'a.png' }, false],
    ['a body', { body: 'س' }, false],
  ])('%s is empty: %s', (_case, fields, empty) => {
    expect(new SectionItem({ label: 'أ', ...fields }).isEmpty).toBe(empty);
  });
});

describe('copies', () => {
  it('copies unchanged without arguments', () => {
    const item = SectionItem.fromRow(fullRow);
    // The copy is a different object, so sameness is judged by content rows.
    expect(sameContent(item.copyWith(), item)).toBe(true);
    expect(item.copyWith().bodyRich).not.toBeNull();
  });

  it('converts the texts and keeps the runs in place', () => {
    const item = SectionItem.fromRow({ ...fullRow, answer_rich: bold('15', 0, 1).toJson() });
    const indic = item.copyWith({ convert: toIndicDigits });
    expect(indic.body).toBe('احسب ١٢ + ٣');
    expect(indic.answer).toBe('١٥');
    expect(indic.richText.text).toBe('احسب ١٢ + ٣');
    // Each digit is replaced by exactly one character, so run offsets such as 0 to 4 still cover
    // the same letters.
    expect(indic.richText.runs).toEqual(item.richText.runs);
    expect(indic.richAnswer?.text).toBe('١٥');
    expect(indic.copyWith({ convert: toAsciiDigits }).toContentRow()).toEqual(item.toContentRow());
    // A null answer must never reach `convert`, and no rich answer may be made up for it.
    const noAnswer = new SectionItem({ label: 'أ', body: '1' }).copyWith({ convert: toIndicDigits });
    expect(noAnswer.answer).toBeNull();
    expect(noAnswer.answerRich).toBeNull();
  });

  it('takes a new block layout', () => {
    const frame = new SlideFrame({ x: 0.1, y: 0.1, w: 0.5, h: 0.3 });
    const item = SectionItem.fromRow(fullRow).copyWith({ blockLayout: new BlockLayout({ frame }) });
    expect(item.blockLayout.frame).not.toBeNull();
    // The new layout replaces the old one whole: the row's math kind is gone and the default item
    // kind is read back.
    expect(item.blockLayout.kind).toBe(BlockKind.item);
    expect(item.body).toBe(fullRow.body);
  });

  it('puts back a picture with its style, keeping the texts', () => {
    const item = SectionItem.fromRow(fullRow);
    const withPicture = item.withContent({ image: 'content_media/edited.png' });
    expect(withPicture.image).toBe('content_media/edited.png');
    expect(withPicture.body).toBe(item.body);
    expect(withPicture.richText).toEqual(item.richText);
    // The style is handed over as the same object, hence `toBe`.
    expect(withPicture.imageAdjustments).toBe(item.imageAdjustments);
    expect(item.withContent({ imageAdjustments: ImageAdjustments.identity }).image).toBe(item.image);
  });

  it('puts back an edited text as body and rich body', () => {
    const item = new SectionItem({ label: 'أ', body: 'قديم', answer: 'ج' });
    // Only the rich text is passed; the plain body is taken from it, so the two cannot drift
    // apart.
    const edited = item.withContent({ richText: bold('جديد', 0, 2) });
    expect(edited.body).toBe('جديد');
    expect(edited.bodyRich).toEqual(bold('جديد', 0, 2));
    // The item had only a plain answer; the copy carries its rich equivalent.
    expect(edited.answerRich).toEqual(new RichContent('ج'));
  });

  it('compares items by their content rows', () => {
    const a = new SectionItem({ label: 'أ', body: 'نص' });
    // One item has no rich body and the other an unformatted one; both store null, so they are the
    // same content.
    expect(sameContent(a, new SectionItem({ label: 'أ', body: 'نص', bodyRich: new RichContent('نص') }))).toBe(true);
    expect(sameContent(a, new SectionItem({ label: 'ب', body: 'نص' }))).toBe(false);
  });
});
