// The image editor's colour doors in the built app, reached through the
// lesson editor's item card: a filter as one step, the tone curve dragged
// with the mouse and with a finger inside the scrolling tools column, points
// added, deleted and straightened again, and the look door's frame, shadow,
// corners, white removal and a background colour picked on the stage.

import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shoot, type AppUnderTest } from './harness';
import type { Fingers} from './image_editor_steps';
import { addPictureItem, dragSlider, openPictureEditor, openSectionForm, quartersPhoto, style, launchEditorWalk } from './image_editor_steps';

const FILES = resolve('.tmp/image-editor-panels-files');
const SHOTS = resolve('.tmp/screenshots/image_editor_panels');
const friday = new Date(2027, 0, 1, 9, 0, 0);

let app: AppUnderTest;
let page: Page;
let fingers: Fingers;
const errors: string[] = [];

const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
const square = () => page.locator('[data-part="curve-square"]');
const shownPoints = async () => (await square().locator('canvas').getAttribute('data-points'))!.split(',').map(Number);
// The stage's colour filter (none while the picture is untouched).
const stageFilter = () => page.evaluate(() => document.querySelector('[data-part="stage-picture"] feColorMatrix')?.getAttribute('values') ?? '');
const toolsScroll = () => page.locator('[data-part="tools"]').evaluate((el) => el.scrollTop);

beforeAll(async () => {
  ({ app, page, fingers } = await launchEditorWalk(friday, errors));
  await openSectionForm(page);
  await openPictureEditor(page, await addPictureItem(page, quartersPhoto(FILES, 'panels.jpg', 1200, 900)));
});

afterAll(async () => {
  await app?.close();
});

/** Where point `index` of the shown curve lies on the page: on the 220-pixel square, 10 in from the canvas's edges. */
async function pointOnPage(index: number): Promise<{ x: number; y: number }> {
  const box = (await square().boundingBox())!;
  const points = await shownPoints();
  return { x: box.x + 10 + 220 * points[2 * index]!, y: box.y + 10 + 220 * (1 - points[2 * index + 1]!) };
}

describe('the colour doors of the image editor', () => {
  it('applies a filter as one step, and drags, adds, deletes and straightens the tone curve', async () => {
    await button('مرشحات').click();
    expect(await button('مرشح أصلي').getAttribute('aria-pressed')).toBe('true');
    await button('مرشح دافئ').click();
    const thumb = button('مرشح دافئ').locator('> div').first();
    expect(await thumb.evaluate((el) => [getComputedStyle(el).borderTopWidth, getComputedStyle(el).borderTopColor])).toEqual(['3px', 'rgb(37, 99, 235)']);
    expect((await style(page)).preset).toBe('warm');
    await shoot(page, 'filters', { folder: SHOTS });
    await button('تراجع').click();
    expect(await button('مرشح أصلي').getAttribute('aria-pressed')).toBe('true');
    expect(await button('مرشح دافئ').getAttribute('aria-pressed')).toBe('false');

    await button('منحنى').click();
    await square().scrollIntoViewIfNeeded();
    expect(await shownPoints()).toEqual([0, 0, 0.5, 0.5, 1, 1]);
    // The mouse takes the middle point up; the picture follows before the button is let go.
    const before = await stageFilter();
    const mid = await pointOnPage(1);
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(mid.x, mid.y - 11 * i);
    await expect.poll(stageFilter).not.toBe(before);
    expect(await square().locator('canvas').getAttribute('data-selected')).toBe('1');
    await page.mouse.up();
    expect((await style(page)).curve).toEqual([
      [0, 0],
      [0.5, 0.75],
      [1, 1],
    ]);
    // One drag, one step.
    await button('تراجع').click();
    expect((await style(page)).curve).toBeUndefined();
    await button('إعادة').click();
    expect((await style(page)).curve).toHaveLength(3);

    // On a lower screen the tools column scrolls. A finger drags the top-right
    // point down and in; the column around the square stays where it was.
    await page.setViewportSize({ width: 1280, height: 480 });
    const column = page.locator('[data-part="tools"]');
    await expect.poll(() => column.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(40);
    await column.evaluate((el) => (el.scrollTop = 20));
    const top = await pointOnPage(2);
    await fingers.drag({ x: top.x - 2, y: top.y + 2 }, { x: top.x - 55, y: top.y + 55 });
    expect(await toolsScroll()).toBe(20);
    // The same finger on the buttons below does scroll it.
    const row = (await button('إعادة المنحنى').boundingBox())!;
    await fingers.drag({ x: row.x + row.width / 2, y: row.y + row.height / 2 }, { x: row.x + row.width / 2, y: row.y - 60 });
    await expect.poll(toolsScroll).toBeGreaterThan(20);
    await page.setViewportSize({ width: 1280, height: 800 });
    expect((await style(page)).curve).toEqual([
      [0, 0],
      [0.5, 0.75],
      [0.75, 0.75],
    ]);
    await shoot(page, 'curve', { folder: SHOTS });

    await button('إضافة نقطة').click();
    expect(await shownPoints()).toEqual([0, 0, 0.25, 0.375, 0.5, 0.75, 0.75, 0.75]);
    expect(await button('حذف النقطة').isDisabled()).toBe(true);
    const added = await pointOnPage(1);
    await page.mouse.click(added.x, added.y);
    await button('حذف النقطة').click();
    expect(await shownPoints()).toEqual([0, 0, 0.5, 0.75, 0.75, 0.75]);
    await button('إعادة المنحنى').click();
    expect(await shownPoints()).toEqual([0, 0, 0.5, 0.5, 1, 1]);
    expect((await style(page)).curve).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('frames the picture, shades it, rounds it, removes white and keys a colour picked on the stage', async () => {
    await button('مظهر').click();
    await button('اللون أحمر').click();
    expect((await style(page)).border).toEqual({ c: 0xffdc2626, w: 0.02 });
    await page.locator('[data-slider="السماكة"]').scrollIntoViewIfNeeded();
    // Towards the maximum: the left in this right-to-left page.
    await dragSlider(page, 'السماكة', -40);
    const border = (await style(page)).border as { c: number; w: number };
    expect(border.c).toBe(0xffdc2626);
    expect(border.w).toBeGreaterThan(0.02);

    await page.getByRole('switch', { name: /^ظل/ }).click();
    expect((await style(page)).shadow).toEqual({ b: 0.03, dy: 0.02, a: 0.35 });
    await page.locator('[data-slider="الزوايا"]').scrollIntoViewIfNeeded();
    await dragSlider(page, 'الزوايا', -40);
    expect((await style(page)).radius).toBeGreaterThan(0);

    await page.getByRole('switch', { name: /^إزالة الخلفية البيضاء/ }).click();
    expect((await style(page)).backgroundRemoval).toBe(1);
    await page.locator('[data-slider="قوة الإزالة"]').scrollIntoViewIfNeeded();
    await dragSlider(page, 'قوة الإزالة', 40);
    expect((await style(page)).backgroundRemoval).toBeLessThan(1);

    // A finger's tap on the flat red quarter keys that red.
    await button('اختيار لون الخلفية').click();
    await page.locator('[data-view="image-stage"][data-tool="pick"]').waitFor();
    const picture = (await page.locator('[data-part="stage-picture"]').boundingBox())!;
    const red = { x: picture.x + picture.width * 0.2, y: picture.y + picture.height * 0.2 };
    await fingers.drag(red, red, 1);
    const disc = page.locator('[data-part="key-colour"]');
    await disc.waitFor();
    const [r, g, b] = (await disc.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/\d+/g)!.map(Number);
    for (const [got, want] of [[r, 0xdc], [g, 0x26], [b, 0x26]] as const) expect(Math.abs(got! - want)).toBeLessThan(12);
    await page.locator('[data-slider="التسامح"]').scrollIntoViewIfNeeded();
    await dragSlider(page, 'التسامح', -30);
    expect(((await style(page)).bgKey as { tol: number }).tol).toBeGreaterThan(0.15);
    await page.getByText('تظهر هذه الإزالة في الملف المصدَّر لا في المعاينة').waitFor();
    await shoot(page, 'look', { folder: SHOTS });
    await button('إلغاء').click();
    await disc.waitFor({ state: 'detached' });
    expect(await page.locator('[data-slider="التسامح"]').count()).toBe(0);
    expect((await style(page)).bgKey).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
