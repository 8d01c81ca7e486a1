/*
 * Covers textbook sources, the crops cut from their pages and the reference text that names a
 * page. Rows and crops are read strictly, so the cases expect a throw for a wrong type, with the
 * source type as the lenient exception. The reference cases follow one text through three uses:
 * building it from an origin, recognising it as automatic, and checking and normalising what is
 * typed.
 */
import { describe, expect, it } from 'vitest';
import { ContentOrigin, ContentSource, formatReference, isVerifiedReference, originKey, SourceCrop } from './content_source';

const sourceRow = {
  id: 'src-1',
  title: 'كتاب الطالب',
  source_type: 'teacherGuide',
  local_path: 'content_sources/a.pdf',
  page_count: 120,
  created_at: 1_700_000_000_000,
  grade_id: 'g5',
  subject_id: null,
  folder_id: null,
};

const origin = (fields: Partial<ConstructorParameters<typeof ContentOrigin>[0]> = {}) =>
  new ContentOrigin({ sourceId: 'src-1', sourceTitle: 'كتاب الطالب', page: 7, crop: SourceCrop.fullPage, ...fields });

describe('ContentSource.fromRow', () => {
  it('reads a row', () => {
    const source = ContentSource.fromRow(sourceRow);
    expect(source).toMatchObject({ id: 'src-1', type: 'teacherGuide', pageCount: 120, gradeId: 'g5', subjectId: null, folderId: null });
  });

  it.each(['book', 'StudentBook', null, undefined])('reads a source type of %j as custom', (type) => {
    expect(ContentSource.fromRow({ ...sourceRow, source_type: type }).type).toBe('custom');
  });

  // One bad column is enough to fail the whole row. The grade may be null, as the subject is in
  // the sample row, but a number in its place is still refused.
  it.each([
    ['title', null],
    ['local_path', 3],
    ['page_count', '120'],
    ['created_at', 1.5],
    ['grade_id', 5],
  ])('fails on a %s of %j', (column, value) => {
    expect(() => ContentSource.fromRow({ ...sourceRow, [column]: value })).toThrow(TypeError);
  });
});

describe('SourceCrop', () => {
  it('writes every number as a real and reads integers back as the same crop', () => {
    expect(SourceCrop.fullPage.toJson()).toBe('[0.0,0.0,1.0,1.0]');
    const read = SourceCrop.fromJson('[0,0,1,1]');
    expect([read.left, read.top, read.width, read.height]).toEqual([0, 0, 1, 1]);
    expect(read.toJson()).toBe('[0.0,0.0,1.0,1.0]');
  });

  it('stores left, top, width and height in that order', () => {
    const crop = new SourceCrop(0.1, 0.25, 0.5, 0.3);
    expect(crop.toJson()).toBe('[0.1,0.25,0.5,0.3]');
    expect(SourceCrop.fromJson(crop.toJson())).toEqual(crop);
    // Elements after the fourth are ignored rather than refused.
    expect(SourceCrop.fromJson('[0.1,0.2,0.3,0.4,9]')).toEqual(new SourceCrop(0.1, 0.2, 0.3, 0.4));
  });

  it.each(['not json', '{"l":0}', '[0,0,1]', '[0,0,"1",1]', 'null'])('fails on %j', (text) => {
    // The error type is left open because text that does not parse throws a SyntaxError from
    // JSON.parse, while the other cases throw a TypeError.
    expect(() => SourceCrop.fromJson(text)).toThrow();
  });

  // The far edges allow a sum up to 1.000001, so 0.5 + 0.5000005 passes and 0.6 + 0.5 does not.
  // Width and height must exceed 0.01, so exactly 0.01 fails.
  it.each([
    [new SourceCrop(0, 0, 1, 1), true],
    [new SourceCrop(0.5, 0.5, 0.5000005, 0.5), true],
    [new SourceCrop(-0.01, 0, 0.5, 0.5), false],
    [new SourceCrop(0, 0, 0.01, 0.5), false],
    [new SourceCrop(0.6, 0, 0.5, 0.5), false],
    [new SourceCrop(0, 0.2, 0.5, 0.81), false],
  ])('tells whether %o is valid for a capture', (crop, valid) => {
    expect(crop.isValidForCapture).toBe(valid);
  });
});

describe('ContentOrigin references', () => {
  it('makes the automatic reference from the trimmed title and the page in Arabic-Indic digits', () => {
    const o = origin({ sourceTitle: '  كتاب الطالب ', page: 7 });
    expect(o.reference).toBe('كتاب الطالب — ص ٧');
    expect(o.isAutoReference('  كتاب الطالب — ص ٧ \n')).toBe(true);
    expect(o.isAutoReference('كتاب الطالب — ص 7')).toBe(false);
    // The older form keeps the title as stored, blanks included.
    const older = origin({ sourceTitle: 'كتاب الطالب ', page: 7 });
    // Only the outer blanks of the text are trimmed. The title's own trailing blank stays in the
    // older form, which is why two blanks before the dash match and one does not.
    expect(older.isAutoReference(' كتاب الطالب  - صفحة 7 ')).toBe(true);
    expect(older.isAutoReference('كتاب الطالب - صفحة 7')).toBe(false);
    expect(older.isAutoReference('كتاب الطالب  - صفحة ٧')).toBe(false);
    expect(o.isAutoReference('كتاب الطالب — ص ٨')).toBe(false);
  });

  it('keys origins by source, page and crop, not by title', () => {
    // The crop enters the key as its stored text, so equal numbers give equal keys however the
    // crop was built.
    expect(originKey(origin())).toBe('src-1|7|[0.0,0.0,1.0,1.0]');
    expect(originKey(origin({ sourceTitle: 'آخر' }))).toBe(originKey(origin()));
    expect(originKey(origin({ crop: new SourceCrop(0, 0, 1, 0.5) }))).not.toBe(originKey(origin()));
    expect(originKey(null)).toBe('');
  });
});

describe('textbook references', () => {
  // The title is optional but the dash before the page part is not. A page range may be joined by
  // a hyphen or an en dash, not by an em dash.
  it.each([
    ['- ص 12', true],
    ['كتاب الطالب – ص ١٢-١٣', true],
    ['كتاب الطالب — ص12', true],
    ['  كتاب الطالب -ص 5 – 6  ', true],
    ['كتاب الطالب ص 12', false],
    ['كتاب الطالب - ص 12 أ', false],
    ['كتاب الطالب - ص', false],
    ['كتاب الطالب - ص 12—13', false],
    ['', false],
    [null, false],
  ])('%j is verified: %s', (text, verified) => {
    expect(isVerifiedReference(text)).toBe(verified);
  });

  // In a verified reference the digits of the title change too, and the dash inside a range is
  // kept. The last text has no dash before its page part, so it is trimmed and its digits stay as
  // typed.
  it.each([
    ['كتاب الطالب -ص12', 'كتاب الطالب — ص١٢'],
    ['  الوحدة 3   –   ص 12-13 ', 'الوحدة ٣ — ص ١٢-١٣'],
    ['كتاب الطالب — ص ٤', 'كتاب الطالب — ص ٤'],
    ['  الوحدة 3 ص 12 ', 'الوحدة 3 ص 12'],
  ])('formats %j as %j', (text, formatted) => {
    expect(formatReference(text)).toBe(formatted);
  });
});
