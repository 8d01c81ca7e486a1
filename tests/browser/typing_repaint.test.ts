// Typing a long item body in the section form of the built app (home, c8-1's
// "المحتوى", "ابدأ الشرح" on g8-1-1, the classroom's edit button, a new
// section with three items, the first of some 2,000 characters): when a line
// of the body wraps, the field's board-font preview and the live preview grow
// by a line and the cards and board items under them, out of view, move down.
// The browser's own paint record, read from a DevTools trace, shows that none
// of them is painted again for it; the form and the preview look the same,
// pixel for pixel, as when every card and item is drawn.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, openAtHome, settled, SCREEN_SIZES, type AppUnderTest } from './harness';

const SHOTS = resolve('.tmp/screenshots');
const drawnAllCss = '[data-view="item-card"], [data-view="block"] { content-visibility: visible !important; }';

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  page = await openAtHome(app, errors);
  cdp = await page.context().newCDPSession(page);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const editor = () => page.locator('[data-screen="lesson-editor"]');
const itemCards = () => page.locator('[data-view="item-card"]');
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
const bodyOf = (card: Locator) => card.getByRole('textbox', { name: 'نص الفقرة', exact: true });

interface PaintEvent {
  readonly name: string;
  readonly args?: { readonly data?: { readonly nodeId?: number } };
}

interface PaintedPlace {
  /** The place of the card the painted node lies inside. */
  readonly card: number | null;
  /** The place of the live preview's item it lies inside. */
  readonly previewItem: number | null;
}

/** Where the page's paint records made while `typing` runs lie. */
async function paintedWhile(typing: () => Promise<void>): Promise<PaintedPlace[]> {
  const events: PaintEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as PaintEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline'] } });
  await typing();
  await settled(page);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const nodes = [...new Set(events.filter((e) => e.name === 'Paint' && e.args?.data?.nodeId !== undefined).map((e) => e.args!.data!.nodeId!))];
  const places: PaintedPlace[] = [];
  for (const backendNodeId of nodes) {
    const found = await cdp.send('DOM.resolveNode', { backendNodeId }).catch(() => null);
    if (found?.object.objectId === undefined) continue;
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.object.objectId,
      returnByValue: true,
      functionDeclaration: `function () {
        const element = this.nodeType === 1 ? this : this.parentElement;
        const card = element?.closest('[data-view="item-card"]');
        const block = element?.closest('[data-view="live-preview"] [data-view="block"]');
        // A skipped box's own empty box may be placed again as it moves; what it holds must not be drawn.
        const within = (box) => box !== null && box !== undefined && box !== element;
        return {
          card: within(card) ? Number(card.dataset.index) : null,
          previewItem: within(block) ? [...block.parentElement.children].filter((c) => c.dataset.view === 'block').indexOf(block) : null,
        };
      }`,
    });
    places.push(result.value as PaintedPlace);
  }
  return places;
}

describe('a long item body typed in the section form', () => {
  it('moves the cards and preview items under it, far from the screen, without painting them again, and looks as when all are drawn', async () => {
    await page.getByTestId('home-cards').waitFor();
    await enterLesson(page);
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: /^عدّل هذا (الدرس|القسم)$/ }).click();
    await editor().and(page.locator('[data-ready="true"]')).waitFor();
    await button('إضافة قسم جديد').click();
    await page.locator('[data-view="section-types"] [role="radio"]').first().click();
    await page.getByRole('textbox', { name: 'عنوان القسم *', exact: true }).fill('قسم طويل');
    const long = Array.from({ length: 40 }, (_, i) => `نكتب هنا السطر ${i + 1} عن المعادلة x + 2 = 5 ثم نحلها`).join(' ');
    for (const text of [long, 'الفقرة الثانية', 'الفقرة الثالثة']) {
      await button('إضافة فقرة').click();
      await bodyOf(itemCards().last()).click();
      // Pasted in one input, as a teacher's paste or an input method gives it.
      await page.keyboard.insertText(text);
    }
    const first = itemCards().first();
    await bodyOf(first).click();
    await page.keyboard.press('Control+End');
    await first.scrollIntoViewIfNeeded();
    await settled(page);

    const boardPreview = first.locator('[data-view="board-preview"]');
    const previewBody = page.locator('[data-view="live-preview"] [data-view="preview-body"]');
    const previewItem = (n: number) => previewBody.locator('[data-view="section-board"] > [data-view="block"]').nth(n);
    const top = (box: Locator) => box.evaluate((e) => e.getBoundingClientRect().top);
    const height = (box: Locator) => box.evaluate((e) => e.getBoundingClientRect().height);
    const before = { field: await height(boardPreview), card: await top(itemCards().nth(1)), item: await top(previewItem(1)) };
    // Far below the screen, past the reach within which cards are drawn.
    expect(before.card).toBeGreaterThan(page.viewportSize()!.height + 1500);
    const painted = await paintedWhile(async () => {
      // Words at a teacher's pace until the body takes a new line in both previews.
      for (let word = 0; word < 20 && ((await height(boardPreview)) === before.field || (await top(previewItem(1))) === before.item); word++) {
        await page.keyboard.type(' وكلمة', { delay: 40 });
        await settled(page);
      }
    });
    expect(await top(itemCards().nth(1))).toBeGreaterThan(before.card);
    expect(await top(previewItem(1))).toBeGreaterThan(before.item);
    await expect.poll(() => previewItem(0).textContent()).toContain('وكلمة وكلمة');
    // The typed card and its item in the preview are painted; what moved under them is not.
    expect(painted.some((p) => p.card === 0)).toBe(true);
    expect(painted.some((p) => p.previewItem === 0)).toBe(true);
    expect(painted.filter((p) => (p.card ?? 0) > 0 || (p.previewItem ?? 0) > 0)).toEqual([]);

    // With every card drawn the form looks the same; the field is left first,
    // so that no caret blinks between the two pictures. Each card in turn is
    // brought into view.
    await page.locator('[data-view="section-form"] [data-view="form-heading"]').first().click({ position: { x: 2, y: 2 } });
    for (const [width, height] of SCREEN_SIZES) {
      await page.setViewportSize({ width, height });
      for (const n of [0, 1, 2]) {
        await itemCards().nth(n).scrollIntoViewIfNeeded();
        await settled(page);
        const shown = await page.screenshot({ path: join(SHOTS, `typing-repaint-card${n + 1}-${width}x${height}.png`) });
        const drawnAll = await page.addStyleTag({ content: drawnAllCss });
        await settled(page);
        const everyCard = await page.screenshot();
        await drawnAll.evaluate((e) => (e as Element).remove());
        expect(shown.equals(everyCard)).toBe(true);
      }
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    // The wheel over the preview down to its last items, which look as when every item is drawn.
    const box = (await previewBody.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 40 && (await previewItem(2).evaluate((e) => e.getBoundingClientRect().bottom)) > box.y + box.height; turn++) await page.mouse.wheel(0, 400);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'typing-repaint-preview-end-1280x800.png') });
    const shown = await page.screenshot({ clip: box });
    const drawnAll = await page.addStyleTag({ content: drawnAllCss });
    await settled(page);
    const everyItem = await page.screenshot({ clip: box });
    await drawnAll.evaluate((e) => (e as Element).remove());
    expect(shown.equals(everyItem)).toBe(true);
    expect(errors).toEqual([]);
  }, 180_000);
});
