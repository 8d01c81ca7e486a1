// Opening a big free slide: the lesson editor screen of the app over the
// store on the origin-private file system, in the runner's window, asked for one
// section (as the classroom's "عدّل هذا القسم" asks) whose items are free
// elements on one slide (texts, equations, shapes and pictures in turn).
// Timed: from the screen's mount to the end of the first frame that shows the
// form with its first item card; then from the mouse press on "تحرير الشريحة"
// (through the browser's input) to the end of the first frame that shows the
// slide editor's stage with every element, or its snack bar saying that the
// slide is too big to edit. Beside each, the longest main-thread task seen meanwhile
// (long tasks of 50 ms and more). Also from the mount to the first frame whose
// live preview beside the form shows every element, with the longest task
// after the form is on screen until then. Then the classroom screen on the same
// lesson: from the mouse press on the section's tile of the lesson cover to
// the end of the first frame that shows the board's slide with every
// element. Sections of 300, 1,000 and 5,000 elements, each against a
// section of 60 in the same run.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { ThemeController } from '../../src/controllers/preferences/theme_controller';
import { AppTheme } from '../../src/core/theme/app_theme';
import { testBundle } from '../../src/data/db/testing/test_bundle';
import { BlockKind, BlockLayout } from '../../src/models/block_layout';
import { SectionItem } from '../../src/models/section_item';
import { ShapeSpec, SlideFrame } from '../../src/models/slide_frame';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { LessonEditorScreen } from '../../src/screens/lesson_editor_screen';
import { AppStore } from '../../src/state/app_store';
import { AppStoreCurriculumExt } from '../../src/state/app_store_curriculum';
import { Navigator } from '../../src/widgets/common/navigation';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import { MotionController } from '../../src/controllers/preferences/motion_controller';
import { ContentDigitsController } from '../../src/controllers/preferences/content_digits_controller';
import { frame } from './board_strokes';
import { mountClassroom, tap, until } from './classroom_setup';
import { spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

declare global {
  interface Window {
    benchMouse?: (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, hover?: boolean) => Promise<void>;
  }
}

const BASE = 60;
// `?sizes=300,1000` on the page's address measures only those (for a profile by hand).
const SIZES = new URLSearchParams(location.search).get('sizes')?.split(',').map(Number) ?? [300, 1000, 5000];
// `?only=board` (or `form`) measures only that screen, for a profile by hand.
const ONLY = new URLSearchParams(location.search).get('only');
const RUNS = 3;
/** How long one opening may take before it counts as never opened. */
const LIMIT_MS = 60_000;

function slideItems(count: number): SectionItem[] {
  const kinds = [BlockKind.text, BlockKind.math, BlockKind.shape, BlockKind.image];
  return Array.from({ length: count }, (_, i) => {
    const kind = kinds[i % kinds.length]!;
    const cell = i % 400;
    const frame = new SlideFrame({ x: 0.02 + (cell % 20) * 0.048, y: 0.02 + Math.floor(cell / 20) * 0.048, w: 0.045, h: 0.045, z: i, rot: i % 7 === 0 ? 15 : 0 });
    const layout = new BlockLayout({ kind, frame, shape: kind === BlockKind.shape ? new ShapeSpec({ type: i % 8 === 2 ? 'ellipse' : 'rect' }) : null });
    const body = kind === BlockKind.math ? `[[frac:${i}|${i + 1}]]` : kind === BlockKind.text ? `نص العنصر ${i}` : '';
    return new SectionItem({ label: '', body, image: kind === BlockKind.image ? `/bench/missing_${i}.png` : null, layout: layout.toJson() });
  });
}

/** Resolves with the end of the first frame painted with `test` holding, or NaN past the limit. */
async function shown(test: () => boolean): Promise<number> {
  const start = performance.now();
  for (;;) {
    await frame();
    if (test()) return new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0));
    if (performance.now() - start > LIMIT_MS) return Number.NaN;
  }
}

/** The longest task seen while `work` runs. */
async function longestTask<T>(work: () => Promise<T>): Promise<{ value: T; longest: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const value = await work();
  await frame();
  observer.disconnect();
  return { value, longest };
}

interface Opening {
  form: number;
  formTask: number;
  preview: number;
  previewTask: number;
  slide: number;
  slideTask: number;
}

async function openOnce(store: AppStore, theme: ThemeController, sectionId: string, count: number): Promise<Opening> {
  const lesson = (await store.curriculum.getLesson('g8-1-1'))!;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root = createRoot(host);
  try {
    const form = await longestTask(async () => {
      const t0 = performance.now();
      root.render(
        <RtlRoot>
          <ThemeProvider theme={AppTheme.lightTheme}>
            <CssBaseline />
            <SnackBarHost>
              <Navigator initial={() => <LessonEditorScreen store={store} lesson={lesson} theme={theme} sectionId={sectionId} />} />
            </SnackBarHost>
          </ThemeProvider>
        </RtlRoot>,
      );
      return (await shown(() => document.querySelector('[data-view="section-form"] [data-view="item-card"]') !== null)) - t0;
    });
    if (!Number.isFinite(form.value)) return { form: Number.NaN, formTask: form.longest, preview: Number.NaN, previewTask: Number.NaN, slide: Number.NaN, slideTask: Number.NaN };
    const preview = await longestTask(async () => {
      const t1 = performance.now();
      // Steps laid out but not yet shown do not count.
      const preview = () => document.querySelector('[data-view="live-preview"] [data-view="slide-page"]');
      return (await shown(() => preview()?.querySelectorAll('[data-view="slide-element"]').length === count && preview()?.querySelector('[data-waiting]') === null)) - t1 + form.value;
    });
    for (let i = 0; i < 10; i++) await frame();
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('تحرير الشريحة'))!;
    button.scrollIntoView({ block: 'center' });
    await frame();
    const box = button.getBoundingClientRect();
    const slide = await longestTask(async () => {
      const t0 = performance.now();
      await window.benchMouse!('mousePressed', box.left + box.width / 2, box.top + box.height / 2);
      await window.benchMouse!('mouseReleased', box.left + box.width / 2, box.top + box.height / 2);
      return (
        (await shown(
          () =>
            // Steps laid out but not yet shown do not count.
            (document.querySelectorAll('[data-view="slide-stage"] [data-view="slide-element"]').length === count && document.querySelector('[data-view="slide-stage"] [data-waiting]') === null) ||
            [...document.querySelectorAll('[data-view="snack-bar"]')].some((s) => s.textContent?.includes('لا يُفتح محرر الشريحة')),
        )) - t0
      );
    });
    return { form: form.value, formTask: form.longest, preview: preview.value, previewTask: preview.longest, slide: slide.value, slideTask: slide.longest };
  } finally {
    root.unmount();
    host.remove();
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** The classroom on the lesson: the press on the section's cover tile to the frame that shows all its elements, with the longest task meanwhile. */
async function boardOnce(store: AppStore, theme: ThemeController, title: string, count: number): Promise<{ board: number; boardTask: number }> {
  const unmount = mountClassroom({ store, theme, motion: new MotionController(store.settings), digits: new ContentDigitsController(store.settings) }, 'g8-1-1', { settleMs: 300 });
  try {
    const tile = () => [...document.querySelectorAll('[data-view="cover-tile"]')].find((t) => t.textContent?.includes(title));
    await until(() => tile() !== undefined);
    for (let i = 0; i < 10; i++) await frame();
    const board = await longestTask(async () => {
      const t0 = performance.now();
      await tap(tile()!);
      return (
        (await shown(() =>
          // The count first: the board's text, read at every frame of a slide drawn in steps, took tens of milliseconds a frame.
          // An element its page still holds back for a later frame is not shown yet.
          [...document.querySelectorAll<HTMLElement>('[data-view="section-board"]')].some(
            (b) =>
              b.querySelector('[data-view="slide-page"][data-holding] > .slide-still:not([data-let])') === null &&
              b.querySelectorAll('[data-view="slide-page"] > [data-view="slide-element"]').length === count &&
              b.offsetParent !== null &&
              b.textContent?.includes(title),
          ),
        )) - t0
      );
    });
    return { board: board.value, boardTask: board.longest };
  } finally {
    await unmount();
  }
}

async function run(): Promise<BenchResult[]> {
  if (!window.benchMouse) throw new Error('The runner gives this page no mouse.');
  const store = await AppStore.open(testBundle());
  const theme = new ThemeController(store.settings);
  // Without the book picture, which the board would show in the slide's place.
  const base = (await store.curriculum.getLesson('g8-1-1'))!.sections[0]!;
  const ids = new Map<number, string>();
  const titleOf = (count: number) => `شريحة من ${count} عنصرًا`;
  for (const count of [BASE, ...SIZES]) {
    ids.set(count, await AppStoreCurriculumExt.saveSection(store, base.copyWith({ id: '', title: titleOf(count), image: null, items: slideItems(count) })));
  }
  const figures = async (count: number, runs: number) => {
    const all: Opening[] = [];
    for (let r = 0; r < (ONLY === 'board' ? 0 : runs); r++) {
      const o = await openOnce(store, theme, ids.get(count)!, count);
      all.push(o);
      if (!Number.isFinite(o.form) || !Number.isFinite(o.preview) || !Number.isFinite(o.slide)) break;
    }
    const of = (key: keyof Opening): Spread => spreadOf(all.length === 0 ? [Number.NaN] : all.map((o) => o[key]));
    const boards: { board: number; boardTask: number }[] = [];
    for (let r = 0; r < (ONLY === 'form' ? 0 : runs); r++) {
      const b = await boardOnce(store, theme, titleOf(count), count);
      boards.push(b);
      if (!Number.isFinite(b.board)) break;
    }
    return {
      form: of('form'),
      formTask: of('formTask'),
      preview: of('preview'),
      previewTask: of('previewTask'),
      slide: of('slide'),
      slideTask: of('slideTask'),
      board: spreadOf(boards.length === 0 ? [Number.NaN] : boards.map((b) => b.board)),
      boardTask: spreadOf(boards.length === 0 ? [Number.NaN] : boards.map((b) => b.boardTask)),
    };
  };
  if (ONLY !== 'board') await openOnce(store, theme, ids.get(BASE)!, BASE); // warms the code up
  if (ONLY !== 'form') await boardOnce(store, theme, titleOf(BASE), BASE);
  const baseline = await figures(BASE, RUNS);
  const results: BenchResult[] = [];
  const against = `the same for a section of ${BASE}`;
  for (const count of SIZES) {
    const f = await figures(count, count >= 5000 && ONLY !== 'board' ? 1 : RUNS);
    results.push(
      compared(`section form of ${count} elements, mount to the frame that shows it (target 1 s at 300, 3 s at 5,000)`, f.form, against, baseline.form),
      compared(`  its longest task while opening (target under 200 ms)`, f.formTask, against, baseline.formTask),
      compared(`  its live preview, mount to the frame that shows every element`, f.preview, against, baseline.preview),
      compared(`  the longest task after the form shows until then (target under 200 ms)`, f.previewTask, against, baseline.previewTask),
      compared(`slide editor of ${count} elements, press to the frame that shows it or its refusal`, f.slide, against, baseline.slide),
      compared(`  its longest task while opening (target under 200 ms)`, f.slideTask, against, baseline.slideTask),
      compared(`classroom board of ${count} elements, press on its cover tile to the frame that shows them all (target 2 s at 5,000)`, f.board, against, baseline.board),
      compared(`  its longest task meanwhile`, f.boardTask, against, baseline.boardTask),
    );
  }
  return results;
}

publish(run());
