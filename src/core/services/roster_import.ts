// Imports the class lists an outside school-records system exports as a JSON
// roster file: classes are matched to the workspace's grades by the grade
// level the file gives, an existing class receives the students, a student
// already in the class is left alone and one found in its trash comes back.
//
// Warning: the file is outside input. It is only ever read as data, its values
// reach SQL as bound parameters only, and no error raised here carries any of
// its text (the settings screen sends import failures to the error log).

import { arabicNameKey, cleanName, isNameTooLong, toAsciiDigits } from '../utils/arabic_text';
import { isJsonObject } from '../utils/json_values';
import type { JsonObject } from '../utils/json_values';
import { trimText } from '../utils/text';
import type { Clock } from '../../platform/clock';
import type { SqlSession, SqlTransaction } from '../../platform/sqlite_client';

/** Checked by the settings screen before the text is read. */
export const rosterMaxBytes = 5_242_880;
export const rosterTooLargeMessage = 'ملف الصفوف والطلاب أكبر من المسموح';
export const rosterDamagedMessage = 'ملف الطلاب تالف أو بصيغة غير صحيحة';
export const rosterIncompatibleMessage = 'ملف الطلاب غير متوافق مع هذا التطبيق';
export const rosterNameTooLongMessage = 'في ملف الطلاب اسم أطول من المسموح: ٨٠ حرفًا على الأكثر';
export const rosterImportLabel = 'استيراد ملف الصفوف والطلاب';
export const rosterImportFailedMessage = 'تعذر استيراد ملف الصفوف والطلاب';

const rosterFormat = 'lumenta_roster';
const rosterVersion = 1;
const importedClassSort = 9999;

/** The file is no roster this app can read; the message is the teacher's. */
export class RosterFormatError extends Error {
  override readonly name = 'RosterFormatError';
}

export class RosterImportReport {
  constructor(
    readonly classesAdded: number,
    /** Inserted, plus brought back from the trash. */
    readonly studentsAdded: number,
  ) {}
}

// The two-word ordinals first, or "الثاني عشر" would become "2 عشر".
const ordinals: readonly (readonly [string, string])[] = [
  ['الحادي عشر', '11'],
  ['الثاني عشر', '12'],
  ['الأول', '1'],
  ['الثاني', '2'],
  ['الثالث', '3'],
  ['الرابع', '4'],
  ['الخامس', '5'],
  ['السادس', '6'],
  ['السابع', '7'],
  ['الثامن', '8'],
  ['التاسع', '9'],
  ['العاشر', '10'],
];

/** The comparable form of a grade level or grade name: "الصف الخامس", "٥" and 5 all give "5". */
export function gradeKey(text: string): string {
  let key = toAsciiDigits(text.toLowerCase()).split('الصف').join('');
  for (const [word, number] of ordinals) key = key.split(word).join(number);
  return key.replace(/[^a-z0-9]/g, '');
}

/** "quorvi_" and the URL-safe Base64 of the text's UTF-8 bytes, without padding: the same file gives the same ids. */
export function importedId(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return `quorvi_${btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '')}`;
}

/**
 * A missing or null value is the empty text; text, a number or a truth value
 * its text form. A list or an object where the file must hold one value is
 * refused: its text form could be any size (a nested value of thousands of
 * levels is tens of kilobytes of brackets, and some engines overflow their
 * stack turning it into text).
 */
function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') throw new RosterFormatError(rosterIncompatibleMessage);
  return String(value);
}

/** A class's or a student's name, cleaned as names typed in the app are; a name too long refuses the file. */
function nameOf(value: unknown): string {
  const name = cleanName(textForm(value));
  if (isNameTooLong(name)) throw new RosterFormatError(rosterNameTooLongMessage);
  return name;
}

/** The objects of a list member; missing or null is none, anything but a list refuses the file. */
function objectsOf(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new RosterFormatError(rosterIncompatibleMessage);
  return value.filter(isJsonObject);
}

interface GradeRow {
  readonly id: string;
  readonly name: string;
}

export class RosterImportService {
  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'microseconds'>,
  ) {}

  /** Adds the file's classes and students in one transaction; a refused or failed import writes nothing. */
  async importJson(text: string): Promise<RosterImportReport> {
    let decoded: unknown;
    try {
      // Spreadsheet and Windows tools often start the file with a byte-order
      // mark, which JSON does not allow; one is dropped, as a decoder would.
      decoded = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    } catch (_) {
      // The parser's message quotes the text; it is dropped on purpose.
      throw new RosterFormatError(rosterDamagedMessage);
    }
    if (!isJsonObject(decoded) || decoded['format'] !== rosterFormat || decoded['version'] !== rosterVersion) {
      throw new RosterFormatError(rosterIncompatibleMessage);
    }
    const classes = objectsOf(decoded, 'classes');
    return this.db.transaction(async (tx) => {
      let classesAdded = 0;
      let studentsAdded = 0;
      const grades = await tx.query<GradeRow>('SELECT id, name FROM grades ORDER BY sort, id');
      const gradeKeys = grades.map((g) => gradeKey(g.name));
      for (const cls of classes) {
        const outsideId = trimText(textForm(cls['Id']));
        const className = nameOf(cls['ClassName']);
        const level = textForm(cls['GradeLevel']);
        const levelKey = gradeKey(level);
        const trimmedLevel = trimText(level);
        const grade = grades.find((g, i) => (levelKey.length > 0 && levelKey === gradeKeys[i]) || trimmedLevel === g.id);
        if (outsideId.length === 0 || className.length === 0 || !grade) continue;
        const target = await this.classFor(tx, importedId(outsideId), grade.id, className);
        if (target.inserted) classesAdded++;
        for (const student of objectsOf(cls, 'students')) {
          if (await this.placeStudent(tx, target.id, outsideId, student)) studentsAdded++;
        }
      }
      return new RosterImportReport(classesAdded, studentsAdded);
    });
  }

  /** The class made by an earlier import, or the grade's class of that name, or a new one. */
  private async classFor(tx: SqlTransaction, madeId: string, gradeId: string, name: string): Promise<{ id: string; inserted: boolean }> {
    if ((await tx.query('SELECT id FROM classes WHERE id = ?', [madeId])).length > 0) return { id: madeId, inserted: false };
    const named = await tx.query<{ id: string }>('SELECT id FROM classes WHERE grade_id = ? AND name = ?', [gradeId, name]);
    if (named.length > 0) return { id: named[0]!.id, inserted: false };
    const result = await tx.execute('INSERT OR IGNORE INTO classes(id, grade_id, name, sort) VALUES (?, ?, ?, ?)', [madeId, gradeId, name, importedClassSort]);
    return { id: madeId, inserted: result.changes > 0 };
  }

  /** Whether the student was inserted or brought back from the trash. */
  private async placeStudent(tx: SqlTransaction, classId: string, outsideClassId: string, student: JsonObject): Promise<boolean> {
    const name = nameOf(student['FullName']);
    if (name.length === 0) return false;
    const key = arabicNameKey(name);
    // A live student of that key wins over a trashed one, so nobody comes
    // back from the trash beside a live namesake.
    const existing = await tx.query<{ id: string; deleted_at: number | null }>(
      'SELECT id, deleted_at FROM students WHERE class_id = ? AND name_key = ? ORDER BY deleted_at IS NOT NULL, deleted_at DESC LIMIT 1',
      [classId, key],
    );
    if (existing.length > 0) {
      const row = existing[0]!;
      if (row.deleted_at === null) return false;
      await tx.execute('UPDATE students SET deleted_at = NULL WHERE id = ?', [row.id]);
      return true;
    }
    const outsideId = textForm(student['Id']);
    const madeId = importedId(`${outsideClassId}:${outsideId.length > 0 ? outsideId : name}`);
    // Microseconds, like students added by hand, so that listing by entry
    // keeps imported and typed students in the order they came.
    const result = await tx.execute('INSERT OR IGNORE INTO students(id, class_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)', [
      madeId,
      classId,
      name,
      key,
      this.clock.microseconds(),
    ]);
    return result.changes > 0;
  }
}
