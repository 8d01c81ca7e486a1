/*
 * Pins how the look and the tone are read out of a loosely typed style object and written back as
 * only the keys that matter. Reading passes numbers through readUnit and curves through
 * normalizeCurve, then lets each nested record's tryParse decide whether it exists at all. The
 * round-trip tests compare JSON text, so key order and left-out defaults are part of what they
 * check. Records built with the constructors serve as the expected values; constructors fill in
 * defaults but do not clamp.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../core/utils/json_values';
import {
  BackgroundKey,
  ImageBorder,
  ImageLook,
  ImageShadow,
  ImageTint,
  ImageTone,
  normalizeCurve,
  readUnit,
} from './image_look';

/**
 * In the JSON texts below, black is 4278190080 and white 4294967295, both with full alpha.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

describe('readUnit', () => {
  it.each([
    ['the text "0.5"', '0.5', 0.25],
    ['null', null, 0.25],
    ['NaN', Number.NaN, 0.25],
    ['Infinity', Infinity, 0.25],
    ['7', 7, 1],
    ['-3', -3, 0],
    ['0.4', 0.4, 0.4],
  ])('reads %s with default 0.25 and bounds 0..1 as %d', (_label, value, expected) => {
    // Being finite is checked before clamping, so Infinity gives the default 0.25 rather than the
    // upper bound 1. Numeric text is not converted.
    expect(readUnit(value, 0.25, 0, 1)).toBe(expected);
  });

  it('returns a default outside the bounds unchanged', () => {
    // Only a value that was read is clamped, so a caller must pass a default that already suits
    // its range.
    expect(readUnit(undefined, 5, 0, 1)).toBe(5);
  });
});

describe('normalizeCurve', () => {
  it.each([
    ['two points', [[0, 0], [1, 1]], []],
    ['unordered points', [[0.5, 0.6], [0, 0], [1, 1]], [0, 0, 0.5, 0.6, 1, 1]],
    ['coordinates out of range', [[0, -1], [0.5, 2], [1, 1]], [0, 0, 0.5, 1, 1, 1]],
    [
      'seven points',
      [[0.9, 0.1], [0.1, 0.2], [0.7, 0.3], [0.3, 0.4], [0.5, 0.5], [0.2, 0.6], [0, 0.7]],
      [0, 0.7, 0.1, 0.2, 0.2, 0.6, 0.3, 0.4, 0.5, 0.5],
    ],
    ['equal x in stored order', [[0.5, 0.9], [0, 0], [0.5, 0.1]], [0, 0, 0.5, 0.9, 0.5, 0.1]],
    ['bad points left out', [[0, 0], [0.5], [0.2, '0.3'], [0.4, null], [0.5, 0.5, 0.5], 'x', [0.6, Infinity], [1, 1]], []],
    ['bad points among enough good ones', [[0, 0], [0.2, 'x'], [0.5, 0.4], [1, 1]], [0, 0, 0.5, 0.4, 1, 1]],
    ['a map', { 0: [0, 0] }, []],
    ['a flat list', [0, 0, 0.5, 0.5, 1, 1], []],
  ])('reads %s', (_label, value, expected) => {
    // Bad points go first, then the count is checked, then the rest is sorted and cut to five. So
    // eight entries with only two good ones give an empty curve, and of the seven points the cut
    // removes x 0.7 and 0.9, the largest, not the last stored.
    expect(normalizeCurve(value)).toEqual(expected);
  });
});

describe('ImageTone', () => {
  it.each([
    ['{}', {}],
    ['{"warmth":-0.3}', { warmth: -0.3 }],
    ['{"vignette":0.6}', { vignette: 0.6 }],
    ['{"curve":[[0,0],[0.5,0.6],[1,1]]}', { curve: [0, 0, 0.5, 0.6, 1, 1] }],
    ['{"preset":"دافئ"}', { preset: 'دافئ' }],
    ['{"bgKey":{"c":4294967295,"tol":0.2,"feather":0.1}}', { backgroundKey: new BackgroundKey({ color: WHITE, tolerance: 0.2, feather: 0.1 }) }],
    ['{"tint":{"c":4278190080,"s":0.3}}', { tint: new ImageTint({ color: BLACK, strength: 0.3 }) }],
    [
      '{"warmth":0.2,"vignette":0.1,"curve":[[0,0.1],[0.5,0.5],[1,0.9]],"preset":"p","bgKey":{"c":4294967295,"tol":0,"feather":0.08},"tint":{"c":4278190080,"s":1}}',
      {
        warmth: 0.2,
        vignette: 0.1,
        curve: [0, 0.1, 0.5, 0.5, 1, 0.9],
        preset: 'p',
        backgroundKey: new BackgroundKey({ color: WHITE, tolerance: 0 }),
        tint: new ImageTint({ color: BLACK, strength: 1 }),
      },
    ],
  ])('round-trips %s', (text, fields) => {
    const tone = ImageTone.fromJson(JSON.parse(text));
    const expected = new ImageTone(fields);
    expect([tone.preset, tone.warmth, tone.vignette, tone.curve]).toEqual([expected.preset, expected.warmth, expected.vignette, expected.curve]);
    // Optional chaining makes a record absent on both sides compare as undefined with undefined.
    expect(tone.backgroundKey?.toMap()).toEqual(expected.backgroundKey?.toMap());
    expect(tone.tint?.toMap()).toEqual(expected.tint?.toMap());
    expect(toJsonText(tone.toJson())).toBe(text);
    // Writing the constructed tone as well ties the constructor defaults to the stored form: the
    // key built without a feather must write 0.08.
    expect(toJsonText(expected.toJson())).toBe(text);
  });

  it('clamps warmth and vignette and ignores keys of the wrong type', () => {
    const tone = ImageTone.fromJson({ warmth: -4, vignette: '0.5', preset: 3, curve: 'x', bgKey: [], tint: 'red' });
    // Each wrong member falls back alone: -4 is a number and is clamped to -1, while the text
    // '0.5' gives the default 0.
    expect([tone.warmth, tone.vignette, tone.preset, tone.curve, tone.backgroundKey, tone.tint]).toEqual([-1, 0, null, [], null, null]);
    expect(ImageTone.fromJson({ vignette: 2 }).vignette).toBe(1);
  });

  it.each([null, 'text', [1, 2], 7])('reads %j as the empty tone', (value) => {
    // A value that is no object is read as one without keys, so callers get a usable tone and need
    // no null check.
    expect(ImageTone.fromJson(value).toJson()).toEqual({});
  });

  it.each([
    ['{"c":4278190080,"s":0}', null],
    ['{"c":4278190080}', 0.5],
    ['{"c":4278190080,"s":3}', 1],
    ['{"c":"4278190080","s":0.4}', null],
    ['{"c":1.5,"s":0.4}', null],
    ['{"s":0.4}', null],
    ['4278190080', null],
  ])('reads the tint %s with strength %s', (text, strength) => {
    // A strength of 0 reads as no tint, so null here stands for no record and cannot hide a zero.
    // A missing strength gives 0.5, but a missing or non-integer colour has no default.
    expect(ImageTint.tryParse(JSON.parse(text))?.strength ?? null).toBe(strength);
  });

  it.each([
    ['{"c":4294967295,"tol":0}', [0, 0.08]],
    ['{"c":4294967295}', [0.15, 0.08]],
    ['{"c":4294967295,"tol":-1,"feather":9}', [0, 1]],
    ['{"tol":0.2}', null],
  ])('reads the background key %s', (text, expected) => {
    // Unlike a tint's strength, a tolerance of 0 keeps the record, since it still matches the
    // exact colour. Hence -1 is clamped to 0 and the key survives.
    const key = BackgroundKey.tryParse(JSON.parse(text));
    expect(key ? [key.tolerance, key.feather] : null).toEqual(expected);
  });

  it('counts a diagonal curve as none and a preset alone as empty', () => {
    // hasCurve looks for a pair whose x and y differ, and isEmpty relies on it rather than on the
    // list's length. The diagonal points are still held, and toJson would write them.
    const diagonal = new ImageTone({ curve: [0, 0, 0.5, 0.5, 1, 1] });
    expect([diagonal.hasCurve, diagonal.isEmpty]).toEqual([false, true]);
    const bent = new ImageTone({ curve: [0, 0, 0.5, 0.6, 1, 1] });
    expect([bent.hasCurve, bent.isEmpty]).toEqual([true, false]);
    expect(ImageTone.fromJson({ preset: 'مشمس' }).isEmpty).toBe(true);
    // An empty preset is turned into null by fromJson; the constructor would keep it.
    expect(ImageTone.fromJson({ preset: '' }).preset).toBeNull();
    expect(new ImageTone({ warmth: 0.1 }).isEmpty).toBe(false);
    expect(new ImageTone({ tint: new ImageTint({ color: BLACK }) }).isEmpty).toBe(false);
    expect(new ImageTone({ backgroundKey: new BackgroundKey({ color: WHITE }) }).isEmpty).toBe(false);
  });

  it('leaves a warmth of 0 out and reads it back as 0', () => {
    // Zero is the default that reading supplies, so leaving it out loses nothing.
    const text = toJsonText(new ImageTone({ warmth: 0, vignette: 0.2 }).toJson());
    expect(text).toBe('{"vignette":0.2}');
    expect(ImageTone.fromJson(JSON.parse(text)).warmth).toBe(0);
  });

  it('replaces optional members through functions and keeps the others', () => {
    const tint = new ImageTint({ color: BLACK });
    const tone = new ImageTone({ preset: 'p', warmth: 0.3, tint });
    // The function wrapper separates clearing from leaving alone: a function returning null clears
    // the member, while an omitted one keeps it.
    const cleared = tone.copyWith({ preset: () => null, tint: () => null });
    expect([cleared.preset, cleared.tint, cleared.warmth]).toEqual([null, null, 0.3]);
    const kept = tone.copyWith({ vignette: 0.4 });
    expect([kept.preset, kept.tint, kept.warmth, kept.vignette]).toEqual(['p', tint, 0.3, 0.4]);
    const key = new BackgroundKey({ color: WHITE });
    // toMatchObject checks just the members named here, so warmth and tint are not compared.
    expect(tone.copyWith({ backgroundKey: () => key, curve: [0, 0, 0.5, 0.7, 1, 1] })).toMatchObject({ backgroundKey: key, curve: [0, 0, 0.5, 0.7, 1, 1], preset: 'p' });
  });
});

describe('ImageLook', () => {
  it.each([
    ['{}', new ImageLook()],
    ['{"border":{"c":4278190080,"w":0.05}}', new ImageLook({ border: new ImageBorder({ color: BLACK, width: 0.05 }) })],
    ['{"shadow":{"b":0.1,"dy":-0.05,"a":0.5}}', new ImageLook({ shadow: new ImageShadow({ blur: 0.1, dy: -0.05, opacity: 0.5 }) })],
    ['{"radius":0.25}', new ImageLook({ radius: 0.25 })],
    [
      '{"border":{"c":4294967295,"w":0.02},"shadow":{"b":0.03,"dy":0.02,"a":0.35},"radius":0.5}',
      new ImageLook({ border: new ImageBorder({ color: WHITE }), shadow: new ImageShadow(), radius: 0.5 }),
    ],
  ])('round-trips %s', (text, expected) => {
    const look = ImageLook.fromJson(JSON.parse(text));
    expect(toJsonText(look.toJson())).toBe(text);
    // The last case passes no border width and no shadow values, so its text also pins the
    // constructor defaults 0.02 and 0.03, 0.02, 0.35. These must agree with the defaults tryParse
    // uses.
    expect(toJsonText(expected.toJson())).toBe(text);
  });

  it.each([
    ['{"c":4278190080}', 0.02],
    ['{"c":4278190080,"w":0}', null],
    ['{"w":0.05}', null],
    ['{"c":4278190080,"w":0.5}', 0.1],
    ['{"c":4278190080,"w":"0.05"}', 0.02],
  ])('reads the border %s with width %s', (text, width) => {
    // Zero means no border, whereas an unusable width such as the text "0.05" gives the default
    // 0.02 and keeps the border. Too large a width is cut to 0.1.
    expect(ImageBorder.tryParse(JSON.parse(text))?.width ?? null).toBe(width);
  });

  it.each([
    ['{}', [0.03, 0.02, 0.35]],
    ['{"a":0}', null],
    ['{"b":1,"dy":-1,"a":2}', [0.2, -0.2, 1]],
    ['[]', null],
    ['null', null],
  ])('reads the shadow %s', (text, expected) => {
    // A shadow has no required member, so an empty object gives a full default shadow, while a
    // list or null gives none. Only dy may be negative: -1 is clamped to -0.2, which moves the
    // shadow the other way.
    const shadow = ImageShadow.tryParse(JSON.parse(text));
    expect(shadow ? [shadow.blur, shadow.dy, shadow.opacity] : null).toEqual(expected);
  });

  it('clamps the radius and falls back for the wrong type', () => {
    // The radius is capped at 0.5, half of the shorter side.
    expect(ImageLook.fromJson({ radius: 2 }).radius).toBe(0.5);
    expect(ImageLook.fromJson({ radius: '0.2' }).radius).toBe(0);
    expect(ImageLook.fromJson('not an object').isEmpty).toBe(true);
  });

  it('replaces optional members through functions and keeps the others', () => {
    const border = new ImageBorder({ color: BLACK });
    const look = new ImageLook({ border, radius: 0.1 });
    const cleared = look.copyWith({ border: () => null });
    expect([cleared.border, cleared.radius]).toEqual([null, 0.1]);
    const shadow = new ImageShadow();
    // A radius of 0 must replace 0.1 here: it is a plain number, not wrapped in a function, and
    // only an absent one keeps the old value.
    const shadowed = look.copyWith({ shadow: () => shadow, radius: 0 });
    expect([shadowed.border, shadowed.shadow, shadowed.radius]).toEqual([border, shadow, 0]);
  });
});
