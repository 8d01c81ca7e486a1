// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { LessonSection } from '../../models/lesson_section';
import { SectionItem } from '../../models/section_item';
import { workSettled } from '../../platform/testing/work_in_flight';
import type { TestDevice } from '../../state/testing/store_fixture';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import type { AppStore } from '../../state/app_store';
import { Navigator } from '../common/navigation';
import { SnackBarHost } from '../common/snack_bar_host';
import { SlideEditorPageScope } from '../slide/slide_editor_entry';
import type { SlideEditorPageProps } from '../slide/slide_editor_entry';
import { formSessionFor } from '../../controllers/testing/section_form_fixture';
import type { SectionFormSession } from '../../controllers/editor/lesson/section_form_session';
import { previewBeside, SectionForm } from './section_form';

// The waits hold on a machine busy with other work.
const busyMachine = 15_000;
/** The test clock's frame. */
const frameMs = 16;

/**
 * Held at module level so that `afterEach` can release whatever a test got as far as opening, even
 * when it failed halfway through `openForm`.
 */
let store: AppStore | null = null;
let restoreWidth: (() => void) | null = null;
let session: SectionFormSession | null = null;

// The order matters: the tree is unmounted before the session it uses is disposed, and work still
// in flight is awaited before the database closes under it. Each variable goes back to null, so a
// test that opened less releases nothing twice.
afterEach(async () => {
  cleanup();
  session?.dispose();
  session = null;
  restoreWidth?.();
  restoreWidth = null;
  await workSettled();
  await store?.db.close();
  store = null;
  releaseTestDevice();
});

/**
 * Two items with different one-word bodies: card 0 holds 'احسب' and card 1 'قارن'. The expected
 * texts below are these words with the typed characters appended.
 */
const stored = new LessonSection({
  id: 's1',
  lessonId: 'g8-1-1',
  templateItemId: null,
  kind: 'explain',
  typeLabel: null,
  title: 'مثال',
  prompt: null,
  note: null,
  objective: null,
  sourceReference: null,
  image: null,
  solutionImage: null,
  sort: 0,
  slideOf: null,
  items: [new SectionItem({ label: 'أ', body: 'احسب' }), new SectionItem({ label: 'ب', body: 'قارن' })],
});

/** The form's width as the page lays it out: jsdom lays nothing out. */
function formWidth(px: number): void {
  // Defined on `HTMLElement.prototype`, this shadows the getter jsdom keeps on
  // `Element.prototype`. `configurable` is what lets `restoreWidth` delete it again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.view === 'section-form' ? px : 0;
    },
  });
  // Element's own getter is seen again.
  restoreWidth = () => Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
}

/**
 * What the form reported, in order of arrival. The arrays are filled by the callbacks while a test
 * runs, so an assertion reads them as they stand at that moment.
 */
interface Form {
  readonly device: TestDevice;
  readonly saved: LessonSection[];
  readonly autosaved: LessonSection[];
  readonly dirty: boolean[];
  readonly slideItems: (readonly SectionItem[])[];
}

/**
 * Mounts the form over a fresh device and store and returns once both item cards are in the
 * document. A test that wants the wide form must call `formWidth` first; otherwise jsdom's width
 * of 0 gives the narrow one.
 */
async function openForm(): Promise<Form> {
  const device = await createTestDevice(new Date(2026, 2, 13, 10, 0));
  store = (await openCountedStore()).store;
  const form: Form = { device, saved: [], autosaved: [], dirty: [], slideItems: [] };
  // Stands in for the slide editor and records the items at each render, so `slideItems[0]` is
  // what it was first handed.
  const slidePage = ({ items }: SlideEditorPageProps) => {
    form.slideItems.push(items);
    return <div data-view="fake-slide-editor" />;
  };
  const made = formSessionFor({ store, services: device.platform, stored, onDirtyChanged: (d) => form.dirty.push(d), onAutosave: (s) => form.autosaved.push(s) });
  session = made;
  const page = () => (
    <SlideEditorPageScope page={slidePage}>
      <SectionForm form={made} store={store!} templateItems={[]} templateName="رياضيات" onSave={(s) => form.saved.push(s)} onCancel={() => undefined} />
    </SlideEditorPageScope>
  );
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SnackBarHost>
        <Navigator initial={page} />
      </SnackBarHost>
    </ThemeProvider>,
  );
  await vi.waitFor(() => expect(document.querySelectorAll('[data-view="item-card"]')).toHaveLength(2), { timeout: busyMachine });
  return form;
}

const bodySurface = (card: number) => document.querySelectorAll<HTMLElement>('[data-view="item-card"]')[card]!.querySelector<HTMLElement>('[data-view="rich-text-surface"]')!;

/** The browser's own edit of the surface: the text lands at the end of its last text node, then the input event. */
function typeAtEnd(surface: HTMLElement, text: string): void {
  // The surface must already hold a text node: the loop leaves the last one in `last`, and with
  // none the assertion below it would throw.
  const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) last = node as Text;
  act(() => {
    last!.nodeValue = `${last!.nodeValue ?? ''}${text}`;
    // The caret goes after the inserted text, where a browser leaves it, before the input event
    // lets the field read the surface.
    getSelection()!.collapse(last, last!.nodeValue.length);
    // It must bubble to be heard by listeners on an ancestor, as React's are on its root.
    surface.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
  });
}

/**
 * Throws when there is no live preview, so it serves the wide form only; `fieldPreviewText` gives
 * '' for a card without a board preview.
 */
const previewText = () => document.querySelector('[data-view="live-preview"]')!.textContent ?? '';
const previewBlock = (item: number) => document.querySelector('[data-view="live-preview"]')!.querySelectorAll('[data-view="content-motion"]')[item];
const fieldPreviewText = (card: number) => document.querySelectorAll('[data-view="item-card"]')[card]!.querySelector('[data-view="board-preview"]')?.textContent ?? '';

describe('the preview beside the fields', () => {
  // The two widths on either side of the limit: 1180 is the first that fits the preview.
  it.each([
    [1179, false],
    [1180, true],
  ])('a form %i px wide shows it beside: %s', (width, beside) => {
    expect(previewBeside(width)).toBe(beside);
  });
});

describe('typing in an item body', () => {
  it('hands the text to the form at once for the dirty flag, the autosave, the save and the slide editor; the previews follow a frame after the key, the item typed in kept in place', async () => {
    formWidth(1280);
    const { device, autosaved, dirty, slideItems } = await openForm();
    expect(previewText()).toContain('احسب');
    // Kept to compare by identity at the end of the typing: equal text in a new element would not
    // pass.
    const typedBlock = previewBlock(0);

    typeAtEnd(bodySurface(0), ' ٢');
    // A close or a switch to another section right now asks first.
    expect(dirty).toEqual([true]);
    // The keystroke's own frame lays out the field alone.
    expect(previewText()).not.toContain('احسب ٢');
    act(() => device.clock.advance(frameMs));
    expect(previewText()).toContain('احسب ٢');
    expect(fieldPreviewText(0)).toContain('احسب ٢');
    // Keys within one frame are drawn together at the next.
    typeAtEnd(bodySurface(0), '٣');
    typeAtEnd(bodySurface(0), '٤');
    // Two keys are in and no frame has passed, so the preview still ends at '٢'.
    expect(previewText()).not.toContain('احسب ٢٣');
    act(() => device.clock.advance(frameMs));
    // ' ٢', '٣' and '٤' appended to 'احسب' in turn give 'احسب ٢٣٤'.
    expect(previewText()).toContain('احسب ٢٣٤');
    expect(fieldPreviewText(0)).toContain('احسب ٢٣٤');
    expect(fieldPreviewText(1)).toContain('قارن');
    // Drawn again where it stands: an item made anew would enter again by its motion at every key.
    expect(previewBlock(0)).toBe(typedBlock);

    // The autosave, 800 ms after the last keystroke, and at once when the application is hidden.
    act(() => device.clock.advance(800));
    // The whole list is compared, so one entry also proves that the earlier keystrokes and frames
    // saved nothing by themselves.
    expect(autosaved.map((s) => s.items.map((i) => i.body))).toEqual([['احسب ٢٣٤', 'قارن']]);
    typeAtEnd(bodySurface(1), ' ٤');
    // The clock is not advanced here, so the second autosave can come only from this event.
    act(() => device.node.lifecycle.emit('hidden'));
    expect(autosaved[1]!.items.map((i) => i.body)).toEqual(['احسب ٢٣٤', 'قارن ٤']);

    // Straight after a keystroke, before any pause.
    typeAtEnd(bodySurface(1), '٥');
    fireEvent.click(screen.getByRole('button', { name: 'تحرير الشريحة' }));
    // Matched by attribute because the fake page has no text to find.
    await screen.findByText((_, e) => e?.getAttribute('data-view') === 'fake-slide-editor', undefined, { timeout: busyMachine });
    // '٥' is included though no frame passed since it was typed: the items handed over do not wait
    // for the previews.
    expect(slideItems[0]!.map((i) => i.body)).toEqual(['احسب ٢٣٤', 'قارن ٤٥']);
  });

  it("lays the previews' new text out in the task that shows it, not in the frame that paints it", async () => {
    formWidth(1280);
    const { device } = await openForm();
    // What the page showed each time its layout was asked for.
    const laidOut: string[] = [];
    // Taken before the spy replaces it, so the mock can still call the real method without calling
    // itself.
    const ownRect = HTMLElement.prototype.getBoundingClientRect;
    // A `function`, not an arrow, so that `this` is the element being measured.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // One entry per measurement: whether the live preview, then the field's own preview, already
      // held the new text.
      laidOut.push(`${previewText().includes('احسب ٧')} ${fieldPreviewText(0).includes('احسب ٧')}`);
      return ownRect.call(this);
    });
    try {
      typeAtEnd(bodySurface(0), ' ٧');
      act(() => device.clock.advance(frameMs));
      expect(previewText()).toContain('احسب ٧');
      // Earlier measurements may read 'false false'; one made with both texts in place is enough.
      expect(laidOut).toContain('true true');
    } finally {
      // In `finally`, so a failed expectation does not leave the spy on the prototype for later
      // tests.
      spy.mockRestore();
    }
  });

  it('saves the text typed just before, and the narrow form\'s preview sheet shows it', async () => {
    // No `formWidth` here: the width stays 0, under 1180, so the preview opens as a sheet instead.
    const { saved } = await openForm();
    expect(document.querySelector('[data-view="live-preview"]')).toBeNull();
    typeAtEnd(bodySurface(1), ' الناتج');
    fireEvent.click(screen.getByRole('button', { name: 'معاينة السبورة' }));
    const sheet = await screen.findByText((_, e) => e?.getAttribute('data-view') === 'preview-sheet', undefined, { timeout: busyMachine });
    expect(within(sheet).getByText('قارن الناتج', { exact: false })).toBeTruthy();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The sheet must be gone before typing goes on in the form beneath it.
    await vi.waitFor(() => expect(document.querySelector('[data-view="preview-sheet"]')).toBeNull(), { timeout: busyMachine });

    typeAtEnd(bodySurface(0), '!');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ في قاعدة البيانات' }));
    await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: busyMachine });
    // Both edits are there: the one made before the sheet opened and the '!' typed just before the
    // click.
    expect(saved[0]!.items.map((i) => i.body)).toEqual(['احسب!', 'قارن الناتج']);
  });
});
