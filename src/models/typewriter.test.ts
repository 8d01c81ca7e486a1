/*
 * Checks how far a typewriter reveal has got at a given progress, how long it runs, and how the
 * formatted runs are cut along with the text. The length tests use both a real curriculum item and
 * small strings with hand-computed positions. Positions are UTF-16 code units, so an emoji counts
 * as two.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MotionSpec } from './motion_spec';
import { RichContent, RichFormat, RichRun } from './rich_content';
import { typewriterLength, typewriterRunTime, typewriterVisible } from './typewriter';

// The shipped typewriter item: the explain section of lesson 1-2 of grade 8.
function shippedTypewriterText(): string {
  // The path is relative to the working directory, so the tests have to start from the directory
  // that holds `assets`.
  const lesson = JSON.parse(readFileSync('assets/curriculum/g8/u1/lesson_1_2.json', 'utf8')) as {
    sections: { items?: { text: string; animation?: string }[] }[];
  };
  // Takes the first match in section order; a section without items counts as empty. If no item
  // matches, the next line throws and the test fails.
  const item = lesson.sections.flatMap((s) => s.items ?? []).find((i) => i.animation === 'typewriter');
  return item!.text;
}

describe('typewriterLength', () => {
  it('never shows part of a template of the shipped typewriter item', () => {
    const text = shippedTypewriterText();
    // Without a template in the text, the loop below would pass without checking anything.
    expect(text).toContain('[[pow:3|3]]');
    const seen = new Set<number>();
    for (let step = 0; step <= 1000; step++) {
      const shown = text.slice(0, typewriterLength(text, step / 1000));
      seen.add(shown.length);
      const open = shown.lastIndexOf('[[');
      // Only the last opening needs checking: it must be absent or have its closing `]]` within
      // the shown part.
      expect(open < 0 || shown.indexOf(']]', open) > 0, shown).toBe(true);
    }
    // Guards against a cut that jumps straight from nothing to the whole text, which would also
    // satisfy the check above.
    expect(seen.size).toBeGreaterThan(50);
  });

  // In the first row round(7 × 0.2) = 1 falls inside `2√3`, so the cut moves to 3. In the second,
  // round(19 × 0.3) = 6 moves to the radical's end at 17. In the third, 2 would split the emoji
  // and becomes 3.
  it.each([
    ['a radical with its coefficient', '2√3 + 1', 0.2, 3],
    ['a radical whose radicand holds a template', 'x √([[frac:1|2]]) y', 0.3, 17],
    ['the halves of a surrogate pair', 'a😀b', 0.5, 3],
    ['nothing before the start', 'abc', -1, 0],
    ['everything past the end', 'abc', 2, 3],
  ])('keeps %s whole', (_name, text, t, k) => {
    expect(typewriterLength(text, t)).toBe(k);
  });
});

describe('typewriter timing and cut', () => {
  // At 28 ms a position, 50 positions take 1400 ms, 5 take 140 and are raised to the stored 320,
  // and 300 take 8400 and are capped. The last row shows the cap also beats a longer stored
  // duration.
  it.each([
    [50, 320, 1400],
    [5, 320, 320],
    [300, 320, 6000],
    [5, 9000, 6000],
  ])('%i positions with a stored duration of %i ms type in %i ms', (n, durationMs, ms) => {
    expect(typewriterRunTime(n, new MotionSpec({ effect: 'typewriter', durationMs }))).toBe(ms);
  });

  it('cuts the runs with the text and drops the emptied ones', () => {
    const bold = new RichFormat({ bold: true });
    const content = new RichContent('abcdef', [new RichRun(1, 3, bold), new RichRun(4, 6, bold)]);
    const cut = typewriterVisible(content, 2);
    expect(cut.text).toBe('ab');
    expect(cut.runs.map((r) => [r.start, r.end])).toEqual([[1, 2]]);
    // At full length the same object comes back, with no new content built.
    expect(typewriterVisible(content, 6)).toBe(content);
  });

  it('cuts the stretches the content shows, whatever overlaps its stored runs hold', () => {
    const bold = new RichFormat({ bold: true });
    const italic = new RichFormat({ italic: true });
    // The first two runs are bold and together cover the whole text, with hundreds of bold and
    // italic runs overlapping them. The expected result is a single bold stretch without italic,
    // cut at 5.
    const runs = [new RichRun(0, 4, bold), ...Array.from({ length: 500 }, (_, i) => new RichRun(i % 6, 6, i % 2 === 0 ? bold : italic))];
    const cut = typewriterVisible(new RichContent('abcdef', runs), 5);
    expect(cut.runs.map((r) => [r.start, r.end, r.format.bold, r.format.italic])).toEqual([[0, 5, true, false]]);
  });
});
