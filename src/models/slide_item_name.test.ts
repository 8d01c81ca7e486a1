/*
 * Pins down the plain-text name that `slideItemName` gives each kind of element, from a trimmed
 * body to a math template flattened onto one line. Every row builds a real `SectionItem`, so its
 * layout is read back from JSON before it is named.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from './block_layout';
import { SectionItem } from './section_item';
import type { ShapeType } from './slide_frame';
import { ShapeSpec } from './slide_frame';
import { slideItemName } from './slide_item_name';

/**
 * A null shape leaves the layout without a spec, the only input here that reaches the fallback to
 * `rect`; for the other kinds it changes nothing.
 */
const element = (kind: BlockKind, body: string, shape: ShapeType | null = null) =>
  new SectionItem({ label: 'أ', body, layout: new BlockLayout({ kind, shape: shape === null ? null : new ShapeSpec({ type: shape }) }).toJson() });

describe('slideItemName', () => {
  it.each([
    ['a text with blanks around it', element(BlockKind.text, '  ٣ + ٤ \n'), 'نص حر: ٣ + ٤'],
    ['a numbered item', element(BlockKind.item, 'الفقرة الأولى'), 'فقرة مرقّمة: الفقرة الأولى'],
    ['a math element without a body', element(BlockKind.math, '   '), 'معادلة'],
    ['a picture with a caption', element(BlockKind.image, 'شكل ١'), 'صورة بتعليق: شكل ١'],
    ['an arrow, whatever its body', element(BlockKind.shape, 'نص', 'arrow'), 'شكل: سهم'],
    ['an ellipse', element(BlockKind.shape, '', 'ellipse'), 'شكل: بيضاوي'],
    ['a line', element(BlockKind.shape, '', 'line'), 'شكل: خط'],
    ['a shape whose layout has none', element(BlockKind.shape, ''), 'شكل: مستطيل'],
    ['a math element by its rendering, not its markup', element(BlockKind.math, '[[frac:٣|٤]]'), 'معادلة: ٣/٤'],
  ])('names %s', (_case, item, name) => {
    expect(slideItemName(item)).toBe(name);
  });
});
