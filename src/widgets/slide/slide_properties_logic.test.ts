/*
 * Checks the logic behind the properties sheet: how fractions and angles are written in Arabic
 * digits, which rows an element gets with what ranges, and what `itemWithProperty` makes of a new
 * value. Items are built with their layout as JSON and results are read back through
 * `blockLayout`, so stored values are what is compared. A null result means that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import { SectionItem } from '../../models/section_item';
import { SlideFrame } from '../../models/slide_frame';
import type { PropertyKey } from './slide_properties_logic';
import { degreeText, itemWithProperty, percentText, propertyRows } from './slide_properties_logic';

/**
 * The default frame is centred on the page at (0.5, 0.5) with a ratio of 0.3 / 0.15 = 2; the
 * expected numbers below rest on this.
 */
const frame = (changes: Partial<ConstructorParameters<typeof SlideFrame>[0]> = {}) => new SlideFrame({ x: 0.35, y: 0.425, w: 0.3, h: 0.15, ...changes });
const element = (kind: BlockKind, f = frame(), size = 1) => new SectionItem({ label: '', body: 'نص', layout: new BlockLayout({ kind, frame: f, size }).toJson() });
const write = (item: SectionItem, key: PropertyKey, v: number) => itemWithProperty(item, item.blockLayout.frame!, key, v);

describe('the properties read-outs', () => {
  // Small negatives must not leave a minus sign before the zero, and 0.005 rounds up to one
  // percent.
  it.each([
    [0.35, '٣٥٪'],
    [-0.15, '-١٥٪'],
    [0.004, '٠٪'],
    [-0.004, '٠٪'],
    [0.005, '١٪'],
    [1.5, '١٥٠٪'],
  ])('shows %f as %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  // Halves round away from zero: −179.5 reads −180, where a bare `Math.round` would give −179.
  it.each([
    [-45, '-٤٥°'],
    [44.6, '٤٥°'],
    [-0.2, '٠°'],
    [-179.5, '-١٨٠°'],
  ])('shows a turn of %f as %s', (value, text) => {
    expect(degreeText(value)).toBe(text);
  });
});

describe('the properties rows', () => {
  it.each([
    [BlockKind.image, 6],
    [BlockKind.shape, 6],
    [BlockKind.text, 7],
    [BlockKind.item, 7],
    [BlockKind.math, 7],
  ])('has the text size only for elements that show text (%s)', (kind, count) => {
    const rows = propertyRows(frame(), element(kind));
    expect(rows).toHaveLength(count);
    expect(rows.map((r) => r.label).slice(0, 6)).toEqual(['الموضع الأفقي', 'الموضع العمودي', 'العرض', 'الارتفاع', 'التدوير', 'الشفافية']);
  });

  it('keeps the whole frame on the page with its position and size ranges', () => {
    // The largest position is what the size leaves free: 1 − 0.3 = 0.7 across and 1 − 0.15 = 0.85
    // down.
    const [x, y, w, h] = propertyRows(frame(), element(BlockKind.text));
    expect([x!.min, x!.max]).toEqual([0, 0.7]);
    expect([y!.min, y!.max]).toEqual([0, 0.85]);
    expect([w!.max, h!.max]).toEqual([1, 1]);
  });
});

describe('a new property value', () => {
  it('resizes about the centre, the height following the width when the frame keeps its ratio', () => {
    // Doubling the width doubles the height to 0.3; around the centre this gives x = 0.5 − 0.3 =
    // 0.2 and y = 0.5 − 0.15 = 0.35.
    const kept = write(element(BlockKind.text, frame({ keepRatio: true })), 'w', 0.6)!.blockLayout.frame!;
    expect([kept.x, kept.y, kept.w, kept.h]).toEqual([0.2, 0.35, 0.6, 0.3]);
    const free = write(element(BlockKind.text), 'w', 0.6)!.blockLayout.frame!;
    expect([free.x, free.y, free.w, free.h]).toEqual([0.2, 0.425, 0.6, 0.15]);
    const taller = write(element(BlockKind.text, frame({ keepRatio: true })), 'h', 0.3)!.blockLayout.frame!;
    expect([taller.w, taller.h]).toEqual([0.6, 0.3]);
  });

  it.each([
    ['h', 1.5, false],
    ['h', 0.9, false],
    ['w', 0.95, true],
    ['x', 0.9, false],
    ['y', -0.2, false],
  ] as const)('never pushes the frame past the page: %s to %f (keeping its ratio: %s)', (key, v, keepRatio) => {
    // The tolerance of 1e-9 on the far edges allows for floating-point error in the sums.
    const f = write(element(BlockKind.image, frame({ keepRatio })), key, v)!.blockLayout.frame!;
    expect(f.x).toBeGreaterThanOrEqual(0);
    expect(f.y).toBeGreaterThanOrEqual(0);
    expect(f.x + f.w).toBeLessThanOrEqual(1 + 1e-9);
    expect(f.y + f.h).toBeLessThanOrEqual(1 + 1e-9);
    if (keepRatio) expect(f.w / f.h).toBeCloseTo(2, 6);
  });

  it('changes nothing for the value it already has, for any property', () => {
    const item = element(BlockKind.text, frame({ keepRatio: true, rot: 30, opacity: 0.5 }), 1.2);
    // The values repeat the item's own, so each write must return null rather than an equal copy.
    for (const [key, v] of [['x', 0.35], ['y', 0.425], ['w', 0.3], ['h', 0.15], ['rot', 30], ['opacity', 0.5], ['size', 1.2]] as const) expect(write(item, key, v)).toBeNull();
  });

  it('keeps the frame within its limits and changes a locked element like any other', () => {
    const item = element(BlockKind.shape, frame({ locked: true }));
    // A half turn is stored as −180, and opacity stops at 0.05, so an element cannot be faded out
    // completely.
    expect(write(item, 'rot', 180)!.blockLayout.frame!.rot).toBe(-180);
    expect(write(item, 'opacity', 0.01)!.blockLayout.frame!.opacity).toBe(0.05);
    expect(write(item, 'x', 0.5)!.blockLayout.frame!.locked).toBe(true);
    expect(write(item, 'w', Number.NaN)).toBeNull();
  });

  it('writes the text size into the layout and leaves the stored frame as it was', () => {
    const item = element(BlockKind.text, frame({ rot: 12.5 }));
    const sized = write(item, 'size', 1.6)!;
    expect(sized.blockLayout.size).toBe(1.6);
    // Compares the raw `fr` entries, which would also reveal a frame rewritten in another form.
    expect(JSON.parse(sized.layout!).fr).toEqual(JSON.parse(item.layout!).fr);
  });
});
