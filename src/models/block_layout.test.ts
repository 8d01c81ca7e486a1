/*
 * Pins the stored text of a block layout and how it is read back. The first group sends text
 * through fromJson and toJson and expects the same characters, so key order, number form and
 * left-out defaults all count. The next feeds damaged or foreign values and expects a fallback for
 * that key alone. The last two cover copyWith, where some fields cannot be changed, and the digit
 * style parser, which takes exact codes.
 */
import { describe, expect, it } from 'vitest';
import { BlockAlign, BlockDirection, BlockKind, BlockLayout, BlockNotation, DigitStyle } from './block_layout';
import { ShapeSpec, SlideFrame } from './slide_frame';

/**
 * Opacity is left out and counts as 1, so the written text has no "op" until a case sets one.
 */
const frame = new SlideFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.15, rot: 0, z: 2 });

describe('BlockLayout stored form', () => {
  // Each text lists its keys in the order toJson adds them and holds no default value; a default
  // such as "k":"item" would be dropped on writing and break the comparison.
  it.each([
    ['a kind', '{"k":"math"}'],
    ['every code', '{"k":"text","al":"j","dir":"auto","dg":"latin","nt":"en","sz":1.5,"font":"Amiri"}'],
    ['a whole size as a real', '{"sz":2.0}'],
    ['a frame of opacity 1', '{"k":"text","fr":[0.1,0.2,0.3,0.15,0.0,2,0]}'],
    ['a frame with opacity and flags', '{"fr":[0.35,0.4,0.3,0.2,-45.5,-1,5],"op":0.5}'],
    ['a shape element', '{"k":"shape","fr":[0.1,0.2,0.3,0.15,0.0,0,0],"shp":{"t":"ellipse","f":0,"s":4278190080,"w":2.0}}'],
  ])('round-trips %s', (_name, json) => {
    expect(BlockLayout.fromJson(json).toJson()).toBe(json);
  });

  it('writes null for the default layout and reads every field from a full text', () => {
    expect(new BlockLayout().toJson()).toBeNull();
    const layout = BlockLayout.fromJson('{"k":"image","al":"c","dir":"ltr","dg":"indic","nt":"en","sz":0.9,"font":"Amiri"}');
    expect([layout.kind, layout.align, layout.direction, layout.digits, layout.notation, layout.size, layout.font]).toEqual([
      BlockKind.image, BlockAlign.center, BlockDirection.ltr, DigitStyle.indic, BlockNotation.en, 0.9, 'Amiri',
    ]);
  });

  it('writes the frame and its opacity from a built layout', () => {
    const layout = new BlockLayout({ frame });
    // The first five numbers are written as reals, hence 0.0 for the rotation, while z stays the
    // integer 2.
    expect(layout.toJson()).toBe('{"fr":[0.1,0.2,0.3,0.15,0.0,2,0]}');
    expect(layout.copyWith({ frame: frame.copyWith({ opacity: 0.5 }) }).toJson()).toBe('{"fr":[0.1,0.2,0.3,0.15,0.0,2,0],"op":0.5}');
  });

  // Writing neither clamps nor cleans, so the stored text can hold values the reader will not
  // return: size 3 comes back as 2 and the empty font as null. A second write therefore differs
  // from the first.
  it('writes an empty font and an unclamped size, which read back as no font and a clamped size', () => {
    const json = new BlockLayout().copyWith({ font: '', size: 3 }).toJson();
    expect(json).toBe('{"sz":3.0,"font":""}');
    const back = BlockLayout.fromJson(json);
    expect([back.size, back.font, back.toJson()]).toEqual([2, null, '{"sz":2.0}']);
  });
});

describe('BlockLayout.fromJson leniency', () => {
  // The last three are valid JSON but no objects, so they take the same path as text that does not
  // parse.
  it.each([null, '', 'not json', '[1,2]', '"text"', '7'])('reads %j as the default layout', (json) => {
    expect(BlockLayout.fromJson(json).toJson()).toBeNull();
  });

  // The expected members are compared by identity, which works because pick returns the shared
  // static instances. The stored code for centre is "c", so the member name "center" falls back to
  // start.
  it.each([
    ['a member name for an alignment', '{"al":"center"}', (l: BlockLayout) => l.align, BlockAlign.start],
    ['a kind of shape', '{"k":"shape"}', (l: BlockLayout) => l.kind, BlockKind.shape],
    ['a kind that is a number', '{"k":1}', (l: BlockLayout) => l.kind, BlockKind.item],
    ['digits of indic', '{"dg":"indic"}', (l: BlockLayout) => l.digits, DigitStyle.indic],
    ['a direction in upper case', '{"dir":"LTR"}', (l: BlockLayout) => l.direction, BlockDirection.rtl],
    ['a size of 3', '{"sz":3}', (l: BlockLayout) => l.size, 2.0],
    ['a size of 0.5', '{"sz":0.5}', (l: BlockLayout) => l.size, 0.8],
    ['a size that is a text', '{"sz":"1.5"}', (l: BlockLayout) => l.size, 1.0],
    ['an empty font', '{"font":""}', (l: BlockLayout) => l.font, null],
    ['a font that is a number', '{"font":3}', (l: BlockLayout) => l.font, null],
    ['an opacity without a frame', '{"op":0.5}', (l: BlockLayout) => l.frame, null],
    ['a shape of null', '{"shp":null}', (l: BlockLayout) => l.shape, null],
  ])('reads %s', (_name, json, field, expected) => {
    // A size that is a number is clamped to 0.8..2.0, but one of the wrong type becomes 1.0.
    expect(field(BlockLayout.fromJson(json))).toBe(expected);
  });

  it('drops a frame list of six numbers and still reads the other keys', () => {
    const layout = BlockLayout.fromJson('{"k":"text","fr":[0.1,0.2,0.3,0.15,0,2],"op":0.5}');
    expect([layout.frame, layout.kind]).toEqual([null, BlockKind.text]);
  });

  it('reads a shape that is no object as the default rectangle', () => {
    const shape = BlockLayout.fromJson('{"shp":5}').shape;
    expect(shape?.toJson()).toEqual(ShapeSpec.defaultShape.toJson());
    expect(shape?.type).toBe('rect');
  });

  it('reads the frame through its own limits', () => {
    // An opacity of 0 is raised to 0.05, and the flags value 5 reads as locked and hidden without
    // keepRatio.
    const layout = BlockLayout.fromJson('{"fr":[0.1,0.2,0.3,0.15,0,0,5],"op":0}');
    expect([layout.frame?.opacity, layout.frame?.locked, layout.frame?.keepRatio, layout.frame?.hidden]).toEqual([0.05, true, false, true]);
  });
});

describe('BlockLayout.copyWith', () => {
  const framed = new BlockLayout({ kind: BlockKind.shape, direction: BlockDirection.ltr, frame, shape: new ShapeSpec({ type: 'line' }), font: 'Amiri' });

  it('lets the clear flags win over a value given beside them', () => {
    const copy = framed.copyWith({ frame: frame.copyWith({ x: 0.5 }), clearFrame: true, font: 'Other', clearFont: true });
    expect([copy.frame, copy.font]).toEqual([null, null]);
  });

  it('keeps the direction and the shape and changes the rest', () => {
    const copy = framed.copyWith({ kind: BlockKind.text, align: BlockAlign.end, size: 1.2 });
    // The shape is compared with the original's own instance: copyWith hands it on and has no
    // field to replace it.
    expect([copy.kind, copy.align, copy.size, copy.direction, copy.shape, copy.frame]).toEqual([
      BlockKind.text, BlockAlign.end, 1.2, BlockDirection.ltr, framed.shape, frame,
    ]);
  });
});

describe('DigitStyle.parse', () => {
  it.each([
    [null, DigitStyle.keep],
    ['INDIC', DigitStyle.keep],
    [1, DigitStyle.keep],
    ['latin', DigitStyle.latin],
  ])('parses %j', (value, expected) => {
    expect(DigitStyle.parse(value)).toBe(expected);
  });
});
