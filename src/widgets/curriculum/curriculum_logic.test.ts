/*
 * Checks the rules behind the curriculum grids, cards and forms by calling their functions
 * directly with plain values, without rendering anything. The cases sit mostly at the edges: a
 * pixel either side of a column break, input that is blank or not a whole number, and a subject
 * that is no longer offered. No state is shared between the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GRADE_COLUMN_MAX, gradeAccent, gridColumns, lessonCardColor, parseWholeNumber, UNIT_COLUMN_MAX, unitCardColor } from './curriculum_logic';
import { LessonCreationForm } from './lesson_creation_form';
import { initialUnitSubject } from './unit_dialog';
import { Subject } from '../../models/lesson_template';
import { Unit } from '../../models/curriculum';

describe('curriculum grids', () => {
  // Two full columns need their gap as well: 440 + 18 + 440 = 898, so 899 is the first width with
  // three. Likewise 650 + 18 + 650 = 1318.
  it.each([
    // The unit and lesson cards' column of 440 px and the grade cards' of 650 px, a pixel either side.
    [0, UNIT_COLUMN_MAX, 1],
    [440, UNIT_COLUMN_MAX, 1],
    [441, UNIT_COLUMN_MAX, 2],
    [898, UNIT_COLUMN_MAX, 2],
    [899, UNIT_COLUMN_MAX, 3],
    [650, GRADE_COLUMN_MAX, 1],
    [651, GRADE_COLUMN_MAX, 2],
    [1240, GRADE_COLUMN_MAX, 2],
    [1318, GRADE_COLUMN_MAX, 2],
    [1319, GRADE_COLUMN_MAX, 3],
  ])('fills %i px with the fewest columns of at most %i px: %i', (width, max, columns) => {
    expect(gridColumns(width, max)).toBe(columns);
  });

  it('colours cards by position modulo four, the fourth unit and lesson cards apart', () => {
    expect([0, 4, 8].map(gradeAccent)).toEqual([0xff0369a1, 0xff0369a1, 0xff0369a1]);
    expect([lessonCardColor(3), unitCardColor(3), lessonCardColor(7)]).toEqual([0xffc2410c, 0xffbe185d, 0xffc2410c]);
  });
});

describe('counts typed by the teacher', () => {
  // Null stands for blank text as well as for text that is not a whole number.
  it.each([
    ['٢', 2],
    [' 3 ', 3],
    ['۱۲', 12],
    ['', null],
    ['   ', null],
    ['اثنان', null],
    ['2.5', null],
    ['-1', null],
  ])('reads %j as %j', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  it('has the creation form refuse what the lesson dialog would quietly drop, and require a unit, a title and a code', () => {
    // The result is the message to show, or null when the text is accepted.
    expect(LessonCreationForm.sessionCount('اثنان')).toBe('أدخل عدد الحصص بالأرقام، مثل ١');
    expect(LessonCreationForm.sessionCount('٣')).toBeNull();
    // A title of spaces counts as missing, while empty sessions and objective produce no message.
    expect(LessonCreationForm.validate({ unit: null, title: '  ', code: '', sessions: '', objective: '' })).toEqual({
      unit: 'اختر الوحدة أو القسم أولاً',
      title: 'اكتب اسم الدرس',
      code: 'اكتب رمز الدرس أو اتركه كما اقترحنا',
    });
  });
});

describe('the unit dialog\'s first subject', () => {
  const subject = (id: string) => new Subject({ id, name: id, iconKey: 'custom', colorValue: 0xff475569, archivedAt: null });
  const unit = (subjectId: string) => new Unit({ id: 'u', subjectId, number: '1', name: 'و' });
  it.each([
    ['the unit\'s own when offered', [subject('a'), subject('b')], unit('b'), 'b'],
    ['the first offered for an archived or missing one', [subject('a'), subject('b')], unit('gone'), 'a'],
    ['the first offered for a new unit', [subject('a')], null, 'a'],
    ['none without subjects', [], unit('a'), null],
  ] as const)('is %s', (_, subjects, edited, expected) => {
    expect(initialUnitSubject(subjects, edited)).toBe(expected);
  });
});
