// How much of a text a typewriter item shows at each moment. The cut never
// falls inside a math template or a radical shorthand: raw markup such as
// "[[pow:3|" would otherwise flash on the board before the template appears.

import { MathTemplate } from './math_template';
import type { MotionSpec } from './motion_spec';
import type { RichContent } from './rich_content';

/** A radical shorthand: an optional sign or coefficient, "√" and its radicand. */
export const radicalShorthandSource = String.raw`([+\-−±]|[0-9٠-٩]+(?:[٫.][0-9٠-٩]+)?)?\s*√(\((?:[^()\n]|\([^()\n]*\))*\)|[0-9٠-٩]+(?:[٫.][0-9٠-٩]+)?|[ء-يa-zA-Z]+)`;

const MS_PER_POSITION = 28;
const MAX_RUN_MS = 6000;

/** Typing time: 28 ms a position, at least the motion's stored duration, at most 6 s. */
export function typewriterRunTime(length: number, spec: MotionSpec): number {
  return Math.min(MAX_RUN_MS, Math.max(MS_PER_POSITION * length, spec.durationMs));
}

/** The spans of the text that appear whole: templates and radicals. */
function wholeSpans(text: string): Array<readonly [number, number]> {
  const spans: Array<readonly [number, number]> = [];
  for (const pattern of [MathTemplate.pattern, new RegExp(radicalShorthandSource, 'g')]) {
    for (const match of text.matchAll(pattern)) {
      if (match[0].length > 0) spans.push([match.index, match.index + match[0].length]);
    }
  }
  return spans;
}

/**
 * The positions shown at progress t: round(n × t), moved to the end of any
 * template or radical it would cut, and never between the halves of a
 * surrogate pair.
 */
export function typewriterLength(text: string, t: number): number {
  const n = text.length;
  const p = t < 0 ? 0 : t > 1 ? 1 : t;
  let k = Math.min(n, Math.max(0, Math.round(n * p)));
  if (k === 0 || k === n) return k;
  const spans = wholeSpans(text);
  // A radical may hold a template in its radicand: move until no span is cut.
  for (let moved = true; moved; ) {
    moved = false;
    for (const [start, end] of spans) {
      if (start < k && k < end) {
        k = end;
        moved = true;
      }
    }
  }
  const before = text.charCodeAt(k - 1);
  if (k < n && before >= 0xd800 && before <= 0xdbff) k++;
  return k;
}

/**
 * The first k positions of the content, its shown runs cut to them. The
 * shown runs rather than the stored list: a reveal cuts the content again on
 * every step, and a stored list of thousands of overlapping runs would be
 * moved and settled again each time for the same few stretches.
 */
export function typewriterVisible(content: RichContent, k: number): RichContent {
  const n = content.text.length;
  if (k >= n) return content;
  const cut = Math.max(0, k);
  return content.normalized().withText(content.text.slice(0, cut), cut, n - cut, cut - n);
}
