// The whole lesson as a PDF and on the printer, in the real classroom: the
// classroom screen of the production build at 1280 x 720 over the app's store
// on the origin-private file system, on the shipped lesson (the first of grade
// 8, eight sections), each section holding 300 stored strokes of 120 points of
// the six pens in equal shares for one class. The save dialog and the printer
// are stood in for: they record what reaches them and when.
//
// Timed: from the click on "PDF للدرس كله" in the board tools (real mouse
// input; the click event's own time stamp) to the PDF's bytes reaching the
// save dialog, and from the click on "طباعة الدرس" to the print job reaching
// the printer. Against: the same sections captured one by one in the same
// run, each once it is on screen with its ink (the section export's capture:
// lasso cleared, plane handle hidden, then its PNG slices), the captures'
// times added up. Each export's progress ("جارٍ تجهيز القسم ن من ٨") is
// checked to name every section in turn, and the lesson's pages to be the
// sections' pages.

import { ClassroomPeriod } from '../../src/controllers/classroom/classroom_period';
import { MotionController } from '../../src/controllers/preferences/motion_controller';
import { ContentDigitsController } from '../../src/controllers/preferences/content_digits_controller';
import { ThemeController } from '../../src/controllers/preferences/theme_controller';
import { CurriculumLoader } from '../../src/data/db/curriculum_bundle';
import { DrawingStroke } from '../../src/models/drawing_stroke';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import type { PrintJob } from '../../src/platform/print';
import { seededRandom } from '../../src/platform/testing/seeded_random';
import { AppStore } from '../../src/state/app_store';
import { everyPen } from '../../src/widgets/canvas/testing/wandering_strokes';
import { preparingText } from '../../src/widgets/canvas/export_busy_dialog';
import { frame, wanderingPoints } from './board_strokes';
import { mountClassroom } from './classroom_setup';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const LESSON = 'g8-1-1';
const INK_CLASS = 'c8-1';
const STROKES = 300;
const BOARD_WIDTH = 1280;
const RUNS = 3;
const LIMIT_MS = 120_000;

declare global {
  interface Window {
    benchPressKey?: (key: string) => Promise<void>;
    benchMouse?: (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, hover?: boolean) => Promise<void>;
  }
}

function sectionInk(seed: number): DrawingStroke[] {
  const random = seededRandom(seed);
  return Array.from({ length: STROKES }, (_, s) => {
    const coords = wanderingPoints(random, 120, random() * BOARD_WIDTH, 60 + random() * 900);
    const [style, highlighter] = everyPen[s % everyPen.length]!;
    return new DrawingStroke({ points: coords, color: 0xff0f172a + (s % 7) * 0x1020, width: highlighter ? 18 : 2 + (s % 4), style, highlighter });
  });
}

// The bench build serves no asset folder: the shipped curriculum is built into the page.
const assetTexts = import.meta.glob('../../assets/**/*.json', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;
const curriculum = new CurriculumLoader(async (path) => {
  const text = assetTexts[`../../${path}`];
  if (text === undefined) throw new Error(`Asset not found: ${path}`);
  return text;
});

// The period the screen made: the baseline captures through its own exporter.
let period: ClassroomPeriod | null = null;
const start = ClassroomPeriod.prototype.start;
ClassroomPeriod.prototype.start = function (this: ClassroomPeriod) {
  start.call(this);
  // eslint-disable-next-line @typescript-eslint/no-this-alias -- the page's one hold on the screen's period
  period = this;
};

// What reached the save dialog and the printer, with when.
const arrived: { kind: 'pdf' | 'print'; at: number; pages: number }[] = [];
platform().pickers.saveBytes = async () => {
  arrived.push({ kind: 'pdf', at: performance.now(), pages: 0 });
  return true;
};
platform().print.print = async (job: PrintJob) => void arrived.push({ kind: 'print', at: performance.now(), pages: job.images.length });

async function until(test: () => boolean, limitMs = LIMIT_MS): Promise<void> {
  const started = performance.now();
  while (!test()) {
    if (performance.now() - started > limitMs) throw new Error('The classroom did not reach the expected state in time.');
    await frame();
  }
}

async function press(key: string): Promise<void> {
  if (window.benchPressKey) await window.benchPressKey(key);
  else document.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
}

/** A click with the mouse at the middle of the element; answers the click event's time stamp. */
async function click(element: Element): Promise<number> {
  const mouse = window.benchMouse;
  if (!mouse) throw new Error('The lesson PDF benchmark clicks with real mouse input: run it through `npm run bench`.');
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const clicked = new Promise<number>((resolve) => document.addEventListener('click', (e) => resolve(e.timeStamp), { capture: true, once: true }));
  await mouse('mouseMoved', x, y);
  await mouse('mousePressed', x, y);
  await mouse('mouseReleased', x, y);
  return clicked;
}

function button(text: string): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text) ?? null;
}

function shownSection(): string | null {
  return document.querySelector('[data-view="lesson-stage"]')?.getAttribute('data-section') ?? null;
}

/** The board tools' export of that label, from the tap to what reached the dialog or the printer; checks the progress on the way. */
async function exportLesson(label: string, kind: 'pdf' | 'print', sections: number): Promise<{ ms: number; pages: number }> {
  const rail = document.querySelector('[data-rail="board-tools"]');
  if (rail === null) throw new Error('The board tools are not on the rail.');
  await click(rail);
  await until(() => button(label) !== null);
  const seen: string[] = [];
  const watch = new MutationObserver(() => {
    const text = document.querySelector('[data-export-progress]')?.textContent ?? null;
    if (text !== null && seen.at(-1) !== text) seen.push(text);
  });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  const before = arrived.length;
  const back = shownSection();
  const t0 = await click(button(label)!);
  await until(() => arrived.length > before);
  const got = arrived[arrived.length - 1]!;
  await until(() => document.querySelector('[data-export-busy]') === null && shownSection() === back);
  watch.disconnect();
  if (got.kind !== kind) throw new Error(`The ${kind} export reached the ${got.kind === 'pdf' ? 'save dialog' : 'printer'}.`);
  const expected = Array.from({ length: sections }, (_, i) => preparingText(i + 1, sections));
  if (seen.join('|') !== expected.join('|')) throw new Error(`The export's progress said ${JSON.stringify(seen)}.`);
  return { ms: got.at - t0, pages: got.pages };
}

/** Presses the key until the classroom is on the section (a press may show a step only), then until the stage shows it. */
async function goTo(id: string, key: 'ArrowLeft' | 'ArrowRight'): Promise<void> {
  const nav = period!.nav;
  const where = () => `${nav.section?.id ?? ''}:${nav.steps.current}`;
  while (nav.section?.id !== id) {
    const before = where();
    await press(key);
    await until(() => where() !== before);
  }
  await until(() => shownSection() === id);
}

/** Each section in turn, reached by "next", captured once its ink is in; answers the captures' total time and the pages. */
async function sectionsOneByOne(ids: readonly string[]): Promise<{ ms: number; pages: number }> {
  const p = period!;
  let total = 0;
  let pages = 0;
  for (const id of ids) {
    await goTo(id, 'ArrowLeft');
    await p.ink.idle();
    await until(() => p.drawing.strokes.length >= STROKES);
    for (let i = 0; i < 3; i++) await frame();
    const t0 = performance.now();
    const slices = await p.exports.captureBoardPages(p.surface);
    total += performance.now() - t0;
    pages += slices.length;
  }
  return { ms: total, pages };
}

async function run(): Promise<BenchResult[]> {
  const store = await AppStore.open(await curriculum.loadCurriculumBundle());
  await store.selectClass(INK_CLASS);
  const lesson = store.lessons.find((l) => l.id === LESSON)!;
  for (const [i, section] of lesson.sections.entries()) await store.ink.save({ sectionId: section.id, classId: INK_CLASS, gradeId: 'g8', lessonId: lesson.id }, sectionInk(i + 1), BOARD_WIDTH);
  const classroom = { store, theme: new ThemeController(store.settings), motion: new MotionController(store.settings), digits: new ContentDigitsController(store.settings) };
  const unmount = mountClassroom(classroom, LESSON, { settleMs: 0 });
  const pdf: number[] = [];
  const print: number[] = [];
  const oneByOne: number[] = [];
  try {
    await until(() => document.querySelector('[data-view="lesson-control-bar"]') !== null);
    await press('ArrowLeft');
    await until(() => period !== null && shownSection() === period.nav.sections[0]?.id);
    // The slide order, as "next" walks it.
    const ids = period!.nav.sections.map((s) => s.id);
    // A first walk of each, untimed: fonts, workers and caches come in.
    await sectionsOneByOne(ids);
    await exportLesson('PDF للدرس كله', 'pdf', ids.length);
    for (let r = 0; r < RUNS; r++) {
      // Back at the first section, as a teacher who starts at the beginning.
      await goTo(ids[0]!, 'ArrowRight');
      const each = await sectionsOneByOne(ids);
      oneByOne.push(each.ms);
      const whole = await exportLesson('PDF للدرس كله', 'pdf', ids.length);
      pdf.push(whole.ms);
      const printed = await exportLesson('طباعة الدرس', 'print', ids.length);
      print.push(printed.ms);
      if (printed.pages !== each.pages) throw new Error(`The lesson printed ${printed.pages} pages, its sections have ${each.pages}.`);
    }
  } finally {
    await unmount();
  }
  const baseline = 'its eight sections captured one by one, summed (target at most 1.5x)';
  const each = spreadOf(oneByOne);
  return [
    compared('whole-lesson PDF, 8 sections of 300 strokes in six pens: tap to the file written', spreadOf(pdf), baseline, each),
    compared('whole-lesson print: tap to the print job handed to the printer', spreadOf(print), baseline, each),
  ];
}

publish(run());
