// An item whose stored formatting holds 2,000 overlapping runs (a column a
// damaged or foreign editor wrote), stored before the app opens. The teacher
// opens its section on the board through home, the class card's lessons,
// "ابدأ الشرح" and the section's tile: the text shows the format of the first
// covering run at every letter. Meanwhile the app writes the column back in
// its normal form, once; the same section opened again from home, now read
// from that form, looks the same to the pixel. Screenshots go to .tmp/screenshots/.

import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RichContent, RichFormat, RichRun } from '../../src/models/rich_content';
import { seededRandom } from '../../src/platform/testing/seeded_random';
import { enterLesson, launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { seedSlide, slideSeedDist } from './slide_doors';

const SHOTS = resolve('.tmp/screenshots');
const sectionTitle = 'دورك الآن';
const TEXT = 'بيت '.repeat(150).trim();
const RED = 'rgb(220, 38, 38)';

function overlappingColumn(): string {
  const random = seededRandom(7);
  const formats = [new RichFormat({ bold: true }), new RichFormat({ italic: true }), new RichFormat({ color: 0xffdc2626 }), new RichFormat({ bold: true, scale: 1.5 })];
  const runs = Array.from({ length: 2000 }, () => {
    const start = Math.floor(random() * TEXT.length);
    return new RichRun(start, start + 1 + Math.floor(random() * 40), formats[Math.floor(random() * formats.length)]!);
  });
  return new RichContent(TEXT, runs).toJson();
}

const hostile = overlappingColumn();
const normal = RichContent.fromJson(hostile, '').normalized();

let app: AppUnderTest;
let page: Page;
let dist: string;
let itemId: string;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dist = slideSeedDist();
  app = await launchApp({ dist });
  page = await openAtHome(app, errors);
  const slide = await seedSlide(page, app.server.url, 'layOut', 'g8-1-1', sectionTitle, [], [TEXT]);
  itemId = slide.items[0]!;
  await seedSlide(page, app.server.url, 'format', itemId, hostile);
}, 120_000);

afterAll(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

type ShownSpan = [text: string, weight: number, italic: boolean, red: boolean, size: string];

/** From home to the section on the board: each painted piece of its first item's text, with how it looks. */
async function openSection(): Promise<{ spans: ShownSpan[]; picture: Buffer }> {
  await page.goto(app.server.url);
  await page.getByTestId('home-cards').waitFor();
  await enterLesson(page);
  await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
  const text = page.getByTestId('classroom-screen').locator('[data-view="item-row"]:visible').first().locator('[data-view="rich-text"]').first();
  await text.waitFor();
  await settled(page);
  const spans = await text.evaluate(
    (root, red) =>
      Array.from(root.querySelectorAll('span'))
        .filter((span) => span.children.length === 0)
        .map((span): ShownSpan => {
          const style = getComputedStyle(span);
          return [span.textContent ?? '', Number(style.fontWeight), style.fontStyle === 'italic', style.color === red, style.fontSize];
        }),
    RED,
  );
  return { spans, picture: await text.screenshot() };
}

describe('an item stored with 2,000 overlapping runs', () => {
  it('shows the first covering run at every letter, is stored in its normal form once shown, and looks the same after', async () => {
    const first = await openSection();
    await page.screenshot({ path: join(SHOTS, 'stored-formatting-board-1280x800.png') });
    const expected = normal.stretchesIn(0, TEXT.length).map((s) => [TEXT.slice(s.start, s.end), s.format.bold, s.format.italic, s.format.color === 0xffdc2626]);
    // The board's text has a weight of its own; bold is any heavier.
    const textWeight = Math.min(...first.spans.map(([, weight]) => weight));
    expect(first.spans.map(([text, weight, italic, red]) => [text, weight > textWeight, italic, red])).toEqual(expected);
    expect(first.spans.some(([, , , red]) => red)).toBe(true);

    // The quiet time the app waits after a read before it tidies a column passes while the teacher looks.
    await page.clock.runFor(5_000);
    await settled(page);
    const stored = await seedSlide(page, app.server.url, 'formatOf', itemId);
    expect(stored).toBe(normal.toJson());
    expect(RichContent.fromJson(stored, '').runs.length).toBeLessThan(2000 / 4);

    const again = await openSection();
    expect(again.spans).toEqual(first.spans);
    expect(again.picture.equals(first.picture)).toBe(true);
    expect(await seedSlide(page, app.server.url, 'formatOf', itemId)).toBe(stored);
    expect(errors).toEqual([]);
  }, 180_000);
});
