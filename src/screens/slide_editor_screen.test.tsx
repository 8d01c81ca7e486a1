// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import { AppTheme } from '../core/theme/app_theme';
import { BlockKind, BlockLayout } from '../models/block_layout';
import { SectionItem } from '../models/section_item';
import { slideFramesOf } from '../models/slide_arrange';
import { SlideFrame } from '../models/slide_frame';
import type { AppStore } from '../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../state/testing/store_fixture';
import { Navigator } from '../widgets/common/navigation';
import { SnackBarHost } from '../widgets/common/snack_bar_host';
import { SlideEditorScreen } from './slide_editor_screen';
import { workSettled } from '../platform/testing/work_in_flight';

let store: AppStore;
/**
 * Kept because its clock moves only when a test advances it, which lets the focus test look at the
 * page before and after the first frame.
 */
let device: TestDevice;
let changes: (readonly SectionItem[])[];

/**
 * The `x` value is also written into the body, so a test can pick out one element in the layers
 * sheet by its text, such as "نص 0.4".
 */
const element = (x: number, locked = false) =>
  new SectionItem({ label: '', body: `نص ${x}`, layout: new BlockLayout({ kind: BlockKind.text, frame: new SlideFrame({ x, y: 0.2, w: 0.2, h: 0.2, locked }) }).toJson() });

// The tests start from the same slide: two free elements at 0.1 and 0.4 and a locked one at 0.7,
// which shows how each action treats locked elements.
beforeEach(async () => {
  device = await createTestDevice(new Date(2026, 2, 13, 10, 0));
  store = (await openCountedStore()).store;
  changes = [];
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SnackBarHost>
        <Navigator
          initial={() => (
            <SlideEditorScreen items={[element(0.1), element(0.4), element(0.7, true)]} onChanged={(items) => changes.push(items)} store={store} accent={0xff0369a1} subject="رياضيات" theme={testTheme('light')} />
          )}
        />
      </SnackBarHost>
    </ThemeProvider>,
  );
});

afterEach(async () => {
  cleanup();
  await workSettled();
  await store.db.close();
  releaseTestDevice();
});

const page = () => document.querySelector<HTMLElement>('[data-screen="slide-editor"]')!;
const tool = (name: string) => within(screen.getByRole('toolbar')).getByRole('button', { name });
/**
 * Fires on the page root and returns what `fireEvent` returns: false when the handler called
 * `preventDefault`, true when the key was left to the browser.
 */
const press = (key: string, options: { ctrlKey?: boolean; shiftKey?: boolean; code?: string } = {}) => fireEvent.keyDown(page(), { key, ...options });
const lastFrames = () => slideFramesOf(changes[changes.length - 1]!);

describe('the slide editor page', () => {
  it('takes the focus once its first frame is painted, with only the controls that need no selection enabled', () => {
    // Focused in the task that opened it, the page made the browser restyle the whole screen in that task.
    expect(document.activeElement).not.toBe(page());
    // One step of 16 ms is enough for both stages of the delayed focus: the frame callback and the
    // zero-delay timer that it sets.
    act(() => device.clock.advance(16));
    expect(document.activeElement).toBe(page());
    expect((tool('إضافة') as HTMLButtonElement).disabled).toBe(false);
    expect((tool('تحديد متعدد') as HTMLButtonElement).disabled).toBe(false);
    expect((tool('الشبكة') as HTMLButtonElement).disabled).toBe(false);
    expect((tool('الطبقات') as HTMLButtonElement).disabled).toBe(false);
    // Most of these wait for a selection; undo and redo are disabled because nothing has been
    // recorded yet.
    for (const name of ['تحرير', 'محاذاة وتوزيع', 'ترتيب', 'قفل', 'قفل النسبة', 'تكرار', 'حذف', 'الخصائص', 'تراجع', 'إعادة']) expect((tool(name) as HTMLButtonElement).disabled).toBe(true);
  });

  it('selects all with Ctrl+A, nudges with the arrows, undoes with Ctrl+Z and redoes with Ctrl+Y and Ctrl+Shift+Z', () => {
    act(() => void press('a', { ctrlKey: true, code: 'KeyA' }));
    expect((tool('حذف') as HTMLButtonElement).disabled).toBe(false);
    const arrow = fireEvent.keyDown(page(), { key: 'ArrowRight' });
    // False means the page claimed the key, so the browser does not scroll as well.
    expect(arrow).toBe(false);
    // One press adds 0.01 to the unlocked elements, 0.1 to 0.11 and 0.4 to 0.41, while the locked
    // one stays at 0.7 although it is selected.
    expect(lastFrames().map((f) => f.x)).toEqual([0.11, 0.41, 0.7]);
    act(() => void press('z', { ctrlKey: true, code: 'KeyZ' }));
    expect(lastFrames().map((f) => f.x)).toEqual([0.1, 0.4, 0.7]);
    act(() => void press('y', { ctrlKey: true, code: 'KeyY' }));
    expect(lastFrames()[0]!.x).toBe(0.11);
    act(() => void press('z', { ctrlKey: true, code: 'KeyZ' }));
    act(() => void press('Z', { ctrlKey: true, shiftKey: true, code: 'KeyZ' }));
    expect(lastFrames()[0]!.x).toBe(0.11);
    // The nudge, two undos and two redos make five calls. Selecting all adds none, since a
    // selection is not part of the slide's content.
    expect(changes).toHaveLength(5);
  });

  it('duplicates with Ctrl+D, also on an Arabic keyboard layout', () => {
    act(() => void press('a', { ctrlKey: true, code: 'KeyA' }));
    // On an Arabic layout the D key reports the letter ي, so the shortcut works only because the
    // handler reads `code` and not `key` when Ctrl is held.
    act(() => void press('ي', { ctrlKey: true, code: 'KeyD' }));
    // Three originals and three copies: the locked element is duplicated too.
    expect(changes[changes.length - 1]).toHaveLength(6);
  });

  it('asks before deleting, counting in Arabic-Indic digits, and says so when everything selected is locked', async () => {
    act(() => void press('a', { ctrlKey: true, code: 'KeyA' }));
    act(() => void press('Delete'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('حذف من الشريحة');
    // Three are selected and two are unlocked, so the question names ٢ to delete and ١ that stays.
    expect(dialog.textContent).toContain('تُحذف ٢ عناصر محددة بمحتواه وموضعه من هذه الشريحة، وتبقى ١ مقفلة. يمكنك التراجع بعده.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await act(async () => undefined);
    // Only the locked element is left, which sets up the next step: selecting all now selects
    // nothing that can be deleted.
    expect(changes[changes.length - 1]).toHaveLength(1);
    act(() => void press('a', { ctrlKey: true, code: 'KeyA' }));
    // With no removable element the page shows a message and opens no question. Backspace is used
    // here to cover the second delete key.
    act(() => void press('Backspace'));
    expect(await screen.findByText('العناصر المحددة مقفلة؛ فكّ قفلها أولاً')).toBeTruthy();
  });

  it('does nothing on Delete with nothing selected, and leaves keys typed in a text field alone', () => {
    act(() => void press('Delete'));
    expect(screen.queryByRole('dialog')).toBeNull();
    const field = document.createElement('input');
    // The field is placed inside the page so that its key events bubble to the page's handler;
    // outside it the test would pass without reaching the check for text inputs.
    page().appendChild(field);
    // Two unlocked elements are now selected, so an arrow key wrongly handled by the page would
    // move them and record a change.
    act(() => void press('a', { ctrlKey: true, code: 'KeyA' }));
    const typed = fireEvent.keyDown(field, { key: 'ArrowRight' });
    expect(typed).toBe(true);
    expect(changes).toHaveLength(0);
  });

  it('opens the layers from the toolbar, where a tap selects one element, whose properties the toolbar then opens', async () => {
    fireEvent.click(tool('الطبقات'));
    const layers = await screen.findByRole('presentation');
    expect(within(layers).getByText('الطبقات — الأعلى أولاً')).toBeTruthy();
    fireEvent.click(within(layers).getByText('نص حر: نص 0.4'));
    fireEvent.keyDown(layers, { key: 'Escape' });
    await act(async () => undefined);
    expect(screen.queryByText('الطبقات — الأعلى أولاً')).toBeNull();
    act(() => void press('a', { ctrlKey: true, code: 'KeyA' }));
    // Properties belong to one element, so with three selected the button is disabled. The tap in
    // the layers sheet below narrows the selection to one and enables it again.
    expect((tool('الخصائص') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(tool('الطبقات'));
    fireEvent.click(within(await screen.findByRole('presentation')).getByText('نص حر: نص 0.1'));
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await act(async () => undefined);
    fireEvent.click(tool('الخصائص'));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('خصائص العنصر')).toBeTruthy();
    // The slider count fixes which settings a text element offers; adding or removing a slider for
    // this kind must change the number.
    expect(within(sheet).getAllByRole('slider')).toHaveLength(7);
  });
});
