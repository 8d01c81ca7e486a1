// The pen tool rail and the board tools popover in Chromium, beside a board
// over the real store (class c8-1, lesson g8-1-1): slots, the second tap and
// the long press, the eraser, the laser against the lasso, undo and redo, the
// layers popover, and the board tools (plane, curtain, instruments, the
// switches, more writing space and the four exports). Screenshots go to
// .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { penStroke } from './board_input';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import { smallTapAreas } from './tap_areas';
import type { RailPage } from './pages/pen_rail';

const SHOTS = resolve('.tmp/screenshots');
/**
 * The first entry is also the suite's resting size; tests that step through both sizes set
 * 1280x800 again afterwards.
 */
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;
/**
 * One page serves every test, so board state carries over from one to the next. The tests
 * therefore depend on their order, and several end by putting back what they changed.
 */
let session: TestPageSession;
let page: Page;
let cdp: CDPSession;
/**
 * Takes a function rather than the page itself, because page is assigned only when beforeAll runs.
 */
const call = pageCaller<RailPage>(() => page, 'railPage');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('pen_rail', 'railPage');
  page = session.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  // The protocol session carries the raw touch events of hold and the pen strokes, neither of
  // which goes through page.mouse.
  cdp = await page.context().newCDPSession(page);
  await call('idle');
});
afterAll(async () => {
  // The session is still undefined if opening the page failed, hence the optional call.
  await session?.close();
});

const rail = (name: string) => page.locator(`[data-view="pen-tool-rail"] [data-rail="${name}"]`);
/**
 * All slots share the name "slot", so they are told apart by position, counted from 0.
 */
const slot = (index: number) => page.locator('[data-view="pen-tool-rail"] [data-rail="slot"]').nth(index);
const popover = (title: string) => page.locator(`[data-pen-popover="${title}"]`);
const state = () => call('state');
/**
 * An absent aria-pressed attribute counts as not pressed.
 */
const pressed = async (l: Locator) => (await l.getAttribute('aria-pressed')) === 'true';
const activeSlots = () => page.locator('[data-view="pen-tool-rail"] [data-rail="slot"][aria-pressed="true"]').count();

/** A tap of the mouse at the control's centre, then the pointer off to the board so no tooltip stays. */
async function tap(l: Locator): Promise<void> {
  await l.click();
  await page.mouse.move(640, 400);
}

/**
 * The click lands on the board at the far right and dismisses whichever popover is open; the title
 * only tells which one to wait for. x = 1200 needs the 1280 px viewport, so set that size back
 * before calling this. Waiting for removal keeps a later count from seeing a card that is still
 * fading out.
 */
async function closePopover(title: string): Promise<void> {
  await page.mouse.click(1200, 400);
  await popover(title).waitFor({ state: 'detached' });
}

/**
 * Waits until no CSS transition or animation is running, so boxes are not measured and screenshots
 * not taken halfway through a movement.
 */
async function settled(): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A finger held on the control until `until` resolves, then lifted. */
async function hold(l: Locator, until: () => Promise<void>): Promise<void> {
  const box = (await l.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await until();
  // The protocol takes touchEnd with an empty list, which lifts the one finger put down above.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Draws 21 points from x = 720 to 920 in steps of 10, waving at most 10 px above and below the
 * given y. The page's toPage maps each point to where the pen input must land.
 */
function pen(y: number): Promise<void> {
  const points: { x: number; y: number }[] = [];
  for (let x = 720; x <= 920; x += 10) points.push({ x, y: y + 10 * Math.sin((x - 720) / 12) });
  return penStroke(cdp, (p) => call('toPage', p.x, p.y), points);
}

describe('pen tool rail', () => {
  it('stands 68 px wide at the left edge with every control of at least 48 px, at both sizes', async () => {
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await settled();
      const box = (await page.locator('[data-view="pen-tool-rail"]').boundingBox())!;
      expect([Math.round(box.x), Math.round(box.width)]).toEqual([0, 68]);
      // The helper returns the controls that are too small, so an empty list is the pass.
      expect(await smallTapAreas(page, '[data-view="pen-tool-rail"]')).toEqual([]);
      await page.screenshot({ path: resolve(SHOTS, `pen-rail-${width}x${height}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await page.locator('[data-view="pen-tool-rail"] [data-rail="slot"]').count()).toBe(5);
    expect(await slot(0).getAttribute('aria-label')).toBe('قلم حبر');
    expect(await pressed(slot(0))).toBe(true);
  });

  it('selects a slot on a tap, opens the pen popover on a second tap and on a long press', async () => {
    await tap(slot(1));
    expect((await state()).activeSlot).toBe(1);
    expect(await popover('القلم').count()).toBe(0);
    expect([await pressed(slot(0)), await pressed(slot(1))]).toEqual([false, true]);
    // The same tap that selected slot 1 now finds it already active, which is what opens the
    // popover.
    await tap(slot(1));
    await popover('القلم').waitFor();
    await closePopover('القلم');

    // A finger held on another slot: the popover opens while it is still down.
    await hold(slot(3), () => popover('القلم').waitFor());
    expect((await state()).activeSlot).toBe(3);
    expect((await state()).tool).toBe('marker');
    // Lifting the finger after the long press was no tap: the popover stays.
    expect(await popover('القلم').count()).toBe(1);
    await closePopover('القلم');
    // Returns to slot 0, the slot the eraser test expects to come back to.
    await tap(slot(0));
  });

  it('takes the eraser, shows no slot then, and opens the eraser popover on a second tap', async () => {
    await tap(rail('eraser'));
    expect((await state()).tool).toBe('eraser');
    // Slot 0 is still remembered but not shown as pressed while the eraser is in use.
    expect(await activeSlots()).toBe(0);
    // The label follows what the next tap does: options while the eraser is held, and the plain
    // eraser name again once a slot is chosen.
    expect(await rail('eraser').getAttribute('aria-label')).toBe('خيارات الممحاة');
    await tap(rail('eraser'));
    await popover('الممحاة').waitFor();
    await closePopover('الممحاة');
    // The former slot is chosen again, not edited.
    await tap(slot(0));
    expect(await popover('القلم').count()).toBe(0);
    expect((await state()).tool).toBe('pen');
    expect(await rail('eraser').getAttribute('aria-label')).toBe('ممحاة (أو زر القلم الجانبي)');
  });

  it('keeps the laser and the lasso apart, and a slot tap ends either without opening the popover', async () => {
    await tap(rail('laser'));
    // The laser is a mode over the pen, so as with the eraser no slot shows as pressed.
    expect([(await state()).laser, await pressed(rail('laser')), await activeSlots()]).toEqual([true, true, 0]);
    await tap(rail('lasso'));
    expect([(await state()).laser, (await state()).lasso]).toEqual([false, true]);
    expect([await pressed(rail('laser')), await pressed(rail('lasso'))]).toEqual([false, true]);
    await tap(rail('laser'));
    expect([(await state()).laser, (await state()).lasso]).toEqual([true, false]);
    // Slot 0 was the active slot all along, yet this tap counts as a first one: it ends the laser
    // and must not open the popover.
    await tap(slot(0));
    expect([(await state()).laser, (await state()).lasso, (await state()).activeSlot]).toEqual([false, false, 0]);
    expect(await popover('القلم').count()).toBe(0);
    expect(await pressed(slot(0))).toBe(true);
  });

  it('undoes and redoes a stroke, each button enabled only when it can act', async () => {
    const before = await state();
    // Compared with the page's own canUndo and canRedo instead of fixed values, so the check holds
    // whatever history the earlier tests left.
    expect([await rail('undo').isDisabled(), await rail('redo').isDisabled()]).toEqual([!before.canUndo, !before.canRedo]);
    await pen(260);
    // The count of 1 relies on no earlier test having drawn. The stroke is redone at the end and
    // stays on the board.
    expect((await state()).strokes).toBe(1);
    await tap(rail('undo'));
    expect((await state()).strokes).toBe(0);
    expect(await rail('redo').isEnabled()).toBe(true);
    await tap(rail('redo'));
    expect((await state()).strokes).toBe(1);
    expect(await rail('redo').isDisabled()).toBe(true);
  });

  it('opens the layers popover and names the writing layer, or says a layer is hidden with a badge', async () => {
    expect(await rail('layers').getAttribute('aria-label')).toBe('الطبقات: الكتابة في «الطبقة الرئيسية»');
    expect(await pressed(rail('layers'))).toBe(false);
    await tap(rail('layers'));
    const card = popover('الطبقات');
    const field = card.getByRole('textbox', { name: 'طبقة جديدة' });
    await field.fill('حل التمرين');
    await field.press('Enter');
    // Enter both adds the layer and makes it the writing layer; waiting for aria-selected ensures
    // that has happened before the popover closes.
    await card.locator('[data-layer="حل التمرين"][aria-selected="true"]').waitFor();
    await closePopover('الطبقات');
    expect(await rail('layers').getAttribute('aria-label')).toBe('الطبقات: الكتابة في «حل التمرين»');
    // The button was unpressed while writing went to the main layer and is pressed now that
    // another layer takes it. The badge is separate and stands for a hidden layer.
    expect(await pressed(rail('layers'))).toBe(true);
    expect(await rail('layers').locator('[data-badge]').count()).toBe(0);

    await tap(rail('layers'));
    // Hides the main layer while writing stays on the new one. The hidden-layer label then takes
    // the place of the one naming the writing layer. Nothing shows the layer again, so the tests
    // below run with it hidden.
    await popover('الطبقات').locator('[data-layer="الطبقة الرئيسية"]').getByRole('button', { name: 'إخفاء' }).click();
    await closePopover('الطبقات');
    expect(await rail('layers').getAttribute('aria-label')).toBe('الطبقات — فيها طبقة مخفية');
    expect(await rail('layers').locator('[data-badge]').count()).toBe(1);
    expect((await state()).anyHidden).toBe(true);
  });
});

describe('board tools popover', () => {
  const tools = () => popover('أدوات السبورة');
  // Expects the popover to be closed; callers close it or wait for it to detach before opening it
  // again.
  const openTools = async () => {
    await tap(rail('board-tools'));
    await tools().waitFor();
  };
  const tile = (label: string) => tools().locator(`[data-tile="${label}"]`);

  it('lays out every tool beside the rail at both sizes with 48 px tap areas', async () => {
    await openTools();
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await settled();
      const box = (await tools().boundingBox())!;
      // The rail takes 68 px from the left edge and the card stands 16 px beside it: 68 + 16 = 84.
      expect(Math.round(box.x)).toBe(84);
      // The card must end 16 px above the bottom edge, with half a pixel allowed for rounding: at
      // a height of 800 its bottom may reach 784.5.
      expect(box.y + box.height).toBeLessThanOrEqual(height - 16 + 0.5);
      await page.screenshot({ path: resolve(SHOTS, `board-tools-${width}x${height}.png`) });
      // The card scrolls: its lower part, down to the exports.
      await tools().getByRole('button', { name: 'طباعة الدرس' }).scrollIntoViewIfNeeded();
      await settled();
      await page.screenshot({ path: resolve(SHOTS, `board-tools-end-${width}x${height}.png`) });
      // Back to the top, so the next size's first screenshot shows the start of the card.
      await tools().evaluate((e) => e.scrollTo({ top: 0 }));
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await smallTapAreas(page, '[data-pen-popover="أدوات السبورة"]')).toEqual([]);
    // Exact matching matters because some labels occur inside others: the ruler's name is also
    // part of the axis digits caption. The text is passed to expect as well, so a failure names
    // the label that was not found.
    for (const text of ['مستوى إحداثي', 'خط أعداد', 'ستارة الحل', 'مسطرة', 'منقلة', 'فرجار', 'الأرقام على المحاور والمسطرة', 'هندية ١٢٣', 'عربية 123', 'الكتابة', 'تحويل الرسم إلى شكل منتظم', 'ارسم ثم ثبّت القلم ثانيتين: الخط يستقيم، والدائرة والمثلث والمستطيل تنتظم بأبعادها كما رسمتها', 'القلم فقط يكتب', 'راحة اليد والإصبع يمرّران السبورة ولا يكتبان', 'مساحة كتابة أكبر أسفل القسم', 'حفظ وطباعة', 'صورة', 'PDF لهذا القسم', 'PDF للدرس كله', 'طباعة الدرس']) {
      expect(await tools().getByText(text, { exact: true }).count(), text).toBeGreaterThan(0);
    }
    await closePopover('أدوات السبورة');
  });

  it('shows a plane and closes, replaces a number line by a plane, and hides it on a second press', async () => {
    expect(await pressed(rail('board-tools'))).toBe(false);
    await openTools();
    // Pressing a tile closes the popover, so each step waits for it to detach and opens it again
    // before the next press.
    await tile('مستوى إحداثي').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).plane).toBe('plane');
    expect(await pressed(rail('board-tools'))).toBe(true);

    await openTools();
    expect(await pressed(tile('مستوى إحداثي'))).toBe(true);
    // Plane and number line share one state value, so choosing either replaces the other. Only a
    // press on the tile already in use clears it to null.
    await tile('خط أعداد').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).plane).toBe('line');
    await openTools();
    await tile('مستوى إحداثي').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).plane).toBe('plane');
    await openTools();
    await tile('مستوى إحداثي').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).plane).toBe(null);
    expect(await pressed(rail('board-tools'))).toBe(false);
  });

  it('opens the curtain over the board and shows the button selected while it is open', async () => {
    await openTools();
    await tile('ستارة الحل').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).curtain).toBe(true);
    // The rail button reflects what is on the board, not whether the popover is open: it stays
    // pressed here although the popover has closed.
    expect(await pressed(rail('board-tools'))).toBe(true);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await settled();
      await page.screenshot({ path: resolve(SHOTS, `pen-rail-curtain-${width}x${height}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await openTools();
    expect(await pressed(tile('ستارة الحل'))).toBe(true);
    // The second press closes the curtain, which would otherwise remain over the board for the
    // tests that follow.
    await tile('ستارة الحل').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).curtain).toBe(false);
    expect(await pressed(rail('board-tools'))).toBe(false);
  });

  it('swaps the ruler for the protractor, removes it on a second press, and keeps the popover open for the switches', async () => {
    await openTools();
    await tile('مسطرة').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).ruler).toBe('ruler');
    expect(await pressed(rail('board-tools'))).toBe(true);
    await openTools();
    // Ruler and protractor share one value too, so the protractor takes the ruler's place without
    // a press to remove it first.
    await tile('منقلة').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).ruler).toBe('protractor');
    await openTools();
    await tile('منقلة').click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).ruler).toBe(null);

    await openTools();
    // Unlike the tiles, the switches leave the popover open, so the following steps go on without
    // reopening it. The caption below the switch changes with it, and waiting for the new text
    // comes before reading the state.
    await tools().getByRole('switch', { name: 'القلم فقط يكتب' }).click();
    await tools().getByText('الإصبع يكتب أيضاً، والتمرير متوقف', { exact: true }).waitFor();
    expect((await state()).stylusOnly).toBe(false);
    await tools().getByRole('switch', { name: 'القلم فقط يكتب' }).click();
    await tools().getByText('راحة اليد والإصبع يمرّران السبورة ولا يكتبان', { exact: true }).waitFor();
    await tools().getByRole('switch', { name: 'تحويل الرسم إلى شكل منتظم' }).click();
    expect((await state()).shapeAssist).toBe(false);
    await tools().getByRole('switch', { name: 'تحويل الرسم إلى شكل منتظم' }).click();
    // Both switches are back on, as they were before this test; the digit style is likewise
    // changed and put back below.
    expect([(await state()).stylusOnly, (await state()).shapeAssist]).toEqual([true, true]);
    await tools().getByRole('button', { name: 'هندية ١٢٣' }).waitFor();
    await tools().getByRole('button', { name: 'عربية 123' }).click();
    expect(await tools().getByRole('button', { name: 'عربية 123' }).getAttribute('aria-pressed')).toBe('true');
    await tools().getByRole('button', { name: 'هندية ١٢٣' }).click();
    await closePopover('أدوات السبورة');
  });

  it('adds writing space below the section and closes', async () => {
    const before = (await state()).sheetHeight;
    await openTools();
    await tools().getByRole('button', { name: 'مساحة كتابة أكبر أسفل القسم' }).click();
    await tools().waitFor({ state: 'detached' });
    expect((await state()).extended).toBe(1);
    // One press adds 240 to the sheet's height, so a sheet of 800 would become 1040. The height is
    // read beforehand because only the difference is fixed.
    expect((await state()).sheetHeight).toBe(before + 240);
  });

  it('closes and saves the board as a picture and a PDF, the lesson as a PDF, and prints the lesson', async () => {
    const snack = (text: string) => page.getByText(text, { exact: true }).waitFor();
    // Remembered to show at the end that closing the popover and the busy dialog did not navigate
    // away from the page.
    const address = page.url();
    await openTools();
    await tools().getByRole('button', { name: 'صورة' }).click();
    await tools().waitFor({ state: 'detached' });
    await snack('حُفظت السبورة صورة.');
    // The first run of digits in the name varies, so it is replaced before comparing:
    // board_123.png becomes board_N.png.
    expect((await call('exports')).files.map((f) => f.name.replace(/\d+/, 'N'))).toEqual(['board_N.png']);

    await openTools();
    await tools().getByRole('button', { name: 'PDF لهذا القسم' }).click();
    await tools().waitFor({ state: 'detached' });
    await snack('حُفظ ملف PDF (١ صفحة).');

    await openTools();
    await tools().getByRole('button', { name: 'PDF للدرس كله' }).click();
    await tools().waitFor({ state: 'detached' });
    // The lesson export finishes some time after the popover closes, so the file list is polled
    // for up to 30 seconds. The third file follows the picture and the section's PDF.
    await expect.poll(async () => (await call('exports')).files.length, { timeout: 30000 }).toBe(3);
    expect((await call('exports')).lessonPages).toBe(1);
    // The busy dialog must be gone before the rail is tapped again.
    await page.locator('[data-export-busy]').waitFor({ state: 'detached' });

    await openTools();
    await tools().getByRole('button', { name: 'طباعة الدرس' }).click();
    await tools().waitFor({ state: 'detached' });
    await expect.poll(async () => (await call('exports')).printed.length, { timeout: 30000 }).toBe(1);
    const out = await call('exports');
    // The value was 1 after the lesson PDF and is 2 after printing. Printing adds no file, so the
    // list below still has three names.
    expect(out.lessonPages).toBe(2);
    expect(out.files.map((f) => f.name.replace(/\d+/, 'N'))).toEqual(['board_N.png', 'board_N.pdf', 'board_N.pdf']);
    expect(out.files.every((f) => f.size > 0)).toBe(true);
    expect(out.printed[0]!.images).toBe(1);
    // The busy dialog opened as the popover closed; closing both never left the page.
    expect(page.url()).toBe(address);
    // Opening and closing the popover once more without choosing anything must neither change the
    // address nor start another export.
    await openTools();
    await closePopover('أدوات السبورة');
    expect([page.url(), (await call('exports')).lessonPages]).toEqual([address, 2]);
    // The session collects errors from the moment the page opened, so this last check covers the
    // earlier tests as well.
    expect(session.errors).toEqual([]);
  });
});
