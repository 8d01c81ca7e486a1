import { afterEach, describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../../models/block_layout';
import { MotionSpec } from '../../../models/motion_spec';
import { RichContent, RichFormat, RichRun } from '../../../models/rich_content';
import { SectionItem } from '../../../models/section_item';
import { TextEditingValue, TextSelection } from '../../../models/rich_text_editing';
import { removeQuestion, SectionItemsComposerState, pictureSaveFailedText } from './section_items_composer_state';
import type { ComposerServices, ItemsChange } from './section_items_composer_state';

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
 * tells the type checker what it cannot work out.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Rig {
  readonly state: SectionItemsComposerState;
  readonly emitted: (readonly SectionItem[])[];
  /** How each hand-over was marked, in the order of `emitted`. */
  readonly changes: ItemsChange[];
  readonly questions: string[];
  readonly notices: string[];
  /**
   * Callbacks wait here until a test runs them, which lets it look at the state before and after
   * the frame.
   */
  readonly frames: (() => void)[];
}

const made: SectionItemsComposerState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so the next test starts with none.
  // A state the test already disposed is harmless here, since a second `dispose` returns early.
  for (const state of made.splice(0)) state.dispose();
});

/**
 * `overrides` are spread last and replace the recording defaults. A test that replaces
 * `confirmRemove` must therefore record its questions itself, or `questions` stays empty.
 */
function rig(items: readonly SectionItem[], overrides: Partial<ComposerServices> = {}): Rig {
  const emitted: (readonly SectionItem[])[] = [];
  const changes: ItemsChange[] = [];
  const questions: string[] = [];
  const notices: string[] = [];
  const frames: (() => void)[] = [];
  const services: ComposerServices = {
    pickPictures: async () => [{ name: 'a.png', path: '/tmp/a.png' }],
    // The key becomes part of the stored path, so `/media/answer_1.png` proves the solution
    // picture was asked for rather than the question picture.
    importImage: async (_path, key) => `/media/${key}_1.png`,
    confirmRemove: async (_title, text) => {
      questions.push(text);
      return true;
    },
    notify: (text) => notices.push(text),
    afterNextFrame: (callback) => frames.push(callback),
    ...overrides,
  };
  // Building the state hands nothing over, so `emitted` starts empty even when items are given.
  const state = new SectionItemsComposerState(
    items,
    (list, change) => {
      emitted.push(list);
      changes.push(change);
    },
    services,
    () => ' عنوان ',
  );
  made.push(state);
  return { state, emitted, changes, questions, notices, frames };
}

const item = (fields: Partial<ConstructorParameters<typeof SectionItem>[0]>) => new SectionItem({ label: '', body: '', ...fields });

describe('the section items composer', () => {
  it('adds a blank item at once, hands every edit of a field on, and rebuilds bodies with their runs', () => {
    const { state, emitted } = rig([]);
    state.add();
    expect(emitted).toHaveLength(1);
    const added = emitted[0]![0]!;
    // The letter comes from the count of numbered items before the new one joins, here 0, which
    // gives the first letter.
    expect([added.label, added.body, added.answer, added.timerSeconds, added.image, added.answerImage, added.animation]).toEqual(['أ', '', null, null, null, null, 'none']);
    // Its letter is not the teacher's: it goes without a question.
    expect(state.drafts[0]!.isBlank).toBe(true);

    const body = state.drafts[0]!.body;
    body.value = new TextEditingValue('احسب 3x', TextSelection.collapsed(7));
    // The text has seven characters, with `3` at 5 and `x` at 6, so the range 5 to 7 covers just
    // the formula part.
    body.selection = new TextSelection(5, 7);
    body.applyFormat((f) => f.copyWith({ bold: true }));
    const last = emitted[emitted.length - 1]![0]!;
    expect(last.body).toBe('احسب 3x');
    expect(last.richText?.runs).toEqual([new RichRun(5, 7, new RichFormat({ bold: true }))]);
    // A caret that moves changes no item: nothing is handed over for it.
    const before = emitted.length;
    // The field still notifies, but the rebuilt items are the very objects handed over last, and
    // the state stops there.
    body.selection = TextSelection.collapsed(2);
    expect(emitted.length).toBe(before);
  });

  it('hands a typed text over as texts, the items it did not touch as the same objects, and every other change as list', () => {
    const { state, emitted, changes } = rig([item({ label: 'أ', body: 'أول' }), item({ label: 'ب', body: 'ثان' }), item({ label: 'ج', body: 'ثالث' })]);
    // Nothing has been handed over yet, so there is no earlier list to compare with and this first
    // edit goes through whole.
    state.drafts[1]!.body.value = new TextEditingValue('ثانٍ', TextSelection.collapsed(4));
    state.drafts[1]!.label.text = 'ب١';
    state.drafts[2]!.timer.text = '30';
    expect(changes).toEqual(['texts', 'texts', 'texts']);
    const [first, second, third] = emitted;
    expect(second![0]).toBe(first![0]);
    expect(third![0]).toBe(first![0]);
    // The third edit touched only the last draft, so the second item must be the object made by
    // the edit before it.
    expect(third![1]).toBe(second![1]);
    expect(third!.map((i) => [i.label, i.body, i.timerSeconds])).toEqual([
      ['أ', 'أول', null],
      ['ب١', 'ثانٍ', null],
      ['ج', 'ثالث', 30],
    ]);
    // A formats change is typed into the text as well; the list and the other values are not.
    state.drafts[0]!.body.selection = new TextSelection(0, 2);
    state.drafts[0]!.body.applyFormat((f) => f.copyWith({ bold: true }));
    state.setMotion(0, new MotionSpec({ effect: 'fade' }));
    state.reorder(0, 2);
    state.add();
    // The first three marks belong to the typed edits above; the rest are the format, the motion,
    // the move and the added item, in that order.
    expect(changes.slice(3)).toEqual(['texts', 'list', 'list', 'list']);
    // The next letter after the three, as a batch's items take theirs.
    expect(emitted[emitted.length - 1]!.map((i) => i.label)).toEqual(['ب١', 'ج', 'أ', 'د']);
    // Index 3 is the hand-over made by the format change, before the list was reordered.
    expect(emitted[3]![0]!.richText?.runs).toEqual([new RichRun(0, 2, new RichFormat({ bold: true }))]);
    // The list hands over the untouched items as they were too.
    expect(emitted[emitted.length - 1]![1]).toBe(emitted[3]![2]);
  });

  it('asks before removing anything a teacher typed, naming the item by its label or its place, and looks the place up again after the question', async () => {
    const answer = deferred<boolean>();
    const asked: string[] = [];
    const { state, emitted } = rig([item({ label: 'أ', body: 'x' }), item({ label: '' }), item({ label: '', body: 'ثالث' }), item({ label: 'ب' })], {
      confirmRemove: (_title, text) => {
        asked.push(text);
        return answer.promise;
      },
    });
    state.drafts[1]!.timer.text = '';
    // The blank second item goes without a question.
    await state.requestRemove(1);
    expect(asked).toEqual([]);
    expect(state.drafts.map((d) => d.label.text)).toEqual(['أ', '', 'ب']);

    // Not awaited on purpose: the call runs synchronously up to the question, so `asked` is
    // already filled on the next line while the answer is still open.
    const pending = state.requestRemove(2);
    expect(asked).toEqual(['حذف «ب» بنصّها وحلّها وصورها من هذا القسم؟']);
    // «ب» moves from place 2 to 0 while the question is open. Removing by the old position would
    // take the item with the body `ثالث` instead.
    state.reorder(2, 0);
    answer.resolve(true);
    await pending;
    expect(state.drafts.map((d) => d.label.text)).toEqual(['أ', '']);
    expect(emitted[emitted.length - 1]!.map((i) => i.label)).toEqual(['أ', '']);

    // Positions count from zero and the text from one, so position 2 is named ٣.
    expect(removeQuestion('', 2)).toEqual({ title: 'حذف فقرة', text: 'حذف الفقرة ٣ بنصّها وحلّها وصورها من هذا القسم؟' });
  });

  it('asks for an item holding only a label or only a timer, and keeps it on "إلغاء"', async () => {
    // The comma expression records the question and then answers false, which stands for keeping
    // the item.
    const { state, questions } = rig([item({ label: 'ج' }), item({ timerSeconds: 30 })], { confirmRemove: async (_t, text) => (questions.push(text), false) });
    await state.requestRemove(0);
    await state.requestRemove(1);
    expect(questions).toEqual(['حذف «ج» بنصّها وحلّها وصورها من هذا القسم؟', 'حذف الفقرة ٢ بنصّها وحلّها وصورها من هذا القسم؟']);
    expect(state.drafts).toHaveLength(2);
  });

  it('disposes a removed draft after the next frame, not at once, and no longer hears it', () => {
    const { state, emitted, frames } = rig([item({ body: 'أ' }), item({ body: 'ب' })]);
    const gone = state.drafts[0]!;
    state.remove(0);
    expect(gone.body.isDisposed).toBe(false);
    // Counted after the removal's own hand-over, so any growth from here could come only from the
    // removed draft.
    const count = emitted.length;
    gone.body.text = 'تغيّر';
    expect(emitted.length).toBe(count);
    frames.forEach((f) => f());
    expect(gone.body.isDisposed).toBe(true);
  });

  it('reorders to the final place and leaves a drop on its own place alone', () => {
    const { state, emitted } = rig([item({ label: '1' }), item({ label: '2' }), item({ label: '3' })]);
    // Equal positions return before the list is touched, so not even an unchanged list is handed
    // over.
    state.reorder(1, 1);
    expect(emitted).toEqual([]);
    // `to` counts after the item is taken out: 1 leaves [2, 3], and inserting at 2 puts it last.
    state.reorder(0, 2);
    expect(emitted[0]!.map((i) => i.label)).toEqual(['2', '3', '1']);
  });

  it('keeps a chosen picture on its own draft, even when the list moved, and drops it for a draft removed while the picker was open', async () => {
    const pick = deferred<readonly { name: string; path: string }[] | null>();
    const { state, emitted } = rig([item({ body: 'أ' }), item({ body: 'ب' })], { pickPictures: () => pick.promise });
    // The draft is looked up before the picker is awaited, so the later move cannot redirect the
    // picture to whatever then stands at position 1.
    const choosing = state.chooseImage(1, true);
    state.reorder(1, 0);
    pick.resolve([{ name: 'p.jpg', path: '/tmp/p.jpg' }]);
    await choosing;
    expect(state.drafts.map((d) => [d.body.text, d.answerImage])).toEqual([
      ['ب', '/media/answer_1.png'],
      ['أ', null],
    ]);

    const again = deferred<readonly { name: string; path: string }[] | null>();
    const r = rig([item({ body: 'أ' })], { pickPictures: () => again.promise });
    const late = r.state.chooseImage(0, false);
    r.state.remove(0);
    // The removal hands over a list itself, so the count is taken after it. The copy still runs
    // once the picker answers; the draft is found missing only afterwards.
    const count = r.emitted.length;
    again.resolve([{ name: 'p.jpg', path: '/tmp/p.jpg' }]);
    await late;
    expect(r.emitted.length).toBe(count);
    expect(emitted.length).toBeGreaterThan(0);
  });

  it('tells a failed copy and leaves the item as it was; a cancelled picker changes nothing', async () => {
    // A plain error yields no refusal notice of its own, so the general text is told.
    const failing = rig([item({ body: 'أ' })], { importImage: async () => Promise.reject(new Error('bad')) });
    await failing.state.chooseImage(0, false);
    expect(failing.notices).toEqual([pictureSaveFailedText]);
    expect(failing.state.drafts[0]!.image).toBeNull();

    // With this error name the notice carries the file name from the default picker and the
    // error's message as the reason.
    const tooBig = rig([item({ body: 'أ' })], { importImage: async () => Promise.reject(Object.assign(new Error('أبعاد الصورة أكبر من المسموح'), { name: 'ImageFormatError' })) });
    await tooBig.state.chooseImage(0, true);
    expect([tooBig.notices, tooBig.state.drafts[0]!.answerImage]).toEqual([['تعذّر قبول: a.png (أبعاد الصورة أكبر من المسموح)'], null]);

    const cancelled = rig([item({ body: 'أ' })], { pickPictures: async () => null });
    await cancelled.state.chooseImage(0, false);
    expect(cancelled.emitted).toEqual([]);
  });

  it('sets motion, trigger, layout and picture values through one change each, and counts only numbered items', () => {
    // Only the second item has the math kind, so two of the three count as numbered.
    const { state, emitted } = rig([item({ body: 'أ' }), item({ body: 'ب', layout: BlockLayout.fromJson(null).copyWith({ kind: BlockKind.math }).toJson() }), item({ body: 'ج' })]);
    expect(state.existingItemCount).toBe(2);
    state.setMotion(0, new MotionSpec({ effect: 'fade' }));
    // The trigger is copied onto the motion already set, so the `fade` effect has to survive it.
    state.setTrigger(0, 'onClick');
    expect(emitted[emitted.length - 1]![0]!.motion.effect).toBe('fade');
    expect(emitted[emitted.length - 1]![0]!.motion.trigger).toBe('onClick');
    state.setLayout(1, BlockLayout.fromJson(null));
    // The draft stores the layout's JSON form, and for the default layout that is null.
    expect(state.drafts[1]!.layout).toBeNull();
    state.setImagePath(2, '/media/q.png');
    state.clearImage(2, false);
    expect(state.drafts[2]!.image).toBeNull();
    expect(state.sectionTitleText).toBe(' عنوان ');
  });

  it('appends items as drafts and keeps the body runs of a stored item', () => {
    const { state, emitted } = rig([]);
    const rich = new RichContent('3x', [new RichRun(0, 2, new RichFormat({ bold: true }))]);
    state.appendItems([item({ body: '3x', bodyRich: rich })]);
    expect(emitted[0]![0]!.richText?.runs).toEqual(rich.runs);
    // An empty batch returns before any change, so the count of hand-overs stays at one.
    state.appendItems([]);
    expect(emitted).toHaveLength(1);
  });

  it('hands nothing on after it is disposed', async () => {
    const { state, emitted } = rig([item({ body: 'أ' })]);
    const body = state.drafts[0]!.body;
    state.dispose();
    expect(body.isDisposed).toBe(true);
    state.emit();
    // The drafts can still be looked up after disposal, so the picker and the copy run; the closed
    // check after the copy is what keeps the picture from being handed on.
    await state.chooseImage(0, false);
    expect(emitted).toEqual([]);
  });
});
