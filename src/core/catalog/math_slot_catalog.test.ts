/*
 * Checks which slot titles a template gets from its kind and its number of cells, and that the
 * title table covers every kind. The table-driven cases build templates with numbered filler cells
 * and compare the full title list, optional marks included. The last test guards the table itself,
 * which `slotsOf` relies on.
 */
import { describe, expect, it } from 'vitest';
import { MathTemplate, MathTemplateKind } from '../../models/math_template';
import { MathSlotCatalog } from './math_slot_catalog';

/**
 * Only the number of cells matters to `slotsOf`, so their texts are just '1', '2' and so on.
 */
const cells = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));

describe('MathSlotCatalog.slotsOf', () => {
  it.each([
    ['a long division of three', MathTemplateKind.longDivision, 3, ['المقسوم', 'المقسوم عليه', 'الناتج (اختياري)']],
    ['a long division of four', MathTemplateKind.longDivision, 4, ['المقسوم', 'المقسوم عليه', 'الناتج (اختياري)', 'خطوات القسمة (اختياري)']],
    ['a synthetic division of two', MathTemplateKind.synthetic, 2, ['المقسوم عليه', 'المعاملات']],
    ['a synthetic division of three', MathTemplateKind.synthetic, 3, ['المقسوم عليه', 'المعاملات', 'الصف الأوسط (اختياري)']],
    ['a system of three', MathTemplateKind.system, 3, ['المعادلة الأولى', 'المعادلة الثانية', 'المعادلة الثالثة']],
    ['a fraction of three cells', MathTemplateKind.fraction, 3, ['البسط', 'المقام']],
    ['a fraction of one cell', MathTemplateKind.fraction, 1, ['البسط', 'المقام']],
    ['an integral', MathTemplateKind.integral, 4, ['الحد الأدنى (اختياري)', 'الحد الأعلى (اختياري)', 'المقدار', 'المتغير']],
  ])('lists %s', (_name, kind, count, expected) => {
    expect(MathSlotCatalog.slotsOf(new MathTemplate(kind, cells(count)))).toEqual(expected);
  });

  // `slotsOf` caps its result at the number of names, so a kind with too few names would silently
  // lose required slots.
  it('names the cells of every kind', () => {
    for (const kind of MathTemplateKind.values) {
      expect(MathSlotCatalog.slotNamesOf(kind).length).toBeGreaterThanOrEqual(kind.cellCount);
    }
  });
});
