// Writes frames into a section of the workspace the app has already set up,
// on the app's own origin, while the app is closed: `window.slideSeed`. The
// slide editor's walk lays out a section before it opens the app.

import { AppDatabase } from '../../../src/data/db/app_database';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform } from '../../../src/platform/platform';

export interface SeededSlide {
  readonly sectionId: string;
  readonly title: string;
  /** The item ids in item order. */
  readonly items: readonly string[];
}

export interface SlideSeedPage {
  /**
   * Gives the first main section of `lessonId` titled `title` one layout per
   * item (the layout texts in item order), and a plain body to each item
   * `bodies` names (null keeps the item's own).
   */
  layOut(lessonId: string, title: string, layouts: readonly string[], bodies?: readonly (string | null)[]): Promise<SeededSlide>;
  /**
   * Replaces the items of the first main section of `lessonId` titled
   * `title` with `count` free elements: short texts in a grid of 20 columns
   * over the page, each its place from 1.
   */
  fill(lessonId: string, title: string, count: number): Promise<SeededSlide>;
  /**
   * Replaces the items of the first main section of `lessonId` titled
   * `title` with one item per entry: its body and its layout text, and its
   * picture's path and motion where given.
   */
  place(lessonId: string, title: string, items: readonly { readonly body: string; readonly layout: string; readonly image?: string; readonly animation?: string }[]): Promise<SeededSlide>;
  /** The stored layout texts of a section's items, in item order. */
  layouts(sectionId: string): Promise<(string | null)[]>;
  /** Stores `column` as the formatting of item `itemId`'s body. */
  format(itemId: string, column: string | null): Promise<void>;
  /** The stored formatting of item `itemId`'s body. */
  formatOf(itemId: string): Promise<string | null>;
}

declare global {
  interface Window {
    slideSeed?: SlideSeedPage;
  }
}

installPlatform(createBrowserPlatform());

window.slideSeed = {
  async layOut(lessonId, title, layouts, bodies = []) {
    const db = await AppDatabase.open();
    try {
      const [section] = await db.query<{ id: string }>('SELECT id FROM sections WHERE lesson_id = ? AND title = ? AND slide_of IS NULL ORDER BY sort LIMIT 1', [lessonId, title]);
      if (!section) throw new Error(`no section ${title}`);
      const items = await db.query<{ id: string }>('SELECT id FROM section_items WHERE section_id = ? ORDER BY sort', [section.id]);
      for (const [i, item] of items.entries()) {
        if (i < layouts.length) await db.execute('UPDATE section_items SET layout = ? WHERE id = ?', [layouts[i]!, item.id]);
        const body = bodies[i];
        if (body != null) await db.execute('UPDATE section_items SET body = ?, body_rich = NULL WHERE id = ?', [body, item.id]);
      }
      return { sectionId: section.id, title, items: items.map((r) => r.id) };
    } finally {
      await db.close();
    }
  },
  async fill(lessonId, title, count) {
    const db = await AppDatabase.open();
    try {
      const [section] = await db.query<{ id: string }>('SELECT id FROM sections WHERE lesson_id = ? AND title = ? AND slide_of IS NULL ORDER BY sort LIMIT 1', [lessonId, title]);
      if (!section) throw new Error(`no section ${title}`);
      await db.execute('DELETE FROM section_items WHERE section_id = ?', [section.id]);
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const cell = i % 400;
        const fr = [0.02 + (cell % 20) * 0.048, 0.02 + Math.floor(cell / 20) * 0.048, 0.045, 0.045, 0].map((v) => v.toFixed(4));
        const id = `${section.id}-fill-${i}`;
        await db.execute('INSERT INTO section_items(id, section_id, label, body, sort, layout) VALUES (?, ?, ?, ?, ?, ?)', [id, section.id, '', `عنصر ${i + 1}`, i, `{"k":"text","fr":[${fr.join(',')},${i},0]}`]);
        ids.push(id);
      }
      return { sectionId: section.id, title, items: ids };
    } finally {
      await db.close();
    }
  },
  async place(lessonId, title, items) {
    const db = await AppDatabase.open();
    try {
      const [section] = await db.query<{ id: string }>('SELECT id FROM sections WHERE lesson_id = ? AND title = ? AND slide_of IS NULL ORDER BY sort LIMIT 1', [lessonId, title]);
      if (!section) throw new Error(`no section ${title}`);
      await db.execute('DELETE FROM section_items WHERE section_id = ?', [section.id]);
      const ids = items.map((_, i) => `${section.id}-placed-${i}`);
      for (const [i, item] of items.entries()) {
        await db.execute('INSERT INTO section_items(id, section_id, label, body, sort, layout, image, animation) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
          ids[i]!,
          section.id,
          '',
          item.body,
          i,
          item.layout,
          item.image ?? null,
          item.animation ?? 'none',
        ]);
      }
      return { sectionId: section.id, title, items: ids };
    } finally {
      await db.close();
    }
  },
  async format(itemId, column) {
    const db = await AppDatabase.open();
    try {
      await db.execute('UPDATE section_items SET body_rich = ? WHERE id = ?', [column, itemId]);
    } finally {
      await db.close();
    }
  },
  async formatOf(itemId) {
    const db = await AppDatabase.open();
    try {
      const rows = await db.query<{ body_rich: string | null }>('SELECT body_rich FROM section_items WHERE id = ?', [itemId]);
      return rows[0]?.body_rich ?? null;
    } finally {
      await db.close();
    }
  },
  async layouts(sectionId) {
    const db = await AppDatabase.open();
    try {
      const rows = await db.query<{ layout: string | null }>('SELECT layout FROM section_items WHERE section_id = ? ORDER BY sort', [sectionId]);
      return rows.map((r) => r.layout);
    } finally {
      await db.close();
    }
  },
};
