// The image editor reached through its door in the built app: home, c8-1's
// "المحتوى", "ابدأ الشرح" on g8-1-1, the classroom's edit button on the first
// section, an item card's "تحرير الصورة". The teacher crops, zooms, turns,
// straightens and brightens the item's picture, keeps the style, and the
// classroom's board shows the picture as the editor did; an export then
// gives the item a baked copy with an empty style.

import { resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled, shoot, type AppUnderTest } from './harness';
import type { Fingers} from './image_editor_steps';
import { addPictureItem, dragSlider, fitted, openAdvanced, openPictureEditor, openSectionForm, penDown, quartersPhoto, stageBox, style, waitReady, zoomMatrix, launchEditorWalk } from './image_editor_steps';

/**
 * Passed to quartersPhoto as the place for the test photo; resolved against the working directory
 * the tests are started from.
 */
const FILES = resolve('.tmp/image-editor-files');
/**
 * Months count from zero here, so this is 1 January 2027 at 09:00 local time, which is a Friday.
 */
const friday = new Date(2027, 0, 1, 9, 0, 0);

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
let fingers: Fingers;
/**
 * One array for the whole file: launchEditorWalk receives it, and both tests expect it to be
 * empty. Nothing empties it in between, so an error from the first test also fails the second.
 */
const errors: string[] = [];

const classroom = () => page.getByTestId('classroom-screen');
/**
 * Accepts the label for a lesson or for a section, because the same button carries either one. The
 * second test polls the label to know which of the two it is about to press.
 */
const editButton = () => page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: /^عدّل هذا (الدرس|القسم)$/ });
const editor = () => page.locator('[data-screen="lesson-editor"]');
const itemCard = (n: number) => page.locator('[data-view="item-card"]').nth(n);
/**
 * The exact match matters for the item card: "تحرير الصورة" is the beginning of "تحرير الصورة
 * (تعديلات محفوظة)", so a loose match could not tell a card without saved edits from one that has
 * them.
 */
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });

beforeAll(async () => {
  ({ app, page, cdp, fingers } = await launchEditorWalk(friday, errors));
});

afterAll(async () => {
  // The app is still undefined when the launch in beforeAll failed; the optional call then leaves
  // that first error as the one reported.
  await app?.close();
});

/** Mean colours of a 3 x 3 grid over a PNG's rectangle. */
async function grid(png: Buffer): Promise<number[][]> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const out: number[][] = [];
  // Rows run top to bottom and cells left to right, so index 3 is the left cell of the middle row.
  // Sampling by fractions of the size lets two screenshots of different sizes be compared: at 300
  // pixels wide the centres fall on 50, 150 and 250.
  for (let gy = 0; gy < 3; gy++) {
    for (let gx = 0; gx < 3; gx++) {
      const x = Math.round(((gx + 0.5) * image.width) / 3);
      const y = Math.round(((gy + 0.5) * image.height) / 3);
      const d = context.getImageData(x - 2, y - 2, 5, 5).data;
      const mean = [0, 0, 0];
      // The patch is 5 x 5, hence the division by 25. The step of 4 passes over the alpha byte,
      // which is not averaged.
      for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) mean[c]! += d[i + c]! / 25;
      out.push(mean.map(Math.round));
    }
  }
  return out;
}

describe('the image editor through its door', () => {
  it('crops, zooms, turns and brightens an item picture, keeps the style, and the board shows it as the editor did', async () => {
    await openSectionForm(page);
    const card = await addPictureItem(page, quartersPhoto(FILES, 'quarters.jpg', 4000, 3000));
    await openPictureEditor(page, card);
    // The same 4:3 shape as the 4000 x 3000 photo. The crop is kept as fractions of each side, so
    // it has to be multiplied by these sizes before width and height can be compared.
    const size = { width: 1600, height: 1200 };

    await button('اقتصاص').click();
    await button('١:١').click();
    const r = await fitted(page, size.width, size.height);
    // A centred square in a 4:3 picture takes 0.75 of its width, leaving 0.125 on each side, so
    // its right edge is at 0.875. The 2 pixels keep the finger just inside the corner.
    const corner = { x: r.left + 0.875 * r.width - 2, y: r.bottom - 2 };
    // The finger moves 60 across but only 30 up, so the crop stays square only if the ratio is
    // held during the drag.
    await fingers.drag(corner, { x: corner.x - 60, y: corner.y - 30 });
    let s = await style(page);
    expect((1 - s.crop.left - s.crop.right) * size.width).toBeCloseTo((1 - s.crop.top - s.crop.bottom) * size.height, 3);
    // One undo takes back the corner drag alone. The square before it used the full height, so the
    // bottom crop returns to 0; redo then restores the smaller square for the rest of the walk.
    await button('تراجع').click();
    expect((await style(page)).crop.bottom).toBe(0);
    await button('إعادة').click();

    const stage = await stageBox(page);
    // Spreading the fingers from 120 to 240 pixels doubles their distance, hence a scale of about
    // 2.
    await fingers.pinch({ x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 }, 120, 240);
    expect((await zoomMatrix(page)).scale).toBeCloseTo(2, 1);
    await button('إعادة ضبط العرض').click();
    await page.mouse.move(stage.x + 100, stage.y + 100);
    await page.mouse.wheel(0, -100);
    // Polled because the wheel call can return before the page has handled the event. The view was
    // reset first, so 1.2 is the effect of this one wheel turn.
    await expect.poll(async () => (await zoomMatrix(page)).scale).toBeCloseTo(1.2, 6);
    await button('إعادة ضبط العرض').click();

    await button('تدوير وتقويم').click();
    await button('تدوير يميناً ٩٠°').click();
    const row = (await page.locator('[data-slider="تقويم"] .MuiSlider-root').boundingBox())!;
    // The pen stays down until the returned function is called, which lets the test see the grid
    // while the slider is held and see it go after the release.
    const release = await penDown(cdp, { x: row.x + row.width / 2, y: row.y + row.height / 2 });
    await page.locator('[data-part="grid"]').waitFor();
    await release();
    await page.locator('[data-part="grid"]').waitFor({ state: 'detached' });

    await button('ضبط').click();
    const before = await style(page);
    // The distance is negative, yet the brightness is expected to rise.
    await dragSlider(page, 'سطوع', -40);
    const after = await style(page);
    expect(after.brightness).toBeGreaterThan(0.05);
    await button('تراجع').click();
    // The whole style is compared, so the drag must count as a single undo step and must not
    // disturb the crop or the turn made earlier.
    expect(await style(page)).toEqual(before);
    await button('إعادة').click();
    s = await style(page);
    expect(s).toEqual(after);
    expect(s.rotation).toBe(90);

    await button('قبل وبعد').click();
    await page.locator('[data-view="image-stage"][data-split="true"]').waitFor();
    await shoot(page, 'image-editor-walk-split');
    await button('قبل وبعد').click();
    await page.locator('[data-view="image-stage"][data-split="false"]').waitFor();
    const chip = (await page.getByRole('button', { name: 'الأصل، اضغط مطولاً للمقارنة' }).boundingBox())!;
    // The original is shown only while the chip is held. The test waits for it to go again before
    // taking the picture below, which would otherwise record the unedited photo.
    const letGo = await penDown(cdp, { x: chip.x + chip.width / 2, y: chip.y + chip.height / 2 });
    await page.locator('[data-view="image-stage"][data-original="true"]').waitFor();
    await letGo();
    await page.locator('[data-view="image-stage"][data-original="false"]').waitFor();
    await settled(page);
    // Picture and box are taken before saving, because the editor closes on save and they are the
    // reference for the board.
    const edited = await page.locator('[data-part="stage-picture"] [data-layer="fit"]').first().screenshot();
    const editedBox = (await page.locator('[data-part="stage-picture"] [data-layer="transform"]').first().boundingBox())!;

    await button('حفظ التعديلات').click();
    await page.locator('[data-screen="image-editor"]').waitFor({ state: 'detached' });
    await button('تحرير الصورة (تعديلات محفوظة)', card).waitFor();
    await button('تحرير الصورة (تعديلات محفوظة)', card).scrollIntoViewIfNeeded();
    await shoot(page, 'image-editor-walk-card', { sizes: null });

    await button('حفظ في قاعدة البيانات').click();
    // Both conditions must hold on the same element: the lesson editor is still open, but its form
    // is closed. Only then is the back button pressed.
    await editor().and(page.locator('[data-form="false"]')).waitFor();
    await button('رجوع', editor()).click();
    await editor().waitFor({ state: 'detached' });
    // The item's picture on the board: square, turned and brighter, as the stage showed it.
    const boardPicture = classroom().locator('[data-view="book-image"][data-state="ready"] [data-layer="transform"][style*="rotate(90deg)"]').first();
    await boardPicture.waitFor({ timeout: 30000 });
    // The box is measured in viewport coordinates and the screenshot is clipped with it, so the
    // picture has to be scrolled into view and at rest before either is read.
    await boardPicture.scrollIntoViewIfNeeded();
    await settled(page);
    const boardBox = (await boardPicture.boundingBox())!;
    // Only the proportions are compared, to within 0.05, since the stage and the board may draw
    // the picture at different sizes.
    expect(boardBox.width / boardBox.height).toBeCloseTo(editedBox.width / editedBox.height, 1);
    const shown = await page.screenshot({ clip: boardBox });
    await shoot(page, 'image-editor-walk-board', { sizes: null });
    // Both show the square turned a quarter: a transform in the wrong order would move or mix the quarters.
    const a = await grid(edited);
    const b = await grid(shown);
    // Each channel of each cell may differ by less than 40 of 255 levels, and the message names
    // the cell that failed.
    for (let i = 0; i < 9; i++) for (let c = 0; c < 3; c++) expect(Math.abs(a[i]![c]! - b[i]![c]!), `cell ${i} channel ${c}: ${a[i]} against ${b[i]}`).toBeLessThan(40);
    expect(errors).toEqual([]);
  });

  // Continues from the first test: it needs the item with saved edits and the classroom still on
  // that section, so it cannot run alone.
  it('exports a baked copy from the card: the item takes the new file with an empty style', async () => {
    await expect.poll(() => editButton().getAttribute('aria-label')).toBe('عدّل هذا القسم');
    await editButton().click();
    await page.locator('[data-view="section-form"]').waitFor();
    // The item added by the first test is taken to be the last card. count() does not wait, so the
    // form must already be showing.
    const card = itemCard((await page.locator('[data-view="item-card"]').count()) - 1);
    await openAdvanced(card);
    await button('تحرير الصورة (تعديلات محفوظة)', card).click();
    await waitReady(page);
    await button('تصدير نسخة').click();
    await page.getByRole('dialog', { name: 'تصدير نسخة' }).getByRole('button', { name: 'تصدير', exact: true }).click();
    await page.locator('[data-part="export-progress"]').waitFor();
    await shoot(page, 'image-editor-walk-export', { sizes: null });
    await page.locator('[data-screen="image-editor"]').waitFor({ state: 'detached', timeout: 60000 });
    // The shorter label is back, which is how the card shows that the item no longer has edits of
    // its own.
    await button('تحرير الصورة', card).waitFor();
    // This function runs inside the browser and walks the origin-private file system folder by
    // folder, gathering the paths of files named like "x_edited_12.png". It can use nothing from
    // the test's own scope.
    const copies = await page.evaluate(async () => {
      const names: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
          else if (/_edited_\d+\.png$/.test(name)) names.push(`${at}/${name}`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return names;
    });
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/\/content_media\/[^/]+_edited_\d+\.png$/);
    await button('حفظ في قاعدة البيانات').click();
    await editor().and(page.locator('[data-form="false"]')).waitFor();
    await button('رجوع', editor()).click();
    await editor().waitFor({ state: 'detached' });
    // The board shows the copy as it is: no turn left to apply.
    await classroom().locator('[data-view="book-image"][data-state="ready"]').first().waitFor();
    // count() answers at once without waiting, so a zero means something only after the wait above
    // has seen a ready picture.
    expect(await classroom().locator('[data-layer="transform"][style*="rotate(90deg)"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
