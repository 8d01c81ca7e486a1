// The board's pen, eraser and layers popovers in Chromium over the ink test
// page (class c8-1, lesson g8-1-1, the real store on the origin-private file
// system): slots kept in the settings, the eraser's choices and clearing a
// layer, and layers made, hidden and deleted behind a safety backup.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { penStroke } from './board_input';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { InkPage } from './pages/ink_board';

const SHOTS = resolve('.tmp/screenshots');
let session: TestPageSession;
let page: Page;
let cdp: CDPSession;
/**
 * Reads `page` at each call, as `beforeAll` assigns it only after this caller is made.
 */
const call = pageCaller<InkPage>(() => page, 'inkPage');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('ink_board', 'inkPage');
  page = session.page;
  cdp = await page.context().newCDPSession(page);
  await call('idle');
});
afterAll(async () => {
  await session?.close();
});

/**
 * A fresh load keeps nothing but what was stored. Callers wait for `idle` first, so that strokes
 * and settings are written before the page goes.
 */
async function open(query = ''): Promise<void> {
  await page.goto(`${session.server.url}ink_board.html${query}`);
  await page.waitForFunction(() => window.inkPage !== undefined);
  await call('idle');
}

/** A wavy pen stroke along y, through CDP as a pen. */
function pen(y: number, x0 = 700, x1 = 900): Promise<void> {
  const points: { x: number; y: number }[] = [];
  // With the default ends this gives 26 points, 8 px apart, that stay within 8 px of y. Strokes at
  // 260 and 340 therefore never touch each other.
  for (let x = x0; x <= x1; x += 8) points.push({ x, y: y + 8 * Math.sin((x - x0) / 10) });
  return penStroke(cdp, (p) => call('toPage', p.x, p.y), points);
}

const popover = (title: string) => page.locator(`[data-pen-popover="${title}"]`);
const panelButton = (label: string) => page.locator(`[data-panel-button="${label}"]`);

async function shoot(name: string, title: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await popover(title).waitFor();
    // Waits for the card to come to rest; a box measured while it still slides in would fail the
    // position checks.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // The card keeps the 84 px of the rail free at the left edge.
    const box = (await popover(title).boundingBox())!;
    expect(Math.round(box.x)).toBe(84);
    expect(box.y).toBeGreaterThanOrEqual(16);
    // The card keeps 16 px free above and below. The half pixel allows for a layout that ends on a
    // fraction.
    expect(box.y + box.height).toBeLessThanOrEqual(height - 16 + 0.5);
    await page.screenshot({ path: resolve(SHOTS, `panels-${name}-${width}x${height}.png`) });
  }
  // The wide window has to come back before `closePopover`, whose tap at x = 1200 lies outside a
  // window 1024 px wide.
  await page.setViewportSize({ width: 1280, height: 800 });
}

async function closePopover(title: string): Promise<void> {
  // A tap outside the card, on the barrier over the board.
  await page.mouse.click(1200, 400);
  await popover(title).waitFor({ state: 'detached' });
}

describe('pen popover', () => {
  it('changes the slot tool, width and colour with the preview, stores the slots and keeps them across a reload', async () => {
    await panelButton('القلم').click();
    const card = popover('القلم');
    await card.getByRole('button', { name: 'تحديد' }).click();
    expect(await call('tool')).toMatchObject({ tool: 'highlighter', color: 0xfffde047 });
    expect((await call('tool')).width).toBeGreaterThanOrEqual(10);
    // Polled, as the text beside the slider follows the board's state only once the card has
    // rendered again.
    await expect.poll(() => card.locator('[data-trailing]').innerText()).toBe('١٠٫٠');

    // Drag the width slider to its far end (the left in this layout).
    const thumb = card.getByRole('slider', { name: 'السُّمك' });
    const rail = (await card.locator('.MuiSlider-root').boundingBox())!;
    const start = (await thumb.boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(rail.x + rail.width * 0.5, start.y + start.height / 2, { steps: 5 });
    await page.mouse.up();
    // Read back from the board instead of worked out from the drag. This one value is then sought
    // in the stored slot, in the stroke drawn and in the tool after the reload.
    const width = (await call('tool')).width;
    expect(width).toBeGreaterThan(20);
    // Slots are saved with a delay. Until the setting exists, the empty list yields undefined and
    // the poll goes on, where parsing nothing would throw.
    await expect.poll(async () => JSON.parse((await call('setting', 'pen_presets')) ?? '[]')[0]?.w).toBe(width);

    expect(await card.locator('[data-swatch]').count()).toBe(5);
    await card.getByRole('button', { name: 'ألوان أكثر' }).click();
    expect(await card.locator('[data-view="extended-swatches"] [data-swatch]').count()).toBe(26);
    await shoot('pen', 'القلم');
    await closePopover('القلم');

    await pen(300);
    const strokes = (await call('state')).strokes;
    expect(strokes.at(-1)).toMatchObject({ highlighter: true, width });
    await call('idle');
    await open();
    expect(await call('tool')).toMatchObject({ tool: 'highlighter', width });
    // The next tests count strokes from an empty board, so this one takes its own away and lets
    // that be saved.
    await call('clear');
    await call('idle');
  });
});

describe('eraser popover', () => {
  it('picks the large eraser, and clears the active layer in one undoable step', async () => {
    await panelButton('قلم 1').click();
    await panelButton('الممحاة').click();
    const card = popover('الممحاة');
    const clear = card.getByRole('button', { name: 'مسح كتابة الطبقة النشطة في هذا القسم (يمكن التراجع)' });
    // The active layer is empty at this point, so there is nothing to clear and the button must
    // refuse.
    expect(await clear.isDisabled()).toBe(true);
    await card.getByRole('button', { name: 'كبيرة' }).click();
    expect(await call('tool')).toMatchObject({ tool: 'eraser', eraserRadius: 44 });
    expect(await card.getByRole('button', { name: 'كبيرة' }).getAttribute('aria-pressed')).toBe('true');
    await shoot('eraser', 'الممحاة');
    await closePopover('الممحاة');

    // The eraser is still the tool in hand; without going back to the first pen, the two strokes
    // below would erase instead of write.
    await panelButton('قلم 1').click();
    await pen(260);
    await pen(340);
    expect((await call('state')).strokes).toHaveLength(2);
    await panelButton('الممحاة').click();
    await popover('الممحاة').getByRole('button', { name: 'مسح كتابة الطبقة النشطة في هذا القسم (يمكن التراجع)' }).click();
    await popover('الممحاة').waitFor({ state: 'detached' });
    expect((await call('state')).strokes).toHaveLength(0);
    await call('undo');
    // A single undo brings both strokes back, which shows that the clearing was one step and not
    // one for each stroke.
    expect((await call('state')).strokes).toHaveLength(2);
    await call('clear');
    await call('idle');
  });
});

describe('layers popover', () => {
  it('makes a layer that takes the next strokes, refuses the main name, hides, and deletes behind a backup', async () => {
    await panelButton('قلم 1').click();
    await pen(200);
    await panelButton('الطبقات').click();
    const card = popover('الطبقات');
    await card.getByText('تخص: الصف الثامن · كل الشعب').waitFor();
    expect(await card.locator('[data-layer]').count()).toBe(1);
    const field = card.getByRole('textbox', { name: 'طبقة جديدة' });
    // The main layer's name with extra spaces around and within it. It must be refused like the
    // exact name, so names are compared with their spaces evened out.
    await field.fill('  الطبقة   الرئيسية ');
    await field.press('Enter');
    await card.getByText('الاسم فارغ أو تحمله طبقة أخرى في هذا الصف').waitFor();
    await field.fill('حل التمرين');
    await field.press('Enter');
    // The new layer becomes the active one at once, with no tap on it; the strokes drawn next go
    // there.
    await card.locator('[data-layer="حل التمرين"][aria-selected="true"]').waitFor();
    await shoot('layers', 'الطبقات');

    // The main layer can be hidden now that another is active.
    await card.locator('[data-layer="الطبقة الرئيسية"]').getByRole('button', { name: 'إخفاء' }).click();
    await closePopover('الطبقات');
    await pen(420);
    // Two strokes exist by now, but the first is on the hidden main layer, so the state lists just
    // the one on the new layer.
    expect((await call('state')).strokes).toHaveLength(1);
    // A stroke in a second section gives the layer ink on two slides, the number the question
    // before deleting has to name. The flush and the wait put it in the store first.
    await call('goToSection', 1);
    await pen(420);
    await call('flush');
    await call('idle');

    await panelButton('الطبقات').click();
    await popover('الطبقات').locator('[data-layer="حل التمرين"]').getByRole('button', { name: 'حذف الطبقة' }).click();
    const question = page.getByRole('dialog', { name: 'حذف طبقة «حل التمرين»' });
    await question.getByText('ستُحذف كتابة «حل التمرين» في شعبة واحدة وشريحتان، ويُحذف تعريفها من كل شعب الصف. تُحفظ نسخة أمان قبل الحذف.').waitFor();
    await question.getByRole('button', { name: 'حذف' }).click();
    await expect.poll(async () => (await call('state')).strokes.length).toBe(0);
    // The backup has to be there once the ink is gone, with a name that tells it was made before a
    // deletion.
    expect((await call('autoBackups')).some((name) => /^auto-.*-before-delete\.svbackup$/.test(name))).toBe(true);
    await open();
    // Looks at the other section after a reload: the deletion must have reached the stored ink
    // there too, not just the section on screen.
    await call('goToSection', 1);
    await call('idle');
    expect((await call('state')).strokes).toHaveLength(0);
  });

  it('looks the same on the green board', async () => {
    await open('?board=green');
    // Each popover is pictured at both window sizes, six pictures in all, and closed before the
    // next opens, since its barrier lies over the board.
    for (const [label, name] of [
      ['القلم', 'pen-green'],
      ['الممحاة', 'eraser-green'],
      ['الطبقات', 'layers-green'],
    ] as const) {
      await panelButton(label).click();
      await shoot(name, label);
      await closePopover(label);
    }
    expect(session.errors).toEqual([]);
  });
});
