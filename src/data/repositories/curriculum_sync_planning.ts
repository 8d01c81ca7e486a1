// Planning the curriculum sync: one bundle lesson or section against its stored
// rows. Pure: rows in, rows to write out.
//
// Only the columns the candidate rows hold are ever compared or written. What
// the teacher can set without the bundle knowing (a section's template item,
// objective and slide parent, an item's motion and layout, every `edited_at`)
// stays as stored, and a changed text only clears its rich form, which would
// otherwise keep showing the old words.

import type { JsonObject } from '../../core/utils/json_values';
import { toJsonText } from '../../core/utils/json_values';
import type { SqlValue } from '../../platform/sqlite_client';
import { bundleList } from '../db/curriculum_bundle_walk';

/** A row as the database returns it, or a candidate row to write (column name to value). */
export type SyncRow = Readonly<Record<string, SqlValue>>;

/** A bundle value as SQLite takes it, the same way seeding binds it. */
function bind(value: unknown): SqlValue {
  if (value == null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return toJsonText(value);
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function same(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  const left = typeof a === 'bigint' ? Number(a) : (a ?? null);
  const right = typeof b === 'bigint' ? Number(b) : (b ?? null);
  return left === right;
}

/** The columns of the lesson that the bundle decides; `code` and `title` only when the bundle has them. */
export function lessonRowFrom(lesson: JsonObject): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {
    title_en: bind(lesson['titleEn']),
    objective: bind(lesson['objective']),
    objective_image: bind(lesson['objectiveImage']),
  };
  if (lesson['code'] != null) row['code'] = bind(lesson['code']);
  if (lesson['title'] != null) row['title'] = bind(lesson['title']);
  return row;
}

/** `section` is a section as the bundle walk hands it out, with `_lessonId` and `_sort`. */
export function sectionRowFrom(sectionId: string, section: JsonObject): Record<string, SqlValue> {
  return {
    id: sectionId,
    lesson_id: text(section['_lessonId']),
    kind: bind(section['kind']),
    type_label: bind(section['typeLabel']),
    title: bind(section['title']),
    prompt: bind(section['prompt']),
    note: bind(section['note']),
    image: bind(section['image']),
    solution_image: bind(section['solutionImage']),
    source_reference: bind(section['sourceReference']),
    sort: bind(section['_sort']),
  };
}

export function itemRowFrom(sectionId: string, position: number, item: JsonObject): Record<string, SqlValue> {
  return {
    id: `${sectionId}-i${position + 1}`,
    section_id: sectionId,
    label: bind(item['label'] ?? ''),
    body: bind(item['text'] ?? ''),
    answer: bind(item['answer']),
    image: bind(item['image']),
    answer_image: bind(item['answerImage']),
    timer_seconds: bind(item['timerSeconds']),
    image_style: bind(item['imageStyle']),
    sort: position,
  };
}

/** True when a column of the candidate holds another value than the stored row (a missing column counts as null). */
function differs(candidate: SyncRow, stored: SyncRow): boolean {
  return Object.keys(candidate).some((key) => !same(candidate[key], stored[key]));
}

/** The whole candidate row when anything in it differs from the stored lesson; an empty map otherwise. */
export function planLessonSync(lesson: JsonObject, stored: SyncRow): Record<string, SqlValue> {
  const candidate = lessonRowFrom(lesson);
  return differs(candidate, stored) ? candidate : {};
}

/** One section's change, as the sync's report lists it. */
export class CurriculumSectionDiff {
  constructor(
    readonly sectionId: string,
    readonly lessonCode: string,
    /** Empty for a new section. */
    readonly storedTitle: string,
    readonly bundleTitle: string,
    /** Always false for a new section. */
    readonly kindChanged: boolean,
    readonly isNew: boolean,
    /** Items added plus items written over. */
    readonly itemsWritten: number,
    readonly itemsRemoved: number,
  ) {}

  get titleChanged(): boolean {
    return !this.isNew && this.storedTitle !== this.bundleTitle;
  }
}

/** What the sync writes for one bundle section. */
export class SectionSyncPlan {
  static readonly empty = new SectionSyncPlan(null, null, false, [], [], []);

  constructor(
    readonly diff: CurriculumSectionDiff | null,
    /** The row to insert (new section) or to write over the stored one; null when the stored row stays. */
    readonly sectionRow: SyncRow | null,
    readonly isNew: boolean,
    readonly added: readonly SyncRow[],
    readonly changed: readonly SyncRow[],
    readonly removedItemIds: readonly string[],
  ) {}

  get isEmpty(): boolean {
    return this === SectionSyncPlan.empty;
  }
}

/**
 * Plans one bundle section against its stored row (null when not stored yet)
 * and its stored items in `sort` order. A stored section keeps its `sort`, so
 * the teacher's ordering of sections survives.
 */
export function planSectionSync(
  storedItems: readonly SyncRow[],
  storedSection: SyncRow | null,
  sectionId: string,
  section: JsonObject,
): SectionSyncPlan {
  const isNew = storedSection === null;
  const candidate = sectionRowFrom(sectionId, section);
  if (storedSection !== null) candidate['sort'] = storedSection['sort'] ?? null;
  const rowChanges = storedSection === null || differs(candidate, storedSection);

  const remaining = new Map<string, SyncRow>();
  for (const item of storedItems) remaining.set(text(item['id']), item);
  const added: SyncRow[] = [];
  const changed: SyncRow[] = [];
  bundleList(section['items']).forEach((item, k) => {
    const row = itemRowFrom(sectionId, k, item);
    const id = text(row['id']);
    const stored = remaining.get(id);
    remaining.delete(id);
    if (stored === undefined) {
      added.push(row);
    } else if (differs(row, stored)) {
      if (!same(row['body'], stored['body'])) row['body_rich'] = null;
      if (!same(row['answer'], stored['answer'])) row['answer_rich'] = null;
      changed.push(row);
    }
  });
  const removedItemIds = [...remaining.keys()];

  if (!rowChanges && added.length === 0 && changed.length === 0 && removedItemIds.length === 0) return SectionSyncPlan.empty;
  const diff = new CurriculumSectionDiff(
    sectionId,
    text(section['_lessonCode']),
    storedSection === null ? '' : text(storedSection['title']),
    text(section['title']),
    storedSection !== null && !same(storedSection['kind'], candidate['kind']),
    isNew,
    added.length + changed.length,
    removedItemIds.length,
  );
  return new SectionSyncPlan(diff, rowChanges ? candidate : null, isNew, added, changed, removedItemIds);
}
