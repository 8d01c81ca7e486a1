// A change on a full board repaints only its area, and the board then shows
// exactly what painting the whole view again shows: a stroke written, undone,
// redone and erased with the pen's real input over 2,000 strokes of every
// pen, on the light board (highlighters multiplied on their own layer) and on
// the dark one, compared pixel for pixel in the page's screenshots; and a
// board whose strokes' bitmaps were made in workers shows what one made on
// the page shows.

import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { penStroke, type BoardPoint } from './board_input';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { InkRepaintPage } from './pages/ink_repaint';

let session: TestPageSession;
let page: Page;
let cdp: CDPSession;
const call = pageCaller<InkRepaintPage>(() => page, 'inkRepaint');

const toPage = (p: BoardPoint) => call('toPage', p.x, p.y);
const view = () => page.screenshot({ clip: { x: 0, y: 0, width: 1280, height: 800 } });

/** What the board shows now, and after its whole view is painted again: they must be the same. */
async function sameAsWhole(what: string): Promise<void> {
  await call('idle');
  const shown = await view();
  await call('repaintWhole');
  const whole = await view();
  expect(shown.equals(whole), `${what}: the board differs from its whole repaint`).toBe(true);
}

function wave(y: number, x0: number, x1: number): BoardPoint[] {
  const out: BoardPoint[] = [];
  for (let x = x0; x <= x1; x += 6) out.push({ x, y: y + 12 * Math.sin((x - x0) / 14), force: 0.3 + 0.4 * Math.abs(Math.sin((x - x0) / 50)) });
  return out;
}

beforeAll(async () => {
  session = await openTestPage('ink_repaint', 'inkRepaint');
  page = session.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await session?.close();
});

describe.each([
  ['light', ''],
  ['dark', '?dark'],
])('on the %s board', (_, query) => {
  it('shows a board of ink painted from bitmaps made in workers exactly as one whose bitmaps were made on the page', async () => {
    await page.goto(`${session.server.url}ink_repaint.html${query}`);
    await page.waitForFunction(() => window.inkRepaint !== undefined);
    // The first paint of the board handed its strokes to workers.
    expect(await call('workerJobs')).toBeGreaterThan(0);
    const fromWorkers = await view();
    await call('showAnew', false);
    const fromPage = await view();
    expect(fromWorkers.equals(fromPage), 'the board differs with its bitmaps made on the page').toBe(true);
    const jobs = await call('workerJobs');
    await call('showAnew', true);
    expect(await call('workerJobs')).toBeGreaterThan(jobs);
    expect((await view()).equals(fromPage)).toBe(true);
    // Its first view's tiles painted ahead by the workers, as "next" shows a page read ahead.
    await call('showAhead');
    expect(await call('tileJobs')).toBeGreaterThan(0);
    expect((await view()).equals(fromPage), 'the board differs with its tiles painted ahead').toBe(true);
  });

  it('shows after a stroke, its undo, its redo and an erase what a whole repaint shows', async () => {
    await page.goto(`${session.server.url}ink_repaint.html${query}`);
    await page.waitForFunction(() => window.inkRepaint !== undefined);
    await call('scrollTo', 60, 40);
    await call('repaintWhole');
    const before = await view();
    const count = await call('strokes');

    await penStroke(cdp, toPage, wave(420, 300, 760));
    expect(await call('strokes')).toBe(count + 1);
    await sameAsWhole('the stroke written');

    await call('undo');
    await sameAsWhole('the stroke undone');
    // The board is as it was before the stroke.
    expect((await view()).equals(before)).toBe(true);

    await call('redo');
    await sameAsWhole('the stroke redone');

    await call('setEraser', true);
    await penStroke(cdp, toPage, [
      { x: 500, y: 300 },
      { x: 520, y: 330 },
      { x: 540, y: 360 },
    ]);
    await call('setEraser', false);
    expect(await call('strokes')).toBeLessThan(count + 1);
    // The tiles the eraser went over keep their pixels on the page for a while, then go back to pictures: the same pixels both ways.
    await page.waitForFunction(() => window.inkRepaint!.keptTiles() > 0);
    await call('idle');
    const erased = await view();
    await page.waitForFunction(() => window.inkRepaint!.keptTiles() === 0);
    await call('idle');
    expect((await view()).equals(erased), 'the erased tiles handed back as pictures differ from what they showed').toBe(true);
    await sameAsWhole('strokes erased');
  });
});
