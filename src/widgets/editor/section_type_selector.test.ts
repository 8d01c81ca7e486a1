/*
 * Runs addSectionType against a store from the test fixture, with a scripted dialog in place of
 * the real form and a messenger that records its texts. One test goes through a successful add, a
 * taken title and a cancel in that order, on the same lesson template. The order matters: the
 * closing count expects exactly the one slot that the first call added.
 */
import { describe, expect, it } from 'vitest';
import type { SnackBar } from '../../core/utils/teacher_notice';
import { LessonTemplateItem } from '../../models/lesson_template';
import { setUpStoreFixture } from '../../state/testing/store_fixture';
import type { NavigatorHandle } from '../common/navigation';
import type { ViewContext } from '../common/view_context';
import { addSectionType, duplicateTypeText } from './section_type_selector';
import type { TemplateItemDialog } from './section_type_selector';

const fixture = setUpStoreFixture();

/**
 * The navigator is an empty object because the scripted dialogs never touch it. `snacks` is the
 * same array the messenger pushes to, so a test can read it after each call.
 */
function context(): ViewContext & { readonly snacks: string[] } {
  const snacks: string[] = [];
  return { navigator: {} as NavigatorHandle, messenger: { showSnackBar: (s: SnackBar) => void snacks.push(s.text) }, mounted: () => true, snacks };
}

/** The dialog as the teacher fills it: a new slot of the given title, or cancelled. */
function dialogGiving(title: string | null): TemplateItemDialog {
  // Passes templateId and sort through from the caller, and leaves the id empty for the store to
  // fill.
  return async (_, templateId, sort) =>
    title === null
      ? null
      : new LessonTemplateItem({ id: '', templateId, kind: 'explore', title, iconKey: 'science', colorValue: 0xff0d9488, sort, supportsSolution: true, supportsTimer: false, supportsInk: true, isVisible: true, isMain: true });
}

describe('addSectionType', () => {
  it('stores the new slot and gives it back with the reloaded template; a taken title or a cancel adds nothing', async () => {
    const store = fixture.store;
    const template = (await store.templates.defaultForLesson('g8-1-1'))!;
    // Read before anything is added, so it is a title the template already holds.
    const taken = template.items[0]!.title;
    const ctx = context();
    const sort = template.items.length;

    // The spaces around the title check that it is stored trimmed and still found again after the
    // reload.
    const added = await addSectionType(ctx, store, 'g8-1-1', template.id, sort, dialogGiving(' تجربة عملية '));
    expect([added?.added.title, added?.added.id === '', added?.template.items.length]).toEqual(['تجربة عملية', false, sort + 1]);

    expect(await addSectionType(ctx, store, 'g8-1-1', template.id, sort, dialogGiving(` ${taken} `))).toBeNull();
    // Exactly one text: the successful add showed nothing and the taken title showed its notice.
    expect(ctx.snacks).toEqual([duplicateTypeText]);
    expect(await addSectionType(ctx, store, 'g8-1-1', template.id, sort, dialogGiving(null))).toBeNull();
    // Read afresh from the store, not from the earlier `template`, whose item count was taken
    // before the add.
    expect((await store.templates.defaultForLesson('g8-1-1'))!.items).toHaveLength(sort + 1);
  });
});
