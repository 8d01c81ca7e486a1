// The slide editor's set-up for the browser walks: the built app with the
// seeding page beside it on one origin, the seeding calls themselves, and
// the teacher's way into the editor (home, the class card's lessons, "ابدأ
// الشرح", the classroom's edit button on a section, "تحرير الشريحة").

import { cpSync, existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { enterLesson, settled } from './harness';
import type { SlideSeedPage } from './pages/slide_seed';

/** A copy of dist/ with the seeding page added; the caller removes the folder. */
export function slideSeedDist(): string {
  const folder = mkdtempSync(join(tmpdir(), 'slide-dist-'));
  cpSync(resolve('dist'), folder, { recursive: true });
  const pages = resolve('.tmp/testpages-dist');
  if (!existsSync(join(pages, 'slide_seed.html'))) throw new Error('test pages are missing: build them first.');
  cpSync(join(pages, 'slide_seed.html'), join(folder, 'slide_seed.html'));
  for (const name of readdirSync(join(pages, '_app'))) {
    if (!existsSync(join(folder, '_app', name))) cpSync(join(pages, '_app', name), join(folder, '_app', name), { recursive: true });
  }
  return folder;
}

/** Runs one seeding call on the seeding page of `origin`; the page is left there. */
export async function seedSlide<K extends keyof SlideSeedPage>(page: Page, origin: string, name: K, ...args: Parameters<SlideSeedPage[K]>): Promise<Awaited<ReturnType<SlideSeedPage[K]>>> {
  await page.goto(`${origin}slide_seed.html`);
  await page.waitForFunction(() => window.slideSeed !== undefined);
  // The app's database worker may still hold the pool for a moment after the app left.
  for (let attempt = 0; ; attempt++) {
    try {
      return (await page.evaluate(([n, a]) => (window.slideSeed![n] as (...v: unknown[]) => unknown)(...a), [name, args] as const)) as Awaited<ReturnType<SlideSeedPage[K]>>;
    } catch (error) {
      if (attempt >= 20) throw error;
      await page.reload();
      await page.waitForFunction(() => window.slideSeed !== undefined);
    }
  }
}

/** From the home dashboard into the slide editor on the section of lesson 1-1 titled `sectionTitle`. */
export async function openSlideEditorFromHome(page: Page, sectionTitle: string): Promise<void> {
  await page.getByTestId('home-cards').waitFor();
  await enterLesson(page);
  await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
  // The section on the board, laid out as a slide or still in its flow.
  await page.getByTestId('classroom-screen').locator('[data-view="section-board"]:visible').first().waitFor();
  await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم' }).click();
  const lessonEditor = page.locator('[data-screen="lesson-editor"]');
  await lessonEditor.locator('[data-view="section-form"]').waitFor();
  await lessonEditor.getByRole('button', { name: 'تحرير الشريحة' }).click();
  await page.locator('[data-screen="slide-editor"] [data-view="slide-stage"] [data-view="slide-element"]').first().waitFor();
  await settled(page);
}
