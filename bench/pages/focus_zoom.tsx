// The focus zoom inside the real classroom: the classroom screen at 1280 x
// 800 over the app's store on the origin-private file system, on a section
// that holds 5,000 stored strokes of 120 points of the six pens in equal
// shares over a board 2,400 px tall, with the squares pattern and a
// coordinate plane put on the board from the board tools. The teacher enters
// the section ("next" on the keyboard), focus mode (F) and the zoom (the
// focus bar's button, pressed with the mouse), then zooms to 3x with a
// trackpad pinch (one ctrl + wheel step) at a new place each run, and back
// out to 1x.
//
// Timed, each run: from the zoom settling (the first of the board's sharp
// layers told, after the zoom stood still for its settle time) to the end of
// the frame that shows the pattern, the plane and the ink painted again at
// 3x (the task after that frame's rendering); and from the pinch itself to
// that frame, which holds the settle time. All of it at device pixel ratio
// 1, then again at 2 (the window set through the DevTools protocol). Set against a frame of the zoom
// moving (a one-pixel pan at 3x, from the wheel step to the end of its
// frame: the transform of the board's own pictures), and the floor: the same
// strokes and pattern of the same part of the board painted at 3x into bare
// canvases of the same sizes through the same painters, in one go (their
// pixels read, so that they are painted, not only recorded), with nothing of
// the app around them, to the end of the next frame (the plane's
// one picture, a few ms, is left out of the floor). Printed beside: the bytes
// the sharp canvases hold while zoomed and once the zoom is back at 1x.

import { lookJson } from '../../src/controllers/board/board_look';
import { MotionController } from '../../src/controllers/preferences/motion_controller';
import { ContentDigitsController } from '../../src/controllers/preferences/content_digits_controller';
import { ThemeController } from '../../src/controllers/preferences/theme_controller';
import { testBundle, testLesson, testSection } from '../../src/data/db/testing/test_bundle';
import { SettingsRepository } from '../../src/data/repositories/settings_repository';
import type { DrawingStroke } from '../../src/models/drawing_stroke';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { AppStore } from '../../src/state/app_store';
import { paintBoardPattern } from '../../src/widgets/canvas/board_pattern_painter';
import { boardRenderer } from '../../src/widgets/canvas/ink_layer_painter';
import { inkBoxOf, type LayerCanvas } from '../../src/widgets/canvas/ink_painters';
import { afterFrame, frame } from './board_strokes';
import { BOARD_WIDTH, fullBoard, LESSON_ID, mountClassroom } from './classroom_setup';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const RUNS = 6;
const pattern = { pattern: 'squares', dark: false, size: 32 } as const;

function bundle() {
  return testBundle({
    grades: [{ id: 'g8', name: 'الصف الثامن', units: [{ id: 'g8-u1', number: '1', name: 'وحدة', lessons: [testLesson(LESSON_ID, '1-1', [testSection('explain', 'قسم السبورة', 3)])] }] }],
    classes: [{ id: 'c-ink', gradeId: 'g8', name: 'شعبة بالكتابة', students: [] }],
  });
}

declare global {
  interface Window {
    benchPressKey?: (key: string) => Promise<void>;
    benchMouse?: (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, hover?: boolean) => Promise<void>;
    benchViewport?: (width: number, height: number, ratio: number) => Promise<void>;
  }
}

async function until(what: string, test: () => boolean, limitMs = 30_000): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > limitMs) throw new Error(`The classroom did not reach the expected state in time: ${what}.`);
    await frame();
  }
}

async function press(key: string): Promise<void> {
  if (!window.benchPressKey) throw new Error('The runner gives this page no keyboard.');
  await window.benchPressKey(key);
}

/** A click of the real mouse on the middle of the element. */
async function click(element: Element | null): Promise<void> {
  if (element === null) throw new Error('Nothing to press.');
  if (!window.benchMouse) throw new Error('The runner gives this page no mouse.');
  const r = element.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  await window.benchMouse('mouseMoved', x, y);
  await window.benchMouse('mousePressed', x, y);
  await window.benchMouse('mouseReleased', x, y);
}

const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('body *')].find((el) => el.childElementCount === 0 && el.textContent === text) ?? null;

const layers = () => [...document.querySelectorAll<HTMLElement>('[data-sharp-zoom]')];
const sharpParts = () => [...document.querySelectorAll<HTMLCanvasElement>('[data-sharp-part]')];
const heldBytes = () => sharpParts().reduce((sum, c) => sum + c.width * c.height * 4, 0);

/** One ctrl + wheel step at a point of the zoom's frame, as a trackpad pinch sends it; without ctrl a pan. */
function pinch(frameEl: HTMLElement, x: number, y: number, deltaY: number, deltaX = 0, ctrlKey = true): void {
  const r = frameEl.getBoundingClientRect();
  frameEl.dispatchEvent(new WheelEvent('wheel', { deltaX, deltaY, ctrlKey, clientX: r.left + x, clientY: r.top + y, bubbles: true, cancelable: true }));
}

/** A pan of one pixel at the zoom, as a frame of a moving pinch: from the step to the end of its frame. */
async function panFrame(frameEl: HTMLElement, x: number, y: number): Promise<number> {
  return new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const t0 = performance.now();
      pinch(frameEl, x, y, 0, 1, false);
      void afterFrame().then(() => resolve(performance.now() - t0));
    }),
  );
}

interface Run {
  /** From the zoom settling to the end of the sharp frame, and from the pinch. */
  readonly settled: number;
  readonly pinched: number;
  readonly bytes: number;
}

/** Zooms to 3x about (x, y) and waits for the board painted sharp; the times of each step. */
async function zoomIn(frameEl: HTMLElement, x: number, y: number): Promise<Run> {
  let settledAt = Number.NaN;
  const watch = new MutationObserver(() => {
    if (Number.isNaN(settledAt) && layers().some((l) => l.dataset.sharp === 'painting')) settledAt = performance.now();
  });
  for (const l of layers()) watch.observe(l, { attributes: true, attributeFilter: ['data-sharp'] });
  const pinchedAt = performance.now();
  pinch(frameEl, x, y, -120);
  await until('sharp at 3x', () => layers().every((l) => l.dataset.sharp === '3.000'));
  await new Promise<void>((r) => requestAnimationFrame(() => void afterFrame().then(r)));
  const end = performance.now();
  watch.disconnect();
  return { settled: end - settledAt, pinched: end - pinchedAt, bytes: heldBytes() };
}

/**
 * The floor: the parts the layers painted sharp, painted again the same size
 * at the same place of the board through the same painters into bare
 * canvases, in one go, to the end of the next frame.
 */
async function floor(strokes: readonly DrawingStroke[], board: HTMLElement): Promise<number> {
  const parts = sharpParts().map((c) => {
    const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)/.exec(c.style.transform)!;
    const ratio = (1 / Number(m[3])) * devicePixelRatio;
    return { name: c.dataset.sharpPart!, width: c.width, height: c.height, left: Number(m[1]), top: Number(m[2]), ratio };
  });
  const view = parts.find((p) => p.name === 'pattern')!;
  const seen = { left: view.left, top: view.top, right: view.left + view.width / view.ratio, bottom: view.top + view.height / view.ratio };
  const t0 = performance.now();
  const canvases: HTMLCanvasElement[] = [];
  for (const p of parts) {
    if (p.name === 'plane') continue;
    const canvas = document.createElement('canvas');
    canvas.width = p.width;
    canvas.height = p.height;
    canvases.push(canvas);
    const c = canvas.getContext('2d')!;
    c.setTransform(p.ratio, 0, 0, p.ratio, -p.left * p.ratio, -p.top * p.ratio);
    if (p.name === 'pattern') {
      paintBoardPattern(c, pattern, board.offsetWidth, board.offsetHeight, seen);
      continue;
    }
    for (const stroke of strokes) {
      if ((p.name === 'highlight') !== stroke.highlighter) continue;
      const b = inkBoxOf(stroke);
      if (b.right >= seen.left && b.left <= seen.right && b.bottom >= seen.top && b.top <= seen.bottom) boardRenderer.paintCached(c as unknown as LayerCanvas, stroke, false);
    }
  }
  // Painted now: a canvas only records until its pixels are wanted.
  for (const canvas of canvases) canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  await new Promise<void>((r) => requestAnimationFrame(() => void afterFrame().then(r)));
  const ms = performance.now() - t0;
  for (const c of canvases) c.width = c.height = 0;
  return ms;
}

async function walk(store: AppStore, strokes: readonly DrawingStroke[], ratio: number): Promise<BenchResult[]> {
  if (window.benchViewport) {
    await window.benchViewport(1280, 800, ratio);
    await until(`the window at device pixel ratio ${ratio}`, () => devicePixelRatio === ratio && innerWidth === 1280 && innerHeight === 800);
  } else if (ratio !== 1) {
    return [];
  }
  const classroom = { store, theme: new ThemeController(store.settings), motion: new MotionController(store.settings), digits: new ContentDigitsController(store.settings) };
  const unmount = mountClassroom(classroom, LESSON_ID);
  await until('the cover', () => document.querySelector('[data-view="lesson-control-bar"]') !== null);
  await press('ArrowLeft');
  await until('the ink painted', () => document.querySelector('[data-stage-scroller]') !== null && document.querySelector('[data-testid="ink-layer"] canvas[data-layer="committed"]') !== null);
  for (let i = 0; i < 10; i++) await frame();
  // The plane stays on the section once put there: the second walk finds it.
  if (document.querySelector('[data-testid="plane-handle"]') === null) {
    await click(document.querySelector('[data-rail="board-tools"]'));
    await until('the board tools', () => byText('مستوى إحداثي') !== null);
    await click(byText('مستوى إحداثي'));
    await until('the plane', () => document.querySelector('[data-testid="plane-handle"]') !== null);
  }
  await press('f');
  await until('focus mode', () => document.querySelector('[data-view="focus-mode-bar"]') !== null);
  await click(document.querySelector('[data-view="focus-mode-bar"] [aria-label="تكبير بإصبعين (يوقف الكتابة أثناءه)"]'));
  await until('the zoom on', () => document.querySelector('[data-focus-zoom-gestures]') !== null);
  for (let i = 0; i < 30; i++) await frame();

  const frameEl = document.querySelector<HTMLElement>('[data-focus-zoom]')!;
  const board = document.querySelector<HTMLElement>('[data-stage-board]')!;
  const w = frameEl.clientWidth;
  const h = frameEl.clientHeight;
  // A new part of the board each run, all within the section's first view.
  const places = Array.from({ length: RUNS + 1 }, (_, i) => ({ x: w * (0.2 + 0.6 * ((i * 0.37) % 1)), y: h * (0.25 + 0.5 * ((i * 0.61) % 1)) }));
  const settled: number[] = [];
  const pinched: number[] = [];
  const floors: number[] = [];
  const pans: number[] = [];
  let held = 0;
  let after = 0;
  for (const [i, at] of places.entries()) {
    const r = await zoomIn(frameEl, at.x, at.y);
    await floor(strokes, board);
    const f = await floor(strokes, board);
    const pan = await panFrame(frameEl, at.x, at.y);
    // The first run is not counted: the app's first sharp picture of its kind.
    if (i > 0) {
      settled.push(r.settled);
      pinched.push(r.pinched);
      floors.push(f);
      pans.push(pan);
      held = Math.max(held, r.bytes);
    }
    pinch(frameEl, at.x, at.y, 400);
    await until('back at 1x', () => layers().every((l) => l.dataset.sharp === 'off'));
    await frame();
    after = Math.max(after, heldBytes());
  }
  await unmount();

  const mb = (bytes: number) => bytes / (1024 * 1024);
  const budget = (v: number) => ({ median: v, min: v, max: v, runs: 1 });
  const view = mb(w * h * 4 * ratio * ratio);
  const at = `device pixel ratio ${ratio}`;
  const floorName = 'the same strokes and pattern of that part of the board painted at 3x into bare canvases in one go, to the end of the next frame';
  return [
    compared(`classroom focus zoom at 3x, ${at}, 5,000 strokes of six pens, pattern and plane: from the zoom settling to the end of the frame that shows it sharp`, spreadOf(settled), floorName, spreadOf(floors)),
    compared(`classroom focus zoom at 3x, ${at}: the same, against a frame of the zoom moving`, spreadOf(settled), 'a one-pixel pan at 3x (the transform only, the board magnified) to the end of its frame', spreadOf(pans)),
    compared(`classroom focus zoom at 3x, ${at}: from the pinch to the end of the sharp frame (holds the settle time of 150 ms)`, spreadOf(pinched), floorName, spreadOf(floors)),
    compared(`sharp canvases held while zoomed, ${at}: ${mb(held).toFixed(1)} MB (printed as MB)`, budget(mb(held)), 'one canvas of the view per layer (pattern, plane, highlighters, ink)', budget(4 * view)),
    compared(`sharp canvases held once the zoom is back at 1x, ${at}: ${mb(after).toFixed(1)} MB (printed as MB)`, budget(mb(after)), 'one canvas of the view', budget(view)),
  ];
}

async function run(): Promise<BenchResult[]> {
  const store = await AppStore.open(bundle());
  const lesson = store.lessons[0]!;
  const section = lesson.sections[0]!;
  const strokes = fullBoard();
  await store.ink.save({ sectionId: section.id, classId: 'c-ink', gradeId: 'g8', lessonId: lesson.id }, strokes, BOARD_WIDTH);
  await store.settings.set(SettingsRepository.boardSurfaceKey, lookJson('white', pattern.pattern, pattern.size, 'hindi'));
  await store.selectClass('c-ink');
  return [...(await walk(store, strokes, 1)), ...(await walk(store, strokes, 2))];
}

publish(run());
