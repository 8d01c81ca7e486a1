/*
 * Checks how stored ink rows and grade layers are read, and for ink layers also written back. Each
 * case starts from a complete valid row and overrides a few columns, so a failure points at those
 * columns. The cases cover column order, defaults for null, bigint input, rounding of times and
 * the TypeError raised for mistyped columns.
 */
import { describe, expect, it } from 'vitest';
import { BoardLayer, InkLayer, mainLayerName } from './ink_layer';

/**
 * Changes are spread last, so they win over the defaults; passing undefined leaves the key present
 * but without a value.
 */
const row = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'layer_c1_s1_default',
  grade_id: 'g1',
  class_id: 'c1',
  lesson_id: 'l1',
  section_id: 's1',
  layer_name: mainLayerName,
  strokes: '[]',
  is_visible: 1,
  sort_order: 0,
  created_at: 1700000000000,
  updated_at: 1700000005000,
  ref_width: 1280.5,
  layer_id: null,
  ...changes,
});

describe('InkLayer', () => {
  it('round-trips its row with the columns in insertion order', () => {
    const written = InkLayer.fromRow(row()).toRow();
    // The key list is compared separately because toEqual ignores key order, and the fixture
    // itself puts ref_width and layer_id last.
    expect(Object.keys(written)).toEqual([
      'id',
      'grade_id',
      'class_id',
      'lesson_id',
      'section_id',
      'layer_name',
      'strokes',
      'is_visible',
      'ref_width',
      'layer_id',
      'sort_order',
      'created_at',
      'updated_at',
    ]);
    expect(written).toEqual(row());
  });

  // Only 1 and null count as visible; any other integer, such as 2, hides the layer.
  it.each([
    [1, true],
    [null, true],
    [0, false],
    [2, false],
  ])('reads is_visible %s as visible %s', (value, visible) => {
    expect(InkLayer.fromRow(row({ is_visible: value })).isVisible).toBe(visible);
  });

  it('reads optional columns and their nulls', () => {
    const layer = InkLayer.fromRow(row({ ref_width: 1280, sort_order: null, layer_id: 'board-layer-1' }));
    expect([layer.refWidth, layer.sortOrder, layer.layerId]).toEqual([1280, 0, 'board-layer-1']);
    const none = InkLayer.fromRow(row({ ref_width: null }));
    expect(none.refWidth).toBeNull();
    expect(none.toRow().ref_width).toBeNull();
  });

  it('accepts integers handed back as bigints', () => {
    const layer = InkLayer.fromRow(row({ created_at: 1700000000000n, is_visible: 0n, sort_order: 1n }));
    expect([layer.createdAt, layer.isVisible, layer.sortOrder]).toEqual([1700000000000, false, 1]);
  });

  // Fractional times go in through the constructor, since fromRow refuses them. The negative value
  // tells flooring from truncation: -1500.25 must give -1501, not -1500.
  it('writes times in whole milliseconds rounded toward the earlier time', () => {
    const layer = new InkLayer({ ...InkLayer.fromRow(row()), createdAt: -1500.25, updatedAt: 20.75 });
    expect([layer.toRow().created_at, layer.toRow().updated_at]).toEqual([-1501, 20]);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric section id', { section_id: 5 }],
    ['strokes as null', { strokes: null }],
    ['a created time as text', { created_at: '1700000000000' }],
    ['a fractional updated time', { updated_at: 1.5 }],
    ['is_visible as text', { is_visible: '1' }],
    ['ref_width as text', { ref_width: '1280' }],
    ['a numeric layer id', { layer_id: 3 }],
  ])('refuses a row with %s', (_, changes) => {
    expect(() => InkLayer.fromRow(row(changes))).toThrow(TypeError);
  });
});

describe('BoardLayer', () => {
  const boardRow = { id: 'board-layer-1-0', grade_id: 'g1', name: 'الحلول', color_value: 4294901760, sort: 2, created_at: 5 };

  // The colour exceeds the signed 32-bit range and must come back as the same positive number.
  it('reads its row, keeping neither grade nor creation time', () => {
    const layer = BoardLayer.fromRow(boardRow);
    expect({ ...layer }).toEqual({ id: 'board-layer-1-0', name: 'الحلول', colorValue: 4294901760, sort: 2 });
  });

  it('reads a null sort as 0 and a null colour as absent', () => {
    const layer = BoardLayer.fromRow({ ...boardRow, sort: null, color_value: null });
    expect([layer.sort, layer.colorValue]).toEqual([0, null]);
  });

  // The grade is checked although the layer drops it, so a row without one still fails.
  it.each([
    ['no grade', { grade_id: undefined }],
    ['a numeric name', { name: 7 }],
    ['a colour as text', { color_value: 'red' }],
  ])('refuses a row with %s', (_, changes) => {
    expect(() => BoardLayer.fromRow({ ...boardRow, ...changes })).toThrow(TypeError);
  });
});
