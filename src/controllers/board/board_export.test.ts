/*
 * Runs exports end to end against a test platform: boards are painted and captured to PNG, PDFs
 * are built and loaded again, and the save dialog, print service and clock come from the platform
 * object. Tests check what the exporter told the teacher, what it reported as an error, and which
 * files or print jobs came out. The board and the lesson are plain objects that meet the
 * exporter's interfaces and log the state seen at a paint or section change. The flag that allows
 * one export at a time is module state that outlives a test, so an export started here must be
 * awaited to its end.
 */
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageExportService, type CaptureLayer } from '../../core/services/image_export_service';
import { imageHeader } from '../../core/services/image_header';
import { errorReporting } from '../../core/utils/failure_reporting';
import type { SnackBar } from '../../core/utils/teacher_notice';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { RevealStepController } from '../content/reveal_step_controller';
import { BoardExport, pdfSavedMessage, type ExportBoard, type ExportLesson } from './board_export';

let device: TestPlatform;
let exporter: BoardExport;
let messages: string[];
let reports: (string | null)[];
/**
 * Keeps just the text of each message, in the order shown, so a test can compare the whole list.
 */
const messenger = { showSnackBar: (s: SnackBar) => void messages.push(s.text) };
/**
 * Filled by the setup below and by `board`, and emptied after each test.
 */
const disposers: (() => void)[] = [];

beforeEach(() => {
  device = createTestPlatform();
  // Frames come at once: nothing here waits for a paint.
  device.clock.onNextFrame = (callback) => {
    // The exporter waits a frame after clearing the lasso and another after marking the board. A
    // microtask keeps those waits asynchronous without needing the test clock to advance.
    queueMicrotask(callback);
    return { cancel: () => undefined };
  };
  exporter = new BoardExport(device);
  messages = [];
  reports = [];
  // The error hook is global to the module, so the earlier one is put back after the test.
  const previous = errorReporting.onError;
  errorReporting.onError = (report) => void reports.push(report.context);
  disposers.push(() => (errorReporting.onError = previous));
});
// `splice(0)` empties the list while handing it over, so no disposer runs again after a later
// test.
afterEach(() => disposers.splice(0).forEach((d) => d()));

interface TestBoard extends ExportBoard {
  exporting: boolean;
  /** `exporting` as each capture's paint saw it, and whether the lasso was clear. */
  readonly seen: { exporting: boolean; lassoClear: boolean }[];
  lasso: { selected: Set<number>; path: { x: number; y: number }[]; clear(): void };
}

/** A board of the given size on screen; `fail` makes its painter throw. */
function board(width: number, height: number, fail: () => boolean = () => false): TestBoard {
  // The painter is registered under this same object, which is how a capture finds the board it
  // belongs to.
  const key = {};
  const b: TestBoard = {
    boardKey: key,
    exporting: false,
    seen: [],
    lasso: {
      selected: new Set([0]),
      path: [{ x: 1, y: 1 }],
      // The board starts with a selection and a path, so a capture that skipped the clearing would
      // show up in `seen`.
      clear() {
        this.selected = new Set();
        this.path = [];
      },
    },
    setExporting(on) {
      b.exporting = on;
    },
  };
  const paper: CaptureLayer = {
    paint: ({ context, area }) => {
      // `fail` is asked at every paint, so a test can tie it to the section then on show. It
      // throws before the push, so a failed paint leaves nothing in `seen`.
      if (fail()) throw new Error('capture failed');
      b.seen.push({ exporting: b.exporting, lassoClear: b.lasso.selected.size === 0 && b.lasso.path.length === 0 });
      context.fillStyle = '#ffffff';
      context.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    },
  };
  disposers.push(ImageExportService.register(key, { size: () => ({ width, height }), layers: () => [paper] }));
  return b;
}

describe('saveBoardImage', () => {
  it('saves the board at twice its size, without the lasso and with the board marked as exporting', async () => {
    const b = board(1000, 600);
    await exporter.saveBoardImage(messenger, b);
    const [file] = device.pickers.saved;
    expect(file!.name).toBe(`board_${device.clock.nowMs()}.png`);
    expect([imageHeader(file!.bytes)!.width, imageHeader(file!.bytes)!.height]).toEqual([2000, 1200]);
    expect(b.seen).toEqual([{ exporting: true, lassoClear: true }]);
    expect(b.exporting).toBe(false);
    expect(messages).toEqual(['حُفظت السبورة صورة.']);
  });

  // A missing board is an ordinary answer: the capture returns before marking the board, and
  // nothing is reported. A failing painter is reported under the image label, and the teacher's
  // message is built from that same label.
  it.each([
    ['no board on screen', () => ({ ...board(10, 10), boardKey: null }), ['افتح قسماً أوّلاً ثم احفظ سبورته.'], []],
    ['a failing capture', () => board(10, 10, () => true), ['تعذّر حفظ السبورة صورة.'], ['حفظ السبورة صورة']],
  ])('with %s tells the teacher', async (_name, make, shown, reported) => {
    const b = make();
    await exporter.saveBoardImage(messenger, b);
    expect(messages).toEqual(shown);
    expect(reports).toEqual(reported);
    expect(device.pickers.saved).toEqual([]);
    expect(b.exporting).toBe(false);
  });

  it('shows nothing when the save dialog is cancelled, and the next export may start', async () => {
    // Bound before it is replaced, so the second save can still reach the platform's own method.
    const saveBytes = device.pickers.saveBytes.bind(device.pickers);
    let cancel = true;
    device.pickers.saveBytes = (name, bytes, mime) => (cancel ? Promise.resolve(false) : saveBytes(name, bytes, mime));
    const b = board(100, 100);
    await exporter.saveBoardImage(messenger, b);
    expect(messages).toEqual([]);
    cancel = false;
    // This succeeds only if the cancelled export released the running flag on its way out.
    await exporter.saveBoardImage(messenger, b);
    expect(messages).toEqual(['حُفظت السبورة صورة.']);
  });

  it('refuses a second export while one is running, changing nothing', async () => {
    const b = board(1000, 5000);
    let closed = 0;
    // Deliberately not awaited. The running flag is set synchronously during this call, so the
    // image export on the next line already finds it taken.
    const pdf = exporter.exportBoardPdf(messenger, exporter.sectionPages(b), { navigator: { showBusy: () => () => void closed++ } });
    await exporter.saveBoardImage(messenger, b);
    expect(messages).toEqual(['يجري تصدير آخر؛ انتظر حتى ينتهي.']);
    await pdf;
    expect(closed).toBe(1);
    expect(device.pickers.saved.map((f) => f.name)).toEqual([`board_${device.clock.nowMs()}.pdf`]);
  });
});

describe('exportBoardPdf', () => {
  it('saves a tall board as several pages and counts them', async () => {
    await exporter.exportBoardPdf(messenger, exporter.sectionPages(board(1000, 5000)));
    // Each page is as tall as its slice needs: 1000 view pixels fill 842 points, so 4096 come to
    // about 3448 points and 904 to about 761.
    const doc = await PDFDocument.load(device.pickers.saved[0]!.bytes);
    // Slices of 4096 and 904 view pixels, each one page as wide as A4 in landscape.
    expect(doc.getPages().map((p) => [Math.round(p.getWidth()), Math.round(p.getHeight())])).toEqual([
      [842, 3448],
      [842, 761],
    ]);
    expect(messages).toEqual(['حُفظ ملف PDF (٢ صفحة).']);
  });

  it('with no pages tells the teacher to open a section', async () => {
    await exporter.exportBoardPdf(messenger, exporter.sectionPages({ ...board(10, 10), boardKey: null }));
    expect(messages).toEqual(['افتح قسماً أوّلاً.']);
  });
});

describe('captureLesson', () => {
  /** A lesson of four sections, the board failing on the titles given, standing on section `at` at step `step`. */
  function lesson(at: number, step: number): ExportLesson & { at: number; visited: string[] } {
    const sections = ['أ', 'ب', 'ج', 'د'].map((title, i) => ({ id: `s${i}`, title }));
    const steps = new RevealStepController();
    const l = {
      sections,
      at,
      visited: [] as string[],
      // A getter, because the exporter reads the section while `at` changes under it; -1 stands
      // for no open section.
      get section() {
        return l.at < 0 ? null : sections[l.at]!;
      },
      steps,
      // The visit is logged after the steps are set, so an entry such as "أ:3" proves that all
      // three steps were showing when the section opened.
      goToSection(index: number, options: { revealAll?: boolean } = {}) {
        l.at = index;
        steps.reset(index < 0 ? null : sections[index]!.id, 3);
        if (options.revealAll) steps.showAll();
        if (index >= 0) l.visited.push(`${sections[index]!.title}:${steps.current}`);
      },
    };
    l.goToSection(at);
    steps.restore(step);
    // Drops the visit made by the setup itself, leaving only the exporter's own moves in the log.
    l.visited.length = 0;
    return l;
  }

  it('walks every section with its steps shown and returns to the section and step it started on', async () => {
    const l = lesson(2, 1);
    const captured = await exporter.captureLesson(l, board(100, 100), async () => undefined);
    expect(captured.pages).toHaveLength(4);
    // The last entry reads 0 because the return visit is logged before the exporter restores the
    // step; the next check sees the restored 1.
    expect(l.visited).toEqual(['أ:3', 'ب:3', 'ج:3', 'د:3', 'ج:0']);
    expect([l.at, l.steps.current]).toEqual([2, 1]);
  });

  it('tells the busy dialog which section of how many it prepares, each before the section is shown', async () => {
    const l = lesson(0, 0);
    const told: string[] = [];
    // The number of visits so far tells the order: "2/4 at 1" means the second section was
    // announced when only the first had been opened.
    const navigator = { showBusy: () => () => void told.push('closed'), progress: (section: number, of: number) => void told.push(`${section}/${of} at ${l.visited.length}`) };
    await exporter.exportBoardPdf(messenger, (progress) => exporter.captureLesson(l, board(100, 100), async () => undefined, progress), { navigator });
    expect(told).toEqual(['1/4 at 0', '2/4 at 1', '3/4 at 2', '4/4 at 3', 'closed']);
  });

  it('hands on each page once its section is captured, before the next is shown, and the file holds them all in order', async () => {
    const l = lesson(0, 0);
    const handed: string[] = [];
    const tall = board(100, 100);
    await exporter.exportBoardPdf(messenger, (progress, captured) =>
      exporter.captureLesson(l, tall, async () => undefined, progress, (png, pixels) => {
        handed.push(`${imageHeader(png)!.width} (${pixels!.width} x ${pixels!.height}) after ${l.visited.at(-1)}`);
        // Passing the page on lets the exporter prepare it for the PDF while the walk continues.
        captured?.(png, pixels);
      }),
    );
    expect(handed).toEqual(['أ:3', 'ب:3', 'ج:3', 'د:3'].map((at) => `200 (200 x 200) after ${at}`));
    const doc = await PDFDocument.load(device.pickers.saved[0]!.bytes);
    expect(doc.getPageCount()).toBe(4);
    expect(messages).toEqual(['حُفظ ملف PDF (٤ صفحة).']);
  });

  it('leaves out a section that fails to capture and says so when the file is saved', async () => {
    const l = lesson(-1, 0);
    // Reads `l.at` at paint time, so only the second section fails. The `?.` covers the position
    // -1, where there is no section.
    const b = board(100, 100, () => l.sections[l.at]?.title === 'ب');
    await exporter.exportBoardPdf(messenger, () => exporter.captureLesson(l, b, async () => undefined));
    expect(reports).toEqual(['التقاط قسم للتصدير']);
    expect(messages).toEqual(['حُفظ ملف PDF (٣ صفحة)، وتعذّر التقاط قسم واحد: «ب».']);
    expect(l.at).toBe(-1);
  });

  it('when the classroom closes meanwhile, fails with the PDF label and goes nowhere', async () => {
    const l = lesson(1, 0);
    let settles = 0;
    // The second call fails, after the second section was opened but before it was captured. The
    // walk then counts as unsettled, so it does not go back to the starting section.
    const settle = async () => {
      if (++settles === 2) throw new Error('أُغلقت شاشة الحصة أثناء التصدير');
    };
    await exporter.exportBoardPdf(messenger, () => exporter.captureLesson(l, board(100, 100), settle));
    expect(messages).toEqual(['تعذّر حفظ السبورة PDF.']);
    expect(l.visited).toEqual(['أ:3', 'ب:3']);
    expect(device.pickers.saved).toEqual([]);
  });
});

// The count's wording changes with its size: two sections take the dual form without a digit,
// three take a digit and the plural.
it.each([
  [[], 'حُفظ ملف PDF (١٢ صفحة).'],
  [['أ', 'ب'], 'حُفظ ملف PDF (١٢ صفحة)، وتعذّر التقاط قسمان: «أ»، «ب».'],
  [['أ', 'ب', 'ج'], 'حُفظ ملف PDF (١٢ صفحة)، وتعذّر التقاط ٣ أقسام: «أ»، «ب»، «ج».'],
])('the saved message with skipped sections %j', (skipped, text) => {
  expect(pdfSavedMessage(12, skipped)).toBe(text);
});

describe('printing', () => {
  it('prints a tall board on A4 sheets cut as its PDF pages them, under a board_<ms> job name', async () => {
    await exporter.exportBoardPdf(messenger, exporter.sectionPages(board(1000, 5000)), { print: true });
    const [job] = device.print.jobs;
    // Offsets grow by 785 points, the height one sheet holds: 2206 leaves 636 for the third sheet,
    // while the second slice, about 487 high, fits on one.
    expect(job!.title).toBe(`board_${device.clock.nowMs()}`);
    // A 4096-high slice fills 2206 points at the printable width, three sheets; the 904-high rest one.
    expect(job!.bands.map((b) => [b.image, Math.round(b.offset)])).toEqual([
      [0, 0],
      [0, 785],
      [0, 1570],
      [1, 0],
    ]);
    // A finished print says nothing, and the save dialog is not used.
    expect(messages).toEqual([]);
    expect(device.pickers.saved).toEqual([]);
  });

  it('says which sections a printed lesson leaves out before the dialog opens', async () => {
    const sections = ['أ', 'ب'].map((title, i) => ({ id: `s${i}`, title }));
    let at = -1;
    const l: ExportLesson = {
      sections,
      get section() {
        return at < 0 ? null : sections[at]!;
      },
      steps: new RevealStepController(),
      goToSection: (index) => void (at = index),
    };
    // The painter fails while `at` is 1, so one page image is left to print and the second title
    // is named in the message.
    await exporter.exportBoardPdf(messenger, () => exporter.captureLesson(l, board(100, 100, () => at === 1), async () => undefined), { print: true });
    expect(messages).toEqual(['تُطبع السبورة، وتعذّر التقاط قسم واحد: «ب».']);
    expect(device.print.jobs[0]!.images).toHaveLength(1);
  });
});
