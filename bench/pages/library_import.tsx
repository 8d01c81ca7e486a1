// Thirty camera photographs of 3000 x 2000 (JPEG at a camera's quality)
// dropped on a folder of the real library screen over the real store on the
// origin-private file system: from the press of "إضافة" in its dialog to the
// frame that shows the folder's pictures, and to the frame that first shows
// the import's progress. The floor, in the same run: the browser's own
// resizer and encoder in a worker, one photograph after another, to the size
// and quality the import keeps. Beside it, to tell where the time goes, the
// import's shrink alone (decode, shrink, verify in the image worker) of the
// same photographs one after another.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { ImageMaxShrink } from '../../src/core/services/image_shrink_service';
import { AppTheme } from '../../src/core/theme/app_theme';
import { testBundle } from '../../src/data/db/testing/test_bundle';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { AppStore } from '../../src/state/app_store';
import { AppStoreLibraryExt } from '../../src/state/app_store_library';
import { Navigator } from '../../src/widgets/common/navigation';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import { LibraryTab } from '../../src/widgets/library/library_tab';
import { cameraPixels } from './camera_picture';
import { measure, Samples } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const PHOTOS = 30;
const RUNS = 3;
const WIDTH = 3000;
const HEIGHT = 2000;
const LIMIT_MS = 240_000;

/** Photographs that differ by a patch each, at a camera's quality. */
async function cameraPhotos(count: number): Promise<File[]> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d')!;
  const base = new ImageData(new Uint8ClampedArray(cameraPixels(WIDTH, HEIGHT).buffer), WIDTH, HEIGHT);
  const files: File[] = [];
  for (let i = 0; i < count; i++) {
    g.putImageData(base, 0, 0);
    g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    g.fillRect(100 + ((i * 89) % 2500), 100 + ((i * 53) % 1500), 400, 300);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    files.push(new File([blob], `IMG_${2000 + i}.jpg`, { type: 'image/jpeg' }));
  }
  return files;
}

/** Resolves once a frame was painted with `test` holding. */
function untilPainted(test: () => boolean, limit = LIMIT_MS): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (test()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
        return;
      }
      if (performance.now() - started > limit) reject(new Error('The library did not show the expected frame in time.'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const card = (name: string) => document.querySelector<HTMLElement>(`[data-item="${name}"] button, [data-item="${name}"] [role="button"]`);
const pane = () => document.querySelector<HTMLElement>('[data-testid="library-content"]')!;
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const addButton = () => [...(dialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent === 'إضافة');

async function openFolder(name: string): Promise<void> {
  document.querySelector<HTMLElement>('nav[aria-label="مسار المكتبة"] button')!.click();
  await untilPainted(() => card('الصور') !== null);
  card('الصور')!.click();
  await untilPainted(() => card(name) !== null);
  card(name)!.click();
  await untilPainted(() => pane().textContent!.includes('هذا المجلد فارغ'));
}

/** Drops the files on the open folder and fills the dialog's title; resolves with the dialog's add button. */
async function dropAndName(files: readonly File[]): Promise<HTMLButtonElement> {
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  pane().dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  await untilPainted(() => dialog()?.querySelector('input') != null);
  const input = dialog()!.querySelector('input')!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'رحلة');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await untilPainted(() => addButton()?.disabled === false);
  return addButton()!;
}

async function imagesIn(store: AppStore, folderId: string): Promise<number> {
  return (await store.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM resource_images WHERE folder_id = ?', [folderId]))[0]!.n;
}

async function run(): Promise<BenchResult[]> {
  const store = await AppStore.open(testBundle());
  await store.selectGrade('g8');
  const root = (await AppStoreLibraryExt.libraryRoots(store, 'g8')).find((r) => r.role === 'images')!.id;
  const folders: { name: string; id: string }[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const name = i === 0 ? 'تسخين' : `رحلة ${i}`;
    folders.push({ name, id: (await AppStoreLibraryExt.createLibraryFolder(store, 'g8', name, root)).id! });
  }
  const photos = await cameraPhotos(PHOTOS);
  const meanMb = (photos.reduce((n, f) => n + f.size, 0) / photos.length / 1048576).toFixed(1);

  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator initial={() => <LibraryTab store={store} />} />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
  await untilPainted(() => card('الصور') !== null);

  const whole = new Samples();
  const first = new Samples();
  let progressSeen = 0;
  // The first import (of two photographs) warms the code, the workers and the file system and is not counted.
  for (let i = 0; i <= RUNS; i++) {
    const folder = folders[i]!;
    const batch = i === 0 ? photos.slice(0, 2) : photos;
    await openFolder(folder.name);
    const add = await dropAndName(batch);
    const t0 = performance.now();
    add.click();
    const progressShown = untilPainted(() => pane().querySelector('[data-testid="library-import-progress"]') !== null).then((at) => at - t0, () => Number.NaN);
    let stored = 0;
    while (stored < batch.length && performance.now() - t0 < LIMIT_MS) {
      await new Promise((r) => setTimeout(r, 20));
      stored = await imagesIn(store, folder.id);
    }
    const shown = await untilPainted(() => pane().querySelectorAll('[data-image-tile]').length > 0 && pane().querySelector('[data-testid="library-import-progress"]') === null);
    const firstMs = await Promise.race([progressShown, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 100))]);
    if (i === 0) continue;
    whole.add(shown - t0);
    if (Number.isFinite(firstMs)) {
      first.add(firstMs);
      progressSeen++;
    }
  }

  const worker = new Worker(new URL('./native_resize.worker.ts', import.meta.url), { type: 'module' });
  const native = () =>
    new Promise<number>((resolve) => {
      worker.onmessage = (event: MessageEvent<{ ms: number }>) => resolve(event.data.ms);
      worker.postMessage({ blobs: photos });
    });
  await native();
  const floor = new Samples();
  for (let i = 0; i < RUNS; i++) floor.add(await native());
  worker.terminate();

  const bytes = await Promise.all(photos.map(async (f) => new Uint8Array(await f.arrayBuffer())));
  const shrinkAlone = await measure(
    async () => {
      for (const b of bytes) await ImageMaxShrink.shrink(b.slice());
    },
    RUNS,
    0,
  );
  const frame = new Samples();
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    frame.add((await untilPainted(() => true)) - t0);
  }

  const floorName = `the browser's own resize (createImageBitmap, high) to 1600 px and JPEG 80 in a worker, the ${PHOTOS} one after another`;
  const results = [
    compared(`${PHOTOS} photographs of ${WIDTH} x ${HEIGHT} (${meanMb} MB JPEG each) dropped on a library folder, press of "إضافة" to their pictures on screen`, whole.spread, floorName, floor.spread),
    compared(`the import's shrink alone (decode, shrink to 1600 px, JPEG 80, verify in the image worker), the ${PHOTOS} one after another`, shrinkAlone, floorName, floor.spread),
  ];
  results.push(
    progressSeen > 0
      ? compared('press of "إضافة" to the first frame showing the import\'s progress', first.spread, 'a frame painted after the smallest change', frame.spread)
      : { name: 'press of "إضافة" to the first frame showing the import\'s progress: not shown within 100 ms', ms: Number.NaN, baseline: 'none', baselineMs: Number.NaN },
  );
  return results;
}

publish(run());
