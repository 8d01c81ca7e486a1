// The board inside the real classroom: the classroom screen at 1280 x 800
// over the app's store on the origin-private file system, on a lesson of one
// section that holds, for one class, 5,000 stored strokes of 120 points of
// the six pens in equal shares over a board 2,400 px tall, and for another
// class one stroke at the board's foot (as tall a board, no ink to show).
// Each class is entered as a teacher does (the cover, then "next" pressed
// through the browser's keyboard), and once its ink is painted the stage is
// scrolled in steps of 40 px down and back up. Each step is timed from the
// scroll event's first listener to the end of the animation-frame callbacks
// of its frame (the script it costs) and to the task after that frame, once
// its style, layout, paint and the canvases' raster on the main thread are
// done. Printed: the p95 per step at 5,000 strokes against the board without
// ink, in the same run.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { MotionController } from '../../src/controllers/preferences/motion_controller';
import { ContentDigitsController } from '../../src/controllers/preferences/content_digits_controller';
import { ThemeController } from '../../src/controllers/preferences/theme_controller';
import { AppTheme } from '../../src/core/theme/app_theme';
import { testBundle, testLesson, testSection } from '../../src/data/db/testing/test_bundle';
import { DrawingStroke } from '../../src/models/drawing_stroke';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { seededRandom } from '../../src/platform/testing/seeded_random';
import { ClassroomScreen } from '../../src/screens/classroom_screen';
import { AppStore } from '../../src/state/app_store';
import { Navigator } from '../../src/widgets/common/navigation';
import { ContentDigitsScope, MotionScope } from '../../src/widgets/common/preference_scopes';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import { afterFrame, frame, percentile, wanderingPoints } from './board_strokes';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';
import { everyPen } from '../../src/widgets/canvas/testing/wandering_strokes';

installPlatform(createBrowserPlatform());

const STROKES = 5000;
const BOARD_WIDTH = 1280;
const BOARD_HEIGHT = 2400;
const STEP = 40;
const STEPS = 40;
const RUNS = 6;
const styles = everyPen;

function fullBoard(): DrawingStroke[] {
  const random = seededRandom(5000);
  return Array.from({ length: STROKES }, (_, s) => {
    const coords = wanderingPoints(random, 120, random() * BOARD_WIDTH, 60 + random() * (BOARD_HEIGHT - 100));
    const [style, highlighter] = styles[s % styles.length]!;
    return new DrawingStroke({ points: coords, color: 0xff0f172a + (s % 7) * 0x1020, width: highlighter ? 18 : 2 + (s % 4), style, highlighter });
  });
}

/** One short stroke at the board's foot: the board is as tall, with nothing in view. */
function footStroke(): DrawingStroke[] {
  const coords = new Float64Array([600, BOARD_HEIGHT - 40, 0.5, 640, BOARD_HEIGHT - 40, 0.5]);
  return [new DrawingStroke({ points: coords, color: 0xff0f172a, width: 3 })];
}

function bundle() {
  return testBundle({
    grades: [{ id: 'g8', name: 'الصف الثامن', units: [{ id: 'g8-u1', number: '1', name: 'وحدة', lessons: [testLesson('g8-1-1', '1-1', [testSection('explain', 'قسم السبورة', 3)])] }] }],
    classes: [
      { id: 'c-ink', gradeId: 'g8', name: 'شعبة بالكتابة', students: [] },
      { id: 'c-blank', gradeId: 'g8', name: 'شعبة بلا كتابة', students: [] },
    ],
  });
}

declare global {
  interface Window {
    benchPressKey?: (key: string) => Promise<void>;
  }
}

async function until(test: () => boolean, limitMs = 20_000): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > limitMs) throw new Error('The classroom did not reach the expected state in time.');
    await frame();
  }
}

async function press(key: string): Promise<void> {
  if (window.benchPressKey) await window.benchPressKey(key);
  else document.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
}

async function walk(store: AppStore, theme: ThemeController, motion: MotionController, digits: ContentDigitsController, classId: string): Promise<[number[], number[]]> {
  await store.selectClass(classId);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <MotionScope controller={motion}>
          <ContentDigitsScope controller={digits}>
            <SnackBarHost>
              <Navigator initial={() => <ClassroomScreen store={store} theme={theme} lessonId="g8-1-1" />} />
            </SnackBarHost>
          </ContentDigitsScope>
        </MotionScope>
      </ThemeProvider>
    </RtlRoot>,
  );
  const scripts: number[] = [];
  const frames: number[] = [];
  try {
    await until(() => document.querySelector('[data-view="lesson-control-bar"]') !== null);
    await press('ArrowLeft');
    await until(() => document.querySelector('[data-stage-scroller]') !== null && document.querySelector('[data-testid="ink-layer"]') !== null);
    const view = document.querySelector<HTMLElement>('[data-stage-scroller]')!;
    await until(() => view.scrollHeight - view.clientHeight >= STEP * STEPS);
    // The section's ink is painted a frame after the section first shows; the first run below is not counted.
    for (let i = 0; i < 60; i++) await frame();
    let started = 0;
    let done: ((ms: readonly [number, number]) => void) | null = null;
    const first = () => void (started = performance.now());
    const last = () =>
      requestAnimationFrame(() => {
        const script = performance.now() - started;
        void afterFrame().then(() => {
          const finish = done;
          done = null;
          finish?.([script, performance.now() - started]);
        });
      });
    document.addEventListener('scroll', first, { capture: true, passive: true });
    view.addEventListener('scroll', last, { passive: true });
    const top0 = view.scrollTop;
    const step = (top: number) =>
      new Promise<readonly [number, number]>((resolve) => {
        done = resolve;
        view.scrollTop = top;
      });
    for (let r = 0; r < RUNS; r++) {
      view.scrollTop = top0;
      await frame();
      await frame();
      const script: number[] = [];
      const toFrame: number[] = [];
      for (let i = 1; i <= STEPS; i++) {
        const [a, b] = await step(top0 + (i <= STEPS / 2 ? i : STEPS - i) * STEP);
        script.push(a);
        toFrame.push(b);
      }
      // The first run paints the board's tiles and strokes for the first time.
      if (r > 0) {
        scripts.push(percentile(script, 0.95));
        frames.push(percentile(toFrame, 0.95));
      }
    }
    document.removeEventListener('scroll', first, { capture: true });
    view.removeEventListener('scroll', last);
  } finally {
    root.unmount();
    host.remove();
    await new Promise((r) => setTimeout(r, 300));
  }
  return [scripts, frames];
}

async function run(): Promise<BenchResult[]> {
  const store = await AppStore.open(bundle());
  const lesson = store.lessons[0]!;
  const section = lesson.sections[0]!;
  await store.ink.save({ sectionId: section.id, classId: 'c-ink', gradeId: 'g8', lessonId: lesson.id }, fullBoard(), BOARD_WIDTH);
  await store.ink.save({ sectionId: section.id, classId: 'c-blank', gradeId: 'g8', lessonId: lesson.id }, footStroke(), BOARD_WIDTH);
  const theme = new ThemeController(store.settings);
  const motion = new MotionController(store.settings);
  const digits = new ContentDigitsController(store.settings);
  const [blankScript, blankFrame] = await walk(store, theme, motion, digits, 'c-blank');
  const [inkScript, inkFrame] = await walk(store, theme, motion, digits, 'c-ink');
  const baseline = 'the same step on the board without ink in view';
  return [
    compared('classroom: one 40 px scroll step, script per frame p95, 5,000 strokes of six pens (target at most 2x, and 8 ms)', spreadOf(inkScript), baseline, spreadOf(blankScript)),
    compared('classroom: one 40 px scroll step, to the end of its frame p95, 5,000 strokes of six pens', spreadOf(inkFrame), baseline, spreadOf(blankFrame)),
  ];
}

publish(run());
