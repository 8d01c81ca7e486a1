// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import { AppTheme } from '../core/theme/app_theme';
import { BlockKind, BlockLayout } from '../models/block_layout';
import { RichContent, RichFormat, RichRun } from '../models/rich_content';
import { SectionItem } from '../models/section_item';
import { SlideFrame } from '../models/slide_frame';
import { workSettled } from '../platform/testing/work_in_flight';
import type { AppStore } from '../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../state/testing/store_fixture';
import { Navigator } from '../widgets/common/navigation';
import { SnackBarHost } from '../widgets/common/snack_bar_host';
import { SlideEditorScreen } from './slide_editor_screen';

let store: AppStore;
/**
 * Collects the lists passed to `onChanged`, one entry per call, so its length is the number of
 * recorded changes and an empty array proves that nothing was handed back.
 */
let changes: (readonly SectionItem[])[];

/**
 * Shared by the elements built here, so a test can check that editing the text leaves position and
 * size as they were.
 */
const frame = new SlideFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.2 });
const element = (kind: BlockKind, body: string, bodyRich: RichContent | null = null) =>
  new SectionItem({ label: '', body, bodyRich, layout: new BlockLayout({ kind, frame }).toJson() });

beforeEach(async () => {
  await createTestDevice(new Date(2026, 2, 13, 10, 0));
  store = (await openCountedStore()).store;
  changes = [];
});

// Unmounting comes first so that the screen disposes its session while the store is still open;
// work already under way is then awaited before the database closes under it.
afterEach(async () => {
  cleanup();
  await workSettled();
  await store.db.close();
  releaseTestDevice();
});

/**
 * The page sits in a real `Navigator` and `SnackBarHost` because its sheets, pickers and messages
 * open through them. The items are read at mount only, so a test passes its whole slide here.
 */
function mount(items: readonly SectionItem[]): void {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SnackBarHost>
        <Navigator
          initial={() => <SlideEditorScreen items={items} onChanged={(list) => changes.push(list)} store={store} accent={0xff0369a1} subject="رياضيات" theme={testTheme('light')} />}
        />
      </SnackBarHost>
    </ThemeProvider>,
  );
}

const page = () => document.querySelector<HTMLElement>('[data-screen="slide-editor"]')!;
const tool = (name: string) => within(screen.getByRole('toolbar', { name: 'أدوات الشريحة' })).getByRole('button', { name });
/**
 * May be null on purpose: the tests tell which editor opened by checking that one sheet is present
 * and the other is absent.
 */
const slotSheet = () => document.querySelector<HTMLElement>('[data-view="math-slot-sheet"]');
const textSheet = () => document.querySelector<HTMLElement>('[data-view="slide-text-sheet"]');
/**
 * Holds only after at least one change; with none recorded the index is -1 and the result is
 * undefined despite the assertion.
 */
const last = () => changes[changes.length - 1]!;

/** Selects the only element and asks for its editor through the toolbar. */
async function editTheOnlyElement(): Promise<void> {
  // Ctrl+A stands in for a tap on the stage. The edit action needs exactly one selected element,
  // so the mounted slide must hold just one.
  act(() => void fireEvent.keyDown(page(), { key: 'a', ctrlKey: true, code: 'KeyA' }));
  fireEvent.click(tool('تحرير'));
  // The sheet opens from an async function; an empty async `act` lets its pending promises run and
  // React render the result before the test looks for it.
  await act(async () => undefined);
}

describe('math elements of the slide editor', () => {
  it('adds a math element from a chosen template filled in the slot sheet, selected, as one change', async () => {
    mount([element(BlockKind.text, 'نص')]);
    fireEvent.click(tool('إضافة'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'معادلة' }));
    const picker = await screen.findByRole('dialog', { name: 'اختر قالب المعادلة' });
    fireEvent.click(within(picker).getByRole('button', { name: 'كسر' }));
    await act(async () => undefined);
    // The first slot already holds ١, so this key makes it ١٣ while the second slot keeps ٢, which
    // gives the body expected below.
    fireEvent.click(within(slotSheet()!).getByRole('button', { name: '٣' }));
    fireEvent.click(within(slotSheet()!).getByRole('button', { name: 'تم' }));
    await act(async () => undefined);
    // Two dialogs were answered but one change is recorded, because the element is added only
    // after the slot sheet has returned its text.
    expect(changes).toHaveLength(1);
    expect(last().map((i) => [i.blockLayout.kind, i.body])).toEqual([
      [BlockKind.text, 'نص'],
      [BlockKind.math, '[[frac:١٣|٢]]'],
    ]);
    // The edit button is disabled without a selection, so finding it enabled shows that the new
    // element was selected.
    expect((tool('تحرير') as HTMLButtonElement).disabled).toBe(false);
  });

  it('adds nothing when the picker or the slot sheet is closed without a result', async () => {
    mount([]);
    fireEvent.click(tool('إضافة'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'معادلة' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'اختر قالب المعادلة' })).getByRole('button', { name: 'إلغاء' }));
    await act(async () => undefined);
    // Cancelling the picker ends the action before the second step, so the slot sheet must not
    // appear. The second round below gets past the picker and cancels in the slot sheet instead.
    expect(slotSheet()).toBeNull();
    fireEvent.click(tool('إضافة'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'معادلة' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'اختر قالب المعادلة' })).getByRole('button', { name: 'مطلق' }));
    await act(async () => undefined);
    fireEvent.click(within(slotSheet()!).getByRole('button', { name: 'إلغاء' }));
    await act(async () => undefined);
    expect(changes).toHaveLength(0);
  });

  it('opens the slot sheet again on a lone template, and its "تم" replaces the text in the same frame', async () => {
    // The spaces around the template are deliberate: the choice of editor and the text given to
    // the sheet both use the trimmed body, so the saved text comes back without them.
    mount([element(BlockKind.math, ' [[pow:س|٢]] ')]);
    await editTheOnlyElement();
    expect(textSheet()).toBeNull();
    const sheet = slotSheet()!;
    expect(within(sheet).getByLabelText('اكتب نصّ الخانة')).toHaveProperty('value', 'س');
    // Switches to the exponent slot, so the next key extends ٢ to ٢٣ and the base س stays
    // untouched.
    fireEvent.click(within(sheet).getByRole('button', { name: 'الأس' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '٣' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'تم' }));
    await act(async () => undefined);
    expect(changes).toHaveLength(1);
    expect(last()[0]!.body).toBe('[[pow:س|٢٣]]');
    expect(last()[0]!.blockLayout.frame).toEqual(frame);
  });

  it.each([
    ['a plain equation', 'س = ١'],
    ['a template with more text', '[[frac:١|٢]] + ١'],
  ])('opens the formatted text sheet on %s', async (_name, body) => {
    // Neither body is exactly one template, so the choice falls through to the text sheet although
    // the element is of the math kind.
    mount([element(BlockKind.math, body)]);
    await editTheOnlyElement();
    expect(slotSheet()).toBeNull();
    expect(textSheet()?.querySelector('[data-view="rich-text-field"]')).not.toBeNull();
    expect(within(textSheet()!).getByRole('textbox', { name: 'نص العنصر' }).textContent).toBe(body);
  });
});

describe('the slide text sheet', () => {
  it('saves an unchanged formatted text as it was, recording nothing', async () => {
    // Offsets 3 to 6 cover the second word of this six-character text, so the sheet starts from
    // content that has real formatting to lose.
    const rich = new RichContent('نص مهم', [new RichRun(3, 6, RichFormat.plain.copyWith({ bold: true }))]);
    mount([element(BlockKind.text, rich.text, rich)]);
    await editTheOnlyElement();
    fireEvent.click(within(textSheet()!).getByRole('button', { name: 'حفظ' }));
    await act(async () => undefined);
    expect(textSheet()).toBeNull();
    // Pressing save without an edit must not count as a change, or the teacher would get an undo
    // step that does nothing visible.
    expect(changes).toHaveLength(0);
  });
});
