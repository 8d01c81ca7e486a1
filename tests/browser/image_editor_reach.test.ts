// The image editor within reach, in the built app through the lesson
// editor's item card and its "تحرير الصورة", in both themes: the crop
// frame's handles clear of the buttons over the stage and of the tools
// column at 1280x800 and 1024x768, the tool and filter strips showing that
// they scroll (and the keyboard bringing a button into view), slider rows a
// finger can take with read-outs a teacher can read, and the straightening
// set to a whole degree by pen.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cropHandles } from '../../src/widgets/image_editor/stage_painters';
import { clippedTexts, lowContrast } from './contrast';
import { smallTapAreas } from './tap_areas';
import { settled, shoot, type AppUnderTest } from './harness';
import { addPictureItem, openPictureEditor, openSectionForm, penDown, penStroke, style, launchEditorWalk } from './image_editor_steps';

const FILES = resolve('.tmp/image-editor-reach-files');
const SHOTS = resolve('.tmp/screenshots/image_editor_reach');
const friday = new Date(2027, 0, 1, 9, 0, 0);
/** A white picture 1600 x 1200 with a black upright band from 42 % to 47 % of its width. */
function bandPicture(name: string): string {
  const canvas = createCanvas(1600, 1200);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 1600, 1200);
  context.fillStyle = '#000000';
  context.fillRect(672, 0, 80, 1200);
  mkdirSync(FILES, { recursive: true });
  const path = join(FILES, name);
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}

const straighten = async (page: Page) => ((await style(page)).straighten as number | undefined) ?? 0;

describe.each([
  ['dark', null],
  ['light', 'نهاري'],
] as const)('the image editor within reach in the %s theme', (theme, look) => {
  let app: AppUnderTest;
  let page: Page;
  let cdp: CDPSession;
  const errors: string[] = [];
  const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });

  beforeAll(async () => {
    ({ app, page, cdp } = await launchEditorWalk(friday, errors));
    if (look !== null) {
      await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
      await page.getByRole('tab', { name: 'المظهر' }).click();
      await page.getByRole('tabpanel').getByRole('group', { name: 'الوضع العام' }).getByRole('button', { name: look, exact: true }).click();
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByTestId('home-cards').waitFor();
    }
    await openSectionForm(page);
    await openPictureEditor(page, await addPictureItem(page, bandPicture(`reach-${theme}.png`)));
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each([
    [1280, 800],
    [1024, 768],
  ])('keeps every crop handle on the stage, clear of the buttons over it, at %dx%d', async (width, height) => {
    await page.setViewportSize({ width, height });
    await button('اقتصاص').click();
    await page.locator('[data-part="crop-frame"]').waitFor();
    await settled(page);
    // The frame is the whole picture: its handles lie on the picture's corners and edges.
    const picture = (await page.locator('[data-part="stage-picture"]').boundingBox())!;
    const handles = cropHandles({ left: picture.x, top: picture.y, right: picture.x + picture.width, bottom: picture.y + picture.height });
    // A handle takes a touch 24 px round it: the middle and 20 px each way must all be the stage's.
    const probes = handles.flatMap((h) => [h, { x: h.x - 20, y: h.y }, { x: h.x + 20, y: h.y }, { x: h.x, y: h.y - 20 }, { x: h.x, y: h.y + 20 }]);
    const owners = await page.evaluate(
      (points) =>
        points.map(({ x, y }) => {
          const hit = document.elementFromPoint(x, y);
          return hit?.closest('[data-view="image-stage"]') ? 'stage' : `${hit?.closest('[data-part]')?.getAttribute('data-part') ?? hit?.tagName} at ${Math.round(x)},${Math.round(y)}`;
        }),
      probes,
    );
    expect(owners.filter((o) => o !== 'stage')).toEqual([]);
    await shoot(page, `crop-${theme}`, { folder: SHOTS, sizes: null });

    // The top right-hand corner, beside "الأصل", moves the frame's top and right edges in with the mouse.
    const corner = handles[1]!;
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(corner.x - 12 * i, corner.y + 8 * i);
    await page.mouse.up();
    const crop = (await style(page)).crop;
    expect(crop.right).toBeCloseTo(60 / picture.width, 2);
    expect(crop.top).toBeCloseTo(40 / picture.height, 2);
    expect([crop.left, crop.bottom]).toEqual([0, 0]);
    await button('تراجع').click();
    await expect.poll(async () => (await style(page)).crop.right).toBe(0);
  });

  it('shows which side of the tool strip and the filter strip has more, and the keyboard brings a button clear of the fade', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    const strip = page.getByRole('toolbar', { name: 'أدوات التحرير' });
    const fades = async (scope: Locator) => (await scope.locator('xpath=..').locator('[data-strip-more]').evaluateAll((els) => els.map((e) => e.getAttribute('data-strip-more')))).sort();
    // Right to left: the strip starts at its right-hand end, the rest lies to the left.
    await strip.evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(() => fades(strip)).toEqual(['left']);
    // Each button the keyboard reaches lies clear of every fade.
    const underFades = async (scope: Locator) =>
      scope.evaluate((row) => {
        const focused = document.activeElement!.getBoundingClientRect();
        return [...row.parentElement!.querySelectorAll('[data-strip-more]')]
          .map((fade) => fade.getBoundingClientRect())
          .filter((f) => focused.left < f.right - 1 && focused.right > f.left + 1)
          .map((f) => `${document.activeElement!.textContent} ${Math.round(focused.left)}-${Math.round(focused.right)} under ${Math.round(f.left)}-${Math.round(f.right)}`);
      });
    await button('اقتصاص', strip).focus();
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      expect(await underFades(strip)).toEqual([]);
    }
    const last = button('إخفاء', strip);
    expect(await last.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => fades(strip)).toEqual(['right']);
    const rowBox = (await strip.boundingBox())!;
    const lastBox = (await last.boundingBox())!;
    expect(lastBox.x).toBeGreaterThanOrEqual(rowBox.x);
    // The arrow on the right turns the strip back to its start.
    await strip.locator('xpath=..').locator('[data-strip-more="right"]').getByRole('button', { name: 'عرض المزيد' }).click();
    await expect.poll(() => fades(strip)).toContain('left');
    await shoot(page, `strip-${theme}`, { folder: SHOTS });

    await button('مرشحات', strip).click();
    const filters = page.getByRole('list', { name: 'المرشحات' });
    await expect.poll(() => fades(filters)).toEqual(['left']);
    await filters.locator('xpath=..').locator('[data-strip-more="left"]').getByRole('button', { name: 'عرض المزيد' }).click();
    await expect.poll(() => fades(filters)).toContain('right');
    await button('مرشح أصلي').focus();
    await expect.poll(() => fades(filters)).toEqual(['left']);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await underFades(filters)).toEqual([]);
    }
    await shoot(page, `filters-${theme}`, { folder: SHOTS, sizes: null });
  });

  it('gives every slider row of the adjust door a 48 px tap and a read-out of real size above 4.5:1', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await button('ضبط').click();
    const rows = page.locator('[data-panel="adjust"] [data-slider]');
    await rows.first().waitFor();
    const measured = await rows.evaluateAll((els) =>
      els.map((row) => {
        const rail = row.querySelector('.MuiSlider-root')!.getBoundingClientRect();
        const readout = row.querySelector('[data-readout]')!;
        return { height: rail.height, size: parseFloat(getComputedStyle(readout).fontSize) };
      }),
    );
    expect(measured.length).toBeGreaterThanOrEqual(5);
    for (const m of measured) {
      expect(m.height).toBeGreaterThanOrEqual(48);
      expect(m.size).toBeGreaterThanOrEqual(14);
    }
    expect(await lowContrast(page, '[data-panel="adjust"]')).toEqual([]);
    // The strip's buttons are measured as the keyboard reaches them above: scrolled
    // one by one, each would be measured before its fades follow the scroll.
    expect(await smallTapAreas(page, '[data-part="tools"]', 48, '[role="toolbar"]')).toEqual([]);
    expect(await clippedTexts(page, '[data-part="tools"]')).toEqual([]);
    // A finger landing near the top of the row's height still takes the slider.
    const brightness = (await page.locator('[data-slider="سطوع"] .MuiSlider-root').boundingBox())!;
    await page.mouse.click(brightness.x + brightness.width * 0.25, brightness.y + 3);
    await expect.poll(async () => (await style(page)).brightness).not.toBe(0);
    await shoot(page, `adjust-${theme}`, { folder: SHOTS });
    await button('تراجع').click();
  });

  it('blurs a hidden region without a ghost of what lies under it', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await button('إخفاء').click();
    await button('طمس').click();
    // Over white, with the band in the region's right-hand part.
    const picture = (await page.locator('[data-part="stage-picture"]').boundingBox())!;
    const at = (u: number, v: number) => ({ x: picture.x + u * picture.width, y: picture.y + v * picture.height });
    const from = at(0.2, 0.2);
    const to = at(0.5, 0.5);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 6, from.y + ((to.y - from.y) * i) / 6);
    await page.mouse.up();
    await page.locator('[data-part="stage-picture"] [data-region="blur"]').waitFor();
    await button('ضبط').click();
    await settled(page);
    const shot = await loadImage(await page.screenshot({ clip: { x: picture.x, y: picture.y, width: picture.width, height: picture.height } }));
    const canvas = createCanvas(shot.width, shot.height);
    const context = canvas.getContext('2d');
    context.drawImage(shot, 0, 0);
    const colour = (u: number, v: number) => [...context.getImageData(Math.round(u * shot.width), Math.round(v * shot.height), 1, 1).data];
    // The band stays dark where it lies and the white stays white: what the
    // region shows is what lies under it, softened, not a copy from elsewhere.
    const brightness = (u: number, v: number) => colour(u, v).slice(0, 3).reduce((sum, c) => sum + c, 0) / 3;
    expect(brightness(0.445, 0.35)).toBeLessThan(90);
    expect(brightness(0.3, 0.35)).toBeGreaterThan(230);
    expect(brightness(0.3, 0.45)).toBeGreaterThan(230);
    await shoot(page, `blur-${theme}`, { folder: SHOTS, sizes: null });
    await button('تراجع').click();
  });

  it('draws an arrow by pen pointing where the pen went, up and to the left', async () => {
    await button('تعليق').click();
    await button('سهم').click();
    const picture = (await page.locator('[data-part="stage-picture"]').boundingBox())!;
    const at = (u: number, v: number) => ({ x: picture.x + u * picture.width, y: picture.y + v * picture.height });
    const points = Array.from({ length: 7 }, (_, i) => at(0.7 - (0.4 * i) / 6, 0.8 - (0.5 * i) / 6));
    await penStroke(cdp, points);
    await expect.poll(async () => ((await style(page)).annotations as unknown[] | undefined)?.length ?? 0).toBe(1);
    const [arrow] = (await style(page)).annotations as { k: string; p: number[] }[];
    expect(arrow!.k).toBe('arrow');
    expect(arrow!.p.map((v) => Math.round(v * 100) / 100)).toEqual([0.7, 0.8, 0.3, 0.3]);
    // The head's barbs are drawn at the end of the line the pen reached.
    const d = (await page.locator('[data-part="stage-marks"] [data-mark="path"]').getAttribute('d'))!;
    const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    const marks = (await page.locator('[data-part="stage-marks"]').boundingBox())!;
    expect(numbers[2]! / marks.width).toBeCloseTo(0.3, 2);
    expect(numbers[3]! / marks.height).toBeCloseTo(0.3, 2);
    expect([numbers[4], numbers[5]]).toEqual([numbers[2], numbers[3]]);
    await shoot(page, `arrow-${theme}`, { folder: SHOTS, sizes: null });
    await button('تراجع').click();
  });

  it('sets the straightening to a whole degree by pen, and by a degree at each arrow key', async () => {
    await button('تدوير وتقويم').click();
    const more = button('تقويم درجة أكثر');
    const moreBox = (await more.boundingBox())!;
    expect(Math.min(moreBox.width, moreBox.height)).toBeGreaterThanOrEqual(48);
    for (let i = 0; i < 2; i++) {
      const release = await penDown(cdp, { x: moreBox.x + moreBox.width / 2, y: moreBox.y + moreBox.height / 2 });
      await release();
    }
    await expect.poll(async () => straighten(page)).toBe(2);
    expect(await page.locator('[data-slider="تقويم"] [data-readout]').textContent()).toBe('٢٫٠°');
    // The pen drags the thumb a little: it lands on a whole degree.
    const thumb = (await page.locator('[data-slider="تقويم"] .MuiSlider-thumb').boundingBox())!;
    const release = await penDown(cdp, { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 });
    for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: thumb.x + thumb.width / 2 - 3 * i, y: thumb.y + thumb.height / 2, button: 'left', buttons: 1, pointerType: 'pen', force: 0.5 });
    await release();
    const dragged = await straighten(page);
    expect(Number.isInteger(dragged)).toBe(true);
    await page.getByRole('slider', { name: 'تقويم' }).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => straighten(page)).toBe(dragged + 1);
    expect(await smallTapAreas(page, '[data-part="tools"]', 48, '[role="toolbar"]')).toEqual([]);
    expect(await lowContrast(page, '[data-panel="rotate"]')).toEqual([]);
    await shoot(page, `rotate-${theme}`, { folder: SHOTS });
    expect(errors).toEqual([]);
  });
});
