/*
 * Checks the JSON writer that keeps a decimal point on marked reals against exact texts and
 * against the plain writer, then a few properties of hashText.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, toJsonText, toJsonTextWithReals } from './json_values';
import { hashText } from './text';

describe('toJsonTextWithReals', () => {
  it.each([
    [new JsonReal(2), '2.0'],
    [new JsonReal(-3), '-3.0'],
    [new JsonReal(1.25), '1.25'],
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(Number.NaN), 'null'],
    [{ t: 'rect', w: new JsonReal(2), n: 2 }, '{"t":"rect","w":2.0,"n":2}'],
    [[new JsonReal(0), undefined, 'نص'], '[0.0,null,"نص"]'],
    [{ a: undefined, b: null, c: { d: [new JsonReal(1)] } }, '{"b":null,"c":{"d":[1.0]}}'],
  ])('writes %j as %s', (value, text) => {
    expect(toJsonTextWithReals(value)).toBe(text);
  });

  // Negative zero is in the list because both writers must turn an unmarked -0 into 0.
  it('agrees with toJsonText where no real is marked', () => {
    const value = { k: 'نص "مقتبس"', n: [1, 2.5, -0], b: true, o: { x: null } };
    expect(toJsonTextWithReals(value)).toBe(toJsonText(value));
  });

  // JSON.stringify calls toJSON on the marker, so the bare number is written rather than an object
  // with a value member.
  it('lets the plain writer write a marked real as a number', () => {
    expect(toJsonText({ w: new JsonReal(2) })).toBe('{"w":2}');
  });
});

describe('hashText', () => {
  it('is stable and tells texts apart', () => {
    expect(hashText('{"scale":1}')).toBe(hashText('{"scale":1}'));
    // The same letters in another order must give another hash, so a plain sum of character codes
    // would fail here.
    expect(hashText('ab')).not.toBe(hashText('ba'));
    expect(hashText('')).toBe(0x811c9dc5);
  });
});
