// The shipped curriculum, checked the way a first start uses it: seeding drops
// a lesson without a code, a section without a title or an item without text,
// and a row whose parent was dropped fails the whole transaction, so a broken
// bundle would leave a teacher at the recovery screen on the first day.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { arabicNameKey } from '../src/core/utils/arabic_text';
import { sectionKinds } from '../src/models/lesson_section';
import { MathTemplate } from '../src/models/math_template';
import { CONTENT_ANIMATIONS, MotionSpec } from '../src/models/motion_spec';
import { assembleCurriculum, CURRICULUM_DIR, SEED_FILE, seedText } from './build_seed';
import type { BundleObject } from './build_seed';

/**
 * `resolve` treats the script's path as a folder: the first `..` removes the file name, the second
 * removes `scripts`.
 */
const root = resolve(fileURLToPath(import.meta.url), '..', '..');
/**
 * Assembled while the module loads, since the lists below are built from it. An unreadable or
 * malformed file throws here, before any test is registered.
 */
const bundle = assembleCurriculum(root);

// The kinds that put a question to the class; the content health scan flags
// their items without an answer.
const QUESTIONING_KINDS: readonly string[] = ['example', 'tryNow', 'exercise', 'thinking'];
/**
 * The wider string type lets `includes` take whatever text the JSON holds.
 */
const SECTION_KINDS: readonly string[] = sectionKinds;
const EFFECTS: readonly string[] = CONTENT_ANIMATIONS;

/**
 * Anything that is not an array counts as empty, so a missing list shows up as a failed count
 * instead of a crash. The cast does not check the entries.
 */
function list(value: unknown): BundleObject[] {
  return Array.isArray(value) ? (value as BundleObject[]) : [];
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

interface Place {
  readonly where: string;
  readonly lesson: BundleObject;
}
interface SectionPlace extends Place {
  readonly section: BundleObject;
}
interface ItemPlace extends SectionPlace {
  readonly item: BundleObject;
}

/**
 * Each unit keeps its grade beside it, because unit numbers are compared within one grade.
 */
const units = bundle.grades.flatMap((grade) => list(grade['units']).map((unit) => ({ grade, unit })));
const lessons: Place[] = units.flatMap(({ unit }) =>
  list(unit['lessons']).map((lesson) => ({ where: String(lesson['id']), lesson })),
);
/**
 * Positions count from 1 and are appended to the lesson's id, and items extend the same label: the
 * third item in the second section of `g8-1-1` is reported as `g8-1-1-s2-i3`.
 */
const sections: SectionPlace[] = lessons.flatMap(({ where, lesson }) =>
  list(lesson['sections']).map((section, i) => ({ where: `${where}-s${i + 1}`, lesson, section })),
);
const items: ItemPlace[] = sections.flatMap((place) =>
  list(place.section['items']).map((item, i) => ({ ...place, where: `${place.where}-i${i + 1}`, item })),
);
const classes = list(bundle.classes);

/** The faults of the "[[tag:cells]]" templates in a text. */
function templateFaults(text: string): string[] {
  const faults: string[] = [];
  // `rest` loses one copy per match. Replacing with a string removes only the first occurrence, so
  // a template written twice is taken out in two rounds, and brackets still left at the end belong
  // to no match.
  let rest = text;
  for (const match of text.matchAll(MathTemplate.pattern)) {
    if (MathTemplate.from(match) === null) faults.push(`invalid template ${match[0]}`);
    rest = rest.replace(match[0], '');
  }
  // What is left of a mistyped or nested template would show as raw brackets.
  if (rest.includes('[[') || rest.includes(']]')) faults.push(`stray brackets in «${rest}»`);
  return faults;
}

/**
 * A stored motion text must be exactly what the motion writer would write back:
 * compact, its keys in order, no default value, a repeat count only where the
 * effect repeats. Anything else would read, but change on the first save.
 */
function motionFault(effect: string, motion: unknown): string | null {
  // The motion has to be a string containing JSON; a nested object in the lesson file is refused.
  if (typeof motion !== 'string') return 'motion is not a JSON text';
  const written = MotionSpec.fromRow(effect, motion).toJson();
  return written === motion ? null : `motion ${motion} is written back as ${String(written)}`;
}

/**
 * Paths are relative to the repository, not to `dir`, so that they compare equal to the entries
 * built from `CURRICULUM_DIR`.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [relative(root, full).split(sep).join('/')];
  });
}

describe('shipped curriculum bundle', () => {
  it('seed.json is what the build script makes of the folder now', () => {
    const stored = readFileSync(join(root, SEED_FILE), 'utf8');
    // Comparing to a boolean makes a failure print the instruction instead of a diff of the entire
    // seed. The match is exact, including indentation and the final newline.
    expect(stored === seedText(bundle), 'run `npx tsx scripts/build_seed.ts` and commit the result').toBe(true);
  });

  it('has no curriculum file that the loader would never read', () => {
    // `classes.json` is optional for the assembly; listing it here does no harm when it is absent,
    // as only files found on disk are tested against the set.
    const read = new Set([`${CURRICULUM_DIR}/grades.json`, `${CURRICULUM_DIR}/classes.json`]);
    for (const grade of bundle.grades) {
      const units = list(grade['units']);
      read.add(`${CURRICULUM_DIR}/${String(grade['id'])}/units.json`);
      units.forEach((unit, i) => {
        // The folder follows from the unit's position in `units.json`, not from its id: the third
        // unit is read from `u3`. Reordering the units therefore means renaming their folders.
        const dir = `${CURRICULUM_DIR}/${String(grade['id'])}/u${i + 1}`;
        read.add(`${dir}/lessons.json`);
        // The default repeats `DEFAULT_LESSON_FILE`, which the build script does not export, so
        // the two must change together.
        for (const lesson of list(unit['lessons'])) read.add(`${dir}/${String(lesson['file'] ?? 'lesson_1_1.json')}`);
      });
    }
    expect(walk(join(root, CURRICULUM_DIR)).filter((file) => !read.has(file))).toEqual([]);
  });

  it('holds the grades, classes and lesson that the rest of the app refers to by id', () => {
    // Exact and in order, so adding or renaming a grade or class means updating these lists. The
    // lesson check only asks that `g8-1-1` is present.
    expect(bundle.grades.map((g) => [g['id'], g['name']])).toEqual([
      ['g8', 'الصف الثامن'],
      ['g9', 'الصف التاسع'],
    ]);
    expect(classes.map((c) => [c['id'], c['gradeId'], c['name']])).toEqual([
      ['c8-1', 'g8', 'الصف الثامن / ١'],
      ['c8-2', 'g8', 'الصف الثامن / ٢'],
      ['c9-1', 'g9', 'الصف التاسع / ١'],
    ]);
    expect(lessons.map((l) => l.where)).toContain('g8-1-1');
  });

  it('gives every grade at least three units of at least three lessons each', () => {
    for (const grade of bundle.grades) {
      const gradeUnits = list(grade['units']);
      expect(gradeUnits.length, String(grade['id'])).toBeGreaterThanOrEqual(3);
      for (const unit of gradeUnits) expect(list(unit['lessons']).length, String(unit['id'])).toBeGreaterThanOrEqual(3);
    }
  });

  it('keeps ids unique and the unique columns free of clashes', () => {
    // Returns the second and later copies of a key, so `a, b, a` gives `a` and the failure names
    // the repeated value. Two missing ids clash as well, since both turn into the text
    // `undefined`.
    const clashes = (keys: readonly string[]) => keys.filter((key, i) => keys.indexOf(key) !== i);
    expect(clashes(bundle.grades.map((g) => String(g['name'])))).toEqual([]);
    expect(clashes(units.map(({ unit }) => String(unit['id'])))).toEqual([]);
    // Unit numbers may recur in another grade, so the grade's id is part of the key. Lesson codes
    // are likewise keyed by unit and class names by grade, whereas unit and lesson ids must be
    // unique across the bundle.
    expect(clashes(units.map(({ grade, unit }) => `${String(grade['id'])}|${String(unit['number'])}`))).toEqual([]);
    expect(clashes(lessons.map((l) => l.where))).toEqual([]);
    expect(clashes(units.flatMap(({ unit }) => list(unit['lessons']).map((l) => `${String(unit['id'])}|${String(l['code'])}`)))).toEqual([]);
    expect(clashes(classes.map((c) => `${String(c['gradeId'])}|${String(c['name'])}`))).toEqual([]);
  });

  it('names every unit, lesson and section as seeding needs', () => {
    // Faults are gathered before the one assertion, so a single run reports them all.
    const faults = [
      ...units.filter(({ unit }) => !isText(unit['id']) || !isText(unit['number']) || !isText(unit['name'])).map(({ unit }) => `unit ${String(unit['id'])}`),
      ...lessons.filter(({ lesson }) => !['code', 'title', 'objective'].every((key) => isText(lesson[key]))).map((l) => `lesson ${l.where}`),
      ...sections.filter(({ section }) => !isText(section['title'])).map((s) => `section ${s.where} has no title`),
      ...sections.filter(({ section }) => !SECTION_KINDS.includes(String(section['kind']))).map((s) => `section ${s.where} kind ${String(s.section['kind'])}`),
      ...items.filter(({ item }) => !isText(item['text'])).map((i) => `item ${i.where} has no text`),
      ...items.filter(({ item }) => item['label'] !== undefined && typeof item['label'] !== 'string').map((i) => `item ${i.where} label`),
    ];
    expect(faults).toEqual([]);
  });

  it('gives every lesson five to eight sections of more than one kind', () => {
    for (const { where, lesson } of lessons) {
      const own = list(lesson['sections']);
      expect(own.length, where).toBeGreaterThanOrEqual(5);
      expect(own.length, where).toBeLessThanOrEqual(8);
      // The set merges repeated kinds: six sections that are all examples leave a size of 1 and
      // fail.
      expect(new Set(own.map((s) => s['kind'])).size, where).toBeGreaterThan(1);
    }
  });

  it('answers every question it puts to the class', () => {
    // An answer made only of spaces counts as missing, because `isText` trims first.
    const unanswered = items
      .filter(({ section, item }) => QUESTIONING_KINDS.includes(String(section['kind'])) && !isText(item['answer']))
      .map((i) => i.where);
    expect(unanswered).toEqual([]);
  });

  it('writes only templates that parse', () => {
    // Optional fields may put `undefined` in these pairs; the filter below passes over whatever is
    // not a string.
    const texts: [string, unknown][] = [
      ...lessons.flatMap(({ where, lesson }) => ['title', 'objective'].map((key): [string, unknown] => [`${where} ${key}`, lesson[key]])),
      ...sections.flatMap(({ where, section }) => ['title', 'typeLabel', 'prompt', 'note'].map((key): [string, unknown] => [`${where} ${key}`, section[key]])),
      ...items.flatMap(({ where, item }) => ['label', 'text', 'answer'].map((key): [string, unknown] => [`${where} ${key}`, item[key]])),
    ];
    const faults = texts.flatMap(([where, text]) => (typeof text === 'string' ? templateFaults(text).map((f) => `${where}: ${f}`) : []));
    expect(faults).toEqual([]);
    // Without one real template in the bundle, the check above would pass having tested nothing.
    expect(texts.some(([, text]) => typeof text === 'string' && text.includes('[['))).toBe(true);
  });

  it('stores timers, animations and motions in their column forms', () => {
    const faults = items.flatMap(({ where, item }) => {
      const out: string[] = [];
      const timer = item['timerSeconds'];
      // Only an absent timer is exempt. The text `"30"`, 2.5, 0 and null are all reported.
      if (timer !== undefined && !(Number.isInteger(timer) && (timer as number) > 0)) out.push(`${where} timer ${String(timer)}`);
      // An item without an animation is checked as `none`, so that value has to stay among the
      // known effects.
      const effect = item['animation'] ?? 'none';
      if (!EFFECTS.includes(String(effect))) out.push(`${where} animation ${String(effect)}`);
      // The motion is read together with its effect, because what the writer gives back depends on
      // both.
      const fault = item['motion'] === undefined ? null : motionFault(String(effect), item['motion']);
      if (fault !== null) out.push(`${where}: ${fault}`);
      return out;
    });
    expect(faults).toEqual([]);
    // These two keep the checks above from passing on a bundle that has no timer or motion at all.
    expect(items.some(({ item }) => item['timerSeconds'] !== undefined)).toBe(true);
    expect(items.some(({ item }) => item['motion'] !== undefined)).toBe(true);
  });

  it('gives every class 20 to 28 students whose names are told apart', () => {
    for (const cls of classes) {
      // `list` types its entries as objects, but students are plain strings, hence the cast.
      const names = list(cls['students']) as unknown[];
      expect(names.length, String(cls['id'])).toBeGreaterThanOrEqual(20);
      expect(names.length, String(cls['id'])).toBeLessThanOrEqual(28);
      expect(names.every(isText), String(cls['id'])).toBe(true);
      // Names are compared by their key, so two that are spelled differently but share a key fail
      // as duplicates.
      const keys = names.map((name) => arabicNameKey(String(name)));
      expect(new Set(keys).size, String(cls['id'])).toBe(keys.length);
    }
  });
});
