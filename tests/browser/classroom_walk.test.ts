// A period walked on the built app from home, as a teacher meets it at both
// screen sizes: every tool of the rail and the board tools within reach
// without scrolling, the plane's bar inside the board, the header standing
// still while the timer runs, the lesson exported behind a dialog that says
// where it is, home again by the header's own button with the ink kept, the
// page leaving at a change of page shown as it stood, ink and all, and the
// menus over the board closed by Escape.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardPixels, penStroke, type Pixels } from './board_input';
import { enterLesson, launchApp, openAtHome, settled as settledPage, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  // The save dialog keeps what is saved.
  await app.context.addInitScript(() => {
    Object.assign(window, {
      showSaveFilePicker: async () => ({ createWritable: async () => new WritableStream<BlobPart>() }),
    });
  });
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await app?.close();
});

const settled = () => settledPage(page);

async function shoot(name: string): Promise<void> {
  await settled();
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(SHOTS, `period-${name}-${width}x${height}.png`) });
}

const classCard = (id: string) => page.locator(`[data-testid="class-card"][data-class-id="${id}"]`);
const sheet = () => page.locator('[data-view="lesson-picker"]');
const screenRoot = () => page.getByTestId('classroom-screen');

/** Starts c8-1's lesson g8-1-1 from its card and shows its first section. */
async function enterSection(): Promise<void> {
  await enterLesson(page);
  await page.keyboard.press('ArrowLeft');
  await page.locator('[data-view="pen-tool-rail"]').waitFor();
  await settled();
}

const CONTROLS = 'button, [role="button"], [role="switch"], [role="tab"], [role="menuitem"], [data-testid="plane-grip"]';

/**
 * The controls inside `scope` a tap at their centre does not reach as they
 * stand, nothing scrolled: outside the window or their scroller's visible box,
 * or covered by something else.
 */
function unreachable(scope: string): Promise<string[]> {
  return page.evaluate(
    ([scopeSelector, controls]) => {
      const roots = [...document.querySelectorAll(scopeSelector)];
      if (roots.length === 0) throw new Error(`Nothing matches ${scopeSelector}`);
      const out: string[] = [];
      for (const root of roots) {
        for (const control of root.querySelectorAll(controls)) {
          if (control.parentElement?.closest(controls) && root.contains(control.parentElement.closest(controls))) continue;
          const r = control.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const hit = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
          if (hit === null || !control.contains(hit)) out.push((control.getAttribute('aria-label') ?? control.textContent ?? '').trim() || control.outerHTML.slice(0, 80));
        }
      }
      return out;
    },
    [scope, CONTROLS] as const,
  );
}

/** The scrollers inside `scope` (itself included) that hold more than they show. */
function overflowing(scope: string): Promise<number> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    return [root, ...root.querySelectorAll('*')].filter((e) => {
      const oy = getComputedStyle(e).overflowY;
      return (oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight + 1;
    }).length;
  }, scope);
}

const boardTools = () => page.locator('[data-pen-popover="أدوات السبورة"]');

describe.each([
  [1280, 800],
  [1024, 768],
] as const)('a period at %i × %i', (width, height) => {
  it('shows every tool of the rail and of the board tools without scrolling', async () => {
    await page.setViewportSize({ width, height });
    await enterSection();
    // The header stands still while the timer counts down: one width for every second.
    const seen = new Map<string, number>();
    for (let second = 0; second < 6; second++) {
      await page.clock.runFor(1000);
      await settled();
      const capsule = page.locator('[data-view="timer-capsule"]');
      seen.set((await capsule.locator('[data-view="timer-text"]').textContent())!, (await capsule.boundingBox())!.width);
    }
    expect(seen.size).toBeGreaterThan(4);
    expect(new Set(seen.values()).size).toBe(1);
    expect(await overflowing('[data-view="pen-tool-rail"]')).toBe(0);
    expect(await unreachable('[data-view="pen-tool-rail"]')).toEqual([]);
    await shoot('rail');
    await page.locator('[data-rail="board-tools"]').click();
    await boardTools().locator('[data-view="board-tools"]').waitFor();
    await settled();
    expect(await overflowing('[data-pen-popover="أدوات السبورة"]')).toBe(0);
    expect(await unreachable('[data-pen-popover="أدوات السبورة"]')).toEqual([]);
    await shoot('board-tools');
    // In focus mode the board stands alone with its floating bar, the rail beside it.
    await page.keyboard.press('Escape');
    await boardTools().waitFor({ state: 'detached' });
    // The pointer leaves the rail, so the board tools' tooltip no longer covers the button beside it.
    await page.mouse.move(1, 1);
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    await settled();
    await page.getByRole('button', { name: 'عرض كامل: السبورة وحدها' }).click();
    await page.locator('[data-testid="classroom-screen"][data-focus="true"]').waitFor();
    await settled();
    expect(await unreachable('[data-view="pen-tool-rail"]')).toEqual([]);
    await shoot('focus');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="classroom-screen"][data-focus="false"]').waitFor();
  });

  it('puts the plane with its bar and axis names inside the visible board', async () => {
    await page.locator('[data-rail="board-tools"]').click();
    await boardTools().getByText('مستوى إحداثي').click();
    await boardTools().waitFor({ state: 'detached' });
    const handle = page.locator('[data-testid="plane-handle"]');
    await handle.waitFor();
    await settled();
    expect(await unreachable('[data-testid="plane-handle"]')).toEqual([]);
    const area = (await page.locator('[data-view="board-area"]').boundingBox())!;
    const bar = (await handle.boundingBox())!;
    expect(bar.y).toBeGreaterThanOrEqual(area.y);
    expect(bar.y + bar.height).toBeLessThanOrEqual(area.y + area.height);
    await shoot('plane');
    await handle.getByRole('button', { name: 'إخفاء المستوى' }).click();
    await handle.waitFor({ state: 'detached' });
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
  });
});

const identity = async (p: { x: number; y: number }) => ({ x: p.x, y: p.y });

/** A row of the stage below the section's text, clear of the rail. */
async function row(): Promise<{ x: number; y: number; width: number }> {
  const box = (await page.locator('[data-view="lesson-stage"]').boundingBox())!;
  return { x: box.x + box.width * 0.35, y: box.y + box.height - 120, width: box.width * 0.3 };
}

async function strip(dy = 0): Promise<Pixels & { width: number }> {
  const l = await row();
  return Object.assign(await boardPixels(page, identity, Math.round(l.x), Math.round(l.y + dy - 6), Math.round(l.width), 12), { width: Math.round(l.width) });
}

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

describe('the lesson exported', () => {
  it('covers the board while it prepares each section, says which, reports once the dialog is gone, and shows the ink again', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await enterSection();
    await page.mouse.move(640, 300);
    // A row above the one the walk home writes on, so that each sees its own stroke.
    const clean = await strip(-60);
    const l = await row();
    await penStroke(cdp, identity, Array.from({ length: 24 }, (_, i) => ({ x: l.x + 10 + ((l.width - 20) * i) / 23, y: l.y - 60 + Math.sin(i / 3) * 2 })));
    await expect.poll(async () => differing(await strip(-60), clean)).toBeGreaterThan(20);
    // Whether the busy dialog was still there when the snack bar's message came.
    await page.evaluate(() => {
      const seen = { snackWithBusy: null as boolean | null };
      Object.assign(window, { exportSeen: seen });
      new MutationObserver(() => {
        if (seen.snackWithBusy === null && document.body.textContent!.includes('حُفظ ملف PDF')) seen.snackWithBusy = document.querySelector('[data-export-busy]') !== null;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.locator('[data-rail="board-tools"]').click();
    await boardTools().getByText('PDF للدرس كله').click();
    const progress = page.locator('[data-export-progress]');
    await expect.poll(() => progress.textContent(), { timeout: 20_000 }).toMatch(/^جارٍ تجهيز القسم [٢-٧] من ٨$/);
    const cover = await page.locator('.MuiBackdrop-root').last().evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(cover).toMatch(/^rgb\(/);
    await shoot('export-progress');
    await page.getByText(/^حُفظ ملف PDF \(٨ صفحة\)\.$/).waitFor({ timeout: 50_000 });
    expect(await page.evaluate(() => (window as unknown as { exportSeen: { snackWithBusy: boolean | null } }).exportSeen.snackWithBusy)).toBe(false);
    // Back on the section it started from, its ink painted again.
    await expect.poll(async () => differing(await strip(-60), clean)).toBeGreaterThan(20);
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
  });
});

describe('home from the classroom', () => {
  it('leaves by the header’s home button as by the back button, the ink kept', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await enterSection();
    await page.mouse.move(640, 300);
    const clean = await strip();
    const l = await row();
    // A wavy row, so that the stroke keeps its points.
    await penStroke(cdp, identity, Array.from({ length: 24 }, (_, i) => ({ x: l.x + 10 + ((l.width - 20) * i) / 23, y: l.y + Math.sin(i / 3) * 2 })));
    await expect.poll(async () => differing(await strip(), clean)).toBeGreaterThan(20);
    await shoot('home-button');
    await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
    await screenRoot().waitFor({ state: 'detached' });
    await page.getByTestId('home-cards').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    await enterSection();
    await page.mouse.move(640, 300);
    await expect.poll(async () => differing(await strip(), clean)).toBeGreaterThan(20);
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('a change of page with motion on', () => {
  it('lets the page leave as it stood, its ink with it', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await enterSection();
    await page.mouse.move(640, 300);
    // A row of its own, above those the other walks write on.
    const clean = await strip(-120);
    const l = await row();
    await penStroke(cdp, identity, Array.from({ length: 24 }, (_, i) => ({ x: l.x + 10 + ((l.width - 20) * i) / 23, y: l.y - 120 + Math.sin(i / 3) * 2 })));
    await expect.poll(async () => differing(await strip(-120), clean)).toBeGreaterThan(20);
    const before = await strip(-120);
    // Held at the first frame of the change: the page leaving covers the board whole, the new one not in yet.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    try {
      await page.keyboard.press('ArrowLeft');
      expect(await page.locator('[data-view="slide-transition"]').getAttribute('data-transition')).toBe('running');
      const leaving = Object.assign(await boardPixels(page, identity, Math.round(l.x), Math.round(l.y - 126), Math.round(l.width), 12, { settle: false }), { width: Math.round(l.width) });
      expect(differing(leaving, before)).toBeLessThanOrEqual(2);
    } finally {
      await page.clock.resume();
    }
    await page.locator('[data-view="slide-transition"][data-transition="idle"]').waitFor();
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('menus over the board', () => {
  it('close with Escape, and keep their keys from the lesson while open', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await enterSection();
    const counter = () => page.locator('[data-view="lesson-control-bar"] [data-view="slide-counter"]').textContent();
    const at = await counter();
    const overlays = () => page.locator('.MuiModal-root').count();
    for (const name of ['أدوات الصف', 'اختر الدرس']) {
      await page.getByRole('button', { name, exact: true }).click();
      await expect.poll(overlays).toBeGreaterThan(0);
      await settled();
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Escape');
      await expect.poll(overlays).toBe(0);
      expect(await counter()).toBe(at);
    }
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

/** A screen or popover of the walk: how it is opened from the one before, where its controls are, and how it closes. */
interface Stop {
  readonly name: string;
  readonly open: () => Promise<void>;
  readonly scope: string;
  /** Controls left out: the section's own, reached through the board's pointer router. */
  readonly skip?: string;
  readonly close?: () => Promise<void>;
}

const escape = async () => {
  await page.keyboard.press('Escape');
  await settled();
};
const dialogOpen = async () => {
  await page.getByRole('dialog').last().waitFor();
  await settled();
};
const closeDialog = async () => {
  await page.getByRole('dialog').last().getByRole('button', { name: 'إغلاق' }).first().click();
  await settled();
};
/** A menu closed by a tap beside it (the classroom takes Escape for its own). */
const closeMenu = async () => {
  await page.locator('.MuiPopover-root .MuiBackdrop-root').last().click({ position: { x: 4, y: 4 } });
  await settled();
};
const tapRail = (name: string) => page.locator(`[data-rail="${name}"]`).first().click();

const homeStops: readonly Stop[] = [
  { name: 'home cards', open: async () => page.getByTestId('home-cards').waitFor(), scope: 'body' },
  {
    name: 'lesson picker',
    open: async () => {
      await classCard('c8-1').getByRole('button', { name: 'المحتوى' }).click();
      await sheet().locator('[data-lesson-id="g8-1-1"]').waitFor();
      await settled();
    },
    scope: '[data-view="lesson-picker"]',
    close: escape,
  },
  {
    name: 'class menu',
    open: async () => {
      await classCard('c8-1').getByRole('button', { name: 'إدارة الشعبة' }).click();
      await page.getByRole('menu').waitFor();
      await settled();
    },
    scope: '[role="menu"]',
  },
  {
    name: 'class form',
    open: async () => {
      await page.getByRole('menuitem', { name: 'تعديل الشعبة' }).click();
      await dialogOpen();
    },
    scope: '[role="dialog"]',
    close: escape,
  },
];

const classroomStops: readonly Stop[] = [
  { name: 'classroom', open: enterSection, scope: 'body', skip: '[data-view="lesson-stage"]' },
  {
    name: 'grade menu',
    open: async () => (await page.getByRole('combobox', { name: 'الصف' }).click(), settled()),
    scope: '[role="listbox"]',
    // The grade shown chosen again: the list closes and nothing changes.
    close: async () => (await page.getByRole('option', { selected: true }).click(), settled()),
  },
  { name: 'lesson menu', open: async () => (await page.getByRole('button', { name: 'اختر الدرس' }).click(), settled()), scope: '[role="menu"]', close: closeMenu },
  { name: 'class tools', open: async () => (await page.getByRole('button', { name: 'أدوات الصف' }).click(), settled()), scope: '[role="menu"]' },
  { name: 'rating', open: async () => (await page.getByRole('menuitem', { name: 'تقييم الطلاب' }).click(), dialogOpen()), scope: '[role="dialog"]', close: closeDialog },
  {
    name: 'random draw',
    open: async () => {
      await page.getByRole('button', { name: 'أدوات الصف' }).click();
      await page.getByRole('menuitem', { name: 'اختيار عشوائي' }).click();
      await dialogOpen();
    },
    scope: '[role="dialog"]',
    close: closeDialog,
  },
  {
    name: 'pen settings',
    // A tap on the active pen opens its settings.
    open: async () => (await tapRail('slot'), dialogOpen()),
    scope: '[role="dialog"]',
    close: escape,
  },
  {
    name: 'eraser',
    open: async () => {
      await tapRail('eraser');
      await tapRail('eraser');
      await dialogOpen();
    },
    scope: '[role="dialog"]',
    // Back to the pen.
    close: async () => (await escape(), await tapRail('slot'), settled()),
  },
  { name: 'layers', open: async () => (await tapRail('layers'), dialogOpen()), scope: '[role="dialog"]', close: escape },
  { name: 'board tools', open: async () => (await tapRail('board-tools'), dialogOpen()), scope: '[role="dialog"]' },
  {
    name: 'plane',
    open: async () => {
      await boardTools().getByText('مستوى إحداثي').click();
      await page.locator('[data-testid="plane-handle"]').waitFor();
      await settled();
    },
    scope: '[data-testid="plane-handle"]',
  },
  {
    name: 'plane panel',
    open: async () => (await page.getByRole('button', { name: 'مدى المحورين والأرقام' }).click(), dialogOpen()),
    scope: '[role="dialog"]',
    close: async () => (await escape(), await page.getByRole('button', { name: 'إخفاء المستوى' }).click(), settled()),
  },
];

describe.each([
  [1280, 800],
  [1024, 768],
] as const)('tap areas at %i × %i', (width, height) => {
  it.each([
    ['home', homeStops],
    ['classroom', classroomStops],
  ] as const)('gives every control of the %s walk 48 px each way', async (where, stops) => {
    await page.setViewportSize({ width, height });
    const small: string[] = [];
    for (const stop of stops) {
      await stop.open();
      for (const a of await smallTapAreas(page, stop.scope, 48, stop.skip ?? null)) small.push(`${stop.name}: ${a.name} ${a.width}x${a.height}`);
      await stop.close?.();
    }
    if (where === 'classroom') {
      await page.goBack();
      await screenRoot().waitFor({ state: 'detached' });
    }
    expect(small).toEqual([]);
  });
});
