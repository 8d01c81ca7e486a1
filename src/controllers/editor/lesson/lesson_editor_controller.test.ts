import { describe, expect, it } from 'vitest';
import { slideNeedsMainMessage } from '../../../data/repositories/curriculum_repository';
import type { Lesson } from '../../../models/curriculum';
import type { LessonSection } from '../../../models/lesson_section';
import { SectionDraft } from '../../../models/section_draft';
import { SectionItem } from '../../../models/section_item';
import { newSlideOf } from '../../../models/slide_order';
import { AppStoreCurriculumExt } from '../../../state/app_store_curriculum';
import type { AppStore } from '../../../state/app_store';
import { setUpStoreFixture } from '../../../state/testing/store_fixture';
import { LessonEditorController } from './lesson_editor_controller';
import type { LessonEditorPrompts } from './lesson_editor_controller';

const fixture = setUpStoreFixture();

/** Answers the editor's questions from a script and records what it was asked and told. */
class ScriptedPrompts implements LessonEditorPrompts {
  /**
   * Used up from the front, one for each draft question; once empty, the answer is true, so a test
   * that sets nothing restores the draft.
   */
  draftAnswers: boolean[] = [];
  discardAnswer = true;
  deleteAnswer = true;
  top = true;
  open = true;
  readonly asked: string[] = [];
  readonly snacks: string[] = [];
  /**
   * While null, the delete question is answered at once. Any function put here makes the question
   * wait, and is then replaced by the one that lets it go on.
   */
  release: (() => void) | null = null;

  async askDraft(draft: SectionDraft): Promise<boolean> {
    this.asked.push(`draft:${draft.section.title}`);
    return this.draftAnswers.shift() ?? true;
  }
  async confirmDiscard(words: string): Promise<boolean> {
    this.asked.push(`discard:${words}`);
    return this.discardAnswer;
  }
  async confirmDelete(section: LessonSection, slides: number): Promise<boolean> {
    this.asked.push(`delete:${section.title}:${slides}`);
    if (this.release === null) return this.deleteAnswer;
    await new Promise<void>((resolve) => (this.release = resolve));
    // Read only after the wait, so a test can still choose the answer while the question is open.
    return this.deleteAnswer;
  }
  isTop(): boolean {
    return this.top;
  }
  shown(): boolean {
    return this.open;
  }
  snack(text: string): void {
    this.snacks.push(text);
  }
  async guarded(action: () => Promise<unknown>, label: string): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (_) {
      // Keeps the contract the controller relies on: a failure is swallowed, shown under its label
      // and returned as false, which makes the controller read the lesson again.
      this.snacks.push(label);
      return false;
    }
  }
}

async function lesson(store: AppStore, id = 'g8-1-1'): Promise<Lesson> {
  return (await AppStoreCurriculumExt.lessonById(store, id))!;
}

async function editor(options: { sectionId?: string; prompts?: ScriptedPrompts } = {}) {
  const store = fixture.store;
  const prompts = options.prompts ?? new ScriptedPrompts();
  const e = new LessonEditorController({ store, lesson: await lesson(store), sectionId: options.sectionId ?? null, clock: fixture.device.clock, prompts });
  // `start` also waits for the draft question, so drafts and scripted answers must be in place
  // before this helper is called.
  await e.start();
  return { e, prompts, store };
}

function draftOf(section: LessonSection, originalId: string | null, slideAfter: string | null = null): SectionDraft {
  return new SectionDraft({ section, originalId, slideAfter, savedAt: new Date(2026, 2, 10, 8, 0) });
}

/**
 * A slide made from a main section carries that section's title, so slides show up here as repeats
 * of it.
 */
const titles = (l: Lesson) => l.sections.map((s) => s.title);

describe('LessonEditorController', () => {
  it('opens the requested section, or the list for an id the lesson does not have', async () => {
    const first = (await lesson(fixture.store)).sections[1]!;
    const { e } = await editor({ sectionId: first.id });
    expect([e.formOpen, e.editing?.title]).toEqual([true, 'مثال ١']);
    // An unknown id requests no form, and with no stored draft nothing else opens one.
    const { e: other } = await editor({ sectionId: 'gone' });
    expect(other.formOpen).toBe(false);
  });

  // Declining opens the requested section; restoring opens the drafted one instead, and the
  // request is dropped.
  it.each([
    [false, 'requested', 'أحدث'],
    [true, 'drafted', 'مسودة ٢'],
  ])('offers a stored draft as the requested form opens (restore: %s), and the form that opens autosaves', async (restore, opened, title) => {
    const store = fixture.store;
    const sections = (await lesson(store)).sections;
    await store.sectionDrafts.save(draftOf(sections[0]!.copyWith({ title: 'مسودة' }), sections[0]!.id));
    const prompts = new ScriptedPrompts();
    prompts.draftAnswers = [restore];
    const { e } = await editor({ sectionId: sections[1]!.id, prompts });
    expect(prompts.asked).toEqual(['draft:مسودة']);
    expect(e.editing?.id).toBe(opened === 'requested' ? sections[1]!.id : sections[0]!.id);
    // After a declined draft, its removal is already queued ahead of this write. In the other
    // order the removal would wipe out the new draft.
    e.autosave(e.editing!.copyWith({ title }));
    await e.draftsWritten();
    expect((await store.sectionDrafts.load('g8-1-1'))?.section.title).toBe(title);
  });

  it('offers a draft put off at start when the teacher opens a form, before it opens', async () => {
    const store = fixture.store;
    const sections = (await lesson(store)).sections;
    await store.sectionDrafts.save(draftOf(sections[0]!.copyWith({ title: 'مسودة' }), sections[0]!.id));
    const prompts = new ScriptedPrompts();
    // With another page on top, `start` only notes that a draft is waiting: nothing is asked and
    // no form opens.
    prompts.top = false;
    prompts.draftAnswers = [false];
    const { e } = await editor({ prompts });
    expect([prompts.asked, e.formOpen]).toEqual([[], false]);
    prompts.top = true;
    e.addSlide(sections[0]!, sections[1]!.id);
    // `addSlide` returns at once while the draft is read and asked about in the background, so the
    // test polls for the form.
    await expect.poll(() => e.formOpen).toBe(true);
    // The slide's place must survive the detour through the question. The waiting mark is gone by
    // now too, otherwise the autosave below would be ignored.
    expect([prompts.asked, e.editing?.slideOf, e.slideAfter]).toEqual([['draft:مسودة'], sections[0]!.id, sections[1]!.id]);
    e.autosave(e.editing!.copyWith({ prompt: 'شريحة' }));
    await e.draftsWritten();
    expect((await store.sectionDrafts.load('g8-1-1'))?.section.prompt).toBe('شريحة');
  });

  it('restores a draft of a stored section onto that section, and writes and clears drafts in call order', async () => {
    const store = fixture.store;
    const main = (await lesson(store)).sections[0]!;
    await store.sectionDrafts.save(draftOf(main.copyWith({ title: 'مسودة' }), main.id));
    const { e } = await editor();
    // The form edits the stored section and gets the draft separately as `restored`, so the two
    // can be compared.
    expect([e.formOpen, e.editing?.id, e.restored?.title]).toEqual([true, main.id, 'مسودة']);
    e.onDirtyChanged(true);
    e.autosave(main.copyWith({ title: 'أحدث' }));
    // Becoming clean queues a removal between the two saves. Only writes done strictly in turn
    // leave the last title stored; a late removal would leave no draft at all.
    e.onDirtyChanged(false);
    e.autosave(main.copyWith({ title: 'الأخيرة' }));
    await e.draftsWritten();
    expect((await store.sectionDrafts.load('g8-1-1'))?.section.title).toBe('الأخيرة');
  });

  it('restores a new slide compared with a blank new slide, so leaving it asks first', async () => {
    const store = fixture.store;
    const main = (await lesson(store)).sections[0]!;
    await store.sectionDrafts.save(draftOf(newSlideOf(main).copyWith({ prompt: 'جديد' }), null));
    const { e, prompts } = await editor();
    // The empty id marks a section not yet stored. The blank slide is the base for comparison, and
    // the typed prompt exists only in `restored`.
    expect([e.editing?.id, e.editing?.prompt, e.restored?.prompt]).toEqual(['', null, 'جديد']);
    e.onDirtyChanged(true);
    prompts.discardAnswer = false;
    expect(await e.leaveForm()).toBe(false);
    // The wording depends on whether `editing` is null, and a new slide has a blank section there,
    // so it gets the words for an existing section.
    expect(prompts.asked.at(-1)).toBe('discard:هذا القسم');
  });

  it('saves a restored slide of a deleted main section as a new main section', async () => {
    const store = fixture.store;
    const main = (await lesson(store)).sections[2]!;
    const slide = main.copyWith({ id: 'dead', slideOf: main.id, title: 'باقية', items: [new SectionItem({ label: '١', body: 'نص' })] });
    await store.sectionDrafts.save(draftOf(slide, 'dead'));
    // Deleted before the editor starts, so the draft's main section is already missing from the
    // lesson it is matched against.
    await AppStoreCurriculumExt.deleteSection(store, main.id);
    const { e } = await editor();
    // With no section to edit and no main section to belong to, the draft goes on as a new main
    // section, and saving puts it at the end.
    expect([e.editing, e.restored?.slideOf]).toEqual([null, null]);
    expect(await e.saveSection(e.restored!)).toBe(true);
    expect(titles(e.lesson)).toEqual(['استكشف', 'مثال ١', 'باقية']);
    expect(e.formOpen).toBe(false);
  });

  it('keeps the form open and shows the store refusal of a slide whose main section is gone', async () => {
    const store = fixture.store;
    const { e, prompts } = await editor();
    const main = e.lesson.sections[0]!;
    e.addSlide(main);
    // The controller does not listen to the store, so its lesson still holds the section and the
    // refusal comes only with the save.
    await AppStoreCurriculumExt.deleteSection(store, main.id);
    const saved = await e.saveSection(newSlideOf(main).copyWith({ prompt: 'نص' }));
    // The refusal's own message is shown, not the general failure text. The form stays open with
    // the teacher's input, and `saving` is released for another try.
    expect([saved, e.formOpen, e.saving, prompts.snacks]).toEqual([false, true, false, [slideNeedsMainMessage]]);
  });

  it.each([
    ['a clean form', false, []],
    ['a dirty new section', true, ['discard:القسم الجديد']],
  ] as const)('leaving %s asks only when dirty', async (_, dirty, asked) => {
    const { e, prompts } = await editor();
    e.openForm(null);
    if (dirty) e.onDirtyChanged(true);
    // Both rows close the form, because the scripted answer to the discard question is true by
    // default.
    expect(await e.leaveForm()).toBe(true);
    expect([e.formOpen, prompts.asked]).toEqual([false, asked]);
  });

  it('inserts a new slide right after the chosen slide', async () => {
    const { e } = await editor();
    const main = e.lesson.sections[0]!;
    e.addSlide(main);
    await e.saveSection(newSlideOf(main).copyWith({ prompt: 'أولى' }));
    // Taken from the lesson as read again after the save, since the slide gets its id only when it
    // is stored.
    const first = e.lesson.sections[1]!;
    e.addSlide(main);
    await e.saveSection(newSlideOf(main).copyWith({ prompt: 'ثالثة' }));
    // Without a slide to follow, the earlier calls put theirs after the last slide; naming the
    // first one puts this between the two.
    e.addSlide(main, first.id);
    await e.saveSection(newSlideOf(main).copyWith({ prompt: 'ثانية' }));
    expect(e.lesson.sections.slice(0, 4).map((s) => s.prompt ?? s.title)).toEqual(['استكشف', 'أولى', 'ثانية', 'ثالثة']);
  });

  it('moves a section with its slides, duplicates once for a double press, and counts slides when deleting', async () => {
    const { e, prompts } = await editor();
    const [a, b, c] = e.lesson.sections;
    e.addSlide(b!);
    await e.saveSection(newSlideOf(b!).copyWith({ prompt: 'ش١' }));
    e.addSlide(b!);
    await e.saveSection(newSlideOf(b!).copyWith({ prompt: 'ش٢' }));
    const slides = e.lesson.sections.filter((s) => s.slideOf === b!.id).map((s) => s.id);
    // The list must name each section, slides directly behind their main one, because the
    // controller leaves out any section whose id is not given.
    await e.reorderSections([b!.id, ...slides, a!.id, c!.id]);
    expect(titles(await lesson(fixture.store))).toEqual(['مثال ١', 'مثال ١', 'مثال ١', 'استكشف', 'تمارين']);

    // The first call marks the controller busy before it first waits, so the second finds it busy
    // and does nothing: one copy, one message.
    await Promise.all([e.duplicateSection(a!), e.duplicateSection(a!)]);
    expect(titles(e.lesson).filter((t) => t.startsWith('استكشف'))).toEqual(['استكشف', 'استكشف (نسخة)']);
    expect(prompts.snacks).toEqual(['تم تكرار «استكشف» ✅']);

    prompts.deleteAnswer = false;
    await e.deleteSection(b!);
    // Index 1 is a slide of the first section, and a slide has none of its own, so the question
    // reports 0 instead of 2.
    await e.deleteSection(e.lesson.sections[1]!);
    expect(prompts.asked).toEqual(['delete:مثال ١:2', 'delete:مثال ١:0']);
    prompts.deleteAnswer = true;
    // Five sections and one copy become three: the main section takes its two slides with it.
    await e.deleteSection(b!);
    expect(titles(e.lesson)).toEqual(['استكشف', 'تمارين', 'استكشف (نسخة)']);
  });

  it('ignores a list operation while the delete question is open', async () => {
    const prompts = new ScriptedPrompts();
    const { e } = await editor({ prompts });
    // Does nothing itself; being set is what makes the delete question wait.
    prompts.release = () => undefined;
    const deleting = e.deleteSection(e.lesson.sections[0]!);
    // Once the question is logged, `release` already holds the function that ends the wait, so
    // calling it below is sure to work.
    await expect.poll(() => prompts.asked.length).toBe(1);
    await e.duplicateSection(e.lesson.sections[1]!);
    prompts.deleteAnswer = false;
    prompts.release();
    await deleting;
    // The duplicate was dropped, not queued: after the refused delete there is still no copy and
    // no message.
    expect([e.lesson.sections.length, prompts.snacks]).toEqual([3, []]);
  });
});
