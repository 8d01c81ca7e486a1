/*
 * Checks how an item draft turns stored items and typed text into a section item, and how it
 * reports blankness and changes. The cases work on the draft directly, with no form or composer
 * around it.
 */
import { describe, expect, it } from 'vitest';
import { BlockAlign, BlockLayout } from '../../../models/block_layout';
import { MotionSpec } from '../../../models/motion_spec';
import { RichContent, RichFormat, RichRun } from '../../../models/rich_content';
import { SectionItem } from '../../../models/section_item';
import { TextEditingValue, TextSelection } from '../../../models/rich_text_editing';
import { SectionItemDraft } from './section_item_draft';

const bold = new RichFormat({ bold: true });

describe('SectionItemDraft', () => {
  it('gives back a stored item with its runs, motion and layout', () => {
    const layout = new BlockLayout({ align: BlockAlign.center }).toJson();
    const item = new SectionItem({
      label: 'أ',
      body: 'احسب 3x',
      bodyRich: new RichContent('احسب 3x', [new RichRun(5, 7, bold)]),
      answer: '٦',
      timerSeconds: 30,
      image: 'media/q.png',
      layout,
      storedMotion: new MotionSpec({ effect: 'fade', trigger: 'onClick' }),
    });
    const back = new SectionItemDraft(item).toItem();
    expect(back.toContentRow()).toEqual(item.toContentRow());
  });

  it('trims the texts and keeps the runs on the same characters', () => {
    const draft = new SectionItemDraft();
    draft.body.value = new TextEditingValue('  احسب ', TextSelection.collapsed(7));
    // The text has two leading spaces, so 2 to 6 selects the word itself; trimming shifts the run
    // back by two, to 0 to 4.
    draft.body.selection = new TextSelection(2, 6);
    draft.body.applyFormat((f) => f.copyWith({ bold: true }));
    draft.answer.text = '   ';
    const item = draft.toItem();
    expect([item.body, item.answer, item.answerRich]).toEqual(['احسب', null, null]);
    expect(item.richText.runs.map((r) => [r.start, r.end])).toEqual([[0, 4]]);
  });

  // Text is trimmed and its digits turned to ASCII before matching. '0' and '-5' pass the
  // whole-number pattern but fall below 1, while '1.5' fails the pattern and so is not cut to 1.
  it.each([
    ['30', 30],
    [' ٤٥ ', 45],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['ثلاثون', null],
    ['', null],
  ])('reads the timer %j as %s', (text, seconds) => {
    const draft = new SectionItemDraft();
    draft.timer.text = text;
    expect(draft.timerSeconds).toBe(seconds);
  });

  it('is blank until something is typed or picked, whatever its motion', () => {
    const draft = new SectionItemDraft();
    draft.motion = new MotionSpec({ effect: 'fade' });
    expect(draft.isBlank).toBe(true);
    // This draft was made without a starting letter, so any label counts as typed.
    draft.label.text = 'ب';
    expect(draft.isBlank).toBe(false);
    const pictured = new SectionItemDraft();
    pictured.answerImage = 'media/a.png';
    expect(pictured.isBlank).toBe(false);
  });

  it('tells one listener of every field until it is removed', () => {
    const draft = new SectionItemDraft();
    let told = 0;
    const listener = () => told++;
    draft.listen(listener);
    for (const field of draft.fields) field.text = 'x';
    draft.unlisten(listener);
    draft.timer.text = '5';
    // Four fields set once each give 4; the timer edit after `unlisten` adds nothing.
    expect(told).toBe(4);
  });
});
