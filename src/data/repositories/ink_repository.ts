// The ink written on the board: one `ink_layers` row per board layer for each
// class and lesson section, and the named board layers of each grade.
//
// Strokes are the heaviest data of the workspace, and in the browser every
// call here is a message to the database worker, so a save is kept to four
// messages however many layers it writes: BEGIN, the read of the grade's
// layers, one batch with the delete and every row, COMMIT. The repository
// catches no database error and keeps no cache.

import { trimText } from '../../core/utils/text';
import { DrawingStroke } from '../../models/drawing_stroke';
import { BoardLayer, InkLayer, mainLayerName } from '../../models/ink_layer';
import type { Clock } from '../../platform/clock';
import type { SqlSession, SqlStatement } from '../../platform/sqlite_client';

/** A section's stored ink for one class: visible strokes tagged with their layer, and the reference width. */
/** One section's ink for one class. */
export interface InkKey {
  readonly classId: string;
  readonly gradeId: string;
  readonly lessonId: string;
  readonly sectionId: string;
}

export interface StoredInk {
  readonly strokes: DrawingStroke[];
  /** The canvas width the ink was saved at; null when no row has one. */
  readonly width: number | null;
}

export interface LayerUsage {
  /** Distinct classes with non-empty ink on the layer. */
  readonly classes: number;
  /** Distinct sections with non-empty ink on the layer. */
  readonly slides: number;
}

const inkColumns =
  'i.id, i.grade_id, i.class_id, i.lesson_id, i.section_id, i.layer_name, i.strokes, i.is_visible, i.sort_order, i.created_at, i.updated_at, i.ref_width, i.layer_id';

const loadSql =
  `SELECT ${inkColumns} FROM ink_layers i LEFT JOIN board_layers b ON b.id = i.layer_id` +
  ' WHERE i.grade_id = ? AND i.class_id = ? AND i.lesson_id = ? AND i.section_id = ? AND i.is_visible = 1' +
  ' ORDER BY i.layer_id IS NOT NULL, b.sort, i.sort_order, i.created_at';

// The kept layers go in as one JSON list rather than one placeholder each, so
// no number of layers can reach SQLite's limit on bound parameters.
const deleteOtherLayersSql =
  'DELETE FROM ink_layers WHERE class_id = ? AND section_id = ? AND layer_id IS NOT NULL' +
  ' AND layer_id NOT IN (SELECT value FROM json_each(?))';

// Same column order as `InkLayer.toRow`.
const insertInkSql =
  'INSERT OR REPLACE INTO ink_layers(id, grade_id, class_id, lesson_id, section_id, layer_name, strokes, is_visible, ref_width, layer_id, sort_order, created_at, updated_at)' +
  ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

const boardLayerColumns = 'id, grade_id, name, color_value, sort';

// Counts the layers this process has made; the microsecond time in the id
// keeps the ids of different runs apart.
let boardLayersMade = 0;

/** Every run of white space becomes one space, then the ends are trimmed. */
function cleanLayerName(name: string): string {
  return trimText(name.replace(/\s+/gu, ' '));
}

function nameKey(name: string): string {
  return cleanLayerName(name).toLowerCase();
}

const mainLayerKey = nameKey(mainLayerName);

/** Whether `name` may not be given to a layer whose grade has the layers named `others`. */
function isNameTaken(name: string, others: readonly string[]): boolean {
  const key = nameKey(name);
  if (key.length === 0 || key === mainLayerKey) return true;
  return others.some((other) => nameKey(other) === key);
}

export interface LayerGroup {
  readonly layerId: string | null;
  readonly strokes: DrawingStroke[];
}

/** A layer's strokes as the text of its `strokes` column. */
export interface EncodedLayer {
  readonly layerId: string | null;
  readonly text: string;
}

/** The main layer's group first (always, even empty), then one per layer in the order of its first stroke. */
export function groupByLayer(strokes: readonly DrawingStroke[]): LayerGroup[] {
  const main: LayerGroup = { layerId: null, strokes: [] };
  const groups = new Map<string | null, LayerGroup>([[null, main]]);
  for (const stroke of strokes) {
    let group = groups.get(stroke.layerId);
    if (group === undefined) {
      group = { layerId: stroke.layerId, strokes: [] };
      groups.set(stroke.layerId, group);
    }
    group.strokes.push(stroke);
  }
  return [...groups.values()];
}

/** What the board's ink session reads and writes of the stored ink. */
export interface InkRecords {
  load(sectionId: string, classId: string, gradeId: string, lessonId: string): Promise<StoredInk>;
  storedLength(sectionId: string, classId: string, gradeId: string, lessonId: string): Promise<number>;
  saveEncoded(key: InkKey, encoded: readonly EncodedLayer[], refWidth: number): Promise<void>;
  /** Whether a large stored text is read off the page's thread (its decoding then holds no task of the page). */
  readonly readsLargeApart?: boolean;
}

/** A stored text of at least this many characters (some 200 strokes) is read by `readLarge` where given. */
const LARGE_TEXT_CHARS = 500_000;

export class InkRepository implements InkRecords {
  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'nowMs' | 'microseconds'>,
    /**
     * Reads a large stored text elsewhere (in a worker), its parsing too long
     * a task for the page; null where it could not or skipped anything, and
     * the text is read here as ever.
     */
    private readonly readLarge?: (text: string) => Promise<readonly DrawingStroke[] | null>,
  ) {}

  get readsLargeApart(): boolean {
    return this.readLarge !== undefined;
  }

  /**
   * Replaces the section's ink of the class, all rows or none: the main
   * layer's row is always written, strokes of layers the grade no longer has
   * are dropped, and rows of layers that now hold no strokes are deleted.
   * A width of 0 or less is stored as none.
   */
  async save(key: InkKey, strokes: readonly DrawingStroke[], refWidth: number): Promise<void> {
    // Encoding is most of a save's work; doing it before BEGIN keeps the
    // connection free for others meanwhile. A group of a layer found gone
    // below is encoded for nothing, which is rare and harmless.
    const encoded = groupByLayer(strokes).map((g) => ({ layerId: g.layerId, text: DrawingStroke.encodeList(g.strokes) }));
    await this.saveEncoded(key, encoded, refWidth);
  }

  /**
   * `save` of layers already encoded (the groups of `groupByLayer`, the main
   * layer's first), for a caller that encodes in pieces of its own.
   */
  async saveEncoded(key: InkKey, encoded: readonly EncodedLayer[], refWidth: number): Promise<void> {
    const { sectionId, classId, gradeId, lessonId } = key;
    const width = refWidth > 0 ? refWidth : null;
    await this.db.transaction(async (tx) => {
      const known = new Set((await tx.query<{ id: string }>('SELECT id FROM board_layers WHERE grade_id = ?', [gradeId])).map((r) => r.id));
      const kept = encoded.filter((g) => g.layerId === null || known.has(g.layerId));
      const keptLayerIds = kept.flatMap((g) => (g.layerId === null ? [] : [g.layerId]));
      const now = this.clock.nowMs();
      const statements: SqlStatement[] = [{ sql: deleteOtherLayersSql, params: [classId, sectionId, JSON.stringify(keptLayerIds)] }];
      for (const group of kept) {
        const row = new InkLayer({
          id: `layer_${classId}_${sectionId}_${group.layerId ?? 'default'}`,
          gradeId,
          classId,
          lessonId,
          sectionId,
          layerName: group.layerId ?? mainLayerName,
          strokes: group.text,
          isVisible: true,
          sortOrder: group.layerId === null ? 0 : 1,
          createdAt: now,
          updatedAt: now,
          refWidth: width,
          layerId: group.layerId,
        }).toRow();
        statements.push({
          sql: insertInkSql,
          params: [
            row.id,
            row.grade_id,
            row.class_id,
            row.lesson_id,
            row.section_id,
            row.layer_name,
            row.strokes,
            row.is_visible,
            row.ref_width,
            row.layer_id,
            row.sort_order,
            row.created_at,
            row.updated_at,
          ],
        });
      }
      await tx.batch(statements);
    });
  }

  /**
   * The visible strokes of the section for the class, main layer first, then
   * the board layers in their order; damaged stroke text reads as no strokes
   * and is reported by the decoder. A mistyped row fails the load.
   */
  async load(sectionId: string, classId: string, gradeId: string, lessonId: string): Promise<StoredInk> {
    const rows = await this.db.query(loadSql, [gradeId, classId, lessonId, sectionId]);
    const strokes: DrawingStroke[] = [];
    let width: number | null = null;
    for (const row of rows) {
      const layer = InkLayer.fromRow(row);
      width ??= layer.refWidth;
      if (trimText(layer.strokes).length === 0) continue;
      const read = this.readLarge !== undefined && layer.strokes.length >= LARGE_TEXT_CHARS ? await this.readLarge(layer.strokes) : null;
      for (const stroke of read ?? DrawingStroke.decodeList(layer.strokes)) strokes.push(stroke.inLayer(layer.layerId));
    }
    return { strokes, width };
  }

  /** The length of the section's visible stored stroke text for the class: what reading it would decode. */
  async storedLength(sectionId: string, classId: string, gradeId: string, lessonId: string): Promise<number> {
    const rows = await this.db.query<{ chars: number | null }>(
      'SELECT SUM(length(strokes)) AS chars FROM ink_layers WHERE grade_id = ? AND class_id = ? AND lesson_id = ? AND section_id = ? AND is_visible = 1',
      [gradeId, classId, lessonId, sectionId],
    );
    return Number(rows[0]?.chars ?? 0);
  }

  /** The grade's board layers by `sort`, then by creation. */
  async layers(gradeId: string): Promise<BoardLayer[]> {
    const rows = await this.db.query(`SELECT ${boardLayerColumns} FROM board_layers WHERE grade_id = ? ORDER BY sort, created_at`, [
      gradeId,
    ]);
    return rows.map((row) => BoardLayer.fromRow(row));
  }

  /** The new layer, placed after the grade's others; null when the name is blank, the main layer's, or another layer's. */
  async createLayer(gradeId: string, name: string, colorValue: number | null): Promise<BoardLayer | null> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.query<{ name: string }>('SELECT name FROM board_layers WHERE grade_id = ?', [gradeId]);
      const names = rows.map((r) => r.name);
      if (isNameTaken(name, names)) return null;
      boardLayersMade += 1;
      const layer = new BoardLayer({
        id: `board-layer-${this.clock.microseconds()}-${boardLayersMade}`,
        name: cleanLayerName(name),
        colorValue,
        sort: names.length,
      });
      await tx.execute('INSERT INTO board_layers(id, grade_id, name, color_value, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        layer.id,
        gradeId,
        layer.name,
        layer.colorValue,
        layer.sort,
        this.clock.nowMs(),
      ]);
      return layer;
    });
  }

  /** False when there is no such layer or the name is refused in its grade (its own current name is not). */
  async renameLayer(layerId: string, name: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const found = await tx.query<{ grade_id: string }>('SELECT grade_id FROM board_layers WHERE id = ?', [layerId]);
      if (found.length === 0) return false;
      const others = await tx.query<{ name: string }>('SELECT name FROM board_layers WHERE grade_id = ? AND id <> ?', [
        found[0]!.grade_id,
        layerId,
      ]);
      if (isNameTaken(name, others.map((r) => r.name))) return false;
      const result = await tx.execute('UPDATE board_layers SET name = ? WHERE id = ?', [cleanLayerName(name), layerId]);
      return result.changes === 1;
    });
  }

  /** Rows whose strokes are exactly "[]" do not count. */
  async layerUsage(layerId: string): Promise<LayerUsage> {
    const rows = await this.db.query<{ c: number; s: number }>(
      "SELECT COUNT(DISTINCT class_id) AS c, COUNT(DISTINCT section_id) AS s FROM ink_layers WHERE layer_id = ? AND strokes <> '[]'",
      [layerId],
    );
    return { classes: Number(rows[0]?.c ?? 0), slides: Number(rows[0]?.s ?? 0) };
  }

  /** The layer's ink in every class and section of its grade, and the layer itself, in one transaction. */
  async deleteLayer(layerId: string): Promise<void> {
    await this.db.batch([
      { sql: 'DELETE FROM ink_layers WHERE layer_id = ?', params: [layerId] },
      { sql: 'DELETE FROM board_layers WHERE id = ?', params: [layerId] },
    ]);
  }
}
