// The slide editor on the built app, over the real store and storage: a
// section of lesson 1-1 laid out as a free slide before the app opens,
// reached through the doors (home, the class card's lessons, "ابدأ الشرح",
// the classroom's edit button on that section, "تحرير الشريحة"). The teacher
// drags with snapping, turns and resizes by the handles, undoes and redoes,
// saves and finds the slide as left after a reload and on the board; then
// pinches and turns with two fingers, drags with a pen, picks a stacked
// element by holding still, edits a text by a double tap; and works the
// toolbar. Screenshots go to .tmp/screenshots/.

import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';
import type { SeededSlide, SlideSeedPage } from './pages/slide_seed';

const SHOTS = resolve('.tmp/screenshots');
// A Friday of the built-in week: no periods, so home shows every class as a card.
const friday = new Date(2027, 0, 1, 9, 0, 0);
const sectionTitle = 'دورك الآن';

// Page fractions [x, y, w, h, rot, z]; C and D overlap, D on top.
const seeded = [
  [0.05, 0.1, 0.2, 0.2, 0, 0],
  [0.6, 0.1, 0.3, 0.2, 0, 1],
  [0.3, 0.55, 0.3, 0.25, 0, 2],
  [0.35, 0.6, 0.3, 0.25, 0, 3],
] as const;
const layoutOf = ([x, y, w, h, rot, z]: readonly number[]) => `{"k":"text","fr":[${[x, y, w, h, rot].map((v) => v.toFixed(4)).join(',')},${z},0]}`;

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
let dist: string;
let slide: SeededSlide;
const errors: string[] = [];

/** The app with the seeding page beside it, on one origin. */
function mergedDist(): string {
  const folder = mkdtempSync(join(tmpdir(), 'slide-dist-'));
  cpSync(resolve('dist'), folder, { recursive: true });
  const pages = resolve('.tmp/testpages-dist');
  if (!existsSync(join(pages, 'slide_seed.html'))) throw new Error('test pages are missing: build them first.');
  cpSync(join(pages, 'slide_seed.html'), join(folder, 'slide_seed.html'));
  for (const name of readdirSync(join(pages, '_app'))) {
    if (!existsSync(join(folder, '_app', name))) cpSync(join(pages, '_app', name), join(folder, '_app', name), { recursive: true });
  }
  return folder;
}

async function seed<K extends keyof SlideSeedPage>(name: K, ...args: Parameters<SlideSeedPage[K]>): Promise<Awaited<ReturnType<SlideSeedPage[K]>>> {
  await page.goto(`${app.server.url}slide_seed.html`);
  await page.waitForFunction(() => window.slideSeed !== undefined);
  // The app's database worker may still hold the pool for a moment after the app left.
  for (let attempt = 0; ; attempt++) {
    try {
      return (await page.evaluate(([n, a]) => (window.slideSeed![n] as (...v: unknown[]) => unknown)(...a), [name, args] as const)) as Awaited<ReturnType<SlideSeedPage[K]>>;
    } catch (error) {
      if (attempt >= 20) throw error;
      await page.reload();
      await page.waitForFunction(() => window.slideSeed !== undefined);
    }
  }
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dist = mergedDist();
  app = await launchApp({ dist });
  page = app.context.pages()[0] ?? (await app.context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: friday });
  await page.goto(app.server.url);
  await page.locator('button:not([disabled])', { hasText: 'ابدأ بالقالب الجاهز' }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).click();
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
  slide = await seed('layOut', 'g8-1-1', sectionTitle, seeded.map(layoutOf));
  await page.goto(app.server.url);
  cdp = await page.context().newCDPSession(page);
}, 120_000);

afterAll(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function settled(): Promise<void> {
  await page.evaluate(async () => {
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await frames();
    const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await frames();
  });
}

async function shoot(name: string): Promise<void> {
  await settled();
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(SHOTS, `slide-editor-${name}-${width}x${height}.png`) });
}

const classCard = (id: string) => page.locator(`[data-testid="class-card"][data-class-id="${id}"]`);
const picker = () => page.locator('[data-view="lesson-picker"]');
const classroom = () => page.getByTestId('classroom-screen');
const editor = () => page.locator('[data-screen="slide-editor"]');
const lessonEditor = () => page.locator('[data-screen="lesson-editor"]');
const stage = () => editor().locator('[data-view="slide-stage"]');
const element = (i: number) => stage().locator(`[data-view="slide-element"][data-index="${i}"]`);
const handle = (key: string) => stage().locator(`[data-handle="${key}"]`);
const selection = async () => ((await stage().locator('[data-view="slide-handles"]').count()) === 0 ? '' : await stage().locator('[data-view="slide-handles"]').getAttribute('data-selection'));
const toolButton = (name: string) => editor().locator('[data-view="slide-toolbar"]').getByRole('button', { name, exact: true });

async function pageBox(scope = stage()) {
  return (await scope.locator('[data-view="slide-page"]:visible').boundingBox())!;
}

/** Where a page fraction lies on the screen. */
async function at(fx: number, fy: number) {
  const b = await pageBox();
  return { x: b.x + fx * b.width, y: b.y + fy * b.height };
}

async function centreOf(i: number) {
  const b = (await element(i).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Each element's frame as the page shows it: left, top, width, height as fractions of the page, and the turn. */
async function shownFrames(scope = stage()) {
  const p = await pageBox(scope);
  return scope.locator('[data-view="slide-page"]:visible [data-view="slide-element"]').evaluateAll(
    (list, box) =>
      list
        .map((e) => {
          const el = e as HTMLElement;
          const rot = /rotate\(([-\d.e]+)deg\)/.exec(el.style.transform)?.[1];
          return {
            index: Number(el.dataset['index']),
            x: parseFloat(el.style.left) / box.width,
            y: parseFloat(el.style.top) / box.height,
            w: parseFloat(el.style.width) / box.width,
            h: parseFloat(el.style.height) / box.height,
            rot: rot === undefined ? 0 : Number(rot),
          };
        })
        .sort((a, b) => a.index - b.index),
    p,
  );
}

async function openEditorFromHome(): Promise<void> {
  await page.getByTestId('home-cards').waitFor();
  await classCard('c8-1').getByRole('button', { name: 'المحتوى' }).click();
  await picker().locator('[data-lesson-id="g8-1-1"]').getByRole('button', { name: 'ابدأ الشرح' }).click();
  await classroom().waitFor();
  await picker().waitFor({ state: 'detached' });
  await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
  await classroom().locator('[data-view="slide-page"]:visible').waitFor();
  await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم' }).click();
  await lessonEditor().locator('[data-view="section-form"]').waitFor();
  await lessonEditor().getByRole('button', { name: 'تحرير الشريحة' }).click();
  await stage().locator('[data-view="slide-element"]').first().waitFor();
  await settled();
}

async function mouseDrag(from: { x: number; y: number }, to: { x: number; y: number }, { steps = 12, beforeUp }: { steps?: number; beforeUp?: () => Promise<void> } = {}): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await beforeUp?.();
  await page.mouse.up();
  await settled();
}

describe('the slide editor with the mouse', () => {
  it('opens from the section form on the laid-out slide', async () => {
    await openEditorFromHome();
    const frames = await shownFrames();
    expect(frames).toHaveLength(seeded.length);
    for (const [i, [x, y, w, h]] of seeded.entries()) {
      expect(frames[i]!.x).toBeCloseTo(x, 3);
      expect(frames[i]!.y).toBeCloseTo(y, 3);
      expect(frames[i]!.w).toBeCloseTo(w, 3);
      expect(frames[i]!.h).toBeCloseTo(h, 3);
    }
    expect(await editor().locator('[data-view="slide-editor-body"]').getAttribute('data-toolbar')).toBe('above');
  });

  it('snaps a dragged element to another one with a pink guide, and leaves it exactly there', async () => {
    const from = await centreOf(0);
    const p = await pageBox();
    // A's left edge (0.05) to 3 px short of B's centre (0.75).
    const dx = 0.7 * p.width - 3;
    let guides: (string | null)[] = [];
    await mouseDrag(from, { x: from.x + dx, y: from.y }, {
      beforeUp: async () => {
        guides = await stage().locator('[data-view="snap-guide"][data-axis="vertical"]').evaluateAll((l) => l.map((e) => e.getAttribute('data-position')));
        await shoot('guide');
      },
    });
    expect(guides).toContain('0.75');
    expect((await shownFrames())[0]!.x).toBeCloseTo(0.75, 6);
    expect(await stage().locator('[data-view="snap-guide"]').count()).toBe(0);
  });

  it('turns by the rotation handle to 45° when dragged to about 43°', async () => {
    // B where A, moved onto its centre, does not cover it.
    const onB = await at(0.65, 0.2);
    await page.mouse.click(onB.x, onB.y);
    await expect.poll(selection).toBe('1');
    const pivot = await centreOf(1);
    const grab = (await handle('rotate').boundingBox())!;
    const g = { x: grab.x + grab.width / 2, y: grab.y + grab.height / 2 };
    const a = (43 * Math.PI) / 180;
    const v = { x: g.x - pivot.x, y: g.y - pivot.y };
    const to = { x: pivot.x + v.x * Math.cos(a) - v.y * Math.sin(a), y: pivot.y + v.x * Math.sin(a) + v.y * Math.cos(a) };
    await mouseDrag(g, to, { steps: 15 });
    expect((await shownFrames())[1]!.rot).toBeCloseTo(45, 6);
  });

  it('keeps the aspect ratio on a corner handle, and Ctrl+Z and Ctrl+Y undo and redo the resize', async () => {
    const onA = await at(0.9, 0.2);
    await page.mouse.click(onA.x, onA.y);
    await expect.poll(selection).toBe('0');
    const before = (await shownFrames())[0]!;
    const corner = (await handle('bottomRight').boundingBox())!;
    const c = { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 };
    await mouseDrag(c, { x: c.x - 70, y: c.y - 30 });
    const resized = (await shownFrames())[0]!;
    const p = await pageBox();
    expect(resized.w).toBeLessThan(before.w);
    expect((resized.w * p.width) / (resized.h * p.height)).toBeCloseTo((before.w * p.width) / (before.h * p.height), 2);
    await page.keyboard.press('Control+z');
    await settled();
    expect((await shownFrames())[0]!.w).toBeCloseTo(before.w, 6);
    await page.keyboard.press('Control+y');
    await settled();
    expect((await shownFrames())[0]!.w).toBeCloseTo(resized.w, 6);
  });

  it('hands the frames back to the form, which stores them; after a reload the editor and the board show them', async () => {
    const left = await shownFrames();
    await shoot('mouse');
    await editor().getByRole('button', { name: 'رجوع' }).click();
    await editor().waitFor({ state: 'detached' });
    await lessonEditor().getByRole('button', { name: 'حفظ في قاعدة البيانات' }).click();
    await lessonEditor().and(page.locator('[data-busy="false"][data-form="false"]')).waitFor();
    const stored = await seed('layouts', slide.sectionId);
    expect(JSON.parse(stored[0]!).fr[0]).toBe(0.75);
    expect(JSON.parse(stored[1]!).fr[4]).toBe(45);
    await page.goto(app.server.url);
    await openEditorFromHome();
    const again = await shownFrames();
    for (const [i, f] of left.entries()) {
      for (const key of ['x', 'y', 'w', 'h', 'rot'] as const) expect(again[i]![key]).toBeCloseTo(f[key], 4);
    }
    await editor().getByRole('button', { name: 'رجوع' }).click();
    // The first back closes the section form, the second the lesson editor.
    await lessonEditor().getByRole('button', { name: 'رجوع' }).click();
    await lessonEditor().and(page.locator('[data-form="false"]')).waitFor();
    await lessonEditor().getByRole('button', { name: 'رجوع' }).click();
    await lessonEditor().waitFor({ state: 'detached' });
    await classroom().locator('[data-view="slide-page"]:visible').waitFor();
    await settled();
    const shown = await shownFrames(classroom());
    for (const [i, f] of left.entries()) {
      for (const key of ['x', 'y', 'w', 'h', 'rot'] as const) expect(shown[i]![key]).toBeCloseTo(f[key], 3);
    }
    expect(errors).toEqual([]);
  });
});
