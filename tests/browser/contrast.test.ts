// Text contrast as the teacher reads it, on the built app in both themes: every
// visible text of the dashboard (the periods and the classes), the lesson's
// cover and a section, measured against what lies behind it (its own and its
// ancestors' fills composed, each stop of a gradient), 4.5:1 for body text
// and 3:1 from 24 px, or 19 px bold, up.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, settled as settledPage, launchApp, takeReadyTemplate, type AppUnderTest, serveTestPages } from './harness';
import type { AppShellPage } from './pages/app_shell';

const TEST_PAGES = resolve('.tmp/testpages-dist');
const SHOTS = resolve('.tmp/screenshots');

// A school day of the built-in week, at the start of a period: home shows the periods.
const sunday = new Date(2026, 11, 27, 9, 0, 0);

let app: AppUnderTest;
let page: Page;


/** Opens the app in a fresh tab at home (the workspace allows one tab at a time). */
async function openApp(): Promise<void> {
  page = await app.context.newPage();
  await page.clock.install({ time: sunday });
  await page.goto(app.server.url);
}

async function storeTheme(mode: 'light' | 'dark'): Promise<void> {
  await page.close();
  const shell = await app.context.newPage();
  await shell.goto(`${app.server.url}app_shell.html`);
  await shell.waitForFunction(() => window.appShellPage !== undefined);
  await shell.evaluate((m) => (window.appShellPage as AppShellPage).setSetting('theme_mode', m), mode);
  await shell.close();
  await openApp();
}

beforeAll(async () => {
  if (!existsSync(join(TEST_PAGES, 'app_shell.html'))) throw new Error('The test pages are not built: run `vite build --config vite.testpages.config.ts` first.');
  app = await launchApp();
  await serveTestPages(app.context, app.server.url);
  await openApp();
  await takeReadyTemplate(page);
});

afterAll(async () => {
  await app?.close();
});

const settled = () => settledPage(page);

interface LowContrast {
  readonly text: string;
  readonly ratio: number;
  readonly needed: number;
  readonly color: string;
  readonly behind: string;
}

/** The visible texts on the page whose contrast is below what their size needs. */
function lowContrast(): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = (c: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1! + 0.05) / (l2! + 0.05);
    };
    /** The colours behind an element: its and its ancestors' fills composed, one per stop of the first gradient met. */
    const behind = (element: Element): Rgba[] => {
      const layers: Rgba[] = [];
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        const image = style.backgroundImage;
        if (image.includes('gradient')) {
          const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((s) => parse(s[0])!).filter((s) => s[3] > 0);
          if (stops.length > 0) return stops.map((stop) => layers.reduceRight((acc, layer) => over(layer, acc), over(stop, [255, 255, 255, 1])));
        }
        const fill = parse(style.backgroundColor);
        if (fill !== null && fill[3] > 0) {
          layers.push(fill);
          if (fill[3] >= 1) break;
        }
      }
      return [layers.reduceRight((acc, layer) => over(layer, acc), [255, 255, 255, 1] as Rgba)];
    };
    const out: { text: string; ratio: number; needed: number; color: string; behind: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const element = node.parentElement;
      if (text === '' || element === null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      // Disabled controls are exempt; hidden or covered text is not read.
      if (element.closest('[disabled], [aria-disabled="true"], .Mui-disabled, [aria-hidden="true"]') !== null) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
      let opacity = 1;
      for (let e: Element | null = element; e !== null; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity === 0) continue;
      const colour = parse(style.color)!;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const needed = size >= 24 || (size >= 19 && bold) ? 3 : 4.5;
      for (const b of behind(element)) {
        const shown = over([colour[0], colour[1], colour[2], colour[3] * opacity], b);
        const r = ratio(shown, b);
        if (r < needed - 0.005) {
          out.push({ text: text.slice(0, 40), ratio: Math.round(r * 100) / 100, needed, color: style.color, behind: `rgb(${b.slice(0, 3).map(Math.round).join(', ')})` });
          break;
        }
      }
    }
    return out;
  });
}

const screenRoot = () => page.getByTestId('classroom-screen');

describe.each(['dark', 'light'] as const)('text contrast in the %s theme', (theme) => {
  it('meets its ratio on the dashboard, both views of the cards, the cover and a section', async () => {
    await storeTheme(theme);
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    const low: Record<string, LowContrast[]> = {};
    const measure = async (where: string) => {
      // The resting look: no pointer over a control.
      await page.mouse.move(2, 400);
      await settled();
      await page.screenshot({ path: join(SHOTS, `contrast-${theme}-${where}.png`) });
      low[where] = await lowContrast();
    };
    await page.getByRole('button', { name: 'حسب الحصة' }).first().click();
    await measure('periods');
    await page.getByRole('button', { name: 'حسب الشعبة' }).first().click();
    await page.locator('[data-testid="class-card"]').first().waitFor();
    await measure('classes');
    await enterLesson(page);
    await measure('cover');
    await page.keyboard.press('ArrowLeft');
    await page.locator('[data-view="pen-tool-rail"]').waitFor();
    await measure('section');
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    expect(low).toEqual({ periods: [], classes: [], cover: [], section: [] });
  });
});
