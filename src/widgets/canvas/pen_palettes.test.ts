/*
 * Checks how a pen slot carries its colour and width over to another tool, and how widths and inks
 * are presented. The expected values are spelled out, so a changed palette, default ink or width
 * range shows up here.
 */
import { describe, expect, it } from 'vitest';
import { InkTool } from '../../models/ink_tool';
import { PenPreset } from '../../models/pen_preset';
import { onInk, PenToolMeta } from '../pen/pen_tool_meta';
import { extendedPalette, widthLabel, withTool } from './pen_palettes';

describe('changing a slot tool', () => {
  const pen = new PenPreset(InkTool.pen, 0xff2563eb, 3);
  // Widths are fitted to the new tool: 3 rises to the highlighter's minimum of 10, and 22 drops to
  // 18 for the pen. Chalk keeps the blue on a white board but replaces it on a dark one.
  it.each([
    ['pen to highlighter', pen, InkTool.highlighter, false, 0xfffde047, 10],
    ['pen to chalk on white keeps the colour', pen, InkTool.chalk, false, 0xff2563eb, 3],
    ['pen to chalk on a dark board', pen, InkTool.chalk, true, 0xfff8fafc, 3],
    ['highlighter 22 to pen', new PenPreset(InkTool.highlighter, 0xfffde047, 22), InkTool.pen, false, 0xff0f172a, 18],
    ['dark-board chalk to pencil', new PenPreset(InkTool.chalk, 0xfffde68a, 4), InkTool.pencil, true, 0xff0f172a, 4],
  ])('%s', (_, slot, tool, dark, color, width) => {
    const changed = withTool(slot, tool, dark);
    expect([changed.tool, changed.color, changed.width]).toEqual([tool, color, width]);
  });
});

describe('tool facts', () => {
  it('labels widths with one Arabic-Indic decimal and picks a readable mark on an ink', () => {
    expect([widthLabel(3), widthLabel(10), widthLabel(12.34)]).toEqual(['٣٫٠', '١٠٫٠', '١٢٫٣']);
    // The light yellow gets a translucent black mark, the dark blue an opaque white one.
    expect([onInk(0xfffde047), onInk(0xff1e3a8a)]).toEqual([0xde000000, 0xffffffff]);
    expect(extendedPalette).toHaveLength(26);
    expect(PenToolMeta.of(InkTool.highlighter)).toMatchObject({ label: 'تحديد', minWidth: 10, maxWidth: 44 });
  });
});
