/*
 * Checks the global search against a real SQLite database: which rows match, their order and
 * limit, the titles shown, and how many statements a search costs. Each test starts from two
 * grades and two units, adds its own rows straight through `db`, and searches through a session
 * that counts calls and forwards them to that same database. Since the fixtures bypass this
 * session, its counter holds only what the search sent. The last test compares the SQL name key
 * with the TypeScript one, because folded matching works only while both agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Row, SqlDatabase, SqlParams, SqlSession, SqlStatement, SqlTransaction, TransactionOptions } from '../../platform/sqlite_client';
import { createTestDatabase } from '../db/testing/test_database';
import { arabicNameKey } from '../../core/utils/arabic_text';
import { ContentSearchRepository, nameKeySql } from './content_search_repository';
import { insertClass, insertGrade, insertLesson, insertStudent, insertUnit } from './testing/school_fixtures';

// Counts the statements the search sends.
class CountingSession implements SqlSession {
  /**
   * Counts calls, not rows or parameter sets: a batch of five statements adds 1.
   */
  statements = 0;
  constructor(private readonly inner: SqlSession) {}
  execute(sql: string, params?: SqlParams) {
    this.statements++;
    return this.inner.execute(sql, params);
  }
  query<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]> {
    this.statements++;
    return this.inner.query<T>(sql, params);
  }
  executeMany(sql: string, paramSets: readonly SqlParams[]) {
    this.statements++;
    return this.inner.executeMany(sql, paramSets);
  }
  batch(statements: readonly SqlStatement[]) {
    this.statements++;
    return this.inner.batch(statements);
  }
  /**
   * Forwarded without counting. `work` gets its transaction from the inner session, so statements
   * sent on it do not reach this counter either.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.inner.transaction(work, options);
  }
}

let db: SqlDatabase;
let session: CountingSession;
let search: ContentSearchRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  session = new CountingSession(db);
  search = new ContentSearchRepository(session);
  await insertGrade(db, 'g7', 'الصف السابع', 0);
  await insertGrade(db, 'g8', 'الصف الثامن', 1);
  // Both units carry the number twelve, one in Arabic-Indic digits and one in ASCII digits, so a
  // query in either form has to find the two. `u7` sorts first.
  await insertUnit(db, { id: 'u7', gradeId: 'g7', number: '١٢', name: 'الكسور', sort: 0 });
  await insertUnit(db, { id: 'u8', gradeId: 'g8', number: '12', name: 'الهندسة', sort: 1 });
});
afterEach(async () => {
  await db.close();
});

const titles = (hits: readonly { title: string }[]) => hits.map((h) => h.title);

describe('ContentSearchRepository', () => {
  // The last query is five characters long but trims to one, so the length check must follow the
  // trimming and return before any statement is sent.
  it.each(['', 'ك', '  ك  '])('reads nothing for %j', async (query) => {
    expect(await search.search(query)).toEqual([]);
    expect(session.statements).toBe(0);
  });

  it('returns at most 8 lessons by unit and lesson sort, then units, then students', async () => {
    // Odd lessons go to `u7`, which sorts before `u8`, and `10 - i` reverses them within a unit.
    // The order is therefore L9, L7, L5, L3, L1, then L8, L6, L4, and the limit of 8 cuts off L2
    // and L0.
    for (let i = 0; i < 10; i++) await insertLesson(db, { id: `l${i}`, unitId: i % 2 ? 'u7' : 'u8', code: `L${i}`, title: `جمع الكسور ${i}`, sort: 10 - i });
    await insertClass(db, { id: 'c1', gradeId: 'g7', name: 'السابع / ١' });
    await insertStudent(db, { id: 's1', classId: 'c1', name: 'كسور' });
    const hits = await search.search('كسور');
    expect(hits.map((h) => h.kind)).toEqual([...Array<string>(8).fill('lesson'), 'unit', 'student']);
    expect(titles(hits.slice(0, 5))).toEqual(['L9 : جمع الكسور 9', 'L7 : جمع الكسور 7', 'L5 : جمع الكسور 5', 'L3 : جمع الكسور 3', 'L1 : جمع الكسور 1']);
    expect(hits[0]).toMatchObject({ subtitle: 'الصف السابع • الكسور', id: 'l9', gradeId: 'g7' });
    expect(hits[8]).toMatchObject({ title: 'الوحدة ١٢ : الكسور', subtitle: 'الصف السابع', id: 'u7', gradeId: 'g7' });
    expect(hits[9]).toMatchObject({ title: 'كسور', subtitle: 'الصف السابع • السابع / ١', id: 's1', gradeId: null });
    // One statement per kind, however many rows match.
    expect(session.statements).toBe(3);
  });

  // The third query mixes both digit forms and has blanks around it. The titles keep the digits as
  // stored.
  it.each(['12', '١٢', ' ١2 '])('finds unit numbers in either digit form from %j', async (query) => {
    expect(titles(await search.search(query))).toEqual(['الوحدة ١٢ : الكسور', 'الوحدة 12 : الهندسة']);
  });

  it('matches codes and unit numbers written in the other digit form', async () => {
    await insertLesson(db, { id: 'l1', unitId: 'u7', code: '٣-١', title: 'درس' });
    expect(titles(await search.search('3-1'))).toEqual(['٣-١ : درس']);
  });

  it('never finds trashed students or students of archived classes', async () => {
    // All three students match by name, so only the filters can separate them. They must apply to
    // the whole OR list of name comparisons: AND binds tighter than OR in SQL, so without the
    // parentheses a match on the name key alone would bring back the trashed student.
    await insertClass(db, { id: 'c1', gradeId: 'g7', name: 'أ' });
    await insertClass(db, { id: 'c2', gradeId: 'g7', name: 'ب', archivedAt: 1 });
    await insertStudent(db, { id: 's1', classId: 'c1', name: 'سلمى علي' });
    await insertStudent(db, { id: 's2', classId: 'c1', name: 'سلمى حسن', deletedAt: 1 });
    await insertStudent(db, { id: 's3', classId: 'c2', name: 'سلمى خالد' });
    expect(titles(await search.search('سلمى'))).toEqual(['سلمى علي']);
  });

  // As wildcards, the first four would match "الكسور", the title of this lesson and also the name
  // of `u7`: in "ال_سور" the underscore would stand for the "ك".
  it.each(['%%', '__', 'ال%ور', 'ال_سور', '\\%'])('matches %j literally, never as a wildcard', async (query) => {
    await insertLesson(db, { id: 'l1', unitId: 'u7', code: '1-1', title: 'الكسور' });
    expect(await search.search(query)).toEqual([]);
  });

  it('finds "%", "_" and the escape character where the text holds them, in every digit form', async () => {
    await insertLesson(db, { id: 'l1', unitId: 'u7', code: '٥٠%', title: 'النسبة المئوية' });
    await insertLesson(db, { id: 'l2', unitId: 'u7', code: 'a_b', title: 'مسار \\ فرعي' });
    // A decoy: an unescaped "a_" would match "ab" as well.
    await insertLesson(db, { id: 'l3', unitId: 'u7', code: 'ab', title: 'أخرى' });
    expect(titles(await search.search('50%'))).toEqual(['٥٠% : النسبة المئوية']);
    expect(titles(await search.search('a_'))).toEqual(['a_b : مسار \\ فرعي']);
    expect(titles(await search.search('\\ ف'))).toEqual(['a_b : مسار \\ فرعي']);
  });

  // Each pair differs in one or two spellings that the name key folds, such as hamza, final
  // letter, vowel marks, inner space or tatweel. The second student shows that the key does not
  // match everyone, and the hit shows the name as stored, not its key.
  it.each([
    ['احمد', 'أحمد علي الكندري'],
    ['محمد', 'مُحَمَّد يوسف العنزي'],
    ['فاطمه', 'فاطمة الزهراء'],
    ['مصطفي', 'مصطفى'],
    ['عبدالله', 'عبد الله'],
    ['اسراء', 'إسـراء'],
  ])('finds a student %j under any hamza, alef, diacritics or spacing: %j', async (query, name) => {
    await insertClass(db, { id: 'c1', gradeId: 'g7', name: 'أ' });
    await insertStudent(db, { id: 's1', classId: 'c1', name });
    await insertStudent(db, { id: 's2', classId: 'c1', name: 'سارة' });
    expect(titles(await search.search(query))).toEqual([name]);
  });

  it('finds lessons and units by their folded titles, codes in the other digit form still found', async () => {
    await insertLesson(db, { id: 'l1', unitId: 'u7', code: '٣-١', title: 'الأعداد الأوَّلية' });
    await insertUnit(db, { id: 'u9', gradeId: 'g7', number: '9', name: 'الإحصاء', sort: 2 });
    expect(titles(await search.search('الاعداد الاولية'))).toEqual(['٣-١ : الأعداد الأوَّلية']);
    // The query lacks the article "ال" and the hamza. It is still found because the key is matched
    // anywhere in the text, not just at its start.
    expect(titles(await search.search('احصاء'))).toEqual(['الوحدة 9 : الإحصاء']);
    expect(titles(await search.search('٣-1'))).toEqual(['٣-١ : الأعداد الأوَّلية']);
  });

  // The samples include invisible and unusual characters: a right-to-left mark, a tab, a no-break
  // space, tatweel and Persian letter forms.
  it.each(['أحمد', 'مُحَمَّد', 'فاطمة\u200F', 'آمنة ـ ٤', 'ABC دَ', 'یوسف\tکامل', ' إِيمان\u00A0ئ '])(
    'keys %j in SQL exactly as the roster keys it',
    async (name) => {
      // A bound parameter takes the place of the column. Each replace wraps the expression before
      // it, so the placeholder occurs once and one value is enough.
      const [row] = await db.query<{ key: string }>(`SELECT ${nameKeySql('?')} AS key`, [name]);
      expect(row?.key).toBe(arabicNameKey(name));
    },
  );
});
