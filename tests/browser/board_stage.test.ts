// The classroom board in Chromium over the real store: the section on its
// scrolling sheet, the solution curtain, focus zoom and the board's exports,
// with pen, mouse and fingers through the browser's own input (CDP).

import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import { painted, penStroke, type BoardPoint } from './board_input';
import type { StagePage } from './pages/board_stage';

let session: TestPageSession;
let page: Page;
let cdp: CDPSession;
const call = pageCaller<StagePage>(() => page, 'stagePage');

beforeAll(async () => {
  session = await openTestPage('board_stage', 'stagePage');
  page = session.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await reload();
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

const toPage = (p: BoardPoint) => call('toPage', p.x, p.y);

/** A pen stroke along a row of board points from (x0, y) to (x1, y). */
async function penLine(x0: number, x1: number, y: number, steps = 8): Promise<void> {
  await penStroke(
    cdp,
    toPage,
    Array.from({ length: steps + 1 }, (_, i) => ({ x: x0 + ((x1 - x0) * i) / steps, y: y + (i % 2) * 6 })),
  );
}

async function drag(from: Pt, to: Pt, pointerType: 'mouse' | 'pen' = 'mouse', steps = 8): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, button: 'left', buttons: 1, clickCount: 1, pointerType });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, button: 'left', buttons: 1, pointerType });
  }
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...to, button: 'left', buttons: 0, clickCount: 1, pointerType });
}

async function fingerDrag(from: Pt, to: Pt, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 7 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 7 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A short sideways pen stroke (a top curtain takes vertical drags only). */
async function tapPen(p: Pt): Promise<void> {
  await drag(p, { x: p.x + 30, y: p.y }, 'pen', 3);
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

/** Grey levels of a box of a screenshot, scaled down by `shrink` with an area average. */
async function grey(png: Buffer, box: { left: number; top: number; width: number; height: number }, shrink = 1): Promise<{ data: Buffer; width: number; height: number }> {
  const left = Math.round(box.left);
  const top = Math.round(box.top);
  const width = Math.round(box.width);
  const height = Math.round(box.height);
  let image = sharp(png).extract({ left, top, width, height }).greyscale();
  if (shrink > 1) image = sharp(await image.png().toBuffer()).resize(Math.round(width / shrink), Math.round(height / shrink), { kernel: 'cubic' });
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * How wide the edges in a box are, in screen pixels: the pixels halfway
 * between the box's darkest and lightest level (the middle half) over the
 * total change of level between neighbours. The same for a sharp picture at
 * any zoom; a picture magnified 3x from its own pixels has edges about 3x as
 * wide. Light lines (the pattern, the grid) stay out of the middle half.
 */
async function edgeWidth(png: Buffer, box: { left: number; top: number; width: number; height: number }): Promise<number> {
  const { data, width, height } = await grey(png, box);
  let lo = 255;
  let hi = 0;
  for (const v of data) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  const level = (i: number) => (data[i]! - lo) / (hi - lo);
  let partway = 0;
  let change = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = level(y * width + x);
      if (v > 0.25 && v < 0.75) partway++;
      if (x + 1 < width) change += Math.abs(level(y * width + x + 1) - v);
      if (y + 1 < height) change += Math.abs(level((y + 1) * width + x) - v);
    }
  }
  return partway / change;
}

/** The middle of the dark in a box of a screenshot, weighted by how dark each pixel is. */
async function inkCentre(png: Buffer, box: { left: number; top: number; width: number; height: number }): Promise<{ x: number; y: number }> {
  const { data, width, height } = await grey(png, box);
  let sum = 0;
  let x = 0;
  let y = 0;
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const dark = 255 - data[j * width + i]!;
      sum += dark;
      x += dark * i;
      y += dark * j;
    }
  }
  return { x: x / sum, y: y / sum };
}

/** The mean difference of grey level (0-255) between two screenshots over a box, both scaled down 3x first. */
async function meanDifference(a: Buffer, b: Buffer, box: { left: number; top: number; width: number; height: number }): Promise<number> {
  const [x, y] = await Promise.all([grey(a, box, 3), grey(b, box, 3)]);
  let sum = 0;
  for (let i = 0; i < x.data.length; i++) sum += Math.abs(x.data[i]! - y.data[i]!);
  return sum / x.data.length;
}

async function shot(name: string): Promise<void> {
  await painted(page);
  await page.screenshot({ path: `.tmp/screens/board_stage_${name}.png` });
}

/** Waits until the pen is no longer engaged (900 ms after it left the board). */
async function penAway(): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-stage-board]')?.getAttribute('data-scroll') === 'allowed');
}

describe('lesson stage', () => {
  it('opens with 640 px of board left of the view and the content 40 px inside it, and grows with the ink', async () => {
    await reload();
    const s = await call('state');
    const { content, view } = await call('boxes');
    expect(s.scrollLeft).toBe(640);
    expect(s.canvasWidth).toBe(view.width);
    expect(s.span).toBe(view.width + 640);
    expect(s.surfaceSpan).toBe(s.span);
    expect(s.viewport).toEqual({ left: 640, top: 0, right: 640 + view.width, bottom: view.height });
    expect(content.left - view.left).toBeCloseTo(40, 0);
    expect(view.left + view.width - (content.left + content.width)).toBeCloseTo(40, 0);
    // The sheet is the view's height and the extra writing room at least.
    expect(s.boardHeight).toBeGreaterThanOrEqual(view.height + 360);

    // Written out to the right edge again and again, the board grows until a stroke ends 500 px past the first view.
    const target = 640 + view.width + 500;
    for (let i = 0; i < 8; i++) {
      const now = await call('state');
      const right = Math.min(target, now.scrollLeft + view.width - 4);
      await penLine(right - 150, right, 300 + i * 30);
      await painted(page);
      if (right >= target) break;
      await call('scrollTo', (await call('state')).span, 0);
      await painted(page);
    }
    const grown = await call('state');
    // The stroke's right edge (with half its width) plus 160 px of room.
    expect(grown.span).toBeGreaterThanOrEqual(view.width + 500 + 640 + 160);
    expect(grown.span).toBeLessThanOrEqual(view.width + 500 + 640 + 160 + 8);
    expect(Math.abs(grown.surfaceSpan - grown.span)).toBeLessThanOrEqual(1);
  });

  it('keeps 640 px of board left of the view and the content 40 px inside it when the window grows', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await reload();
    expect((await call('state')).scrollLeft).toBe(640);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => {
      const view = document.querySelector<HTMLElement>('[data-stage-scroller]');
      return view !== null && view.clientWidth > 1024 && window.stagePage!.state().canvasWidth === view.clientWidth;
    });
    await painted(page);
    const s = await call('state');
    const { content, view } = await call('boxes');
    expect(s.scrollLeft).toBe(640);
    expect(s.span).toBe(view.width + 640);
    expect(s.viewport).toMatchObject({ left: 640, right: 640 + view.width });
    expect(content.left - view.left).toBeCloseTo(40, 0);
    expect(view.left + view.width - (content.left + content.width)).toBeCloseTo(40, 0);
  });

  it('scrolls under a finger or a trackpad only while stylus-only is on and the pen is away; the pen always writes', async () => {
    await reload();
    const { view } = await call('boxes');
    const mid = { x: view.left + view.width / 2, y: view.top + view.height / 2 };
    // Ink kept from earlier steps on this section stays.
    const base = (await call('state')).strokes;

    // Stylus-only (the default): a finger moves the board and writes nothing.
    await fingerDrag(mid, { x: mid.x + 200, y: mid.y - 150 });
    let s = await call('state');
    expect(s.strokes).toBe(base);
    expect(s.scrollLeft).toBeCloseTo(440, -1);
    expect(s.scrollTop).toBeCloseTo(150, -1);
    expect(s.viewport).toMatchObject({ left: s.scrollLeft, top: s.scrollTop });
    const moved = { left: s.scrollLeft, top: s.scrollTop };

    // A pen drag writes and never scrolls.
    await drag(mid, { x: mid.x - 200, y: mid.y + 100 }, 'pen');
    s = await call('state');
    expect([s.scrollLeft, s.scrollTop, s.strokes]).toEqual([moved.left, moved.top, base + 1]);
    // A mouse drag writes too.
    await drag({ x: mid.x, y: mid.y + 60 }, { x: mid.x - 200, y: mid.y + 160 }, 'mouse');
    expect((await call('state')).strokes).toBe(base + 2);

    // While the pen is engaged, a trackpad's two fingers move nothing; once it is away, they scroll.
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.wheel(0, 100);
    await painted(page);
    expect((await call('state')).scrollTop).toBe(moved.top);
    await penAway();
    await page.mouse.wheel(0, 100);
    await page.waitForFunction((top) => window.stagePage!.state().scrollTop === top + 100, moved.top);

    // Stylus-only off: a finger writes and nothing scrolls, neither by finger nor by trackpad.
    await call('setStylusOnly', false);
    await fingerDrag(mid, { x: mid.x + 200, y: mid.y - 150 });
    await page.mouse.wheel(0, 100);
    await painted(page);
    s = await call('state');
    expect([s.scrollLeft, s.scrollTop, s.strokes]).toEqual([moved.left, moved.top + 100, base + 3]);
    await call('setStylusOnly', true);
    await shot('scrolled');
  });

  it('shows neither a rail nor a capture target on the cover, and both again on a section', async () => {
    await reload();
    expect((await call('state')).rail).toBe(true);
    await call('cover');
    await page.waitForSelector('[data-view="lesson-cover"]');
    await page.waitForFunction(() => !document.querySelector('[data-view="lesson-stage"]'));
    const s = await call('state');
    expect([s.onCover, s.rail, s.captureKey]).toEqual([true, false, false]);
    await shot('cover');
    await call('goToSection', 1);
    await page.waitForFunction(() => window.stagePage!.state().captureKey && window.stagePage!.state().rail);
    expect(session.errors).toEqual([]);
  });
});

describe('solution curtain', () => {
  it('covers the board, is pulled back by its handle, grows from the right when dragged left, and nothing is written under it', async () => {
    await reload();
    const area = await call('area');
    const base = (await call('state')).strokes;
    const ruler = await call('showRuler');
    await call('openCurtain', 'top');
    expect(await call('curtain')).toEqual({ open: true, edge: 'top', cover: 1 });
    // The ruler in the middle of the board lies under the curtain too: nothing shows there but the curtain.
    await painted(page);
    const middle = await sharp(await page.screenshot({ clip: { x: ruler.x - 150, y: ruler.y - 20, width: 300, height: 40 } }))
      .removeAlpha()
      .raw()
      .toBuffer();
    expect(new Set(Array.from({ length: middle.length / 3 }, (_, i) => middle.readUIntBE(i * 3, 3))).size).toBe(1);
    await tapPen({ x: area.left + 500, y: area.top + 300 });
    expect((await call('state')).strokes).toBe(base);
    await shot('curtain_full');

    const handle = await centreOf('[data-curtain-handle]');
    expect(handle.y).toBeLessThan(area.top + area.height);
    await drag(handle, { x: handle.x, y: handle.y - area.height / 2 });
    expect((await call('curtain')).cover).toBeCloseTo(0.5, 2);
    await page.waitForFunction((h) => Math.abs((document.querySelector('[data-curtain-panel]') as HTMLElement).getBoundingClientRect().height - h) < 0.5, area.height / 2);
    await tapPen({ x: area.left + 500, y: area.top + area.height / 2 - 60 });
    expect((await call('state')).strokes).toBe(base);
    await tapPen({ x: area.left + 500, y: area.top + area.height / 2 + 100 });
    expect((await call('state')).strokes).toBe(base + 1);
    await shot('curtain_half');

    await page.getByRole('button', { name: 'ستارة من الجانب' }).click();
    expect(await call('curtain')).toMatchObject({ edge: 'side' });
    const side = await centreOf('[data-curtain-handle]');
    // The side curtain comes from the right: its handle hangs just past the panel's edge, half the width in.
    expect(side.x).toBeCloseTo(area.left + area.width - (area.width * 0.5 - 8 + 16), 0);
    await drag(side, { x: side.x - area.width / 5, y: side.y + 40 });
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
    const base = (await call('state')).strokes;
    await call('setZoom', true);
    const centre = { x: area.left + area.width / 2, y: area.top + area.height / 2 };
    await pinch(centre, 100, 5);
    const zoomed = await call('zoom');
    expect(zoomed.scale).toBe(3);
    // The content under the fingers stays there: the centre of the view stays the centre.
    expect(zoomed.x).toBeCloseTo(-area.width, 3);
    expect(zoomed.y).toBeCloseTo(-area.height, 3);
    await tapPen(centre);
    expect((await call('state')).strokes).toBe(base);
    await shot('zoomed');

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...centre, id: 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: centre.x + 3000, y: centre.y + 100, id: 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Dragged far to the right the content stops at its left edge; 100 px down moves it down; the board itself stays put.
    const panned = await call('zoom');
    expect([panned.scale, panned.x]).toEqual([3, 0]);
    expect(panned.y).toBeGreaterThan(-area.height + 80);
    expect(panned.y).toBeLessThan(-area.height + 120);
    expect((await call('state')).scrollLeft).toBe(640);

    await call('setZoom', false);
    expect(await call('zoom')).toEqual({ active: false, scale: 1, x: 0, y: 0 });
    await tapPen(centre);
    expect((await call('state')).strokes).toBe(base + 1);
  });

  it('paints ink, pattern and plane again at the zoomed resolution once a pinch settles: as sharp at 3x as unzoomed', async () => {
    await reload();
    const scene = await call('zoomScene');
    await painted(page);
    const flat = await page.screenshot();
    const flatStroke = await edgeWidth(flat, scene.stroke);
    const flatLabel = await edgeWidth(flat, scene.label);

    await call('setZoom', true);
    const fingers = (g: number) => [
      { x: scene.focal.x - g / 2, y: scene.focal.y, id: 1 },
      { x: scene.focal.x + g / 2, y: scene.focal.y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(80) });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(80 + 32 * i) });
    const z = await call('zoom');
    expect(z.scale).toBe(3);
    // Fingers still on the view: the zoom is a transform of what the board painted, blurred.
    await painted(page);
    expect(await call('sharp')).toEqual({ layers: { pattern: 'off', plane: 'off', ink: 'off' }, parts: [] });
    const frame = await call('zoomFrame');
    const zoomedBy = (z: { scale: number; x: number; y: number }) => (b: { left: number; top: number; width: number; height: number }) => ({
      left: frame.left + z.x + z.scale * (b.left - frame.left),
      top: frame.top + z.y + z.scale * (b.top - frame.top),
      width: b.width * z.scale,
      height: b.height * z.scale,
    });
    let zoomed = zoomedBy(z);
    const blurred = await page.screenshot({ path: '.tmp/screens/board_stage_zoom_blurred.png' });
    expect(await edgeWidth(blurred, zoomed(scene.stroke))).toBeGreaterThan(1.6 * flatStroke);
    expect(await edgeWidth(blurred, zoomed(scene.label))).toBeGreaterThan(1.6 * flatLabel);

    // Lifted: once the zoom settles every layer shows its sharp canvas, as sharp as the board unzoomed.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => Object.values(window.stagePage!.sharp().layers).every((v) => v === '3.000'));
    expect((await call('sharp')).parts).toEqual(['pattern', 'plane', 'ink']);
    // Settled on whole pixels of the screen, less than a pixel from where the fingers left it.
    const settled = await call('zoom');
    expect([Number.isInteger(settled.x), Number.isInteger(settled.y)]).toEqual([true, true]);
    expect(Math.abs(settled.x - z.x) + Math.abs(settled.y - z.y)).toBeLessThanOrEqual(1);
    zoomed = zoomedBy(settled);
    await painted(page);
    const sharpShot = await page.screenshot({ path: '.tmp/screens/board_stage_zoom_sharp.png' });
    expect(await edgeWidth(sharpShot, zoomed(scene.stroke))).toBeLessThan(1.25 * flatStroke);
    expect(await edgeWidth(sharpShot, zoomed(scene.label))).toBeLessThan(1.25 * flatLabel);
    // The same strokes, lines and numbers in the same places: seen at the board's own resolution, the two pictures agree.
    const view = { left: frame.left + 8, top: frame.top + 8, width: frame.width - 16, height: frame.height - 16 };
    // (A stroke left out or moved by a pixel of the board differs by 20 and more; a number is drawn
    // from its outline at 3x, unlike the hinted glyph magnified, so only where it lies is compared.)
    expect(await meanDifference(blurred, sharpShot, view)).toBeLessThan(3);
    expect(await meanDifference(blurred, sharpShot, zoomed(scene.stroke))).toBeLessThan(8);
    const [was, now] = await Promise.all([inkCentre(blurred, zoomed(scene.label)), inkCentre(sharpShot, zoomed(scene.label))]);
    expect(Math.hypot(now.x - was.x, now.y - was.y)).toBeLessThan(2);

    // A new pinch takes the sharp canvases back at once, and they come again when it settles.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(200) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(180) });
    expect(await call('sharp')).toEqual({ layers: { pattern: 'off', plane: 'off', ink: 'off' }, parts: [] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const again = (await call('zoom')).scale.toFixed(3);
    await page.waitForFunction((s) => Object.values(window.stagePage!.sharp().layers).every((v) => v === s), again);

    // To the next section and back while zoomed: the layers follow the board's own pixels under the zoom.
    const first = (await call('state')).section!;
    await call('next');
    await page.waitForFunction((id) => window.stagePage!.state().section !== id, first);
    await call('goToSection', 0);
    await page.waitForFunction(
      ([id, s]) =>
        document.querySelector(`[data-view="lesson-stage"][data-section="${id}"]`) !== null &&
        document.querySelector('[data-view="slide-transition"]')?.getAttribute('data-transition') === 'idle' &&
        Object.values(window.stagePage!.sharp().layers).every((v) => v === s),
      [first, again] as const,
    );
    await call('idle');

    // Switched off: nothing sharp is held, and the board shows its own pictures again, as before the zoom.
    await call('setZoom', false);
    expect(await call('sharp')).toEqual({ layers: { pattern: 'off', plane: 'off', ink: 'off' }, parts: [] });
    await painted(page);
    expect(await meanDifference(flat, await page.screenshot(), view)).toBeLessThan(0.5);
    await call('clearScene');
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
    // The point under the pointer stays under it (within the half pixel a settled zoom moves onto the screen's grid).
    expect(Math.abs((100 - z.x) / z.scale - 100)).toBeLessThan(0.5);
    expect((await call('state')).scrollTop).toBe(0);
  });
});

/** Share of pixels whose channels differ by more than 64 between two RGB rasters of one size. */
function differing(a: Buffer, b: Buffer): number {
  let off = 0;
  for (let i = 0; i < a.length; i += 3) {
    if (Math.max(Math.abs(a[i]! - b[i]!), Math.abs(a[i + 1]! - b[i + 1]!), Math.abs(a[i + 2]! - b[i + 2]!)) > 64) off++;
  }
  return off / (a.length / 3);
}

describe('board tools from the rail', () => {
  it('puts a plane and the curtain on the board and saves the board as a picture, from the popover', async () => {
    await reload();
    await page.locator('[data-rail="board-tools"]').click();
    await page.getByText('مستوى إحداثي', { exact: true }).waitFor();
    await shot('tools');
    await page.getByText('مستوى إحداثي', { exact: true }).click();
    await page.waitForSelector('[data-view="lesson-stage"] [data-testid="plane-handle"]');
    // The tile closes the popover.
    await page.getByText('ستارة الحل', { exact: true }).waitFor({ state: 'detached' });

    await page.locator('[data-rail="board-tools"]').click();
    await page.getByText('ستارة الحل', { exact: true }).click();
    await page.waitForSelector('[data-curtain-panel="top"]');
    expect((await call('curtain')).open).toBe(true);
    await shot('tools_curtain');
    await page.getByRole('button', { name: 'إغلاق الستارة' }).click();

    await page.locator('[data-rail="board-tools"]').click();
    await page.getByText('صورة', { exact: true }).click();
    await page.getByText('حُفظت السبورة صورة.').waitFor();
    expect((await call('saved')).map((f) => f.name)).toEqual([expect.stringMatching(/^board_\d+\.png$/)]);
    expect(session.errors).toEqual([]);
  });
});

describe('board export', () => {
  it('saves the board as a PNG at twice its span and height that matches the board on a screen of device scale 2, without the lasso or the plane handle', async () => {
    await reload();
    await call('scene', 'polar');
    await call('selectAll');
    await painted(page);
    await page.waitForSelector('[data-testid="plane-handle"]');
    await shot('scene');
    const s = await call('state');
    const image = await call('saveImage');
    expect(image.messages).toEqual(['حُفظت السبورة صورة.']);
    expect(image.files).toMatchObject([{ width: s.span * 2, height: s.boardHeight * 2 }]);
    expect(image.files[0]!.name).toMatch(/^board_\d+\.png$/);
    const png = Buffer.from(await call('lastPng'), 'base64');
    writeFileSync('.tmp/screens/board_stage_export.png', png);

    // The same part of the board on a screen of device scale 2, with the handle hidden as an export hides it.
    const { view } = await call('boxes');
    await call('setExporting', true);
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1280, height: 800, deviceScaleFactor: 2, mobile: false });
    await call('scrollTo', s.scrollLeft + 1, s.scrollTop);
    await call('scrollTo', s.scrollLeft, s.scrollTop);
    await painted(page);
    await painted(page);
    const screen = await page.screenshot({ clip: { x: view.left, y: view.top, width: view.width, height: view.height } });
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    await page.setViewportSize({ width: 1280, height: 800 });
    await call('setExporting', false);

    const width = view.width * 2;
    const height = view.height * 2;
    const shown = await sharp(screen).removeAlpha().resize(width, height, { fit: 'fill' }).raw().toBuffer();
    const saved = await sharp(png).extract({ left: s.scrollLeft * 2, top: s.scrollTop * 2, width, height }).removeAlpha().raw().toBuffer();
    writeFileSync('.tmp/screens/board_stage_export_view.png', await sharp(saved, { raw: { width, height, channels: 3 } }).png().toBuffer());
    expect(differing(saved, shown)).toBeLessThan(0.02);
    // Something of each is there: ink, pattern, plane and the section's text darken the picture.
    let dark = 0;
    for (let i = 0; i < saved.length; i += 3) if (saved[i]! < 120 && saved[i + 1]! < 120 && saved[i + 2]! < 160) dark++;
    expect(dark).toBeGreaterThan(5000);
    expect(session.errors).toEqual([]);
  });

  it('saves a tall section as a PDF of several pages, and a cancelled save dialog says nothing', async () => {
    await reload();
    await call('addStrokes', 60, 4600);
    await painted(page);
    const s = await call('state');
    expect(s.boardHeight).toBeGreaterThan(4096);
    const pdf = await call('savePdf');
    expect(pdf.files).toHaveLength(1);
    const pages = pdf.files[0]!.pages;
    expect(pages).toBe(Math.ceil(s.boardHeight / 4096));
    expect(pdf.files[0]!.name).toMatch(/^board_\d+\.pdf$/);
    expect(pdf.messages).toEqual([`حُفظ ملف PDF (${String(pages).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!)} صفحة).`]);

    await call('cancelNextSave');
    expect(await call('saveImage')).toEqual({ messages: [], files: [] });
  });

  // A whole-lesson export walks every section: on a busy machine each takes its time.
  const WHOLE_LESSON_MS = 180_000;

  it(
    'walks the whole lesson into one PDF and returns to where the teacher was',
    { timeout: WHOLE_LESSON_MS },
    async () => {
      await reload();
      await call('goToSection', 2);
      await call('next');
      await call('next');
      const before = await call('state');
      expect(before.step).toBe(2);
      const lesson = await call('saveLessonPdf');
      expect(lesson.busyShown).toBe(true);
      expect(lesson.files).toHaveLength(1);
      expect(lesson.files[0]!.pages).toBeGreaterThanOrEqual(3);
      expect(lesson.messages).toEqual([expect.stringMatching(/^حُفظ ملف PDF \([٠-٩]+ صفحة\)\.$/)]);
      await page.waitForFunction((id) => document.querySelector(`[data-view="lesson-stage"][data-section="${id}"]`) !== null, before.section);
      const after = await call('state');
      expect([after.section, after.step]).toEqual([before.section, 2]);
      await page.waitForSelector('[role="dialog"]', { state: 'detached' });
    },
  );

  it(
    'names a section that could not be captured, and logs only that failure',
    { timeout: WHOLE_LESSON_MS },
    async () => {
      await reload();
      const failing = await call('saveLessonPdf', 1);
      expect(failing.files).toHaveLength(1);
      expect(failing.messages).toHaveLength(1);
      expect(failing.messages[0]).toMatch(/^حُفظ ملف PDF \([٠-٩]+ صفحة\)، وتعذّر التقاط قسم واحد: «.+»\.$/);
      expect(session.errors.filter((e) => !e.includes('The board could not be captured.'))).toEqual([]);
    },
  );

  it(
    'runs one export at a time',
    { timeout: WHOLE_LESSON_MS },
    async () => {
      await reload();
      const two = await call('saveTwo');
      expect(two[0]).toBe('يجري تصدير آخر؛ انتظر حتى ينتهي.');
      expect(two[1]).toMatch(/^حُفظ ملف PDF/);
    },
  );

  it(
    'prints the lesson on A4 sheets cut from its pages',
    { timeout: WHOLE_LESSON_MS },
    async () => {
      await reload();
      const printed = await call('printLesson');
      expect(printed).toMatchObject({ printed: 1, messages: [] });
      expect(printed.title).toMatch(/^board_\d+$/);
      expect(printed.page).toContain('595.28pt 841.89pt');
      // Each page image fills the printable width of a sheet and runs on over as many sheets as its height needs.
      const printable = { width: 595.28 - 2 * 28.35, height: 841.89 - 2 * 28.35 };
      const expected = printed.pages.reduce((n, [w, h]) => n + Math.ceil((h! * printable.width) / w! / printable.height - 1e-6), 0);
      expect(printed.sheets).toBeGreaterThanOrEqual(printed.pages.length);
      expect(Math.abs(printed.sheets - expected)).toBeLessThanOrEqual(printed.pages.length);
      expect(printed.decoded).toBe(printed.sheets);
    },
  );
});

describe('at 1024 × 768', () => {
  it('shows a section with ink, pattern, plane and ruler beside the rail, the curtain and the zoomed board whole', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await reload();
    const s = await call('state');
    expect(Number(s.textScale)).toBeCloseTo(1024 / 1300, 2);
    await call('scene', 'squares');
    await call('showRuler');
    await shot('scene_1024');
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
