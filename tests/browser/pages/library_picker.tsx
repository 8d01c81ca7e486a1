// The picture picker "من المكتبة" over the real store on the origin-private
// file system, opened from a button as the section form will open it, for
// grade g8 of the shipped workspace. Its library holds three pictures "شكل"
// in "الصور"; grade g9's library holds "خريطة العالم".

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { joinPath } from '../../../src/core/utils/paths';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import { AppStore } from '../../../src/state/app_store';
import { AppStoreLibraryExt } from '../../../src/state/app_store_library';
import { Navigator, useNavigator } from '../../../src/widgets/common/navigation';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';
import { showLibraryPicker } from '../../../src/widgets/library/library_picker';

/**
 * Fills two grades' libraries with plain coloured PNGs painted on the spot, then mounts a button
 * that opens the picker and a box that shows its answer. `main` fixes the order: open the store,
 * seed both grades, select g8, publish `window.pickerPage`, and render last, so the pictures are
 * in place before the button can be pressed. The picked path ends up in Opener's state and on the
 * page, from where a test can hand it to `isMediaFile`.
 */
export interface PickerPage {
  /** Whether the path is a file inside the workspace's media folder. */
  isMediaFile(path: string): Promise<boolean>;
}

declare global {
  interface Window {
    pickerPage?: PickerPage;
  }
}

installPlatform(createBrowserPlatform());

async function pngFile(name: string, colour: string): Promise<string> {
  const canvas = new OffscreenCanvas(240, 160);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 240, 160);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  // The picture goes through a temporary file because the library's import calls take a path, not
  // bytes.
  const path = joinPath(await platform().folders.temporary(), name);
  await platform().files.writeBytes(path, bytes);
  return path;
}

/** Adds the pictures to the grade's "الصور" once; a reload finds them there. */
async function seed(store: AppStore, gradeId: string, title: string, colours: readonly string[]): Promise<void> {
  const pictures = (await AppStoreLibraryExt.libraryRoots(store, gradeId)).find((root) => root.role === 'images')!;
  const contents = await AppStoreLibraryExt.libraryContents(store, pictures.id, gradeId);
  // A single picture is enough to skip the seeding, so a folder that is only partly filled is not
  // topped up.
  if (contents.images.length > 0) return;
  // The files are written side by side, but `Promise.all` keeps the order of the colours. The
  // grade in the temporary name, as in `g8-0.png`, keeps the two grades' files apart.
  const files = await Promise.all(colours.map(async (colour, i) => ({ name: `${i}.png`, path: await pngFile(`${gradeId}-${i}.png`, colour) })));
  // One colour takes the single import, as for g9; the three of g8 go in as one batch under a
  // shared title.
  if (colours.length === 1) await AppStoreLibraryExt.importLibraryImage(store, pictures.id, files[0]!.path, title);
  else await AppStoreLibraryExt.importLibraryImages(store, title, pictures.id, files);
}

function Opener({ store }: { readonly store: AppStore }) {
  const navigator = useNavigator();
  // Undefined until the picker first answers, null when it answers without a picture, otherwise
  // the path. The first two both show as empty text, so `data-state` tells them apart.
  const [picked, setPicked] = useState<string | null | undefined>(undefined);
  return (
    <Box sx={{ padding: '16px', display: 'flex', gap: '16px', alignItems: 'center' }}>
      <Button variant="outlined" sx={{ minHeight: 48 }} onClick={() => void showLibraryPicker(navigator, store.activeGradeId, store).then(setPicked)}>
        صورة من المكتبة
      </Button>
      <Box data-testid="picked" data-state={picked === undefined ? 'waiting' : picked === null ? 'none' : 'path'}>
        {picked ?? ''}
      </Box>
    </Box>
  );
}

async function main() {
  const store = await AppStore.open(await loadCurriculumBundle());
  await seed(store, 'g9', 'خريطة العالم', ['#0f766e']);
  await seed(store, 'g8', 'شكل', ['#1d4ed8', '#b91c1c', '#15803d']);
  // Opener reads the active grade at each click, so this choice decides which grade the picker
  // opens for.
  await store.selectGrade('g8');
  window.pickerPage = {
    async isMediaFile(path) {
      const media = joinPath(await store.workspaceDirectory(), 'content_media');
      const stat = await platform().files.stat(path);
      // The slash after the folder matters: without it a path in a sibling such as
      // `content_media_old` would also match. A folder inside it, or a path with nothing there,
      // gives false.
      return path.startsWith(`${media}/`) && stat !== null && !stat.isDirectory;
    },
  };
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator initial={() => <Opener store={store} />} />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
}

void main();
