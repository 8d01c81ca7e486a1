/*
 * Pins the exact text of numbers marked as reals, and checks that everything around them is
 * written as JSON.stringify would write it.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal, realNumberText, toJsonTextWithReals } from './json_number_text';

describe('realNumberText', () => {
  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'null'],
    [Infinity, 'null'],
  ])('writes %s as %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });
});

describe('toJsonTextWithReals', () => {
  it('writes like JSON.stringify except for marked reals', () => {
    const value = { t: 'نص "x"\n', n: 2, r: jsonReal(2), l: [jsonReal(0), 1, undefined], skip: undefined, o: { b: true, z: null } };
    // The undefined list element becomes null to keep its position, while the undefined member
    // disappears with its key. Only the marked 2 gains a decimal point; the plain one stays 2.
    expect(toJsonTextWithReals(value)).toBe('{"t":"نص \\"x\\"\\n","n":2,"r":2.0,"l":[0.0,1,null],"o":{"b":true,"z":null}}');
  });

  it('reads back as the same numbers', () => {
    expect(JSON.parse(toJsonTextWithReals([jsonReal(0.1235), jsonReal(-1)]))).toEqual([0.1235, -1]);
  });
});
