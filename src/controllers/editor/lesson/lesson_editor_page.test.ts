import { describe, expect, it } from 'vitest';
import type { Lesson } from '../../../models/curriculum';
import { workSettled } from '../../../platform/testing/work_in_flight';
import { AppStoreCurriculumExt } from '../../../state/app_store_curriculum';
import { setUpStoreFixture } from '../../../state/testing/store_fixture';
import { quietFormPrompts } from '../../testing/section_form_fixture';
import type { SourceCaptureSession } from '../capture/source_capture_session';
import { defaultPageParts, LessonEditorPage } from './lesson_editor_page';
import type { LessonEditorPageParts, LessonEditorPagePrompts } from './lesson_editor_page';
import { SectionDropState } from './section_drop_state';
import { defaultSectionFormParts } from './section_form_session';
import type { SectionFormParts } from './section_form_session';

const fixture = setUpStoreFixture();

let log: string[];

/**
 * Replaces `dispose` on the instance itself and returns that same object, so the page works with
 * the real part. The entry is logged before the real dispose runs, so an owner's entry comes ahead
 * of those of the parts it disposes in turn.
 */
function watch<T extends { dispose(): void }>(name: string, made: T): T {
  log.push(`make ${name}`);
  // Bound because the wrapper calls it as a plain function, which would otherwise lose `this`.
  const dispose = made.dispose.bind(made);
  made.dispose = () => {
    log.push(`dispose ${name}`);
    dispose();
  };
  return made;
}

/** The real parts, each logging when it is made and disposed. */
function loggedParts(): LessonEditorPageParts {
  const real = defaultSectionFormParts;
  const formParts: SectionFormParts = {
    section: (o) => watch('section', real.section(o)),
    composer: (...args) => watch('composer', real.composer(...args)),
    // Only the making of the batch and of the media actions is logged; they don't pass through
    // `watch`, so no dispose entry for them appears in the expected lists.
    batch: (...args) => {
      log.push('make batch');
      return real.batch(...args);
    },
    mediaActions: (...args) => {
      log.push('make mediaActions');
      return real.mediaActions(...args);
    },
    drop: () => watch('drop', real.drop()),
    capture: (o) => watch('capture', real.capture(o)),
  };
  return {
    editor: (o) => watch('editor', defaultPageParts.editor(o)),
    form: (o) => watch('form', defaultPageParts.form(o)),
    formParts,
  };
}

interface Shown {
  readonly session: SourceCaptureSession;
  readonly closed: Promise<unknown>;
  gone(): void;
}

function prompts(shown: Shown[]): LessonEditorPagePrompts {
  return {
    ...quietFormPrompts,
    askDraft: async () => true,
    confirmDiscard: async () => true,
    confirmDelete: async () => false,
    isTop: () => true,
    shown: () => true,
    snack: () => undefined,
    // Runs the action straight away; an action that throws rejects here instead of giving false.
    guarded: async (action) => {
      await action();
      return true;
    },
    // The promise resolves only when a test calls `gone`, which plays the dialog leaving the
    // screen. Each entry also keeps the session and the `closed` promise the form handed over.
    showCapture: (session, closed) => new Promise<void>((gone) => shown.push({ session, closed, gone })),
  };
}

async function lesson(): Promise<Lesson> {
  return (await AppStoreCurriculumExt.lessonById(fixture.store, 'g8-1-1'))!;
}

async function openPage(parts?: LessonEditorPageParts) {
  // Emptied before the page is constructed, because the constructor already makes the editor and
  // logs it.
  log = [];
  const shown: Shown[] = [];
  const page = new LessonEditorPage({
    store: fixture.store,
    lesson: await lesson(),
    services: { ...fixture.device.platform, media: fixture.store.mediaImport },
    prompts: prompts(shown),
    parts,
  });
  await page.start();
  return { page, shown };
}

describe('the lesson editor page owns its parts', () => {
  it('makes a form with its parts for each opening and disposes everything in its fixed order', async () => {
    const { page, shown } = await openPage(loggedParts());
    // No section id was given, so starting the page opens no form and the editor is the only part
    // made.
    expect(log).toEqual(['make editor']);
    const sections = (await lesson()).sections;
    page.editor.openForm(sections[0]!);
    // The form comes last although it owns the others: its constructor makes them, and `watch`
    // logs the form only once that constructor has returned.
    expect(log.slice(1)).toEqual(['make section', 'make composer', 'make batch', 'make mediaActions', 'make drop', 'make form']);
    const first = page.form!;

    page.form!.restartComposer();
    // One entry for the editor and six for the form come before, so index 7 is the first entry of
    // the restart. The old composer goes before the new one is made.
    expect(log.slice(7)).toEqual(['dispose composer', 'make composer']);
    // Not awaited, since the capture dialog is left open on purpose: the page must be disposed
    // with a capture still running.
    void page.form!.mediaActions.source('question');
    await expect.poll(() => shown.length).toBe(1);
    expect(page.form!.capture).toBe(shown[0]!.session);

    log.length = 0;
    page.dispose();
    // The composer appears once, since the one replaced by the restart was disposed earlier. The
    // editor comes last because the page disposes it only after the form.
    expect(log).toEqual(['dispose form', 'dispose capture', 'dispose composer', 'dispose drop', 'dispose section', 'dispose editor']);
    expect([page.isOpen, page.form, first.isOpen]).toEqual([false, null, false]);
    await workSettled();
  });

  it('disposes the form when the list comes back, and makes a new one for the next opening', async () => {
    const { page } = await openPage();
    const [main] = (await lesson()).sections;
    page.editor.openForm(main!);
    const first = page.form!;
    // Leaving the form makes the editor report no open form; the page hears this as a listener,
    // disposes the form and sets it to null.
    await page.editor.leaveForm();
    expect([page.form, first.isOpen]).toEqual([null, false]);
    // Null opens a form for a section that isn't stored yet, hence the null `stored` below.
    page.editor.openForm(null);
    expect(page.form).not.toBeNull();
    expect(page.form).not.toBe(first);
    expect(page.form!.section.stored).toBeNull();
    page.dispose();
  });

  it('writes the open form\'s draft when the page leaves before its autosave', async () => {
    const { page } = await openPage();
    const [main] = (await lesson()).sections;
    page.editor.openForm(main!);
    page.form!.section.title.text = 'عنوان لم يُحفظ';
    // Disposing flushes the section before the form goes, so the typed title reaches the editor's
    // autosave while the editor is still alive.
    page.dispose();
    // Dispose is synchronous and can't wait for the write, so the test waits for it before reading
    // the draft back.
    await page.editor.draftsWritten();
    expect((await fixture.store.sectionDrafts.load('g8-1-1'))?.section.title).toBe('عنوان لم يُحفظ');
  });
});

describe('the textbook capture of a form', () => {
  it('lives while its dialog is shown: it closes the dialog when it finishes, and is gone after', async () => {
    const { page, shown } = await openPage();
    page.editor.openForm((await lesson()).sections[0]!);
    const form = page.form!;
    const done = form.mediaActions.source('question');
    await expect.poll(() => shown.length).toBe(1);
    const { session, closed } = shown[0]!;
    // `gone` is never called in this test, so `done` must complete through the session finishing,
    // not through the dialog's own promise.
    session.finish();
    await closed;
    await done;
    expect([form.capture, session.isDisposed]).toEqual([null, true]);
    page.dispose();
  });

  it('is gone when its dialog goes by another way, and the form is unchanged', async () => {
    const { page, shown } = await openPage();
    page.editor.openForm((await lesson()).sections[0]!);
    const form = page.form!;
    const before = form.section.image;
    const done = form.mediaActions.source('solution');
    await expect.poll(() => shown.length).toBe(1);
    // The dialog goes without the session being finished, so nothing was captured and the
    // section's image must stay as it was.
    shown[0]!.gone();
    await done;
    expect([form.capture, shown[0]!.session.isDisposed, form.section.image]).toEqual([null, true, before]);
    page.dispose();
  });
});

describe('the drag of files over the form', () => {
  // Entering and leaving nested elements gives several enters before the matching leaves, so the
  // form stays lit until they balance: enter, enter, leave still leaves one open. A stray leave
  // must not count below zero, or the enter after it would only bring the count back to 0 and stay
  // unlit. A drop clears every open enter at once, and the next enter lights the form again.
  it.each([
    [['enter'], true],
    [['enter', 'enter', 'leave'], true],
    [['enter', 'enter', 'leave', 'leave'], false],
    [['leave', 'enter'], true],
    [['enter', 'enter', 'drop'], false],
    [['enter', 'drop', 'enter'], true],
  ] as const)('after %j the form is lit: %s', (steps, lit) => {
    const drop = new SectionDropState();
    for (const step of steps) drop[step]();
    expect(drop.dragging).toBe(lit);
  });
});
