/*
 * Runs the curriculum sync against a real test database and checks both the report it returns and
 * the rows it leaves. Each test starts from a workspace seeded with the test bundle, then changes
 * stored rows with SQL to stand for the teacher's work, a copy of the bundle to stand for a newer
 * release, or both. Applying that bundle must write what differs while leaving edited, deleted or
 * slide-holding content alone. The last suite builds reports by hand and needs no seeded rows,
 * because the totals are computed from the constructor's arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/utils/json_values';
import { CurriculumLoader } from '../../data/db/curriculum_bundle';
import { createNodePlatform } from '../../platform/node/node_platform';
import type { Row, SqlDatabase } from '../../platform/sqlite_client';
import type { CurriculumBundle } from '../db/curriculum_bundle_walk';
import { DbSeeder } from '../db/db_seeder';
import { testBundle, testSection } from '../db/testing/test_bundle';
import { createTestDatabase } from '../db/testing/test_database';
import { CurriculumSectionDiff } from './curriculum_sync_planning';
import { CurriculumSyncReport, CurriculumSyncRepository } from './curriculum_sync_repository';

let db: SqlDatabase;
let sync: CurriculumSyncRepository;

async function seed(bundle: CurriculumBundle): Promise<void> {
  await db.transaction((tx) => new DbSeeder(tx).seedAll(bundle));
}

/** A deep copy of the test bundle to change. */
function newer(): { bundle: JsonObject; lesson: (id: string) => Record<string, unknown> } {
  const bundle = structuredClone(testBundle()) as JsonObject;
  // Hands back the live object inside the copy, so assigning to it changes the bundle that is
  // later synced. An unknown id gives undefined despite the assertion, and the test then fails at
  // its first property access.
  const lesson = (id: string) => {
    const grades = bundle['grades'] as { units: { lessons: Record<string, unknown>[] }[] }[];
    return grades.flatMap((g) => g.units).flatMap((u) => u.lessons).find((l) => l['id'] === id)!;
  };
  return { bundle, lesson };
}

/**
 * The array is the bundle's own: push and pop change the bundle. Sections have no ids there;
 * position decides them, so index 0 is "-s1" and a fourth entry becomes "-s4".
 */
function sectionsOf(lesson: Record<string, unknown>): Record<string, unknown>[] {
  return lesson['sections'] as Record<string, unknown>[];
}

function itemsOf(section: Record<string, unknown>): Record<string, unknown>[] {
  return section['items'] as Record<string, unknown>[];
}

async function one(sql: string, params: (string | number | null)[] = []): Promise<Row | undefined> {
  return (await db.query(sql, params))[0];
}

/**
 * The sync finds ink by `section_id` alone, so the remaining columns only need to make a valid
 * row.
 */
async function addInk(sectionId: string, lessonId = 'g8-1-1'): Promise<void> {
  await db.execute(
    "INSERT INTO ink_layers(id, grade_id, class_id, lesson_id, section_id, layer_name, strokes, created_at, updated_at) VALUES (?, 'g8', 'c8-1', ?, ?, 'pen', '[]', 1, 1)",
    [`ink-${sectionId}`, lessonId, sectionId],
  );
}

async function sectionOrder(lessonId: string): Promise<string[]> {
  // Ties in `sort` fall back to `rowid`, the same order in which the sync reads a lesson before
  // regrouping its slides.
  return (await db.query<{ id: string }>('SELECT id FROM sections WHERE lesson_id = ? ORDER BY sort, rowid', [lessonId])).map((r) => r.id);
}

beforeEach(async () => {
  db = await createTestDatabase();
  sync = new CurriculumSyncRepository(db);
  await seed(testBundle());
});
afterEach(async () => {
  await db.close();
});

describe('CurriculumSyncRepository', () => {
  it('finds nothing to do in a workspace seeded from the same bundle', async () => {
    // The full rows are compared afterwards, so a write that the report failed to mention would
    // still show.
    const before = await db.query('SELECT * FROM sections ORDER BY id');
    const report = await sync.apply(testBundle());
    expect(report.isClean).toBe(true);
    // `isClean` ignores what was kept or skipped, so those counts need their own check.
    expect(report).toMatchObject({ skipped: 0, kept: 0, lessonsUpdated: 0 });
    expect(await db.query('SELECT * FROM sections ORDER BY id')).toEqual(before);
  });

  it('finds nothing to do in a workspace seeded from the shipped curriculum', async () => {
    // Closes the database seeded by `beforeEach` before the variable is replaced, since
    // `afterEach` closes only the one it holds then. `sync` still points at the closed database,
    // which is why a new repository is built below.
    await db.close();
    db = await createTestDatabase();
    const assets = createNodePlatform().assets;
    const shipped = await new CurriculumLoader((p) => assets.readText(p)).loadCurriculumBundle();
    await seed(shipped);
    expect((await new CurriculumSyncRepository(db).preview(shipped)).isClean).toBe(true);
  });

  it('writes a changed item text over an unedited section, clearing its rich body only', async () => {
    // Fills the neighbouring columns with marks, so the test can tell a column that was cleared
    // from one that was left alone. The section's own `edited_at` stays null, so it still counts
    // as unedited.
    await db.execute("UPDATE section_items SET body_rich = 'old', answer_rich = 'kept', motion = 'm' WHERE id = 'g8-1-1-s1-i2'");
    const { bundle, lesson } = newer();
    itemsOf(sectionsOf(lesson('g8-1-1'))[0]!)[1]!['text'] = 'نص جديد';

    const preview = await sync.preview(bundle);
    // Read between the two calls, because only here can a write made by the preview be told from
    // one made by the apply.
    expect(await one("SELECT body FROM section_items WHERE id = 'g8-1-1-s1-i2'")).toEqual({ body: 'استكشف: بند 2' });
    const report = await sync.apply(bundle);

    expect(report.sections.map((s) => [s.sectionId, s.itemsWritten])).toEqual([['g8-1-1-s1', 1]]);
    expect(preview.sections.map((s) => s.sectionId)).toEqual(['g8-1-1-s1']);
    expect(await one("SELECT body, body_rich, answer_rich, motion FROM section_items WHERE id = 'g8-1-1-s1-i2'")).toEqual({
      body: 'نص جديد',
      body_rich: null,
      answer_rich: 'kept',
      motion: 'm',
    });
    // A second look must find nothing, otherwise each sync would write the same item again.
    expect((await sync.preview(bundle)).isClean).toBe(true);
  });

  it('keeps a section the teacher saved, and a lesson the teacher edited', async () => {
    // Any value other than null marks a row as edited; the 5 itself has no meaning.
    await db.execute("UPDATE sections SET edited_at = 5 WHERE id = 'g8-1-1-s1'");
    await db.execute("UPDATE lessons SET edited_at = 5 WHERE id = 'g8-1-2'");
    const { bundle, lesson } = newer();
    itemsOf(sectionsOf(lesson('g8-1-1'))[0]!)[1]!['text'] = 'نص جديد';
    lesson('g8-1-2')['title'] = 'عنوان جديد';

    const report = await sync.apply(bundle);

    expect(report.isClean).toBe(true);
    // One comes from the section plans and one from the lesson updates. An edited section counts
    // even when the bundle did not change it, an edited lesson only when there was something to
    // write.
    expect(report.kept).toBe(2);
    expect(await one("SELECT body FROM section_items WHERE id = 'g8-1-1-s1-i2'")).toEqual({ body: 'استكشف: بند 2' });
    expect(await one("SELECT title FROM lessons WHERE id = 'g8-1-2'")).toEqual({ title: 'درس 1-2' });
  });

  it('inserts a section the bundle gained at its place and puts the slides back behind their main section', async () => {
    // Sort 4 leaves place 3 open for the incoming fourth section. By sort alone "s4" would then
    // stand between "s3" and its slide, so regrouping has to move the slide to 3 and "s4" to 4.
    // The generated-style id does not match the seeded pattern, so the slide is never a candidate
    // for removal.
    await db.execute("INSERT INTO sections(id, lesson_id, kind, title, sort, slide_of, edited_at) VALUES ('own-slide', 'g8-1-1', 'exercise', 'شريحة', 4, 'g8-1-1-s3', 1)");
    const { bundle, lesson } = newer();
    sectionsOf(lesson('g8-1-1')).push(testSection('summary', 'ملخص', 2));

    const report = await sync.apply(bundle);

    expect(report.newSections).toBe(1);
    expect(report.itemsWritten).toBe(2);
    expect(report.sections[0]).toMatchObject({ sectionId: 'g8-1-1-s4', lessonCode: '1-1', isNew: true });
    expect(await sectionOrder('g8-1-1')).toEqual(['g8-1-1-s1', 'g8-1-1-s2', 'g8-1-1-s3', 'own-slide', 'g8-1-1-s4']);
    expect(await db.query("SELECT sort FROM sections WHERE lesson_id = 'g8-1-1' ORDER BY sort")).toEqual([0, 1, 2, 3, 4].map((sort) => ({ sort })));
    expect(await db.query("SELECT id FROM section_items WHERE section_id = 'g8-1-1-s4' ORDER BY sort")).toEqual([
      { id: 'g8-1-1-s4-i1' },
      { id: 'g8-1-1-s4-i2' },
    ]);
  });

  it('does not bring back a section the teacher deleted', async () => {
    // The tombstone is what holds the section back. With the row merely missing, the sync would
    // take it for one the bundle gained and insert it again.
    await db.execute("INSERT INTO seed_tombstones(id, kind, deleted_at) VALUES ('g8-1-1-s2', 'sections', 1)");
    await db.execute("DELETE FROM sections WHERE id = 'g8-1-1-s2'");

    const report = await sync.apply(testBundle());

    expect(report).toMatchObject({ kept: 1, sections: [] });
    expect(report.isClean).toBe(true);
    expect(await sectionOrder('g8-1-1')).toEqual(['g8-1-1-s1', 'g8-1-1-s3']);
  });

  it('deletes a seeded section the bundle lost, with its ink', async () => {
    await addInk('g8-1-1-s3');
    const { bundle, lesson } = newer();
    // The bundle now lists two sections for this lesson, so the stored "-s3" has a number above
    // the count (3 > 2) and is taken as lost.
    sectionsOf(lesson('g8-1-1')).pop();

    const report = await sync.apply(bundle);

    expect(report).toMatchObject({ removed: ['g8-1-1-s3'], inked: ['g8-1-1-s3'], kept: 0 });
    expect(await sectionOrder('g8-1-1')).toEqual(['g8-1-1-s1', 'g8-1-1-s2']);
    expect(await db.query('SELECT id FROM ink_layers')).toEqual([]);
  });

  // Each case sets off one of the two guards alone: the first section is edited but has no slide,
  // the second has a slide but is not edited.
  it.each([
    ['edited', "UPDATE sections SET edited_at = 9 WHERE id = 'g8-1-1-s3'"],
    ['holding a slide', "INSERT INTO sections(id, lesson_id, kind, title, sort, slide_of) VALUES ('own', 'g8-1-1', 'exercise', 'شريحة', 3, 'g8-1-1-s3')"],
  ])('keeps a lost section that is %s', async (_, change) => {
    await db.execute(change);
    const { bundle, lesson } = newer();
    sectionsOf(lesson('g8-1-1')).pop();

    const report = await sync.apply(bundle);

    expect(report).toMatchObject({ removed: [], kept: 1 });
    expect(await sectionOrder('g8-1-1')).toContain('g8-1-1-s3');
  });

  it('drops the ink of a changed section only when its question picture changes', async () => {
    await addInk('g8-1-1-s1');
    await addInk('g8-1-1-s2');
    const { bundle, lesson } = newer();
    // Ink is drawn over the question picture, so a new picture drops it, while the new title of
    // the second section leaves its ink in place.
    sectionsOf(lesson('g8-1-1'))[0]!['image'] = 'assets/curriculum/pictures/number_line_v3.png';
    sectionsOf(lesson('g8-1-1'))[1]!['title'] = 'مثال ١ معدّل';

    const report = await sync.apply(bundle);

    expect(report.inked).toEqual(['g8-1-1-s1']);
    expect(report.changedTitles).toBe(1);
    expect(await db.query('SELECT section_id FROM ink_layers')).toEqual([{ section_id: 'g8-1-1-s2' }]);
  });

  it('keeps a lesson code another lesson of the unit holds, writing the lesson’s other changes', async () => {
    const { bundle, lesson } = newer();
    // Lesson "g8-1-1" of the same unit already holds "1-1". Only the code is taken out of the
    // planned update, which adds one to `kept`; the objective is still written.
    lesson('g8-1-2')['code'] = '1-1';
    lesson('g8-1-2')['objective'] = 'هدف جديد';

    const report = await sync.apply(bundle);

    expect(report).toMatchObject({ lessonsUpdated: 1, kept: 1 });
    expect(await one("SELECT code, objective FROM lessons WHERE id = 'g8-1-2'")).toEqual({ code: '1-2', objective: 'هدف جديد' });
  });

  it('does not update a lesson whose only change is a code that is taken', async () => {
    const { bundle, lesson } = newer();
    // With the code taken out, what is left of the plan equals the stored row, so the lesson must
    // not count as updated.
    lesson('g8-1-2')['code'] = '1-1';

    const report = await sync.apply(bundle);

    expect(report).toMatchObject({ lessonsUpdated: 0, kept: 1 });
    expect(report.isClean).toBe(true);
  });

  it('passes over the sections of a lesson the teacher deleted', async () => {
    await db.execute("DELETE FROM lessons WHERE id = 'g8-1-2'");
    const { bundle, lesson } = newer();
    sectionsOf(lesson('g8-1-2')).push(testSection('summary', 'ملخص', 1));

    const report = await sync.apply(bundle);

    // Both bundle sections of the lesson are skipped, the original one and the one just added,
    // rather than inserted without a lesson.
    expect(report).toMatchObject({ skipped: 2, sections: [] });
    expect(await one("SELECT COUNT(*) AS n FROM sections WHERE lesson_id = 'g8-1-2'")).toEqual({ n: 0 });
  });

  it('rolls the whole sync back when one statement fails', async () => {
    const { bundle, lesson } = newer();
    // Lesson updates stand before the section statements in the batch, so this objective is
    // already written when a later statement fails. Finding the old text afterwards shows the
    // rollback covered it.
    lesson('g8-1-2')['objective'] = 'هدف جديد';
    sectionsOf(lesson('g8-1-1'))[2]!['kind'] = 'no-such-kind';

    await expect(sync.apply(bundle)).rejects.toThrow();

    expect(await one("SELECT objective FROM lessons WHERE id = 'g8-1-2'")).toEqual({ objective: 'هدف الدرس' });
  });
});

describe('CurriculumSyncReport', () => {
  // The last two arguments are the items written (2) and removed (1); the bundle's title is fixed,
  // so `storedTitle` decides whether the title differs.
  const diff = (isNew: boolean, kindChanged: boolean, storedTitle: string) => new CurriculumSectionDiff('x', '1-1', storedTitle, 'ب', kindChanged, isNew, 2, 1);

  it('is clean when only kept and skipped are counted', () => {
    // The arguments after the sections are skipped, lessons updated, kept, removed and inked.
    expect(new CurriculumSyncReport([], 4, 0, 3, [], []).isClean).toBe(true);
    expect(new CurriculumSyncReport([], 0, 1, 0, [], []).isClean).toBe(false);
    expect(new CurriculumSyncReport([], 0, 0, 0, ['s'], []).isClean).toBe(false);
  });

  it('adds up its sections', () => {
    // Three sections give 3 × 2 = 6 items written and 3 × 1 = 3 removed. Only the second counts as
    // a changed title: the first is new, so its empty stored title is no change, and the third has
    // equal titles.
    const report = new CurriculumSyncReport([diff(true, false, ''), diff(false, true, 'أ'), diff(false, false, 'ب')], 0, 0, 0, [], []);
    expect([report.itemsWritten, report.itemsRemoved, report.newSections, report.changedKinds, report.changedTitles]).toEqual([6, 3, 1, 1, 1]);
  });
});
