/*
 * Checks the drawing geometry of maths notation as plain numbers, with no rendering. Path strings
 * are cut into coordinate pairs by one helper and compared with points worked out for small sizes,
 * while stroke widths and lengths are checked as multiples of the font size. The last tables cover
 * how set names and radicands are split into text parts.
 */
import { describe, expect, it } from 'vitest';
import {
  accentArrowPath,
  bracePath,
  longDivisionBarLength,
  radicalPath,
  radicalStrokeWidth,
  radicandFraction,
  setNameTail,
  setNameTokens,
} from './notation_geometry';

/** The points of a path's commands, as [x, y] pairs in order. */
function points(path: string): number[][] {
  // Command letters are dropped, so the pairs are right only for paths whose commands all take x
  // and y together.
  const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const out: number[][] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) out.push([numbers[i]!, numbers[i + 1]!]);
  return out;
}

describe('radical sign', () => {
  // The rows fit 0.08 of the size held within 1.5 and 4: 25 gives 2, while 18.75 and 50 sit
  // exactly on the two limits.
  it.each([
    [10, 1.5],
    [18.75, 1.5],
    [25, 2],
    [50, 4],
    [90, 4],
  ])('at size %d is stroked %d wide', (s, width) => {
    expect(radicalStrokeWidth(s)).toBeCloseTo(width, 9);
  });

  it('has its hook on the right and its bar running left to the box edge', () => {
    // s 20: stroke 1.6.
    expect(points(radicalPath(100, 40, 20))).toEqual([
      [99.2, 24],
      [97.2, 19.2],
      [94.2, 39.2],
      [90, 0.8],
      [0, 0.8],
    ]);
  });
});

describe('accents, tails and braces', () => {
  it('gives a vector heads at both ends and a ray one at its right end', () => {
    // Leaves out the points on the line itself, so what remains are the barb ends, two for each
    // head.
    const heads = (path: string) => points(path).filter(([, y]) => y !== 7.2).map(([x]) => x);
    // Band 100 × 10: the line at y 7.2, barbs 4.5 back from each head.
    expect(heads(accentArrowPath(100, 10, 'vector')).sort((a, b) => a - b)).toEqual([4.5, 4.5, 95.5, 95.5]);
    expect(heads(accentArrowPath(100, 10, 'ray'))).toEqual([95.5, 95.5]);
  });

  it('sizes a set name tail from the font size, its stroke within 1.2..3.5', () => {
    const tail = setNameTail(20);
    // Rounded to three decimals so that floating-point noise does not fail the comparison.
    expect([tail.width, tail.height, tail.stroke, tail.gap].map((v) => Math.round(v * 1000) / 1000)).toEqual([12.4, 6.8, 1.5, 0.8]);
    // The 1.5 at size 20 is 0.075 of the size. That share would give 0.75 at 10 and 4.5 at 60, so
    // both limits are reached.
    expect(setNameTail(10).stroke).toBe(1.2);
    expect(setNameTail(60).stroke).toBe(3.5);
  });

  it('points the brace to the left at half height, its ends at the right', () => {
    const all = points(bracePath(10, 100));
    // The ends stay 1 inside the height of 100, at y 1 and 99.
    expect(all[0]).toEqual([10, 1]);
    expect(all.at(-1)).toEqual([10, 99]);
    expect(all).toContainEqual([0, 50]);
  });
});

describe('layout lengths and tokens', () => {
  // Each step adds 1.25 to a base of 2.2, so three steps give 5.95, or 119 at size 20.
  it.each([
    [0, 2.2],
    [1, 3.45],
    [3, 5.95],
  ])('a long division with %d steps has a bar %d s long', (steps, factor) => {
    expect(longDivisionBarLength(20, steps)).toBeCloseTo(20 * factor, 9);
  });

  // Each Arabic-script letter is a token of its own and keeps its vowel mark, while a run such as
  // AB stays whole.
  it.each([
    ['سَ', [['سَ', true]]],
    ['م1', [['م', true], ['1', false]]],
    ['AB', [['AB', false]]],
    ['سص', [['س', true], ['ص', true]]],
    ['گ2ی', [['گ', true], ['2', false], ['ی', true]]],
  ])('cuts the set name %s into letters and the rest', (name, tokens) => {
    expect(setNameTokens(name).map((t) => [t.text, t.letter])).toEqual(tokens);
  });

  // Spaces around the parts go and the digits stay as written. A letter on either side or a second
  // slash gives null.
  it.each([
    ['1/4', ['1', '4']],
    [' ١٢ / ٥ ', ['١٢', '٥']],
    ['a/4', null],
    ['1/b', null],
    ['1/4/5', null],
  ])('reads the radicand %s as a fraction: %s', (radicand, expected) => {
    expect(radicandFraction(radicand)).toEqual(expected);
  });
});
