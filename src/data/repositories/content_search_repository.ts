// The home dashboard's global search: one text finds lessons by title or code,
// units by name or number, and students by name, across every grade.
//
// The teacher's text is always bound as a parameter, and matched literally:
// "%", "_" and the escape character itself are escaped in every digit form,
// so typing them finds them rather than acting as wildcards.
//
// Besides the text as typed, every statement also compares the name key of the
// query with the name key of each column, worked out inside SQL, so "احمد"
// finds "أحمد" and "محمد" finds "مُحَمَّد" as the roster's own search does.

import { arabicNameKey, digitVariants, nameKeySteps } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';
import type { SqlParams, SqlSession } from '../../platform/sqlite_client';

export const searchHitKinds = ['lesson', 'unit', 'student'] as const;
export type SearchHitKind = (typeof searchHitKinds)[number];

const HITS_PER_KIND = 8;

export class SearchHit {
  constructor(
    readonly kind: SearchHitKind,
    readonly title: string,
    readonly subtitle: string,
    readonly id: string,
    /** The grade to select before opening the hit; none for students, which open nothing. */
    readonly gradeId: string | null,
  ) {}
}

interface Condition {
  readonly sql: string;
  readonly args: SqlParams;
}

const ESCAPE = '\\';

/** `text` as a LIKE pattern that matches it literally anywhere, under `ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => ESCAPE + c)}%`;
}

function sqlText(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** An SQL expression giving the name key of `column`'s text (SQLite's lower() folds only ASCII letters). */
export function nameKeySql(column: string): string {
  let sql = `lower(${column})`;
  for (const dropped of nameKeySteps.dropped) sql = `replace(${sql}, ${sqlText(dropped)}, '')`;
  for (const [from, to] of nameKeySteps.folded) sql = `replace(${sql}, ${sqlText(from)}, ${sqlText(to)})`;
  return sql;
}

/** The patterns of one search: each digit form of the text as typed, then its name key (when it has one). */
interface Patterns {
  readonly typed: readonly string[];
  readonly key: string | null;
}

function match(columns: readonly string[], patterns: Patterns): Condition {
  const parts: string[] = [];
  const args: string[] = [];
  for (const pattern of patterns.typed) {
    for (const column of columns) {
      parts.push(`${column} LIKE ? ESCAPE '${ESCAPE}'`);
      args.push(pattern);
    }
  }
  if (patterns.key !== null) {
    for (const column of columns) {
      parts.push(`${nameKeySql(column)} LIKE ? ESCAPE '${ESCAPE}'`);
      args.push(patterns.key);
    }
  }
  return { sql: parts.join(' OR '), args };
}

export class ContentSearchRepository {
  constructor(private readonly db: SqlSession) {}

  /** Up to 8 lessons, then up to 8 units, then up to 8 students; nothing for fewer than 2 characters. */
  async search(query: string): Promise<SearchHit[]> {
    const text = trimText(query);
    if (text.length < 2) return [];
    const key = arabicNameKey(text);
    const patterns: Patterns = { typed: digitVariants(text).map(containsPattern), key: key.length > 0 ? containsPattern(key) : null };
    const lessons = await this.lessons(patterns);
    const units = await this.units(patterns);
    const students = await this.students(patterns);
    return [...lessons, ...units, ...students];
  }

  private async lessons(patterns: Patterns): Promise<SearchHit[]> {
    const condition = match(['l.title', 'l.code'], patterns);
    const rows = await this.db.query<{ id: string; code: string; title: string; unit: string; grade: string; gradeName: string }>(
      'SELECT l.id, l.code, l.title, u.name AS unit, u.grade_id AS grade, g.name AS gradeName ' +
        'FROM lessons l JOIN units u ON u.id = l.unit_id JOIN grades g ON g.id = u.grade_id ' +
        `WHERE ${condition.sql} ORDER BY u.sort, l.sort LIMIT ?`,
      [...condition.args, HITS_PER_KIND],
    );
    return rows.map((r) => new SearchHit('lesson', `${r.code} : ${r.title}`, `${r.gradeName} • ${r.unit}`, r.id, r.grade));
  }

  private async units(patterns: Patterns): Promise<SearchHit[]> {
    const condition = match(['u.name', 'u.number'], patterns);
    const rows = await this.db.query<{ id: string; number: string; name: string; grade: string; gradeName: string }>(
      'SELECT u.id, u.number, u.name, u.grade_id AS grade, g.name AS gradeName FROM units u JOIN grades g ON g.id = u.grade_id ' +
        `WHERE ${condition.sql} ORDER BY u.sort LIMIT ?`,
      [...condition.args, HITS_PER_KIND],
    );
    return rows.map((r) => new SearchHit('unit', `الوحدة ${r.number} : ${r.name}`, r.gradeName, r.id, r.grade));
  }

  /** Students in the trash and students of archived classes are never found. */
  private async students(patterns: Patterns): Promise<SearchHit[]> {
    const condition = match(['s.name'], patterns);
    const rows = await this.db.query<{ id: string; name: string; cls: string; gradeName: string }>(
      'SELECT s.id, s.name, c.name AS cls, g.name AS gradeName FROM students s JOIN classes c ON c.id = s.class_id JOIN grades g ON g.id = c.grade_id ' +
        `WHERE s.deleted_at IS NULL AND c.archived_at IS NULL AND (${condition.sql}) ORDER BY s.name LIMIT ?`,
      [...condition.args, HITS_PER_KIND],
    );
    return rows.map((r) => new SearchHit('student', r.name, `${r.gradeName} • ${r.cls}`, r.id, null));
  }
}
