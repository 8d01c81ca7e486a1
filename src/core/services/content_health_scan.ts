// The content health scan: every lesson of the workspace with how much of it
// is checked against the book and which of its sections would embarrass the
// teacher in class (a missing picture, a solution button that reveals
// nothing, an empty slide, typed text never compared with the book), weakest
// lessons first. It only reads: nothing in the database or on disk changes.

import { isEmptySectionContent } from '../../models/lesson_section';
import { isVerifiedReference } from '../../models/content_source';
import type { RowLike } from '../../models/row_values';
import { rowText, rowTextOrNull } from '../../models/row_values';
import { platform } from '../../platform/platform';
import type { SqlSession } from '../../platform/sqlite_client';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import { trimText } from '../utils/text';
import { isFileSystemFailure } from './media_import';

export const contentFlaws = ['brokenImage', 'unverifiedText', 'missingAnswer', 'answerlessQuestion', 'emptySection'] as const;
export type ContentFlaw = (typeof contentFlaws)[number];

/** The label and the consequence the content health screen shows for each flaw. */
export const contentFlawTexts: Readonly<Record<ContentFlaw, { readonly label: string; readonly consequence: string }>> = {
  brokenImage: { label: 'صورة مفقودة', consequence: 'مربع فارغ مكان الصورة أمام الصفّ' },
  unverifiedText: { label: 'نصّ لم يُقارَن بالكتاب', consequence: 'قد يعرض حلًّا لا يخصّ سؤاله إن بدّلتَ إلى النصّ' },
  missingAnswer: { label: 'فقرة بلا حلّ', consequence: 'تضغط «إظهار الحل» فلا يظهر شيء' },
  answerlessQuestion: { label: 'سؤال بلا حلّ', consequence: 'سؤال معروض ولا شيء يُكشف بعده' },
  emptySection: { label: 'قسم فارغ', consequence: 'شريحة بيضاء أمام الصفّ' },
};

export interface SectionFlawFields {
  readonly lessonId: string;
  readonly sectionId: string;
  /** "" when the section has none. */
  readonly title: string;
  readonly sort: number;
  readonly flaw: ContentFlaw;
}

/** One flaw of one section. */
export class SectionFlaw implements SectionFlawFields {
  readonly lessonId: string;
  readonly sectionId: string;
  readonly title: string;
  readonly sort: number;
  readonly flaw: ContentFlaw;

  constructor(fields: SectionFlawFields) {
    this.lessonId = fields.lessonId;
    this.sectionId = fields.sectionId;
    this.title = fields.title;
    this.sort = fields.sort;
    this.flaw = fields.flaw;
  }
}

export interface LessonHealthFields {
  readonly lessonId: string;
  readonly code: string;
  readonly title: string;
  readonly gradeName: string;
  /** Number of sections. */
  readonly sections: number;
  /** Sections whose source reference is verified against the book. */
  readonly verified: number;
  /** By section sort; each section's flaws in the order of `contentFlaws`. */
  readonly sectionFlaws: readonly SectionFlaw[];
}

export class LessonHealth implements LessonHealthFields {
  readonly lessonId: string;
  readonly code: string;
  readonly title: string;
  readonly gradeName: string;
  readonly sections: number;
  readonly verified: number;
  readonly sectionFlaws: readonly SectionFlaw[];

  constructor(fields: LessonHealthFields) {
    this.lessonId = fields.lessonId;
    this.code = fields.code;
    this.title = fields.title;
    this.gradeName = fields.gradeName;
    this.sections = fields.sections;
    this.verified = fields.verified;
    this.sectionFlaws = fields.sectionFlaws;
  }

  get flawCount(): number {
    return this.sectionFlaws.length;
  }

  /** How many flaws of each kind, in the order of `contentFlaws`; kinds without any are left out. */
  get flaws(): ReadonlyMap<ContentFlaw, number> {
    const counts = new Map<ContentFlaw, number>();
    for (const flaw of contentFlaws) {
      const count = this.sectionFlaws.filter((f) => f.flaw === flaw).length;
      if (count > 0) counts.set(flaw, count);
    }
    return counts;
  }

  /** The share of verified sections; 0 for a lesson without sections. */
  get verifiedShare(): number {
    return this.sections === 0 ? 0 : this.verified / this.sections;
  }

  /** Weakest first: the lower verified share, then the more flaws. */
  static compare(a: LessonHealth, b: LessonHealth): number {
    return a.verifiedShare - b.verifiedShare || b.flawCount - a.flawCount;
  }
}

// Joining through lessons and units leaves out sections whose lesson or unit is gone.
const ofLiveLessons = 'JOIN lessons l ON l.id = s.lesson_id JOIN units u ON u.id = l.unit_id';
const filled = (column: string) => `TRIM(COALESCE(${column}, '')) <> ''`;
const blank = (column: string) => `TRIM(COALESCE(${column}, '')) = ''`;

const pathsSql = `SELECT p.section_id AS section_id, p.path AS path FROM (
  SELECT id AS section_id, image AS path FROM sections
  UNION ALL SELECT id, solution_image FROM sections
  UNION ALL SELECT section_id, image FROM section_items
  UNION ALL SELECT section_id, answer_image FROM section_items
) p JOIN sections s ON s.id = p.section_id ${ofLiveLessons}
WHERE p.path IS NOT NULL AND TRIM(p.path) <> '' AND p.path NOT LIKE 'assets/%'`;

// Items laid out as text, math or picture blocks show their answer by other
// means; only plain item blocks and shapes count as lacking one.
const plainLayout = `COALESCE(i.layout, '') NOT LIKE '%"k":"text"%' AND COALESCE(i.layout, '') NOT LIKE '%"k":"math"%' AND COALESCE(i.layout, '') NOT LIKE '%"k":"image"%'`;

const sectionsSql = `SELECT s.id AS id, s.lesson_id AS lesson_id, s.title AS title, s.sort AS sort, s.kind AS kind,
  s.image AS image, s.solution_image AS solution_image, s.prompt AS prompt, s.source_reference AS source_reference,
  SUM(CASE WHEN i.id IS NOT NULL AND (${filled('i.body')} OR ${filled('i.image')} OR ${filled('i.answer')} OR ${filled('i.answer_image')}) THEN 1 ELSE 0 END) AS items,
  SUM(CASE WHEN i.id IS NOT NULL AND ${filled('i.body')} THEN 1 ELSE 0 END) AS with_body,
  SUM(CASE WHEN i.id IS NOT NULL AND ${filled('i.body')} AND ${blank('i.answer')} AND ${blank('i.answer_image')} AND ${plainLayout} THEN 1 ELSE 0 END) AS answerless_items,
  SUM(CASE WHEN i.id IS NOT NULL AND (${filled('i.answer')} OR ${filled('i.answer_image')}) THEN 1 ELSE 0 END) AS answered_items
FROM sections s ${ofLiveLessons} LEFT JOIN section_items i ON i.section_id = s.id
GROUP BY s.id ORDER BY s.lesson_id, s.sort`;

const lessonsSql = `SELECT l.id AS id, l.code AS code, l.title AS title, g.name AS grade_name, COUNT(s.id) AS sections
FROM lessons l JOIN units u ON u.id = l.unit_id JOIN grades g ON g.id = u.grade_id LEFT JOIN sections s ON s.lesson_id = l.id
GROUP BY l.id ORDER BY g.sort, u.sort, l.sort`;

const referencesSql = `SELECT s.lesson_id AS lesson_id, s.source_reference AS source_reference FROM sections s ${ofLiveLessons}
WHERE ${filled('s.source_reference')}`;

const questioningKinds: readonly string[] = ['example', 'tryNow', 'exercise', 'thinking'];
const pictureName = /\.(png|jpe?g|webp|gif|bmp)$/i;
// Stats in flight at once: each waits on the file system, so a few at a time
// finish a large workspace many times faster than one after another.
const PARALLEL_FILE_TESTS = 32;

function countOf(row: RowLike, column: string): number {
  const value = row[column];
  if (value == null) return 0;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new TypeError(`Column ${column} must be a number.`);
  return Math.trunc(n);
}

function trimmedOrEmpty(row: RowLike, column: string): string {
  return trimText(rowTextOrNull(row, column) ?? '');
}

/** The flaws of every section of the curriculum, by lesson; lessons without flaws have no entry. */
export class SectionFlawScanner {
  constructor(
    private readonly db: SqlSession,
    private readonly injectedFiles?: WorkspaceFiles,
  ) {}

  async scan(): Promise<Map<string, SectionFlaw[]>> {
    const broken = await this.sectionsWithBrokenPictures();
    const rows = await this.db.query(sectionsSql);
    const byLesson = new Map<string, SectionFlaw[]>();
    for (const row of rows) {
      const sectionId = rowText(row, 'id');
      const lessonId = rowText(row, 'lesson_id');
      const title = rowTextOrNull(row, 'title') ?? '';
      const sort = countOf(row, 'sort');
      const kind = rowTextOrNull(row, 'kind') ?? '';
      const image = trimmedOrEmpty(row, 'image');
      const solutionImage = trimmedOrEmpty(row, 'solution_image');
      const prompt = trimmedOrEmpty(row, 'prompt');
      const reference = rowTextOrNull(row, 'source_reference');
      const items = countOf(row, 'items');
      const withBody = countOf(row, 'with_body');
      const answerless = countOf(row, 'answerless_items');
      const answered = countOf(row, 'answered_items');
      const questioning = questioningKinds.includes(kind);
      const flaws: ContentFlaw[] = [];
      if (broken.has(sectionId)) flaws.push('brokenImage');
      if (image !== '' && !isVerifiedReference(reference) && withBody > 0) flaws.push('unverifiedText');
      if (answerless > 0 && questioning) flaws.push('missingAnswer');
      if (questioning && image !== '' && solutionImage === '' && withBody === 0 && answered === 0) flaws.push('answerlessQuestion');
      if (isEmptySectionContent(items, image, prompt)) flaws.push('emptySection');
      if (flaws.length === 0) continue;
      let list = byLesson.get(lessonId);
      if (!list) byLesson.set(lessonId, (list = []));
      for (const flaw of flaws) list.push(new SectionFlaw({ lessonId, sectionId, title, sort, flaw }));
    }
    return byLesson;
  }

  private async sectionsWithBrokenPictures(): Promise<Set<string>> {
    const rows = await this.db.query(pathsSql);
    const pathsOf = rows.map((row) => ({ sectionId: rowText(row, 'section_id'), path: rowText(row, 'path') }));
    const sound = await this.testPaths([...new Set(pathsOf.map((p) => p.path))]);
    return new Set(pathsOf.filter((p) => !sound.get(p.path)).map((p) => p.sectionId));
  }

  // Each distinct path once: a picture name, and a file of at least one byte at the path as stored.
  private async testPaths(paths: readonly string[]): Promise<Map<string, boolean>> {
    const files = this.injectedFiles ?? platform().files;
    const results = new Map<string, boolean>();
    let next = 0;
    const worker = async () => {
      while (next < paths.length) {
        const path = paths[next++];
        results.set(path, pictureName.test(trimText(path)) && (await this.isWholeFile(files, path)));
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_FILE_TESTS, paths.length) }, worker));
    return results;
  }

  private async isWholeFile(files: WorkspaceFiles, path: string): Promise<boolean> {
    try {
      const stat = await files.stat(path);
      return stat !== null && !stat.isDirectory && stat.size >= 1;
    } catch (error) {
      if (isFileSystemFailure(error)) return false;
      throw error;
    }
  }
}

export class ContentHealthService {
  constructor(
    private readonly db: SqlSession,
    private readonly files?: WorkspaceFiles,
  ) {}

  /** One result per lesson of the curriculum, weakest first. */
  async scan(): Promise<LessonHealth[]> {
    const lessons = await this.db.query(lessonsSql);
    const verified = new Map<string, number>();
    for (const row of await this.db.query(referencesSql)) {
      const lessonId = rowText(row, 'lesson_id');
      if (isVerifiedReference(rowTextOrNull(row, 'source_reference'))) verified.set(lessonId, (verified.get(lessonId) ?? 0) + 1);
    }
    const flaws = await new SectionFlawScanner(this.db, this.files).scan();
    const health = lessons.map((row) => {
      const lessonId = rowText(row, 'id');
      return new LessonHealth({
        lessonId,
        code: String(row['code']),
        title: String(row['title']),
        gradeName: String(row['grade_name']),
        sections: countOf(row, 'sections'),
        verified: verified.get(lessonId) ?? 0,
        sectionFlaws: flaws.get(lessonId) ?? [],
      });
    });
    return health.sort(LessonHealth.compare);
  }
}
