// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LibraryNav } from '../../controllers/library/library_nav';
import { dropFilesFrom } from '../../core/services/media_drop_routing';
import { FolderContents, FolderUsage, LibraryResult, ResourceFolder } from '../../models/resource_library';
import type { AppStore } from '../../state/app_store';
import type { NavigatorHandle } from '../common/navigation';
import { useNavigator } from '../common/navigation';
import { proposedSourceTitle, showSourceImportDialog } from '../common/source_import_dialog';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { folderTree, nonEmptyText, numberingPreview, showFolderPickerDialog, showImageAddDialog, showNameDialog } from './library_dialogs';
import { breadcrumbEntries } from './library_tree';

// Unmounting after each test takes its dialog out of the document, so a `screen` query in the next
// test can't match a field or button left by the one before.
afterEach(() => cleanup());

/** Shows the page and opens one dialog from it; the dialog's answer when it closes. */
function open<T>(show: (navigator: NavigatorHandle) => Promise<T>): Promise<T> {
  // The `!` tells the compiler that `answer` is set before it is read: the effect below sets it,
  // and the read waits for a later microtask. Read directly after rendering was requested, it
  // would rest on the effect having already run.
  let answer!: Promise<T>;
  function Opener() {
    const navigator = useNavigator();
    // The dialog is opened from an effect, since opening it changes state outside this component,
    // which must not happen while rendering. A navigator with a new identity would run `show`
    // again and open a second dialog.
    useEffect(() => {
      answer = show(navigator);
    }, [navigator]);
    return null;
  }
  renderPage(() => <Opener />, installTestPlatform());
  // The returned promise adopts the dialog's own, so awaiting it waits until the dialog closes.
  // Tests that leave their dialog open therefore call `void open(...)` and look at the screen
  // instead.
  return Promise.resolve().then(() => answer);
}

/**
 * The name defaults to the id, so most expectations can compare row labels with ids directly.
 */
const folder = (id: string, parentId: string | null, name = id) => new ResourceFolder({ id, parentId, gradeId: null, subjectId: null, name, role: 'general', sort: 0, createdAt: 0 });

describe('library texts', () => {
  // The arguments are folders, pictures and books. Together the cases cover one (a word for the
  // number), two (the dual form) and three or more (an Indic digit), and show that a kind with a
  // count of zero is left out of the sentence.
  it.each([
    [new FolderUsage(1, 3, 0), 'فيه مجلد واحد و٣ صور؛ أفرغه أولاً'],
    [new FolderUsage(2, 1, 4), 'فيه مجلدان وصورة واحدة و٤ كتب؛ أفرغه أولاً'],
    [new FolderUsage(3, 0, 1), 'فيه ٣ مجلدات وكتاب واحد؛ أفرغه أولاً'],
    [new FolderUsage(0, 5, 0), 'فيه ٥ صور؛ أفرغه أولاً'],
  ])('says what %o holds', (usage, text) => {
    expect(nonEmptyText(usage)).toBe(text);
  });

  // Five files from 1 end at 1 + 5 - 1 = 5, so the fourth name is skipped behind the ellipsis.
  // Three files are listed in full, and two files from 7 give 7 and 8.
  it.each([
    [5, 1, 'ستُسمّى: شكل ١، شكل ٢، شكل ٣، … شكل ٥'],
    [3, 1, 'ستُسمّى: شكل ١، شكل ٢، شكل ٣'],
    [2, 7, 'ستُسمّى: شكل ٧، شكل ٨'],
  ])('previews %i files from number %i', (count, next, text) => {
    expect(numberingPreview(' شكل ', count, next)).toBe(text);
  });

  it('names the home alone at the home, and the books without a folder after it', () => {
    expect(breadcrumbEntries({ isUncategorized: false, path: [] })).toEqual([{ label: 'المكتبة', target: null }]);
    expect(breadcrumbEntries({ isUncategorized: true, path: [] })).toEqual([
      { label: 'المكتبة', target: null },
      { label: 'غير مصنّفة', target: 'uncategorized' },
    ]);
  });

  it('keeps the picture files of a drop by extension, in order, and proposes a book\'s title from its file name', () => {
    // `A.PNG` shows that the extension is matched without regard to case. The gif is dropped along
    // with the text file, and the two that stay keep the order of the drop.
    expect(dropFilesFrom(['/t/A.PNG', '/t/c.gif', '/t/notes.txt', '/t/b.webp'])).toEqual([
      { name: 'A.PNG', path: '/t/A.PNG' },
      { name: 'b.webp', path: '/t/b.webp' },
    ]);
    expect(proposedSourceTitle('الفصل الثاني.pdf')).toBe('الفصل الثاني');
  });
});

describe('the name dialog', () => {
  it('asks for a name before saving, keeps the text of a refused one, and stays disabled while a save runs', async () => {
    const saves: string[] = [];
    // Holds the resolver of the newest save only, because every `onSave` call overwrites it. The
    // test must therefore finish one save before it starts the next.
    let finish!: (result: LibraryResult) => void;
    const saved = open((navigator) =>
      showNameDialog(
        navigator,
        'اسم المجلد',
        (text) => {
          saves.push(text);
          return new Promise((resolve) => (finish = resolve));
        },
        'مجلد جديد',
      ),
    );
    const field = await screen.findByLabelText('اسم المجلد *');
    // Three spaces trim to nothing, so the click must show the message without calling `onSave`;
    // `saves` staying empty proves it.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect([screen.getByText('الاسم مطلوب') !== null, saves]).toEqual([true, []]);
    fireEvent.change(field, { target: { value: ' خرائط' } });
    expect(screen.queryByText('الاسم مطلوب')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect((screen.getByRole('button', { name: 'حفظ' }) as HTMLButtonElement).disabled).toBe(true);
    // Running `finish` inside an awaited `act` lets the dialog's code after its `await` run and
    // its state settle before the next query.
    await act(async () => finish(LibraryResult.duplicateName));
    expect(screen.getByText('يوجد مجلد بهذا الاسم في المكان نفسه')).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe(' خرائط');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await act(async () => finish(LibraryResult.done('f')));
    // Both saves received the text with its leading space: the dialog trims only to test for
    // blanks and hands on what was typed.
    expect([await saved, saves]).toEqual([true, [' خرائط', ' خرائط']]);
  });
});

describe('the folder picker', () => {
  // r1 › a › a1 › a2, r1 › b; r2.
  const children: Record<string, ResourceFolder[]> = {
    r1: [folder('a', 'r1'), folder('b', 'r1')],
    a: [folder('a1', 'a')],
    a1: [folder('a2', 'a1')],
  };
  // The nav gets its reads from the functions passed as its third argument, so an empty object
  // stands in for the store here.
  const store = {} as AppStore;
  async function navWithRoots(): Promise<LibraryNav> {
    const nav = new LibraryNav(store, 'g8', {
      roots: async () => [folder('r1', null), folder('r2', null)],
      contents: async (id) => new FolderContents(children[id] ?? [], [], []),
      // The flat list comes out as a, b, a1, a2, which is not the order of the rows. Grouping by
      // parent in `folderNodes` is what puts a1 and a2 before b.
      foldersUnder: async () => Object.values(children).flat(),
      firstImages: async () => [],
    });
    await nav.load();
    return nav;
  }

  it('lists every folder depth first with a blocked folder\'s whole subtree disabled', async () => {
    const nav = await navWithRoots();
    // Blocking `a` blocks a1 and a2 through inheritance, while its sibling b and its parent r1
    // stay open to choice.
    expect((await folderTree(nav, 'a')).map((n) => [n.folder.id, n.depth, n.blocked])).toEqual([
      ['r1', 0, false],
      ['a', 1, true],
      ['a1', 2, true],
      ['a2', 3, true],
      ['b', 1, false],
      ['r2', 0, false],
    ]);
    void open((navigator) => showFolderPickerDialog(navigator, nav, 'نقل «أ» إلى', { blockedId: 'a' }));
    const dialog = await screen.findByRole('dialog', { name: 'نقل «أ» إلى' });
    await within(dialog).findByRole('button', { name: 'r2' });
    // The cancel button has the button role too, so it is filtered out to leave just the rows.
    const rows = within(dialog).getAllByRole('button').filter((b) => b.textContent !== 'إلغاء');
    // A disabled list row is a `div`, which carries `aria-disabled` rather than the `disabled`
    // property of a real button.
    expect(rows.map((b) => [b.textContent, b.getAttribute('aria-disabled') === 'true'])).toEqual([
      ['r1', false],
      ['a', true],
      ['a1', true],
      ['a2', true],
      ['b', false],
      ['r2', false],
    ]);
  });

  it('opens on the tree the library read after loading, and shows the rows read on opening once they differ', async () => {
    let answer: (below: ResourceFolder[]) => void = () => undefined;
    let reading = false;
    const nav = new LibraryNav(store, 'g8', {
      roots: async () => [folder('r1', null)],
      contents: async () => FolderContents.empty,
      // Reads answer at once until `reading` is set; after that the read stays pending until the
      // test calls `answer`. That keeps the picker in the time between opening and its first
      // result.
      foldersUnder: () => (reading ? new Promise((resolve) => (answer = resolve)) : Promise.resolve([folder('a', 'r1')])),
      firstImages: async () => [],
    });
    await nav.load();
    // The picker looks at `nav.tree` when it first renders, so the tree must be there before the
    // dialog opens; otherwise it would start with the spinner.
    await waitFor(() => expect(nav.tree?.map((f) => f.id)).toEqual(['a']));
    reading = true;
    void open((navigator) => showFolderPickerDialog(navigator, nav, 'نقل إلى'));
    const dialog = await screen.findByRole('dialog', { name: 'نقل إلى' });
    const rows = () => within(dialog).getAllByRole('button').filter((b) => b.textContent !== 'إلغاء').map((b) => b.textContent);
    expect([rows(), within(dialog).queryByLabelText('جارٍ التحميل')]).toEqual([['r1', 'a'], null]);
    // Folder `a` returns with the same id but a new name, and `b` is added. The picker must notice
    // both and replace its rows.
    await act(async () => answer([folder('a', 'r1', 'أ'), folder('b', 'r1')]));
    expect(rows()).toEqual(['r1', 'أ', 'b']);
  });

  it('offers the none entry only when asked, and answers the chosen folder', async () => {
    const nav = await navWithRoots();
    const chosen = open((navigator) => showFolderPickerDialog(navigator, nav, 'نقل «أ» إلى', { noneLabel: 'جذر المكتبة' }));
    const dialog = await screen.findByRole('dialog', { name: 'نقل «أ» إلى' });
    await within(dialog).findByRole('button', { name: 'جذر المكتبة' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'جذر المكتبة' }));
    // An object with a null id means the none entry was chosen, which differs from the plain null
    // of a cancelled picker.
    expect(await chosen).toEqual({ id: null });
  });
});

describe('the picture title dialog', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `${i}.png`, path: `/t/${i}.png` }));

  it('shows no preview for one file, and none for blanks with "إضافة" disabled', async () => {
    void open((navigator) => showImageAddDialog(navigator, files(1), async () => 1));
    const one = await screen.findByRole('dialog', { name: 'إضافة صورة' });
    fireEvent.change(within(one).getByLabelText('عنوان الصورة *'), { target: { value: 'غلاف' } });
    expect(within(one).queryByTestId('numbering-preview')).toBeNull();
    // The first dialog is still open, so it is removed before the second one is shown in the same
    // test.
    cleanup();
    void open((navigator) => showImageAddDialog(navigator, files(2), async () => 1));
    const two = await screen.findByRole('dialog', { name: 'إضافة صورتين' });
    fireEvent.change(within(two).getByLabelText('عنوان موحّد *'), { target: { value: '   ' } });
    expect(within(two).queryByTestId('numbering-preview')).toBeNull();
    expect((within(two).getByRole('button', { name: 'إضافة' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('never shows the number of an earlier title when typing quickly, and answers the trimmed title', async () => {
    // Resolvers are kept by the trimmed title the dialog asks about, so the field value `شكل ` is
    // found under `شكل`.
    const pending = new Map<string, (n: number) => void>();
    const title = open((navigator) => showImageAddDialog(navigator, files(3), (base) => new Promise((resolve) => pending.set(base, resolve))));
    const field = await screen.findByLabelText('عنوان موحّد *');
    fireEvent.change(field, { target: { value: 'ش' } });
    fireEvent.change(field, { target: { value: 'شكل ' } });
    await act(async () => pending.get('شكل')!(4));
    // The older question is answered last. Its 9 must be dropped, leaving the preview to count
    // from 4 for three files: 4, 5, 6.
    await act(async () => pending.get('ش')!(9));
    expect(screen.getByTestId('numbering-preview').textContent).toBe('ستُسمّى: شكل ٤، شكل ٥، شكل ٦');
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await title).toBe('شكل');
  });
});

describe('the source import dialog', () => {
  it('proposes the title, keeps "إضافة" off for blanks, and answers the trimmed title with the student book by default', async () => {
    const answer = open((navigator) => showSourceImportDialog(navigator, 'الفصل الثاني'));
    const field = (await screen.findByLabelText('اسم المصدر')) as HTMLInputElement;
    expect(field.value).toBe('الفصل الثاني');
    fireEvent.change(field, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'إضافة' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  كتاب العلوم ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await answer).toEqual({ title: 'كتاب العلوم', type: 'studentBook' });
    // The answer can arrive while the dialog is still on its way out of the document, so its
    // removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
