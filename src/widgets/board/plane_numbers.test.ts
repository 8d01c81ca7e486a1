/*
 * Checks the reading of typed coefficients, the written formulas and the limits on ranges.
 */
import { describe, expect, it } from 'vitest';
import { PlaneFunction } from '../../models/graph_plane';
import { formulaText, rangesAllowed, readCoefficient } from './plane_numbers';

/**
 * The invisible marks that `formulaNumber` puts around each number, so the expected texts must
 * contain them.
 */
const L = '\u2066';
const P = '\u2069';

describe('readCoefficient', () => {
  // "1e999" has the form of a number but overflows to infinity, so it is refused like text.
  it.each([
    ['١٫٥', 1.5],
    ['−٢', -2],
    [' 2,5 ', 2.5],
    ['-0.25', -0.25],
    ['٣', 3],
    ['abc', null],
    ['', null],
    ['1e999', null],
    ['2س', null],
  ])('reads %j as %s', (text, value) => {
    expect(readCoefficient(text)).toBe(value);
  });
});

describe('formulaText', () => {
  it.each([
    [PlaneFunction.linear(2, -3), `ص = ${L}٢${P}س − ${L}٣${P}`],
    [PlaneFunction.quadratic(0.5, 0, 1), `ص = ${L}٠٫٥${P}س² + ${L}٠${P}س + ${L}١${P}`],
    [PlaneFunction.linear(-1.25, 0), `ص = ${L}−١٫٢٥${P}س + ${L}٠${P}`],
  ])('writes %o', (f, text) => {
    expect(formulaText(f)).toBe(text);
  });
});

describe('rangesAllowed', () => {
  // −20 to 21 spans 41, one over the limit; 51 lies beyond 50. Equal y ends pass only for a number
  // line.
  it.each([
    [{ xMin: -20, xMax: 21, yMin: -5, yMax: 5 }, false, false],
    [{ xMin: 10, xMax: 10, yMin: 0, yMax: 10 }, false, false],
    [{ xMin: -5, xMax: 5, yMin: 2, yMax: 2 }, false, false],
    [{ xMin: -5, xMax: 5, yMin: 0, yMax: 0 }, true, true],
    [{ xMin: 40, xMax: 51, yMin: 0, yMax: 10 }, false, false],
    [{ xMin: 40, xMax: 50, yMin: 0, yMax: 10 }, false, true],
  ])('%o (number line %s) is allowed: %s', (r, line, allowed) => {
    expect(rangesAllowed(r, line)).toBe(allowed);
  });
});
