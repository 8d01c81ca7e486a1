/*
 * Exercises the storage of board ink against a fresh test database: strokes are saved per class
 * and section, split into one row per layer, and merged again on load. Most tests save through the
 * short helpers, sometimes alter the stored rows with plain SQL, and then compare what load
 * returns or what the table holds. The second group covers the named layers of a grade, whose ids
 * tie strokes to their rows, so deleting a layer also removes ink. Time comes from a fake clock
 * that stands still unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting } from '../../core/utils/failure_reporting';
import { DrawingStroke } from '../../models/drawing_stroke';
import { mainLayerName } from '../../models/ink_layer';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { InkRepository } from './ink_repository';

/**
 * Start of the fake clock. It reappears in the expected row times and inside the generated layer
 * ids.
 */
const T0 = 1_700_000_000_000;

let db: SqlDatabase;
let clock: FakeClock;
let ink: InkRepository;

// Two grades; grade g1 has classes c1, c2 and lesson l1 with sections s1, s2.
beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(T0);
  ink = new InkRepository(db, clock);
  // Each row comes after the row it refers to: grades, then units, lessons and sections.
  await db.batch([
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 0)" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'الأول', 0), ('g2', 'الثاني', 1)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'الوحدة', 0)" },
    { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'الدرس', 0)" },
    { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s1', 'l1', 'explore', 'أ', 0), ('s2', 'l1', 'example', 'ب', 1)" },
    { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c1', 'g1', '١', 0), ('c2', 'g1', '٢', 1)" },
  ]);
});
afterEach(async () => {
  await db.close();
});

/**
 * Points are packed as x, y, pressure triples, so this is a stroke of two points. x serves as the
 * mark by which tests recognise a stroke; a null layerId means the main layer.
 */
function stroke(x: number, layerId: string | null = null): DrawingStroke {
  return new DrawingStroke({ points: new Float64Array([x, 1, 0.5, x + 1, 2, 0.5]), color: 0xff000000, width: 3, layerId });
}

/**
 * Grade and lesson are fixed to g1 and l1, so tests vary just the section, class and width. Saving
 * again for the same section and class replaces the earlier ink.
 */
const save = (sectionId: string, strokes: readonly DrawingStroke[], classId = 'c1', width = 1280) =>
  ink.save({ sectionId, classId, gradeId: 'g1', lessonId: 'l1' }, strokes, width);
const load = (sectionId = 's1', classId = 'c1') => ink.load(sectionId, classId, 'g1', 'l1');

/**
 * Reads the rows of all classes and sections, so a test using it also notices rows left where none
 * belong.
 */
async function storedRows() {
  return db.query<{ id: string; layer_name: string; layer_id: string | null; sort_order: number; strokes: string }>(
    'SELECT id, layer_name, layer_id, sort_order, strokes FROM ink_layers ORDER BY id',
  );
}

/** First x of each loaded stroke with its layer, which identifies the test strokes. */
async function loadedMarks(sectionId = 's1', classId = 'c1') {
  return (await load(sectionId, classId)).strokes.map((s) => [s.xAt(0), s.layerId]);
}

describe('saving and loading ink', () => {
  it('writes one row per layer and reads the strokes back main layer first, then by layer sort', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    const b = (await ink.createLayer('g1', 'ب', null))!;
    // The strokes go in mixed: b, main, a, b. They come back as main, a, b, b, and within b stroke
    // 1 still precedes stroke 4.
    await save('s1', [stroke(1, b.id), stroke(2), stroke(3, a.id), stroke(4, b.id)]);

    expect(await loadedMarks()).toEqual([[2, null], [3, a.id], [1, b.id], [4, b.id]]);
    const rows = await db.query('SELECT id, layer_name, layer_id, sort_order, is_visible, ref_width, created_at, updated_at FROM ink_layers ORDER BY sort_order, id');
    // Both board-layer rows carry sort_order 1, so that column cannot tell a from b; the order
    // seen on load follows the layers' own sort. Here the tie falls to the row id, which is why
    // the two layer ids are sorted before the rows are built.
    expect(rows).toEqual([
      { id: 'layer_c1_s1_default', layer_name: mainLayerName, layer_id: null, sort_order: 0, is_visible: 1, ref_width: 1280, created_at: T0, updated_at: T0 },
      ...[a.id, b.id].sort().map((id) => ({ id: `layer_c1_s1_${id}`, layer_name: id, layer_id: id, sort_order: 1, is_visible: 1, ref_width: 1280, created_at: T0, updated_at: T0 })),
    ]);
  });

  it('stores the exact stroke text of the encoder and decodes it to the same points', async () => {
    // Values at the edges of the encoding. 1.005 comes back as 1.01, though the double lies
    // slightly below 1.005 and toFixed(2) would give 1.00. A pressure that is not a number comes
    // back as 0.5. The colour exceeds the signed 32-bit range, so it would turn negative if read
    // as a signed integer.
    const s = new DrawingStroke({ points: new Float64Array([1.005, -2.5, Number.NaN]), color: 0x80ff0000, width: 2.5, highlighter: true });
    await save('s1', [s]);
    expect((await storedRows())[0]!.strokes).toBe(DrawingStroke.encodeList([s]));
    const [back] = (await load()).strokes;
    expect([back!.xAt(0), back!.yAt(0), back!.pressureAt(0), back!.color, back!.highlighter]).toEqual([1.01, -2.5, 0.5, 0x80ff0000, true]);
  });

  it('saving no strokes leaves one empty main-layer row and removes the board-layer rows', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    await save('s1', [stroke(1), stroke(2, a.id)]);
    await save('s1', []);
    expect(await storedRows()).toEqual([{ id: 'layer_c1_s1_default', layer_name: mainLayerName, layer_id: null, sort_order: 0, strokes: '[]' }]);
    // The empty main-layer row still holds the width, so a cleared board keeps its 1280.
    expect(await load()).toEqual({ strokes: [], width: 1280 });
  });

  it('replaces a layer that lost its strokes and leaves other sections and classes alone', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    const b = (await ink.createLayer('g1', 'ب', null))!;
    await save('s1', [stroke(1, a.id), stroke(2, b.id)]);
    await save('s2', [stroke(3, a.id)]);
    await save('s1', [stroke(4, a.id)], 'c2');
    // Moving the clock tells rows written anew from rows merely updated, which would keep T0 as
    // their creation time.
    clock.advance(1000);
    await save('s1', [stroke(5, b.id)]);

    expect(await loadedMarks()).toEqual([[5, b.id]]);
    expect(await loadedMarks('s2')).toEqual([[3, a.id]]);
    expect(await loadedMarks('s1', 'c2')).toEqual([[4, a.id]]);
    const times = await db.query("SELECT created_at FROM ink_layers WHERE class_id = 'c1' AND section_id = 's1'");
    // Two rows remain for this section: b's and the main layer's, which is written even when it
    // has no strokes. The row of a is gone.
    expect(times).toEqual([{ created_at: T0 + 1000 }, { created_at: T0 + 1000 }]);
  });

  it.each([
    ['a layer deleted meanwhile', 'gone-layer'],
    ['a layer of another grade', 'other-grade'],
  ])('drops strokes of %s', async (_, which) => {
    // Both cases use an id that really was created, either removed before the save or belonging to
    // g2, while the save names g1.
    const layer = (await ink.createLayer(which === 'other-grade' ? 'g2' : 'g1', 'أ', null))!;
    if (which === 'gone-layer') await ink.deleteLayer(layer.id);
    await save('s1', [stroke(1), stroke(2, layer.id)]);
    // The save succeeds without the foreign stroke: it is neither moved to the main layer nor a
    // reason to fail.
    expect(await loadedMarks()).toEqual([[1, null]]);
    expect((await storedRows()).map((r) => r.id)).toEqual(['layer_c1_s1_default']);
  });

  it('reads a large stored text through the reader it was given, in its layer, and any other text, or one the reader gives back, here', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    // Some 4,000 strokes of 20 points on the main layer: past the size read elsewhere; a few on the layer.
    const many = Array.from({ length: 4000 }, (_, i) => new DrawingStroke({ points: new Float64Array(Array.from({ length: 60 }, (_, k) => i + k / 7)), color: 0xff000000, width: 3 }));
    await save('s1', [...many, stroke(5, a.id)]);
    const given: string[] = [];
    // Reversing the result leaves a trace: it shows that load used what this reader returned and
    // did not decode the text itself.
    const readLarge = async (text: string) => {
      given.push(text);
      return DrawingStroke.decodeList(text).reverse();
    };
    const read = await new InkRepository(db, clock, readLarge).load('s1', 'c1', 'g1', 'l1');
    // One call for two rows: just the long main-layer text was handed over, and the short one of
    // layer a was decoded in place.
    expect(given).toHaveLength(1);
    expect(read.strokes).toHaveLength(4001);
    // Stroke i starts at x = i, so the reversed list begins with 3999.
    expect(read.strokes[0]!.xAt(0)).toBe(3999);
    expect(read.strokes.slice(0, 4000).every((s) => s.layerId === null)).toBe(true);
    expect(read.strokes[4000]!.layerId).toBe(a.id);
    // A reader that resolves to null declines the text. Load then decodes it itself and has to
    // match the repository that was given no reader.
    const refused = await new InkRepository(db, clock, () => Promise.resolve(null)).load('s1', 'c1', 'g1', 'l1');
    expect(refused.strokes.map((s) => s.toJson())).toEqual((await load()).strokes.map((s) => s.toJson()));
  });

  it('stores a width of 0 or less as none; load takes the first stored width in layer order', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    await save('s1', [stroke(1)], 'c1', 0);
    expect((await load()).width).toBeNull();
    // Both rows are now stored without a width. Setting 900 on the board layer makes load pass
    // over the main layer's missing value; once the main layer has 640, that one wins because it
    // comes first.
    await save('s1', [stroke(1), stroke(2, a.id)], 'c1', -5);
    await db.execute("UPDATE ink_layers SET ref_width = 900 WHERE layer_id IS NOT NULL");
    expect((await load()).width).toBe(900);
    await db.execute("UPDATE ink_layers SET ref_width = 640 WHERE layer_id IS NULL");
    expect((await load()).width).toBe(640);
  });

  it('skips hidden rows, blank and damaged stroke text, keeping the rest', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    const b = (await ink.createLayer('g1', 'ب', null))!;
    await save('s1', [stroke(1), stroke(2, a.id), stroke(3, b.id)]);
    await db.execute('UPDATE ink_layers SET is_visible = 0 WHERE layer_id = ?', [a.id]);
    await db.execute("UPDATE ink_layers SET strokes = '  ' WHERE layer_id IS NULL");
    // Layer a is hidden and the main layer blank, so b alone is left.
    expect(await loadedMarks()).toEqual([[3, b.id]]);
    // Cuts the JSON off in the middle of an object, so it cannot be parsed.
    await db.execute("UPDATE ink_layers SET strokes = '[{\"p\":' WHERE layer_id = ?", [b.id]);
    const reports: (string | null)[] = [];
    // The handler sits on a shared object, so it is reset in the finally block; otherwise later
    // failures would still land in this test's array.
    errorReporting.onError = (r) => reports.push(r.context);
    try {
      expect(await load()).toEqual({ strokes: [], width: 1280 });
    } finally {
      errorReporting.onError = null;
    }
    // The damaged text is reported once and load does not throw. The blank main layer and the
    // hidden row add no report of their own.
    expect(reports).toHaveLength(1);
  });

  it('rolls the whole save back when one row fails', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    await save('s1', [stroke(1), stroke(2, a.id)]);
    // The main layer's row is written first; refusing the board layer's comes after it.
    await db.execute(
      "CREATE TRIGGER refuse_layer BEFORE INSERT ON ink_layers WHEN NEW.layer_id IS NOT NULL BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(save('s1', [stroke(7), stroke(8, a.id)])).rejects.toThrow('refused');
    // RAISE(ABORT) undoes just the failing statement and leaves an open transaction standing.
    // Finding stroke 1 again instead of 7 therefore shows that the save undid its earlier writes
    // as well.
    expect(await loadedMarks()).toEqual([[1, null], [2, a.id]]);
  });
});

describe('board layers', () => {
  it('creates layers with ids, cleaned names and the next sort, listed by sort', async () => {
    const first = await ink.createLayer('g1', '  طبقة \t  الحل ', 0xff2196f3);
    const second = await ink.createLayer('g1', 'ملاحظات', null);
    await ink.createLayer('g2', 'أخرى', null);
    expect(first).toMatchObject({ name: 'طبقة الحل', colorValue: 0xff2196f3, sort: 0 });
    expect(second).toMatchObject({ name: 'ملاحظات', colorValue: null, sort: 1 });
    // The id joins the clock's milliseconds, three more digits and a running number. The clock
    // does not move between the two calls, and the number still rises by one; its starting value
    // is left open.
    expect(first!.id).toMatch(/^board-layer-1700000000000\d{3}-\d+$/);
    const [n1, n2] = [first!.id, second!.id].map((id) => Number(id.split('-').pop()));
    expect(n2).toBe(n1! + 1);
    expect(await ink.layers('g1')).toEqual([first, second]);
    const [row] = await db.query('SELECT grade_id, created_at FROM board_layers WHERE id = ?', [first!.id]);
    expect(row).toEqual({ grade_id: 'g1', created_at: T0 });
  });

  // The name is cleaned before it is compared, and letter case is ignored: ' Notes  Page '
  // collides with 'notes page'. The main layer's name is reserved although no created layer
  // carries it.
  it.each([
    ['blank', ' \u00a0 '],
    ['the main layer with extra spaces', ` ${mainLayerName.replace(' ', '   ')} `],
    ['another layer differing in case and spacing', ' Notes  Page '],
  ])('refuses a name that is %s', async (_, name) => {
    await ink.createLayer('g1', 'notes page', null);
    expect(await ink.createLayer('g1', name, null)).toBeNull();
    // Just the layer made at the start of the test is there, so a refused name writes no row.
    expect(await ink.layers('g1')).toHaveLength(1);
  });

  it('allows a name used in another grade', async () => {
    await ink.createLayer('g2', 'الحل', null);
    expect(await ink.createLayer('g1', 'الحل', null)).not.toBeNull();
  });

  it('renames to a cleaned name, to its own name, and refuses taken names or unknown layers', async () => {
    const a = (await ink.createLayer('g1', 'Draft', null))!;
    await ink.createLayer('g1', 'Final', null);
    // Differs from the current name in case and spaces alone, and a layer does not collide with
    // itself.
    expect(await ink.renameLayer(a.id, '  draft ')).toBe(true);
    expect(await ink.renameLayer(a.id, 'FINAL')).toBe(false);
    expect(await ink.renameLayer(a.id, mainLayerName)).toBe(false);
    expect(await ink.renameLayer(a.id, '   ')).toBe(false);
    expect(await ink.renameLayer('no-such-layer', 'x')).toBe(false);
    expect(await ink.renameLayer(a.id, 'خطة   ثانية')).toBe(true);
    // The renamed layer keeps its place, since the list follows the sort and not the name.
    expect((await ink.layers('g1')).map((l) => l.name)).toEqual(['خطة ثانية', 'Final']);
  });

  it('counts distinct classes and sections with non-empty ink on a layer', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    await save('s1', [stroke(1, a.id)]);
    await save('s2', [stroke(2, a.id)]);
    await save('s1', [stroke(3, a.id)], 'c2');
    // Three rows, c1 with s1, c1 with s2 and c2 with s1, give two distinct classes and two
    // distinct sections.
    expect(await ink.layerUsage(a.id)).toEqual({ classes: 2, slides: 2 });
    await db.execute("UPDATE ink_layers SET strokes = '[]' WHERE layer_id = ? AND class_id = 'c2'", [a.id]);
    // The emptied c2 row no longer counts. Sections stay at 2 because c1 has ink in both.
    expect(await ink.layerUsage(a.id)).toEqual({ classes: 1, slides: 2 });
    expect(await ink.layerUsage('unused')).toEqual({ classes: 0, slides: 0 });
  });

  it('deletes a layer with its ink in every class and section, keeping the rest', async () => {
    const a = (await ink.createLayer('g1', 'أ', null))!;
    const b = (await ink.createLayer('g1', 'ب', null))!;
    await save('s1', [stroke(1), stroke(2, a.id), stroke(3, b.id)]);
    await save('s2', [stroke(4, a.id)], 'c2');
    await ink.deleteLayer(a.id);
    expect((await ink.layers('g1')).map((l) => l.id)).toEqual([b.id]);
    expect(await loadedMarks()).toEqual([[1, null], [3, b.id]]);
    expect(await loadedMarks('s2', 'c2')).toEqual([]);
    // Looks at the table itself, because rows that load merely skipped would give the same marks
    // as rows that were deleted.
    expect(await db.query('SELECT id FROM ink_layers WHERE layer_id = ?', [a.id])).toEqual([]);
  });
});
