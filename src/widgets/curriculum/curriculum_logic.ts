// What the curriculum screens decide without React: the grids' column
// counts, the cards' colours by position, and the parsing of the forms'
// number fields.

import { toAsciiDigits } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';

/** The space between cards, both ways. */
export const CARD_GAP = 18;
/** Widest column of the grade cards and of the unit and lesson cards. */
export const GRADE_COLUMN_MAX = 650;
export const UNIT_COLUMN_MAX = 440;

/** The fewest columns of at most `maxColumn` px that fill `width` with `gap` between them; at least one. */
export function gridColumns(width: number, maxColumn: number, gap = CARD_GAP): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil((width + gap) / (maxColumn + gap)));
}

const gradeAccents = [0xff0369a1, 0xff0d9488, 0xff7c3aed, 0xffc2410c] as const;
const lessonColors = [0xff0369a1, 0xff0d9488, 0xff7c3aed, 0xffc2410c] as const;
const unitColors = [0xff0369a1, 0xff0d9488, 0xff7c3aed, 0xffbe185d] as const;

function byPosition(colors: readonly number[], index: number): number {
  return colors[((index % colors.length) + colors.length) % colors.length]!;
}

export function gradeAccent(index: number): number {
  return byPosition(gradeAccents, index);
}

export function lessonCardColor(index: number): number {
  return byPosition(lessonColors, index);
}

export function unitCardColor(index: number): number {
  return byPosition(unitColors, index);
}

/**
 * A count typed in any digit form: the whole number, or null when the text is
 * blank or not a whole number.
 */
export function parseWholeNumber(text: string): number | null {
  const ascii = toAsciiDigits(trimText(text));
  if (!/^\d+$/.test(ascii)) return null;
  const value = Number.parseInt(ascii, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** "الوحدة 3: الكسور", as the unit choice lists a unit. */
export function unitChoiceLabel(unit: { readonly number: string; readonly name: string }): string {
  return `الوحدة ${unit.number}: ${unit.name}`;
}

/** Said under the delete question of a unit or a lesson: what goes with it. */
export const deleteAlsoText = 'تُحذف معه كتابة السبورة وسجل الحصص في كل الشعب، وتُؤخذ نسخة أمان قبل الحذف.';

/** The text a snack bar shows after a grade was added. */
export function gradeAddedText(name: string): string {
  return `تمت إضافة "${name}" بنجاح`;
}
