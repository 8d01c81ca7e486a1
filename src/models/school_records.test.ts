/*
 * Checks how stored rows become `ClassRoom` and `Student` values, and what the result values of a
 * write say to the teacher. The row tests start from a valid baseline row and replace one or two
 * columns, so a failure points at the column that was changed. The message tests build outcomes
 * directly from counts or duplicate names, with no database behind them.
 */
import { describe, expect, it } from 'vitest';
import { ClassRoom, DuplicateName, duplicateFieldMessages, Student, StudentAddOutcome, WriteResult } from './school_records';

const classRow = { id: 'c1', grade_id: 'g8', name: 'الثامن / ١', sort: 2, color_value: 0xff112233, archived_at: null };
const studentRow = { id: 's1', class_id: 'c1', name: 'مريم', today_points: 3, weekly_points: 7, total_stars: 2 };

describe('ClassRoom.fromRow', () => {
  it('reads a row, and null sort and colour as their defaults', () => {
    expect(ClassRoom.fromRow(classRow)).toMatchObject({ id: 'c1', gradeId: 'g8', sort: 2, colorValue: 0xff112233 });
    expect(ClassRoom.fromRow({ ...classRow, sort: null, color_value: null })).toMatchObject({ sort: 0, colorValue: 0xff2563eb });
  });

  it.each([
    ['id', null],
    ['grade_id', 8],
    ['name', undefined],
    ['sort', '1'],
    ['archived_at', 1.5],
  ])('fails on a %s of %j', (column, value) => {
    // The computed key comes after the spread, so it replaces the valid value. The `archived_at`
    // case throws although the class does not keep that column: `fromRow` reads it just for the
    // type check.
    expect(() => ClassRoom.fromRow({ ...classRow, [column]: value })).toThrow(TypeError);
  });
});

describe('Student.fromRow', () => {
  it('truncates real sums and reads null or missing counts as 0', () => {
    // Truncation goes towards zero, so -1.5 gives -1 where rounding down would give -2.
    expect(Student.fromRow({ ...studentRow, today_points: 2.7, weekly_points: -1.5 })).toMatchObject({ todayPoints: 2, weeklyPoints: -1 });
    // Removing the key makes the column read as undefined, while `today_points` below is an
    // explicit null; both must count as 0.
    const { weekly_points: _, ...withoutWeekly } = studentRow;
    expect(Student.fromRow({ ...withoutWeekly, today_points: null })).toMatchObject({ todayPoints: 0, weeklyPoints: 0, totalStars: 2 });
  });

  it.each([
    ['class_id', null],
    ['name', 5],
    ['total_stars', '2'],
  ])('fails on a %s of %j', (column, value) => {
    expect(() => Student.fromRow({ ...studentRow, [column]: value })).toThrow(TypeError);
  });
});

describe('StudentAddOutcome.message', () => {
  // With the problem 'none' the text is built from the three counts alone, so `duplicates` can
  // stay empty even when names were skipped. Restored students are already part of `added`: 3
  // added of 5 requested with 1 restored leaves 5 - 3 = 2 skipped, not 1.
  const outcome = (added: number, requested: number, restored: number) =>
    new StudentAddOutcome({ added, requested, restored, problem: 'none', duplicates: [] });

  it.each([
    [outcome(5, 5, 0), 'تمت إضافة 5 طلاب'],
    [outcome(3, 5, 1), 'تمت إضافة 3 طلاب · استُعيد طالب واحد من السلّة مع النقاط · تُجوهل اسمان مكرران'],
    [outcome(2, 3, 0), 'تمت إضافة طالبان · تُجوهل اسم مكرر واحد'],
    [StudentAddOutcome.noClass, 'اختر شعبة أولاً ثم أضِف الطلاب'],
    [StudentAddOutcome.emptyName, 'اكتب اسم الطالب في الحقل أولاً'],
    [StudentAddOutcome.allDuplicates([]), 'الأسماء موجودة مسبقاً في هذه الشعبة، فلم تُضَف'],
    [StudentAddOutcome.allDuplicates([new DuplicateName('احمد', 'أحمد')]), 'الاسم «احمد» موجود مسبقاً بكتابة «أحمد»'],
    [StudentAddOutcome.allDuplicates([new DuplicateName('أحمد', 'أحمد')]), 'الاسم «أحمد» موجود مسبقاً في هذه الشعبة'],
    [StudentAddOutcome.allDuplicates([new DuplicateName('أ', 'أ'), new DuplicateName('ب', 'ب')]), '2 أسماء موجودة مسبقاً، فلم تُضَف'],
  ])('%#: %s', (value, text) => {
    expect(value.message).toBe(text);
  });

  it('counts as done only when something was added', () => {
    expect(outcome(1, 1, 0).succeeded).toBe(true);
    expect(StudentAddOutcome.allDuplicates([]).succeeded).toBe(false);
  });
});

describe('WriteResult', () => {
  it('holds either the refused field with its message or the written id', () => {
    const refused = WriteResult.refused('lessonCode');
    expect(refused).toMatchObject({ duplicate: 'lessonCode', id: null, message: duplicateFieldMessages.lessonCode });
    // `toBe` compares identity: a field's refusal is created once and then shared.
    expect(WriteResult.refused('lessonCode')).toBe(refused);
    expect(WriteResult.written('l1')).toMatchObject({ duplicate: null, id: 'l1', message: null });
  });
});
