// Builds assets/db/seed.json, the one-file copy of the shipped curriculum that
// the app falls back to when the curriculum folder cannot be assembled.
//
//   npx tsx scripts/build_seed.ts
//
// The assembly mirrors the app's loader (a grade copy gains `units`, a unit
// copy gains `lessons`, a lesson is its index entry with the lesson file laid
// over it), but it is strict where the loader forgives: the loader skips an
// unreadable lesson file and lets the fallback cover a broken folder, so a
// broken file here must stop the build instead of shipping a short seed.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type BundleObject = { [key: string]: unknown };

export interface CurriculumBundle {
  readonly version: 3;
  readonly grades: readonly BundleObject[];
  readonly classes: readonly unknown[];
}

export const CURRICULUM_DIR = 'assets/curriculum';
export const SEED_FILE = 'assets/db/seed.json';
const DEFAULT_LESSON_FILE = 'lesson_1_1.json';

function isObject(value: unknown): value is BundleObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`cannot read ${path}: ${String(error)}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${path} is no JSON: ${String(error)}`);
  }
}

function readList(path: string): BundleObject[] {
  const value = readJson(path);
  if (!Array.isArray(value)) throw new Error(`${path} must hold a list`);
  return value.map((entry, i) => {
    if (!isObject(entry)) throw new Error(`${path}: entry ${i + 1} is not an object`);
    return entry;
  });
}

function readObject(path: string): BundleObject {
  const value = readJson(path);
  if (!isObject(value)) throw new Error(`${path} must hold an object`);
  return value;
}

// The names become path segments; anything that could leave the folder is refused.
function pathSegment(value: unknown, what: string): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_.-]+$/.test(value) || value === '.' || value === '..') {
    throw new Error(`${what} ${JSON.stringify(value)} is not a plain file name`);
  }
  return value;
}

/** Assembles the curriculum folder under `root` (the repository) into the bundle. */
export function assembleCurriculum(root: string): CurriculumBundle {
  const dir = join(root, CURRICULUM_DIR);
  const grades = readList(join(dir, 'grades.json')).map((grade) => {
    const gradeId = pathSegment(grade['id'], 'grade id');
    const units = readList(join(dir, gradeId, 'units.json')).map((unit, i) => {
      const unitDir = join(dir, gradeId, `u${i + 1}`);
      const lessons = readList(join(unitDir, 'lessons.json')).map((entry) => {
        const file = pathSegment(entry['file'] ?? DEFAULT_LESSON_FILE, 'lesson file');
        return { ...entry, ...readObject(join(unitDir, file)) };
      });
      return { ...unit, lessons };
    });
    return { ...grade, units };
  });
  const classesPath = join(dir, 'classes.json');
  const classes = existsSync(classesPath) ? readJson(classesPath) : [];
  if (!Array.isArray(classes)) throw new Error(`${classesPath} must hold a list`);
  return { version: 3, grades, classes };
}

/** The text of seed.json for a bundle: indented, non-ASCII unescaped, one final newline. */
export function seedText(bundle: CurriculumBundle): string {
  return `${JSON.stringify(bundle, null, 2)}\n`;
}

function main(): void {
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const target = join(root, SEED_FILE);
  const text = seedText(assembleCurriculum(root));
  writeFileSync(target, text, 'utf8');
  console.log(`wrote ${SEED_FILE} (${Buffer.byteLength(text)} bytes)`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
