// Pictures of a section in the built app, reached as the teacher reaches
// them: home, c8-1's "المحتوى", "ابدأ الشرح" on g8-1-1, the classroom's edit
// button on the first section. Several pictures come in at once by a drop or
// a paste through the drop tray; the question and solution pictures are cut
// from textbook PDFs in the capture dialog. Screenshots go to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, rgb } from 'pdf-lib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openAtHome, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';
import { lowContrast } from './contrast';

/**
 * Runs the tests in order on one shared page, so each depends on where the one before it stopped.
 * The first opens the section's form and the next five carry on in it; the last reloads the page
 * and needs the question picture and the PDF sources left by the test before it. Pictures and PDFs
 * are written to a temporary folder and go in through the file chooser, a simulated drop or the
 * clipboard. Results are read from the data attributes of the tray, the form and the capture
 * dialog, and from the files the app has stored in the browser.
 */
const SHOTS = resolve('.tmp/screenshots');
/**
 * Width, then height. The const assertion keeps each pair a tuple, so shoot can take it apart into
 * two numbers.
 */
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;

let app: AppUnderTest;
let page: Page;
/**
 * Set in beforeAll; photo and pdf write into this folder, so neither can be called before the
 * setup has made it.
 */
let files: string;
/**
 * One list for the whole run: a check that it is empty also covers the tests that ran earlier.
 */
const errors: string[] = [];

/**
 * The ending of the name picks the encoding: .png gives a PNG, any other name a JPEG. A name used
 * again, as q1.jpg is, overwrites the earlier file. The white patch scales with the size; at 320 x
 * 200 it starts at 40, 40.
 */
function photo(name: string, colour: string, width = 320, height = 200): string {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff';
  context.fillRect(width / 8, height / 5, width / 3, height / 3);
  const path = join(files, name);
  writeFileSync(path, name.endsWith('.png') ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg'));
  return path;
}

async function pdf(name: string, pages: number, bandOnPage: number | null): Promise<string> {
  const doc = await PDFDocument.create();
  // Pages count from 1 so that bandOnPage is the page number a reader would use; null matches no
  // page and gives a PDF without a band.
  for (let i = 1; i <= pages; i++) {
    const p = doc.addPage([595, 842]);
    p.drawRectangle({ x: 60, y: 500, width: 400, height: 12, color: rgb(0.2, 0.2, 0.2) });
    // A coloured heading band across the page, as textbooks mark their sections.
    if (i === bandOnPage) p.drawRectangle({ x: 0, y: 842 - 300, width: 595, height: 36, color: rgb(0.15, 0.39, 0.92) });
  }
  const path = join(files, name);
  writeFileSync(path, await doc.save());
  return path;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  files = mkdtempSync(join(tmpdir(), 'section-pictures-'));
  app = await launchApp();
  // The file chooser the tests answer is the page's file input.
  await app.context.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so this still holds after
    // the reload in the last test. It has to be registered before the app's page is opened.
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
  // One picture in the library's "الصور", added as a teacher adds it.
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await page.getByRole('tab', { name: 'المكتبة' }).click();
  const content = page.getByTestId('library-content');
  await content.locator('[data-item="الصور"]').getByRole('button').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إضافة صور' }).click();
  await (await chooser).setFiles(photo('خريطة.png', '#7c3aed'));
  // The dialog is recognised by the add button inside it, since the button that opened it has a
  // longer name that also begins with this word.
  const add = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'إضافة' }) });
  await add.getByRole('textbox').first().fill('خريطة');
  await add.getByRole('button', { name: 'إضافة', exact: true }).click();
  // The tile is the sign that the picture has been added; leaving the library before it appears
  // could cut the import short, and a later test picks this picture by its name.
  await page.locator('[data-image-tile]', { hasText: 'خريطة' }).waitFor({ timeout: 20000 });
  // openForm starts from the home cards, so the setup has to end there.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByTestId('home-cards').waitFor();
});

afterAll(async () => {
  // app is still undefined if the setup fails before the launch; the optional call keeps a second
  // error from joining the first.
  await app?.close();
});

async function settled(): Promise<void> {
  await page.evaluate(async () => {
    // Two nested frame callbacks let at least one frame be produced in between, so a change just
    // made has had the chance to start its transitions.
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await frames();
    // Endless animations, such as a spinner's, are left out because their finished promise would
    // never resolve.
    const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
    // The list is taken again after each round, as the end of one animation may start another. A
    // cancelled animation rejects its finished promise; the catch turns that into an ordinary end.
    for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await frames();
  });
}

/**
 * Takes one picture per entry of SIZES, for example drop-tray-1280x800.png and
 * drop-tray-1024x768.png, then goes back to the size it found.
 */
async function shoot(name: string): Promise<void> {
  const original = page.viewportSize();
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await settled();
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  // Later steps measure boxes and drag by coordinates, so the first layout has to be back and at
  // rest before returning. A page without a fixed viewport gives null and has nothing to restore.
  if (original) await page.setViewportSize(original);
  await settled();
}

/** Controls that stick out of the window. */
function clipped(scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    // The scope is pasted in front of both parts, so it must be a single selector: with "a, b" the
    // first part would match a itself instead of its buttons.
    for (const el of document.querySelectorAll(`${selector} button, ${selector} h2`)) {
      const r = el.getBoundingClientRect();
      // Controls without width are hidden and skipped. Half a pixel is allowed for rounding: in a
      // 1280 window a right edge at 1280.4 passes and one at 1280.6 is reported. Only the left and
      // right edges are checked.
      if (r.width > 0 && (r.left < -0.5 || r.right > innerWidth + 0.5)) out.push(el.textContent ?? '');
    }
    return out;
  }, scope);
}

const classroom = () => page.getByTestId('classroom-screen');
/**
 * Both wordings match, because the same button speaks of the lesson or of the section; openForm
 * polls its label to learn which one is current.
 */
const editButton = () => page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: /^عدّل هذا (الدرس|القسم)$/ });
const editor = () => page.locator('[data-screen="lesson-editor"]');
const form = () => page.locator('[data-view="section-drop-target"]');
const tray = () => page.locator('[data-view="drop-tray"] [role="dialog"]');
/**
 * Found by the id of its title, not by the words, since the title's text changes from step to
 * step.
 */
const capture = () => page.getByRole('dialog').filter({ has: page.locator('#source-capture-title') });
/**
 * A key is the row counted from 0 and the role, so "1:solution" is the solution slot of the second
 * row.
 */
const slot = (key: string) => tray().locator(`[data-view="slot-chip"][data-slot="${key}"]`);
const mediaSlot = (role: 'question' | 'solution') => page.locator(`[data-view="media-slot"][data-role="${role}"]`);
/**
 * A default argument is evaluated at each call, so page is read after beforeAll has set it.
 */
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
const snack = (text: string) => page.getByText(text, { exact: true });

/** Home, c8-1's lesson picker, "ابدأ الشرح", the first section, the edit button: its form. */
async function openForm(): Promise<void> {
  await page.getByTestId('home-cards').waitFor();
  await page.locator('[data-testid="class-card"][data-class-id="c8-1"]').getByRole('button', { name: 'المحتوى' }).click();
  const sheet = page.locator('[data-view="lesson-picker"]');
  await sheet.locator('[data-lesson-id="g8-1-1"]').getByRole('button', { name: 'ابدأ الشرح' }).click();
  await classroom().waitFor();
  await sheet.waitFor({ state: 'detached' });
  await page.keyboard.press('PageDown');
  // PageDown takes effect some time later; the label changing to the section's wording shows that
  // the edit button will now open the section and not the lesson.
  await expect.poll(() => editButton().getAttribute('aria-label')).toBe('عدّل هذا القسم');
  await editButton().click();
  await page.locator('[data-view="form-heading"]', { hasText: 'تعديل: فطائر خالد' }).waitFor();
}

/** Drops real files on the element: a DataTransfer built in the page from the files' bytes. */
async function dropOn(selector: string, paths: readonly string[]): Promise<boolean> {
  // Only serialisable values can be handed to the page, so each file's bytes go over as base64
  // text.
  const payload = paths.map((p) => ({ name: basename(p), bytes: readFileSync(p).toString('base64') }));
  return page.evaluate(
    ({ selector, payload }) => {
      const transfer = new DataTransfer();
      // No type is given, so the File's type is empty and the app can tell a picture only by its
      // name or its bytes.
      for (const f of payload) transfer.items.add(new File([Uint8Array.from(atob(f.bytes), (c) => c.charCodeAt(0))], f.name));
      const target = document.querySelector(selector)!;
      let taken = true;
      for (const type of ['dragenter', 'dragover', 'drop']) {
        // The event bubbles so that handlers above the target, up to the window, see it too, and
        // it is cancelable because otherwise defaultPrevented would stay false.
        const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer });
        target.dispatchEvent(event);
        // Only the final drop decides the answer: true means some handler called preventDefault,
        // which keeps a browser from opening the dropped file itself.
        if (type === 'drop') taken = event.defaultPrevented;
      }
      return taken;
    },
    { selector, payload },
  );
}

/** The names of the workspace's stored pictures, with each picture's pixel size read from its header. */
function storedMedia(): Promise<{ name: string; width: number; height: number }[]> {
  return page.evaluate(async () => {
    const found: { name: string; width: number; height: number }[] = [];
    const size = (b: Uint8Array) => {
      // A PNG begins with 0x89 and keeps its width in bytes 16 to 19 and its height in bytes 20 to
      // 23, highest byte first.
      if (b[0] === 0x89) return { width: (b[16]! << 24) | (b[17]! << 16) | (b[18]! << 8) | b[19]!, height: (b[20]! << 24) | (b[21]! << 16) | (b[22]! << 8) | b[23]! };
      // Otherwise the bytes are walked as JPEG segments, starting after the two-byte start marker.
      // The bound keeps the reads up to i + 8 inside the file.
      for (let i = 2; i < b.length - 9; ) {
        // Anything that is not at a segment marker, another format included, reports 0 x 0, which
        // the width check in the pairing test rejects.
        if (b[i] !== 0xff) return { width: 0, height: 0 };
        const marker = b[i + 1]!;
        const length = (b[i + 2]! << 8) | b[i + 3]!;
        // These markers are frame headers, which store the height before the width. The bytes 0x0f
        // and 0xa0 give 15 * 256 + 160 = 4000.
        if (marker >= 0xc0 && marker <= 0xc2) return { height: (b[i + 5]! << 8) | b[i + 6]!, width: (b[i + 7]! << 8) | b[i + 8]! };
        // The stored length counts its own two bytes but not the two of the marker, hence the
        // extra 2.
        i += 2 + length;
      }
      return { width: 0, height: 0 };
    };
    // Goes through the origin's private file system from its root. A file counts only when the
    // folder directly holding it is named content_media, at whatever depth that folder lies.
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else if (path.endsWith('/content_media')) {
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          found.push({ name, ...size(bytes) });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    // Directory entries come in no promised order; sorting by name makes the result repeatable.
    return found.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** Drags a tray thumbnail by the mouse onto another slot, in steps. */
async function dragThumb(from: string, to: string): Promise<void> {
  // Boxes are in window coordinates and the mouse does not scroll, so both slots must already be
  // in view. An element that is not visible has no box, and the drag then fails here.
  const a = (await slot(from).locator('[data-view="tray-thumb"]').boundingBox())!;
  const b = (await slot(to).boundingBox())!;
  await page.mouse.move(a.x + a.width * 0.3, a.y + a.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    // Each step lies on the straight line from the grip point to the middle of the target slot.
    // With the grip at x = 130 and the middle at x = 330, step 1 is at 150 and step 10 exactly at
    // 330.
    await page.mouse.move(a.x + a.width * 0.3 + ((b.x + b.width / 2 - a.x - a.width * 0.3) * i) / 10, a.y + a.height * 0.6 + ((b.y + b.height / 2 - a.y - a.height * 0.6) * i) / 10);
  }
  // The button is still held here: the target slot has to be visible before the picture is let go.
  await tray().locator('[data-view="slot-chip"][data-slot="' + to + '"]').and(page.locator('[data-slot]')).waitFor();
  await page.mouse.up();
}

/**
 * Gives the slots in document order as "slot=file". An empty slot has an empty data-file and reads
 * "0:solution=", so one comparison covers both the order and the gaps.
 */
const slotFiles = () => tray().locator('[data-view="slot-chip"]').evaluateAll((chips) => chips.map((c) => `${c.getAttribute('data-slot')}=${c.getAttribute('data-file')}`));

describe('pictures of a section', () => {
  it('takes only the pictures of a drop, and a drop beside the form leaves the app in place', async () => {
    const q1 = photo('q1.jpg', '#1d4ed8');
    const book = await pdf('book.pdf', 1, null);
    const notes = join(files, 'notes.txt');
    writeFileSync(notes, 'ملاحظات');
    await openForm();
    // Three files land but the title must count one: the PDF and the text file are passed over
    // without refusing the whole drop.
    await dropOn('[data-view="section-drop-target"]', [q1, book, notes]);
    await tray().waitFor();
    expect(await tray().locator('#drop-tray-title').innerText()).toBe('توزيع 1 صورة على الفقرات');
    await button('إلغاء', tray()).click();
    await tray().waitFor({ state: 'detached' });
    // With no picture among the files the tray stays shut and the message appears instead.
    await dropOn('[data-view="section-drop-target"]', [book, notes]);
    await snack('الملفات المفلتة ليست صوراً مدعومة (PNG أو JPG أو WebP)').waitFor();
    // Beside the form: the window refuses the drop, so the browser never opens the file in place of the app.
    expect(await dropOn('[data-screen="lesson-editor"] header', [q1])).toBe(true);
    // An absence can only be checked after waiting; without this the count could be read before a
    // wrongly opened tray had appeared.
    await settled();
    expect(await tray().count()).toBe(0);
    // The next tests begin on this open form and do not call openForm themselves.
    await form().waitFor();
  });

  it('pairs picked questions with their solutions, swaps two by dragging, and makes the items confirmed', async () => {
    // The order matters, as neighbours become question and solution. Only q2.jpg is larger than
    // the default 320 x 200; it is there for the check on stored sizes at the end.
    const paths = [photo('q1.jpg', '#1d4ed8'), photo('a1.jpg', '#15803d'), photo('q2.jpg', '#b91c1c', 4000, 3000), photo('a2.jpg', '#a16207')];
    const preview = page.locator('[data-view="live-preview"]');
    const labels = () => preview.locator('[data-view="item-label"]').allInnerTexts();
    const chooser = page.waitForEvent('filechooser');
    await button('صور متعددة').click();
    await (await chooser).setFiles(paths);
    await tray().waitFor();
    expect(await tray().locator('#drop-tray-title').innerText()).toBe('توزيع 4 صورة على الفقرات');
    // Nothing in the test has pressed this layout: it is the one the tray opens with for these
    // four files.
    expect(await button('سؤال ثم حلّه', tray()).getAttribute('aria-pressed')).toBe('true');
    expect(await slotFiles()).toEqual(['0:question=q1.jpg', '0:solution=a1.jpg', '1:question=q2.jpg', '1:solution=a2.jpg']);
    // Thumbnails become ready one after another; the screenshots and measurements should see all
    // four.
    await expect.poll(() => tray().locator('[data-view="reduced-picture"][data-state="ready"]').count()).toBe(4);
    await shoot('drop-tray');
    expect((await smallTapAreas(page, '[data-view="drop-tray"] [role="dialog"]')).map((a) => a.name)).toEqual([]);
    expect(await clipped('[data-view="drop-tray"]')).toEqual([]);
    expect(await lowContrast(page, '[data-view="drop-tray"] [role="dialog"]')).toEqual([]);
    await dragThumb('0:solution', '1:solution');
    // The two solutions have changed places and the questions have stayed, so a drop on a filled
    // slot exchanges the pictures and loses neither.
    await expect.poll(slotFiles).toEqual(['0:question=q1.jpg', '0:solution=a2.jpg', '1:question=q2.jpg', '1:solution=a1.jpg']);
    await button('تأكيد 2 فقرة', tray()).click();
    await tray().waitFor({ state: 'detached' });
    // The section holds one numbered item already: the new ones follow it.
    await expect.poll(labels).toEqual(['ب', 'ج']);
    await expect.poll(() => preview.locator('[data-view="item-row"] [data-view="book-image"][data-state="ready"]').count()).toBeGreaterThanOrEqual(2);
    const media = await storedMedia();
    const batch = media.filter((m) => m.name.startsWith('item_'));
    // The tray cancelled before left its copy behind: this batch is the four newest.
    expect(batch.length).toBeGreaterThanOrEqual(4);
    // The 4000 x 3000 photograph is stored shrunk.
    expect(batch.every((m) => m.width > 0 && m.width < 4000)).toBe(true);
  });

  it('moves a picture to an empty slot with the mouse, a finger and the pen, and no lifted picture stays on screen', async () => {
    const paths = [photo('m1.png', '#1d4ed8'), photo('m2.png', '#15803d'), photo('m3.png', '#b91c1c')];
    const chooser = page.waitForEvent('filechooser');
    await button('صور متعددة').click();
    await (await chooser).setFiles(paths);
    await tray().waitFor();
    // One row per picture leaves every solution slot empty, giving the drags below free slots to
    // land on.
    await button('فقرة لكل صورة', tray()).click();
    await expect.poll(slotFiles).toEqual(['0:question=m1.png', '0:solution=', '1:question=m2.png', '1:solution=', '2:question=m3.png', '2:solution=']);
    // page.mouse can only act as a mouse; touch and pen input are sent through Chromium's own
    // debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // Measured anew for each drag, since the move before may have changed the layout. at(i) runs
    // along the line in eighths: from x = 100 to x = 300, at(1) is 125 and at(8) is 300.
    const ends = async (from: string, to: string) => {
      const a = (await slot(from).locator('[data-view="tray-thumb"]').boundingBox())!;
      const b = (await slot(to).boundingBox())!;
      const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
      const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      return { start, at: (i: number) => ({ x: start.x + ((end.x - start.x) * i) / 8, y: start.y + ((end.y - start.y) * i) / 8 }) };
    };
    const hands = {
      async mouse(from: string, to: string) {
        const { start, at } = await ends(from, to);
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        for (let i = 1; i <= 8; i++) await page.mouse.move(at(i).x, at(i).y);
        await page.mouse.up();
      },
      async finger(from: string, to: string) {
        const { start, at } = await ends(from, to);
        // The same touch id is used on every move, so the browser follows one finger; touchEnd
        // carries no points because none is left on the screen.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 3 }] });
        for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at(i), id: 3 }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
      async pen(from: string, to: string) {
        const { start, at } = await ends(from, to);
        // The protocol sends a pen as mouse events with a pen pointer type. buttons stays 1 while
        // the tip is down and becomes 0 on release; without it the moves would count as hovering.
        await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...start, button: 'left', buttons: 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
        for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(i), button: 'left', buttons: 1, pointerType: 'pen', force: 0.5 });
        await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at(8), button: 'left', buttons: 0, clickCount: 1, pointerType: 'pen' });
      },
    };
    // Searched for in the whole page, not inside the tray, so a lifted picture drawn elsewhere in
    // the document is found too.
    const ghost = tray().page().locator('[data-view="tray-ghost"]');
    await hands.mouse('0:question', '0:solution');
    // Waiting for the new arrangement first means the drop has been handled before the lifted
    // picture is looked for.
    await expect.poll(slotFiles).toEqual(['0:question=', '0:solution=m1.png', '1:question=m2.png', '1:solution=', '2:question=m3.png', '2:solution=']);
    expect(await ghost.count()).toBe(0);
    await hands.finger('1:question', '1:solution');
    await expect.poll(slotFiles).toEqual(['0:question=', '0:solution=m1.png', '1:question=', '1:solution=m2.png', '2:question=m3.png', '2:solution=']);
    expect(await ghost.count()).toBe(0);
    // The last row, emptied, leaves the tray.
    await hands.pen('2:question', '0:question');
    await expect.poll(slotFiles).toEqual(['0:question=m3.png', '0:solution=m1.png', '1:question=', '1:solution=m2.png']);
    expect(await ghost.count()).toBe(0);
    // The tray still answers: a picture moved by a finger after the pen.
    await hands.finger('0:solution', '1:question');
    // Row 0 keeps its question and so stays, with an empty solution slot, while row 1 is now full.
    await expect.poll(slotFiles).toEqual(['0:question=m3.png', '0:solution=', '1:question=m1.png', '1:solution=m2.png']);
    await cdp.detach();
    await button('إلغاء', tray()).click();
    await tray().waitFor({ state: 'detached' });
  });

  it('counts on the confirm button only the rows that still hold a picture', async () => {
    const paths = [photo('one.png', '#1d4ed8'), photo('two.png', '#15803d'), photo('three.png', '#b91c1c')];
    await dropOn('[data-view="section-drop-target"]', paths);
    await tray().waitFor();
    // For these three files the tray opens with one item per picture, again without the layout
    // being pressed.
    expect(await button('فقرة لكل صورة', tray()).getAttribute('aria-pressed')).toBe('true');
    await button('تأكيد 3 فقرة', tray()).waitFor();
    // The second row loses its only picture, so the number on the confirm button must fall from 3
    // to 2.
    await slot('1:question').getByRole('button', { name: 'إزالة الصورة' }).click();
    await button('تأكيد 2 فقرة', tray()).waitFor();
    await button('إلغاء', tray()).click();
    await tray().waitFor({ state: 'detached' });
  });

  it('pastes the clipboard’s picture with the paste button and with Ctrl+V, and says so when the clipboard holds none', async () => {
    // Granted for the app's origin only, so that reading and writing the clipboard raises no
    // permission prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    // Puts a real 64 x 48 PNG on the clipboard from inside the page, where the clipboard interface
    // is available.
    const hold = () =>
      page.evaluate(async () => {
        const canvas = new OffscreenCanvas(64, 48);
        const c = canvas.getContext('2d')!;
        c.fillStyle = '#0f766e';
        c.fillRect(0, 0, 64, 48);
        await navigator.clipboard.write([new ClipboardItem({ 'image/png': await canvas.convertToBlob({ type: 'image/png' }) })]);
      });
    await hold();
    await button('لصق مسارات صور من الحافظة').click();
    await tray().waitFor();
    // A clipboard picture brings no file name of its own here; the name in the slot is the app's.
    expect(await slotFiles()).toEqual(['0:question=clipboard-1.png', '0:solution=']);
    await tray().locator('[data-view="reduced-picture"][data-state="ready"]').waitFor();
    await button('إلغاء', tray()).click();
    await tray().waitFor({ state: 'detached' });
    // The click takes the focus away from the button used before, so that Ctrl+V is a paste on the
    // form and not into a text field.
    await page.locator('[data-view="form-heading"]').click();
    await page.keyboard.press('Control+V');
    await tray().waitFor();
    expect(await tray().locator('#drop-tray-title').innerText()).toBe('توزيع 1 صورة على الفقرات');
    await button('إلغاء', tray()).click();
    await tray().waitFor({ state: 'detached' });
    // Text replaces the picture, leaving the clipboard without an image for the checks that
    // follow.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.locator('[data-view="form-heading"]').click();
    await page.keyboard.press('Control+V');
    await snack('لا توجد مسارات صور في الحافظة؛ استخدم «نسخ كمسار»').waitFor();
    // The message has to go before the button is tried; otherwise the next wait would be met by
    // the message the keys brought up.
    await snack('لا توجد مسارات صور في الحافظة؛ استخدم «نسخ كمسار»').waitFor({ state: 'detached', timeout: 10000 });
    await button('لصق مسارات صور من الحافظة').click();
    await snack('لا توجد مسارات صور في الحافظة؛ استخدم «نسخ كمسار»').waitFor();
  });

  it('cuts the question and then the solution from textbook pages, and the board shows the question once saved', async () => {
    // The band is on page 2 of 3, so the test must turn a page before a slice is offered. The
    // file's name without its ending comes back later as the source reference.
    const book = await pdf('كتاب الرياضيات.pdf', 3, 2);
    const guide = await pdf('دليل الرياضيات.pdf', 2, null);
    await mediaSlot('solution').scrollIntoViewIfNeeded();
    await shoot('section-pictures-panel');
    expect((await smallTapAreas(page, '[data-view="section-media-panel"]')).map((a) => `${a.name} ${a.width}x${a.height}`)).toEqual([]);
    expect(await lowContrast(page, '[data-view="section-media-panel"]')).toEqual([]);
    await button('من الكتاب', mediaSlot('question')).click();
    await capture().waitFor();
    expect(await capture().locator('#source-capture-title').innerText()).toBe('الخطوة ١ من ٢: حدّد السؤال');
    await capture().getByText('لا يوجد مصدر', { exact: true }).waitFor();
    await capture().getByText('أضف كتاباً أو دليل معلم للبدء', { exact: true }).waitFor();

    // Adds a PDF with the kind of source to record for it. The options are looked up on the page,
    // not within the dialog, and the function returns only once the dialog is gone, so the capture
    // dialog can be used straight away.
    const addSource = async (path: string, type: string) => {
      const chooser = page.waitForEvent('filechooser');
      await button('إضافة مصدر', capture()).click();
      await (await chooser).setFiles(path);
      const ask = page.getByRole('dialog', { name: 'إضافة مصدر PDF' });
      await ask.getByLabel('نوع المصدر').click();
      await page.getByRole('option', { name: type }).click();
      await button('إضافة', ask).click();
      await ask.waitFor({ state: 'detached' });
    };
    await addSource(book, 'كتاب الطالب');
    const canvas = capture().locator('[data-view="pdf-crop-canvas"]');
    await canvas.waitFor();
    await expect.poll(() => capture().locator('[data-view="page-count"]').innerText()).toBe('من 3');
    await button('الصفحة التالية', capture()).click();
    await expect.poll(() => capture().locator('[data-view="page-field"]').inputValue()).toBe('2');
    const tab = capture().locator('[data-view="slice-tab"]').first();
    await tab.waitFor();
    await shoot('capture-dialog');
    expect((await smallTapAreas(page, '[role="dialog"]')).map((a) => `${a.name} ${a.width}x${a.height}`)).toEqual([]);
    expect(await lowContrast(page, '[data-view="capture-controls"]')).toEqual([]);
    await tab.click();
    // Kept for three uses: the frame must differ from the one named below, its third number
    // predicts the stored width, and it must come back when the dialog is opened again.
    const sliced = await canvas.getAttribute('data-crop');
    expect(sliced).not.toBe('0.0500,0.1000,0.9000,0.3000');
    await button('إدراج كسؤال', capture()).click();
    await expect.poll(() => capture().locator('#source-capture-title').innerText()).toBe('حُفظ السؤال — الخطوة ٢ من ٢: حدّد الحل');
    // The student's book is still the chosen source, so this press must be refused with a message
    // and leave the dialog open.
    await button('إدراج كحلّ', capture()).click();
    await capture().getByText('الحلّ يُقصّ من دليل المعلم: اختر دليل المعلم مصدراً', { exact: true }).waitFor();
    expect(await lowContrast(page, '[data-view="capture-error"]')).toEqual([]);
    await addSource(guide, 'دليل المعلم');
    // The count changes from 3 to 2 once the guide is the open source; inserting earlier could
    // still act on the book.
    await expect.poll(() => capture().locator('[data-view="page-count"]').innerText()).toBe('من 2');
    await button('إدراج كحلّ', capture()).click();
    await capture().waitFor({ state: 'detached' });

    // The reference comes from the question's cut, page 2 of the book, and the later cut from the
    // guide does not replace it.
    await expect.poll(() => page.getByRole('textbox', { name: 'مرجع المصدر', exact: true }).inputValue()).toBe('كتاب الرياضيات — ص ٢');
    await mediaSlot('question').locator('[data-view="reduced-picture"][data-state="ready"]').waitFor();
    await mediaSlot('solution').locator('[data-view="reduced-picture"][data-state="ready"]').waitFor();
    expect(await mediaSlot('question').locator('[data-view="slot-origin"]').innerText()).toBe('كتاب الرياضيات — ص ٢');
    const question = (await storedMedia()).find((m) => m.name.includes('_question_p2_'))!;
    const [, , w] = sliced!.split(',').map(Number);
    // The third number of the frame is its share of the page's width, and a full-width cut would
    // be 2200 pixels wide: a share of 0.9 gives 1980.
    expect(question.width).toBe(Math.round(w! * 2200));
    await mediaSlot('solution').scrollIntoViewIfNeeded();
    await shoot('section-pictures-panel-filled');

    // Again on the question: the same book, page and frame.
    await button('من الكتاب', mediaSlot('question')).click();
    await capture().waitFor();
    await expect.poll(() => capture().locator('[data-view="page-field"]').inputValue()).toBe('2');
    // canvas is a locator, looked up again on each use, so it finds the canvas of the newly opened
    // dialog.
    await expect.poll(() => canvas.getAttribute('data-crop')).toBe(sliced);
    // With the question already in place the dialog carries its general title, not the wording of
    // the two steps.
    expect(await capture().locator('#source-capture-title').innerText()).toBe('إدراج صورة أصلية من المصدر');
    await button('إغلاق', capture()).click();
    await capture().waitFor({ state: 'detached' });

    // A solution picture from the library replaces the cut one and drops only its origin.
    await button('من المكتبة', mediaSlot('solution')).click();
    const library = page.getByRole('dialog', { name: 'من المكتبة' });
    // This is the picture the setup added to the library.
    await library.locator('[data-image-tile]', { hasText: 'خريطة' }).getByRole('button').click();
    await library.waitFor({ state: 'detached' });
    await expect.poll(() => mediaSlot('solution').locator('[data-view="slot-origin"]').count()).toBe(0);
    await mediaSlot('solution').locator('[data-view="reduced-picture"][data-state="ready"]').waitFor();
    // The reference belongs to the question's cut, so replacing the solution must leave it as it
    // was.
    expect(await page.getByRole('textbox', { name: 'مرجع المصدر', exact: true }).inputValue()).toBe('كتاب الرياضيات — ص ٢');

    await button('حفظ في قاعدة البيانات').click();
    // The editor stays on screen after saving but leaves its form; going back before that could
    // interrupt the save.
    await editor().and(page.locator('[data-form="false"]')).waitFor();
    await button('رجوع', editor()).click();
    await editor().waitFor({ state: 'detached' });
    await classroom().locator('[data-view="book-image"][data-state="ready"]').first().waitFor();
    expect(errors).toEqual([]);
  });

  it('reads in the daylight look: the panel, the tray and the capture dialog', async () => {
    await page.reload();
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
    await page.getByRole('tab', { name: 'المظهر' }).click();
    await page.getByRole('tabpanel').getByRole('group', { name: 'الوضع العام' }).getByRole('button', { name: 'نهاري', exact: true }).click();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await openForm();
    await mediaSlot('solution').scrollIntoViewIfNeeded();
    // The picture was saved by the test before, so this also shows that it survives the reload.
    await mediaSlot('question').locator('[data-view="reduced-picture"][data-state="ready"]').waitFor();
    expect(await lowContrast(page, '[data-view="section-media-panel"]')).toEqual([]);
    await shoot('section-pictures-panel-light');
    await dropOn('[data-view="section-drop-target"]', [photo('q1.jpg', '#1d4ed8'), photo('a1.jpg', '#15803d')]);
    await tray().waitFor();
    await expect.poll(() => tray().locator('[data-view="reduced-picture"][data-state="ready"]').count()).toBe(2);
    expect(await lowContrast(page, '[data-view="drop-tray"] [role="dialog"]')).toEqual([]);
    await shoot('drop-tray-light');
    await button('إلغاء', tray()).click();
    await tray().waitFor({ state: 'detached' });
    await button('من الكتاب', mediaSlot('solution')).click();
    // No source is added here: the canvas appears from the PDFs brought in by the previous test.
    await capture().locator('[data-view="pdf-crop-canvas"]').waitFor();
    expect(await lowContrast(page, '[data-view="capture-controls"]')).toEqual([]);
    await shoot('capture-dialog-light');
    await button('إغلاق', capture()).click();
    await capture().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
