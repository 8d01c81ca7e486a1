// What a teacher does in the image editor, however it was opened: real
// pointer input (touch and pen through CDP, the mouse and wheel through the
// page), and what the screen shows read back from it.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { stageMargins } from '../../src/models/stage_space';
import { enterLesson, launchApp, takeReadyTemplate, type AppUnderTest } from './harness';

export interface EditorStyle {
  readonly rotation: number;
  readonly brightness: number;
  readonly crop: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly [key: string]: unknown;
}

export const editor = (page: Page) => page.locator('[data-screen="image-editor"]');

export async function waitReady(page: Page): Promise<void> {
  await page.locator('[data-screen="image-editor"][data-load="ready"]').waitFor();
  await page.locator('[data-part="stage-picture"] [data-view="book-image"][data-state="ready"]').first().waitFor();
}

export async function style(page: Page): Promise<EditorStyle> {
  return JSON.parse((await editor(page).getAttribute('data-style'))!) as EditorStyle;
}

export async function stageBox(page: Page) {
  const box = await page.locator('[data-view="image-stage"]').boundingBox();
  if (!box) throw new Error('No stage on screen.');
  return box;
}

/** The picture's rectangle on screen for a picture of `width` x `height` fitted to the stage inside its margins at scale 1. */
export async function fitted(page: Page, width: number, height: number) {
  const stage = await stageBox(page);
  const m = stageMargins;
  const s = { x: stage.x + m.left, y: stage.y + m.top, width: stage.width - m.left - m.right, height: stage.height - m.top - m.bottom };
  const k = Math.min(s.width / width, s.height / height);
  const w = width * k;
  const h = height * k;
  const left = s.x + (s.width - w) / 2;
  const top = s.y + (s.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h, width: w, height: h };
}

type Point = { readonly x: number; readonly y: number };

export class Fingers {
  constructor(private readonly cdp: CDPSession) {}

  /** One touch event with the fingers now on the screen (none for the last lift). */
  send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly (Point & { id: number })[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 1, radiusY: 1, force: 1 })) });
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async drag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.send('touchStart', [{ ...from, id: 1 }]);
    for (let i = 1; i <= steps; i++) await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 }]);
    await this.send('touchEnd', []);
  }

  /** Two fingers about `mid`, from `fromSpan` apart to `toSpan` apart, horizontally. */
  async pinch(mid: Point, fromSpan: number, toSpan: number, steps = 8): Promise<void> {
    const at = (span: number) => [
      { x: mid.x - span / 2, y: mid.y, id: 1 },
      { x: mid.x + span / 2, y: mid.y, id: 2 },
    ];
    await this.send('touchStart', [at(fromSpan)[0]!]);
    await this.send('touchStart', at(fromSpan));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(fromSpan + ((toSpan - fromSpan) * i) / steps));
    await this.send('touchEnd', []);
  }
}

/** The pen pressed at `p` (held until `release` is called). */
export async function penDown(cdp: CDPSession, p: Point): Promise<() => Promise<void>> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y, pointerType: 'pen' });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: p.x, y: p.y, button: 'left', clickCount: 1, pointerType: 'pen', force: 0.5 });
  return async () => {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: p.x, y: p.y, button: 'left', clickCount: 1, pointerType: 'pen' });
  };
}

/**
 * The pen pressed at the first point, drawn through the others and lifted at
 * the last. The moves go out without waiting for each other, as a quick
 * stroke does, so the page may get several in one pointer event.
 */
export async function penStroke(cdp: CDPSession, points: readonly Point[]): Promise<void> {
  await penDown(cdp, points[0]!);
  await Promise.all(points.slice(1).map((p) => cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y, button: 'left', buttons: 1, pointerType: 'pen', force: 0.5 })));
  const last = points.at(-1)!;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: last.x, y: last.y, button: 'left', clickCount: 1, pointerType: 'pen' });
}

/** Home to the first section's form of g8-1-1 through the classroom's edit button. */
export async function openSectionForm(page: Page): Promise<void> {
  await page.getByTestId('home-cards').waitFor();
  await enterLesson(page);
  await page.keyboard.press('PageDown');
  // Waited on, not polled: this also runs in a file's set-up, outside a test.
  const edit = page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم', exact: true });
  await edit.waitFor();
  await edit.click();
  await page.locator('[data-view="section-form"]').waitFor();
}

/** Opens an item card's advanced tile, where "تحرير الصورة" is. */
export async function openAdvanced(card: Locator): Promise<void> {
  const tile = card.locator('[data-view="item-advanced"] > button');
  if ((await tile.getAttribute('aria-expanded')) !== 'true') await tile.click();
}

/** A photograph of four flat quarters (red, green, blue, yellow) written into `folder`, so a turn, a crop or a picked colour shows. */
export function quartersPhoto(folder: string, name: string, width: number, height: number): string {
  mkdirSync(folder, { recursive: true });
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const quarters = ['#dc2626', '#16a34a', '#2563eb', '#eab308'];
  quarters.forEach((colour, i) => {
    context.fillStyle = colour;
    context.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
  });
  const path = join(folder, name);
  writeFileSync(path, canvas.toBuffer('image/jpeg'));
  return path;
}

/** On the open section form: a new item with `file` as its question picture; answers its card. */
export async function addPictureItem(page: Page, file: string): Promise<Locator> {
  await page.getByRole('button', { name: 'إضافة فقرة', exact: true }).click();
  const card = page.locator('[data-view="item-card"]').nth((await page.locator('[data-view="item-card"]').count()) - 1);
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'صورة السؤال', exact: true }).click();
  await (await chooser).setFiles(file);
  await card.locator('[data-view="question-picture"] [data-view="book-image"][data-state="ready"]').waitFor({ timeout: 30000 });
  return card;
}

/** The image editor opened on the card's picture through its "تحرير الصورة", with the picture shown. */
export async function openPictureEditor(page: Page, card: Locator): Promise<void> {
  await openAdvanced(card);
  await card.getByRole('button', { name: 'تحرير الصورة', exact: true }).click();
  await waitReady(page);
}

/** The zoomed layer's transform as (scale, tx, ty). */
export async function zoomMatrix(page: Page): Promise<{ scale: number; tx: number; ty: number }> {
  const transform = await page.locator('[data-layer="zoomed"]').first().evaluate((el) => (el as HTMLElement).style.transform);
  const m = /matrix\(([^)]+)\)/.exec(transform);
  if (!m) return { scale: 1, tx: 0, ty: 0 };
  const v = m[1]!.split(',').map(Number);
  return { scale: v[0]!, tx: v[4]!, ty: v[5]! };
}

/** Drags a slider's thumb by `dx` px with the mouse in several moves. */
export async function dragSlider(page: Page, label: string, dx: number): Promise<void> {
  const thumb = page.locator(`[data-slider="${label}"] .MuiSlider-thumb`);
  const box = (await thumb.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
  await page.mouse.up();
}

export async function expectUndoable(page: Page, undo: boolean, redo: boolean): Promise<void> {
  await expect.poll(() => page.getByRole('button', { name: 'تراجع' }).isEnabled()).toBe(undo);
  await expect.poll(() => page.getByRole('button', { name: 'إعادة' }).isEnabled()).toBe(redo);
}

export interface EditorWalk {
  readonly app: AppUnderTest;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly fingers: Fingers;
}

/**
 * The app at `time` on the ready workspace, with its page errors caught in
 * `errors`. Pictures come through the file input, as on tablets without the
 * file picker.
 */
export async function launchEditorWalk(time: Date, errors: string[]): Promise<EditorWalk> {
  const app = await launchApp();
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const page = app.context.pages()[0] ?? (await app.context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time });
  await page.goto(app.server.url);
  await takeReadyTemplate(page);
  const cdp = await page.context().newCDPSession(page);
  return { app, page, cdp, fingers: new Fingers(cdp) };
}
