/*
 * Checks two things about colour matrices: which ones can become per-channel tables, and which
 * bytes those tables then give. Each case builds an ImageAdjustments, turns it into a matrix with
 * imageColorMatrix and passes that to channelTables. The byte cases go on through colourByTables
 * and compare whole RGBA pixels, so a wrong shift or a lost alpha shows up too.
 */
import { describe, expect, it } from 'vitest';
import { imageColorMatrix } from '../../core/services/image_colour_matrices';
import { ImageAdjustments } from '../../models/image_adjustments';
import { ImageTint, ImageTone } from '../../models/image_look';
import { channelTables, colourByTables } from './colour_tables';

const style = (fields: ConstructorParameters<typeof ImageAdjustments>[0]) => new ImageAdjustments(fields);

/** One pixel through the tables, as bytes. */
function through(tables: Uint32Array, rgba: readonly [number, number, number, number]): number[] {
  // Both word arrays are views on these byte buffers, so colourByTables writes straight into out;
  // four bytes make one word.
  const source = new Uint8ClampedArray(rgba);
  const out = new Uint8ClampedArray(4);
  colourByTables(new Uint32Array(source.buffer), new Uint32Array(out.buffer), tables);
  return [...out];
}

describe('channelTables', () => {
  it.each([
    ['brightness', { brightness: 0.3 }, true],
    ['contrast', { contrast: 1.4 }, true],
    ['warmth', { tone: new ImageTone({ warmth: -0.5 }) }, true],
    ['the curve', { tone: new ImageTone({ curve: [0, 0, 0.5, 0.7, 1, 1] }) }, true],
    ['saturation', { saturation: 0.5 }, false],
    ['a tint', { tone: new ImageTone({ tint: new ImageTint({ color: 0xff2563eb, strength: 0.5 }) }) }, false],
    ['background removal', { backgroundRemoval: 0.5 }, false],
  ] as const)('%s: tables %s', (_name, fields, expected) => {
    // Null means the matrix mixes channels or alters alpha, so no tables can stand for it.
    expect(channelTables(imageColorMatrix(style(fields))) !== null).toBe(expected);
  });

  it.each([
    ['the plain style keeps every byte', {}, [0, 77, 255, 255], [0, 77, 255, 255]],
    ['brightness 0.4 adds 102 and stops at white', { brightness: 0.4 }, [10, 200, 0, 255], [112, 255, 102, 255]],
    ['contrast 1.5 spreads from the middle and stops at black', { contrast: 1.5 }, [100, 140, 20, 255], [86, 146, 0, 255]],
    ['warmth 1 moves 30 from blue to red', { tone: new ImageTone({ warmth: 1 }) }, [100, 100, 100, 255], [130, 100, 70, 255]],
  ] as const)('%s', (_name, fields, pixel, expected) => {
    // Contrast 1.5 takes 100 to (100 - 127.5) * 1.5 + 127.5 = 86.25, stored as 86.
    expect(through(channelTables(imageColorMatrix(style(fields)))!, pixel)).toEqual(expected);
  });

  it('keeps alpha and colours every pixel of a row', () => {
    const tables = channelTables(imageColorMatrix(style({ brightness: -0.2 })))!;
    const source = new Uint8ClampedArray([255, 0, 51, 255, 60, 61, 62, 128]);
    const out = new Uint8ClampedArray(8);
    colourByTables(new Uint32Array(source.buffer), new Uint32Array(out.buffer), tables);
    // Brightness -0.2 takes 51 off each colour: 255 gives 204, 0 stops at 0, and alpha 128 stays.
    expect([...out]).toEqual([204, 0, 0, 255, 9, 10, 11, 128]);
  });
});
