// Lesson texts with their notation and pictures with their styles in
// Chromium: the teacher's view of the shipped lessons' texts, a sample of
// every kind of notation, and one picture per style layer, sampled where the
// style fixes a colour. Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { NotationPage } from './pages/notation';

const SHOTS = resolve('.tmp/screenshots');
let session: TestPageSession;
let page: Page;
/**
 * The page is handed over as a function because it is assigned in beforeAll, after this line has
 * run.
 */
const call = pageCaller<NotationPage>(() => page, 'notationPage');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('notation', 'notationPage');
  page = session.page;
  await page.setViewportSize({ width: 1280, height: 800 });
});

afterAll(async () => {
  await session?.close();
});

/**
 * Returns when the panel is there, no picture is loading and no animation is running. Tests that
 * sample colours or positions depend on this, since a box read in mid-transition would be off.
 */
async function openTab(name: 'النصوص' | 'الصور'): Promise<void> {
  await page.getByRole('button', { name }).click();
  if (name === 'الصور') {
    await page.locator('[data-tab-panel="pictures"]').waitFor();
    // This waits for no picture to be loading, not for each one to be shown, so a picture that
    // cannot be read must leave the loading state too or the wait times out.
    await page.waitForFunction(() => document.querySelectorAll('[data-view="book-image"][data-state="loading"]').length === 0);
  } else {
    await page.locator('[data-tab-panel="texts"]').waitFor();
  }
  // The tab buttons' colours settle before anything is read off the screen.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the first match and copies the four numbers into a plain object, because a DOMRect does
 * not come through evaluate with its values. Positions are relative to the viewport, so two boxes
 * can be compared only if nothing scrolls between the two calls.
 */
function box(selector: string): Promise<Box> {
  return page.locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** The RGB pixels of a picture on screen, readable by position within it. */
async function pixelsOf(name: string): Promise<(x: number, y: number) => [number, number, number]> {
  // The picture is read from a screenshot, so the colours are those after styles, clipping and
  // background. Positions count screenshot pixels from the element's top left corner, and match
  // CSS pixels only at a device pixel ratio of 1.
  const element = page.locator(`[data-picture="${name}"]`);
  await element.scrollIntoViewIfNeeded();
  const png = await element.screenshot();
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  return (x, y) => {
    // Four bytes per pixel, row by row: in a picture 400 wide, (5, 50) starts at byte (50 * 400 +
    // 5) * 4 = 80020. There is no range check, so an x equal to the width reads the first pixel of
    // the next row.
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
}

/**
 * Expects a hash and six hex digits: '#f97316' gives [249, 115, 22].
 */
function hex(colour: string): [number, number, number] {
  const v = Number.parseInt(colour.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Compares channel by channel, not by overall distance: with the default tolerance 249 against 243
 * passes and 249 against 242 fails, whatever the other channels do.
 */
function near(a: readonly number[], b: readonly number[], tolerance = 6): boolean {
  return a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);
}

/**
 * The colours of the test picture's vertical bands from left to right. At 400 px wide each band
 * takes 40 px, so x = 5 falls in the first and x = 395 in the last.
 */
const BANDS = ['#e11d48', '#f97316', '#eab308', '#22c55e', '#14b8a6', '#0ea5e9', '#6366f1', '#a855f7', '#ec4899', '#78716c'].map(hex);

describe('lesson texts', () => {
  it('draws every template of the shipped lessons g8-1-1 and g8-1-2', async () => {
    // The later tests of this group read the same panel without opening it, so they depend on this
    // call having run.
    await openTab('النصوص');
    for (const id of ['g8-1-1', 'g8-1-2']) {
      const lesson = page.locator(`[data-lesson="${id}"]`);
      expect(await lesson.locator('[data-math]').count()).toBeGreaterThan(10);
      // A template that is not recognised stays in the text with its double brackets, so a
      // leftover pair reveals one that was not drawn.
      expect(await lesson.textContent()).not.toMatch(/\[\[|\]\]/);
    }
    expect(await page.locator('[data-lesson="g8-1-1"] [data-math="longDivision"]').count()).toBeGreaterThan(0);
  });

  it('keeps what is no template as typed', async () => {
    // Three different reasons to stay plain text: a known tag with an empty part, a system with a
    // single equation, and a tag that does not exist.
    for (const [sample, typed] of [
      ['fractionEmpty', '[[frac:1|]]'],
      ['systemOne', '[[sys:x = 1]]'],
      ['unknownTag', '[[foo:1|2]]'],
    ]) {
      const element = page.locator(`[data-sample="${sample}"]`);
      expect(await element.textContent()).toContain(typed);
      expect(await element.locator('[data-math]').count()).toBe(0);
    }
  });

  it('stands the brace of a two-line system on the right, as tall as both lines, pointing right', async () => {
    const brace = await box('[data-sample="system"] [data-part="brace"]');
    const lines = await page.locator('[data-sample="system"] [data-part="equation"]').evaluateAll((es) => es.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(lines).toHaveLength(2);
    // Half a pixel of slack allows for fractional layout positions.
    expect(brace.x).toBeGreaterThanOrEqual(Math.max(...lines.map((l) => l.right)) - 0.5);
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px. The height is taken from the
    // top of the first equation to the bottom of the second, so the gap between them counts too.
    expect(brace.height).toBeCloseTo(lines[1]!.bottom - lines[0]!.top, 0);
    // The point of the brace is its rightmost point, at half height.
    const point = await page.locator('[data-sample="system"] [data-part="brace-path"] path').evaluate((path: SVGPathElement) => {
      // The path's points are in the drawing's own units; this matrix turns them into viewport
      // pixels, so that they can be compared with the brace's box.
      const matrix = path.getScreenCTM()!;
      let best = { x: -Infinity, y: 0 };
      // Walks the outline in steps of half a unit and keeps the point furthest right. Of several
      // points equally far right the first one stays, because the comparison is strict.
      for (let t = 0; t <= path.getTotalLength(); t += 0.5) {
        const p = path.getPointAtLength(t).matrixTransform(matrix);
        if (p.x > best.x) best = { x: p.x, y: p.y };
      }
      return best;
    });
    // The tip has to lie in the right tenth of the box. Together with the height check below, this
    // fails for a brace drawn the wrong way round, whose rightmost points are its two ends.
    expect(point.x).toBeGreaterThan(brace.x + brace.width * 0.9);
    expect(point.y).toBeCloseTo(brace.y + brace.height / 2, 0);
  });

  it('puts the hook of a radical on the right of its radicand and the bar over it', async () => {
    const radical = page.locator('[data-sample="radicals"] [data-part="radical"]').first();
    const radicand = await radical.locator('[data-part="radicand"]').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // Relies on the direction the sign is drawn in: the path begins at the hook and ends at the
    // far end of the bar, so its two end points are enough to check both.
    const [start, end] = await radical.locator('svg path').evaluate((path: SVGPathElement) => {
      const matrix = path.getScreenCTM()!;
      const at = (t: number) => path.getPointAtLength(t).matrixTransform(matrix);
      const a = at(0);
      const b = at(path.getTotalLength());
      return [{ x: a.x, y: a.y }, { x: b.x, y: b.y }];
    });
    expect(start!.x).toBeGreaterThan(radicand.right);
    expect(end!.x).toBeLessThanOrEqual(radicand.left + 0.5);
    expect(end!.y).toBeLessThan(radicand.top);
    // The index of a cube root sits in the crook of the sign, above the hook.
    const sign = await box('[data-sample="root"] [data-math="radical"] [data-part="radical"]');
    const index = await box('[data-sample="root"] [data-part="index"]');
    expect(index.x).toBeGreaterThan(sign.x + sign.width / 2);
    expect(index.y + index.height).toBeLessThanOrEqual(sign.y + sign.height / 2);
  });

  it('mirrors the radical, its index and the brace in left-to-right text', async () => {
    const sample = page.locator('[data-sample="ltr"]');
    const radicand = await sample.locator('[data-part="radicand"]').first().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // The path still begins at the hook, so in mirrored text its first point must lie left of the
    // radicand.
    const tick = await sample.locator('[data-part="radical-sign"] path').first().evaluate((path: SVGPathElement) => {
      const p = path.getPointAtLength(0).matrixTransform(path.getScreenCTM()!);
      return p.x;
    });
    expect(tick).toBeLessThan(radicand.left);
    // Both boxes are read in one call, from the same layout. The index must start in the left half
    // of its radical, the opposite of the right-to-left case.
    const sign = await sample.locator('[data-part="index"]').evaluate((e) => [e.getBoundingClientRect().x, e.closest('[data-math="radical"]')!.getBoundingClientRect().toJSON() as DOMRect] as const);
    expect(sign[0]).toBeLessThan(sign[1].x + sign[1].width / 2);
    const brace = await box('[data-sample="ltr"] [data-part="brace"]');
    const equation = await box('[data-sample="ltr"] [data-part="equation"]');
    expect(brace.x + brace.width).toBeLessThanOrEqual(equation.x + 0.5);
    expect(await sample.locator('[data-part="word"]').textContent()).toBe('lim');
  });

  it('reads a repeating decimal in the order of its digits', async () => {
    const bar = await box('[data-sample="overline"] [data-math="bar"]');
    // The part before the bar has no marker of its own, so it is found as the bar's preceding
    // sibling.
    const lead = await page
      .locator('[data-sample="overline"] [data-math="bar"]')
      .evaluate((e) => (e.previousElementSibling as HTMLElement).getBoundingClientRect().toJSON() as DOMRect);
    // "0." stands left of the barred "36", on the same baseline: 0.36 with a bar over 36.
    expect(lead.right).toBeLessThanOrEqual(bar.x + 0.5);
    // Measures the span holding the digits instead of the whole barred element, and compares
    // bottom edges, which stand in for the baseline here.
    const digits = await box('[data-sample="overline"] [data-math="bar"] > span[dir]');
    expect(digits.y + digits.height).toBeCloseTo(lead.bottom, 0);
  });

  it('stands the digits of a long division in columns', async () => {
    const lines = await page
      .locator('[data-sample="longDivisionSteps"] [data-part="dividend"], [data-sample="longDivisionSteps"] [data-part="step"]')
      .evaluateAll((es) => es.map((e) => ({ text: e.textContent, ...(e.getBoundingClientRect().toJSON() as DOMRect) })));
    expect(lines.map((l) => l.text)).toEqual(['888', '8', '111', '888']);
    const threeDigits = lines.filter((l) => l.text!.length === 3);
    // Equal right edges put units under units, also for the single 8. Equal widths for 111 and 888
    // then show that a narrow digit takes as much room as a wide one, without which the tens and
    // hundreds would drift apart.
    for (const line of lines) expect(line.right).toBeCloseTo(lines[0]!.right, 1);
    for (const line of threeDigits) expect(line.width).toBeCloseTo(threeDigits[0]!.width, 1);
  });

  it('sizes bars, marks and tails by what they mark', async () => {
    const widths = (selector: string) => page.locator(selector).evaluateAll((es) => es.map((e) => e.getBoundingClientRect().width));
    // Each destructuring takes the first match, so the three widths belong to the first fraction
    // of the sample.
    const [numerator] = await widths('[data-sample="fraction"] [data-part="numerator"]');
    const [denominator] = await widths('[data-sample="fraction"] [data-part="denominator"]');
    const [bar] = await widths('[data-sample="fraction"] [data-part="bar"]');
    expect(bar).toBeCloseTo(Math.max(numerator!, denominator!), 1);
    const text = await box('[data-sample="absolute"] [data-part="text"]');
    for (const side of await page.locator('[data-sample="absolute"] [data-part="bar"]').evaluateAll((es) => es.map((e) => e.getBoundingClientRect().height))) {
      expect(side).toBeCloseTo(text.height, 1);
    }
    const complement = await box('[data-sample="complementSet"] [data-part="complement"]');
    const set = await box('[data-sample="complementSet"] [data-math="complementSet"]');
    expect(complement.width).toBeCloseTo(set.width, 1);
    // سَ, ط and م1 carry one tail each; AB none.
    expect(await page.locator('[data-sample="setName"] [data-part="tail"]').count()).toBe(3);
    // Counts the path's separate strokes: splitting at each capital M gives one piece more than
    // there are moves, so 'M0 0L9 0M5 5L9 0' gives 3 - 1 = 2. A relative move with a small m would
    // not be counted.
    const heads = (kind: string) => page.locator(`[data-sample="${kind}"] [data-part="arrow"] path`).getAttribute('d').then((d) => d!.split('M').length - 1);
    expect([await heads('vector'), await heads('ray')]).toEqual([5, 3]);
    // The third integral has only an upper limit, level with the top of its box.
    const [limits, upper] = await page
      .locator('[data-sample="integral"] [data-math="integral"]')
      .nth(2)
      .evaluate((e) => ['limits', 'upper'].map((part) => e.querySelector(`[data-part="${part}"]`)!.getBoundingClientRect().y));
    expect(upper).toBeCloseTo(limits!, 1);
  });

  it('centres notation on its line and clips nothing', async () => {
    // Both widths are rounded to whole pixels, so a difference of 1 can come from rounding alone
    // and is let through.
    const clipped = await page.locator('[data-view="math-text"]').evaluateAll((es) => es.filter((e) => e.scrollWidth > e.clientWidth + 1).length);
    expect(clipped).toBe(0);
    const fraction = await box('[data-sample="fraction"] [data-math="fraction"]');
    const paragraph = await box('[data-sample="fraction"] [data-view="math-text"]');
    expect(fraction.y).toBeGreaterThanOrEqual(paragraph.y - 0.5);
    expect(fraction.y + fraction.height).toBeLessThanOrEqual(paragraph.y + paragraph.height + 0.5);
    expect(await box('[data-sample="bold"] [data-math="fraction"]').then(() => page.locator('[data-sample="bold"] [data-math="fraction"]').evaluate((e) => getComputedStyle(e).fontWeight))).toBe('900');
  });
});

describe('styled pictures', () => {
  it('shows the plain picture, the crop from 10 % to 70 % and the flip', async () => {
    // Opens the tab for this whole group; the tests after this one sample the pictures without
    // opening it again.
    await openTab('الصور');
    const identity = await pixelsOf('identity');
    expect(near(identity(5, 50), BANDS[0]!)).toBe(true);
    expect(near(identity(395, 50), BANDS[9]!)).toBe(true);
    // 240 of 400 px wide, centred in the box.
    const crop = await pixelsOf('crop');
    // The cropped picture starts at (400 - 240) / 2 = 80. So x = 82 shows source pixel 40 + 2 =
    // 42, in the second band, and x = 318 shows 40 + 238 = 278, in the seventh. At x = 76 the
    // white background is still showing.
    expect(near(crop(82, 50), BANDS[1]!)).toBe(true);
    expect(near(crop(318, 50), BANDS[6]!)).toBe(true);
    expect(near(crop(76, 50), [255, 255, 255])).toBe(true);
    const flip = await pixelsOf('flip');
    expect(near(flip(5, 50), BANDS[9]!)).toBe(true);
  });

  it('leaves the corners empty when straightening without fill, and covers them with fill', async () => {
    const empty = await pixelsOf('straightenEmpty');
    const filled = await pixelsOf('straighten');
    // White is the page showing through where the turned picture does not reach. For the filled
    // one it is enough that the corner is not white; which colour lands there is left open.
    expect(near(empty(1, 1), [255, 255, 255])).toBe(true);
    expect(near(filled(1, 1), [255, 255, 255])).toBe(false);
  });

  it('greys the picture through the colour matrix', async () => {
    // The sampled point lies in the third band, #eab308, whose channels are 226 apart before the
    // style. In a grey they are equal, and 2 is left for rounding.
    const [r, g, b] = (await pixelsOf('colour'))(100, 50);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
  });

  it('darkens the corners by the vignette and leaves the inner half untouched', async () => {
    const plain = await pixelsOf('identity');
    const vignette = await pixelsOf('vignette');
    // Half the diagonal of 400 × 300 is 250; 110 px out is inside its half.
    for (const [x, y] of [[200, 150], [310, 150], [200, 40]] as const) expect(near(vignette(x, y), plain(x, y), 2)).toBe(true);
    // The point (1, 1) is about 249 px from the centre at (200, 150), almost the full half
    // diagonal. Each channel must fall below half its plain value, so 225 has to end under 112.5;
    // a channel that is 0 in the plain picture could not pass.
    const corner = vignette(1, 1);
    const original = plain(1, 1);
    for (let k = 0; k < 3; k++) expect(corner[k]!).toBeLessThan(original[k]! * 0.5);
  });

  it('blurs and pixelates their regions without an outline', async () => {
    const plain = await pixelsOf('identity');
    const regions = await pixelsOf('regions');
    // Reads the red channel alone, from the first position up to but not including the last, so 40
    // to 160 gives 120 values.
    const row = (pixels: typeof plain, from: number, to: number, y: number) => Array.from({ length: to - from }, (_, i) => pixels(from + i, y)[0]);
    // Counts jumps of more than 30 between neighbouring pixels: 200, 190, 90, 95 has one. A slow
    // fade adds nothing however far it goes, which is how blurred stripes differ from sharp ones.
    const changes = (values: number[]) => values.filter((v, i) => i > 0 && Math.abs(v - values[i - 1]!) > 30).length;
    // Stripes 3⅓ px apart in the lower part: the blur smooths them, the blocks merge them.
    expect(changes(row(regions, 40, 160, 240))).toBeLessThan(changes(row(plain, 40, 160, 240)) / 4);
    expect(changes(row(regions, 240, 360, 240))).toBeLessThan(changes(row(plain, 240, 360, 240)) / 2);
    // Searches the lower half for nearly pure green, as an outline in that colour would leave. The
    // picture's own green band, #22c55e, is not counted, since its green channel of 197 is below
    // the limit.
    let green = 0;
    for (let x = 0; x < 400; x++) {
      for (let y = 150; y < 300; y++) {
        const [r, g, b] = regions(x, y);
        if (g > 230 && r < 40 && b < 40) green++;
      }
    }
    expect(green).toBe(0);
  });

  it('sharpens only where the sharpen program runs', async () => {
    const plain = await pixelsOf('identity');
    const sharp = await pixelsOf('sharpen');
    let differs = 0;
    // Row 240 crosses the fine stripes, where sharpening has edges to act on. Every second pixel
    // is compared, and differences of up to 3 per channel do not count.
    for (let x = 0; x < 400; x += 2) if (!near(plain(x, 240), sharp(x, 240), 3)) differs++;
    // The page itself reports whether the program runs, so the test holds in both cases: either
    // something changes along the row, or the picture stays as it was.
    if (await call('sharpens')) expect(differs).toBeGreaterThan(0);
    else expect(differs).toBe(0);
  });

  it('asks again for a picture the cache let go of when its style changes', async () => {
    // The cache must be emptied before the style changes; otherwise the new style could be drawn
    // from the picture still held, and asking again would go untested.
    await call('clearCache');
    await call('setSharpness', 0.5);
    await page.waitForFunction(() => document.querySelectorAll('[data-view="book-image"][data-state="loading"]').length === 0);
    const sharp = await pixelsOf('sharpen');
    // The points 20 and 380 are the middles of the first and last bands, away from the edges that
    // sharpening alters. The tolerance is twice the default because the picture is drawn with a
    // style here.
    expect(near(sharp(20, 50), BANDS[0]!, 12)).toBe(true);
    expect(near(sharp(380, 50), BANDS[9]!, 12)).toBe(true);
  });

  it('keeps a small picture at its own size in a wide column', async () => {
    // 300 × 200 px at text scale 1: 250 × 166.7 logical pixels, at the column's start.
    const picture = await box('[data-picture="column"] [data-view="book-image"]');
    const column = await box('[data-picture="column"]');
    // Both sides are divided by 1.2: 300 / 1.2 = 250 and 200 / 1.2 = 166.7.
    expect(picture.width).toBeCloseTo(250, 0);
    expect(picture.height).toBeCloseTo(166.7, 0);
    // The right edges are compared because the column's text runs from right to left, so its start
    // is on the right.
    expect(picture.x + picture.width).toBeCloseTo(column.x + column.width, 0);
  });

  it('shows the message inside the frame for a missing file and a path outside the workspace', async () => {
    for (const name of ['missing', 'outside']) {
      const cell = page.locator(`[data-picture="${name}"]`);
      // isVisible answers at once and does not wait, so the message must already be there; the
      // earlier waits for loading pictures see to that.
      await expect(cell.getByText('الصورة غير متاحة حالياً').isVisible()).resolves.toBe(true);
      expect(await cell.locator('[data-layer="look"] [data-part="border"]').count()).toBe(1);
    }
  });

  it('decodes a precached list once, however often it is given again', async () => {
    const [first, second, third] = await call('paths');
    await call('precache', [second!, first!]);
    await page.waitForFunction((p) => window.notationPage!.cached(p), second!);
    // Emptying the cache makes the repeat meaningful: the pictures are gone, so a list that was
    // really asked for again would have to be decoded again.
    await call('clearCache');
    const before = await call('decodeCount');
    await call('precache', [second!, first!]);
    // A repeated list that does nothing leaves nothing to wait for. The third path gives a visible
    // end instead: once it is cached the count can be read, and decoding the other two again would
    // have made it before + 3.
    await call('precache', [third!]);
    await page.waitForFunction((p) => window.notationPage!.cached(p), third!);
    // Only the new path: the same list given again asked for nothing.
    expect(await call('decodeCount')).toBe(before + 1);
  });
});

describe('screenshots', () => {
  it.each([
    [1280, 800],
    [1024, 768],
  ])('at %d × %d', async (width, height) => {
    await page.setViewportSize({ width, height });
    await openTab('النصوص');
    // The page is shared and earlier steps have scrolled it, so it goes back to the top for the
    // picture to show the same part on each run.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/notation-texts-${width}.png` });
    await page.locator('[data-lesson="g8-1-1"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/notation-lesson-${width}.png` });
    // Content wider than the window makes this difference positive and the page scroll sideways.
    // It is measured for both tabs, since their content differs.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await openTab('الصور');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/notation-pictures-${width}.png` });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    // The list covers the whole session, so an error raised in an earlier group fails here as
    // well.
    expect(session.errors).toEqual([]);
  });
});
