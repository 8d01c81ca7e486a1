/*
 * Pins down the stored text of a picture's style and the way it is read back, mostly by passing
 * values through `fromJson` and `toJson` and comparing whole strings. Exact comparison matters
 * because style equality and hashing both work on that text, so a changed key order or a newly
 * written default would alter which styles count as equal. Reading is lenient and clamps, while
 * building and copying in memory do not, and several cases check the two sides against each other.
 * The remaining cases separate styles that alter the picture from those that merely differ in
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { ImageAdjustmentsFields } from './image_adjustments';
import { ImageAdjustments, ImageCrop } from './image_adjustments';
import { ImageAnnotation } from './image_annotation';
import { BackgroundKey, ImageBorder, ImageLook, ImageShadow, ImageTint, ImageTone } from './image_look';

/**
 * Key order is part of the expectation, since the text is compared as a string. Flips, sharpness,
 * annotations, straightening and fill are absent because the writer leaves them out at their
 * defaults.
 */
const IDENTITY_TEXT =
  '{"scale":1,"rotation":0,"brightness":0,"contrast":1,"saturation":1,"crop":{"left":0,"top":0,"right":0,"bottom":0},"backgroundRemoval":0}';

/**
 * Members stand in the writer's order: the style's own keys, then those of the tone, then those of
 * the look. Colours are unsigned decimal numbers, so 4292617766 is 0xffdc2626.
 */
const FULL_TEXT =
  '{"scale":1.5,"rotation":-90,"brightness":0.1,"contrast":1.2,"saturation":0,"flipH":true,"flipV":true,' +
  '"crop":{"left":0.1,"top":0.2,"right":0.3,"bottom":0.05},"backgroundRemoval":0.6,"sharpness":1.25,' +
  '"annotations":[{"id":"m1","k":"rect","l":0.1,"t":0.2,"r":0.4,"b":0.6,"c":4292617766,"w":3},' +
  '{"id":"m2","k":"pen","l":0.1,"t":0.2,"r":0.3,"b":0.4,"c":4278190080,"w":6,"p":[0.1,0.4,0.3,0.2]}],' +
  '"straighten":-12.5,"fill":false,"warmth":0.3,"vignette":0.4,"curve":[[0,0],[0.5,0.7],[1,1]],"preset":"دافئ",' +
  '"bgKey":{"c":4294967295,"tol":0.15,"feather":0.08},"tint":{"c":4278190335,"s":0.5},' +
  '"border":{"c":4278190080,"w":0.02},"shadow":{"b":0.03,"dy":0.02,"a":0.35},"radius":0.1}';

/**
 * Takes bare members without the outer braces, so a case can give one key and leave the others to
 * their defaults.
 */
function styleOf(members: string): ImageAdjustments {
  return ImageAdjustments.fromJson(`{${members}}`);
}

describe('ImageAdjustments text', () => {
  it('writes the identity with its always-written keys', () => {
    const identity = new ImageAdjustments();
    expect(identity.toJson()).toBe(IDENTITY_TEXT);
    expect([identity.hasEdits, identity.fill]).toEqual([false, true]);
  });

  // The identity text is returned by a shortcut before parsing, so the other two rows are the ones
  // that exercise the reader. The last row cuts off the closing brace and appends sharpness, which
  // fits because the writer puts that key straight after backgroundRemoval here.
  it.each([
    ['the identity', IDENTITY_TEXT],
    ['every key', FULL_TEXT],
    ['sharpness alone', `${IDENTITY_TEXT.slice(0, -1)},"sharpness":0.5}`],
  ])('round-trips %s', (_label, text) => {
    expect(ImageAdjustments.fromJson(text).toJson()).toBe(text);
  });

  // A round trip alone would still pass if reader and writer swapped the same two keys; checking
  // the fields by name rules that out.
  it('reads every field of the full text', () => {
    const style = ImageAdjustments.fromJson(FULL_TEXT);
    expect([style.scale, style.rotation, style.brightness, style.contrast, style.saturation]).toEqual([1.5, -90, 0.1, 1.2, 0]);
    expect([style.flipHorizontal, style.flipVertical, style.fill, style.straighten, style.sharpness]).toEqual([true, true, false, -12.5, 1.25]);
    expect(style.crop.toMap()).toEqual({ left: 0.1, top: 0.2, right: 0.3, bottom: 0.05 });
    expect(style.annotations.map((a) => a.id)).toEqual(['m1', 'm2']);
    // The curve is held flat in memory: three stored [x, y] pairs become six numbers.
    expect([style.tone.preset, style.tone.warmth, style.tone.curve.length, style.tone.tint?.color]).toEqual(['دافئ', 0.3, 6, 0xff0000ff]);
    expect([style.look.border?.width, style.look.shadow?.opacity, style.look.radius]).toEqual([0.02, 0.35, 0.1]);
  });

  it('writes the same text for a style built in memory', () => {
    // Several arguments are left out on purpose, such as the rectangle's stroke width, the key's
    // tolerance and feather, the tint's strength and the shadow's values. Their defaults must
    // therefore equal the numbers in the full text, and changing one breaks this test.
    const built = new ImageAdjustments({
      scale: 1.5,
      rotation: -90,
      brightness: 0.1,
      contrast: 1.2,
      saturation: 0,
      flipHorizontal: true,
      flipVertical: true,
      crop: new ImageCrop({ left: 0.1, top: 0.2, right: 0.3, bottom: 0.05 }),
      backgroundRemoval: 0.6,
      sharpness: 1.25,
      annotations: [
        new ImageAnnotation({ kind: 'rect', left: 0.1, top: 0.2, right: 0.4, bottom: 0.6, color: 0xffdc2626, id: 'm1' }),
        new ImageAnnotation({ kind: 'pen', left: 0.1, top: 0.2, right: 0.3, bottom: 0.4, color: 0xff000000, strokeWidth: 6, id: 'm2', points: [0.1, 0.4, 0.3, 0.2] }),
      ],
      straighten: -12.5,
      fill: false,
      tone: new ImageTone({
        warmth: 0.3,
        vignette: 0.4,
        curve: [0, 0, 0.5, 0.7, 1, 1],
        preset: 'دافئ',
        backgroundKey: new BackgroundKey({ color: 0xffffffff }),
        tint: new ImageTint({ color: 0xff0000ff }),
      }),
      look: new ImageLook({ border: new ImageBorder({ color: 0xff000000 }), shadow: new ImageShadow(), radius: 0.1 }),
    });
    expect(built.toJson()).toBe(FULL_TEXT);
    expect(built.equals(ImageAdjustments.fromJson(FULL_TEXT))).toBe(true);
  });

  // The rows leave the reader at different points: missing text before parsing, broken JSON and
  // non-objects after it, while the empty object goes through each field's fallback and still ends
  // up with the identity's text.
  it.each([
    ['no text', undefined],
    ['null', null],
    ['an empty text', ''],
    ['broken JSON', '{'],
    ['a list', '[]'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['an empty object', '{}'],
  ])('reads %s as the identity', (_label, text) => {
    const style = ImageAdjustments.fromJson(text);
    expect(style.toJson()).toBe(IDENTITY_TEXT);
    expect(style.hasEdits).toBe(false);
  });

  // A number out of range moves to the nearest bound, so scale 0.5 becomes 1, whereas a value of
  // the wrong type takes the default. Flips need exactly true and fill is turned off only by
  // exactly false, so 1, 0 and null leave them at their defaults.
  it.each([
    ['"scale":5', 'scale', 2.5],
    ['"scale":0.5', 'scale', 1],
    ['"contrast":0.1', 'contrast', 0.5],
    ['"rotation":7200', 'rotation', 3600],
    ['"brightness":-1', 'brightness', -0.4],
    ['"saturation":3', 'saturation', 2],
    ['"backgroundRemoval":2', 'backgroundRemoval', 1],
    ['"sharpness":9', 'sharpness', 2],
    ['"straighten":-90', 'straighten', -45],
    ['"straighten":"10"', 'straighten', 0],
    ['"contrast":null', 'contrast', 1],
    ['"scale":true', 'scale', 1],
    ['"flipH":1', 'flipHorizontal', false],
    ['"flipV":"true"', 'flipVertical', false],
    ['"flipH":true', 'flipHorizontal', true],
    ['"fill":0', 'fill', true],
    ['"fill":null', 'fill', true],
    ['"fill":false', 'fill', false],
  ] as const)('reads %s as %s %s', (member, field, expected) => {
    expect(styleOf(member)[field]).toBe(expected);
  });

  it('reads each key on its own', () => {
    const style = styleOf('"scale":"2","contrast":1.5,"crop":7,"annotations":{},"warmth":"x","radius":0.2');
    expect([style.scale, style.contrast, style.crop.isZero, style.annotations, style.tone.warmth, style.look.radius]).toEqual([1, 1.5, true, [], 0, 0.2]);
  });

  it('drops unreadable marks but counts them for the fallback ids', () => {
    const style = styleOf(
      '"annotations":[{"k":"rect","l":0,"t":0,"r":1,"b":1},{"k":"rect","l":0,"r":1,"b":1},"x",{"k":"blur","l":0,"t":0,"r":1,"b":1,"id":""},{"id":"own","k":"text","l":0,"t":0,"r":1,"b":1}]',
    );
    // Elements 1 (no top) and 2 (not an object) are dropped, yet the mark at index 3 gets a3
    // rather than a1.
    expect(style.annotations.map((a) => a.id)).toEqual(['a0', 'a3', 'own']);
    // The fallback id is written out, so a later reading finds it stored and does not number the
    // mark again by its new position.
    expect(style.toJson()).toContain('"annotations":[{"id":"a0","k":"rect"');
  });

  it('brings pen points back rounded to four decimals and everything else unchanged', () => {
    const pen = ImageAnnotation.pen([0.123456, 0.654321, 0.2, 0.3], 0xff000000).copyWith({ id: 'p' });
    const style = new ImageAdjustments({ scale: 1.23456789, annotations: [pen] });
    const back = ImageAdjustments.fromJson(style.toJson());
    expect(back.annotations[0].points).toEqual([0.1235, 0.6543, 0.2, 0.3]);
    // The box edge keeps full precision while the points are rounded, so after a round trip the
    // left edge 0.123456 lies slightly outside the leftmost point at 0.1235.
    expect(back.annotations[0].left).toBe(0.123456);
    expect(back.scale).toBe(1.23456789);
  });
});

describe('ImageCrop', () => {
  // Sides are clamped before opposite pairs are added. A lone 0.95 becomes 0.9 and stays, 0.5 +
  // 0.4 = 0.9 stays below the 0.95 limit, and 0.6 + 0.4 = 1 drops the whole crop, including its
  // valid left side.
  it.each([
    ['{"left":0.5,"right":0.5}', [0, 0, 0, 0]],
    ['{"left":0.5,"right":0.4}', [0.5, 0, 0.4, 0]],
    ['{"left":0.95}', [0.9, 0, 0, 0]],
    ['{"top":0.6,"bottom":0.4,"left":0.1}', [0, 0, 0, 0]],
    ['{"top":-0.2,"bottom":"0.3","left":0.2}', [0.2, 0, 0, 0]],
    ['[0.1,0.1,0.1,0.1]', [0, 0, 0, 0]],
    ['null', [0, 0, 0, 0]],
  ])('reads %s', (text, [left, top, right, bottom]) => {
    expect(ImageCrop.fromMap(JSON.parse(text)).toMap()).toEqual({ left, top, right, bottom });
  });

  it('bounds the visible share and drops such a crop on reading', () => {
    // The constructor does not check the pair: 1 − 0.5 − 0.48 leaves about 0.02, which the getter
    // raises to 0.05. Reading sees 0.98, over the limit, and gives no crop.
    const crop = new ImageCrop({ left: 0.5, right: 0.48 });
    expect(crop.widthFactor).toBe(0.05);
    expect(crop.heightFactor).toBe(1);
    const back = ImageAdjustments.fromJson(new ImageAdjustments({ crop }).toJson());
    expect(back.crop.isZero).toBe(true);
    expect(new ImageCrop({ top: 0.25, bottom: 0.25 }).heightFactor).toBe(0.5);
  });
});

describe('ImageAdjustments edits and equality', () => {
  // Each row changes a single field, so a condition missing from `hasEdits` fails under its own
  // label. A tint or border counts by being present, even with colour 0.
  it.each<[string, Partial<ImageAdjustmentsFields>]>([
    ['scale', { scale: 1.1 }],
    ['rotation', { rotation: 90 }],
    ['brightness', { brightness: -0.1 }],
    ['contrast', { contrast: 0.9 }],
    ['saturation', { saturation: 0 }],
    ['a horizontal flip', { flipHorizontal: true }],
    ['a vertical flip', { flipVertical: true }],
    ['a crop', { crop: new ImageCrop({ bottom: 0.1 }) }],
    ['background removal', { backgroundRemoval: 0.2 }],
    ['sharpness', { sharpness: 0.3 }],
    ['an annotation', { annotations: [ImageAnnotation.pen([0.1, 0.1], 0)] }],
    ['straightening', { straighten: 2 }],
    ['a bent curve', { tone: new ImageTone({ curve: [0, 0, 0.5, 0.6, 1, 1] }) }],
    ['a tint', { tone: new ImageTone({ tint: new ImageTint({ color: 0 }) }) }],
    ['a border', { look: new ImageLook({ border: new ImageBorder({ color: 0 }) }) }],
    ['a shadow', { look: new ImageLook({ shadow: new ImageShadow() }) }],
    ['a radius', { look: new ImageLook({ radius: 0.1 }) }],
  ])('counts %s as an edit', (_label, fields) => {
    expect(new ImageAdjustments(fields).hasEdits).toBe(true);
  });

  // These styles write extra keys but leave the picture as it is, so `hasEdits` cannot stand in
  // for a comparison with the identity.
  it.each<[string, ImageAdjustments]>([
    ['a preset name', new ImageAdjustments({ tone: new ImageTone({ preset: 'مشمس' }) })],
    ['fill off', new ImageAdjustments({ fill: false })],
    ['a diagonal curve', new ImageAdjustments({ tone: new ImageTone({ curve: [0, 0, 0.5, 0.5, 1, 1] }) })],
  ])('does not count %s as an edit, yet is not the identity', (_label, style) => {
    expect(style.hasEdits).toBe(false);
    expect(style.equals(ImageAdjustments.identity)).toBe(false);
  });

  it('compares by text and hashes alike when equal', () => {
    const a = new ImageAdjustments({ scale: 2, crop: new ImageCrop({ left: 0.1 }) });
    // The same fields are set in another order and through two copies, which shows that equality
    // depends on neither instance nor history.
    const b = ImageAdjustments.identity.copyWith({ crop: new ImageCrop({ left: 0.1 }) }).copyWith({ scale: 2 });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ scale: 2.1 }))).toBe(false);
    // Sharpness 0 writes no key, so it equals a style that never had one.
    expect(new ImageAdjustments({ sharpness: 0 }).toJson()).not.toContain('sharpness');
    // Negative zero is written with the same text as zero, so the two styles compare equal.
    expect(new ImageAdjustments({ rotation: -0 }).equals(ImageAdjustments.identity)).toBe(true);
  });

  it('copies with changes without clamping', () => {
    // False has to survive the copy: only null and undefined fall back to the old value.
    const copy = ImageAdjustments.identity.copyWith({ scale: 9, fill: false, flipVertical: true });
    expect([copy.scale, copy.fill, copy.flipVertical, copy.contrast]).toEqual([9, false, true, 1]);
    // Clamping waits until reading, so an out-of-range copy no longer equals itself after being
    // stored and read: 9 comes back as 2.5.
    expect(ImageAdjustments.fromJson(copy.toJson()).scale).toBe(2.5);
  });
});
