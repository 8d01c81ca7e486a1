/*
 * Exercises the curriculum loader and the bundle walk against an in-memory asset folder, with one
 * case reading the real repository assets. Most loader cases start from a sound folder, override
 * one or two files and check the resulting bundle together with what was reported. The error hook
 * is shared module state, so it is set before each test and cleared after it. The walk cases need
 * no loader and run on a small literal bundle with deliberate gaps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting, type ErrorReport } from '../../core/utils/failure_reporting';
import { CurriculumLoader } from './curriculum_bundle';
import { bundleList, forEachBundleLesson, forEachBundleSection } from './curriculum_bundle_walk';
import { createNodePlatform } from '../../platform/node/node_platform';

type Files = Record<string, unknown>;

const json = (value: unknown) => JSON.stringify(value);

/**
 * An override replaces a whole file by path: `undefined` removes it, a string is stored as raw
 * text so that a test can supply broken JSON, and anything else is serialized. Thus '{' stays
 * unparsable, while [] becomes the text "[]".
 */
function folder(overrides: Files = {}): Record<string, string> {
  const files: Files = {
    'assets/curriculum/grades.json': [{ id: 'g8', name: 'الصف الثامن', extra: 1 }],
    'assets/curriculum/g8/units.json': [
      { id: 'g8-u1', number: '1', name: 'الأعداد' },
      { id: 'g8-u2', number: '2', name: 'الجبر' },
    ],
    'assets/curriculum/g8/u1/lessons.json': [{ id: 'L1', file: 'a.json', note: 'من الفهرس' }, { id: 'L-default' }],
    'assets/curriculum/g8/u1/a.json': { id: 'L2', code: '1-1', sections: [{ kind: 'explore', title: 'استكشف' }] },
    'assets/curriculum/g8/u1/lesson_1_1.json': { code: '1-2', title: 'الدرس الافتراضي' },
    'assets/curriculum/g8/u2/lessons.json': [],
    'assets/curriculum/classes.json': [{ id: 'c8-1', gradeId: 'g8', name: 'الصف الثامن / ١' }],
    'assets/db/seed.json': { version: 3, grades: [{ id: 'fallback' }], classes: [] },
    ...overrides,
  };
  const out: Record<string, string> = {};
  for (const [path, value] of Object.entries(files)) {
    if (value !== undefined) out[path] = typeof value === 'string' ? value : json(value);
  }
  return out;
}

function loaderOver(files: Record<string, string>): { loader: CurriculumLoader; read: string[] } {
  const read: string[] = [];
  const loader = new CurriculumLoader(async (path) => {
    // Logged before the lookup, so requests for absent files are recorded too.
    read.push(path);
    const text = files[path];
    // Thrown inside an async function, so the loader sees a rejected promise, as `.catch` on the
    // classes read requires.
    if (text === undefined) throw new Error(`Asset not found: ${path}`);
    return text;
  });
  return { loader, read };
}

let reports: ErrorReport[];
beforeEach(() => {
  // A fresh list per test keeps the "reports nothing" and "reports once" checks independent of
  // test order.
  reports = [];
  errorReporting.onError = (r) => reports.push(r);
});
afterEach(() => {
  errorReporting.onError = null;
});

describe('CurriculumLoader', () => {
  it('assembles grades, units and lessons in file order, the lesson file laid over its entry', async () => {
    const bundle = await loaderOver(folder()).loader.loadCurriculumBundle();
    expect(bundle['version']).toBe(3);
    const [grade] = bundleList(bundle['grades']);
    expect(grade).toMatchObject({ id: 'g8', name: 'الصف الثامن', extra: 1 });
    const units = bundleList(grade!['units']);
    expect(units.map((u) => u['id'])).toEqual(['g8-u1', 'g8-u2']);
    const lessons = bundleList(units[0]!['lessons']);
    // The lesson file wins on shared keys, so its id L2 replaces the index's L1, while `file` and
    // `note` survive because only the index has them.
    expect(lessons[0]).toEqual({ id: 'L2', file: 'a.json', note: 'من الفهرس', code: '1-1', sections: [{ kind: 'explore', title: 'استكشف' }] });
    // This entry names no file, so its content comes from the default lesson_1_1.json.
    expect(lessons[1]).toEqual({ id: 'L-default', code: '1-2', title: 'الدرس الافتراضي' });
    expect(bundleList(units[1]!['lessons'])).toEqual([]);
    expect(bundle['classes']).toEqual([{ id: 'c8-1', gradeId: 'g8', name: 'الصف الثامن / ١' }]);
    expect(reports).toEqual([]);
  });

  it('asks for the paths of the folder layout, each once', async () => {
    const { loader, read } = loaderOver(folder());
    await loader.loadCurriculumBundle();
    // Read side by side, so in no fixed order.
    expect([...read].sort()).toEqual([
      'assets/curriculum/classes.json',
      'assets/curriculum/g8/u1/a.json',
      'assets/curriculum/g8/u1/lesson_1_1.json',
      'assets/curriculum/g8/u1/lessons.json',
      'assets/curriculum/g8/u2/lessons.json',
      'assets/curriculum/g8/units.json',
      'assets/curriculum/grades.json',
    ]);
  });

  // These fail at different points of `readLesson`: the read rejects, the parse throws, or the
  // parsed value is refused as a non-object. All end as null, which the unit's lesson filter
  // drops.
  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['a list', '[1]'],
  ])('leaves out a lesson whose file is %s, reports it, and keeps the rest', async (_, content) => {
    const bundle = await loaderOver(folder({ 'assets/curriculum/g8/u1/a.json': content })).loader.loadCurriculumBundle();
    const lessons = bundleList(bundleList(bundleList(bundle['grades'])[0]!['units'])[0]!['lessons']);
    expect(lessons.map((l) => l['id'])).toEqual(['L-default']);
    expect(reports.map((r) => r.context)).toEqual(['قراءة ملف الدرس a.json']);
  });

  // Only a failed read is replaced by an empty list. A classes.json that can be read but holds no
  // list makes the whole assembly fail, as a case of the next table shows.
  it('reads no classes, silently, when classes.json is absent', async () => {
    const bundle = await loaderOver(folder({ 'assets/curriculum/classes.json': undefined })).loader.loadCurriculumBundle();
    expect(bundle['classes']).toEqual([]);
    expect(reports).toEqual([]);
  });

  it.each([
    ['a grade without units.json', { 'assets/curriculum/g8/units.json': undefined }],
    ['a broken grades.json', { 'assets/curriculum/grades.json': 'nope' }],
    ['a lesson index that is no list', { 'assets/curriculum/g8/u1/lessons.json': { id: 'x' } }],
    ['a unit entry that is no object', { 'assets/curriculum/g8/units.json': ['g8-u1'] }],
    ['a grade without id', { 'assets/curriculum/grades.json': [{ name: 'بلا معرّف' }] }],
    ['a broken classes.json', { 'assets/curriculum/classes.json': '{"id":1}' }],
  ])('falls back to seed.json for %s, reporting once', async (_, overrides) => {
    const bundle = await loaderOver(folder(overrides)).loader.loadCurriculumBundle();
    // Both bundles carry version 3, so the grade id "fallback" is what tells the seed from an
    // assembled bundle.
    expect(bundle).toEqual({ version: 3, grades: [{ id: 'fallback' }], classes: [] });
    expect(reports.map((r) => r.context)).toEqual(['تجميع حزمة المنهج؛ استُعمل seed.json بديلاً']);
  });

  it('fails when the fallback is broken too', async () => {
    // Without grades.json the loader must turn to the seed, and "[]" parses but is not an object,
    // so the error leaves `loadCurriculumBundle`.
    const files = folder({ 'assets/curriculum/grades.json': undefined, 'assets/db/seed.json': '[]' });
    await expect(loaderOver(files).loader.loadCurriculumBundle()).rejects.toThrow();
  });

  it('reads the shipped curriculum from the repository the same as its one-file copy', async () => {
    const assets = createNodePlatform().assets;
    const bundle = await new CurriculumLoader((p) => assets.readText(p)).loadCurriculumBundle();
    // Must hold for the comparison below to mean anything: after a fallback, the seed would merely
    // be compared with itself.
    expect(reports).toEqual([]);
    const seed = JSON.parse(await assets.readText('assets/db/seed.json')) as unknown;
    expect(bundle).toEqual(seed);
  });
});

describe('bundle walk', () => {
  // Covers the gaps the walk must tolerate: a numeric id, a unit without lessons, a grade without
  // units, null sections and lessons without a code.
  const bundle = {
    grades: [
      { id: 'g1', units: [{ lessons: [{ id: 7, code: 'A', sections: [{ title: 'x' }, { title: 'y' }, { title: 'z' }] }] }, {}] },
      { id: 'g2' },
      { id: 'g3', units: [{ lessons: [{ id: 'L', sections: null }, { id: 'M', sections: [{ title: 'w' }] }] }] },
    ],
  };

  it('visits every lesson in bundle order, ids as text', () => {
    const seen: string[] = [];
    forEachBundleLesson(bundle, (id) => seen.push(id));
    expect(seen).toEqual(['7', 'L', 'M']);
  });

  it('gives sections their positional ids and marks copies with lesson and position', () => {
    const seen: [string, unknown][] = [];
    forEachBundleSection(bundle, (id, s) => seen.push([id, s]));
    // Ids count from 1 but `_sort` from 0, so the third section of lesson 7 is 7-s3 with `_sort`
    // 2. Lesson L has null sections and yields nothing.
    expect(seen).toEqual([
      ['7-s1', { title: 'x', _lessonId: '7', _lessonCode: 'A', _sort: 0 }],
      ['7-s2', { title: 'y', _lessonId: '7', _lessonCode: 'A', _sort: 1 }],
      ['7-s3', { title: 'z', _lessonId: '7', _lessonCode: 'A', _sort: 2 }],
      ['M-s1', { title: 'w', _lessonId: 'M', _lessonCode: '', _sort: 0 }],
    ]);
    // The marks go on a copy, so the bundle passed in stays unchanged for its other readers.
    expect(bundle.grades[0]!.units![0]!.lessons![0]!.sections![0]).toEqual({ title: 'x' });
  });

  it('reads absent lists as empty and refuses lists of other things', () => {
    expect(bundleList(null)).toEqual([]);
    expect(bundleList(undefined)).toEqual([]);
    expect(() => bundleList('x')).toThrow(TypeError);
    // A real array is still refused when one of its entries is not an object.
    expect(() => bundleList([1])).toThrow(TypeError);
  });
});
