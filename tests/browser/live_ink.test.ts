// While a stroke is drawn, each frame paints only what its new points
// changed, under a clip to that area; the live stroke must still show what
// painting it whole shows, but for a few pixels at those areas' edges, where
// a clip smooths a path a little otherwise (the highlighter, one path, comes
// out exact). Every pen draws a long looping stroke (many pieces, crossing
// itself) with the pen's real input, at pixel ratio 1 and 2, and while the
// pen is still down the live canvas is compared with the whole stroke
// painted again. The committed stroke is painted whole on the tiles, and
// ink_repaint.test.ts holds it to a whole repaint, byte for byte.

import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { penStroke, type BoardPoint } from './board_input';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { LiveInkPage } from './pages/live_ink';

let session: TestPageSession;
let page: Page;
let cdp: CDPSession;
const call = pageCaller<LiveInkPage>(() => page, 'liveInk');
const toPage = (p: BoardPoint) => call('toPage', p.x, p.y);

/** Loops drifting right over 150 points (two pieces and an open one), each crossing the last, with the pressure changing. */
function loops(): BoardPoint[] {
  const out: BoardPoint[] = [];
  for (let i = 0; i < 150; i++) {
    const t = i / 9;
    out.push({ x: 150.3 + i * 2.9 + 34 * Math.cos(t), y: 260.6 + 30 * Math.sin(t) + (i % 7) * 0.37, force: 0.2 + 0.7 * Math.abs(Math.sin(i / 23)) });
  }
  return out;
}

beforeAll(async () => {
  session = await openTestPage('live_ink', 'liveInk');
  page = session.page;
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await session?.close();
});

describe.each([1, 2])('at pixel ratio %d', (ratio) => {
  beforeAll(async () => {
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1000, height: 700, deviceScaleFactor: ratio, mobile: false });
    await call('relayout');
  });

  it.each([
    ['pen', 0xff0f172a, 3],
    ['marker', 0xff16a34a, 6],
    ['pencil', 0xff1e3a8a, 3],
    ['chalk', 0xffdc2626, 8],
    ['calligraphy', 0xff7c3aed, 5],
    ['highlighter', 0xfffde047, 22],
  ] as const)('the %s stroke being drawn shows what its whole repaint shows, but for a few edge pixels', async (tool, color, width) => {
    await call('setPen', tool, color, width);
    let shown = 0;
    let differ = { bytes: -1, most: -1 };
    await penStroke(cdp, toPage, loops(), async () => {
      shown = await call('keep');
      differ = await call('differsFromWhole');
    });
    expect(shown).toBeGreaterThan(2000 * ratio * ratio);
    if (tool === 'highlighter') expect(differ.bytes).toBe(0);
    // At most 3% of the painted pixels' bytes, each at most 40% of full alpha off.
    expect(differ.bytes).toBeLessThanOrEqual(0.03 * 4 * shown);
    expect(differ.most).toBeLessThanOrEqual(102);
  });
});
