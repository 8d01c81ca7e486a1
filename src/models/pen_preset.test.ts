/*
 * Pins the behaviour of the five pen slots: the built-in ones, their JSON text and the handling of
 * stored values that do not fit. Presets go through encodeAll and decodeAll as a list, and through
 * fromJson singly, where a width out of range is clamped but a wrong tool or colour gives null.
 * One such null makes decodeAll give up the whole list for the defaults.
 */
import { describe, expect, it } from 'vitest';
import { InkTool } from './ink_tool';
import { PenPreset } from './pen_preset';

/**
 * Reduces presets to tool name, colour and width, so that toEqual compares these values and not
 * the tool objects.
 */
const summary = (presets: readonly PenPreset[]) => presets.map((p) => [p.tool.name, p.color, p.width]);

const stored = (entries: readonly unknown[]) => JSON.stringify(entries);
/**
 * Each width lies inside its tool's range, such as 30 in the highlighter's 10 to 44, so decoding
 * leaves it unclamped.
 */
const five = [
  { t: 'pen', c: 4278190335, w: 2 },
  { t: 'chalk', c: 4294967295, w: 8 },
  { t: 'pencil', c: 4278255360, w: 1.5 },
  { t: 'calligraphy', c: 4294901760, w: 5 },
  { t: 'highlighter', c: 2164260608, w: 30 },
];

describe('PenPreset', () => {
  it('has five built-in slots', () => {
    expect(summary(PenPreset.defaults)).toEqual([
      ['pen', 0xff0f172a, 3],
      ['pen', 0xff2563eb, 3],
      ['pen', 0xffdc2626, 3],
      ['marker', 0xff16a34a, 6],
      ['highlighter', 0xfffde047, 22],
    ]);
    expect(Object.isFrozen(PenPreset.defaults)).toBe(true);
  });

  it('writes the stored text in slot order with the keys t, c, w', () => {
    // The comparison is on the text, so a changed key order fails it; 0xff16a34a appears as the
    // decimal 4279673674.
    expect(PenPreset.encodeAll(PenPreset.defaults.slice(3))).toBe(
      '[{"t":"marker","c":4279673674,"w":6},{"t":"highlighter","c":4294828103,"w":22}]',
    );
  });

  it('round-trips five presets whose widths are in range', () => {
    const presets = PenPreset.decodeAll(stored(five));
    expect(summary(presets)).toEqual(five.map((e) => [e.t, e.c, e.w]));
    expect(summary(PenPreset.decodeAll(PenPreset.encodeAll(presets)))).toEqual(summary(presets));
  });

  it('copies with changes without clamping', () => {
    // Width 2 is below the highlighter's minimum; fromJson would raise it to 10.
    const copy = PenPreset.defaults[0].copyWith({ tool: InkTool.highlighter, width: 2 });
    expect([copy.tool, copy.color, copy.width]).toEqual([InkTool.highlighter, 0xff0f172a, 2]);
  });

  it.each([
    ['highlighter', 4, 10],
    ['highlighter', 50, 44],
    ['pen', 30, 18],
    ['pencil', 0.5, 1],
    ['marker', 1.5, 2],
    ['chalk', 25, 24],
  ])('clamps a stored %s of width %d to %d', (t, w, expected) => {
    expect(PenPreset.fromJson({ t, c: 1, w })?.width).toBe(expected);
  });

  it.each([
    ['not a map', [1, 2, 3]],
    ['the eraser', { t: 'eraser', c: 1, w: 3 }],
    ['an unknown tool', { t: 'brush', c: 1, w: 3 }],
    ['a colour as text', { t: 'pen', c: '4278190080', w: 3 }],
    ['a fractional colour', { t: 'pen', c: 1.5, w: 3 }],
    ['no width', { t: 'pen', c: 1 }],
  ])('reads %s as no preset', (_, value) => {
    expect(PenPreset.fromJson(value)).toBeNull();
  });

  it.each([
    ['absent text', undefined],
    ['text that is no JSON', '[{'],
    ['a map', '{"t":"pen"}'],
    ['four presets', stored(five.slice(0, 4))],
    ['six presets', stored([...five, five[0]])],
    ['one unreadable of five', stored([five[0], five[1], { t: 'eraser', c: 1, w: 3 }, five[3], five[4]])],
    ['one colour as text', stored([five[0], five[1], { ...five[2], c: 'red' }, five[3], five[4]])],
  ])('falls back to the defaults as a whole for %s', (_, text) => {
    // Identity is compared here: the result is the defaults array itself, with no readable slot
    // kept from the text.
    expect(PenPreset.decodeAll(text)).toBe(PenPreset.defaults);
  });
});
