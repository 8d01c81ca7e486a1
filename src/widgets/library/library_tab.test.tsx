// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictureOf, rawPng } from '../../core/services/testing/picture_fixtures';
import { joinPath } from '../../core/utils/paths';
import { AppStoreCurriculumExt } from '../../state/app_store_curriculum';
import { AppStoreLibraryExt as Library } from '../../state/app_store_library';
import { setUpStoreFixture } from '../../state/testing/store_fixture';
import { renderPage } from '../common/testing/view_harness';
import { deleteImageMessage } from './library_actions';
import { LibraryTab } from './library_tab';
import { workSettled } from '../../platform/testing/work_in_flight';

/**
 * One fixture for the whole module; the tests reach the app only through its `store` and its
 * `device`, whose platform also holds the files and the picker they prepare.
 */
const fixture = setUpStoreFixture();
/**
 * The width the faked `clientWidth` reports. jsdom does no layout and would report 0, which would
 * keep the tree out of every test.
 */
let tabWidth = 1000;
/**
 * Read at module load, before `beforeEach` puts the fake in its place; read any later, it would be
 * the fake that `afterEach` puts back.
 */
const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;

beforeEach(() => {
  // The getter reads `tabWidth` at each call, so `show` can change the width after this has run.
  // `configurable` has to be true, or neither the next test's definition nor the restoring one
  // would be accepted.
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => tabWidth });
});

afterEach(async () => {
  // The order matters: the page is unmounted while the faked width still stands, then the real
  // property returns, and last the work still running is awaited so that it does not reach into
  // the next test.
  cleanup();
  Object.defineProperty(Element.prototype, 'clientWidth', clientWidth);
  await workSettled();
});

/**
 * Waiting inside `act` lets React apply the state changes that work causes before the next line
 * looks at the DOM.
 */
const settle = () => act(() => workSettled());

/**
 * Renders the tab as if it were `width` px wide. The width is set before the render because the
 * tab measures itself once mounted, and the wait carries the test past the loading spinner to the
 * content.
 */
async function show(width = 1000) {
  tabWidth = width;
  renderPage(() => <LibraryTab store={fixture.store} />, { platform: fixture.device.node, clock: fixture.device.clock });
  await screen.findByTestId('library-content');
}

async function enter(name: string) {
  // Looked up inside the content only: at 1000 px the tree shows the same folder names, and
  // `getByText` throws on two matches.
  fireEvent.click(within(screen.getByTestId('library-content')).getByText(name));
  // The breadcrumb naming the place is the sign that the selection has taken effect; `settle` then
  // waits for what the place still loads.
  await waitFor(() => expect(screen.getByRole('navigation', { name: 'مسار المكتبة' }).textContent).toContain(name));
  await settle();
}

/**
 * The toolbar's buttons in the order they stand in the DOM. The content also has other buttons,
 * such as cards, so only these three labels are kept; a new toolbar button has to be added here
 * before a test can see it.
 */
const toolbar = () =>
  within(screen.getByTestId('library-content'))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => ['مجلد جديد', 'استيراد كتاب PDF', 'إضافة صور'].includes(t ?? ''));

/**
 * Writes a one-colour PNG of 32 × 24 px into the device's file system and gives its path, ready
 * for the picker or for a direct import.
 */
async function picture(name: string): Promise<string> {
  const path = joinPath(fixture.device.workspace, 'incoming', name);
  await fixture.device.platform.files.writeBytes(path, rawPng(pictureOf(32, 24, 3, () => [200, 40, 40])));
  return path;
}

describe('LibraryTab', () => {
  it.each([
    [719, false],
    [720, true],
  ])('at a width of %i shows the tree beside the content: %s', async (width, tree) => {
    // The two widths lie on either side of `treeFromWidth`: 719 fails `width >= 720` and 720 is
    // the first to pass.
    await show(width);
    expect(screen.queryByRole('list', { name: 'شجرة المجلدات' }) !== null).toBe(tree);
  });

  it('offers the toolbar each place allows', async () => {
    await show();
    expect(toolbar()).toEqual(['مجلد جديد']);
    await enter('غير مصنّفة');
    expect([toolbar(), screen.getByText('لا توجد كتب بلا مجلد.') !== null]).toEqual([['استيراد كتاب PDF'], true]);
    // Back to the root by the breadcrumb, since the next folder's card is entered from there.
    fireEvent.click(within(screen.getByRole('navigation', { name: 'مسار المكتبة' })).getByRole('button', { name: 'المكتبة' }));
    await settle();
    await enter('الصور');
    expect(toolbar()).toEqual(['مجلد جديد', 'استيراد كتاب PDF', 'إضافة صور']);
  });

  it('ignores a drop away from a folder and says when a drop on a folder holds no picture', async () => {
    await show();
    const content = screen.getByTestId('library-content');
    // An image by its type, but none of the three formats the message names, so the drop is
    // refused for its content and not for being no file.
    const gif = new File([new Uint8Array([71, 73, 70])], 'a.gif', { type: 'image/gif' });
    // A plain object stands for the browser's `DataTransfer`, with the fields a file drag carries.
    const transfer = { types: ['Files'], files: [gif], items: [], dropEffect: 'none' };
    fireEvent.dragEnter(content, { dataTransfer: transfer });
    expect(content.getAttribute('data-drop-hover')).toBe('false');
    fireEvent.drop(content, { dataTransfer: transfer });
    // Without this wait the check below would pass even if the message came a moment later.
    await settle();
    expect(screen.queryByText('الملفات ليست صوراً مدعومة (PNG أو JPG أو WebP)')).toBeNull();
    await enter('الصور');
    // The same drag over the same element as before; only the place has changed, from the root to
    // a folder.
    fireEvent.dragEnter(content, { dataTransfer: transfer });
    expect(content.getAttribute('data-drop-hover')).toBe('true');
    fireEvent.drop(content, { dataTransfer: transfer });
    await screen.findByText('الملفات ليست صوراً مدعومة (PNG أو JPG أو WebP)');
    expect(content.getAttribute('data-drop-hover')).toBe('false');
  });

  it('shows nothing when the picker is cancelled, and adds one picture under its title', async () => {
    await show();
    await enter('الصور');
    // Nothing was queued with `willPick`, so this click stands for a cancelled picker.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    fixture.device.node.pickers.willPick([await picture('a.png')]);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة صورة' });
    fireEvent.change(within(dialog).getByLabelText('عنوان الصورة *'), { target: { value: ' غلاف ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    // The tile appears only when the import is through, so the wait is 15 s instead of the default
    // of 1 s.
    await waitFor(() => expect(screen.getByRole('img', { name: 'غلاف' })).toBeTruthy(), { timeout: 15000 });
  });

  it('names the grade it belongs to, and shows another grade\'s library when the teacher chooses it', async () => {
    await AppStoreCurriculumExt.addGrade(fixture.store, 'الصف التاسع');
    // Found by its role, so the test does not depend on the folder's name or its place among the
    // roots.
    const folder = (await Library.libraryRoots(fixture.store, 'g8')).find((f) => f.role === 'images')!.id;
    // Imported before the tab is shown, because the tab does not follow the store and would not
    // pick up a later import made behind it.
    await Library.importLibraryImage(fixture.store, folder, await picture('a.png'), 'غلاف الثامن');
    await show();
    const chooser = screen.getByRole('combobox', { name: 'مكتبة الصف' });
    expect(chooser.textContent).toBe('الصف الثامن');
    // The Material select opens its menu on mouse down; a click event alone would leave it closed.
    fireEvent.mouseDown(chooser);
    fireEvent.click(await screen.findByRole('option', { name: 'الصف التاسع' }));
    // Another grade means another `key` on `GradeLibrary`, which is mounted anew and opens at its
    // root. That is why the content is awaited and the folder entered again after each choice.
    await screen.findByTestId('library-content');
    expect(screen.getByRole('combobox', { name: 'مكتبة الصف' }).textContent).toBe('الصف التاسع');
    await enter('الصور');
    expect(screen.queryByRole('img', { name: 'غلاف الثامن' })).toBeNull();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'مكتبة الصف' }));
    fireEvent.click(await screen.findByRole('option', { name: 'الصف الثامن' }));
    await screen.findByTestId('library-content');
    await enter('الصور');
    await screen.findByRole('img', { name: 'غلاف الثامن' });
  });

  it('marks a picture whose file is gone as missing', async () => {
    const folder = (await Library.libraryRoots(fixture.store, 'g8')).find((f) => f.role === 'images')!.id;
    await Library.importLibraryImage(fixture.store, folder, await picture('a.png'), 'مفقودة');
    const [image] = (await Library.libraryContents(fixture.store, folder, 'g8')).images;
    // Only the file goes; the library's record of the picture stays, which is the state the tile
    // has to show.
    await fixture.device.platform.files.deleteFile(image!.path);
    await show();
    await enter('الصور');
    await screen.findByRole('img', { name: 'مفقودة، الملف مفقود' });
    expect(document.querySelector('[data-image-tile]')!.getAttribute('data-state')).toBe('missing');
  });

  // One case for each wording: unused, one row, and a counted number, where 11 is written in
  // Arabic digits with the noun in the form that number takes.
  it.each([
    [0, 'ستُزال «شكل ١» من المكتبة.'],
    [1, 'تُزال «شكل ١» من المكتبة، وتبقى في الأقسام التي تستعملها (قسم واحد).'],
    [11, 'تُزال «شكل ١» من المكتبة، وتبقى في الأقسام التي تستعملها (١١ قسمًا).'],
  ])('asks before deleting a picture used by %i rows', (used, text) => {
    expect(deleteImageMessage('شكل ١', used)).toBe(text);
  });
});
