// The slide editor on the built app, over the real store and storage: a
// section of lesson 1-1 laid out as a free slide before the app opens,
// reached through the doors (home, the class card's lessons, "ابدأ الشرح",
// the classroom's edit button on that section, "تحرير الشريحة"). The teacher
// drags with snapping, turns and resizes by the handles, undoes and redoes,
// saves and finds the slide as left after a reload and on the board; then
// pinches and turns with two fingers, drags with a pen, picks a stacked
// element by holding still, edits a text by a double tap; and works the
// toolbar. Screenshots go to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openAtHome, type AppUnderTest } from './harness';
import { openSlideEditorFromHome, seedSlide, slideSeedDist } from './slide_doors';
import { smallTapAreas } from './tap_areas';
import type { SeededSlide, SlideSeedPage } from './pages/slide_seed';

/**
 * The path resolves against the working directory, so the run has to start at the project root,
 * where dist and .tmp are looked up too.
 */
const SHOTS = resolve('.tmp/screenshots');
/**
 * This title both names the section that gets seeded and picks the cover tile clicked in the
 * classroom, so one constant keeps the two in step.
 */
const sectionTitle = 'دورك الآن';

// Page fractions [x, y, w, h, rot, z]; C and D overlap, D on top.
const seeded = [
  [0.05, 0.1, 0.2, 0.2, 0, 0],
  [0.6, 0.1, 0.3, 0.2, 0, 1],
  [0.3, 0.55, 0.3, 0.25, 0, 2],
  [0.35, 0.6, 0.3, 0.25, 0, 3],
] as const;
/**
 * Writes one seeded row as the layout JSON the store holds, with the first five numbers at four
 * decimals and z as it is. B becomes {"k":"text","fr":[0.6000,0.1000,0.3000,0.2000,0.0000,1,0]}.
 * The save test reads the same positions back: fr[0] is x and fr[4] is the turn.
 */
const layoutOf = ([x, y, w, h, rot, z]: readonly number[]) => `{"k":"text","fr":[${[x, y, w, h, rot].map((v) => v.toFixed(4)).join(',')},${z},0]}`;

let app: AppUnderTest;
/**
 * One page serves the whole run, and the tests build on each other: each starts from the slide,
 * selection and screen the one before left. Running one alone, or reordering them, changes the
 * positions the later ones aim at.
 */
let page: Page;
let cdp: CDPSession;
let dist: string;
let slide: SeededSlide;
/**
 * Filled through openAtHome and not emptied between tests, so a check that it is empty covers
 * everything that happened on the page up to that point.
 */
const errors: string[] = [];

/**
 * Takes the shared page away from the app to the seeding page and leaves it there, so a caller
 * that wants the app again has to go to app.server.url afterwards.
 */
function seed<K extends keyof SlideSeedPage>(name: K, ...args: Parameters<SlideSeedPage[K]>): Promise<Awaited<ReturnType<SlideSeedPage[K]>>> {
  return seedSlide(page, app.server.url, name, ...args);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The copy must exist before launchApp, which is given that folder, and the seeding call further
  // down needs the seeding page inside it.
  dist = slideSeedDist();
  app = await launchApp({ dist });
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
  slide = await seed('layOut', 'g8-1-1', sectionTitle, seeded.map(layoutOf));
  // Seeding left the page on slide_seed.html. Loading the app afresh makes it start with the
  // laid-out section already stored.
  await page.goto(app.server.url);
}, 120_000);

afterAll(async () => {
  // The optional call and the check on dist let the clean-up run when the set-up failed halfway,
  // before either was assigned. The folder goes last, once the app has been closed.
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Waits until the page stands still. The nested animation frames let a pending change be drawn and
 * start its transitions, which are then awaited, and two more frames let their end be drawn.
 */
async function settled(): Promise<void> {
  await page.evaluate(async () => {
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await frames();
    // Animations that repeat for ever are left out, because their finished promise would not
    // resolve and the wait would hang.
    const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
    // The list is read again after each round, since the end of one animation can start another. A
    // cancelled animation rejects its promise, and the catch counts that as ended.
    for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await frames();
  });
}

async function shoot(name: string): Promise<void> {
  await settled();
  const { width, height } = page.viewportSize()!;
  // The viewport size is part of the name, so the "layout" picture taken at three sizes gives
  // three files, such as slide-editor-layout-700x800.png.
  await page.screenshot({ path: join(SHOTS, `slide-editor-${name}-${width}x${height}.png`) });
}

/**
 * These locators are functions because page is still unset when the module loads; each call builds
 * its locator on the page assigned in the set-up.
 */
const classroom = () => page.getByTestId('classroom-screen');
const editor = () => page.locator('[data-screen="slide-editor"]');
const lessonEditor = () => page.locator('[data-screen="lesson-editor"]');
const stage = () => editor().locator('[data-view="slide-stage"]');
const element = (i: number) => stage().locator(`[data-view="slide-element"][data-index="${i}"]`);
const handle = (key: string) => stage().locator(`[data-handle="${key}"]`);
/**
 * Gives the selected indices joined by commas, such as "0,1,2", or an empty string when no handles
 * are shown. The count comes first because getAttribute waits for a missing element, which would
 * turn "nothing selected" into a timeout.
 */
const selection = async () => ((await stage().locator('[data-view="slide-handles"]').count()) === 0 ? '' : await stage().locator('[data-view="slide-handles"]').getAttribute('data-selection'));
/**
 * Without exact, a string name also matches buttons that merely contain it, and the click would
 * fail on more than one match.
 */
const toolButton = (name: string) => editor().locator('[data-view="slide-toolbar"]').getByRole('button', { name, exact: true });

/**
 * The scope defaults to the editor's stage; passing the classroom measures the slide on the board
 * in the same way, so frames from both places can be compared.
 */
async function pageBox(scope = stage()) {
  return (await scope.locator('[data-view="slide-page"]:visible').boundingBox())!;
}

/** Where a page fraction lies on the screen. */
async function at(fx: number, fy: number) {
  // The box is measured on each call, so the point stays right after a resize of the window. With
  // a page at x 100 and 800 wide, fx 0.5 gives 500.
  const b = await pageBox();
  return { x: b.x + fx * b.width, y: b.y + fy * b.height };
}

async function centreOf(i: number) {
  // The bounding box of a turned element is larger than its frame, but an element turned about its
  // own centre keeps that centre, so this also holds for B at 45°.
  const b = (await element(i).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Each element's frame as the page shows it: left, top, width, height as fractions of the page, and the turn. */
async function shownFrames(scope = stage()) {
  const p = await pageBox(scope);
  // Frames come from the inline styles, not from bounding boxes, which grow when an element is
  // turned. The page box is passed as an argument because the callback runs in the browser and
  // cannot see the test's variables.
  return scope.locator('[data-view="slide-page"]:visible [data-view="slide-element"]').evaluateAll(
    (list, box) =>
      list
        .map((e) => {
          const el = e as HTMLElement;
          // An element without a rotate() in its transform counts as turned by 0.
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

function openEditorFromHome(): Promise<void> {
  return openSlideEditorFromHome(page, sectionTitle);
}

async function mouseDrag(from: { x: number; y: number }, to: { x: number; y: number }, { steps = 12, beforeUp }: { steps?: number; beforeUp?: () => Promise<void> } = {}): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  // Runs while the button is still down, the moment to read or picture what a drag shows and its
  // release removes, such as the snap guide.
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
        // Read before the release, because the guide is gone afterwards, as the last check of this
        // test confirms.
        guides = await stage().locator('[data-view="snap-guide"][data-axis="vertical"]').evaluateAll((l) => l.map((e) => e.getAttribute('data-position')));
        await shoot('guide');
      },
    });
    expect(guides).toContain('0.75');
    // Six decimals tell a real snap from a near miss: on a page 1,000 px wide the 3 px left open
    // would be an error of 0.003. A now spans 0.75 to 0.95 across, which the next tests rely on.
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
    // Turns the vector from B's centre to the handle by 43° and keeps its length. As y grows
    // downwards, a positive angle is clockwise, like CSS rotate: a handle 100 px straight above
    // the centre, (0, -100), goes to about (68, -73).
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
    // The drag is deliberately not in A's proportions, 70 px across and 30 px up, so a ratio that
    // survives comes from the corner handle and not from the path of the mouse.
    await mouseDrag(c, { x: c.x - 70, y: c.y - 30 });
    const resized = (await shownFrames())[0]!;
    const p = await pageBox();
    expect(resized.w).toBeLessThan(before.w);
    // Width and height are fractions of different lengths, so both are turned back into pixels
    // before their ratio is taken.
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
    // Both attributes must hold on the editor itself: the save has ended and the form is closed.
    // The next step leaves the app, so going on earlier could cut the save short.
    await lessonEditor().and(page.locator('[data-busy="false"][data-form="false"]')).waitFor();
    const stored = await seed('layouts', slide.sectionId);
    // Exact equality on the stored JSON: the snapped edge and the snapped turn must arrive as
    // round values, without a remainder from the pixel positions of the drag.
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
      // The board is compared to three decimals, within 0.0005 of the page, and the reopened
      // editor above to four.
      for (const key of ['x', 'y', 'w', 'h', 'rot'] as const) expect(shown[i]![key]).toBeCloseTo(f[key], 3);
    }
    expect(errors).toEqual([]);
  });
});

type Point = { x: number; y: number };

/**
 * A finger's id is its place in the array, so a gesture must list its fingers in the same order
 * from start to end. An empty list with touchEnd lifts them all.
 */
async function touches(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/**
 * Does not wait for the page to settle, so that two calls in a row can make a double tap; callers
 * poll for the effect instead.
 */
async function tapByTouch(p: Point): Promise<void> {
  await touches('touchStart', [p]);
  await touches('touchEnd', []);
}

/**
 * Goes through the browser's debugging protocol because Playwright's own mouse cannot report
 * itself as a pen. The moves are evenly spaced and the last one, i = steps, lands exactly on the
 * target.
 */
async function penDrag(from: Point, to: Point, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, button: 'left', buttons: 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, button: 'left', buttons: 1, pointerType: 'pen', force: 0.5 });
  }
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...to, button: 'left', buttons: 0, clickCount: 1, pointerType: 'pen' });
  await settled();
}

describe('the slide editor with fingers and a pen', () => {
  // A session of its own stops the page's file chooser from reaching the test: it lives only for these input walks.
  beforeAll(async () => {
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(async () => {
    await cdp.detach();
  });

  it('pinches and turns the selected element with two fingers, its turn snapping to 45°', async () => {
    await page.goto(app.server.url);
    await openEditorFromHome();
    // A, made smaller by the mouse, where the turned B does not cover it.
    const onA = await at(0.88, 0.11);
    await tapByTouch(onA);
    await expect.poll(selection).toBe('0');
    const before = (await shownFrames())[0]!;
    const c = await centreOf(0);
    await touches('touchStart', [{ x: c.x - 30, y: c.y }, { x: c.x + 30, y: c.y }]);
    // The fingers start 60 px apart and end 90 px apart, turned by 44° about A's centre. Halfway,
    // at i = 5, the turn is 22° and each finger is 37.5 px from the centre. Hence the expected
    // width of 90 / 60 = 1.5 times, and a turn of 45° once it snaps.
    for (let i = 1; i <= 10; i++) {
      const a = ((44 * Math.PI) / 180) * (i / 10);
      const r = 30 + 15 * (i / 10);
      await touches('touchMove', [
        { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
        { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
      ]);
    }
    await touches('touchEnd', []);
    await settled();
    const after = (await shownFrames())[0]!;
    expect(after.rot).toBeCloseTo(45, 6);
    expect(after.w / before.w).toBeCloseTo(1.5, 1);
  });

  it('moves another element by a pen drag', async () => {
    const before = (await shownFrames())[2]!;
    // This point is inside C, which starts at (0.3, 0.55), but left of and above D, which starts
    // at (0.35, 0.6), so the pen meets C although D lies on top of it elsewhere.
    const from = await at(0.32, 0.57);
    await penDrag(from, { x: from.x - 100, y: from.y + 30 });
    const p = await pageBox();
    const after = (await shownFrames())[2]!;
    expect(await selection()).toBe('2');
    // A negative precision widens the tolerance: 10^1.3 / 2 is about 10 px either way, which
    // leaves room for a snap during the drag.
    expect((after.x - before.x) * p.width).toBeCloseTo(-100, -1.3);
    expect((after.y - before.y) * p.height).toBeCloseTo(30, -1.3);
  });

  it('selects the lower of two stacked elements by holding a finger still, and the same touch drags it', async () => {
    const c = await at(0.5, 0.75);
    const upper = (await shownFrames())[3]!;
    await tapByTouch(await at(0.1, 0.9));
    await expect.poll(selection).toBe('');
    await touches('touchStart', [c]);
    // The touch first selects D, the upper one. Waiting for that proves the press has arrived
    // before the hold is timed.
    await expect.poll(selection).toBe('3');
    // Real time: the hold is the platform's 500 ms timer.
    await page.clock.runFor(500);
    await expect.poll(selection, { timeout: 5000 }).toBe('2');
    const lower = (await shownFrames())[2]!;
    for (let i = 1; i <= 6; i++) await touches('touchMove', [{ x: c.x, y: c.y - 10 * i }]);
    await touches('touchEnd', []);
    await settled();
    const p = await pageBox();
    // The finger travels 60 px up, and more than 40 px must show in the element, which allows for
    // a late start or a snap. D must stay exactly where it was.
    expect(((await shownFrames())[2]!.y - lower.y) * p.height).toBeLessThan(-40);
    expect((await shownFrames())[3]).toEqual(upper);
  });

  it('opens the text sheet on a double tap of a text element, whose "حفظ" changes its text', async () => {
    await tapByTouch(await at(0.1, 0.9));
    await expect.poll(selection).toBe('');
    const onD = await centreOf(3);
    // The 300 ms between the taps count on the page's clock, held still here so that a busy machine cannot stretch them.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await tapByTouch(onD);
    await tapByTouch(onD);
    await page.clock.resume();
    const sheet = page.locator('[data-view="slide-text-sheet"]');
    await sheet.waitFor();
    await shoot('text-sheet');
    await sheet.getByRole('textbox', { name: 'نص العنصر' }).fill('نص من الشريحة');
    await sheet.getByRole('button', { name: 'حفظ', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => element(3).innerText()).toContain('نص من الشريحة');
  });
});

function picture(): string {
  const canvas = createCanvas(320, 200);
  const context = canvas.getContext('2d');
  context.fillStyle = '#1d4ed8';
  context.fillRect(0, 0, 320, 200);
  const path = join(mkdtempSync(join(tmpdir(), 'slide-pic-')), 'صورة.png');
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}

async function menu(tooltip: string, entry: string): Promise<void> {
  await toolButton(tooltip).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // Waiting for the menu to disappear keeps it from catching the next click, as the calls often
  // follow one another directly.
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

describe('the slide editor toolbar', () => {
  it('clears the slide, adds a text, an arrow and a picture from the device', async () => {
    await editor().click({ position: { x: 5, y: 100 } });
    await page.keyboard.press('Control+a');
    await toolButton('حذف').click();
    const question = page.getByRole('dialog').filter({ hasText: 'حذف من الشريحة' });
    await question.getByRole('button', { name: 'حذف', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    // With the slide empty, new elements count from 0 again: the text is 0, the arrow 1 and the
    // picture 2, the index checked at the end.
    await expect.poll(() => stage().locator('[data-view="slide-element"]').count()).toBe(0);
    await menu('إضافة', 'نص');
    await menu('إضافة', 'سهم');
    // The file input the picker falls back to: the test browser hands its chooser to the test only from there.
    await page.evaluate(() => {
      // Removed from the window and its prototype, as the function may sit on either.
      // Reflect.deleteProperty returns false where a strict-mode delete would throw. The change
      // lasts until the next page load.
      Reflect.deleteProperty(window, 'showOpenFilePicker');
      Reflect.deleteProperty(Object.getPrototypeOf(window), 'showOpenFilePicker');
    });
    // The wait starts before the click that opens the chooser; begun afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await menu('إضافة', 'صورة من الجهاز');
    await (await chooser).setFiles([picture()]);
    // The picture is copied into the workspace and shrunk in a worker first.
    await expect.poll(() => stage().locator('[data-view="slide-element"]').count(), { timeout: 20_000 }).toBe(3);
    await expect.poll(() => stage().locator('[data-view="slide-shape"][data-shape="arrow"]').count()).toBe(1);
    await expect.poll(() => stage().locator('[data-view="slide-element"][data-index="2"] [data-view="book-image"]').count()).toBe(1);
  });

  it('opens the image editor on a double tap of the picture and comes back to the slide', async () => {
    // The sum is the page point (0.67, 0.605), which has to lie on the picture for the double tap
    // to open its editor.
    const onPicture = await at(0.39 + 0.28, 0.465 + 0.14);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.mouse.click(onPicture.x, onPicture.y);
    await page.mouse.click(onPicture.x, onPicture.y);
    await page.clock.resume();
    const imageEditor = page.locator('[data-screen="image-editor"]');
    await imageEditor.waitFor();
    await imageEditor.getByRole('button', { name: 'رجوع' }).first().click();
    await imageEditor.waitFor({ state: 'detached' });
    await expect.poll(() => stage().locator('[data-view="slide-element"]').count()).toBe(3);
  });

  it('selects three by a marquee in multi-select mode, aligns them right and distributes them', async () => {
    await toolButton('تحديد متعدد').click();
    await expect.poll(() => editor().getAttribute('data-multi')).toBe('true');
    // The marquee starts on an empty spot near the corner; a press on an element would act on that
    // element instead.
    await mouseDrag(await at(0.05, 0.05), await at(0.6, 0.95), { steps: 8 });
    expect(await selection()).toBe('0,1,2');
    await menu('محاذاة وتوزيع', 'محاذاة لليمين');
    // x + w is the right edge of an element that is not turned. Comparing each with the largest
    // shows that all share one edge.
    const rights = (await shownFrames()).map((f) => f.x + f.w);
    for (const r of rights) expect(r).toBeCloseTo(Math.max(...rights), 4);
    await menu('محاذاة وتوزيع', 'توزيع أفقي');
    await shoot('multi');
  });

  it('locks one, asks before deleting the other two counting in Arabic-Indic digits, and cycles the grid', async () => {
    // The mode was left on by the test before, so this press switches it off.
    await toolButton('تحديد متعدد').click();
    await expect.poll(() => editor().getAttribute('data-multi')).toBe('false');
    // A tap on one of the three leaves that one alone selected.
    const one = await centreOf(0);
    await page.mouse.click(one.x, one.y);
    await expect.poll(async () => (await selection())?.split(',').length).toBe(1);
    await toolButton('قفل').click();
    await expect.poll(() => stage().locator('[data-view="lock-badge"]').count()).toBe(1);
    await page.keyboard.press('Control+a');
    await toolButton('حذف').click();
    const question = page.getByRole('dialog').filter({ hasText: 'حذف من الشريحة' });
    await expect(question.innerText()).resolves.toContain('تُحذف ٢ عناصر محددة بمحتواه وموضعه من هذه الشريحة، وتبقى ١ مقفلة. يمكنك التراجع بعده.');
    // Cancelling keeps all three elements, which the layout tests below still drag.
    await question.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    const grid = () => stage().locator('[data-view="slide-grid"]');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await toolButton('الشبكة').click();
      await settled();
      // Records null when no grid is drawn. Three presses run through 12 divisions, 24 and off, so
      // the slide ends without a grid, as it began.
      seen.push((await grid().count()) === 0 ? null : await grid().getAttribute('data-divisions'));
    }
    expect(seen).toEqual(['12', '24', null]);
    expect(await smallTapAreas(page, '[data-screen="slide-editor"] [data-view="slide-toolbar"]')).toEqual([]);
  });

  it.each([
    [1280, 800, 'above'],
    [1024, 768, 'above'],
    [700, 800, 'below'],
  ] as const)('lays out at %i × %i with the toolbar %s the stage, nothing clipped', async (width, height, where) => {
    await page.setViewportSize({ width, height });
    await settled();
    expect(await editor().locator('[data-view="slide-editor-body"]').getAttribute('data-toolbar')).toBe(where);
    const p = await pageBox();
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.x + p.width).toBeLessThanOrEqual(width);
    expect(p.y + p.height).toBeLessThanOrEqual(height);
    // A drag held still for the picture: the selection, its handles and a guide.
    const c = await centreOf(1);
    await mouseDrag(c, { x: c.x + 40, y: c.y + 3 }, { beforeUp: () => shoot('layout') });
    // Undoes the drag made for the picture, so each size starts from the same slide.
    await page.keyboard.press('Control+z');
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(errors).toEqual([]);
  });
});
