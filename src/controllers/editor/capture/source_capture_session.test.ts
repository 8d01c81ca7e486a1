/*
 * Drives a capture session through a whole visit: where it opens, how pages turn, what a capture
 * stores and what leaving hands back. `harness` builds the session over in-memory sources and
 * records its effects, so tests assert on the session's state and on those records together.
 * Renders finish at once by default; with `auto: false` they wait in `pending`, where a test ends
 * them in an order of its choosing and calls `settle` to let the session react before it looks.
 */
import { describe, expect, it } from 'vitest';
import { ContentOrigin, ContentSource, SourceCrop } from '../../../models/content_source';
import type { ContentSourceType, MediaRole, SourceCaptureResult, SourcePagePreview } from '../../../models/content_source';
import type { LastCapture } from '../../../data/repositories/settings_repository';
import { SourceFormatError, pdfLockedMessage } from '../../../core/services/textbook_pdf_sources';
import { SourceCaptureSession, SourceCaptureStart, cropBelow, defaultCrop, pageFieldInput, parsePageField, solutionFromGuideText, captureNotSavedText, pageNotOpenedText, pdfNotImportedText } from './source_capture_session';
import type { CaptureSources, SourceCaptureOptions } from './source_capture_session';

function source(id: string, type: ContentSourceType, pageCount: number, createdAt = 1): ContentSource {
  return new ContentSource({ id, title: `كتاب ${id}`, type, localPath: `/w/${id}.pdf`, pageCount, createdAt, gradeId: null, subjectId: null, folderId: null });
}

const book = source('book', 'studentBook', 100);
const guide = source('guide', 'teacherGuide', 40);

/**
 * A render that was asked for and is still unanswered; the test ends it with its page's pixels or
 * with an error.
 */
interface Pending {
  readonly page: number;
  resolve(): void;
  reject(error: Error): void;
}

/** A session over fake sources whose renders the test lets finish one by one (or at once with `auto`). */
function harness(options: Partial<SourceCaptureOptions> & { list?: ContentSource[]; last?: LastCapture | null; auto?: boolean; failCapture?: boolean; failImport?: boolean | Error } = {}) {
  const pending: Pending[] = [];
  const captures: { name: string; page: number; crop: SourceCrop; source: string }[] = [];
  const remembered: string[] = [];
  // Three states matter: undefined while the session has not closed, null when it closed with
  // nothing, and a map when it closed with captures.
  let closedWith: Map<MediaRole, SourceCaptureResult> | null | undefined;
  let released = 0;
  const searched: number[] = [];
  // `sources` and `importPdf` share this one array, so an imported source stands first the next
  // time the list is read.
  const list = options.list ?? [book, guide];
  const sources: CaptureSources = {
    sources: async () => list,
    renderPreview: (_s, page) =>
      new Promise<SourcePagePreview>((resolve, reject) => {
        // One pixel whose red channel names the page.
        const done = () => resolve({ pixels: new Uint8Array([page, 0, 0, 255]), width: 1, height: 1 });
        // Held renders queue in the order they were asked for, so `pending[2]` is the third
        // request, whatever its page.
        if (options.auto ?? true) done();
        else pending.push({ page, resolve: done, reject });
      }),
    capture: async (crop, name, page, s) => {
      // Thrown before the record is made, so a failed capture leaves `captures` empty.
      if (options.failCapture) throw new Error('disk full');
      captures.push({ name, page, crop, source: s.id });
      return { path: `/w/content_media/${name}.png`, origin: new ContentOrigin({ sourceId: s.id, sourceTitle: s.title, page, crop }) };
    },
    importPdf: async (_g, path, title, type) => {
      // An error given by the test is thrown as it is, so its type and message reach the session;
      // plain `true` stands for a failure with no special meaning.
      if (options.failImport) throw options.failImport instanceof Error ? options.failImport : new Error('no PDF');
      const s = new ContentSource({ ...source('new', type, 3, 9), title, localPath: path });
      list.unshift(s);
      return s;
    },
    releaseDocuments: async () => void released++,
  };
  // `options` is spread last, so a test's own roles, start, example flag or callbacks replace the
  // defaults set here.
  const session = new SourceCaptureSession({
    sources,
    settings: { getLastCapture: async () => options.last ?? null, setLastCapture: async (id, page) => void remembered.push(`${id}|${page}`) },
    gradeId: null,
    isExample: false,
    namePrefix: 'lesson1_محتوى',
    roles: ['question'],
    start: null,
    detectSlices: (pixels) => {
      // Records the page number read from the pixels, so `searched` tells which pages were
      // examined for slices and in what order.
      searched.push(pixels[0]!);
      return [{ crop: new SourceCrop(0.05, 0.2, 0.9, 0.3), label: 'أزرق — قسم' }];
    },
    pickPdf: async () => ({ name: 'جديد.pdf', path: '/tmp/picked/1-جديد.pdf' }),
    askSource: async (title) => ({ title, type: 'teacherGuide' }),
    close: (result) => (closedWith = result),
    ...options,
  });
  return { session, pending, captures, remembered, searched, closedWith: () => closedWith, released: () => released };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the session has run on to
 * its next real wait, such as a held render.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('where the capture dialog opens', () => {
  it('opens at the last capture place, or on the newest source at page 1 when that source is gone', async () => {
    const kept = harness({ last: { sourceId: 'guide', page: 12 } });
    await kept.session.open();
    expect([kept.session.source?.id, kept.session.page, kept.session.suggestions.length]).toEqual(['guide', 12, 1]);
    // No source has this id, so the remembered page 12 is dropped with it; keeping it would open
    // the book at a page that belonged to another source.
    const gone = harness({ last: { sourceId: 'deleted', page: 12 } });
    await gone.session.open();
    expect([gone.session.source?.id, gone.session.page]).toEqual(['book', 1]);
  });

  it('shows the last page for a remembered page beyond the book, and keeps a start crop', async () => {
    const crop = new SourceCrop(0.2, 0.5, 0.3, 0.2);
    // Page 75 lies past the guide's 40 pages and becomes 40. The start crop survives opening, but
    // the first page turn puts the default crop back.
    const h = harness({ start: new SourceCaptureStart('guide', 75, crop) });
    await h.session.open();
    expect([h.session.page, h.session.crop]).toEqual([40, crop]);
    await h.session.changePage(3);
    expect(h.session.crop).toBe(defaultCrop);
  });

  it('has nothing to capture without any source', async () => {
    const h = harness({ list: [] });
    await h.session.open();
    expect([h.session.source, h.session.shown, h.session.canCapture]).toEqual([null, null, false]);
  });

  it('shows no page of a source stored without pages', async () => {
    // With a page count of 0 there is no page to clamp to; the session must report that and still
    // leave the busy state.
    const h = harness({ list: [source('empty', 'studentBook', 0)] });
    await h.session.open();
    expect([h.session.shown, h.session.error, h.session.busy]).toEqual([null, pageNotOpenedText, false]);
  });
});

describe('turning pages', () => {
  it('lets only the newest render reach the screen and end the busy state', async () => {
    const h = harness({ auto: false, start: new SourceCaptureStart('book', 4, null) });
    const opening = h.session.open();
    await settle();
    void h.session.changePage(5);
    void h.session.changePage(6);
    expect(h.session.busy).toBe(true);
    // The renders wait as pages 4, 5 and 6, so this ends the newest first and leaves the two
    // overtaken ones open.
    h.pending[2]!.resolve();
    await settle();
    expect(h.session.shown?.pixels[0]).toBe(6);
    h.pending[0]!.resolve();
    // An overtaken render may end either way: its pixels must not replace page 6, and its failure
    // must not show an error.
    h.pending[1]!.reject(new Error('late failure'));
    await opening;
    await settle();
    expect([h.session.shown?.pixels[0], h.session.error, h.session.busy]).toEqual([6, null, false]);
    // Slices are looked for on the shown page's own pixels, and on no overtaken page.
    expect(h.searched).toEqual([6]);
  });

  it('renders the next page while one is read, so that next and back show pages already drawn; a jump renders', async () => {
    const h = harness({ auto: false, start: new SourceCaptureStart('book', 5, null) });
    const asked = () => h.pending.map((p) => p.page);
    const finish = async (page: number) => {
      h.pending.find((p) => p.page === page)!.resolve();
      await settle();
    };
    const opening = h.session.open();
    await settle();
    await finish(5);
    await opening;
    // Page 6 was asked for without a turn, as soon as page 5 was on screen.
    expect(asked()).toEqual([5, 6]);
    await finish(6);
    // No render is finished by hand here: the turn completes from the page drawn ahead, and then
    // page 7 is asked for.
    await h.session.changePage(6);
    expect([h.session.shown?.pixels[0], h.session.busy]).toEqual([6, false]);
    expect(asked()).toEqual([5, 6, 7]);
    await h.session.changePage(5);
    expect(h.session.shown?.pixels[0]).toBe(5);
    expect(asked()).toEqual([5, 6, 7]);
    // Page 7 is still unanswered, and the jump must not wait for it.
    const jump = h.session.changePage(40);
    await settle();
    expect(asked()).toEqual([5, 6, 7, 40]);
    await finish(40);
    await jump;
    // Page 5 is searched twice although it was rendered once: slices are looked for each time a
    // page is shown, and not when it is merely drawn ahead.
    expect([h.session.shown?.pixels[0], h.searched]).toEqual([40, [5, 6, 5, 40]]);
  });

  it('asks again for a page whose render ahead failed, and shows it', async () => {
    const h = harness({ auto: false, start: new SourceCaptureStart('book', 99, null) });
    const opening = h.session.open();
    await settle();
    h.pending[0]!.resolve();
    await opening;
    // The last page has nothing after it to render.
    expect(h.pending.map((p) => p.page)).toEqual([99, 100]);
    // The turn follows at once, before the session has had time to react to the failure, so a
    // failed render must not be taken for a ready page.
    h.pending[1]!.reject(new Error('worker restarted'));
    const turn = h.session.changePage(100);
    await settle();
    expect(h.pending.map((p) => p.page)).toEqual([99, 100, 100]);
    h.pending[2]!.resolve();
    await turn;
    expect([h.session.shown?.pixels[0], h.session.error, h.pending.length]).toEqual([100, null, 3]);
  });

  it('reads the page field in either digits and keeps only digits as typed', () => {
    // Surrounding spaces are ignored and 0 is returned as a number, while an empty field or a
    // stray letter gives null. No page range is applied at this point.
    expect([parsePageField('٣٥'), parsePageField(' 0 '), parsePageField(''), parsePageField('3a')]).toEqual([35, 0, null, null]);
    expect(pageFieldInput('٣a5-')).toBe('٣5');
  });
});

describe('capturing', () => {
  it('captures the question, then takes the solution only from a teacher guide, and closes with both', async () => {
    // The order of `roles` is the order of the steps: the question first, then the solution.
    const h = harness({ roles: ['question', 'solution'], start: new SourceCaptureStart('book', 2, null) });
    await h.session.open();
    expect([h.session.title, h.session.captureLabel]).toEqual(['الخطوة ١ من ٢: حدّد السؤال', 'إدراج كسؤال']);
    await h.session.capture();
    expect([h.session.title, h.session.captureLabel, h.session.canFinishEarly]).toEqual(['حُفظ السؤال — الخطوة ٢ من ٢: حدّد الحل', 'إدراج كحلّ', true]);
    expect(h.session.crop).toEqual(new SourceCrop(0.05, 0.4, 0.9, 0.3));
    // The source is still the student book, so the solution is refused with a message and the
    // count stays at the one question.
    await h.session.capture();
    expect([h.session.error, h.captures.length]).toEqual([solutionFromGuideText, 1]);
    // Choosing a source isn't awaited, so `settle` lets the guide's first page load before the
    // capture; the refusal message goes away with the change.
    h.session.chooseSource(guide);
    await settle();
    expect(h.session.error).toBeNull();
    await h.session.capture();
    expect(h.captures.map((c) => [c.name, c.source, c.page])).toEqual([
      ['lesson1_محتوى_question', 'book', 2],
      ['lesson1_محتوى_solution', 'guide', 1],
    ]);
    expect([...(h.closedWith()?.keys() ?? [])]).toEqual(['question', 'solution']);
    // The place is remembered per stored capture, so the refused attempt on the book adds no
    // entry.
    expect(h.remembered).toEqual(['book|2', 'guide|1']);
  });

  it('takes a solution from any source in an example section', async () => {
    // The book is a student book, which a normal section refuses for a solution; the example flag
    // lifts that condition.
    const h = harness({ roles: ['solution'], isExample: true, start: new SourceCaptureStart('book', 1, null) });
    await h.session.open();
    await h.session.capture();
    expect(h.closedWith()?.get('solution')?.origin.sourceId).toBe('book');
  });

  it('keeps the crop and the captures when a capture fails, and ignores an invalid crop', async () => {
    const h = harness({ failCapture: true, start: new SourceCaptureStart('book', 1, null) });
    await h.session.open();
    await h.session.capture();
    // `undefined` shows that the dialog stayed open, so the teacher can try again with the same
    // crop.
    expect([h.session.error, h.session.crop, h.session.busy, h.closedWith()]).toEqual([captureNotSavedText, defaultCrop, false, undefined]);
    // Left 0.5 plus width 0.6 reaches 1.1, past the page's right edge, so the capture is ignored
    // without a message.
    const bad = harness({ start: new SourceCaptureStart('book', 1, new SourceCrop(0.5, 0.5, 0.6, 0.2)) });
    await bad.session.open();
    await bad.session.capture();
    expect([bad.captures.length, bad.session.error]).toEqual([0, null]);
  });

  it.each([
    [0.1, 0.3, 0.4],
    [0.8, 0.3, 0.7],
  ])('moves a frame at top %f, %f high, down to %f for the solution', (top, height, below) => {
    // The new top is the old bottom, 0.1 + 0.3 = 0.4, but 0.8 + 0.3 = 1.1 would push the frame off
    // the page, so it stops at 1 - 0.3 = 0.7.
    expect(cropBelow(new SourceCrop(0.05, top, 0.9, height)).top).toBeCloseTo(below, 9);
  });
});

describe('leaving', () => {
  it('returns the question alone on back after step one, nothing before, and lets go of the documents', async () => {
    const h = harness({ roles: ['question', 'solution'], start: new SourceCaptureStart('book', 1, null) });
    await h.session.open();
    // The fake `close` merely records its argument, so the same session can go on to capture and
    // go back a second time.
    h.session.back();
    expect(h.closedWith()).toBeNull();
    await h.session.capture();
    h.session.back();
    expect([...(h.closedWith()?.keys() ?? [])]).toEqual(['question']);
    h.session.dispose();
    await settle();
    expect(h.released()).toBe(1);
  });

  it('imports a PDF, clears the picker copies, and shows the new source at page 1', async () => {
    let cleared = 0;
    // Starting on page 9 proves that the import resets the page, since the new source has 3 pages
    // and opens at 1. The suggested title is the picked file's name without its extension.
    const h = harness({ clearTemporary: async () => void cleared++, start: new SourceCaptureStart('book', 9, null) });
    await h.session.open();
    await h.session.importSource();
    expect([h.session.source?.id, h.session.source?.title, h.session.page, h.session.busy, cleared]).toEqual(['new', 'جديد', 1, false, 1]);
  });

  it('keeps the sources and the choice when a PDF cannot be imported', async () => {
    const h = harness({ failImport: true, start: new SourceCaptureStart('guide', 3, null) });
    await h.session.open();
    await h.session.importSource();
    // The source, its page and the list of two stay as they were, and busy ends, so work can go on
    // from the same place.
    expect([h.session.error, h.session.source?.id, h.session.sources.length, h.session.page, h.session.busy]).toEqual([pdfNotImportedText, 'guide', 2, 3, false]);
  });

  it('says why a PDF was refused when the file itself is at fault', async () => {
    // This error type carries a text meant for the teacher, which is added after the general
    // message; the plain error in the test above shows the general message alone.
    const h = harness({ failImport: new SourceFormatError(pdfLockedMessage, 'locked'), start: new SourceCaptureStart('guide', 3, null) });
    await h.session.open();
    await h.session.importSource();
    expect(h.session.error).toBe(`${pdfNotImportedText}: ${pdfLockedMessage}`);
  });
});
