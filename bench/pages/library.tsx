// The resource library with many pictures and folders, over the real store on
// the origin-private file system. A folder of 1,000 pictures: from the tap on
// its card to the frame in which every tile on the first screen shows its
// thumbnail, against reading and decoding the same pictures at 280 px
// straight with createImageBitmap, with the thumbnails' memory beside. The
// folder picker over 300 folders: from opening it to its list on screen (the
// rows that fill it, the list standing for all of them), against one
// recursive query of the same folders, and beside it two floors: of any time
// to something on screen, a frame painted after the smallest change; and of
// any dialog of that list, the same dialog with the same first rows written
// out, nothing read.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import { RtlRoot } from '../../src/app/rtl';
import { ResponsiveDialogContent } from '../../src/widgets/common/responsive_dialog';
import { LibraryNav } from '../../src/controllers/library/library_nav';
import { AppTheme } from '../../src/core/theme/app_theme';
import { joinPath } from '../../src/core/utils/paths';
import { testBundle } from '../../src/data/db/testing/test_bundle';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { AppStore } from '../../src/state/app_store';
import { AppStoreLibraryExt } from '../../src/state/app_store_library';
import type { NavigatorHandle } from '../../src/widgets/common/navigation';
import { Navigator, useNavigator } from '../../src/widgets/common/navigation';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import { showFolderPickerDialog } from '../../src/widgets/library/library_dialogs';
import { libraryThumbs } from '../../src/widgets/library/library_image_tile';
import { LibraryTab } from '../../src/widgets/library/library_tab';
import { measure, Samples } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const PICTURES = 1000;
const DISTINCT = 24;
const FOLDERS = 300;
const LIMIT_MS = 20000;

/** A photo-like JPEG of 1024 x 768 that differs by its seed. */
async function photo(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1024, 768);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, 1024, 768);
  gradient.addColorStop(0, `hsl(${(seed * 37) % 360} 70% 45%)`);
  gradient.addColorStop(1, `hsl(${(seed * 37 + 140) % 360} 60% 60%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, 1024, 768);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${(seed * 13 + i * 7) % 360} 60% ${30 + (i % 50)}%)`;
    g.fillRect((i * 97 + seed * 31) % 1024, (i * 53 + seed * 17) % 768, 20 + (i % 40), 10 + (i % 30));
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer());
}

async function seed(store: AppStore): Promise<{ pictures: string; paths: Map<string, string> }> {
  const roots = await AppStoreLibraryExt.libraryRoots(store, 'g8');
  let pictures = roots.find((r) => r.name === 'ألف صورة')?.id;
  const paths = new Map<string, string>();
  if (!pictures) {
    pictures = (await AppStoreLibraryExt.createLibraryFolder(store, 'g8', 'ألف صورة', null)).id!;
    const media = joinPath(await store.workspaceDirectory(), 'content_media');
    const jpegs = await Promise.all(Array.from({ length: DISTINCT }, (_, i) => photo(i)));
    const rows: (string | number)[][] = [];
    for (let i = 0; i < PICTURES; i++) {
      const path = joinPath(media, `lib_bench_${i}.jpg`);
      const bytes = jpegs[i % DISTINCT]!;
      await platform().files.writeBytes(path, bytes);
      rows.push([`bench-image-${i}`, pictures, `صورة ${i + 1}`, path, 1024, 768, bytes.length, i, 0]);
    }
    await store.db.executeMany('INSERT INTO resource_images (id, folder_id, title, path, width, height, bytes, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', rows);
    // 300 folders under one root: 30, each with 9 below it.
    const tree = (await AppStoreLibraryExt.createLibraryFolder(store, 'g8', 'شجرة', null)).id!;
    const folders: (string | number | null)[][] = [];
    for (let i = 0; i < 30; i++) {
      folders.push([`bench-folder-${i}`, tree, `مجلد ${i + 1}`, i, 0]);
      for (let j = 0; j < 9; j++) folders.push([`bench-folder-${i}-${j}`, `bench-folder-${i}`, `فرعي ${j + 1}`, j, 0]);
    }
    await store.db.executeMany('INSERT INTO resource_folders (id, parent_id, name, sort, created_at) VALUES (?, ?, ?, ?, ?)', folders);
  }
  for (const row of await store.db.query<{ id: string; path: string }>('SELECT id, path FROM resource_images WHERE folder_id = ?', [pictures])) paths.set(row.id, row.path);
  return { pictures, paths };
}

/** Resolves once a frame was painted with `test` holding; the value `test` gave. */
function untilPainted<T>(test: () => T | null): Promise<T> {
  const started = performance.now();
  return new Promise<T>((resolve, reject) => {
    const check = () => {
      const value = test();
      if (value !== null) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(value);
        channel.port2.postMessage(null);
        return;
      }
      if (performance.now() - started > LIMIT_MS) reject(new Error('The library did not show the expected frame in time.'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The tiles on the first screen, once every one of them shows its thumbnail. */
function firstScreenShown(): HTMLElement[] | null {
  const tiles = [...document.querySelectorAll<HTMLElement>('[data-image-tile]')].filter((t) => {
    const r = t.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.width > 0;
  });
  return tiles.length > 0 && tiles.every((t) => t.dataset.state === 'shown') ? tiles : null;
}

/**
 * The picker's list stands for all `expected` rows and shows the rows that
 * fill its height (it builds only those in view and a few beyond).
 */
function listShown(expected: number): () => true | null {
  return () => {
    const list = document.querySelector<HTMLElement>('[role="dialog"] ul[data-rows]');
    if (!list || Number(list.dataset.rows) < expected) return null;
    const rows = list.querySelectorAll('[role="button"]').length;
    return rows >= Math.min(expected, Math.ceil(list.clientHeight / 48)) ? true : null;
  };
}

function cardButton(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-item="${name}"] button, [data-item="${name}"] [role="button"]`);
}

/** The folder picker's frame and first rows as plain markup: the least a dialog of that list costs. */
function PlainFolderDialog({ rows, close }: { readonly rows: number; readonly close: () => void }) {
  return (
    <Dialog open onClose={close} aria-labelledby="plain-folder-dialog-title">
      <DialogTitle id="plain-folder-dialog-title">نقل إلى</DialogTitle>
      <DialogContent>
        <ResponsiveDialogContent width={420}>
          <Box sx={{ height: 'min(320px, calc(100vh - 240px))' }}>
            <List dense data-rows={rows} sx={{ height: '100%', overflowY: 'auto', position: 'relative', padding: 0 }}>
              {Array.from({ length: 12 }, (_, i) => (
                <ListItemButton key={i} onClick={close} style={{ top: i * 48 }} sx={{ position: 'absolute', left: 0, right: 0, height: 48 }}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <FolderOutlined />
                  </ListItemIcon>
                  <ListItemText primary={`مجلد ${i + 1}`} slotProps={{ primary: { noWrap: true } }} />
                </ListItemButton>
              ))}
            </List>
          </Box>
        </ResponsiveDialogContent>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px' }}>
        <Button onClick={close}>إلغاء</Button>
      </DialogActions>
    </Dialog>
  );
}

let navigatorHandle: NavigatorHandle | null = null;
function Capture() {
  navigatorHandle = useNavigator();
  return null;
}

async function run(): Promise<BenchResult[]> {
  const store = await AppStore.open(testBundle());
  await store.selectGrade('g8');
  const { paths } = await seed(store);
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator
            initial={() => (
              <>
                <Capture />
                <LibraryTab store={store} />
              </>
            )}
          />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
  await untilPainted(() => cardButton('ألف صورة'));

  const open = new Samples();
  let visible: HTMLElement[] = [];
  let held = { bytes: 0, count: 0 };
  // The first run warms the code and the file system up and is not counted.
  for (let i = 0; i < 6; i++) {
    libraryThumbs.clear();
    const select = async () => {
      cardButton('ألف صورة')!.click();
      visible = await untilPainted(firstScreenShown);
    };
    if (i === 0) await select();
    else await open.time(select);
    held = { bytes: libraryThumbs.bytes, count: libraryThumbs.count };
    (document.querySelector<HTMLElement>('nav[aria-label="مسار المكتبة"] button') as HTMLElement).click();
    await untilPainted(() => cardButton('ألف صورة'));
  }
  const shownPaths = visible.map((t) => paths.get(t.dataset.imageTile!)!);
  const direct = await measure(
    async () => {
      const bitmaps = await Promise.all(shownPaths.map(async (path) => createImageBitmap(await platform().files.readBlob(path), { resizeWidth: 280, resizeQuality: 'high' })));
      for (const b of bitmaps) b.close();
    },
    5,
    1,
  );
  const mb = (held.bytes / 1048576).toFixed(1);

  // The folder picker over the library's roots, "شجرة" holding 300 folders.
  const nav = new LibraryNav(store, 'g8');
  await nav.load();
  const expected = (await store.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM resource_folders WHERE parent_id IS NULL AND (grade_id = ? OR (grade_id IS NULL AND subject_id IS NULL))', ['g8']))[0]!.n + FOLDERS;
  const picker = new Samples();
  for (let i = 0; i < 6; i++) {
    const show = async () => {
      void showFolderPickerDialog(navigatorHandle!, nav, 'نقل إلى');
      await untilPainted(listShown(expected));
    };
    if (i === 0) await show();
    else await picker.time(show);
    [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find((b) => b.textContent === 'إلغاء')!.click();
    await untilPainted(() => (document.querySelector('[role="dialog"]') === null ? true : null));
  }
  const plain = new Samples();
  for (let i = 0; i < 6; i++) {
    const show = async () => {
      void navigatorHandle!.showDialog<void>(({ close }) => <PlainFolderDialog rows={expected} close={() => close()} />);
      await untilPainted(listShown(expected));
    };
    if (i === 0) await show();
    else await plain.time(show);
    [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find((b) => b.textContent === 'إلغاء')!.click();
    await untilPainted(() => (document.querySelector('[role="dialog"]') === null ? true : null));
  }
  // The smallest change the page can paint, waited for as the picker is.
  const mark = document.createElement('div');
  document.body.append(mark);
  const frame = new Samples();
  for (let i = 0; i < 6; i++) {
    const change = async () => {
      mark.textContent = String(i);
      await untilPainted(() => (mark.textContent === String(i) ? true : null));
    };
    if (i === 0) await change();
    else await frame.time(change);
  }
  mark.remove();
  const recursive = await measure(
    () =>
      store.db.query(
        `WITH RECURSIVE tree(id, depth) AS (
           SELECT id, 0 FROM resource_folders WHERE parent_id IS NULL AND (grade_id = ? OR (grade_id IS NULL AND subject_id IS NULL))
           UNION ALL SELECT f.id, t.depth + 1 FROM resource_folders f JOIN tree t ON f.parent_id = t.id
         )
         SELECT f.*, t.depth FROM tree t JOIN resource_folders f ON f.id = t.id`,
        ['g8'],
      ),
    5,
    1,
  );

  return [
    compared(`1,000-picture folder, tap to first screen of thumbnails painted (${visible.length} tiles; the thumbnails hold ${mb} MB in ${held.count} pictures)`, open.spread, `reading and decoding the same ${visible.length} pictures at 280 px with createImageBitmap`, direct),
    compared(`folder picker over ${FOLDERS} folders, opened to its list on screen (${expected} rows)`, picker.spread, 'one recursive query of the same folders', recursive),
    compared(`the same folder picker`, picker.spread, 'a frame painted after the smallest change (the floor of any time to something on screen)', frame.spread),
    compared(`the same folder picker`, picker.spread, 'the same dialog with its first rows written out, nothing read (the floor of any dialog of that list)', plain.spread),
  ];
}

publish(run());
