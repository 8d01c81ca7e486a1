// Measures tap areas as a finger meets them: from the centre of each control,
// how far across and down a tap still lands on it (hit testing, so that an
// invisible margin that takes taps counts and a covering element does not).

import type { Page } from 'playwright-core';

export interface TapArea {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

const CONTROLS = 'button, [role="button"], [role="combobox"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"], a[href]';

/**
 * Every visible control inside `scope` (the whole page by default) with its
 * tap area in CSS pixels; controls inside `skip` are left out (the section
 * content under the board's ink, which the board's pointer router hands taps to).
 */
export function tapAreas(page: Page, scope = 'body', skip: string | null = null): Promise<TapArea[]> {
  return page.evaluate(
    ([scopeSelector, controls, skipSelector]) => {
      const root = document.querySelector(scopeSelector);
      if (!root) throw new Error(`Nothing matches ${scopeSelector}`);
      // Quarter-pixel steps: the area is known to within a quarter pixel.
      const step = 0.25;
      const reach = (control: Element, x: number, y: number, dx: number, dy: number) => {
        let d = 0;
        while (d < 200) {
          const hit = document.elementFromPoint(x + dx * (d + step), y + dy * (d + step));
          if (!hit || !control.contains(hit)) break;
          d += step;
        }
        return d;
      };
      const out: { name: string; width: number; height: number }[] = [];
      for (const control of root.querySelectorAll(controls)) {
        // Parts of a bigger control (a button inside a button) are measured with it.
        if (control.parentElement?.closest(controls) && root.contains(control.parentElement.closest(controls))) continue;
        if (skipSelector !== null && control.closest(skipSelector) !== null) continue;
        // A disabled control takes no tap at all.
        if (control.getAttribute('aria-disabled') === 'true' || (control as HTMLButtonElement).disabled === true) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
        control.scrollIntoView({ block: 'center', inline: 'center' });
        const r = control.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim() || control.outerHTML.slice(0, 60);
        const centre = document.elementFromPoint(x, y);
        if (!centre || !control.contains(centre)) {
          out.push({ name, width: 0, height: 0 });
          continue;
        }
        out.push({
          name,
          width: step + reach(control, x, y, -1, 0) + reach(control, x, y, 1, 0),
          height: step + reach(control, x, y, 0, -1) + reach(control, x, y, 0, 1),
        });
      }
      return out;
    },
    [scope, CONTROLS, skip] as const,
  );
}

/** The controls whose tap area is below `min` on either side (to within the quarter-pixel sampling). */
export async function smallTapAreas(page: Page, scope?: string, min = 48, skip: string | null = null): Promise<TapArea[]> {
  const areas = await tapAreas(page, scope, skip);
  if (areas.length === 0) throw new Error('No control to measure.');
  return areas.filter((a) => a.width < min - 0.25 || a.height < min - 0.25);
}

/**
 * The visible text fields inside `scope` whose drawn box, or the height over
 * which a tap at its middle still lands in it, is below `min` px; each named
 * by its label.
 */
export function smallTextFields(page: Page, scope = 'body', min = 48): Promise<TapArea[]> {
  return page.evaluate(
    ([scopeSelector, least]) => {
      const root = document.querySelector(scopeSelector);
      if (!root) throw new Error(`Nothing matches ${scopeSelector}`);
      const out: { name: string; width: number; height: number }[] = [];
      for (const input of root.querySelectorAll('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([aria-hidden="true"]), textarea:not([aria-hidden="true"]), [contenteditable="true"]')) {
        const field = input.closest('.MuiInputBase-root') ?? input;
        const box = field.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(input).visibility === 'hidden' || (input as HTMLInputElement).disabled) continue;
        field.scrollIntoView({ block: 'center' });
        const r = field.getBoundingClientRect();
        const x = r.left + r.width / 2;
        let top = r.top + r.height / 2;
        while (top > r.top - 100 && field.contains(document.elementFromPoint(x, top - 0.25))) top -= 0.25;
        let bottom = r.top + r.height / 2;
        while (bottom < r.bottom + 100 && field.contains(document.elementFromPoint(x, bottom + 0.25))) bottom += 0.25;
        const height = Math.min(r.height, bottom - top + 0.25);
        const name = input.getAttribute('aria-label') ?? (input.id ? document.querySelector(`label[for="${input.id}"]`)?.textContent : null) ?? input.outerHTML.slice(0, 60);
        if (height < least - 0.25) out.push({ name: name.trim(), width: r.width, height });
      }
      return out;
    },
    [scope, min] as const,
  );
}
