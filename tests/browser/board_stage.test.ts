// The solution curtain, focus zoom and board export in Chromium, with pen,
// mouse and fingers through the browser's own input (CDP).

import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { StagePage } from './pages/board_stage';

let session: TestPageSession;
let page: Page;
let cdp: CDPSession;
const call = pageCaller<StagePage>(() => page, 'stagePage');

beforeAll(async () => {
  session = await openTestPage('board_stage', 'stagePage');
  page = session.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await session?.close();
});

async function reload(): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.stagePage !== undefined);
}

type Pt = { x: number; y: number };

async function drag(from: Pt, to: Pt, pointerType: 'mouse' | 'pen' = 'mouse', steps = 8): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, button: 'left', buttons: 1, clickCount: 1, pointerType });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, button: 'left', buttons: 1, pointerType });
  }
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...to, button: 'left', buttons: 0, clickCount: 1, pointerType });
}

async function tapPen(p: Pt): Promise<void> {
  await drag(p, { x: p.x + 30, y: p.y + 10 }, 'pen', 3);
}

async function centreOf(selector: string): Promise<Pt> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two fingers moving apart from `gap` to `gap × factor` pixels about `at`. */
async function pinch(at: Pt, gap: number, factor: number, steps = 10): Promise<void> {
  const fingers = (g: number) => [
    { x: at.x - g / 2, y: at.y, id: 1 },
    { x: at.x + g / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(gap) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap * (1 + ((factor - 1) * i) / steps)) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function shot(name: string): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  await page.screenshot({ path: `.tmp/screens/board_stage_${name}.png` });
}

describe('solution curtain', () => {
  it('covers the board, is pulled back by its handle, grows from the right when dragged left, and nothing is written under it', async () => {
    await reload();
    const area = await call('area');
    await call('openCurtain', 'top');
    expect(await call('curtain')).toEqual({ open: true, edge: 'top', cover: 1 });
    await tapPen({ x: area.left + 500, y: area.top + 300 });
    expect(await call('marks')).toBe(0);
    await shot('curtain_full');

    const handle = await centreOf('[data-curtain-handle]');
    expect(handle.y).toBeLessThan(area.top + area.height);
    await drag(handle, { x: handle.x, y: handle.y - area.height / 2 });
    expect((await call('curtain')).cover).toBeCloseTo(0.5, 2);
    await page.waitForFunction(() => (document.querySelector('[data-curtain-panel]') as HTMLElement).getBoundingClientRect().height === 300);
    await tapPen({ x: area.left + 500, y: area.top + 450 });
    expect(await call('marks')).toBe(1);
    await shot('curtain_half');

    await page.getByRole('button', { name: 'ستارة من الجانب' }).click();
    expect(await call('curtain')).toMatchObject({ edge: 'side' });
    const side = await centreOf('[data-curtain-handle]');
    // The side curtain comes from the right: its handle hangs just past the panel's edge, half the width in.
    expect(side.x).toBeCloseTo(area.left + area.width - (area.width * 0.5 - 8 + 16), 0);
    await drag(side, { x: side.x - 200, y: side.y + 40 });
    expect((await call('curtain')).cover).toBeCloseTo(0.7, 2);
    await shot('curtain_side');

    await page.getByRole('button', { name: 'إغلاق الستارة' }).click();
    expect((await call('curtain')).open).toBe(false);
    expect(await page.locator('[data-curtain-handle]').count()).toBe(0);
  });
});

describe('focus zoom', () => {
  it('pinches up to 3x, pans with one finger within the board, and the pen writes nothing meanwhile', async () => {
    await reload();
    const area = await call('area');
    await call('setZoom', true);
    const centre = { x: area.left + 500, y: area.top + 300 };
    await pinch(centre, 100, 5);
    const zoomed = await call('zoom');
    expect(zoomed.scale).toBe(3);
    // The content under the fingers stays there: the centre of the view stays the centre.
    expect([zoomed.x, zoomed.y]).toEqual([-1000, -600]);
    await tapPen(centre);
    expect(await call('marks')).toBe(0);
    await shot('zoomed');

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...centre, id: 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: centre.x + 3000, y: centre.y + 100, id: 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Dragged far to the right the content stops at its left edge; 100 px down moves it down.
    const panned = await call('zoom');
    expect([panned.scale, panned.x]).toEqual([3, 0]);
    expect(panned.y).toBeGreaterThan(-520);
    expect(panned.y).toBeLessThan(-480);

    await call('setZoom', false);
    expect(await call('zoom')).toEqual({ active: false, scale: 1, x: 0, y: 0 });
    await tapPen(centre);
    expect(await call('marks')).toBe(1);
  });

  it('zooms with ctrl + wheel, as a trackpad pinch sends it', async () => {
    await reload();
    const area = await call('area');
    await call('setZoom', true);
    await page.mouse.move(area.left + 100, area.top + 100);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -50);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => window.stagePage!.zoom().scale > 1);
    const z = await call('zoom');
    // The point under the pointer stays under it.
    expect((100 - z.x) / z.scale).toBeCloseTo(100, 3);
  });
});

describe('at 1024 × 768', () => {
  it('shows the curtain and the zoomed board whole', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await reload();
    await call('openCurtain', 'side');
    await shot('curtain_side_1024');
    await page.getByRole('button', { name: 'إغلاق الستارة' }).click();
    await call('setZoom', true);
    const area = await call('area');
    await pinch({ x: area.left + 300, y: area.top + 200 }, 100, 2);
    expect((await call('zoom')).scale).toBeCloseTo(2, 1);
    await shot('zoomed_1024');
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

describe('board export', () => {
  it('saves the board as a PNG at twice its size and a tall board as a PDF of several pages, one export at a time', async () => {
    await reload();
    const image = await call('saveImage');
    expect(image.messages).toEqual(['حُفظت السبورة صورة.']);
    expect(image.files).toMatchObject([{ width: 2000, height: 1200 }]);
    expect(image.files[0]!.name).toMatch(/^board_\d+\.png$/);
    // The section's text is in the picture, drawn from the page's own elements.
    expect(image.files[0]!.dark).toBeGreaterThan(500);
    // In the app's own font: the text's ink is as wide as the page lays the text out.
    expect(Math.abs(image.files[0]!.span / 2 - image.textWidth) / image.textWidth).toBeLessThan(0.04);

    writeFileSync('.tmp/screens/board_stage_export.png', Buffer.from(await call('lastPng'), 'base64'));
    await call('setBoardHeight', 5000);
    const pdf = await call('savePdf');
    expect(pdf.files).toMatchObject([{ pages: 2 }]);
    expect(pdf.files[0]!.name).toMatch(/^board_\d+\.pdf$/);
    expect(pdf.messages).toEqual(['حُفظ ملف PDF (٢ صفحة).']);

    expect(await call('saveTwo')).toEqual(['يجري تصدير آخر؛ انتظر حتى ينتهي.', 'حُفظ ملف PDF (٢ صفحة).']);

    // On A4: the first slice (4096 high) runs over three sheets, the rest (904 high) fills one.
    const printed = await call('printBoard');
    expect(printed).toMatchObject({ printed: 1, sheets: 4, decoded: 4, messages: [] });
    expect(printed.title).toMatch(/^board_\d+$/);
    expect(printed.page).toContain('595.28pt 841.89pt');
    expect(session.errors).toEqual([]);
  });
});
