// The board's surface in Chromium: paper colour and pattern chosen in the
// paper section and kept across a reload, a coordinate plane with a plotted
// function, its handle and panel, and the ruler, protractor and compass moved
// by finger and written along by pen, over the real settings on the
// origin-private file system. Pen and fingers through CDP.

import { mkdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardPixels, painted as paintedFrame, penStroke, type Pixels } from './board_input';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { InkPage } from './pages/ink_board';
import type { SurfacePage } from './pages/ink_board_surface';

/**
 * The page, the board and its saved settings are shared by the tests here, which run in order. A
 * test starts from what the one before it left: the window at 1280 × 800, the instrument put away,
 * the plane shown or hidden. One that leaves any of this changed alters what the next one finds.
 */
let session: TestPageSession;
let page: Page;
let cdp: CDPSession;
/**
 * The arrow reads `page` at each call. The callers are made while the module loads, before
 * `beforeAll` has assigned it, so handing over the variable itself would fix it as undefined.
 */
const ink = pageCaller<InkPage>(() => page, 'inkPage');
const surface = pageCaller<SurfacePage>(() => page, 'surfacePage');
const SHOTS = '.tmp/screenshots/surface';

interface Pt {
  readonly x: number;
  readonly y: number;
}

/**
 * Loads the page anew, so what lived only in its memory is gone and just the saved settings come
 * back. The reload checks rest on this, and they await `surface('settled')` first, so that the
 * write is done before the page is left.
 */
async function open(query = ''): Promise<void> {
  await page.goto(`${session.server.url}ink_board.html${query}`);
  // Both page objects must exist before the first call, since `ink` and `surface` reach into them.
  await page.waitForFunction(() => window.inkPage !== undefined && window.surfacePage !== undefined);
  await ink('idle');
  await painted();
}

function painted(): Promise<void> {
  return paintedFrame(page);
}

const toPage = (p: Pt) => ink('toPage', p.x, p.y);

function pen(points: readonly Pt[], hold?: () => Promise<void>): Promise<void> {
  return penStroke(cdp, toPage, points, hold);
}

/** Fingers through board points: each step gives every finger's position. */
async function fingers(steps: readonly (readonly Pt[])[]): Promise<void> {
  // A finger's id is its index in the step, so each step must list the fingers in the same order
  // and number. Swapping two of them would look to the browser like two fingers jumping across
  // each other. The first step is the touch down and must exist.
  const at = async (pts: readonly Pt[]) => Promise.all(pts.map(async (p, i) => ({ ...(await toPage(p)), id: i })));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: await at(steps[0]!) });
  for (const s of steps.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: await at(s) });
  // An empty list lifts all the fingers at once, as the protocol asks of a touch end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function pixels(left: number, top: number, width: number, height: number): Promise<Pixels> {
  return boardPixels(page, toPage, left, top, width, height);
}

async function shot(name: string): Promise<void> {
  // Waits for a painted frame first, so the picture holds the change made just before the call.
  await painted();
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Resizes the window and waits until the board has taken the new width. */
async function resize(width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  // Polls because the board takes its new width some time after the window does. The test relies
  // on the canvas being exactly as wide as the window; otherwise this would run into the timeout.
  await expect.poll(() => ink('state').then((s) => s.canvasWidth)).toBe(width);
  await painted();
}

/** How much ink each pixel column of an element holds, from the first inked column to the last. */
async function inkColumns(selector: string): Promise<number[]> {
  const png = await page.locator(selector).screenshot();
  // Without alpha the raw data is three bytes a pixel, row after row, which is what the index
  // below counts on: pixel (2, 1) of a 10 px wide picture starts at byte (10 + 2) × 3 = 36.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const columns: number[] = [];
  for (let x = 0; x < info.width; x++) {
    let ink = 0;
    for (let y = 0; y < info.height; y++) {
      const i = (y * info.width + x) * 3;
      // Darkness from 0 for white to 1 for black, so a half-covered edge pixel of grey 128 adds
      // about 0.5. Summing shades instead of counting dark pixels keeps antialiased text
      // comparable.
      ink += 1 - (data[i]! + data[i + 1]! + data[i + 2]!) / (3 * 255);
    }
    columns.push(ink);
  }
  const first = columns.findIndex((v) => v > 0.05);
  // Searching the reversed copy finds the last inked column: with 10 columns and the last ink in
  // column 7, the reversed index is 2 and 10 − 1 − 2 = 7. Cutting the blank margins lines two
  // samples up by their first ink, wherever each stands in its box. With no ink at all, only the
  // final column is returned.
  const last = columns.length - 1 - [...columns].reverse().findIndex((v) => v > 0.05);
  return columns.slice(first, last + 1);
}

/** The share of ink in which two column profiles differ (0: the same). */
function columnDistance(a: readonly number[], b: readonly number[]): number {
  let differs = 0;
  let total = 0;
  // Runs to the longer profile and counts the missing columns as empty, so a difference in width
  // adds to the distance. For [1, 2] and [1, 1, 1] the difference is 0 + 1 + 1 = 2 of 6 in total,
  // a distance of 0.33; profiles that share no ink give 1. At least one must hold ink, or the
  // division is 0 by 0.
  for (let x = 0; x < Math.max(a.length, b.length); x++) {
    differs += Math.abs((a[x] ?? 0) - (b[x] ?? 0));
    total += (a[x] ?? 0) + (b[x] ?? 0);
  }
  return differs / total;
}

/**
 * Takes the first match, because a Playwright click on a locator matching several elements throws.
 */
const tap = (selector: string) => page.locator(selector).first().click();
const button = (label: string) => tap(`[data-surface-button="${label}"]`);
const closePopover = () => page.keyboard.press('Escape');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('ink_board', 'surfacePage');
  page = session.page;
  // Installed before `open` loads the page again, so the page's scripts start under the controlled
  // clock. Tests then use `runFor` to pass a pen's release time or a two-second hold without
  // really waiting.
  await page.clock.install();
  await page.setViewportSize({ width: 1280, height: 800 });
  cdp = await page.context().newCDPSession(page);
  await open();
});

afterAll(async () => {
  // The session is undefined when `beforeAll` failed early; the optional call keeps that first
  // error from being followed by a second one here.
  await session?.close();
});

describe('board paper', () => {
  it('paints a green board with dots every 48 px, dark ink, and keeps the look after a reload', async () => {
    await button('الورق');
    await tap('[data-tile="خضراء"]');
    await tap('[data-tile="سادة"]');
    // The plain pattern has no spacing to set, so its slider must be gone from the panel, and come
    // back once dots are chosen.
    expect(await page.locator('[data-testid="pattern-size"]').count()).toBe(0);
    await tap('[data-tile="نقاط"]');
    const slider = page.locator('[data-testid="pattern-size"] input[type="range"]');
    await slider.focus();
    // 32 → 40 → 48, by keyboard.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => surface('state').then((s) => s.size)).toBe(48);
    await closePopover();
    // Waits until the popover has left the document, so it cannot lie over the sheet when the
    // pixels are read.
    await page.locator('[data-pen-popover]').waitFor({ state: 'detached' });

    const check = async () => {
      // The sheet's dots lie at multiples of 48 board pixels; 672 = 14 × 48.
      const img = await pixels(672 - 10, 96 - 10, 60, 60);
      const board = img.at(24, 24);
      expect(board).toEqual([0x1f, 0x3b, 0x2d]);
      const dot = img.at(10, 10);
      // The board's channels add up to 31 + 59 + 45 = 135, so the dot must come to more than 175:
      // clearly lighter, with no exact colour demanded.
      expect(dot[0] + dot[1] + dot[2]).toBeGreaterThan(board[0] + board[1] + board[2] + 40);
      expect(img.at(58, 10)).not.toEqual(board);
    };
    await check();
    await shot('paper-green-dots-1280');
    expect((await surface('state')).darkInk).toBe(true);
    // The choice is saved behind the interface; reloading before the write is done could bring
    // back the earlier look.
    await surface('settled');
    await open();
    // Compared as text, so the order of the keys and the decimal in 48.0 are part of what is
    // checked, not just the values.
    expect(await surface('setting', 'board_surface')).toBe('{"b":"green","p":"dots","s":48.0,"n":"hindi"}');
    await check();
    expect((await surface('state')).darkInk).toBe(true);
  });

  it('shows each pattern on white and green', async () => {
    for (const colour of ['بيضاء', 'خضراء'] as const) {
      for (const tile of ['مربعات', 'نقاط', 'أسطر', 'مثلثية', 'قطبية', 'سادة'] as const) {
        // The panel is opened and closed again in each of the 12 rounds, since the picture must
        // show the sheet without a popover over it.
        await button('الورق');
        await tap(`[data-tile="${colour}"]`);
        await tap(`[data-tile="${tile}"]`);
        await closePopover();
        await page.locator('[data-pen-popover]').waitFor({ state: 'detached' });
        await shot(`pattern-${colour === 'بيضاء' ? 'white' : 'green'}-${tile}`);
      }
    }
    await button('الورق');
    await shot('paper-section');
    // The loop ends on the green board; white is put back for the tests that follow, which draw on
    // this same board.
    await tap('[data-tile="بيضاء"]');
    await closePopover();
  });
});

describe('instruments', () => {
  it('writes a straight line along the ruler with the pen; a finger on the body moves it, a finger elsewhere does nothing; two fingers turn it', async () => {
    // With this set, a finger off the ruler must leave no stroke, which the count further down
    // relies on.
    await ink('setStylusOnly', true);
    await ink('clear');
    await button('مسطرة');
    const start = (await surface('state')).ruler!;
    expect(start.kind).toBe('ruler');
    // A wavy pen stroke started 10 px inside the upper edge, running along it.
    const along = [];
    // `rulerPoint` takes a place along the ruler and one across it, measured from its centre, and
    // gives the board point. The wave runs from −34 to −22 across, that is 4 to 16 px inside the
    // edge at −38, so the pen itself never touches the edge.
    for (let t = -150; t <= 150; t += 10) along.push((await surface('rulerPoint', t, -28 + 6 * Math.sin(t / 20)))!);
    await pen(along);
    const drawn = (await ink('state')).strokes.at(-1)!;
    expect([drawn.geometric, drawn.shape]).toEqual([true, 'line']);
    const edgeY = (await surface('rulerPoint', 0, -38))!.y;
    // The box is left, top, right, bottom. Top and bottom both within 1 px of the edge mean the
    // wave was flattened onto it; this holds only while the ruler lies level.
    expect(Math.abs(drawn.box[1] - edgeY)).toBeLessThan(1);
    expect(Math.abs(drawn.box[3] - edgeY)).toBeLessThan(1);
    await shot('ruler-1280');

    // The pen stays engaged a moment after lifting; let it go before the fingers.
    await page.clock.runFor(1000);
    const body = (await surface('rulerPoint', 0, 0))!;
    const strokes = (await ink('state')).strokes.length;
    await fingers([[body], [{ x: body.x + 40, y: body.y + 30 }], [{ x: body.x + 80, y: body.y + 60 }]]);
    const moved = (await surface('state')).ruler!;
    expect(moved.x - start.x).toBeCloseTo(80);
    expect(moved.y - start.y).toBeCloseTo(60);
    // This point is 200 px below the ruler's centre, well off its body. The finger there must
    // neither shift the ruler nor add to the strokes counted before.
    const away = { x: body.x, y: body.y + 200 };
    await fingers([[away], [{ x: away.x + 60, y: away.y }]]);
    expect((await surface('state')).ruler).toEqual(moved);
    expect((await ink('state')).strokes).toHaveLength(strokes);

    // Two fingers on the body turned by 43.5 degrees: held at 45.
    const c = (await surface('rulerPoint', 0, 0))!;
    // Two fingers 60 px on either side of the centre. Their midpoint stays at the centre for any
    // angle, so the gesture turns the ruler without carrying it along. Angles grow clockwise, as y
    // runs downwards.
    const pair = (deg: number) => {
      const a = (deg * Math.PI) / 180;
      return [
        { x: c.x - 60 * Math.cos(a), y: c.y - 60 * Math.sin(a) },
        { x: c.x + 60 * Math.cos(a), y: c.y + 60 * Math.sin(a) },
      ];
    };
    await fingers([pair(0), pair(15), pair(30), pair(43.5)]);
    expect((await surface('state')).ruler!.degrees).toBe(45);
    await fingers([pair(45), pair(20), pair(0), pair(-30)]);
    const turned = (await surface('state')).ruler!;
    // The fingers turn by −75 degrees from a ruler standing at 45, which gives −30. It is reported
    // half a turn on, as 150, where the straight edge lies just the same.
    expect(turned.degrees).toBe(150);
    expect(await page.locator('[data-testid="ruler-overlay"]').getAttribute('data-degrees')).toBe('150');
    await shot('ruler-turned-1280');
    // A second press of an instrument's button puts it away, so the next test begins without one.
    await button('مسطرة');
    expect((await surface('state')).ruler).toBeNull();
  });

  it('lets a mouse write within reach of an edge and move the body elsewhere; with the laser on every pointer reaches the board', async () => {
    await ink('clear');
    await button('مسطرة');
    const mouse = async (points: readonly Pt[]) => {
      // The points are converted before the button goes down, so nothing else comes between press,
      // moves and release.
      const pts = await Promise.all(points.map((p) => toPage(p)));
      await page.mouse.move(pts[0]!.x, pts[0]!.y);
      await page.mouse.down();
      for (const p of pts.slice(1)) await page.mouse.move(p.x, p.y);
      await page.mouse.up();
    };
    const start = (await surface('state')).ruler!;
    const nearEdge = [];
    // At 30 across, the mouse is 8 px inside the edge at 38 and writes. The centre used further
    // down is 38 px from either edge, out of that reach, so a press there drags the body.
    for (let t = -100; t <= 100; t += 20) nearEdge.push((await surface('rulerPoint', t, 30))!);
    await mouse(nearEdge);
    const drawn = (await ink('state')).strokes;
    expect(drawn).toHaveLength(1);
    expect(drawn[0]!.geometric).toBe(true);
    expect((await surface('state')).ruler).toEqual(start);

    const body = (await surface('rulerPoint', 0, 0))!;
    await mouse([body, { x: body.x + 30, y: body.y }, { x: body.x + 50, y: body.y + 20 }]);
    const moved = (await surface('state')).ruler!;
    // Only the last point counts for the shift, (50, 20) from where the press began; the stroke
    // count must stay at one.
    expect(moved.x - start.x).toBeCloseTo(50);
    expect(moved.y - start.y).toBeCloseTo(20);
    expect((await ink('state')).strokes).toHaveLength(1);

    // With the laser on, a pen on the ruler's body draws a laser trail, not ink along the edge.
    await ink('setLaser', true);
    const on = (await surface('rulerPoint', 0, 0))!;
    await pen([on, { x: on.x + 40, y: on.y + 5 }, { x: on.x + 80, y: on.y }]);
    expect((await ink('state')).strokes).toHaveLength(1);
    expect((await ink('state')).trails).toBeGreaterThan(0);
    expect((await surface('state')).ruler).toEqual(moved);
    // Picks the pen again after the laser, as the next test expects its stroke to be ink.
    await ink('setPen', 'pen');
    await resize(1024, 768);
    await shot('ruler-1024');
    await resize(1280, 800);
    await button('مسطرة');
  });

  it('draws an arc with the pen around the compass; shows the protractor', async () => {
    await ink('clear');
    await button('فرجار');
    const pivot = (await surface('rulerPoint', 0, 0))!;
    const arc = [];
    // Sixteen points on a quarter circle of radius 120, from (120, 0) right of the pivot to (0,
    // −120) above it. The sine is subtracted because y grows downwards.
    for (let a = 0; a <= 90; a += 6) arc.push({ x: pivot.x + 120 * Math.cos((a * Math.PI) / 180), y: pivot.y - 120 * Math.sin((a * Math.PI) / 180) });
    // The pen comes down outside the compass's body and traces around its pivot.
    await pen(arc);
    const drawn = (await ink('state')).strokes.at(-1)!;
    expect(drawn.geometric).toBe(true);
    // A quarter circle of radius 120 is 120 px wide, so 100 leaves room for where the arc starts
    // and ends, yet a short or collapsed stroke fails.
    expect(drawn.box[2] - drawn.box[0]).toBeGreaterThan(100);
    await shot('compass-1280');
    await resize(1024, 768);
    await shot('compass-1024');
    await resize(1280, 800);
    // Pressed while the compass is still out: the protractor takes its place, as `ruler` in the
    // state holds whichever single instrument is shown.
    await button('منقلة');
    expect((await surface('state')).ruler!.kind).toBe('protractor');
    await shot('protractor-1280');
    await resize(1024, 768);
    await shot('protractor-1024');
    await resize(1280, 800);
    await button('منقلة');
  });
});

describe('coordinate plane', () => {
  // Null when the section on screen shows no plane, which the hiding and section checks rely on.
  const plane = async () => (await surface('state')).plane;

  it('plots a typed function with its root, snaps a held stroke to the lattice, is dragged and kept per section', async () => {
    await ink('clear');
    await button('مستوى');
    expect(await plane()).not.toBeNull();
    await tap('[aria-label="مدى المحورين والأرقام"]');
    await page.locator('[data-pen-popover="المستوى الإحداثي"]').waitFor();
    // Coefficients 2 and 1, typed in Arabic-Indic digits, give the root −1 / 2 = −0.5. Its label
    // must carry the true minus sign and the Arabic decimal mark.
    await page.locator('[data-coefficient="أ"]').fill('٢');
    await page.locator('[data-coefficient="ب"]').fill('١');
    await page.getByRole('button', { name: 'ارسم' }).click();
    expect((await plane())!.functions).toBe(1);
    expect((await surface('planeDrawn'))!.labels).toContain('(\u2212٠٫٥، ٠)');
    // A letter is no number: the panel answers with its message, and the count stays at one, so a
    // refused entry leaves the plotted function alone.
    await page.locator('[data-coefficient="أ"]').fill('س');
    await page.getByRole('button', { name: 'ارسم' }).click();
    await page.getByText('اكتب المعاملات أعداداً، مثل ٢ أو −١٫٥').waitFor();
    expect((await plane())!.functions).toBe(1);
    // One field in Latin digits and the other in Arabic-Indic ones, so both kinds must be read.
    // Changing the digit style afterwards must also rewrite the label of the function plotted
    // earlier.
    await page.locator('[data-coefficient="أ"]').fill('-0.5');
    await page.locator('[data-coefficient="ب"]').fill('٣');
    await page.getByRole('button', { name: 'ارسم' }).click();
    await page.getByRole('button', { name: 'عربية 123' }).click();
    expect((await surface('planeDrawn'))!.labels).toContain('(\u22120.5، 0)');
    await shot('plane-panel-1280');
    await closePopover();
    await page.locator('[data-pen-popover]').waitFor({ state: 'detached' });
    // The root's mark is painted in the first function's colour (blue).
    const root = (await surface('planePoint', -0.5, 0))!;
    const mark = (await pixels(root.x - 2, root.y - 2, 5, 5)).at(2, 2);
    // White paper and grey lines have about equal red and blue, so a lead of 100 for blue can only
    // come from the mark.
    expect(mark[2]).toBeGreaterThan(mark[0] + 100);
    await shot('plane-two-functions-1280');
    await resize(1024, 768);
    await shot('plane-two-functions-1024');
    await resize(1280, 800);

    // A roughly straight stroke from near (1, 1) to near (3, 4), held still for 2 s.
    const a = (await surface('planePoint', 1, 1))!;
    const b = (await surface('planePoint', 3, 4))!;
    const line: Pt[] = [];
    // Starts 5 px right of and 4 px above (1, 1), ends a little off (3, 4) and sways by up to 2
    // px. The raw points therefore miss the lattice, and an exact fit afterwards must come from
    // snapping.
    for (let t = 0; t <= 1; t += 0.05) line.push({ x: a.x + 5 + (b.x - a.x - 8) * t + 2 * Math.sin(t * 9), y: a.y - 4 + (b.y - a.y + 6) * t });
    await ink('setPen', 'pen');
    await pen(line, async () => {
      await page.clock.runFor(2000);
    });
    const drawn = (await ink('state')).strokes.at(-1)!;
    expect(drawn.shape).toBe('line');
    // Three decimals ask for less than 0.0005 px of error, far below the offsets drawn. As y grows
    // downwards, the top of the box belongs to (3, 4) and its bottom to (1, 1).
    expect(drawn.box[0]).toBeCloseTo(a.x, 3);
    expect(drawn.box[2]).toBeCloseTo(b.x, 3);
    expect(drawn.box[1]).toBeCloseTo(b.y, 3);
    expect(drawn.box[3]).toBeCloseTo(a.y, 3);

    // Dragged far to the left by its handle, half the plane stays on the sheet.
    const grip = await page.locator('[data-testid="plane-grip"]').boundingBox();
    const gx = grip!.x + grip!.width / 2;
    const gy = grip!.y + grip!.height / 2;
    await page.mouse.move(gx, gy);
    await page.mouse.down();
    // Twenty moves of 150 px carry the pointer 3000 px left, more than the window is wide, so the
    // plane must stop by its own limit. For example, a span of 20 at 40 px a unit is 800 px wide
    // and stops at left = −400.
    for (let i = 1; i <= 20; i++) await page.mouse.move(gx - 150 * i, gy, { steps: 1 });
    await page.mouse.up();
    const dragged = (await plane())!;
    const width = (dragged.xMax - dragged.xMin) * dragged.unit;
    expect(dragged.left).toBeCloseTo(-width / 2, 3);
  });

  it('paints the point labels of a quadratic with their minus signs where the page puts them', async () => {
    await button('مستوى');
    await tap('[aria-label="مدى المحورين والأرقام"]');
    await page.locator('[data-pen-popover="المستوى الإحداثي"]').waitFor();
    // The test before left the plane on Latin digits; the labels expected below are in
    // Arabic-Indic ones.
    await page.getByRole('button', { name: 'هندية ١٢٣' }).click();
    await page.getByRole('button', { name: 'تربيعية: أ س² + ب س + جـ' }).click();
    // For 0.5x² + x − 3 the vertex lies at x = −1, y = 0.5 − 1 − 3 = −3.5. The roots are −1 ± √7,
    // about −3.65 and 1.65, and the labels show them as −3.6 and 1.6.
    for (const [name, value] of [['أ', '0.5'], ['ب', '1'], ['جـ', '-3']]) await page.locator(`[data-coefficient="${name}"]`).fill(value!);
    await page.getByRole('button', { name: 'ارسم' }).click();
    await closePopover();
    await page.locator('[data-pen-popover]').waitFor({ state: 'detached' });
    for (const text of ['(\u2212١، \u2212٣٫٥)', '(\u2212٣٫٦، ٠)', '(١٫٦، ٠)']) {
      expect(await surface('showLabelSamples', text)).toBe(true);
      // One text drawn three ways: as the board paints it, as the page lays it out, and by a
      // canvas given the whole string. Column profiles show the order of the pieces, which a mere
      // total of ink would not.
      const [painted, laidOut, whole] = await Promise.all(['painted', 'page', 'whole'].map((name) => inkColumns(`[data-label-sample="${name}"]`)));
      // The canvas given the whole text reorders its pieces: the measure tells the two apart.
      expect(columnDistance(whole!, laidOut!)).toBeGreaterThan(0.15);
      expect(columnDistance(painted!, laidOut!)).toBeLessThan(0.05);
    }
    // Takes the samples off the page, so they are not in the pictures that follow.
    await page.evaluate(() => document.querySelector('[data-label-samples]')?.remove());
    await shot('plane-quadratic-labels-1280');
    await resize(1024, 768);
    await shot('plane-quadratic-labels-1024');
    await resize(1280, 800);
  });

  it('keeps the plane relative to the section at another width, for every class, on its own section only, and hidden once hidden', async () => {
    // Put the plane back in view first.
    await button('مستوى');
    // Runs the timers due within half a second before waiting for the settings to settle, so a
    // write put off by a timer is not missed.
    await page.clock.runFor(500);
    await surface('settled');
    const at1280 = (await plane())!;
    await resize(1000, 800);
    await open();
    const at1000 = (await plane())!;
    const w1280 = 1280;
    const w1000 = (await ink('state')).canvasWidth;
    // The unit scales with the width: 40 px at 1280 becomes 31.25 at 1000. The left edge scales
    // around board x = 640: a left of 240 is 400 short of it, becomes 312.5 short, and so lies at
    // 327.5.
    expect(at1000.unit / w1000).toBeCloseTo(at1280.unit / w1280, 6);
    expect((at1000.left - 640) / w1000).toBeCloseTo((at1280.left - 640) / w1280, 6);
    await shot('plane-1000');
    await ink('selectClass', 'c8-2');
    expect(await plane()).not.toBeNull();
    await ink('goToSection', 1);
    expect(await plane()).toBeNull();
    await ink('goToSection', 0);
    await tap('[aria-label="إخفاء المستوى"]');
    expect(await plane()).toBeNull();
    await surface('settled');
    // Hiding has to be saved as well: after this reload the plane must stay away, not come back
    // from its earlier settings.
    await open();
    expect(await plane()).toBeNull();
    await resize(1280, 800);
    // Window and class go back to what the next test expects.
    await ink('selectClass', 'c8-1');
  });

  it('shows a number line of quarters with 41 ticks', async () => {
    await open();
    await button('خط أعداد');
    await tap('[aria-label="مدى المحورين والأرقام"]');
    await page.locator('[data-pen-popover="خط الأعداد"]').waitFor();
    await page.getByRole('button', { name: 'أرباع' }).click();
    expect((await plane())!.divisions).toBe(4);
    // Ten units cut in four are 40 steps, and the tick that closes the last one makes 41.
    expect((await surface('planeDrawn'))!.ticks).toBe(41);
    await shot('number-line-panel-1280');
    await closePopover();
    await page.locator('[data-pen-popover]').waitFor({ state: 'detached' });
    await shot('number-line-1280');
    await resize(1024, 768);
    // The quarters are saved behind the panel: wait for the write before the reload.
    await surface('settled');
    await open();
    expect((await plane())!.divisions).toBe(4);
    await shot('number-line-1024');
    await resize(1280, 800);
    await tap('[aria-label="إخفاء المستوى"]');
    await surface('settled');
  });
});
