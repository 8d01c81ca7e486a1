// The real classroom for the board benchmarks: the app's store on the
// origin-private file system with a lesson of one section that holds, for
// one class, 5,000 stored strokes of 120 points of the six pens in equal
// shares over a board 2,400 px tall, and for another class one stroke at the
// board's foot (as tall a board, no ink to show); the classroom screen
// mounted over it and entered as a teacher does (the cover, then "next"
// pressed through the browser's keyboard). The screen itself is mounted by
// `mountClassroom`, which the other classroom benches use over their own
// stores.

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
import { PenPreset } from '../../src/models/pen_preset';
import { SettingsRepository } from '../../src/data/repositories/settings_repository';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { seededRandom } from '../../src/platform/testing/seeded_random';
import { ClassroomScreen } from '../../src/screens/classroom_screen';
import { AppStore } from '../../src/state/app_store';
import { Navigator } from '../../src/widgets/common/navigation';
import { ContentDigitsScope, MotionScope } from '../../src/widgets/common/preference_scopes';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import { everyPen } from '../../src/widgets/canvas/testing/wandering_strokes';
import { frame, wanderingPoints } from './board_strokes';

export const STROKES = 5000;
export const BOARD_WIDTH = 1280;
export const BOARD_HEIGHT = 2400;
/** The lesson of one board section. */
export const LESSON_ID = 'g8-1-1';

/** The 5,000 strokes of the inked class, the same on every call. */
export function fullBoard(): DrawingStroke[] {
  const random = seededRandom(5000);
  return Array.from({ length: STROKES }, (_, s) => {
    const coords = wanderingPoints(random, 120, random() * BOARD_WIDTH, 60 + random() * (BOARD_HEIGHT - 100));
    const [style, highlighter] = everyPen[s % everyPen.length]!;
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
    grades: [{ id: 'g8', name: 'الصف الثامن', units: [{ id: 'g8-u1', number: '1', name: 'وحدة', lessons: [testLesson(LESSON_ID, '1-1', [testSection('explain', 'قسم السبورة', 3)])] }] }],
    classes: [
      { id: 'c-ink', gradeId: 'g8', name: 'شعبة بالكتابة', students: [] },
      { id: 'c-blank', gradeId: 'g8', name: 'شعبة بلا كتابة', students: [] },
    ],
  });
}

declare global {
  interface Window {
    benchPressKey?: (key: string) => Promise<void>;
    benchMouse?: (type: 'mousePressed' | 'mouseReleased' | 'mouseMoved', x: number, y: number, hover?: boolean) => Promise<void>;
  }
}

export async function until(test: () => boolean, limitMs = 20_000): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > limitMs) throw new Error('The classroom did not reach the expected state in time.');
    await frame();
  }
}

export async function press(key: string): Promise<void> {
  if (window.benchPressKey) await window.benchPressKey(key);
  else document.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
}

/** A tap of the mouse on the element's centre, through the browser's input. */
export async function tap(element: Element): Promise<void> {
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  await window.benchMouse!('mousePressed', x, y);
  await window.benchMouse!('mouseReleased', x, y);
}

export interface Classroom {
  readonly store: AppStore;
  readonly theme: ThemeController;
  readonly motion: MotionController;
  readonly digits: ContentDigitsController;
}

/** The store with both classes' ink saved; `pens` become the rail's five slots. */
export async function openClassroom(pens?: readonly PenPreset[]): Promise<Classroom> {
  installPlatform(createBrowserPlatform());
  const store = await AppStore.open(bundle());
  const lesson = store.lessons[0]!;
  const section = lesson.sections[0]!;
  await store.ink.save({ sectionId: section.id, classId: 'c-ink', gradeId: 'g8', lessonId: lesson.id }, fullBoard(), BOARD_WIDTH);
  await store.ink.save({ sectionId: section.id, classId: 'c-blank', gradeId: 'g8', lessonId: lesson.id }, footStroke(), BOARD_WIDTH);
  if (pens !== undefined) await store.settings.set(SettingsRepository.penPresetsKey, PenPreset.encodeAll(pens));
  return { store, theme: new ThemeController(store.settings), motion: new MotionController(store.settings), digits: new ContentDigitsController(store.settings) };
}

export interface MountOptions {
  /** The dark theme instead of the light one. */
  readonly dark?: boolean;
  /** How long the unmounting waits after: the screen's last ink flush reaches the database in it. */
  readonly settleMs?: number;
}

/** The classroom screen on the lesson, in a host over the whole window; returns the unmounting. */
export function mountClassroom({ store, theme, motion, digits }: Classroom, lessonId: string, { dark = false, settleMs = 300 }: MountOptions = {}): () => Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <RtlRoot>
      <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <CssBaseline />
        <MotionScope controller={motion}>
          <ContentDigitsScope controller={digits}>
            <SnackBarHost>
              <Navigator initial={() => <ClassroomScreen store={store} theme={theme} lessonId={lessonId} />} />
            </SnackBarHost>
          </ContentDigitsScope>
        </MotionScope>
      </ThemeProvider>
    </RtlRoot>,
  );
  return async () => {
    root.unmount();
    host.remove();
    if (settleMs > 0) await new Promise((r) => setTimeout(r, settleMs));
  };
}

/**
 * The classroom screen on the class's board section, its ink painted;
 * returns the unmounting. `ready`, when given, is awaited on the stage's
 * scroller before the ink's frames.
 */
export async function enterSection(classroom: Classroom, classId: 'c-ink' | 'c-blank', ready?: (scroller: HTMLElement) => boolean): Promise<() => Promise<void>> {
  await classroom.store.selectClass(classId);
  const unmount = mountClassroom(classroom, LESSON_ID);
  try {
    await until(() => document.querySelector('[data-view="lesson-control-bar"]') !== null);
    await press('ArrowLeft');
    await until(() => document.querySelector('[data-stage-scroller]') !== null && document.querySelector('[data-testid="ink-layer"]') !== null);
    if (ready !== undefined) {
      const scroller = document.querySelector<HTMLElement>('[data-stage-scroller]')!;
      await until(() => ready(scroller));
    }
    // The section's ink is painted a frame after the section first shows.
    for (let i = 0; i < 60; i++) await frame();
  } catch (error) {
    await unmount();
    throw error;
  }
  return unmount;
}
