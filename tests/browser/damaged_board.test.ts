// A backup holding damaged board data, restored from the setup screen of a
// new device and walked in the classroom from home, on the built app: a plane
// of 400 by 400 units at 60,200 px a unit with 2,000 functions, a stroke of a
// million points, and a stroke whose width reads as no finite number. Each
// section opens, shows its other ink, and the page reports no error; the
// stroke with the damaged width shows and is still there after a save.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCurriculumBundle } from '../../src/data/db/curriculum_bundle';
import { DrawingStroke, InkPoint } from '../../src/models/drawing_stroke';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { installPlatform } from '../../src/platform/platform';
import { AppStore } from '../../src/state/app_store';
import { AppStoreBackupExt } from '../../src/state/app_store_backup';
import { penStroke } from './board_input';
import { enterLesson, launchApp, type AppUnderTest } from './harness';

const SHOTS = resolve('.tmp/screenshots');
const REF_WIDTH = 1280;
const RED = 0xffdc2626;
const BLUE = 0xff2563eb;

let folder: string;
let archive: string;
let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
let errors: string[];
/** The damaged sections of g8-1-1 for c8-1, by what each holds. */
let damaged: { plane: string; longStroke: string; badWidth: string };

/** A horizontal red stroke across the middle of the board, in stored coordinates (x about the board's centre). */
function redLine(y: number): DrawingStroke {
  const points = Array.from({ length: 61 }, (_, i) => new InkPoint(-300 + i * 10, y + Math.sin(i / 4) * 3, 0.5));
  return new DrawingStroke({ color: RED, width: 8, points });
}

/** A stroke's stored text with the number list written out by hand. */
function strokeText(fields: string, points: (i: number) => string, count: number): string {
  const p: string[] = [];
  for (let i = 0; i < count; i++) p.push(points(i));
  return `{"c":${0xff0f172a},${fields},"h":0,"s":"ink","g":"freehand","p":[${p.join(',')}]}`;
}

/** The shipped workspace with the damaged board data written into c8-1's ink of g8-1-1 and the planes, backed up in Node. */
async function damagedArchive(): Promise<string> {
  installPlatform(createNodePlatform({ root: join(folder, 'device') }));
  const store = await AppStore.open(await loadCurriculumBundle());
  try {
    const sections = (await store.db.query<{ id: string }>("SELECT id FROM sections WHERE lesson_id = 'g8-1-1' ORDER BY sort")).map((r) => r.id);
    damaged = { plane: sections[1]!, longStroke: sections[2]!, badWidth: sections[3]! };
    for (const id of Object.values(damaged)) await store.ink.save({ sectionId: id, classId: 'c8-1', gradeId: 'g8', lessonId: 'g8-1-1' }, [redLine(200)], REF_WIDTH);
    // A stroke of a million points and one whose width reads as infinity (JSON has none; 1e999 reads as one).
    const extra = {
      [damaged.longStroke]: strokeText('"w":3', (i) => `${(200 * Math.sin(i / 997)).toFixed(2)},${(420 + 40 * Math.sin(i / 1303)).toFixed(2)},0.5`, 1_000_000),
      [damaged.badWidth]: strokeText('"w":1e999', (i) => `${-300 + i * 10},${320 + (i % 2) * 4},0.5`, 61).replace(`"c":${0xff0f172a}`, `"c":${BLUE}`),
    };
    for (const [id, text] of Object.entries(extra)) {
      await store.db.execute("UPDATE ink_layers SET strokes = '[' || ? || ',' || substr(strokes, 2) WHERE section_id = ? AND class_id = 'c8-1'", [text, id]);
    }
    // 400 by 400 units at 60,200 px a unit on a board 1,280 px wide, the origin at (640, 300): stored in board widths.
    const unit = 60_200 / REF_WIDTH;
    const functions = Array.from({ length: 2000 }, (_, i) => [((i % 200) - 100) / 50, 0]);
    const plane = { r: [-200, 200, -200, 200], o: [-200 * unit, (300 - 200 * 60_200) / REF_WIDTH], u: unit, g: true, d: 1, f: functions };
    await store.settings.set('board_planes', JSON.stringify({ [damaged.plane]: plane }));
    const target = join(folder, 'damaged.svbackup');
    await (await AppStoreBackupExt.archive(store)).export(target);
    return target;
  } finally {
    await store.db.close();
  }
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  folder = mkdtempSync(join(tmpdir(), 'board-damaged-'));
  archive = await damagedArchive();
  app = await launchApp();
  // Without the File System Access picker the app falls back to a file input.
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  page = await app.context.newPage();
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  await page.clock.install({ time: new Date(2027, 0, 1, 9, 0, 0) });
  await page.goto(app.server.url);
  cdp = await page.context().newCDPSession(page);
}, 180_000);

afterAll(async () => {
  await app?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const stage = () => page.locator('[data-view="lesson-stage"]');

/** Pixels of the stage close to a colour, counted on a screenshot. */
async function pixelsOf(color: number): Promise<number> {
  const png = await stage().screenshot();
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  let n = 0;
  for (let i = 0; i < data.length; i += 3) if (Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 60) n++;
  return n;
}

/** On with the arrow key, a step or a page at a time, until the stage shows the section. */
async function walkTo(sectionId: string): Promise<void> {
  for (let guard = 0; guard < 40; guard++) {
    // The cover has no stage; once a change of slide has ended, one stage is on screen.
    await expect.poll(() => stage().count()).toBeLessThanOrEqual(1);
    if ((await stage().count()) === 1 && (await stage().getAttribute('data-section')) === sectionId) return;
    const before = await page.locator('[data-view="slide-counter"]').textContent();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.locator('[data-view="slide-counter"]').textContent()).not.toBe(before);
  }
  throw new Error(`Section ${sectionId} was never shown.`);
}

describe('a backup with damaged board data', () => {
  it('restores from the setup screen and opens the dashboard', async () => {
    await page.getByRole('heading', { name: 'تهيئة منصة التدريس' }).waitFor({ timeout: 30000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'اختيار نسخة احتياطية' }).click();
    await (await chooser).setFiles(archive);
    await page.getByRole('dialog', { name: 'استعادة النسخة' }).waitFor();
    await expect.poll(() => page.getByRole('dialog').evaluate((d) => getComputedStyle(d.closest('.MuiDialog-root')!.querySelector('.MuiDialog-container')!).opacity)).toBe('1');
    await page.getByRole('button', { name: 'استعادة', exact: true }).click();
    await page.getByText('تمت الاستعادة، وفحص السلامة سليم.').waitFor({ timeout: 30000 });
    await page.getByTestId('home-welcome').waitFor();
  });

  it("walks c8-1's lesson from home into each damaged section, showing its other ink", async () => {
    await enterLesson(page);

    await walkTo(damaged.plane);
    await expect.poll(() => stage().getByTestId('graph-plane').getAttribute('data-shown')).toBe('true');
    await expect.poll(() => pixelsOf(RED)).toBeGreaterThan(1500);
    await page.screenshot({ path: join(SHOTS, 'damaged-plane.png') });

    await walkTo(damaged.longStroke);
    await expect.poll(() => pixelsOf(RED)).toBeGreaterThan(1500);
    await page.screenshot({ path: join(SHOTS, 'damaged-long-stroke.png') });

    await walkTo(damaged.badWidth);
    await expect.poll(() => pixelsOf(RED)).toBeGreaterThan(1500);
    await expect.poll(() => pixelsOf(BLUE)).toBeGreaterThan(500);
    expect(errors).toEqual([]);
  });

  it('keeps the stroke of the damaged width through the save after the teacher writes', async () => {
    const box = (await stage().boundingBox())!;
    const at = (i: number) => ({ x: box.x + box.width * 0.4 + i * 8, y: box.y + box.height * 0.75 + Math.sin(i / 3) * 3 });
    await penStroke(cdp, async (p) => p, Array.from({ length: 20 }, (_, i) => at(i)));
    // A change of page saves the section at once; coming back reads it from the store.
    await page.keyboard.press('PageDown');
    await expect.poll(() => stage().getAttribute('data-section')).not.toBe(damaged.badWidth);
    await page.keyboard.press('PageUp');
    await expect.poll(() => stage().getAttribute('data-section')).toBe(damaged.badWidth);
    await expect.poll(() => pixelsOf(BLUE)).toBeGreaterThan(500);
    expect(errors).toEqual([]);
  });
});
