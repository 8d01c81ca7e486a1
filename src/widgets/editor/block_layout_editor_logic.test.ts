/*
 * Exercises the functions behind the block layout editor without rendering it. Layouts are built
 * directly or by passing an edit through `editedBlockLayout`, and the checks read the resulting
 * fields or the choices, texts and open state derived from them.
 */
import { describe, expect, it } from 'vitest';
import { BlockAlign, BlockDirection, BlockKind, BlockLayout, BlockNotation, DigitStyle } from '../../models/block_layout';
import { ShapeSpec, SlideFrame } from '../../models/slide_frame';
import { blockKindChoices, blockLayoutStartsOpen, blockSizeReadout, blockSizeSlider, blockSizeStep, editedBlockLayout, fontChoices } from './block_layout_editor_logic';
import type { BlockLayoutEdit } from './block_layout_editor_logic';

describe('block layout choices', () => {
  it('starts closed on the defaults, and open once the alignment is centred', () => {
    const layout = BlockLayout.defaultLayout;
    expect(blockLayoutStartsOpen(layout)).toBe(false);
    expect(layout.kind.label).toBe('فقرة مرقّمة');
    expect(blockLayoutStartsOpen(editedBlockLayout(layout, { align: BlockAlign.center }))).toBe(true);
  });

  it('offers a shape last only while the layout is one', () => {
    const shape = new BlockLayout({ kind: BlockKind.shape });
    expect(blockKindChoices(shape).map((k) => k.label)).toEqual(['فقرة مرقّمة', 'نص حر', 'معادلة', 'صورة بتعليق', 'شكل']);
    // Once the kind is changed to text, the shape is no longer offered, so this field can't switch
    // back to it.
    expect(blockKindChoices(editedBlockLayout(shape, { kind: BlockKind.text }))).not.toContain(BlockKind.shape);
  });

  it.each([
    ['no registered family: no font field', null, [], null],
    ['the current font first, then the families', null, ['Amiri', 'Kufi'], [['الخط الحالي', null], ['Amiri', 'Amiri'], ['Kufi', 'Kufi']]],
    ['a font no longer registered stays last', 'Naskh', ['Amiri'], [['الخط الحالي', null], ['Amiri', 'Amiri'], ['Naskh', 'Naskh']]],
  ])('lists fonts: %s', (_name, font, families, expected) => {
    const layout = font === null ? BlockLayout.defaultLayout : new BlockLayout({ font });
    // Optional chaining turns a null list into undefined, which `toEqual` doesn't accept as null;
    // the fallback restores null for the case without a font field.
    expect(fontChoices(layout, families)?.map((c) => [c.label, c.font]) ?? null).toEqual(expected);
  });

  it.each([
    [1.5, 'الحجم: ١.٥×'],
    [1.0, 'الحجم: ١.٠×'],
    [2.0, 'الحجم: ٢.٠×'],
  ])('reads the size %s as %s', (size, text) => {
    expect(blockSizeReadout(size)).toBe(text);
  });

  it('stops the size slider at every tenth from 0.8 to 2.0, each stored as that tenth', () => {
    const stops: number[] = [];
    // Repeated addition drifts, so the last sum may land just above 2.0; the 1e-9 slack keeps that
    // stop in the loop.
    for (let value = blockSizeSlider.min; value <= blockSizeSlider.max + 1e-9; value += blockSizeStep) stops.push(editedBlockLayout(BlockLayout.defaultLayout, { size: value }).size);
    expect(stops).toEqual([0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2]);
  });

  it('stores each step of a size drag exact to one decimal', () => {
    // The first literal is the same double as 1.1. The other two are one double above 1.2 and 1.3,
    // as adding 0.1 step by step produces, and would fail the exact comparison if stored
    // unrounded.
    const drag = [1.1000000000000001, 1.2000000000000002, 1.3000000000000003];
    expect(drag.map((value) => editedBlockLayout(BlockLayout.defaultLayout, { size: value }).size)).toEqual([1.1, 1.2, 1.3]);
  });

  it('clears the font for the current font and keeps direction, frame and shape through every change', () => {
    const frame = new SlideFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 });
    // Direction, frame and shape are set here because no edit below names them; the frame has
    // distinct numbers so that a lost or swapped one shows.
    const layout = new BlockLayout({ kind: BlockKind.shape, direction: BlockDirection.ltr, frame, shape: new ShapeSpec(), font: 'Amiri' });
    const edits: BlockLayoutEdit[] = [
      { kind: BlockKind.math },
      { align: BlockAlign.justify },
      { digits: DigitStyle.indic },
      { notation: BlockNotation.en },
      { font: 'Kufi' },
      { font: null },
      { size: 1.7 },
    ];
    // Each edit starts from the same original layout, so a failure points to that edit alone.
    for (const edit of edits) {
      const next = editedBlockLayout(layout, edit);
      expect([next.direction, next.frame, next.shape]).toEqual([layout.direction, layout.frame, layout.shape]);
    }
    // Null is a real edit here: it replaces Amiri, and must not be taken for a font left out of
    // the edit.
    expect(editedBlockLayout(layout, { font: null }).font).toBeNull();
    expect(editedBlockLayout(layout, { font: 'Kufi' }).font).toBe('Kufi');
  });
});
