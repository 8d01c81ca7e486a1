// Pen input and pixel reading on the board test pages, shared by their
// browser tests: a pen stroke through CDP (pointer type pen), a frame known
// to be painted, and the page's pixels over a box of board pixels.

import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';

export interface BoardPoint {
  readonly x: number;
  readonly y: number;
  readonly force?: number;
}

/** Where a board point lies on the page. */
export type ToPage = (p: BoardPoint) => Promise<{ x: number; y: number }>;

/** A pen stroke through board points, one CDP mouse event of pointer type pen per point. */
export async function penStroke(cdp: CDPSession, toPage: ToPage, points: readonly BoardPoint[], hold?: () => Promise<void>): Promise<void> {
  const first = await toPage(points[0]!);
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...first, button: 'left', buttons: 1, clickCount: 1, pointerType: 'pen', force: points[0]!.force ?? 0.5 });
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...(await toPage(p)), button: 'left', buttons: 1, pointerType: 'pen', force: p.force ?? 0.5 });
  }
  await hold?.();
  const last = await toPage(points[points.length - 1]!);
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...last, button: 'left', buttons: 0, clickCount: 1, pointerType: 'pen' });
}

/** A frame painted: two animation frames after the last input. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

export interface Pixels {
  at(x: number, y: number): [number, number, number];
}

/** The page's pixels over a box of board pixels, as RGB; `settle` waits for a painted frame first. */
export async function boardPixels(page: Page, toPage: ToPage, left: number, top: number, width: number, height: number, { settle = true } = {}): Promise<Pixels> {
  if (settle) await painted(page);
  const origin = await toPage({ x: left, y: top });
  const png = await page.screenshot({ clip: { x: origin.x, y: origin.y, width, height } });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    at(x, y) {
      const i = (Math.round(y) * info.width + Math.round(x)) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}
