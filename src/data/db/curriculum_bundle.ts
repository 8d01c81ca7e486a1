// Assembling the shipped curriculum from its asset files into one bundle.
//
// The curriculum ships as a folder of small JSON files (grades, then per grade
// its units, per unit its lesson index and one file per lesson) and, as a
// fallback, the same bundle in one file. One broken lesson file costs only that
// lesson; any other broken file switches to the fallback, so a first start
// always gets a whole curriculum when the fallback is sound.

import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { JsonObject } from '../../core/utils/json_values';
import { isJsonObject } from '../../core/utils/json_values';
import { platform } from '../../platform/platform';
import type { CurriculumBundle } from './curriculum_bundle_walk';
import { bundleIdText } from './curriculum_bundle_walk';

export type AssetTextReader = (path: string) => Promise<string>;

const ROOT = 'assets/curriculum';
const FALLBACK = 'assets/db/seed.json';
const DEFAULT_LESSON_FILE = 'lesson_1_1.json';

export const BUNDLE_VERSION = 3;

export class CurriculumLoader {
  /** `readText` returns the text of an asset by its path ("assets/curriculum/grades.json"); it may cache. */
  constructor(private readonly readText: AssetTextReader) {}

  async loadCurriculumBundle(): Promise<CurriculumBundle> {
    try {
      return await this.assemble();
    } catch (error) {
      reportRecoverable(error, 'تجميع حزمة المنهج؛ استُعمل seed.json بديلاً');
      const fallback = JSON.parse(await this.readText(FALLBACK)) as unknown;
      if (!isJsonObject(fallback)) throw new TypeError(`${FALLBACK} does not hold an object.`);
      return fallback;
    }
  }

  // Every file of a level is read at once (the files are small: waiting for
  // each in turn was most of the time); the bundle keeps the files' order.
  private async assemble(): Promise<CurriculumBundle> {
    const classesText = this.readText(`${ROOT}/classes.json`).catch(() => '[]');
    const grades = await Promise.all(
      (await this.readObjectList(`${ROOT}/grades.json`)).map(async (grade) => {
        const gradeId = grade['id'];
        if (typeof gradeId !== 'string' && typeof gradeId !== 'number') throw new TypeError('A grade of grades.json has no id.');
        const unitEntries = await this.readObjectList(`${ROOT}/${gradeId}/units.json`);
        const units = await Promise.all(
          unitEntries.map(async (unit, i) => {
            const folder = `${ROOT}/${gradeId}/u${i + 1}`;
            const entries = await this.readObjectList(`${folder}/lessons.json`);
            const lessons = await Promise.all(entries.map((entry) => this.readLesson(folder, entry)));
            return { ...unit, lessons: lessons.filter((lesson): lesson is JsonObject => lesson !== null) };
          }),
        );
        return { ...grade, units };
      }),
    );
    const classes = JSON.parse(await classesText) as unknown;
    if (!Array.isArray(classes)) throw new TypeError('classes.json does not hold a list.');
    return { version: BUNDLE_VERSION, grades, classes };
  }

  /** The index entry with its lesson file laid over it, or null when that file is unusable. */
  private async readLesson(folder: string, entry: JsonObject): Promise<JsonObject | null> {
    const file = entry['file'] == null ? DEFAULT_LESSON_FILE : bundleIdText(entry['file']);
    try {
      const lesson = JSON.parse(await this.readText(`${folder}/${file}`)) as unknown;
      if (!isJsonObject(lesson)) throw new TypeError(`${folder}/${file} does not hold an object.`);
      return { ...entry, ...lesson };
    } catch (error) {
      reportRecoverable(error, `قراءة ملف الدرس ${file}`);
      return null;
    }
  }

  private async readObjectList(path: string): Promise<readonly JsonObject[]> {
    const value = JSON.parse(await this.readText(path)) as unknown;
    if (!Array.isArray(value)) throw new TypeError(`${path} does not hold a list.`);
    for (const entry of value) {
      if (!isJsonObject(entry)) throw new TypeError(`${path} holds an entry that is not an object.`);
    }
    return value as readonly JsonObject[];
  }
}

/** Loads the curriculum the app ships, from the installed platform's assets. */
export function loadCurriculumBundle(): Promise<CurriculumBundle> {
  return new CurriculumLoader((path) => platform().assets.readText(path)).loadCurriculumBundle();
}
