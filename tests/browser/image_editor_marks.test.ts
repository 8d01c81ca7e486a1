// The image editor's marks, reached through its door in the built app (home,
// c8-1's "المحتوى", "ابدأ الشرح" on g8-1-1, the classroom's edit button, an
// item card's "تحرير الصورة"), on a 4000 x 3000 photograph taken sideways
// (EXIF orientation 6). The teacher draws, writes, selects, moves, resizes,
// recolours and deletes marks and hides regions; then edits the picture
// through every kind of door, exports a copy, and the classroom's board
// shows that copy: upright, red where the frame was, flat where the blur lay.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bakedSize } from '../../src/core/services/image_bake';
import { ImageAdjustments } from '../../src/models/image_adjustments';
import { lowContrast } from './contrast';
import { settled, shoot, type AppUnderTest } from './harness';
import type { Fingers} from './image_editor_steps';
import { dragSlider, openAdvanced, openSectionForm, penStroke, style, waitReady, launchEditorWalk } from './image_editor_steps';

const FILES = resolve('.tmp/image-editor-marks-files');
const SHOTS = resolve('.tmp/screenshots/image_editor_marks');
const friday = new Date(2027, 0, 1, 9, 0, 0);

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
let fingers: Fingers;
const errors: string[] = [];

const classroom = () => page.getByTestId('classroom-screen');
const lessonEditor = () => page.locator('[data-screen="lesson-editor"]');
const lastCard = () => page.locator('[data-view="item-card"]').last();
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });

type Point = { readonly x: number; readonly y: number };
type Box = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
type Mark = { readonly id?: string; readonly k: string; readonly l: number; readonly t: number; readonly r: number; readonly b: number; readonly c: number; readonly tx?: string; readonly p?: number[] };

// The picture as it stands upright, 3000 x 4000: blue above, yellow below,
// and across the lower part a black and white checkerboard of 40 px squares.
const CHECKER = { left: 0.1, top: 0.6, right: 0.9, bottom: 0.85 };

/** The photograph as a camera held sideways stores it: 4000 x 3000 pixels, EXIF orientation 6 (turn a quarter clockwise to show). */
function sidewaysPhoto(name: string): string {
  const W = 3000;
  const H = 4000;
  const upright = createCanvas(W, H);
  const u = upright.getContext('2d');
  u.fillStyle = '#2563eb';
  u.fillRect(0, 0, W, H / 2);
  u.fillStyle = '#eab308';
  u.fillRect(0, H / 2, W, H / 2);
  for (let row = 0; row < ((CHECKER.bottom - CHECKER.top) * H) / 40; row++) {
    for (let column = 0; column < ((CHECKER.right - CHECKER.left) * W) / 40; column++) {
      u.fillStyle = (row + column) % 2 === 0 ? '#000000' : '#ffffff';
      u.fillRect(CHECKER.left * W + column * 40, CHECKER.top * H + row * 40, 40, 40);
    }
  }
  const stored = createCanvas(H, W);
  const s = stored.getContext('2d');
  // Turned a quarter back: the upright (x, y) lies at (y, 3000 - x).
  s.translate(0, W);
  s.rotate(-Math.PI / 2);
  s.drawImage(upright, 0, 0);
  const jpeg = stored.toBuffer('image/jpeg', 92);
  // An APP1 segment with one IFD entry: Orientation (0x0112), SHORT, 6.
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  // After SOI and the JFIF segment when there is one.
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4]! << 8) | jpeg[5]!);
  mkdirSync(FILES, { recursive: true });
  const path = join(FILES, name);
  writeFileSync(path, Buffer.concat([jpeg.subarray(0, at), app1, jpeg.subarray(at)]));
  return path;
}

const marks = async (): Promise<Mark[]> => ((await style(page)).annotations as Mark[] | undefined) ?? [];

/** The picture's rectangle on the stage of the annotate and hide doors. */
async function pictureBox(): Promise<Box> {
  const b = (await page.locator('[data-part="stage-marks"]').boundingBox())!;
  return { left: b.x, top: b.y, width: b.width, height: b.height };
}

const at = (r: Box, u: number, v: number): Point => ({ x: r.left + u * r.width, y: r.top + v * r.height });

/** `n` + 1 points on a line from `a` to `b`. */
function line(a: Point, b: Point, n: number): Point[] {
  return Array.from({ length: n + 1 }, (_, i) => ({ x: a.x + ((b.x - a.x) * i) / n, y: a.y + ((b.y - a.y) * i) / n }));
}

async function mouseDrag(from: Point, to: Point, steps = 8): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}

/** Writes `text` in the mark text dialog, whose field must hold the focus as it opens. */
async function writeText(text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'نص التعليق' });
  await dialog.waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName === 'INPUT' && document.activeElement.closest('[role="dialog"]') !== null)).toBe(true);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
}

const near = (a: number, b: number, tolerance = 1e-6) => Math.abs(a - b) <= tolerance;

/** A picture's pixels for sampling. */
async function pixels(png: Buffer) {
  const image: Image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const W = image.width;
  const H = image.height;
  const px = (x: number, y: number) => {
    const i = (Math.min(H - 1, Math.max(0, Math.round(y))) * W + Math.min(W - 1, Math.max(0, Math.round(x)))) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!] as const;
  };
  /** Standard deviation of the grey over a window of fractions. */
  const spread = (x0: number, y0: number, x1: number, y1: number) => {
    const values: number[] = [];
    for (let y = Math.round(y0 * H); y < Math.round(y1 * H); y++) {
      for (let x = Math.round(x0 * W); x < Math.round(x1 * W); x++) {
        const [r, g, b] = px(x, y);
        values.push((r + g + b) / 3);
      }
    }
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    return Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
  };
  /** The box around the red pixels above the fraction `below`. */
  const red = (below: number) => {
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (let y = 0; y < below * H; y++) {
      for (let x = 0; x < W; x++) {
        const [r, g, b, a] = px(x, y);
        if (a > 200 && r > 170 && g < 90 && b < 90) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    return { left: left / W, top: top / H, right: (right + 1) / W, bottom: (bottom + 1) / H, ratio: (right + 1 - left) / (bottom + 1 - top) };
  };
  return { W, H, px, spread, red };
}

beforeAll(async () => {
  ({ app, page, cdp, fingers } = await launchEditorWalk(friday, errors));
});

afterAll(async () => {
  await app?.close();
});

async function openEditor(label: string): Promise<void> {
  const card = lastCard();
  await openAdvanced(card);
  await button(label, card).click();
  await waitReady(page);
}

describe('marks in the image editor', () => {
  it('draws, writes, selects, moves, resizes, recolours and deletes marks, hides regions, and a second finger drops a drawing', async () => {
    await openSectionForm(page);
    await button('إضافة فقرة').click();
    const chooser = page.waitForEvent('filechooser');
    await button('صورة السؤال', lastCard()).click();
    await (await chooser).setFiles(sidewaysPhoto('sideways.jpg'));
    await lastCard().locator('[data-view="question-picture"] [data-view="book-image"][data-state="ready"]').waitFor({ timeout: 30000 });
    await openEditor('تحرير الصورة');

    await button('تعليق').click();
    await page.locator('[data-view="image-stage"][data-tool="annotate"]').waitFor();
    const r = await pictureBox();
    // Upright: the stage shows the picture taller than wide.
    expect(r.height).toBeGreaterThan(r.width);

    // A red frame, an arrow and a pen stroke, drawn with the pen.
    await penStroke(cdp, line(at(r, 0.15, 0.1), at(r, 0.6, 0.3), 12));
    await penStroke(cdp, line(at(r, 0.2, 0.55), at(r, 0.5, 0.7), 8));
    await button('سهم').click();
    await penStroke(cdp, line(at(r, 0.7, 0.1), at(r, 0.9, 0.3), 8));
    await button('خط حر').click();
    const stroke = Array.from({ length: 40 }, (_, i) => at(r, 0.1 + 0.02 * i, 0.45 + 0.05 * Math.sin(i / 4)));
    await penStroke(cdp, stroke);
    let all = await marks();
    expect(all.map((m) => m.k)).toEqual(['rect', 'rect', 'arrow', 'pen']);
    expect(all[0]!.c >>> 0).toBe(0xffdc2626);
    expect([all[0]!.l, all[0]!.t, all[0]!.r, all[0]!.b].every((v, i) => near(v, [0.15, 0.1, 0.6, 0.3][i]!, 0.01))).toBe(true);
    // Every move of the stroke is in it, however the page grouped them.
    expect(all[3]!.p!.length / 2).toBeGreaterThanOrEqual(stroke.length);
    await expect.poll(() => page.locator('[data-part="stage-marks"] [data-mark]').count()).toBe(4);
    // The pen stroke is selected: outlined, without corner handles to resize it.
    expect(await page.locator('[data-part="selection"]').getAttribute('data-selected')).not.toBe('');

    // A text beside the marks; what is typed shows as it was written, never read as markup.
    await button('نص').click();
    const textAt = at(r, 0.1, 0.85);
    await page.mouse.click(textAt.x, textAt.y);
    await writeText('<b>انظر</b>');
    const text = page.locator('[data-part="stage-marks"] [data-mark="text"]');
    await expect.poll(() => text.textContent()).toBe('<b>انظر</b>');
    expect(await text.locator('b').count()).toBe(0);
    // Selected by a tap, its text opens again in the dialog and is changed there.
    const written = (await text.boundingBox())!;
    await page.mouse.click(written.x + written.width / 2, written.y + written.height / 2);
    await button('تعديل النص').click();
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('<b>انظر</b>');
    await page.keyboard.press('Control+A');
    await writeText('انظر هنا');
    await expect.poll(() => text.textContent()).toBe('انظر هنا');
    all = await marks();
    expect(all.at(-1)!.k).toBe('text');

    // The second frame is selected by a tap, moved by a finger and resized by its corner with the mouse: one step each.
    await button('إطار').click();
    const frame = at(r, 0.35, 0.62);
    await page.mouse.click(frame.x, frame.y);
    await expect.poll(async () => page.locator('[data-part="selection"]').getAttribute('data-selected')).toBe(all[1]!.id);
    await shoot(page, 'image-editor-annotate', { folder: SHOTS });
    expect(await lowContrast(page, '[data-part="tools"]')).toEqual([]);
    const before = (await marks())[1]!;
    await fingers.drag(frame, { x: frame.x + 0.1 * r.width, y: frame.y + 0.05 * r.height });
    const moved = (await marks())[1]!;
    expect(near(moved.l, before.l + 0.1, 0.005) && near(moved.r, before.r + 0.1, 0.005) && near(moved.t, before.t + 0.05, 0.005)).toBe(true);
    const corner = at(r, moved.r, moved.b);
    await mouseDrag(corner, { x: corner.x + 0.05 * r.width, y: corner.y + 0.05 * r.height });
    const resized = (await marks())[1]!;
    expect([resized.l, resized.t]).toEqual([moved.l, moved.t]);
    expect(near(resized.r, moved.r + 0.05, 0.005) && near(resized.b, moved.b + 0.05, 0.005)).toBe(true);
    await button('تراجع').click();
    expect((await marks())[1]).toEqual(moved);
    await button('تراجع').click();
    expect((await marks())[1]).toEqual(before);
    await button('إعادة').click();
    await button('إعادة').click();
    expect((await marks())[1]).toEqual(resized);

    // Blue, then gone.
    await button('اللون أزرق').click();
    expect((await marks())[1]!.c >>> 0).toBe(0xff2563eb);
    await button('حذف المحدد').click();
    expect((await marks()).map((m) => m.k)).toEqual(['rect', 'arrow', 'pen', 'text']);
    await expect.poll(() => page.locator('[data-part="selection"]').getAttribute('data-selected')).toBe('');

    // A second finger while drawing drops the drawing and leaves the view as it was.
    const a = at(r, 0.5, 0.4);
    const b = at(r, 0.8, 0.6);
    await fingers.send('touchStart', [{ ...a, id: 1 }]);
    for (const p of line(a, b, 5).slice(1)) await fingers.send('touchMove', [{ ...p, id: 1 }]);
    await page.locator('[data-part="stage-marks"][data-drawing="true"]').waitFor();
    await fingers.send('touchStart', [
      { ...b, id: 1 },
      { x: b.x - 100, y: b.y, id: 2 },
    ]);
    await page.locator('[data-part="stage-marks"][data-drawing="false"]').waitFor();
    await fingers.send('touchEnd', []);
    expect((await marks()).length).toBe(4);

    // Hidden regions: a blur and a pixelation, which the picture under them shows at once.
    await button('إخفاء').click();
    expect(await page.locator('[data-panel="hide"] [data-kind]').allTextContents()).toEqual(['طمس', 'تبكسل']);
    expect(await page.getByRole('button', { name: 'اللون أحمر' }).count()).toBe(0);
    await mouseDrag(at(r, 0.15, 0.62), at(r, 0.45, 0.8));
    await button('تبكسل').click();
    await mouseDrag(at(r, 0.55, 0.62), at(r, 0.85, 0.8));
    expect((await marks()).slice(-2).map((m) => m.k)).toEqual(['blur', 'pixelate']);
    await page.locator('[data-part="stage-picture"] [data-region="blur"]').waitFor();
    await page.locator('[data-part="stage-picture"] [data-region="pixelate"]').waitFor();
    // Each block of the pixelation over the checkerboard is its mean, a grey, not one of its squares.
    const blocks = await page.locator('[data-region="pixelate"] canvas').evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const greys: number[] = [];
      for (let i = 0; i < data.length; i += 4) greys.push((data[i]! + data[i + 1]! + data[i + 2]!) / 3);
      return { columns: canvas.width, greys };
    });
    expect(blocks.columns).toBeGreaterThan(6);
    expect(Math.max(...blocks.greys.map((g) => Math.abs(g - 128)))).toBeLessThan(48);
    await shoot(page, 'image-editor-hide', { folder: SHOTS });
    expect(await lowContrast(page, '[data-part="tools"]')).toEqual([]);

    await button('رجوع', page.locator('[data-screen="image-editor"]')).click();
    await page.getByRole('dialog', { name: 'تجاهل التعديلات؟' }).getByRole('button', { name: 'تجاهل' }).click();
    await page.locator('[data-screen="image-editor"]').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('crops, straightens, brightens, filters, writes, frames and blurs, exports, and the board shows the copy upright with its marks', async () => {
    await openEditor('تحرير الصورة');

    // The crop's bottom-right corner in by a tenth of each side.
    await button('اقتصاص').click();
    const stage = (await page.locator('[data-part="stage-picture"]').boundingBox())!;
    await mouseDrag({ x: stage.x + stage.width - 2, y: stage.y + stage.height - 2 }, { x: stage.x + 0.9 * stage.width - 2, y: stage.y + 0.9 * stage.height - 2 });
    const crop = (await style(page)).crop;
    expect(crop.right).toBeGreaterThan(0.05);
    expect(crop.bottom).toBeGreaterThan(0.05);

    await button('تدوير وتقويم').click();
    await page.locator('[data-slider="تقويم"] input').focus();
    // A degree at each press.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await style(page)).straighten).toBe(5);
    await button('ضبط').click();
    await dragSlider(page, 'سطوع', -40);
    await button('مرشحات').click();
    await button('مرشح زاهٍ').click();

    await button('تعليق').click();
    const r = await pictureBox();
    await button('نص').click();
    const textAt = at(r, 0.55, 0.9);
    await page.mouse.click(textAt.x, textAt.y);
    await writeText('مثلث');
    await button('إطار').click();
    const from = at(r, 0.2, 0.1);
    const to = at(r, 0.75, 0.35);
    await penStroke(cdp, line(from, to, 10));
    const drawnRatio = (to.x - from.x) / (to.y - from.y);

    // The blur over the left part of the checkerboard, in fractions of the cropped picture.
    await button('إخفاء').click();
    const kx = (f: number) => f / (1 - crop.left - crop.right);
    const ky = (f: number) => f / (1 - crop.top - crop.bottom);
    const blur = { left: kx(CHECKER.left), top: ky(CHECKER.top), right: kx(0.45), bottom: ky(CHECKER.bottom) - 0.01 };
    await mouseDrag(at(r, blur.left, blur.top), at(r, blur.right, blur.bottom));
    const final = await style(page);
    expect((final.annotations as Mark[]).map((m) => m.k)).toEqual(['text', 'rect', 'blur']);
    expect([final.straighten, final.preset]).toEqual([5, 'vivid']);

    await button('تصدير نسخة').click();
    await page.getByRole('dialog', { name: 'تصدير نسخة' }).getByRole('button', { name: 'تصدير', exact: true }).click();
    await page.locator('[data-screen="image-editor"]').waitFor({ state: 'detached', timeout: 60000 });

    // The copy and its source, read back from the workspace.
    const files = await page.evaluate(async () => {
      let media = await navigator.storage.getDirectory();
      const names: string[] = [];
      const find = async (dir: FileSystemDirectoryHandle): Promise<FileSystemDirectoryHandle | null> => {
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind !== 'directory') continue;
          if (name === 'content_media') return handle as FileSystemDirectoryHandle;
          const inner = await find(handle as FileSystemDirectoryHandle);
          if (inner) return inner;
        }
        return null;
      };
      media = (await find(media))!;
      for await (const name of (media as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const copies = names.filter((n) => /_edited_\d+\.png$/.test(n));
      const base = copies.length === 1 ? /^(.+)_edited_\d+\.png$/.exec(copies[0]!)![1]! : null;
      const read = async (name: string, bytes: boolean) => {
        const file = await (await media.getFileHandle(name)).getFile();
        const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return { name, ...size, bytes: bytes ? btoa(Array.from(new Uint8Array(await file.arrayBuffer()), (c) => String.fromCharCode(c)).join('')) : '' };
      };
      const source = base === null ? undefined : names.find((n) => n.startsWith(`${base}.`));
      return { copies, copy: base === null ? null : await read(copies[0]!, true), source: source ? await read(source, false) : null };
    });
    expect(files.copies).toHaveLength(1);
    const copy = files.copy!;
    const source = files.source!;
    expect(source.height).toBeGreaterThan(source.width);
    expect({ width: copy.width, height: copy.height }).toEqual(bakedSize(source.width, source.height, ImageAdjustments.fromJson(JSON.stringify(final))));

    const baked = await pixels(Buffer.from(copy.bytes, 'base64'));
    // Upright: blue above, yellow below (turned, they would lie side by side).
    const [br, , bb] = baked.px(baked.W * 0.5, baked.H * 0.22);
    const [yr, yg, yb] = baked.px(baked.W * 0.5, baked.H * 0.58);
    expect(bb).toBeGreaterThan(br + 60);
    expect(Math.min(yr, yg)).toBeGreaterThan(yb + 60);
    // The frame, turned 5° with the picture, keeps the proportions it was drawn with.
    const t = (5 * Math.PI) / 180;
    // With "ملء تلقائي" on, the straightened picture is enlarged to cover its box.
    const k = Math.cos(t) + Math.max(baked.W / baked.H, baked.H / baked.W) * Math.sin(t);
    const turned = (drawnRatio * Math.cos(t) + Math.sin(t)) / (drawnRatio * Math.sin(t) + Math.cos(t));
    const frame = baked.red(0.5);
    expect(frame.ratio / turned).toBeGreaterThan(0.95);
    expect(frame.ratio / turned).toBeLessThan(1.05);
    // Inside the blur the squares are gone; beside it they stay. The sampled window turns with the picture.
    const centre = (u: number, v: number) => {
      const dx = (u - 0.5) * baked.W;
      const dy = (v - 0.5) * baked.H;
      return { u: 0.5 + (k * (dx * Math.cos(t) - dy * Math.sin(t))) / baked.W, v: 0.5 + (k * (dx * Math.sin(t) + dy * Math.cos(t))) / baked.H };
    };
    const blurred = centre((blur.left + blur.right) / 2, (blur.top + blur.bottom) / 2);
    const kept = centre(kx(0.7), (blur.top + blur.bottom) / 2);
    const w = 0.05;
    expect(baked.spread(blurred.u - w, blurred.v - w, blurred.u + w, blurred.v + w)).toBeLessThan(12);
    expect(baked.spread(kept.u - w, kept.v - w, kept.u + w, kept.v + w)).toBeGreaterThan(60);

    // Saved and back in the classroom: the board shows the copy itself, with no style left to apply.
    await lastCard().locator('[data-view="question-picture"] [data-view="book-image"][data-state="ready"]').waitFor();
    await button('حفظ في قاعدة البيانات').click();
    await lessonEditor().and(page.locator('[data-form="false"]')).waitFor();
    await button('رجوع', lessonEditor()).click();
    await lessonEditor().waitFor({ state: 'detached' });
    const ratio = copy.width / copy.height;
    const pictures = classroom().locator('[data-view="book-image"][data-state="ready"]');
    await pictures.first().waitFor({ timeout: 30000 });
    const onBoard = pictures.filter({ has: page.locator('canvas[data-part="picture"]') });
    let board: Locator | null = null;
    for (const candidate of await onBoard.all()) {
      const fit = (await candidate.locator('[data-layer="fit"]').boundingBox())!;
      if (fit && Math.abs(fit.width / fit.height - ratio) < 0.01) board = candidate;
    }
    expect(board).not.toBeNull();
    await board!.scrollIntoViewIfNeeded();
    await settled(page);
    expect(await board!.locator('[data-layer="annotations"], [data-region], [data-layer="straighten"]').count()).toBe(0);
    // What the board paints: its picture's own pixels, as large as the page decoded them.
    const painted = await board!.locator('canvas[data-part="picture"]').evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));
    const shown = await pixels(Buffer.from(painted.split(',')[1]!, 'base64'));
    const boardFrame = shown.red(0.5);
    expect(boardFrame.ratio / frame.ratio).toBeGreaterThan(0.9);
    expect(boardFrame.ratio / frame.ratio).toBeLessThan(1.1);
    expect(near(boardFrame.left, frame.left, 0.03) && near(boardFrame.top, frame.top, 0.03)).toBe(true);
    expect(shown.spread(blurred.u - w, blurred.v - w, blurred.u + w, blurred.v + w)).toBeLessThan(12);
    expect(shown.spread(kept.u - w, kept.v - w, kept.u + w, kept.v + w)).toBeGreaterThan(40);
    await shoot(page, 'image-editor-board-copy', { folder: SHOTS });
    await board!.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await shoot(page, 'image-editor-board-copy-end', { folder: SHOTS });
    expect(errors).toEqual([]);
  });
});
