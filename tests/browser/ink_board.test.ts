// Writing on the board in Chromium: pen, finger and mouse through the
// browser's own input (CDP), the pen's eraser end and side button through
// constructed pointer events, over the real store on the origin-private file
// system, with what the teacher sees read from screenshots.

import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardPixels, painted as paintedFrame, penStroke, type Pixels } from './board_input';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { InkPage } from './pages/ink_board';

let session: TestPageSession;
let page: Page;
let cdp: CDPSession;
/**
 * Takes a function instead of the page itself, because page is assigned later, in beforeAll.
 */
const call = pageCaller<InkPage>(() => page, 'inkPage');

/**
 * A point in board coordinates, not screen pixels; toPage converts it before any input is sent.
 * Force is the pen's pressure, and the mouse and finger helpers ignore it.
 */
interface Pt {
  readonly x: number;
  readonly y: number;
  readonly force?: number;
}

/**
 * Also serves as a reload in the tests: whatever the page held in memory is gone, and only stored
 * ink can come back. It returns once inkPage exists and has reported idle, so callers can act at
 * once.
 */
async function open(query = ''): Promise<void> {
  await page.goto(`${session.server.url}ink_board.html${query}`);
  await page.waitForFunction(() => window.inkPage !== undefined);
  await call('idle');
}

/**
 * The page does the conversion at the time of the call. After the sheet has scrolled, the same
 * board point gives another screen position, so results should not be kept across a scroll.
 */
async function toPage(p: Pt): Promise<{ x: number; y: number }> {
  return call('toPage', p.x, p.y);
}

/** A pen stroke through board points, one CDP mouse event of pointer type pen per point. */
function pen(points: readonly Pt[], { hold }: { hold?: () => Promise<void> } = {}): Promise<void> {
  return penStroke(cdp, toPage, points, hold);
}

async function mouse(points: readonly Pt[]): Promise<void> {
  const first = await toPage(points[0]!);
  // The list needs at least one point. A single point gives a press and a release in the same
  // place with no move between them.
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...first, button: 'left', buttons: 1, clickCount: 1 });
  // buttons: 1 marks the left button as still held; without it the moves would be plain hovering
  // and not part of the stroke.
  for (const p of points.slice(1)) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...(await toPage(p)), button: 'left', buttons: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...(await toPage(points[points.length - 1]!)), button: 'left', buttons: 0, clickCount: 1 });
}

async function finger(points: readonly Pt[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await toPage(points[0]!)] });
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [await toPage(p)] });
  // The protocol wants an empty list of touch points at the end of a touch, so the finger lifts
  // from wherever the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A pen stroke by constructed pointer events, for the eraser end (buttons 32) and side buttons, which CDP cannot send. */
async function syntheticPen(points: readonly (Pt & { buttons: number })[]): Promise<void> {
  // All points are converted first, so that the events can then be sent in one go inside the page,
  // with no round trip between two of them.
  const pagePoints = await Promise.all(points.map((p) => toPage(p)));
  await page.evaluate(
    ({ pts, buttons }) => {
      const layer = document.querySelector('[data-testid="ink-layer"]')!;
      // Every event carries the same pointerId, which makes them one pen from down to up. Each
      // point brings its own buttons value, so a button can change in mid-stroke: 1 is the tip, 2
      // the side button, 32 the eraser end.
      const send = (type: string, i: number, b: number) =>
        layer.dispatchEvent(new PointerEvent(type, { pointerId: 41, pointerType: 'pen', isPrimary: true, clientX: pts[i]!.x, clientY: pts[i]!.y, buttons: b, pressure: b === 0 ? 0 : 0.5, bubbles: true, cancelable: true }));
      send('pointerdown', 0, buttons[0]!);
      for (let i = 1; i < pts.length; i++) send('pointermove', i, buttons[i]!);
      // The pen lifts at the last point with no buttons and pressure 0.
      send('pointerup', pts.length - 1, 0);
    },
    { pts: pagePoints, buttons: points.map((p) => p.buttons) },
  );
}

function painted(): Promise<void> {
  return paintedFrame(page);
}

/** The page's pixels in a box of board pixels, as RGB rows; under a paused clock no frame comes, so the test runs the clock on itself. */
function pixels(left: number, top: number, width: number, height: number, { settle = true } = {}): Promise<Pixels> {
  // The box is given in board units. Pass settle: false while the clock is paused, as the laser
  // test does, and advance the clock from the test itself.
  return boardPixels(page, toPage, left, top, width, height, { settle });
}

/**
 * The limit is 300 of a possible 765. The default ink (15, 23, 42) sums to 80 and counts,
 * highlighter yellow (255, 235, 59) sums to 549 and does not. The green paper (20, 83, 45) sums to
 * 148 and would count too, so this works on light paper only.
 */
const dark = (rgb: readonly number[]) => rgb[0]! + rgb[1]! + rgb[2]! < 300;

/** How many dark pixels a column of the box has. */
function thickness(img: { at(x: number, y: number): [number, number, number] }, x: number, height: number): number {
  let n = 0;
  // Counts every dark pixel in the column, whether or not they touch, so two strokes in one box
  // are added together.
  for (let y = 0; y < height; y++) if (dark(img.at(x, y))) n++;
  return n;
}

/** A wavy stroke along y (`wave` 0: a straight one). */
function horizontal(y: number, x0: number, x1: number, force: (t: number) => number = () => 0.5, step = 6, wave = 8): Pt[] {
  const out: Pt[] = [];
  // The sine is 0 at the start, so the first point is exactly (x0, y), which the storage tests
  // rely on. The last point can fall short of x1: from 700 to 900 in steps of 6 it is 898. The
  // force function gets the fraction of the way covered, from 0 up to at most 1.
  for (let x = x0; x <= x1; x += step) out.push({ x, y: y + wave * Math.sin((x - x0) / 10), force: force((x - x0) / (x1 - x0)) });
  return out;
}

/** Dark pixels in a block of the box. */
function inked(img: { at(x: number, y: number): [number, number, number] }, x0: number, x1: number, height: number): number {
  let n = 0;
  // x0 is included and x1 is not, so 0 to 400 covers 400 columns.
  for (let x = x0; x < x1; x++) n += thickness(img, x, height);
  return n;
}

beforeAll(async () => {
  session = await openTestPage('ink_board', 'inkPage');
  page = session.page;
  // Time flows as usual; tests that wait on a timer run the clock on.
  await page.clock.install();
  await page.setViewportSize({ width: 1280, height: 800 });
  cdp = await page.context().newCDPSession(page);
  // Loads the page again now that the clock is installed and the window has its size, so its
  // timers run on that clock from the start.
  await open();
});

afterAll(async () => {
  // The session is undefined if opening the page failed; the original error then stays the one
  // reported.
  await session?.close();
});

describe('writing on the board', () => {
  it('draws thicker where the pen pressed harder; undo and redo take and give back the last stroke', async () => {
    // Pressure climbs from 0.05 at x = 700 towards 1 at x = 1100. The first stroke is straight and
    // the second wavy, while the third keeps an even 0.5 and is the one undone below.
    await pen(horizontal(480, 700, 1100, (t) => 0.05 + 0.95 * t, 6, 0));
    await pen(horizontal(560, 700, 1100, (t) => 0.05 + 0.95 * t));
    await pen(horizontal(640, 700, 1100));
    const { strokes } = await call('state');
    expect(strokes).toHaveLength(3);
    // Pressure 0.05 gives 0.6 times the width, pressure 1 1.45 times it, on a straight stroke as on a wavy one.
    for (const top of [460, 540]) {
      const img = await pixels(700, top, 420, 40);
      // The box begins at x = 700, so columns 340 to 400 are board x 1040 to 1100, near full
      // pressure, and columns 10 to 70 are 710 to 770, near the lightest. Equal block widths make
      // the two counts comparable.
      expect(inked(img, 340, 400, 40)).toBeGreaterThan(1.6 * inked(img, 10, 70, 40));
    }
    await call('undo');
    expect((await call('state')).strokes).toHaveLength(2);
    // The third stroke lies at y = 640 with a wave of 8, well inside the box from 620 to 660, so
    // an undone stroke must leave no dark pixel there.
    expect(inked(await pixels(700, 620, 420, 40), 0, 400, 40)).toBe(0);
    await call('redo');
    expect(inked(await pixels(700, 620, 420, 40), 0, 400, 40)).toBeGreaterThan(300);
    expect(session.errors).toEqual([]);
  });
});

describe('pointer rules on the board', () => {
  it('refuses a finger while stylus-only is on and a mouse always writes; off, the finger writes', async () => {
    await call('clear');
    await call('setStylusOnly', true);
    // The count of strokes goes 0, 1, 2: the finger is refused, the mouse writes although
    // stylus-only is on, and the finger writes once it is off.
    await finger(horizontal(300, 700, 900));
    expect((await call('state')).strokes).toHaveLength(0);
    await mouse(horizontal(340, 700, 900));
    expect((await call('state')).strokes).toHaveLength(1);
    await call('setStylusOnly', false);
    await finger(horizontal(380, 700, 900));
    expect((await call('state')).strokes).toHaveLength(2);
    // Put back on for the tests that follow; the next one depends on the finger being refused.
    await call('setStylusOnly', true);
  });

  it('moves the sheet under a finger that writes nothing while stylus-only is on', async () => {
    await call('clear');
    const sheet = () => page.evaluate(() => {
      const el = document.querySelector('[data-testid="sheet"]')!;
      return [el.scrollLeft, el.scrollTop];
    });
    const [left, top] = await sheet();
    // Fixed places on the screen: the finger stays where it is while the sheet moves under it.
    const from = await toPage({ x: 1000, y: 500 });
    // Five moves of 30 left and 20 up make 150 and 100 in all. The sheet scrolls the opposite way
    // to the finger, so both scroll values must grow by exactly that much.
    const steps = [0, 1, 2, 3, 4, 5].map((i) => ({ x: from.x - 30 * i, y: from.y - 20 * i }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [steps[0]!] });
    for (const p of steps.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await sheet()).toEqual([left! + 150, top! + 100]);
    expect((await call('state')).strokes).toHaveLength(0);
    // Scrolls the sheet back so that later tests start from the position this one found.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="sheet"]')!;
      el.scrollLeft -= 150;
      el.scrollTop -= 100;
    });
  });

  it('erases with the eraser end and brings the stroke back with one undo; in segment mode cuts it in two', async () => {
    await call('clear');
    await pen(horizontal(300, 700, 1000));
    // A downward path at x = 850 from y = 250 to 340. It crosses the stroke, which waves between
    // 292 and 308, and button value 32 marks the eraser end.
    const across = [250, 280, 310, 340].map((y) => ({ x: 850, y, buttons: 32 }));
    await syntheticPen(across);
    expect((await call('state')).strokes).toHaveLength(0);
    // The undo is checked here and also prepares the next part, which needs the whole stroke back
    // before it can be cut.
    await call('undo');
    expect((await call('state')).strokes).toHaveLength(1);
    await call('setEraserMode', 'segment');
    await syntheticPen(across);
    const halves = (await call('state')).strokes;
    expect(halves).toHaveLength(2);
    // Each half must lie wholly on one side of the cut: its box ends before x = 850 (index 2) or
    // begins after it (index 0).
    expect(halves.map((s) => s.box[2] < 850 || s.box[0] > 850)).toEqual([true, true]);
    // The mode outlasts the stroke, so it is set back to erasing whole strokes.
    await call('setEraserMode', 'stroke');
  });

  it('drops the stroke in progress and erases when the side button is pressed mid-stroke', async () => {
    await call('clear');
    await pen(horizontal(300, 700, 1000));
    // The first two points write with the tip. From the third the side button is down as well, and
    // the path goes on through y = 300, where the earlier stroke lies. An empty board at the end
    // therefore proves two things: the unfinished stroke was dropped and the older one was erased.
    await syntheticPen([
      { x: 850, y: 200, buttons: 1 },
      { x: 850, y: 230, buttons: 1 },
      { x: 850, y: 260, buttons: 1 | 2 },
      { x: 850, y: 300, buttons: 1 | 2 },
      { x: 850, y: 330, buttons: 1 | 2 },
    ]);
    expect((await call('state')).strokes).toHaveLength(0);
  });

  it('turns a rough rectangle held still for two seconds into a geometric rectangle', async () => {
    await call('clear');
    const rough: Pt[] = [];
    // The corners are a few pixels off a true rectangle, and the last one, (721, 224), nearly but
    // not exactly meets the first.
    const corners = [
      [720, 220],
      [1020, 226],
      [1016, 420],
      [724, 414],
      [721, 224],
    ];
    for (let c = 0; c + 1 < corners.length; c++) {
      const [ax, ay] = corners[c]!;
      const [bx, by] = corners[c + 1]!;
      // Adds a wobble of less than 3 pixels that is the same on every run: at t = 0.1 a point
      // moves 0.7 right and 2.3 down.
      for (let t = 0; t < 1; t += 0.05) rough.push({ x: ax! + (bx! - ax!) * t + ((t * 37) % 3), y: ay! + (by! - ay!) * t + ((t * 53) % 3) });
    }
    rough.push({ x: 721, y: 224 });
    // The pen rests on its last point while the page's clock is run 2100 ms forward, just past the
    // two seconds, without the test waiting that long.
    await pen(rough, { hold: () => page.clock.runFor(2100) });
    const [shape] = (await call('state')).strokes;
    expect([shape!.shape, shape!.geometric]).toEqual(['rectangle', true]);
    // The many points of the rough line have been replaced by four.
    expect(shape!.points).toBe(4);
  });
});

describe('highlighter, laser and lasso', () => {
  it('darkens the section text’s paper under a highlighter on white and lets the text show through', async () => {
    await call('goToSection', 0);
    await call('idle');
    await call('clear');
    const box = await call('itemBox', 0);
    // The width is cut off at board x = 1920, even if the item reaches further right.
    const rowWidth = Math.round(Math.min(box.right, 640 + 1280) - box.left);
    const rowHeight = Math.round(box.bottom - box.top);
    // The middle of the item's first line of text: the pixel row with the most ink.
    const row = await pixels(Math.round(box.left), Math.round(box.top), rowWidth, rowHeight);
    let y = 0;
    let most = -1;
    for (let yy = 0; yy < rowHeight; yy++) {
      let n = 0;
      for (let x = 0; x < rowWidth; x++) if (dark(row.at(x, yy))) n++;
      // On a tie the upper row stays, because only a larger count replaces it. Starting from -1
      // makes the first row win even when it is blank.
      if (n > most) [most, y] = [n, yy];
    }
    // The row was counted from the top of the item; from here on y is a board coordinate.
    y += Math.round(box.top);
    // Twenty rows with the text line in the middle, so row 10 of the band is y itself. The
    // highlighter below is 26 wide and covers the band completely.
    const band = { left: Math.round(box.left), top: y - 10, width: rowWidth, height: 20 };
    const darkIn = async () => {
      const img = await pixels(band.left, band.top, band.width, band.height);
      let n = 0;
      for (let x = 0; x < band.width; x++) n += thickness(img, x, band.height);
      return { img, n };
    };
    const before = await darkIn();
    await call('setPen', 'highlighter', 0xffffeb3b, 26);
    // The wave is flattened by setting every y to the same value, so the stroke stays level over
    // the line of text.
    await pen(horizontal(y, band.left + 4, band.left + band.width - 4, () => 0.5, 10).map((p) => ({ ...p, y })));
    const after = await darkIn();
    await page.screenshot({ path: '.tmp/screens/ink-highlighter-white.png' });
    expect(before.n).toBeGreaterThan(50);
    // Up to a tenth of the dark pixels may be lost to the tint; an opaque stroke over the text
    // would lose far more.
    expect(after.n).toBeGreaterThanOrEqual(before.n * 0.9);
    // Some paper pixel of the band, white before, is now a darker yellow.
    let found = false;
    for (let x = 0; x < band.width && !found; x += 3) {
      const was = before.img.at(x, 10);
      const now = after.img.at(x, 10);
      // Yellow over white mostly lowers the blue channel and leaves red high, so this looks for
      // paper that was nearly white and now has blue under 190 and red over 230.
      if (was.every((c) => c > 245) && now[2] < 190 && now[0] > 230) found = true;
    }
    expect(found).toBe(true);
    await call('setPen', 'pen', 0xff0f172a, 3);
  });

  it('paints a highlighter at 0.40 on the green board', async () => {
    // The board colour comes from the address, so the page has to be loaded again, and once more
    // at the end to get the usual board back.
    await open('?board=green');
    await call('goToSection', 7);
    await call('idle');
    await call('clear');
    await call('setPen', 'highlighter', 0xffffeb3b, 30);
    await pen(horizontal(700, 700, 1000, () => 0.5, 10).map((p) => ({ ...p, y: 700 })));
    const img = await pixels(800, 690, 10, 20);
    await page.screenshot({ path: '.tmp/screens/ink-highlighter-green.png' });
    // Column 5, row 10 of this box is board point (805, 700), on the centre line of the 30 wide
    // stroke, away from its edges.
    const [r, g, b] = img.at(5, 10);
    // 0.4 of the yellow over 0.6 of the green paper (20, 83, 45).
    expect(Math.abs(r - (0.4 * 255 + 0.6 * 20))).toBeLessThan(6);
    expect(Math.abs(g - (0.4 * 235 + 0.6 * 83))).toBeLessThan(6);
    expect(Math.abs(b - (0.4 * 59 + 0.6 * 45))).toBeLessThan(6);
    await call('clear');
    await call('setPen', 'pen', 0xff0f172a, 3);
    await open();
  });

  it('shows the laser trail for a while after the pen lifts, then nothing, and stores nothing', async () => {
    await call('goToSection', 4);
    await call('idle');
    await call('clear');
    await call('setLaser', true);
    const now = await page.evaluate(() => Date.now());
    // The clock can only be paused at a moment still to come, so the target lies one second ahead
    // of the time just read.
    await page.clock.pauseAt(now + 1000);
    await pen(horizontal(500, 700, 1000));
    const red = async () => {
      // With the clock paused no frame arrives by itself, so the reading must not wait for one;
      // the test advances the clock before each look.
      const img = await pixels(700, 480, 300, 40, { settle: false });
      let n = 0;
      // Looks at every second pixel both ways, a quarter of the box, which is enough to tell a
      // trail from none.
      for (let x = 0; x < 300; x += 2) for (let yy = 0; yy < 40; yy += 2) {
        const [r, g, b] = img.at(x, yy);
        if (r > 200 && g < 120 && b < 140) n++;
      }
      return n;
    };
    await page.clock.runFor(500);
    expect((await call('state')).trails).toBe(1);
    expect(await red()).toBeGreaterThan(20);
    // Now 1150 ms in all since the first advance: the trail was still there at 500 and must be
    // gone by this point.
    await page.clock.runFor(650);
    expect((await call('state')).trails).toBe(0);
    expect(await red()).toBe(0);
    // Without this the page's timers would stand still for all later tests.
    await page.clock.resume();
    await call('setLaser', false);
    await call('flush');
    await call('idle');
    expect((await call('state')).strokes).toHaveLength(0);
    // Read after a flush and an idle, so a trail wrongly treated as ink would have reached the
    // store by now.
    expect((await call('stored', 4, 'c8-1')).count).toBe(0);
  });

  it('moves two strokes caught by the lasso, and one undo puts them back', async () => {
    await call('goToSection', 5);
    await call('idle');
    await call('clear');
    await pen(horizontal(400, 760, 900));
    await pen(horizontal(470, 760, 900));
    const before = (await call('state')).strokes.map((s) => s.first);
    await call('setLasso', true);
    const loop: Pt[] = [];
    // An ellipse round (830, 435), reaching from x 690 to 970 and y 345 to 525. Both strokes lie
    // within x 760 to 900 and y 392 to 478, so the loop encloses them completely.
    for (let a = 0; a <= 2 * Math.PI + 0.01; a += 0.2) loop.push({ x: 830 + 140 * Math.cos(a), y: 435 + 90 * Math.sin(a) });
    await pen(loop);
    expect((await call('state')).selected).toBe(2);
    // With a selection in place, a pen that starts inside the loop drags instead of drawing a new
    // loop. It goes from (830, 435) to (930, 475), hence the shift of 100 and 40 expected of both
    // strokes.
    await pen([830, 840, 870, 900, 930].map((x, i) => ({ x, y: 435 + i * 10 })));
    const moved = (await call('state')).strokes.map((s) => s.first);
    expect(moved.map((p, i) => [Math.round(p[0] - before[i]![0]), Math.round(p[1] - before[i]![1])])).toEqual([
      [100, 40],
      [100, 40],
    ]);
    await call('undo');
    // Compared without rounding: undo has to give back the exact starting points.
    expect((await call('state')).strokes.map((s) => s.first)).toEqual(before);
    await call('setLasso', false);
  });
});

describe('ink kept per class and section', () => {
  // Starts exactly at x = 900, the value the reload and scaling tests look for.
  const wavy = () => horizontal(300, 900, 1100);

  it('saves a section’s ink when the teacher moves on, and shows it again on return and after a reload', async () => {
    await call('goToSection', 1);
    await call('idle');
    // Empties the section in the store as well as on the screen, so the count of 1 further down
    // can only come from the stroke drawn next.
    await call('clear');
    await call('flush');
    await call('idle');
    await pen(wavy());
    // No flush is called after the stroke: leaving the section must save it. The new section has
    // to look empty at once, while the store is read only after idle.
    await call('goToSection', 2);
    expect((await call('state')).strokes).toHaveLength(0);
    await call('idle');
    expect((await call('stored', 1, 'c8-1')).count).toBe(1);
    await call('goToSection', 1);
    await call('idle');
    expect((await call('state')).strokes).toHaveLength(1);
    // The first return could have been served from memory; after a reload the stroke must come
    // from the store.
    await open();
    await call('goToSection', 1);
    await call('idle');
    const [kept] = (await call('state')).strokes;
    expect(kept!.first[0]).toBeCloseTo(900, 0);
    expect(await page.getByText('العدد النسبي').first().isVisible()).toBe(true);
  });

  it('keeps each class’s ink apart', async () => {
    await call('selectClass', 'c8-2');
    await call('idle');
    expect((await call('state')).classId).toBe('c8-2');
    expect((await call('state')).strokes).toHaveLength(0);
    // Uses the stroke that the test before left in section 1 of c8-1, so the order of these tests
    // matters.
    await call('selectClass', 'c8-1');
    await call('idle');
    expect((await call('state')).strokes).toHaveLength(1);
  });

  it('shows the ink scaled about x = 640 when the board is narrower after a reload', async () => {
    const wide = (await call('state')).canvasWidth;
    await page.setViewportSize({ width: 1000, height: 800 });
    await open();
    await call('goToSection', 1);
    await call('idle');
    const { canvasWidth, strokes } = await call('state');
    expect(canvasWidth).toBeLessThan(wide);
    // Distances from x = 640 shrink with the canvas width. At a ratio of 0.8, for instance, the
    // stroke's start would move from 900 to 640 + 260 * 0.8 = 848.
    expect(strokes[0]!.first[0]).toBeCloseTo(640 + (900 - 640) * (canvasWidth / wide), 0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await open();
  });

  it('tells the teacher when a save failed and stores the ink at the next flush', async () => {
    await call('goToSection', 6);
    await call('idle');
    await call('clear');
    await call('flush');
    await call('idle');
    // Set before the stroke is drawn, so that the save it leads to is the one that fails. Setting
    // it after the clear and its flush keeps those from using it up.
    await call('failNextSave');
    await pen(wavy());
    // The test calls no flush before this, so the save that fails is one the page started by
    // itself.
    await page.getByText('لم تُحفظ كتابة هذا القسم بعد').waitFor();
    expect((await call('stored', 6, 'c8-1')).count).toBe(0);
    // The stroke must have been kept after the failure, since nothing is drawn again before this
    // second attempt.
    await call('flush');
    await call('idle');
    expect((await call('stored', 6, 'c8-1')).count).toBe(1);
    // The failure went to the error log, which prints it on this page.
    expect(session.errors).toEqual([expect.stringContaining('حفظ كتابة القسم')]);
    // Empties the array in place, because later tests expect this same list to be empty.
    session.errors.length = 0;
  });
});

describe('scrolling the sheet', () => {
  it('keeps the ink on its place of the board when the sheet scrolls', async () => {
    await call('goToSection', 2);
    await call('idle');
    await call('clear');
    await pen(horizontal(420, 900, 1100));
    const scrollBy = (dx: number, dy: number) =>
      page.evaluate(([x, y]) => {
        const sheet = document.querySelector('[data-testid="sheet"]')!;
        sheet.scrollLeft += x!;
        sheet.scrollTop += y!;
      }, [dx, dy]);
    // The box read next has the same board coordinates as the stroke, so the ink is found there
    // only if it travelled with the sheet.
    await scrollBy(150, 120);
    await painted();
    expect(inked(await pixels(900, 400, 200, 40), 0, 200, 40)).toBeGreaterThan(300);
    // Where the old pixels would sit had they not moved with the sheet.
    expect(inked(await pixels(1050, 520, 200, 40), 0, 200, 40)).toBe(0);
    // Scrolling back checks the opposite direction too and leaves the sheet where it was.
    await scrollBy(-150, -120);
    await painted();
    expect(inked(await pixels(900, 400, 200, 40), 0, 200, 40)).toBeGreaterThan(300);
    await call('clear');
  });
});

describe('what the teacher sees', () => {
  // Tool, colour and width for each row. The colours are written as alpha, red, green, blue, and
  // all six are fully opaque here.
  const styles = [
    ['pen', 0xff0f172a, 4],
    ['marker', 0xff2563eb, 4],
    ['chalk', 0xff16a34a, 6],
    ['pencil', 0xff7c3aed, 4],
    ['calligraphy', 0xffdc2626, 5],
    ['highlighter', 0xffffeb3b, 24],
  ] as const;

  it.each([
    [1280, 800],
    [1024, 768],
  ])('shows the six styles, a laser trail and a lasso selection at %i x %i', async (width, height) => {
    // The size is set before the page is loaded, so the board is laid out for it from the start.
    await page.setViewportSize({ width, height });
    await open();
    await call('goToSection', 0);
    await call('idle');
    await call('clear');
    for (const [i, [tool, color, w]] of styles.entries()) {
      await call('setPen', tool, color, w);
      // The rows are 60 apart, from y = 300 to 600, and reach 0.45 of the window's width. Pressure
      // rises along each one, so the screenshot shows how each style responds to it.
      await pen(horizontal(300 + i * 60, 680, 680 + width * 0.45, (t) => 0.2 + 0.8 * t));
    }
    await call('setPen', 'pen', 0xff0f172a, 3);
    await painted();
    await page.screenshot({ path: `.tmp/screens/ink-styles-${width}.png` });
    await call('setLaser', true);
    // Starts to the right of where the six rows end, at 1340 against 1256 in the wide window. The
    // short hold keeps the pen down for a moment before it lifts.
    await pen(horizontal(260, 700 + width * 0.5, 640 + width - 80), { hold: () => page.waitForTimeout(50).then(() => undefined) });
    await painted();
    await page.screenshot({ path: `.tmp/screens/ink-laser-${width}.png` });
    await call('setLasso', true);
    const loop: Pt[] = [];
    // The loop is centred on y = 360 and reaches 80 up and down, wide enough to enclose the whole
    // second row. That row alone satisfies the check for more than 0 selected strokes.
    for (let a = 0; a <= 2 * Math.PI + 0.01; a += 0.2) loop.push({ x: 680 + width * 0.22 + width * 0.27 * Math.cos(a), y: 360 + 80 * Math.sin(a) });
    await pen(loop);
    await painted();
    expect((await call('state')).selected).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'حذف' }).waitFor();
    await page.screenshot({ path: `.tmp/screens/ink-lasso-${width}.png` });
    await call('setLasso', false);
    // Clears and stores the empty section, so the next size does not begin with the ink of this
    // one.
    await call('clear');
    await call('flush');
    await call('idle');
    expect(session.errors).toEqual([]);
  });
});
