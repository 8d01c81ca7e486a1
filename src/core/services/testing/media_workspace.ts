// A workspace for the media tests: the Node platform on a fake clock, its
// documents folder as the workspace, and a real database with one row in each
// table that holds media paths.

import { utimesSync } from 'node:fs';
import { createTestDatabase } from '../../../data/db/testing/test_database';
import { LessonSection } from '../../../models/lesson_section';
import { SectionDraft } from '../../../models/section_draft';
import { SectionItem } from '../../../models/section_item';
import type { SqlDatabase } from '../../../platform/sqlite_client';
import type { FakeClock } from '../../../platform/testing/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { joinPath } from '../../utils/paths';

/**
 * The workspace is the platform's documents folder, and media is the content_media path under it.
 * Whoever opens one of these owns the database and has to close it.
 */
export interface MediaWorkspace {
  readonly platform: TestPlatform;
  readonly clock: FakeClock;
  readonly db: SqlDatabase;
  readonly workspace: string;
  readonly media: string;
}

/**
 * The media path is only put together as a string here; this function does not create that folder
 * itself.
 */
export async function openMediaWorkspace(): Promise<MediaWorkspace> {
  const platform = createTestPlatform();
  const clock = platform.clock;
  const db = await createTestDatabase();
  const workspace = await platform.folders.documents();
  return { platform, clock, db, workspace, media: joinPath(workspace, 'content_media') };
}

/** Writes a file and dates its modification `ageMs` before the clock's time. */
export async function writeAged(w: MediaWorkspace, path: string, bytes: Uint8Array, ageMs = 0): Promise<void> {
  // The write comes first because writing stamps the file with the machine's real time, which
  // would undo a date set earlier.
  await w.platform.files.writeBytes(path, bytes);
  // The fake clock counts milliseconds while utimesSync takes seconds: a clock at 10000 with an
  // age of 4000 gives 6. An age of 0 dates the file at the clock's present.
  const at = (w.clock.nowMs() - ageMs) / 1000;
  utimesSync(path, at, at);
}

/**
 * Left out or null means SQL NULL for the five image fields, whereas a missing libraryPath or
 * sourcePath means that no row is inserted at all.
 */
export interface MediaReferences {
  readonly objectiveImage?: string | null;
  readonly sectionImage?: string | null;
  readonly solutionImage?: string | null;
  readonly itemImage?: string | null;
  readonly answerImage?: string | null;
  readonly libraryPath?: string | null;
  readonly sourcePath?: string | null;
}

/** One grade, unit, lesson, section, item, library picture and textbook, holding the given paths. */
export async function seedReferences(db: SqlDatabase, refs: MediaReferences): Promise<void> {
  // Parents are inserted before the rows that refer to them. The ids are fixed, so this is meant
  // to run once per database, and the picture folder f1 exists even when no picture is given.
  await db.batch([
    { sql: "INSERT INTO grades (id, name, sort) VALUES ('g1', 'الصف الثامن', 1)" },
    { sql: "INSERT INTO subjects (id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 1)" },
    { sql: "INSERT INTO units (id, grade_id, subject_id, number, name, sort) VALUES ('u1', 'g1', 'subject-math', '1', 'الوحدة', 1)" },
    { sql: "INSERT INTO lessons (id, unit_id, code, title, objective_image, sort) VALUES ('l1', 'u1', '1-1', 'الدرس', ?, 1)", params: [refs.objectiveImage ?? null] },
    {
      sql: "INSERT INTO sections (id, lesson_id, kind, title, image, solution_image, sort) VALUES ('s1', 'l1', 'example', 'مثال', ?, ?, 1)",
      params: [refs.sectionImage ?? null, refs.solutionImage ?? null],
    },
    {
      sql: "INSERT INTO section_items (id, section_id, label, body, image, answer_image, sort) VALUES ('i1', 's1', 'أ', 'نص', ?, ?, 1)",
      params: [refs.itemImage ?? null, refs.answerImage ?? null],
    },
    { sql: "INSERT INTO resource_folders (id, name, created_at) VALUES ('f1', 'صور', 1)" },
  ]);
  // A library row stands for its file, so without a path there is no row rather than one with a
  // null path. This is a truthiness test, so an empty string is skipped too, though the image
  // columns above would store it.
  if (refs.libraryPath) {
    await db.execute("INSERT INTO resource_images (id, folder_id, title, path, width, height, bytes, created_at) VALUES ('r1', 'f1', 'صورة', ?, 1, 1, 1, 1)", [refs.libraryPath]);
  }
  if (refs.sourcePath) {
    await db.execute(
      "INSERT INTO content_sources (id, title, source_type, local_path, page_count, created_at) VALUES ('c1', 'كتاب', 'studentBook', ?, 10, 1)",
      [refs.sourcePath],
    );
  }
}

/** The stored text of an unsaved draft whose section shows `image`. */
export function draftText(image: string): string {
  // The ids match the section and lesson that seedReferences inserts, so the draft reads as an
  // edit of that row. The solution image is null, leaving `image` as the one picture path given to
  // the section.
  const section = new LessonSection({
    id: 's1',
    lessonId: 'l1',
    templateItemId: null,
    kind: 'example',
    typeLabel: null,
    title: 'مثال',
    prompt: null,
    note: null,
    objective: null,
    sourceReference: null,
    image,
    solutionImage: null,
    sort: 1,
    slideOf: null,
    items: [new SectionItem({ label: 'أ', body: 'نص' })],
    origins: new Map(),
  });
  // A fixed savedAt keeps the time of the test run out of the draft.
  return new SectionDraft({ section, originalId: 's1', slideAfter: null, savedAt: new Date(0) }).encode();
}

export async function saveDraft(db: SqlDatabase, lessonId: string, text: string): Promise<void> {
  // The text is stored unchecked, so a test can also save one that does not decode. This is a
  // plain INSERT and does not replace an earlier draft of the same lesson.
  await db.execute('INSERT INTO app_settings (key, value, updated_at) VALUES (?, ?, 0)', [`studio_section_draft:${lessonId}`, text]);
}
