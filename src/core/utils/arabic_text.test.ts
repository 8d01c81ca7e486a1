/*
 * Table-driven checks of the Arabic text helpers: digit conversion, name keys, count phrases, item
 * labels and slot titles, name cleaning and the roster parser. Most cases pair an input with its
 * exact output; the name-key table instead compares the keys of two spellings. Invisible and
 * control characters are written as escapes so that they can be seen in the source.
 */
import { describe, expect, it } from 'vitest';
import {
  arabicCount,
  arabicNameKey,
  cleanName,
  classesCount,
  countNouns,
  countPhrase,
  digitVariants,
  divisionsCount,
  itemLabelFor,
  itemsCount,
  lessonsCount,
  parseStudentNames,
  slidesCount,
  slotTitle,
  starsCount,
  studentsCount,
  toAsciiDigit,
  toAsciiDigits,
  toIndicDigit,
  toIndicDigits,
  unitsCount,
  withTail,
} from './arabic_text';

describe('digit conversion', () => {
  // Only ASCII digits are converted in this direction, so the Persian digit and the Arabic decimal
  // separator in the third row stay as they are.
  it.each([
    ['12:05', '١٢:٠٥'],
    ['0123456789', '٠١٢٣٤٥٦٧٨٩'],
    ['٣٫٥ ۴', '٣٫٥ ۴'],
    ['no digits', 'no digits'],
  ])('toIndicDigits(%j) is %j', (text, expected) => {
    expect(toIndicDigits(text)).toBe(expected);
  });

  // The reverse direction takes both Arabic-Indic and Persian digits and turns the decimal
  // separator into a point, so going there and back need not restore the original text.
  it.each([
    ['٣٫٥', '3.5'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['درس ۴', 'درس 4'],
    ['12.5', '12.5'],
  ])('toAsciiDigits(%j) is %j', (text, expected) => {
    expect(toAsciiDigits(text)).toBe(expected);
  });

  it('keeps the length of text with surrogate pairs', () => {
    // Each emoji is two UTF-16 units. The conversion goes unit by unit and must pass both halves
    // through untouched for the pair to survive.
    const text = '😀3😀٣';
    expect(toIndicDigits(text)).toBe('😀٣😀٣');
    expect(toAsciiDigits(text)).toBe('😀3😀3');
  });

  it('converts single characters and leaves longer input alone', () => {
    expect(toIndicDigit('7')).toBe('٧');
    expect(toAsciiDigit('٧')).toBe('7');
    expect(toAsciiDigit('۹')).toBe('9');
    expect(toAsciiDigit('٫')).toBe('.');
    expect(toIndicDigit('a')).toBe('a');
    // Two characters fail the length check and come back whole, although each is a digit.
    expect(toIndicDigit('12')).toBe('12');
    expect(toAsciiDigit('')).toBe('');
  });

  // The order is the text itself, its ASCII form, then its Arabic-Indic form, with repeats
  // dropped. "۴3" yields three variants because the Arabic-Indic form converts the 3 but leaves
  // the Persian digit.
  it.each([
    ['نص', ['نص']],
    ['٣', ['٣', '3']],
    ['a3', ['a3', 'a٣']],
    ['۴3', ['۴3', '43', '۴٣']],
  ])('digitVariants(%j)', (text, expected) => {
    expect(digitVariants(text)).toEqual(expected);
  });
});

describe('arabicNameKey', () => {
  it.each([
    ['أحمد', 'احمد '],
    ['إيمان', 'ايمان'],
    ['آمنة', 'امنه'],
    ['فاطمة', 'فاطمه'],
    ['مُحَمَّد', 'محمد'],
    ['مصطفى', 'مصطفي'],
    ['مؤمن', 'مومن'],
    ['هانئ', 'هاني'],
    ['کریم', 'كريم'],
    ['Sara Ali', 'sara ali'],
    ['محـــمد', 'محمد'],
    ['مح\u200Bمد', 'محمد'],
    ['\uFEFFعلي\u200F', 'علي'],
    ['عبد الله', 'عبدالله'],
    ['عبد\u00A0الله', 'عبدالله'],
    ['طالب ٣', 'طالب 3'],
  ])('%j keys like %j', (a, b) => {
    // Both sides go through the function, so a row states that two spellings count as one name
    // without fixing the key itself.
    expect(arabicNameKey(a)).toBe(arabicNameKey(b));
  });

  it('keeps distinct names apart', () => {
    expect(arabicNameKey('سارة')).not.toBe(arabicNameKey('سامر'));
    // Digits are folded to ASCII but never dropped, so numbered placeholder names remain distinct.
    expect(arabicNameKey('طالب 3')).not.toBe(arabicNameKey('طالب 4'));
  });

  it('gives the folded text itself', () => {
    // Inner spaces vanish as well as outer ones, and the hamza forms become a bare alef.
    expect(arabicNameKey(' أحمد  إبراهيم ')).toBe('احمدابراهيم');
    expect(arabicNameKey('')).toBe('');
  });
});

describe('count phrases', () => {
  // Negative counts are not above 10 and so take the plural, even -20; the minus sign stays
  // because only digits are converted.
  it.each([
    [0, 'لا طلاب'],
    [1, 'طالب واحد'],
    [2, 'طالبان'],
    [3, '٣ طلاب'],
    [10, '١٠ طلاب'],
    [11, '١١ طالبًا'],
    [100, '١٠٠ طالبًا'],
    [-1, '-١ طلاب'],
    [-20, '-٢٠ طلاب'],
  ])('arabicCount(%i) with the student forms is %j', (n, expected) => {
    expect(arabicCount(n, 'طلاب', 'طالبًا', 'طالب واحد', 'طالبان')).toBe(expected);
  });

  it.each([
    [studentsCount, 'طلاب', 'طالبًا', 'طالب واحد', 'طالبان'],
    [classesCount, 'صفوف', 'صفًّا', 'صف واحد', 'صفان'],
    [slidesCount, 'شرائح', 'شريحةً', 'شريحة واحدة', 'شريحتان'],
    [divisionsCount, 'شعب', 'شعبةً', 'شعبة واحدة', 'شعبتان'],
    [lessonsCount, 'دروس', 'درسًا', 'درس واحد', 'درسان'],
    [unitsCount, 'وحدات', 'وحدةً', 'وحدة واحدة', 'وحدتان'],
    [starsCount, 'نجوم', 'نجمةً', 'نجمة واحدة', 'نجمتان'],
    [itemsCount, 'فقرات', 'فقرةً', 'فقرة واحدة', 'فقرتان'],
  ])('%o uses its own forms', (count, plural, accusative, one, two) => {
    // The five counts reach each branch once: none, one, two, plural and accusative. `map` also
    // passes an index and the array, which these one-parameter functions ignore.
    expect([0, 1, 2, 5, 12].map(count)).toEqual([`لا ${plural}`, one, two, `٥ ${plural}`, `١٢ ${accusative}`]);
  });

  it.each([
    [countNouns.students, 'indic', [0, 1, 2, 3, 10, 11], ['لا طلاب', 'طالب واحد', 'طالبان', '٣ طلاب', '١٠ طلاب', '١١ طالبًا']],
    [countNouns.units, 'ascii', [1, 6, 11], ['وحدة واحدة', '6 وحدات', '11 وحدةً']],
    [countNouns.pictures, 'indic', [2, 4, 30], ['صورتان', '٤ صور', '٣٠ صورةً']],
    [countNouns.pages, 'indic', [1, 2, 9], ['صفحة واحدة', 'صفحتان', '٩ صفحات']],
    [countNouns.sections, 'ascii', [0, 3, 12], ['لا أقسام', '3 أقسام', '12 قسمًا']],
    [countNouns.periods, 'indic', [1, 2, 5], ['حصة واحدة', 'حصتان', '٥ حصص']],
    [countNouns.days, 'ascii', [1, 2, 7, 14], ['يوم واحد', 'يومان', '7 أيام', '14 يومًا']],
    [countNouns.evaluations, 'ascii', [1, 2, 3, 11], ['تقييم واحد', 'تقييمان', '3 تقييمات', '11 تقييمًا']],
    [countNouns.books, 'indic', [1, 2, 3, 11], ['كتاب واحد', 'كتابان', '٣ كتب', '١١ كتابًا']],
    [withTail(countNouns.lessons, ' في هذه الوحدة'), 'ascii', [0, 1, 9, 20], ['لا دروس في هذه الوحدة', 'درس واحد في هذه الوحدة', '9 دروس في هذه الوحدة', '20 درسًا في هذه الوحدة']],
  ] as const)('countPhrase over %j in %s digits', (nouns, digits, counts, expected) => {
    // The arrow function is needed here: given to `map` directly, `countPhrase` would receive the
    // index as its forms.
    expect(counts.map((n) => countPhrase(n, nouns, digits))).toEqual(expected);
  });
});

describe('item labels and slot titles', () => {
  // Index 11 is the last of the twelve letters; from 12 on, the label is the index plus one, hence
  // "13".
  it.each([
    [0, 'أ'],
    [1, 'ب'],
    [4, 'هـ'],
    [11, 'ل'],
    [12, '13'],
    [99, '100'],
  ])('itemLabelFor(%i) is %j', (index, expected) => {
    expect(itemLabelFor(index)).toBe(expected);
  });

  // A label that survives trimming is followed by the number, so index 0 gives "صورة 1". A blank
  // one, including a lone byte-order mark, falls back to the item's letter or number.
  it.each([
    [1, false, '', 'الفقرة ب — سؤال'],
    [0, true, ' صورة ', 'صورة 1 — الحل'],
    [12, false, '   ', 'الفقرة 13 — سؤال'],
    [4, true, '\uFEFF', 'الفقرة هـ — الحل'],
  ])('slotTitle(%i, %s, %j) is %j', (index, solution, label, expected) => {
    expect(slotTitle(index, solution, label)).toBe(expected);
  });
});

describe('cleanName', () => {
  // Control characters are deleted with no space left behind, which rejoins the letters around
  // them, whereas tabs and line breaks collapse into one space.
  it.each([
    ['controls', 'سا\u0000ر\u0007ة\u001B', 'سارة'],
    ['direction overrides and isolates', '\u202Eعلي\u202C \u2067حسن\u2069', 'علي حسن'],
    ['lone surrogates, keeping whole pairs', 'a\uD800b\uDC00c 😀', 'abc 😀'],
    ['line breaks and tabs as white space', ' منى\n\tسعد ', 'منى سعد'],
    ['byte-order marks and non-characters', '\uFEFFهدى\uFFFF', 'هدى'],
  ])('removes %s', (_label, text, expected) => {
    expect(cleanName(text)).toBe(expected);
  });
});

describe('parseStudentNames', () => {
  it('cleans every name and skips lines left with nothing', () => {
    // The second line holds only controls and is skipped. The third becomes "سارة" once its null
    // character is gone, so the last line is a repeat and adds nothing.
    expect(parseStudentNames('\u202E1. أحمد\n\u0007\u001B\nسا\u0000رة\nسارة')).toEqual(['أحمد', 'سارة']);
  });


  // Numbering is stripped only at the start of a cell, so "طالب 2" keeps its digit. In the
  // spreadsheet row the cell "1" is left empty, the next one supplies the name and the class cell
  // is ignored.
  it.each([
    ['numbered lines and a repeat', '1. أحمد\n٢) سارة\nأحمد', ['أحمد', 'سارة']],
    ['numbering of every allowed kind', '3 - علي\r\n4: منى\r12،  هدى\n  7)  ليلى', ['علي', 'منى', 'هدى', 'ليلى']],
    ['a number cell before the name cell', '1\tأحمد\tالصف ٥', ['أحمد']],
    ['blank and number-only lines', '\n\n1.\n--\n٣)\nسارة\n\n', ['سارة']],
    ['inner white space collapsed', '  علي   حسن ', ['علي حسن']],
    ['non-breaking spaces collapse', 'علي\u00A0\u00A0حسن', ['علي حسن']],
    ['digits inside a name stay', 'طالب 2\nطالب 3', ['طالب 2', 'طالب 3']],
    ['exact comparison, not by name key', 'فاطمة\nفاطمه', ['فاطمة', 'فاطمه']],
    ['a name that starts with letters keeps trailing digits', 'Ali 12', ['Ali 12']],
  ])('%s', (_label, text, expected) => {
    expect(parseStudentNames(text)).toEqual(expected);
  });

  // When no line yields a name, the whole text is cleaned and returned as one entry. "1." and "2"
  // both strip to nothing, and the line break between them collapses to a space, giving "1. 2";
  // white space alone gives an empty list.
  it.each([
    ['2024', ['2024']],
    ['  1. \n 2 ', ['1. 2']],
    ['', []],
    [' \n\t\r\n ', []],
  ])('falls back to the whole text for %j', (text, expected) => {
    expect(parseStudentNames(text)).toEqual(expected);
  });
});
