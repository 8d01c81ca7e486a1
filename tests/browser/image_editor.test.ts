// The image editor in Chromium on a 4000 x 3000 photograph: the stage takes
// touch, pen, mouse and the wheel through the browser's own input, the doors
// change the picture, undo and redo walk it back and forth, and the editor
// hands back the style or a baked copy.

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openTestPage, pageCaller, shoot, type TestPageSession } from './harness';
import { straightenZoom } from '../../src/widgets/common/picture_geometry';
import { dragSlider, expectUndoable, Fingers, fitted, penDown, stageBox, style, waitReady, zoomMatrix, type EditorStyle } from './image_editor_steps';
import type { ImageEditorPage } from './pages/image_editor';

/**
 * One page serves the whole suite, so the tests run in order against it. Nothing here empties
 * session.errors, so a page error raised in one test also fails the same check at the end of later
 * ones.
 */
let session: TestPageSession;
let cdp: CDPSession;
let fingers: Fingers;
/**
 * The page is handed over as a function because session is assigned only in beforeAll, after this
 * line has run.
 */
const call = pageCaller<ImageEditorPage>(() => session.page, 'imageEditorPage');
const page = (): Page => session.page;

/**
 * Puts the picture and its starting style on the test page, then enters the editor through the
 * page's own button. That button is back once the editor closes, so the tests wait for it as the
 * sign that the editor has been left.
 */
async function open(path: string, json = '{}') {
  await call('show', path, json, false);
  await page().getByRole('button', { name: 'افتح المحرر' }).click();
}

beforeAll(async () => {
  session = await openTestPage('image_editor', 'imageEditorPage');
  // The size matters beyond the look: how many pixels the stage holds is checked further down
  // against fixed numbers, and that depends on how large the stage is.
  await page().setViewportSize({ width: 1280, height: 800 });
  cdp = await page().context().newCDPSession(page());
  fingers = new Fingers(cdp);
});

afterAll(async () => {
  // If openTestPage failed, session is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await session?.close();
});

/** How far two screenshots of one place differ: the mean and the 99th percentile of every channel's difference. */
async function screenshotDifference(a: Buffer, b: Buffer): Promise<{ mean: number; p99: number }> {
  const [x, y] = await Promise.all([loadImage(a), loadImage(b)]);
  const read = (image: Awaited<ReturnType<typeof loadImage>>) => {
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  };
  const p = read(x);
  const q = read(y);
  // One index walks both pixel arrays below, so the two shots must have the same size before any
  // byte is compared.
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  // One bin for each possible difference of two bytes, 0 to 255. Counting into bins gives the
  // percentile without sorting millions of values.
  const counts = new Array<number>(256).fill(0);
  let sum = 0;
  let n = 0;
  for (let i = 0; i < p.length; i++) {
    // Every fourth byte is alpha; leaving it out keeps bytes that are equal anyway from pulling
    // the mean down.
    if (i % 4 === 3) continue;
    const d = Math.abs(p[i]! - q[i]!);
    counts[d]!++;
    sum += d;
    n++;
  }
  let seen = 0;
  let p99 = 0;
  // Walks up the bins until at least 99% of the values are covered. With n = 1000 and counts 985,
  // 4, 11 the running sum is 985, then 989, both under 990, then 1000, so p99 is 2. The bound of
  // 255 is tested first, so the walk stays inside the array.
  while (p99 < 255 && (seen += counts[p99]!) < 0.99 * n) p99++;
  return { mean: sum / n, p99 };
}

describe('the image editor', () => {
  it('crops, zooms, turns and adjusts with undo and redo, compares, and hands back the style', async () => {
    const path = await call('writePhoto', 'photo.jpg', 4000, 3000);
    await open(path);
    await waitReady(page());
    await shoot(page(), 'image-editor-adjust');

    await page().getByRole('button', { name: 'اقتصاص' }).click();
    await page().getByRole('button', { name: '١:١' }).click();
    let s = await style(page());
    // The crop is kept as the fraction cut from each side. A square in 4000 x 3000 is 3000 wide,
    // which leaves 1000 over, 500 on each side, and 500 / 4000 = 0.125.
    expect(s.crop.left).toBeCloseTo(0.125, 6);
    expect(s.crop.right).toBeCloseTo(0.125, 6);
    expect([s.crop.top, s.crop.bottom]).toEqual([0, 0]);
    await shoot(page(), 'image-editor-crop');

    // One finger drags the square's bottom-right corner in: one step, still square.
    const r = await fitted(page(), 4000, 3000);
    // The square's right edge lies at 1 - 0.125 = 0.875 of the picture's width. The touch lands 2
    // px inside both edges, on the corner itself.
    const corner = { x: r.left + 0.875 * r.width - 2, y: r.bottom - 2 };
    // The finger moves twice as far across as up, so the crop stays square only if the editor
    // holds the ratio itself.
    await fingers.drag(corner, { x: corner.x - 80, y: corner.y - 40 });
    s = await style(page());
    // Left and right are fractions of the width, top and bottom of the height, so the sides can
    // only be compared in pixels. Before the drag both come to 3000: 0.75 * 4000 and 1 * 3000.
    const w = (1 - s.crop.left - s.crop.right) * 4000;
    const h = (1 - s.crop.top - s.crop.bottom) * 3000;
    expect(w).toBeCloseTo(h, 3);
    expect(w).toBeLessThan(3000);
    await page().getByRole('button', { name: 'تراجع' }).click();
    // A single undo takes the bottom edge all the way back to 0, which shows that the drag's many
    // moves were recorded as one step.
    expect((await style(page())).crop.bottom).toBe(0);
    await page().getByRole('button', { name: 'إعادة' }).click();
    // s still holds the style read after the drag, so this checks that redo restores the exact
    // same crop.
    expect((await style(page())).crop).toEqual(s.crop);

    // Two fingers zoom about their midpoint; the stage point under it stays.
    const stage = await stageBox(page());
    const mid = { x: stage.x + stage.width * 0.4, y: stage.y + stage.height * 0.5 };
    const local = { x: mid.x - stage.x, y: mid.y - stage.y };
    // The fingers go from 100 to 200 apart, which doubles the zoom. The midpoint is off the centre
    // across the stage, so a zoom about the centre would fail the checks below.
    await fingers.pinch(mid, 100, 200);
    const z = await zoomMatrix(page());
    expect(z.scale).toBeCloseTo(2, 1);
    // Before the pinch, `local` showed stage point `local`; now it shows (local − t) / s.
    // Each finger's move arrives as its own event, so the midpoint wobbles by a step meanwhile.
    expect(Math.abs((local.x - z.tx) / z.scale - local.x)).toBeLessThan(4);
    expect(Math.abs((local.y - z.ty) / z.scale - local.y)).toBeLessThan(4);
    await page().getByRole('button', { name: 'إعادة ضبط العرض' }).click();
    // The reset button is only there while the view is zoomed, so its going away marks the end of
    // the reset; the scale must then be exactly 1.
    await expect.poll(() => page().getByRole('button', { name: 'إعادة ضبط العرض' }).count()).toBe(0);
    expect((await zoomMatrix(page())).scale).toBe(1);

    // The wheel zooms at the pointer.
    const at = { x: stage.x + 200, y: stage.y + 150 };
    await page().mouse.move(at.x, at.y);
    // One turn of the wheel upwards multiplies the scale by 1.2, starting here from 1.
    await page().mouse.wheel(0, -100);
    await expect.poll(async () => (await zoomMatrix(page())).scale).toBeCloseTo(1.2, 6);
    const zw = await zoomMatrix(page());
    // For the point at 200 to stay under the pointer at scale 1.2, the shift has to be -40: (200 +
    // 40) / 1.2 = 200.
    expect((200 - zw.tx) / zw.scale).toBeCloseTo(200, 3);
    await page().getByRole('button', { name: 'إعادة ضبط العرض' }).click();

    await page().getByRole('button', { name: 'تدوير وتقويم' }).click();
    await page().getByRole('button', { name: 'تدوير يميناً ٩٠°' }).click();
    expect((await style(page())).rotation).toBe(90);
    // Holding the straighten slider with the pen shows the grid until it lifts.
    const row = (await page().locator('[data-slider="تقويم"] .MuiSlider-root').boundingBox())!;
    // penDown leaves the pen on the slider and returns the function that lifts it, so the grid can
    // be checked and photographed in between.
    const release = await penDown(cdp, { x: row.x + row.width / 2, y: row.y + row.height / 2 });
    await page().locator('[data-part="grid"]').waitFor();
    await shoot(page(), 'image-editor-rotate', { sizes: null });
    await release();
    await page().locator('[data-part="grid"]').waitFor({ state: 'detached' });
    await shoot(page(), 'image-editor-rotate');

    await page().getByRole('button', { name: 'ضبط' }).click();
    const before = await style(page());
    // A negative move raises the value on this slider, as the check two lines on shows.
    await dragSlider(page(), 'سطوع', -60);
    const brighter = await style(page());
    expect(brighter.brightness).toBeGreaterThan(0.1);
    await page().getByRole('button', { name: 'تراجع' }).click();
    expect(await style(page())).toEqual(before);
    await page().getByRole('button', { name: 'إعادة' }).click();
    expect(await style(page())).toEqual(brighter);
    // With the last undone step redone there is something to undo and nothing left to redo.
    await expectUndoable(page(), true, false);

    // The split: before on the left, after on the right.
    await page().getByRole('button', { name: 'قبل وبعد' }).click();
    await page().locator('[data-view="image-stage"][data-split="true"]').waitFor();
    await shoot(page(), 'image-editor-split');
    await page().getByRole('button', { name: 'قبل وبعد' }).click();

    // Holding "الأصل" shows the unedited picture while it is held.
    const chip = (await page().getByRole('button', { name: 'الأصل، اضغط مطولاً للمقارنة' }).boundingBox())!;
    const letGo = await penDown(cdp, { x: chip.x + chip.width / 2, y: chip.y + chip.height / 2 });
    await page().locator('[data-view="image-stage"][data-original="true"]').waitFor();
    // Export is switched off while the original is held on the stage.
    await expect.poll(() => page().getByRole('button', { name: 'تصدير نسخة' }).isEnabled()).toBe(false);
    await letGo();
    await page().locator('[data-view="image-stage"][data-original="false"]').waitFor();

    await page().getByRole('button', { name: 'حفظ التعديلات' }).click();
    await page().getByRole('button', { name: 'افتح المحرر' }).waitFor();
    // The page answers with JSON text whose value is itself a style written as JSON, hence the
    // second parse below. Saving bakes nothing, so bakedPath stays null.
    const result = JSON.parse((await call('result'))!) as { value: string; bakedPath: string | null };
    expect(result.bakedPath).toBeNull();
    // The split and the held original came after brighter was read, so equality also proves that
    // comparing leaves the style alone.
    expect(JSON.parse(result.value)).toEqual(brighter);
    expect(session.errors).toEqual([]);
  });

  it('holds the picture at the pixels the stage shows, finer past a zoom step, and paints it as the whole picture under the same filter does', async () => {
    const path = await call('writePhoto', 'photo.jpg', 4000, 3000);
    await open(path);
    await waitReady(page());
    // Without an adjustment the stage's filter would change nothing, and the comparison below
    // would pass even if it were not applied.
    await dragSlider(page(), 'سطوع', -60);
    expect((await style(page())).brightness).toBeGreaterThan(0.1);
    const canvas = page().locator('[data-part="stage-picture"] canvas[data-part="picture"]');
    // width is the number of pixels the canvas really holds; shown is its width on screen in
    // device pixels. The two should agree, give or take rounding.
    const held = async () => canvas.evaluate((c) => {
      const e = c as HTMLCanvasElement;
      return { width: e.width, shown: e.getBoundingClientRect().width * devicePixelRatio };
    });
    const still = await held();
    // The decoded picture is 2560 wide; on a stage of this size far fewer are shown.
    expect(still.width).toBeLessThan(2000);
    expect(Math.abs(still.width - still.shown)).toBeLessThanOrEqual(2);

    // The whole decoded picture on a plain canvas of the same place, under the
    // stage's own filter: what the stage painted before it held fewer pixels.
    const stage = page().locator('[data-part="stage-picture"]');
    const mine = await stage.screenshot();
    // The canvas goes into the body at a fixed place over the picture, not into the stage. A
    // screenshot of an element takes whatever is painted in its area, so the second shot of the
    // stage shows this canvas instead.
    await stage.evaluate((el) => {
      const from = el.querySelector<HTMLCanvasElement>('canvas[data-part="picture"]')!;
      const filter = el.querySelector('filter')!.id;
      const box = from.getBoundingClientRect();
      const whole = document.createElement('canvas');
      whole.id = 'whole-picture';
      // The photograph scaled by 0.64 to its decoded size: 4000 becomes 2560 and 3000 becomes
      // 1920.
      whole.width = 2560;
      whole.height = 1920;
      whole.style.cssText = `position: fixed; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px; height: ${box.height}px; filter: url(#${filter}); z-index: 10;`;
      document.body.appendChild(whole);
    });
    await call('drawWhole', path, 'whole-picture');
    const whole = await stage.screenshot();
    // Left in place, it would go on covering the stage during the zoom that follows.
    await page().evaluate(() => document.getElementById('whole-picture')?.remove());
    const diff = await screenshotDifference(mine, whole);
    // The two are scaled down by different routes, so small differences are allowed: under 1 of
    // 255 on average, and at most 3 for 99% of the values.
    expect(diff.mean).toBeLessThan(1);
    expect(diff.p99).toBeLessThanOrEqual(3);

    // A zoom past 2 holds the picture at the next step's pixels.
    const box = await stageBox(page());
    await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // At 1.2 a turn the scale goes 1.2, 1.44, 1.728, 2.07, so four turns pass 2. The fifth is a
    // spare for a reading taken before the last turn has shown.
    for (let i = 0; i < 5 && (await zoomMatrix(page())).scale <= 2; i++) await page().mouse.wheel(0, -100);
    await expect.poll(async () => (await zoomMatrix(page())).scale).toBeGreaterThan(2);
    // Past a zoom of 2 the canvas holds four times the resting width, but never more than the
    // decoded 2560. A resting width of 600 asks for at least 2396, one of 800 for 2560. The 4
    // allows for rounding.
    await expect.poll(async () => (await held()).width).toBeGreaterThanOrEqual(Math.min(2560, 4 * still.width - 4));
    await page().getByRole('button', { name: 'إعادة ضبط العرض' }).click();
    await expect.poll(async () => (await held()).width).toBe(still.width);
    expect(session.errors).toEqual([]);
  });

  it('colours the stage picture in its own pixels exactly as its filter would, and keeps the filter where colours mix', async () => {
    const path = await call('writePhoto', 'photo.jpg', 4000, 3000);
    await open(path);
    await waitReady(page());
    const canvas = page().locator('[data-part="stage-picture"] canvas[data-part="picture"]');
    // Must run before the first slider moves, while the canvas still shows the picture without
    // adjustments. getImageData returns a copy, so later repaints do not touch it, and keeping it
    // on window spares sending the pixels out of the page and back.
    const keepPlain = () =>
      canvas.evaluate((c) => {
        const e = c as HTMLCanvasElement;
        (window as unknown as { plainPixels: ImageData }).plainPixels = e.getContext('2d')!.getImageData(0, 0, e.width, e.height);
      });
    // What the stage shows against the plain pixels drawn through the stage's own filter.
    const compare = () =>
      page().evaluate(() => {
        const shown = document.querySelector<HTMLCanvasElement>('[data-part="stage-picture"] canvas[data-part="picture"]')!;
        const plain = (window as unknown as { plainPixels: ImageData }).plainPixels;
        // The filter element is in the document even when the canvas does not use it, which is
        // what lets compare work in both cases.
        const filter = document.querySelector('[data-part="stage-picture"] filter')!.id;
        // A canvas of the document: only there does a filter find the page's own.
        const canvasOf = () => Object.assign(document.createElement('canvas'), { width: plain.width, height: plain.height });
        const source = canvasOf();
        source.getContext('2d')!.putImageData(plain, 0, 0);
        const through = canvasOf().getContext('2d')!;
        through.filter = `url(#${filter})`;
        through.drawImage(source, 0, 0);
        const want = through.getImageData(0, 0, plain.width, plain.height).data;
        const got = shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
        let filtered = 0;
        let asPlain = 0;
        // Both numbers count bytes that differ: filtered against the plain pixels drawn through
        // the filter, asPlain against the plain pixels themselves. An asPlain of 0 therefore means
        // that the canvas holds the untouched picture.
        for (let i = 0; i < got.length; i++) {
          if (got[i] !== want[i]) filtered++;
          if (got[i] !== plain.data[i]) asPlain++;
        }
        return { filtered, asPlain, cssFilter: getComputedStyle(shown).filter, size: [shown.width, shown.height, plain.width, plain.height] };
      });
    await keepPlain();
    await dragSlider(page(), 'سطوع', -60);
    await dragSlider(page(), 'تباين', -40);
    expect((await style(page())).brightness).toBeGreaterThan(0.1);
    let seen = await compare();
    // Checked first, because the counts mean nothing if the two canvases are not the same size.
    expect(seen.size.slice(0, 2)).toEqual(seen.size.slice(2));
    // Together these three say that the colour is in the pixels: they differ from the plain ones,
    // equal the filter's result byte for byte, and no filter lies on top that would apply the
    // change twice.
    expect(seen.asPlain).toBeGreaterThan(0);
    expect(seen.filtered).toBe(0);
    expect(seen.cssFilter).toBe('none');
    await shoot(page(), 'image-editor-brightened');

    // Saturation mixes the channels: the picture is plain again under the filter.
    await dragSlider(page(), 'تشبع', 40);
    seen = await compare();
    // The other way round from brightness: the pixels are the plain ones again, brightness and
    // contrast included in what the filter now does.
    expect(seen.asPlain).toBe(0);
    expect(seen.cssFilter).toContain('url(');
    expect(session.errors).toEqual([]);
  });

  it('straightens the stage picture in its own pixels as the turned layer showed it, and brightens it turned', async () => {
    const path = await call('writePhoto', 'photo.jpg', 4000, 3000);
    await open(path);
    await waitReady(page());
    await page().getByRole('button', { name: 'تدوير وتقويم' }).click();
    await dragSlider(page(), 'تقويم', -25);
    const s = (await style(page())) as EditorStyle & { straighten: number; fill?: boolean };
    // Only the size of the angle counts here, not its direction; it has to be large enough for a
    // missing turn to show in the comparison.
    expect(Math.abs(s.straighten)).toBeGreaterThan(2);
    const picture = page().locator('[data-part="stage-picture"]');
    const canvas = picture.locator('canvas[data-part="picture"]');
    // data-turn names the angle the canvas is drawn at. The shot waits for it, as the style can
    // change before the picture is redrawn.
    await expect.poll(() => canvas.getAttribute('data-turn')).toBe(String(s.straighten));
    const mine = await picture.screenshot();

    // The plain pixels turned by a layer over the same place: how the stage showed a turn before.
    const box = (await canvas.boundingBox())!;
    // The stored style leaves out a fill that is on.
    const zoom = straightenZoom(box.width, box.height, s.straighten, s.fill !== false);
    // The function runs in the page and cannot see the test's variables, so box, angle and zoom
    // are passed in. The zoom comes from the editor's own geometry function, so this compares the
    // drawing and not the formula.
    await picture.evaluate((el, { box, angle, zoom }) => {
      const plain = el.querySelector<HTMLCanvasElement>('canvas[aria-hidden]')!;
      const over = document.createElement('div');
      over.id = 'turned-layer';
      // The layer clips the turned copy to the picture's box and fills it with the stage's colour,
      // so any corner the turn uncovers looks as it does on the stage.
      over.style.cssText = `position: fixed; left: ${box.x}px; top: ${box.y}px; width: ${box.width}px; height: ${box.height}px; overflow: hidden; z-index: 10; background: ${getComputedStyle(document.querySelector('[data-view="image-stage"]')!).backgroundColor};`;
      const turned = document.createElement('div');
      turned.style.cssText = `position: absolute; inset: 0; transform: rotate(${angle}deg) scale(${zoom}); transform-origin: 50% 50%;`;
      // The plain canvas is copied rather than moved, which leaves the stage's own elements as
      // they were.
      const copy = Object.assign(document.createElement('canvas'), { width: plain.width, height: plain.height });
      copy.style.cssText = 'position: absolute; left: 0; top: 0; width: 100%; height: 100%;';
      copy.getContext('2d')!.drawImage(plain, 0, 0);
      turned.appendChild(copy);
      over.appendChild(turned);
      document.body.appendChild(over);
    }, { box, angle: s.straighten, zoom });
    const layer = await picture.screenshot();
    await page().evaluate(() => document.getElementById('turned-layer')?.remove());
    const diff = await screenshotDifference(mine, layer);
    expect(diff.mean).toBeLessThan(1);
    expect(diff.p99).toBeLessThanOrEqual(3);
    await shoot(page(), 'image-editor-straightened');

    // Brightened while turned: the colour still goes into the turned pixels, no filter over them.
    await page().getByRole('button', { name: 'ضبط' }).click();
    await dragSlider(page(), 'سطوع', -60);
    expect((await style(page())).brightness).toBeGreaterThan(0.1);
    expect(await canvas.evaluate((c) => getComputedStyle(c).filter)).toBe('none');
    // The new colour must not redraw the picture upright: the angle is still the one set before.
    expect(await canvas.getAttribute('data-turn')).toBe(String(s.straighten));
    expect(session.errors).toEqual([]);
  });

  it('asks before leaving changes, and leaves at once without them', async () => {
    const path = await call('writePhoto', 'leave.jpg', 800, 600);
    await open(path);
    await waitReady(page());
    await page().goBack();
    await page().getByRole('button', { name: 'افتح المحرر' }).waitFor();
    // Leaving without saving hands nothing back, which the page reports as the word none.
    expect(await call('result')).toBe('none');

    await page().getByRole('button', { name: 'افتح المحرر' }).click();
    await waitReady(page());
    await page().getByRole('button', { name: 'تدوير وتقويم' }).click();
    await page().getByRole('button', { name: 'قلب أفقي' }).click();
    await page().goBack();
    await page().getByRole('dialog', { name: 'تجاهل التعديلات؟' }).waitFor();
    await page().getByRole('button', { name: 'متابعة التحرير' }).click();
    // Choosing to go on editing closes the question and keeps the flip.
    expect((await style(page())).flipH).toBe(true);
    // The editor's own back button has to ask the same question as the browser's back above.
    await page().getByRole('button', { name: 'رجوع' }).click();
    await page().getByRole('button', { name: 'تجاهل' }).click();
    await page().getByRole('button', { name: 'افتح المحرر' }).waitFor();
    expect(await call('result')).toBe('none');
  });

  it('exports a baked copy with progress, cancels one, and a back during an export cancels it and stays', async () => {
    const path = await call('writePhoto', 'export.jpg', 4000, 3000);
    await open(path, JSON.stringify({ brightness: 0.2, rotation: 90, crop: { left: 0.125, right: 0.125, top: 0, bottom: 0 } }));
    await waitReady(page());
    // Starts an export and returns once its progress shows, so that the next step meets a running
    // export. The second button is looked up inside the dialog because names match by substring,
    // and the button that opens the dialog contains the same word.
    const exportOnce = async () => {
      await page().getByRole('button', { name: 'تصدير نسخة' }).click();
      await page().getByRole('dialog', { name: 'تصدير نسخة' }).getByRole('button', { name: 'تصدير' }).click();
      await page().locator('[data-part="export-progress"]').waitFor();
    };
    // The media before any export; finding it unchanged after each cancelled one shows that no
    // file was left behind.
    const media = await call('media');

    // A back while it runs stops it and keeps the editor with its edits.
    // No shot while it runs: a large picture is baked within the time a shot
    // takes here, and the back and the cancel must come while it runs.
    await exportOnce();
    await page().goBack();
    await page().getByText('أُلغيت المعالجة، ولم يُكتب شيء.').waitFor();
    // The editor must have finished stopping before the media are compared and the next export
    // starts.
    await page().locator('[data-screen="image-editor"][data-exporting="false"]').waitFor();
    expect(await call('media')).toEqual(media);

    await exportOnce();
    await page().getByRole('button', { name: 'إلغاء التصدير' }).click();
    await page().locator('[data-screen="image-editor"][data-exporting="false"]').waitFor();
    await page().getByText('أُلغيت المعالجة، ولم يُكتب شيء.').waitFor();
    expect(await call('media')).toEqual(media);

    await exportOnce();
    // A small picture of progress is enough, and a finished export must pass too: when the bar can
    // no longer be read, the catch counts it as 100. A bar without a value gives Number(null),
    // which is 0, and the poll goes on.
    await expect.poll(async () => Number(await page().locator('[data-part="export-progress"] [role="progressbar"]').getAttribute('aria-valuenow').catch(() => 100)), { timeout: 60000 }).toBeGreaterThan(0);
    // A finished export closes the editor by itself.
    await page().getByRole('button', { name: 'افتح المحرر' }).waitFor({ timeout: 60000 });
    const result = JSON.parse((await call('result'))!) as { value: string; bakedPath: string };
    expect(result.bakedPath).toMatch(/\/content_media\/export_edited_\d+\.png$/);
    // The edits are now in the pixels of the copy, so the style handed back is the neutral one;
    // with the old style the brightness, turn and crop would be applied a second time.
    expect(JSON.parse(result.value)).toEqual(JSON.parse('{"scale":1,"rotation":0,"brightness":0,"contrast":1,"saturation":1,"crop":{"left":0,"top":0,"right":0,"bottom":0},"backgroundRemoval":0}'));
    // The square crop of 3000 x 3000, turned.
    expect(await call('pictureSize', result.bakedPath)).toEqual({ width: 3000, height: 3000 });
    expect(session.errors).toEqual([]);
  });

  it('applies a filter as one step, frames the picture and keys a colour picked on the stage', async () => {
    const path = await call('writePhoto', 'look.jpg', 1600, 1200);
    await open(path);
    await waitReady(page());
    await page().getByRole('button', { name: 'مرشحات' }).click();
    expect(await page().getByRole('button', { name: 'مرشح أصلي' }).getAttribute('aria-pressed')).toBe('true');
    await page().getByRole('button', { name: 'مرشح دافئ' }).click();
    expect(await page().getByRole('button', { name: 'مرشح دافئ' }).getAttribute('aria-pressed')).toBe('true');
    expect((await style(page())).preset).toBe('warm');
    await shoot(page(), 'image-editor-filters');
    // One undo brings back the original look, so a filter counts as a single step.
    await page().getByRole('button', { name: 'تراجع' }).click();
    expect(await page().getByRole('button', { name: 'مرشح أصلي' }).getAttribute('aria-pressed')).toBe('true');

    await page().getByRole('button', { name: 'مظهر' }).click();
    await page().getByRole('button', { name: 'اللون أحمر' }).click();
    // The colour has its alpha in the top byte, here fully opaque, followed by red, green and
    // blue.
    expect((await style(page())).border).toEqual({ c: 0xffdc2626, w: 0.02 });
    await page().getByRole('button', { name: 'اختيار لون الخلفية' }).click();
    await page().locator('[data-view="image-stage"][data-tool="pick"]').waitFor();
    // The picture's top-left quarter is flat red.
    const r = await fitted(page(), 1600, 1200);
    // A drag of one step that ends where it began is a tap. A tenth of the way in from the corner
    // keeps it well inside the flat quarter.
    await fingers.drag({ x: r.left + r.width * 0.1, y: r.top + r.height * 0.1 }, { x: r.left + r.width * 0.1, y: r.top + r.height * 0.1 }, 1);
    await page().locator('[data-part="key-colour"]').waitFor();
    const key = (await style(page())).bgKey as { c: number; tol: number; feather: number };
    // JPEG and scaling shift colours slightly, so each channel is compared in steps of 16. 0xdc is
    // 220, and 220 / 16 rounds to 14, which accepts 216 to 231; 0x26 is 38 and rounds to 2, which
    // accepts 24 to 39.
    expect([(key.c >>> 16) & 0xff, (key.c >>> 8) & 0xff, key.c & 0xff].map((v) => Math.round(v / 16))).toEqual([0xdc, 0x26, 0x26].map((v) => Math.round(v / 16)));
    expect([key.tol, key.feather]).toEqual([0.15, 0.08]);
    await shoot(page(), 'image-editor-look');
    // Names match by substring unless exact is set, so this keeps out buttons that merely contain
    // the word.
    await page().getByRole('button', { name: 'إلغاء', exact: true }).click();
    await page().locator('[data-part="key-colour"]').waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });

  it('tells a missing picture and offers no tools', async () => {
    await open('/documents/content_media/missing.png');
    // Waiting for the message comes first: while the editor is still opening, the tools could be
    // absent for that reason alone and the counts below would prove nothing.
    await page().getByText('تعذّر فتح الصورة؛ الملف مفقود أو تالف أو بصيغة غير مدعومة.').waitFor();
    for (const name of ['تراجع', 'إعادة', 'قبل وبعد']) expect(await page().getByRole('button', { name }).count()).toBe(0);
    await shoot(page(), 'image-editor-failed');
    // With no picture there are no changes to lose, so back leaves without a question.
    await page().goBack();
    await page().getByRole('button', { name: 'افتح المحرر' }).waitFor();
  });
});
