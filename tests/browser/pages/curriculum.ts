// The curriculum reader in a real browser: the workspace database in the
// database worker, its files in the origin-private file system. The browser
// test calls what this page puts on `window.curriculumPage`.

import { createSchema, schemaVersion } from '../../../src/data/db/schema';
import { CurriculumReader } from '../../../src/data/repositories/curriculum_reads';
import { sectionOrder } from '../../../src/models/slide_order';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import type { SqlDatabase, SqlStatement } from '../../../src/platform/sqlite_client';

/** A lesson as plain data, so it crosses into the test unchanged. */
export interface LessonSummary {
  readonly id: string;
  readonly unitName: string;
  readonly title: string;
  /** Section ids in slide order: each main followed by its slides. */
  readonly slideOrder: readonly string[];
  /**
   * In the order the reader returned them, which may differ from `slideOrder`.
   */
  readonly sections: readonly {
    readonly id: string;
    readonly kind: string;
    readonly slideOf: string | null;
    readonly items: readonly {
      readonly body: string;
      readonly answer: string | null;
      /**
       * Start and end of the bold runs only. Runs 0–4 bold, 4–9 plain and 9–12 bold give [[0, 4],
       * [9, 12]].
       */
      readonly boldRuns: readonly (readonly [number, number])[];
      readonly scale: number;
      readonly delayMs: number;
    }[];
    /**
     * Keyed by role. The model holds a Map, which is turned into a plain object here, with the
     * crop in its `toJson` form.
     */
    readonly origins: Readonly<Record<string, { readonly sourceTitle: string; readonly page: number; readonly crop: string }>>;
  }[];
}

/**
 * `open` comes first: `seed` and `lessons` reject until it has completed, and again after `close`.
 */
export interface CurriculumPageApi {
  /** Opens the workspace database; `created` says whether the schema was made by this call. */
  open(name: string): Promise<{ created: boolean; userVersion: number; tables: number; indexes: number }>;
  seed(statements: readonly SqlStatement[]): Promise<void>;
  lessons(gradeId: string): Promise<LessonSummary[]>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    curriculumPage?: CurriculumPageApi;
  }
}

installPlatform(createBrowserPlatform());
/**
 * The one handle shared by all the calls; null means no database is open.
 */
let db: SqlDatabase | null = null;

/**
 * Throws instead of returning null, so a call made too early rejects with a clear message.
 */
function openDb(): SqlDatabase {
  if (!db) throw new Error('Open the database first.');
  return db;
}

window.curriculumPage = {
  async open(name) {
    // Turned true only inside `onCreate`, so opening a database that already has its schema
    // reports false.
    let created = false;
    const path = `${await platform().folders.databases()}/${name}`;
    db = await platform().sqlite.open(path, {
      version: schemaVersion,
      onConfigure: async (c) => {
        await c.execute('PRAGMA foreign_keys = ON');
      },
      onCreate: async (tx) => {
        created = true;
        await createSchema(tx);
      },
    });
    // Leaves out SQLite's own objects, such as the automatic indexes behind UNIQUE constraints, so
    // the numbers cover what the schema declares.
    const counts = await db.query<{ type: string; n: number }>("SELECT type, COUNT(*) AS n FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' GROUP BY type");
    // GROUP BY yields no row for a type with no objects, hence the 0.
    const count = (type: string) => counts.find((c) => c.type === type)?.n ?? 0;
    return { created, userVersion: await db.userVersion(), tables: count('table'), indexes: count('index') };
  },

  async seed(statements) {
    await openDb().batch(statements);
  },

  async lessons(gradeId) {
    // A new reader for each call, so it uses the handle that is open now and not one from before a
    // `close`.
    const lessons = await new CurriculumReader(openDb()).lessons(gradeId);
    return lessons.map((lesson) => ({
      id: lesson.id,
      unitName: lesson.unitName,
      title: lesson.title,
      slideOrder: sectionOrder(lesson.sections).flat.map((s) => s.id),
      sections: lesson.sections.map((section) => ({
        id: section.id,
        kind: section.kind,
        slideOf: section.slideOf,
        items: section.items.map((item) => ({
          body: item.body,
          answer: item.answer,
          boldRuns: item.richText.runs.filter((r) => r.format.bold).map((r) => [r.start, r.end] as const),
          scale: item.imageAdjustments.scale,
          delayMs: item.motion.delayMs,
        })),
        origins: Object.fromEntries(
          [...section.origins].map(([role, o]) => [role, { sourceTitle: o.sourceTitle, page: o.page, crop: o.crop.toJson() }]),
        ),
      })),
    }));
  },

  async close() {
    // Does nothing when no database is open, so a repeated call is harmless. The handle is cleared
    // only once closing has succeeded.
    await db?.close();
    db = null;
  },
};
