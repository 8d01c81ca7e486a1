// From home to the board on the built app, from an empty origin through the
// ready template, on the real store in the origin-private file system, the
// time on the page's clock: c8-1's card opens the lesson picker, the lesson
// starts once for a double tap, the teacher presents and writes with the pen,
// comes back after a reload through the lesson to continue, exports the board,
// and finds the lesson and the session on the card at home. The way from home
// into the classroom and back is walked at both screen sizes. Screenshots go
// to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toIndicDigits } from '../../src/core/utils/arabic_text';
import { NodePdfEngine } from '../../src/platform/node/node_pdf_engine';
import { boardPixels, penStroke, type Pixels } from './board_input';
import { launchApp, openAtHome, settled as settledPage, shoot as shootPage, type AppUnderTest } from './harness';

const SHOTS = resolve('.tmp/screenshots');
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
const errors: string[] = [];
let scratch: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  scratch = mkdtempSync(join(tmpdir(), 'board-walk-'));
  app = await launchApp();
  // The save dialog keeps what is saved, for the test to read back.
  await app.context.addInitScript(() => {
    const saved: { name: string; blob: Blob }[] = [];
    Object.assign(window, {
      savedFiles: saved,
      showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => ({
        createWritable: async () => {
          const chunks: BlobPart[] = [];
          return new WritableStream<BlobPart>({
            write: (chunk) => void chunks.push(chunk),
            close: () => void saved.push({ name: suggestedName, blob: new Blob(chunks) }),
          });
        },
      }),
    });
  });
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await app?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const settled = () => settledPage(page);

/** A screenshot at the present size. */
const shoot = (name: string) => shootPage(page, `walk-${name}`, { folder: SHOTS, sizes: null });

const classCard = (id: string) => page.locator(`[data-testid="class-card"][data-class-id="${id}"]`);
const sheet = () => page.locator('[data-view="lesson-picker"]');
const lessonRow = (id: string) => sheet().locator(`[data-lesson-id="${id}"]`);
const screenRoot = () => page.getByTestId('classroom-screen');
const routes = () => page.locator('[data-route]').count();
const counterText = () => page.locator('[data-view="lesson-control-bar"] [data-view="slide-counter"]').textContent();
const stage = () => page.locator('[data-view="lesson-stage"]');
const snack = (text: string | RegExp) => page.getByText(text);
const stepOf = (text: string | null) => /خطوة ([٠-٩]+)\/([٠-٩]+)/.exec(text ?? '');
/** The main part of the counter ("٢ / ٨"), the slide and the step left out. */
const mainOf = (text: string | null) => (text ?? '').split(' · ')[0]!.split(' — ')[0]!.trim();
const indic = (s: string) => Number(s.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));

/** A settled home: the cards and c8-1's lesson read. */
async function home(): Promise<void> {
  await page.getByTestId('home-cards').waitFor();
  await expect.poll(() => classCard('c8-1').getByTestId('class-card-lesson').textContent()).toMatch(/^الدرس الحالي: /);
}

/** Opens c8-1's lesson picker from its card, on unit 1. */
async function openPicker(): Promise<void> {
  await classCard('c8-1').getByRole('button', { name: 'المحتوى' }).click();
  await sheet().getByText('قائمة وحدات ودروس الصف الثامن / ١').waitFor();
  await lessonRow('g8-1-1').waitFor();
  expect(await sheet().getByRole('tab', { selected: true }).innerText()).toBe('الوحدة ١: الأعداد الحقيقية');
}

/** Starts g8-1-1 with two quick taps and waits for the one classroom it opens. */
async function startLesson(): Promise<void> {
  await lessonRow('g8-1-1').getByRole('button', { name: 'ابدأ الشرح' }).dblclick();
  await screenRoot().waitFor();
  await sheet().waitFor({ state: 'detached' });
  await page.locator('[data-view="live-header"] [data-wide]').waitFor();
  await settled();
  expect([await routes(), await screenRoot().count()]).toEqual([2, 1]);
}

// ---- writing on the board, with the pen through CDP ----

/** A row of the stage where strokes are written, below the section's text: a third of its width long, clear of the pen rail. */
async function line(n: number): Promise<{ x: number; y: number; width: number }> {
  // Once a change of slide has ended: one stage on screen.
  await expect.poll(() => stage().count()).toBe(1);
  const box = (await stage().boundingBox())!;
  return { x: box.x + box.width * 0.35, y: box.y + box.height - 170 + n * 55, width: box.width * 0.3 };
}

const identity = async (p: { x: number; y: number }) => ({ x: p.x, y: p.y });

/** The page's pixels over row `n`, 12 px high. */
async function strip(n: number): Promise<Pixels & { width: number }> {
  const l = await line(n);
  const pixels = await boardPixels(page, identity, Math.round(l.x), Math.round(l.y - 6), Math.round(l.width), 12);
  return Object.assign(pixels, { width: Math.round(l.width) });
}

/** How many pixels of two strips of one row clearly differ. */
function differing(a: Pixels & { width: number }, b: Pixels): number {
  let n = 0;
  for (let y = 0; y < 12; y++) {
    for (let x = 0; x < a.width; x++) {
      const [p, q] = [a.at(x, y), b.at(x, y)];
      if (Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 60) n++;
    }
  }
  return n;
}

/** A wavy row of points along row `n` (a straight one would be simplified to its two ends). */
async function rowPoints(n: number): Promise<{ x: number; y: number }[]> {
  const l = await line(n);
  return Array.from({ length: 24 }, (_, i) => ({ x: l.x + 10 + ((l.width - 20) * i) / 23, y: l.y + Math.sin(i / 3) * 2 }));
}

async function write(n: number): Promise<void> {
  await penStroke(cdp, identity, await rowPoints(n));
}

/** The pen turned over: its eraser end (buttons 32) drawn down across row `n`, by pointer events CDP cannot send. */
async function eraseAcross(n: number): Promise<void> {
  const l = await line(n);
  const points = [-40, -20, 0, 20, 40].map((dy) => ({ x: l.x + l.width / 2, y: l.y + dy }));
  await page.evaluate((pts) => {
    const layer = document.querySelector('[data-view="lesson-stage"] [data-testid="ink-layer"]')!;
    const send = (type: string, p: { x: number; y: number }, buttons: number) =>
      layer.dispatchEvent(new PointerEvent(type, { pointerId: 43, pointerType: 'pen', isPrimary: true, clientX: p.x, clientY: p.y, buttons, pressure: buttons === 0 ? 0 : 0.5, bubbles: true, cancelable: true }));
    send('pointerdown', pts[0]!, 32);
    for (const p of pts.slice(1)) send('pointermove', p, 32);
    send('pointerup', pts[pts.length - 1]!, 0);
  }, points);
}

/** A finger moved along a straight line through CDP. */
async function fingerDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 5 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 5 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The bytes of the file saved last whose name matches. */
async function savedFile(pattern: RegExp): Promise<{ name: string; bytes: Buffer }> {
  const found = await page.evaluate(async (source) => {
    const files = (window as unknown as { savedFiles: { name: string; blob: Blob }[] }).savedFiles;
    const file = [...files].reverse().find((f) => new RegExp(source).test(f.name));
    if (!file) return null;
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { name: file.name, data: btoa(text) };
  }, pattern.source);
  if (!found) throw new Error(`Nothing saved as ${pattern.source}`);
  return { name: found.name, bytes: Buffer.from(found.data, 'base64') };
}

/** What g8-1-1 is called in the picker: its code and title as the teacher reads them. */
let lesson: { code: string; title: string };
/** The section written on and its rows' clean pixels. */
let section: string;
/** The counter's main part on that section. */
let sectionPage: string;
const clean: Pixels[] = [];
/** The page's clock when the teacher entered the lesson the last time. */
let sessionEntered: number;
const clockNow = () => page.evaluate(() => Date.now());

describe('from home to the board', () => {
  it("opens c8-1's lesson picker on unit 1 from its card, and one classroom for two quick taps on the lesson's start", async () => {
    await home();
    await shoot('home');
    await openPicker();
    lesson = {
      code: (await lessonRow('g8-1-1').locator('[data-view="lesson-code"]').innerText()).trim(),
      title: (await lessonRow('g8-1-1').locator('[data-view="lesson-title"]').innerText()).trim(),
    };
    expect(lesson.code).toBe('١-١');
    await shoot('picker');
    await startLesson();
    // Still one classroom once the second tap has long been handled.
    await settled();
    expect(await routes()).toBe(2);
    expect(await counterText()).toBe('تمهيد');
    await shoot('classroom-cover');
  });

  it('steps the reveal with the left arrow and with the control bar', async () => {
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => mainOf(await counterText())).toMatch(/^١ \/ /);
    await page.locator('[data-view="pen-tool-rail"]').waitFor();
    // On to the first section revealed step by step.
    for (let guard = 0; guard < 20 && stepOf(await counterText()) === null; guard++) {
      const before = await counterText();
      await page.keyboard.press('ArrowLeft');
      await expect.poll(counterText).not.toBe(before);
    }
    const first = stepOf(await counterText());
    expect(first).not.toBeNull();
    const shown = indic(first![1]!);
    expect(indic(first![2]!) - shown).toBeGreaterThanOrEqual(2);
    const step = async () => indic(stepOf(await counterText())?.[1] ?? '0');
    // Each press of the arrow and each tap on the bar shows one step more, on the same page.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(step).toBe(shown + 1);
    await page.getByRole('button', { name: 'التالي', exact: true }).click();
    await expect.poll(step).toBe(shown + 2);
    sectionPage = mainOf(await counterText());
    // Once the change of slide has ended: one stage on screen.
    await expect.poll(() => stage().count()).toBe(1);
    section = (await stage().getAttribute('data-section'))!;
    await shoot('classroom-steps');
  });

  it('writes two strokes with the pen, undoes one, and keeps the other across a change of section', async () => {
    await page.mouse.move(640, 400);
    for (const n of [0, 1, 2]) clean.push(await strip(n));
    await write(0);
    await write(1);
    await expect.poll(async () => differing(await strip(0), clean[0]!)).toBeGreaterThan(20);
    await expect.poll(async () => differing(await strip(1), clean[1]!)).toBeGreaterThan(20);
    await shoot('classroom-ink');
    await page.getByRole('button', { name: 'تراجع', exact: true }).click();
    await expect.poll(async () => differing(await strip(1), clean[1]!)).toBeLessThan(5);

    await page.keyboard.press('PageDown');
    await expect.poll(() => stage().getAttribute('data-section')).not.toBe(section);
    await page.keyboard.press('PageUp');
    await expect.poll(() => stage().getAttribute('data-section')).toBe(section);
    // Back on the section, its ink is read from the store again.
    await expect.poll(async () => differing(await strip(0), clean[0]!)).toBeGreaterThan(20);
    expect(differing(await strip(1), clean[1]!)).toBeLessThan(5);
  });

  it('comes back to the same stroke on the same section after a reload, through the lesson to continue', async () => {
    await page.reload();
    await home();
    const resume = page.getByTestId('continue-lesson-card');
    await resume.getByText('تابع من حيث توقفت').waitFor();
    expect(await page.getByTestId('continue-lesson-title').textContent()).toBe(`${lesson.code} : ${lesson.title}`);
    // Each entry starts the class's session anew: this one is the session the log shows at the end.
    sessionEntered = await clockNow();
    await resume.click();
    await screenRoot().waitFor();
    await page.locator('[data-view="live-header"] [data-wide]').waitFor();
    expect(await routes()).toBe(2);
    // Into the section written on, page by page.
    for (let guard = 0; guard < 20 && mainOf(await counterText()) !== sectionPage; guard++) {
      const before = await counterText();
      await page.keyboard.press('PageDown');
      await expect.poll(counterText).not.toBe(before);
    }
    await expect.poll(() => stage().getAttribute('data-section')).toBe(section);
    await page.mouse.move(640, 400);
    await expect.poll(async () => differing(await strip(0), clean[0]!)).toBeGreaterThan(20);
    expect(differing(await strip(1), clean[1]!)).toBeLessThan(5);
    expect(differing(await strip(2), clean[2]!)).toBeLessThan(5);
    expect(await page.locator('[data-view="live-header"]').innerText()).toContain('الصف الثامن / ١');
  });

  it('draws nothing under a finger while only the pen writes, and takes a new stroke off with the pen’s eraser end', async () => {
    await page.locator('[data-rail="board-tools"]').click();
    const stylusOnly = page.getByRole('switch', { name: 'القلم فقط يكتب' }).or(page.getByRole('checkbox', { name: 'القلم فقط يكتب' }));
    await stylusOnly.waitFor();
    expect(await stylusOnly.isChecked()).toBe(true);
    await page.keyboard.press('Escape');
    await settled();

    // A finger moves the board and back, and nothing is written on it.
    const l = await line(2);
    const from = { x: l.x + 20, y: l.y };
    const to = { x: l.x + 220, y: l.y };
    await fingerDrag(from, to);
    await fingerDrag(to, from);
    await expect.poll(async () => differing(await strip(2), clean[2]!)).toBeLessThan(5);
    expect(differing(await strip(0), clean[0]!)).toBeGreaterThan(20);

    await write(2);
    await expect.poll(async () => differing(await strip(2), clean[2]!)).toBeGreaterThan(20);
    await eraseAcross(2);
    await expect.poll(async () => differing(await strip(2), clean[2]!)).toBeLessThan(5);
    // The older stroke is left alone.
    expect(differing(await strip(0), clean[0]!)).toBeGreaterThan(20);
  });

  it('saves the board as a picture twice its size, and the whole lesson as a PDF of one page per section', { timeout: 180_000 }, async () => {
    const board = stage().locator('[data-stage-board]');
    const size = await board.evaluate((b) => ({ width: (b as HTMLElement).offsetWidth, height: (b as HTMLElement).offsetHeight }));
    await page.locator('[data-rail="board-tools"]').click();
    await page.getByText('صورة', { exact: true }).click();
    await snack('حُفظت السبورة صورة.').waitFor();
    const png = await savedFile(/^board_\d+\.png$/);
    // The picture's header: the PNG signature, then the IHDR chunk with its width and height.
    expect(png.bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(png.bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect({ width: png.bytes.readUInt32BE(16), height: png.bytes.readUInt32BE(20) }).toEqual({ width: size.width * 2, height: size.height * 2 });
    writeFileSync(join(SHOTS, 'walk-export.png'), png.bytes);

    const counterBefore = await counterText();
    const sections = indic(mainOf(await counterText()).split('/')[1]!.trim());
    await page.locator('[data-rail="board-tools"]').click();
    await page.getByText('PDF للدرس كله').click();
    const done = snack(/^حُفظ ملف PDF \([٠-٩]+ صفحة\)\.$/);
    await done.waitFor({ timeout: 150_000 });
    const pdf = await savedFile(/^board_\d+\.pdf$/);
    const path = join(scratch, pdf.name);
    writeFileSync(path, pdf.bytes);
    const engine = new NodePdfEngine();
    await engine.initialize();
    const opened = await engine.open(path);
    try {
      expect(opened.pages).toHaveLength(sections);
      expect(indic(/\(([٠-٩]+) صفحة\)/.exec((await done.textContent())!)![1]!)).toBe(sections);
    } finally {
      await engine.close(opened);
    }
    // The teacher is back where the export started.
    await expect.poll(() => stage().getAttribute('data-section')).toBe(section);
    expect(await counterText()).toBe(counterBefore);
  });

  it("shows c8-1's card at home with the lesson and the session log with the session's minutes", async () => {
    // Some minutes of teaching pass on the page's clock before the teacher goes home: the clock
    // runs on in real time too, so it is moved to half a minute past a whole number of minutes
    // after the entry, at least six, whatever the walk took so far.
    const elapsed = (await clockNow()) - sessionEntered;
    const minutes = Math.max(6, Math.floor(elapsed / 60_000) + 1);
    await page.clock.fastForward(sessionEntered + (minutes + 0.5) * 60_000 - (await clockNow()));
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    await home();
    const card = classCard('c8-1');
    await expect.poll(() => card.getByTestId('class-card-lesson').textContent()).toBe(`الدرس الحالي: ${lesson.code} ${lesson.title}`);
    await card.getByRole('button', { name: 'إدارة الشعبة' }).click();
    await page.getByRole('menuitem', { name: 'سجل الحصص' }).click();
    const log = page.getByRole('dialog', { name: 'سجل حصص الصف الثامن / ١' });
    await log.getByTestId('session-log').waitFor();
    const items = await log.getByRole('listitem').allTextContents();
    await shoot('session-log');
    // Closed before the checks, so that the next walks start from home whatever they find.
    await log.getByRole('button', { name: 'إغلاق' }).click();
    await log.waitFor({ state: 'detached' });
    expect(items[0]).toBe(`${lesson.code} — ${lesson.title}${toIndicDigits(`1/1 · ${minutes} دقيقة`)}`);
    expect(errors).toEqual([]);
  });
});

describe.each(SIZES)('from home into the classroom and back at %i × %i', (width, height) => {
  it('opens the picker, starts the lesson once, and returns home to the card', async () => {
    await page.setViewportSize({ width, height });
    await home();
    await shoot('home');
    await openPicker();
    await shoot('picker');
    await startLesson();
    await page.keyboard.press('ArrowLeft');
    await page.locator('[data-view="pen-tool-rail"]').waitFor();
    await shoot('classroom');
    // The rail's last control, the board tools, is within reach at this size too.
    await page.locator('[data-rail="board-tools"]').click();
    await page.getByText('PDF للدرس كله').waitFor();
    await shoot('board-tools');
    await page.keyboard.press('Escape');
    await page.getByText('PDF للدرس كله').waitFor({ state: 'detached' });
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    await home();
    expect(await routes()).toBe(1);
    expect(await classCard('c8-1').getByTestId('class-card-lesson').textContent()).toBe(`الدرس الحالي: ${lesson.code} ${lesson.title}`);
    await shoot('home-back');
    expect(errors).toEqual([]);
  });
});
