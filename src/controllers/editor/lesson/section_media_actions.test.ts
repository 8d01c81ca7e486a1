/*
 * Runs the section picture actions against a small mutable form and checks what they leave in it.
 * `panel` builds the form, the services and the recorders together: the actions read the form
 * through `inputs`, write back through its callbacks, and the services answer from the values the
 * test passed in. Capture requests, notices and undo offers are collected, so a test can inspect
 * them or run an undo later. The recurring concern is that picture, PDF origin and source
 * reference change together, while a reference the teacher wrote is kept.
 */
import { describe, expect, it } from 'vitest';
import { ContentOrigin, SourceCrop } from '../../../models/content_source';
import type { MediaRole, SourceCaptureResult } from '../../../models/content_source';
import { FileSystemError } from '../../../core/services/media_import';
import { SectionMediaActions, sectionPictureNotSavedText } from './section_media_actions';
import type { CaptureAsk, SectionMediaInputs } from './section_media_actions';

const crop = new SourceCrop(0.1, 0.2, 0.5, 0.3);
/**
 * The automatic reference is made from title and page, so the default title with page 28 gives
 * `رياضيات ٥ — ص ٢٨`, the text used throughout these tests.
 */
const origin = (page: number, title = 'رياضيات ٥') => new ContentOrigin({ sourceId: 'book', sourceTitle: title, page, crop });

/**
 * With `captured` left empty the capture dialog answers null, as if cancelled. Such a test can
 * inspect the request, but the form stays as it was.
 */
function panel(start: { title?: string; reference?: string; image?: string | null; solution?: string | null; origins?: [MediaRole, ContentOrigin][]; picked?: string } = {}, captured: [MediaRole, number][] = []) {
  const form = {
    image: start.image ?? null,
    solutionImage: start.solution ?? null,
    origins: new Map(start.origins ?? []),
    reference: { text: start.reference ?? '' },
  };
  const asks: CaptureAsk[] = [];
  const notes: string[] = [];
  const undos: { text: string; undo: () => void }[] = [];
  // Each call takes a fresh snapshot of the form's pictures and origins, so an action has to call
  // it again to see later changes. `reference` is the exception: the same object is shared, and
  // writing its text reaches the form directly.
  const inputs = (): SectionMediaInputs => ({
    lessonId: 'L1',
    title: { text: start.title ?? 'تمرين ٣' },
    sourceReference: form.reference,
    image: form.image,
    solutionImage: form.solutionImage,
    origins: form.origins,
    isExample: false,
    onImageChanged: (p) => (form.image = p),
    onSolutionImageChanged: (p) => (form.solutionImage = p),
    onOriginsChanged: (o) => (form.origins = o),
  });
  const actions = new SectionMediaActions(inputs, {
    pickPicture: async () => ({ name: 'a.jpg', path: start.picked ?? '/tmp/a.jpg' }),
    importImage: async (path, key) => {
      // The picked path chooses the outcome: `bad` fails with a plain error, `cut` with a refusal
      // that has a reason, and other paths are stored under the key.
      if (path.includes('bad')) throw new Error('unreadable');
      if (path.includes('cut')) throw new FileSystemError('الصورة تالفة', path, 'damaged');
      return `/w/content_media/${key}.jpg`;
    },
    pickFromLibrary: async () => '/w/library/p.png',
    capture: async (ask) => {
      asks.push(ask);
      if (captured.length === 0) return null;
      // Role and page are written into the path, so an expected path also proves which captured
      // picture landed in which field.
      return new Map<MediaRole, SourceCaptureResult>(captured.map(([role, page]) => [role, { path: `/w/content_media/${role}_p${page}.png`, origin: origin(page) }]));
    },
    notify: (t) => notes.push(t),
    // The undo is kept rather than run, so a test can check the removed state first.
    offerUndo: (text, undo) => undos.push({ text, undo }),
    mounted: () => true,
  });
  return { form, actions, asks, notes, undos };
}

describe('cutting section pictures from a PDF', () => {
  it('asks for the pair while there is no solution picture, else for the question alone', async () => {
    const bare = panel();
    await bare.actions.source('question');
    const withSolution = panel({ solution: '/w/s.png' });
    await withSolution.actions.source('question');
    // The missing solution picture is what widens the request to both roles; with one present, the
    // question is asked for alone.
    expect([bare.asks[0]!.roles, withSolution.asks[0]!.roles]).toEqual([['question', 'solution'], ['question']]);
    expect(bare.asks[0]!.namePrefix).toBe('L1_تمرين ٣');
  });

  it('reopens on a picture’s own frame, and a solution on the question’s page with the default frame', async () => {
    // The solution picture is present but has no origin, so the start comes from the question's
    // own origin, with its crop.
    const again = panel({ origins: [['question', origin(28)]], solution: '/w/s.png' });
    await again.actions.source('question');
    // The solution has no origin here, so the question's page is borrowed without its crop, which
    // would frame the question instead of its solution.
    const solution = panel({ origins: [['question', origin(28)]] });
    await solution.actions.source('solution');
    expect([again.asks[0]!.start, solution.asks[0]!.start]).toMatchObject([{ sourceId: 'book', page: 28, crop }, { sourceId: 'book', page: 28, crop: null }]);
  });

  it('names pictures of an untitled section by "محتوى"', async () => {
    const p = panel({ title: '  ' });
    await p.actions.source('solution');
    expect(p.asks[0]!.namePrefix).toBe('L1_محتوى');
  });

  // The cases differ in whether the present text may be overwritten: it may when blank, or when
  // the old question origin recognises it as its own in either written form. The last case has an
  // origin too, but its text does not match.
  it.each([
    ['an empty field', '', undefined, 'رياضيات ٥ — ص ٢٨'],
    ['the old automatic reference', 'رياضيات ٥ — ص ١٢', origin(12), 'رياضيات ٥ — ص ٢٨'],
    ['the older form of it', 'رياضيات ٥ - صفحة 12', origin(12), 'رياضيات ٥ — ص ٢٨'],
    ['the teacher’s own text', 'مثال ١', origin(12), 'مثال ١'],
  ])('fills the reference over %s', async (_, reference, old, expected) => {
    // An old origin is on page 12 and the capture returns page 28, so the page shown in the
    // reference tells which origin it came from.
    const p = panel({ reference, origins: old ? [['question', old]] : [] }, [['question', 28]]);
    await p.actions.source('question');
    expect(p.form.reference.text).toBe(expected);
    expect(p.form.image).toBe('/w/content_media/question_p28.png');
    expect(p.form.origins.get('question')?.page).toBe(28);
  });

  it('sets only the question when a pair ends without a solution', async () => {
    // Both roles are requested, but the capture returns only the question.
    const p = panel({ origins: [['solution', origin(3)]], solution: null }, [['question', 4]]);
    await p.actions.source('question');
    // The new origin is added to a copy of the old map, so the solution's entry stays and, by
    // insertion order, comes first.
    expect([p.form.image, p.form.solutionImage, [...p.form.origins.keys()]]).toEqual(['/w/content_media/question_p4.png', null, ['solution', 'question']]);
  });
});

describe('pictures from the device and the library', () => {
  it('clears the question origin and the reference it filled in when the question is replaced or removed', async () => {
    // The reference matches the question's origin on page 28, so it goes with it; the solution's
    // origin belongs to the other role and stays.
    const replaced = panel({ reference: 'رياضيات ٥ — ص ٢٨', origins: [['question', origin(28)], ['solution', origin(29)]] });
    await replaced.actions.library('question');
    expect([replaced.form.image, replaced.form.reference.text, [...replaced.form.origins.keys()]]).toEqual(['/w/library/p.png', '', ['solution']]);
    const removed = panel({ image: '/w/q.png', reference: 'رياضيات ٥ — ص ٢٨', origins: [['question', origin(28)]] });
    removed.actions.remove('question');
    expect([removed.form.image, removed.form.reference.text, removed.form.origins.size]).toEqual([null, '', 0]);
  });

  it.each([
    ['a device picture', (p: ReturnType<typeof panel>) => p.actions.pick('question')],
    ['a library picture', (p: ReturnType<typeof panel>) => p.actions.library('question')],
    ['a removal', (p: ReturnType<typeof panel>) => p.actions.remove('question')],
  ])('keeps a reference the teacher typed through %s', async (_, act) => {
    // Without an origin there is nothing to compare the reference with. With one on page 28, the
    // typed text looks like an automatic reference but does not match, so it stays in both cases.
    for (const origins of [[], [['question', origin(28)]]] as [MediaRole, ContentOrigin][][]) {
      // The picture is needed for the removal case, which would otherwise return before reaching
      // the reference.
      const p = panel({ image: '/w/q.png', reference: 'مثال ٤ — ص ١٢', origins });
      await act(p);
      expect(p.form.reference.text).toBe('مثال ٤ — ص ١٢');
    }
  });

  it('puts a removed picture back with its origin and its reference on "تراجع"', () => {
    const p = panel({ image: '/w/q.png', reference: 'رياضيات ٥ — ص ٢٨', origins: [['question', origin(28)]] });
    p.actions.remove('question');
    expect(p.undos.map((u) => u.text)).toEqual(['أُزيلت صورة السؤال الأصلية']);
    // The reference comes back only because it went with the origin and the field is still blank
    // when the undo runs.
    p.undos[0]!.undo();
    expect([p.form.image, p.form.reference.text, p.form.origins.get('question')?.page]).toEqual(['/w/q.png', 'رياضيات ٥ — ص ٢٨', 28]);
    // Nothing to remove offers nothing.
    panel().actions.remove('solution');
  });

  it('leaves the reference alone for the solution picture', async () => {
    const p = panel({ reference: 'رياضيات ٥ — ص ٢٨', origins: [['question', origin(28)], ['solution', origin(29)]] });
    await p.actions.pick('solution');
    // The stored name joins the lesson's id and the role. The solution's origin is dropped, but
    // only a question's origin can take the reference with it.
    expect([p.form.solutionImage, p.form.reference.text, [...p.form.origins.keys()]]).toEqual(['/w/content_media/L1_solution.jpg', 'رياضيات ٥ — ص ٢٨', ['question']]);
    p.actions.remove('solution');
    expect([p.form.solutionImage, p.form.reference.text]).toEqual([null, 'رياضيات ٥ — ص ٢٨']);
  });

  it('keeps both pictures and says so when the picture cannot be imported', async () => {
    const p = panel({ image: '/w/q.png', picked: '/tmp/bad.jpg' });
    // The copy fails before anything is set, so the old picture stays and the general text is
    // told.
    await p.actions.pick('question');
    expect([p.form.image, p.notes]).toEqual(['/w/q.png', [sectionPictureNotSavedText]]);
  });

  it('says which picture was refused and why', async () => {
    const p = panel({ image: '/w/q.png', picked: '/tmp/cut.jpg' });
    await p.actions.pick('question');
    // The notice names the picked file, `a.jpg`, not the path it was read from, and gives the
    // error's message as the reason.
    expect([p.form.image, p.notes]).toEqual(['/w/q.png', ['تعذّر قبول: a.jpg (الصورة تالفة)']]);
  });
});
