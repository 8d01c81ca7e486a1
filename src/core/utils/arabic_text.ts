// Text helpers the Arabic interface needs everywhere: digit forms, the name key
// that duplicate checks compare, count phrases with Arabic number agreement,
// item letters, media slot titles and the roster paste parser. All are pure and
// accept any input.

import { trimText } from './text';

const ASCII_ZERO = 0x30;
const INDIC_ZERO = 0x0660;
const EXTENDED_INDIC_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';

/** One UTF-16 unit: an ASCII digit becomes the Arabic-Indic digit of the same value, anything else stays. */
export function toIndicDigit(char: string): string {
  if (char.length !== 1) return char;
  const code = char.charCodeAt(0);
  return code >= ASCII_ZERO && code <= ASCII_ZERO + 9 ? String.fromCharCode(INDIC_ZERO + code - ASCII_ZERO) : char;
}

/**
 * One UTF-16 unit: an Arabic-Indic or extended (Persian) Arabic-Indic digit
 * becomes the ASCII digit, the Arabic decimal separator becomes ".", anything
 * else stays.
 */
export function toAsciiDigit(char: string): string {
  if (char.length !== 1) return char;
  if (char === ARABIC_DECIMAL_SEPARATOR) return '.';
  const code = char.charCodeAt(0);
  if (code >= INDIC_ZERO && code <= INDIC_ZERO + 9) return String.fromCharCode(ASCII_ZERO + code - INDIC_ZERO);
  if (code >= EXTENDED_INDIC_ZERO && code <= EXTENDED_INDIC_ZERO + 9) {
    return String.fromCharCode(ASCII_ZERO + code - EXTENDED_INDIC_ZERO);
  }
  return char;
}

// Unit by unit rather than by code point, so the length never changes and
// positions computed on one form hold in the other.
function mapUnits(text: string, step: (char: string) => string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += step(text.charAt(i));
  return out;
}

export function toIndicDigits(text: string): string {
  return mapUnits(text, toIndicDigit);
}

export function toAsciiDigits(text: string): string {
  return mapUnits(text, toAsciiDigit);
}

/** The text, its ASCII-digit form and its Arabic-Indic form, without repeats, in that order. */
export function digitVariants(text: string): readonly string[] {
  const out: string[] = [];
  for (const variant of [text, toAsciiDigits(text), toIndicDigits(text)]) {
    if (!out.includes(variant)) out.push(variant);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Name keys

const INVISIBLE_MARKS = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;
const TATWEEL = /\u0640/gu;
const DIACRITICS = /[\u064B-\u0655\u0670]/gu;
const WHITE_SPACE = /\s/gu;

const FOLDS: ReadonlyMap<string, string> = new Map([
  ['\u0623', '\u0627'], ['\u0625', '\u0627'], ['\u0622', '\u0627'], ['\u0671', '\u0627'], ['\u0672', '\u0627'], ['\u0673', '\u0627'],
  ['\u0629', '\u0647'], ['\u06C0', '\u0647'],
  ['\u0649', '\u064A'], ['\u0626', '\u064A'], ['\u06CC', '\u064A'], ['\u06D2', '\u064A'],
  ['\u0679', '\u062A'],
  ['\u0624', '\u0648'],
  ['\u06A9', '\u0643'],
]);

// Every character the key drops, one by one, for code that has to fold text
// the same way where this function cannot run (inside an SQL statement).
function unitsOf(from: number, to: number): string[] {
  const out: string[] = [];
  for (let code = from; code <= to; code++) out.push(String.fromCharCode(code));
  return out;
}
const WHITE_SPACE_UNITS = [
  ...unitsOf(0x09, 0x0d), ' ', '\u00A0', '\u1680', ...unitsOf(0x2000, 0x200a), '\u2028', '\u2029', '\u202F', '\u205F', '\u3000', '\uFEFF',
];

/** The name key spelled out: the units it drops and the letters it replaces (Arabic-Indic digits among them). Lower-casing is left out. */
export const nameKeySteps: { readonly dropped: readonly string[]; readonly folded: ReadonlyMap<string, string> } = {
  dropped: [
    ...new Set([
      ...unitsOf(0x200b, 0x200f), ...unitsOf(0x202a, 0x202e), ...unitsOf(0x2066, 0x2069), '\uFEFF',
      '\u0640', ...unitsOf(0x064b, 0x0655), '\u0670', ...WHITE_SPACE_UNITS,
    ]),
  ],
  folded: new Map([...FOLDS, ...unitsOf(INDIC_ZERO, INDIC_ZERO + 9).map((d, i): [string, string] => [d, String(i)])]),
};

/**
 * The key two names are compared by in duplicate checks: spelling variants a
 * teacher reads as the same name (hamza forms, taa marbuta, diacritics, spaces,
 * Latin case) give the same key. Stored in `students.name_key`, so any change
 * here needs a migration of the stored keys.
 */
export function arabicNameKey(name: string): string {
  const stripped = name.replace(INVISIBLE_MARKS, '').replace(TATWEEL, '').replace(DIACRITICS, '');
  let folded = '';
  for (const char of stripped) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= INDIC_ZERO && code <= INDIC_ZERO + 9) folded += String.fromCharCode(ASCII_ZERO + code - INDIC_ZERO);
    else folded += FOLDS.get(char) ?? char;
  }
  return trimText(folded.toLowerCase().replace(WHITE_SPACE, ''));
}

// ---------------------------------------------------------------------------
// Count phrases

/**
 * A count with Arabic agreement: none, one and two have their own phrases,
 * 3 to 10 (and negative counts) take the plural, 11 and above the singular
 * accusative. Numbers are shown in Arabic-Indic digits.
 */
export function arabicCount(n: number, plural: string, accusative: string, one: string, two: string): string {
  return countPhrase(n, { plural, accusative, one, two });
}

/** The four forms a counted noun takes. */
export interface CountForms {
  /** For none and 3 to 10 (and negative counts). */
  readonly plural: string;
  /** The singular accusative, for 11 and above. */
  readonly accusative: string;
  /** The phrase for one, without a number. */
  readonly one: string;
  /** The phrase for two, without a number. */
  readonly two: string;
}

/**
 * `arabicCount` over `forms`; where a text shows its numbers in ASCII digits,
 * `digits` keeps them so.
 */
export function countPhrase(n: number, forms: CountForms, digits: 'indic' | 'ascii' = 'indic'): string {
  if (n === 0) return `لا ${forms.plural}`;
  if (n === 1) return forms.one;
  if (n === 2) return forms.two;
  const phrase = `${n} ${n > 10 ? forms.accusative : forms.plural}`;
  return digits === 'indic' ? toIndicDigits(phrase) : phrase;
}

function forms(plural: string, accusative: string, one: string, two: string): CountForms {
  return { plural, accusative, one, two };
}

/** The nouns the screens count, beyond the named phrases below. */
export const countNouns = {
  students: forms('طلاب', 'طالبًا', 'طالب واحد', 'طالبان'),
  classes: forms('صفوف', 'صفًّا', 'صف واحد', 'صفان'),
  divisions: forms('شعب', 'شعبةً', 'شعبة واحدة', 'شعبتان'),
  lessons: forms('دروس', 'درسًا', 'درس واحد', 'درسان'),
  units: forms('وحدات', 'وحدةً', 'وحدة واحدة', 'وحدتان'),
  stars: forms('نجوم', 'نجمةً', 'نجمة واحدة', 'نجمتان'),
  items: forms('فقرات', 'فقرةً', 'فقرة واحدة', 'فقرتان'),
  sections: forms('أقسام', 'قسمًا', 'قسم واحد', 'قسمان'),
  pictures: forms('صور', 'صورةً', 'صورة واحدة', 'صورتان'),
  books: forms('كتب', 'كتابًا', 'كتاب واحد', 'كتابان'),
  pages: forms('صفحات', 'صفحةً', 'صفحة واحدة', 'صفحتان'),
  periods: forms('حصص', 'حصةً', 'حصة واحدة', 'حصتان'),
  days: forms('أيام', 'يومًا', 'يوم واحد', 'يومان'),
  evaluations: forms('تقييمات', 'تقييمًا', 'تقييم واحد', 'تقييمان'),
  duplicates: forms('أسماء مكررة', 'اسمًا مكررًا', 'اسم مكرر واحد', 'اسمان مكرران'),
  boardLayers: forms('طبقات سبورة باسمها', 'طبقةَ سبورة باسمها', 'طبقة سبورة واحدة باسمها', 'طبقتا سبورة باسمهما'),
  inkLayers: forms('طبقات كتابة على السبورة', 'طبقةَ كتابة على السبورة', 'طبقة كتابة واحدة على السبورة', 'طبقتا كتابة على السبورة'),
  folders: forms('مجلدات', 'مجلدًا', 'مجلد واحد', 'مجلدان'),
} as const satisfies Record<string, CountForms>;

/** `nouns` with the same words after each form ("درس واحد في هذه الوحدة"). */
export function withTail(nouns: CountForms, tail: string): CountForms {
  return forms(`${nouns.plural}${tail}`, `${nouns.accusative}${tail}`, `${nouns.one}${tail}`, `${nouns.two}${tail}`);
}

export function studentsCount(n: number): string {
  return arabicCount(n, 'طلاب', 'طالبًا', 'طالب واحد', 'طالبان');
}

/** Grades and classes. */
export function classesCount(n: number): string {
  return arabicCount(n, 'صفوف', 'صفًّا', 'صف واحد', 'صفان');
}

export function slidesCount(n: number): string {
  return arabicCount(n, 'شرائح', 'شريحةً', 'شريحة واحدة', 'شريحتان');
}

/** Divisions of a class. */
export function divisionsCount(n: number): string {
  return arabicCount(n, 'شعب', 'شعبةً', 'شعبة واحدة', 'شعبتان');
}

export function lessonsCount(n: number): string {
  return arabicCount(n, 'دروس', 'درسًا', 'درس واحد', 'درسان');
}

export function unitsCount(n: number): string {
  return arabicCount(n, 'وحدات', 'وحدةً', 'وحدة واحدة', 'وحدتان');
}

export function starsCount(n: number): string {
  return arabicCount(n, 'نجوم', 'نجمةً', 'نجمة واحدة', 'نجمتان');
}

/** Items of a section. */
export function itemsCount(n: number): string {
  return arabicCount(n, 'فقرات', 'فقرةً', 'فقرة واحدة', 'فقرتان');
}

// ---------------------------------------------------------------------------
// Item labels and slot titles

// The fifth letter is written with a tatweel so the isolated haa is not read as a digit.
const ITEM_LETTERS: readonly string[] = ['أ', 'ب', 'ج', 'د', 'هـ', 'و', 'ز', 'ح', 'ط', 'ي', 'ك', 'ل'];

/** The label of the item at a zero-based index: a letter for the first twelve, then the number (index + 1). */
export function itemLabelFor(index: number): string {
  return ITEM_LETTERS[index] ?? String(index + 1);
}

/** The title of a media slot in the drop tray, e.g. "الفقرة ب — سؤال". */
export function slotTitle(index: number, solution: boolean, label: string): string {
  const trimmed = trimText(label);
  const head = trimmed.length > 0 ? `${trimmed} ${index + 1}` : `الفقرة ${itemLabelFor(index)}`;
  return `${head} — ${solution ? 'الحل' : 'سؤال'}`;
}

// ---------------------------------------------------------------------------
// Roster paste

const LINE_BREAKS = /[\r\n]+/u;
const LEADING_NUMBERING = /^\s*[0-9\u0660-\u0669]+\s*[.\-)،:]*\s*/u;
const NAME_CHARACTER = /[^0-9\u0660-\u0669\s.\-)،:]/u;
const WHITE_SPACE_RUN = /\s+/gu;

function collapseWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE_RUN, ' ');
}

// ---------------------------------------------------------------------------
// Names as they are stored

/** The longest name (of a student or a class) the workspace keeps, in UTF-16 code units. */
export const nameMaxLength = 80;
export const nameTooLongMessage = 'الاسم أطول من المسموح: ٨٠ حرفًا على الأكثر';

// Controls (tabs and line breaks are white space and only collapse), the
// direction embeddings, overrides and isolates, byte-order marks and
// non-characters. An override left in a name turns every text it is shown in
// (a roster row, a draw, a report) backwards from that point on.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u202A-\u202E\u2066-\u2069\uFEFF\uFFFE\uFFFF]/g;
// Half of a surrogate pair without its other half: not a character at all,
// and refused by some encoders (a backup's UTF-8, the clipboard).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A name as every way in stores it (typed, pasted, a roster file, a rename):
 * controls, direction overrides and broken characters removed, white space
 * runs one blank, trimmed. The length is not bounded here: a name longer than
 * `nameMaxLength` is refused by its caller, never cut without a word.
 */
export function cleanName(text: string): string {
  return trimText(collapseWhiteSpace(text.replace(UNSAFE_IN_NAME, '').replace(LONE_SURROGATE, '')));
}

export function isNameTooLong(name: string): boolean {
  return name.length > nameMaxLength;
}

/**
 * The distinct student names in pasted text (one a line, numbered or not, or
 * copied from a spreadsheet with the name in the first cell that holds
 * letters), in order of first appearance, each cleaned as `cleanName` does.
 */
export function parseStudentNames(text: string): readonly string[] {
  const names: string[] = [];
  // A set beside the list: a paste of thousands of lines is counted on every
  // keystroke, and a search of the list for each name made that quadratic.
  const seen = new Set<string>();
  for (const line of text.split(LINE_BREAKS)) {
    const cell = line
      .split('\t')
      .map((c) => trimText(cleanName(c).replace(LEADING_NUMBERING, '')))
      .find((c) => NAME_CHARACTER.test(c));
    if (cell === undefined) continue;
    if (cell.length > 0 && !seen.has(cell)) {
      seen.add(cell);
      names.push(cell);
    }
  }
  if (names.length > 0) return names;
  // Nothing looked like a name, yet something was typed (a lone number, say):
  // give it back whole so the teacher sees it rather than an empty list.
  const whole = cleanName(text);
  return whole.length > 0 ? [whole] : [];
}
