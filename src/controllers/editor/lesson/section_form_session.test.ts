/*
 * Checks when an open section form hands its draft to autosave as the page's lifecycle changes.
 * Each case opens a form on a stored lesson's first section, edits the title, emits lifecycle
 * states and advances the fixture's clock by hand, then reads the drafts its callback collected.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../../../platform/lifecycle';
import { AppStoreCurriculumExt } from '../../../state/app_store_curriculum';
import { setUpStoreFixture } from '../../../state/testing/store_fixture';
import type { LessonSection } from '../../../models/lesson_section';
import { formSessionFor } from '../../testing/section_form_fixture';

const fixture = setUpStoreFixture();

async function openForm() {
  const lesson = (await AppStoreCurriculumExt.lessonById(fixture.store, 'g8-1-1'))!;
  const autosaved: LessonSection[] = [];
  const form = formSessionFor({
    store: fixture.store,
    services: fixture.device.platform,
    stored: lesson.sections[0]!,
    onAutosave: (draft) => autosaved.push(draft),
  });
  return { form, autosaved, title: lesson.sections[0]!.title };
}

describe('the form\u2019s draft as the page goes away', () => {
  it.each<[string, LifecycleState[]]>([
    ['hidden, then unloaded', ['inactive', 'hidden', 'detached']],
    ['unloaded without being hidden first', ['detached']],
    ['put in the back/forward cache', ['paused']],
  ])('is written at once, once, when the page is %s', async (_, states) => {
    const { form, autosaved, title } = await openForm();
    form.section.title.text = `${title} ٢`;
    // With three states, 'inactive' already flushes the draft, so 'hidden' and 'detached' must
    // find nothing pending and the list stays at one entry.
    for (const state of states) fixture.device.node.lifecycle.emit(state);
    expect(autosaved.map((s) => s.title)).toEqual([`${title} ٢`]);
    // The pause's own write does not follow with the same words.
    fixture.device.clock.advance(1000);
    expect(autosaved).toHaveLength(1);
    form.dispose();
  });

  it('writes nothing for a page shown again or a form with nothing new', async () => {
    const { form, autosaved, title } = await openForm();
    // Nothing has been typed yet, so this flush must add no draft.
    fixture.device.node.lifecycle.emit('hidden');
    form.section.title.text = `${title} ٢`;
    fixture.device.clock.advance(1000);
    fixture.device.node.lifecycle.emit('resumed');
    fixture.device.node.lifecycle.emit('hidden');
    // The one entry comes from the clock's advance; 'resumed' does not flush, and the second
    // 'hidden' has nothing left to write.
    expect(autosaved).toHaveLength(1);
    form.dispose();
  });
});
