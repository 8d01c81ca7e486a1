// Reads text contrast as a teacher meets it: each text's colour against the
// first opaque ground behind it, once transitions have ended.

import type { Page } from 'playwright-core';

/** One text as a teacher reads it: its colour, the ground behind it, and the ratio between them. */
export interface TextInk {
  readonly text: string;
  readonly colour: string;
  readonly ground: string;
  readonly ratio: number;
}

export interface InkOptions {
  /**
   * Lay the see-through fills and the gradients between a text and its opaque
   * ground over that ground, as they are painted (a tinted badge on paper, a
   * fading header), instead of looking through them; a gradient is read at
   * its palest or darkest stop, whichever stands nearer the text, and a
   * see-through text colour is laid over its ground as well.
   */
  readonly tints?: boolean;
  /** Read disabled controls too: where one is shown as a picture of another screen, it must read as that screen does. */
  readonly disabled?: boolean;
}

/**
 * Every text inside `scope`, in document order, with its colour and the first
 * opaque ground behind it; hidden texts are left out, and disabled controls
 * unless asked for.
 */
export async function textInks(page: Page, scope: string, { tints = false, disabled = false }: InkOptions = {}): Promise<TextInk[]> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
  return page.evaluate(({ selector, tints, disabled }) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) =>
      [r!, g!, b!].map((c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    // The grounds a text may stand on: one, or one per stop of the gradients behind it.
    const grounds = (element: Element | null): number[][] => {
      const layers: number[][][] = [];
      let under = [255, 255, 255];
      for (let e = element; e; e = e.parentElement) {
        const css = getComputedStyle(e);
        if (tints && css.backgroundImage.includes('gradient')) layers.push((css.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(rgb));
        const colour = rgb(css.backgroundColor);
        if (colour.length >= 3 && (colour[3] ?? 1) > 0.9) {
          under = colour;
          break;
        }
        if (tints && colour.length === 4 && colour[3]! > 0) layers.push([colour]);
      }
      let out = [under];
      for (const stops of layers.reverse()) out = out.flatMap((u) => stops.map(([r, g, b, a = 1]) => [r!, g!, b!].map((c, i) => c * a + u[i]! * (1 - a))));
      return out;
    };
    const out: { text: string; colour: string; ground: string; ratio: number }[] = [];
    for (const root of document.querySelectorAll(selector)) {
      for (const element of [root, ...root.querySelectorAll('*')]) {
        const text = [...element.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!text || element.closest(disabled ? '[aria-hidden="true"]' : '.Mui-disabled, :disabled, [aria-hidden="true"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const colour = rgb(getComputedStyle(element).color);
        const readings = grounds(element).map((g) => {
          // A see-through text colour is painted over its ground too.
          const [r, gr, b0, alpha = 1] = colour;
          const a = luminance(tints ? [r!, gr!, b0!].map((c, i) => c * alpha + g[i]! * (1 - alpha)) : colour);
          const b = luminance(g);
          return { g, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
        });
        const { g: behind, ratio } = readings.reduce((worst, r) => (r.ratio < worst.ratio ? r : worst));
        out.push({ text, colour: `rgb(${colour.slice(0, 3).join(', ')})`, ground: `rgb(${behind.slice(0, 3).map(Math.round).join(', ')})`, ratio });
      }
    }
    return out;
  }, { selector: scope, tints, disabled });
}

/**
 * Texts inside `scope` whose colour stands below 4.5:1 against the first
 * opaque ground behind them, each with its ratio; disabled controls are left out.
 */
export async function lowContrast(page: Page, scope: string, options: InkOptions = {}): Promise<string[]> {
  return (await textInks(page, scope, options)).filter((ink) => ink.ratio < 4.5).map((ink) => `${ink.text} ${ink.ratio.toFixed(2)}`);
}

/** Elements inside `scope` whose content is cut off: wider or taller inside than shown, with the overflow hidden. */
export function clippedTexts(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      for (const element of [root, ...root.querySelectorAll('*')]) {
        const css = getComputedStyle(element);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        if (!hides(css.overflowX) && !hides(css.overflowY) && css.textOverflow !== 'ellipsis') continue;
        // A field's notch keeps a hidden copy of its label.
        if (!(element.textContent ?? '').trim() || css.visibility === 'hidden' || element.closest('legend')) continue;
        if (element.scrollWidth > element.clientWidth + 1 || (hides(css.overflowY) && element.scrollHeight > element.clientHeight + 1)) {
          out.push((element.textContent ?? '').trim().slice(0, 40));
        }
      }
    }
    return out;
  }, scope);
}
