/*
 * Exercises the model behind the section form: when it counts as changed, when it writes a draft,
 * and what it lets through to be saved. `editor` builds a controller on a fake clock and collects
 * what its two callbacks receive, so a test can advance time and then compare the lists. A null
 * stored section stands for a new one. Each controller is also put in a shared list that is
 * emptied and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LessonSection } from '../../../models/lesson_section';
import { LessonTemplateItem } from '../../../models/lesson_template';
import { BlockKind, BlockLayout } from '../../../models/block_layout';
import { SectionItem } from '../../../models/section_item';
import { newSlideOf } from '../../../models/slide_order';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { SectionEditorController } from './section_editor_controller';

function section(changes: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): LessonSection {
  // `changes` is spread last, so a test overrides just the fields it names. The id, sort and
  // objective given here are what the draft tests expect to find again.
  return new LessonSection({
    id: 's1',
    lessonId: 'l1',
    templateItemId: null,
    kind: 'explain',
    typeLabel: null,
    title: 'مثال ١',
    prompt: 'أجب',
    note: null,
    objective: 'هدف',
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort: 3,
    slideOf: null,
    ...changes,
  });
}

/**
 * The kind is "example" unless given, so the two default slots of `editor` differ in kind as well
 * as in title.
 */
const slot = (id: string, title: string, kind = 'example') =>
  new LessonTemplateItem({ id, templateId: 't1', kind, title, iconKey: 'lightbulb', colorValue: 0xff1d4ed8, sort: 0, supportsSolution: true, supportsTimer: false, supportsInk: true, isVisible: true, isMain: true });

const made: SectionEditorController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers, so none is carried into the
  // next test. The test that disposes its own controller has it disposed again here.
  for (const c of made.splice(0)) c.dispose();
});

/**
 * `stored` is what the form is compared with; `restored`, when given, fills the form in its place.
 */
function editor(stored: LessonSection | null, restored: LessonSection | null = null, templateItems = [slot('a', 'مثال'), slot('b', 'تدرّب', 'tryNow')]) {
  const clock = new FakeClock();
  const drafts: LessonSection[] = [];
  const dirtyCalls: boolean[] = [];
  const c = new SectionEditorController({
    lessonId: 'l1',
    stored,
    restored,
    templateItems,
    clock,
    onAutosave: (d) => drafts.push(d),
    onDirtyChanged: (d) => dirtyCalls.push(d),
  });
  made.push(c);
  return { c, clock, drafts, dirtyCalls };
}

describe('SectionEditorController', () => {
  it('is dirty after a change, autosaves 800 ms after the last one, and turns clean when changed back', () => {
    const { c, clock, drafts, dirtyCalls } = editor(section());
    c.title.text = 'مثال ٢';
    clock.advance(500);
    // Restarts the 800 ms wait at time 500, so the draft is due at 1300: nothing is written at
    // 1299, and a single draft holding both changes comes 1 ms later.
    c.prompt.text = 'أجب عن';
    clock.advance(799);
    expect(drafts).toEqual([]);
    clock.advance(1);
    expect(drafts.map((d) => [d.title, d.prompt])).toEqual([['مثال ٢', 'أجب عن']]);
    c.title.text = 'مثال ١';
    // Texts are compared with their outer spaces trimmed, so the form is clean again here. That
    // cancels the timer which the title's change back had just restarted, and no second draft
    // follows.
    c.prompt.text = ' أجب ';
    clock.advance(2000);
    expect(drafts).toHaveLength(1);
    expect(dirtyCalls).toEqual([true, false]);
  });

  it('fills from a restored draft without a change and compares with the stored section', () => {
    const { c, clock, drafts, dirtyCalls } = editor(section(), section({ title: 'مسودة' }));
    // The fields are filled before their listeners are attached, so a restored draft does not mark
    // the form dirty by itself.
    expect([c.title.text, c.dirty, dirtyCalls]).toEqual(['مسودة', false, []]);
    // Until this call nothing has compared the draft with the stored section; it also starts the
    // autosave wait.
    c.recheckDirty();
    expect(c.dirty).toBe(true);
    clock.advance(800);
    expect(drafts.map((d) => d.title)).toEqual(['مسودة']);
  });

  type Change = (c: SectionEditorController) => void;
  // Each row holds a name, the stored section, the change and the expected flag. Without a stored
  // section, a text that is not blank, a picture or an item makes the form dirty. A new slide is
  // compared with its own blank section, so it starts clean.
  const dirtyCases: [string, LessonSection | null, Change, boolean][] = [
    ['a blank new section', null, () => {}, false],
    ['a note on a new section', null, (c) => (c.note.text = 'انتبه'), true],
    ['a solution picture on a new section', null, (c) => c.markChanged(() => (c.solutionImage = 'm/s.png')), true],
    ['spaces around a stored title', section(), (c) => (c.title.text = '  مثال ١ '), false],
    ['a new kind', section(), (c) => c.markChanged(() => (c.kind = 'summary')), true],
    ['a new item', section(), (c) => c.markChanged(() => (c.items = [new SectionItem({ label: 'أ', body: '٢' })])), true],
    ['a blank new slide', newSlideOf(section()), () => {}, false],
  ];
  it.each(dirtyCases)('%s: dirty is %s', (_, stored, change, dirty) => {
    const { c } = editor(stored);
    change(c);
    expect(c.dirty).toBe(dirty);
  });

  it('validates in order and clears the message with the next change', () => {
    const { c } = editor(null);
    c.note.text = 'انتبه';
    expect(c.checkedDraft()).toBeNull();
    expect(c.error).toBe('عنوان القسم مطلوب');
    c.title.text = 'مثال';
    expect(c.error).toBeNull();
    // The blank item is dropped from the section to be saved, and the note written earlier does
    // not count as content, so the rule still fails.
    c.markChanged(() => (c.items = [new SectionItem({ label: '', body: ' ' })]));
    expect([c.checkedDraft(), c.error]).toEqual([null, 'أضف صورة أو نصاً أو فقرة']);
    // Its label and body are as blank as the other item's, but a shape counts as content, so it
    // alone survives into the saved items.
    const shape = new SectionItem({ label: '', body: '', layout: new BlockLayout({ kind: BlockKind.shape }).toJson() });
    c.markChanged(() => (c.items = [new SectionItem({ label: '', body: ' ' }), shape]));
    expect(c.checkedDraft()?.items).toEqual([shape]);
  });

  it('takes typed items without telling its own listeners: dirty, autosave, drafts and the save see them, and a shown error goes with them', () => {
    const { c, clock, drafts, dirtyCalls } = editor(section({ items: [new SectionItem({ label: 'أ', body: 'احسب' })] }));
    let told = 0;
    let typed = 0;
    c.addListener(() => told++);
    c.typedItems.addListener(() => typed++);
    c.takeTypedItems([new SectionItem({ label: 'أ', body: 'احسب ٢' })]);
    // The model's own listeners hear nothing and `typedItems` counts one, while the dirty callback
    // still fires.
    expect([told, typed, c.dirty, dirtyCalls]).toEqual([0, 1, true, [true]]);
    expect(c.draft().items.map((i) => i.body)).toEqual(['احسب ٢']);
    clock.advance(800);
    expect(drafts.map((d) => d.items[0]!.body)).toEqual(['احسب ٢']);
    // Typed back to the stored text: clean again.
    c.takeTypedItems([new SectionItem({ label: 'أ', body: 'احسب' })]);
    expect([c.dirty, dirtyCalls]).toEqual([false, [true, false]]);

    c.title.text = '';
    expect(c.checkedDraft()).toBeNull();
    // The failed check has just notified to show its message, so the count starts again from 0.
    told = 0;
    c.takeTypedItems([new SectionItem({ label: 'أ', body: 'احسب ٣' })]);
    // While an error is shown, typed items go through `markChanged` instead, so that the form is
    // redrawn without the message: one notification, and no step of `typedItems`.
    expect([c.error, told]).toEqual([null, 1]);
    c.title.text = 'مثال';
    expect(c.checkedDraft()?.items.map((i) => i.body)).toEqual(['احسب ٣']);
  });

  it('keeps the reference as typed in a draft and in normal form when saved', () => {
    const { c } = editor(section());
    c.sourceReference.text = ' مثال 1 - ص 28 ';
    // An autosaved draft trims just the outer spaces. The normal form, with its own digits and
    // dash, is applied for saving, so the text is not rewritten while the teacher types.
    expect(c.draft().sourceReference).toBe('مثال 1 - ص 28');
    expect(c.checkedDraft()?.sourceReference).toBe('مثال ١ — ص ٢٨');
  });

  it('takes a slot as the type and asks for a label of its own after switching to a custom type', () => {
    const { c } = editor(null);
    c.selectTemplate(c.templateItems[1]!);
    // The slot fills the type label but leaves the title alone, both when it is still empty and,
    // further down, when something has been typed.
    expect([c.kind, c.typeLabel.text, c.title.text]).toEqual(['tryNow', 'تدرّب', '']);
    c.title.text = 'تمرين ٣';
    c.prompt.text = 'حل';
    c.selectTemplate(c.templateItems[0]!);
    expect([c.kind, c.typeLabel.text, c.title.text]).toEqual(['example', 'مثال', 'تمرين ٣']);
    // The label still reads as the title of the slot being left, so it is cleared and the kind
    // falls back to "explain". From here on a save without a slot needs a label.
    c.selectTemplate(null);
    expect([c.kind, c.typeLabel.text, c.templateItemId]).toEqual(['explain', '', null]);
    expect([c.checkedDraft(), c.error]).toEqual([null, 'اكتب اسم القسم المخصص للعرض']);
    c.selectTemplate(c.templateItems[0]!);
    // With a slot chosen again, the demand for a custom label no longer applies.
    expect(c.checkedDraft()?.templateItemId).toBe('a');
  });

  it('changes nothing but the id when a custom type is chosen for an unknown slot', () => {
    const { c } = editor(section({ templateItemId: 'gone', kind: 'summary', typeLabel: 'ملخص' }));
    // No slot in the list has the id "gone", so there is no slot title to compare the label with;
    // label and kind stay, and the form does not start asking for a custom label.
    c.selectTemplate(null);
    expect([c.kind, c.typeLabel.text, c.templateItemId]).toEqual(['summary', 'ملخص', null]);
    c.title.text = 'عنوان';
    expect(c.checkedDraft()).not.toBeNull();
  });

  it('builds drafts with the stored id and sort, a new section at the end', () => {
    // The form has no field for the objective; the draft carries it over from the section that
    // filled the form, so that saving does not lose it.
    expect([editor(section()).c.draft().id, editor(section()).c.draft().sort, editor(section()).c.draft().objective]).toEqual(['s1', 3, 'هدف']);
    const fresh = editor(null).c.draft();
    expect([fresh.id, fresh.sort, fresh.kind, fresh.slideOf]).toEqual(['', -1, 'example', null]);
    // A new slide names the section it was made from, here "s1".
    expect(editor(newSlideOf(section())).c.draft().slideOf).toBe('s1');
  });

  it('writes nothing after dispose', () => {
    const { c, clock, drafts, dirtyCalls } = editor(section());
    c.title.text = 'جديد';
    // Drops the waiting autosave instead of writing it, so a change that must be kept has to be
    // flushed before this call. The lone `true` comes from the edit above; disposing does not
    // report the form clean.
    c.dispose();
    c.flush();
    clock.advance(1000);
    expect([drafts, dirtyCalls]).toEqual([[], [true]]);
  });
});
