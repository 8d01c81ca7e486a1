// Visiting the lessons and sections of a curriculum bundle in bundle order.
//
// Sections and items carry no ids in the bundle: a section's id comes from its
// lesson and its position, so the walk is where those ids are made, and every
// reader of the bundle makes them the same way.

import type { JsonObject } from '../../core/utils/json_values';
import { isJsonObject } from '../../core/utils/json_values';

/** The assembled curriculum: `version`, `grades` (with units and lessons) and `classes`. */
export type CurriculumBundle = JsonObject;

/**
 * A curriculum read only when something needs it (a first start, an upgrade,
 * a reseed after a restore): a later start of a workspace that is up to date
 * never reads the shipped curriculum files.
 */
export type CurriculumSource = () => Promise<CurriculumBundle>;

/** The bundle itself, reading it first when it is given as a source. */
export async function resolveCurriculum(curriculum: CurriculumBundle | CurriculumSource): Promise<CurriculumBundle> {
  return typeof curriculum === 'function' ? curriculum() : curriculum;
}

/** The bundle of an open without one (a staged restore): it seeds nothing. */
export const emptyCurriculumBundle: CurriculumBundle = Object.freeze({});

/**
 * A bundle value read as a list of objects; absent reads as empty. Anything
 * else is a broken bundle and throws.
 */
export function bundleList(value: unknown): readonly JsonObject[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError('A curriculum bundle list is not a list.');
  for (const entry of value) {
    if (!isJsonObject(entry)) throw new TypeError('A curriculum bundle list holds something other than objects.');
  }
  return value as readonly JsonObject[];
}

/** A bundle id as text: numbers are written out, absent ids are the empty text. */
export function bundleIdText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Calls `visit` with the id text and the object of every lesson of every unit of every grade. */
export function forEachBundleLesson(bundle: CurriculumBundle, visit: (lessonId: string, lesson: JsonObject) => void): void {
  for (const grade of bundleList(bundle['grades'])) {
    for (const unit of bundleList(grade['units'])) {
      for (const lesson of bundleList(unit['lessons'])) visit(bundleIdText(lesson['id']), lesson);
    }
  }
}

/**
 * Calls `visit` for every section of every lesson with the section's id
 * ("<lessonId>-s<k>", k from 1) and a copy of the section that also carries
 * `_lessonId`, `_lessonCode` ("" when the lesson has none) and `_sort`.
 */
export function forEachBundleSection(bundle: CurriculumBundle, visit: (sectionId: string, section: JsonObject) => void): void {
  forEachBundleLesson(bundle, (lessonId, lesson) => {
    const code = lesson['code'] == null ? '' : String(lesson['code']);
    bundleList(lesson['sections']).forEach((section, i) => {
      visit(`${lessonId}-s${i + 1}`, { ...section, _lessonId: lessonId, _lessonCode: code, _sort: i });
    });
  });
}
