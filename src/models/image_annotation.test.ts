/*
 * Pins how a mark passes between its short-key JSON form and memory, and how edits derive a new
 * mark from an old one. Reading goes through tryParse, which rejects a value without a known kind
 * and four finite edges and repairs the rest; writing goes through toMap, whose result is compared
 * as text, so key order counts too. The edit tests build marks directly, which skips the clamping
 * and ordering done on reading. The cases share no state, as an edit returns a new mark.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../core/utils/json_values';
import type { ImageAnnotationInit } from './image_annotation';
import { ANNOTATION_KINDS, ImageAnnotation } from './image_annotation';

/**
 * Written 4292617766 in the JSON texts; it is also the colour tryParse falls back to.
 */
const RED = 0xffdc2626;

/**
 * The overrides are spread last so that they win. The constructor neither orders nor clamps the
 * box, so odd boxes arrive as given.
 */
function mark(init: Partial<ImageAnnotationInit> = {}): ImageAnnotation {
  return new ImageAnnotation({ kind: 'rect', left: 0.1, top: 0.2, right: 0.4, bottom: 0.6, color: RED, ...init });
}

function parse(text: string, fallbackId = 'a0'): ImageAnnotation | null {
  return ImageAnnotation.tryParse(JSON.parse(text), fallbackId);
}

describe('ImageAnnotation map form', () => {
  it.each([
    '{"id":"m1","k":"rect","l":0.1,"t":0.2,"r":0.4,"b":0.6,"c":4292617766,"w":3}',
    '{"id":"m2","k":"text","l":0,"t":0,"r":1,"b":1,"c":4278190080,"w":0.5,"tx":"الجواب"}',
    '{"id":"m3","k":"pen","l":0.1,"t":0.2,"r":0.3,"b":0.4,"c":4294967295,"w":40,"p":[0.1,0.4,0.3,0.2]}',
    '{"id":"m4","k":"pixelate","l":0.25,"t":0.5,"r":0.75,"b":1,"c":0,"w":12.5}',
  ])('round-trips %s', (text) => {
    expect(toJsonText(parse(text)!.toMap())).toBe(text);
  });

  it('writes the keys in order, leaving empty id, text and points out', () => {
    expect(toJsonText(mark({ kind: 'arrow' }).toMap())).toBe('{"k":"arrow","l":0.1,"t":0.2,"r":0.4,"b":0.6,"c":4292617766,"w":3}');
  });

  it('rounds points to four decimals, halves away from zero', () => {
    // Only points are rounded on writing, not the edges: the box keeps left 0.123456 while the
    // first x becomes 0.1235. Reading takes the box from the stored edges and does not recompute
    // it from the points.
    const pen = ImageAnnotation.pen([0.123456, 0.00005, 0.99995, 0.5], RED);
    expect(pen.toMap().p).toEqual([0.1235, 0.0001, 1, 0.5]);
    const back = ImageAnnotation.tryParse(JSON.parse(toJsonText(pen.toMap())), 'a0')!;
    expect(back.points).toEqual([0.1235, 0.0001, 1, 0.5]);
    expect([back.left, back.right]).toEqual([pen.left, pen.right]);
  });

  it('knows its kinds by name', () => {
    for (const kind of ANNOTATION_KINDS) expect(parse(`{"k":"${kind}","l":0,"t":0,"r":1,"b":1}`)?.kind).toBe(kind);
  });
});

describe('ImageAnnotation.tryParse', () => {
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"rect"'],
    ['an unknown kind', '{"k":"star","l":0,"t":0,"r":1,"b":1}'],
    ['a kind of the wrong case', '{"k":"Rect","l":0,"t":0,"r":1,"b":1}'],
    ['no kind', '{"l":0,"t":0,"r":1,"b":1}'],
    ['no top', '{"k":"rect","l":0,"r":1,"b":1}'],
    ['a text edge', '{"k":"rect","l":"0","t":0,"r":1,"b":1}'],
    ['a null edge', '{"k":"rect","l":0,"t":0,"r":null,"b":1}'],
  ])('reads no mark from %s', (_label, text) => {
    // Kinds match by exact name and edges are not converted, so the text "0" is as bad as a
    // missing edge.
    expect(parse(text)).toBeNull();
  });

  it('puts the box in order, so a reversed arrow points to the bottom right', () => {
    // Without stored points, swapping the edges loses the direction, and arrowEnds then assumes
    // top-left to bottom-right.
    const arrow = parse('{"k":"arrow","l":0.8,"t":0.9,"r":0.2,"b":0.1}')!;
    expect([arrow.left, arrow.top, arrow.right, arrow.bottom]).toEqual([0.2, 0.1, 0.8, 0.9]);
  });

  it.each([
    ['a record stored before arrows kept their drag', '{"k":"arrow","l":0.2,"t":0.1,"r":0.8,"b":0.9}', [0.2, 0.1, 0.8, 0.9]],
    ['a kept drag up and to the left', '{"k":"arrow","l":0.2,"t":0.1,"r":0.8,"b":0.9,"p":[0.8,0.9,0.2,0.1]}', [0.8, 0.9, 0.2, 0.1]],
    ['a kept drag down and to the left', '{"k":"arrow","l":0.2,"t":0.1,"r":0.8,"b":0.9,"p":[0.8,0.1,0.2,0.9]}', [0.8, 0.1, 0.2, 0.9]],
  ])('reads the arrow of %s from its tail to its head', (_label, text, ends) => {
    const arrow = parse(text)!;
    // The points only decide which corners are used. For [0.8,0.1,0.2,0.9] the head's x is
    // smaller, so the tail takes the right edge 0.8; its y is larger, so the tail takes the top
    // 0.1.
    expect(arrow.arrowEnds).toEqual(ends);
    // Reading a second time proves that toMap carries the direction, which the ordered box cannot
    // hold.
    expect(parse(JSON.stringify(arrow.toMap()))!.arrowEnds).toEqual(ends);
  });

  it('clamps the edges to the picture', () => {
    const read = parse('{"k":"rect","l":-0.5,"t":0.2,"r":1.5,"b":3}')!;
    expect([read.left, read.top, read.right, read.bottom]).toEqual([0, 0.2, 1, 1]);
  });

  it.each([
    ['"w":100', 'strokeWidth', 40],
    ['"w":0.1', 'strokeWidth', 0.5],
    ['"w":"3"', 'strokeWidth', 3],
    ['"w":7.5', 'strokeWidth', 7.5],
    ['"c":"red"', 'color', RED],
    ['"c":1.5', 'color', RED],
    ['"c":4278190080', 'color', 0xff000000],
    ['"tx":""', 'text', ''],
    ['"tx":5', 'text', ''],
    ['"tx":"نص"', 'text', 'نص'],
    ['"id":""', 'id', 'a0'],
    ['"id":7', 'id', 'a0'],
    ['"id":"x"', 'id', 'x'],
  ] as const)('reads %s as %s %j', (member, field, expected) => {
    // A bad optional member costs only itself, not the mark. Numbers out of range are clamped (100
    // to 40), while wrong types take the default: the text "3" gives 3 because that is the default
    // width, not by conversion.
    expect(parse(`{"k":"rect","l":0,"t":0,"r":1,"b":1,${member}}`)![field]).toBe(expected);
  });

  it.each([
    ['[0.1,0.2,0.3]', [0.1, 0.2]],
    ['[0.1,"x",0.2,1.5,0.4]', [0.1, 0.2, 1, 0.4]],
    ['[0.1,"x",0.2,1.5]', [0.1, 0.2]],
    ['[-1,null,0.5]', [0, 0.5]],
    ['"0.1,0.2"', []],
    ['{}', []],
  ])('reads the points %s as %j', (points, expected) => {
    // Bad values are dropped before pairing, so later ones move up: [0.1,"x",0.2,1.5,0.4] becomes
    // the pairs 0.1, 0.2 and 1, 0.4. An odd value left at the end is then removed.
    expect(parse(`{"k":"pen","l":0,"t":0,"r":1,"b":1,"p":${points}}`)!.points).toEqual(expected);
  });

  it('stores the fallback id once it is written again', () => {
    const read = parse('{"id":"","k":"blur","l":0,"t":0,"r":0.5,"b":0.5,"c":0,"w":3}', 'a4')!;
    expect(toJsonText(read.toMap())).toBe('{"id":"a4","k":"blur","l":0,"t":0,"r":0.5,"b":0.5,"c":0,"w":3}');
  });
});

describe('ImageAnnotation edits', () => {
  it.each([
    [[0.2, 0.3, 0.6, 0.1], [0.2, 0.1, 0.6, 0.3]],
    [[], [0, 0, 0, 0]],
    [[0.4], [0, 0, 0, 0]],
    [[0.5, 0.5, 0.9], [0.5, 0.5, 0.5, 0.5]],
  ])('makes a pen mark of %j with the box %j', (points, [left, top, right, bottom]) => {
    const pen = ImageAnnotation.pen(points, RED);
    expect([pen.left, pen.top, pen.right, pen.bottom]).toEqual([left, top, right, bottom]);
    // The points are kept as given, even an unpaired x: the 0.9 in [0.5,0.5,0.9] stays in the list
    // but does not widen the box.
    expect([pen.kind, pen.strokeWidth, pen.id, pen.text, pen.points, pen.color]).toEqual(['pen', 3, '', '', points, RED]);
  });

  it('bounds a long pen stroke', () => {
    // Spreading this many values into Math.min could exceed the argument limit. The x values sit
    // at even indexes, so the largest is 0.998, not 0.999.
    const points = Array.from({ length: 400_000 }, (_, i) => (i % 1000) / 1000);
    const pen = ImageAnnotation.pen(points, RED);
    expect([pen.left, pen.right]).toEqual([0, 0.998]);
  });

  it('moves only as far as the box stays inside the picture, points alike', () => {
    const pen = new ImageAnnotation({ kind: 'pen', left: 0.6, top: 0.2, right: 0.9, bottom: 0.4, color: RED, points: [0.6, 0.2, 0.9, 0.4] });
    // The right edge 0.9 leaves room for about 0.1, so the shift of 0.5 is cut to that for box and
    // points together. Since 1 - 0.9 is inexact in floating point, the results are compared
    // approximately.
    const moved = pen.moved(0.5, 0);
    expect(moved.left).toBeCloseTo(0.7, 12);
    expect(moved.right).toBeCloseTo(1, 12);
    expect([moved.top, moved.bottom]).toEqual([0.2, 0.4]);
    moved.points.forEach((value, i) => expect(value).toBeCloseTo([0.7, 0.2, 1, 0.4][i], 12));
    // Each axis is limited on its own: -0.1 fits, while -0.5 is cut to -0.2 by the top edge.
    const up = pen.moved(-0.1, -0.5);
    expect([up.left, up.top, up.right, up.bottom]).toEqual([0.5, 0, 0.8, 0.2]);
    expect(up.points[1]).toBe(0);
  });

  it('copies with changes, always keeping kind and stroke width', () => {
    // Zero is a real value for left and colour; falling back on any falsy value would bring the
    // old ones back.
    const copy = mark({ strokeWidth: 8 }).copyWith({ id: 'n1', text: 'x', left: 0, color: 0 });
    expect([copy.kind, copy.strokeWidth, copy.id, copy.text, copy.left, copy.right, copy.color]).toEqual(['rect', 8, 'n1', 'x', 0, 0.4, 0]);
  });

  it.each([
    [0.005, 0.5, false],
    [0.005, 0.009, true],
    [0.01, 0.001, false],
  ])('a mark %d wide and %d high is too small: %s', (width, height, tooSmall) => {
    // Left lies beyond right on purpose, so width has to take the absolute difference. Both sides
    // must be under 0.01 for a mark to be too small, which keeps a thin but long line.
    const m = mark({ left: 0.3 + width, right: 0.3, top: 0.2, bottom: 0.2 + height });
    expect(m.width).toBeCloseTo(width, 12);
    expect(m.isTooSmall).toBe(tooSmall);
  });
});
