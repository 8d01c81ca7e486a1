// The Arabic titles of the cells of each math template kind, as the slot sheet
// of the slide editor lists them.

import { MathTemplateKind } from '../../models/math_template';
import type { MathTemplate } from '../../models/math_template';

const OPTIONAL_MARK = ' (اختياري)';

const SLOT_NAMES: ReadonlyMap<MathTemplateKind, readonly string[]> = new Map([
  [MathTemplateKind.fraction, ['البسط', 'المقام']],
  [MathTemplateKind.mixed, ['العدد الصحيح', 'البسط', 'المقام']],
  [MathTemplateKind.root, ['دليل الجذر', 'تحت الجذر']],
  [MathTemplateKind.power, ['الأساس', 'الأس']],
  [MathTemplateKind.longDivision, ['المقسوم', 'المقسوم عليه', 'الناتج', 'خطوات القسمة']],
  [MathTemplateKind.synthetic, ['المقسوم عليه', 'المعاملات', 'الصف الأوسط', 'صف الناتج']],
  [MathTemplateKind.overline, ['ما تحت الخط']],
  [MathTemplateKind.vector, ['اسم المتجه']],
  [MathTemplateKind.ray, ['اسم الشعاع']],
  [MathTemplateKind.setName, ['اسم المجموعة']],
  [MathTemplateKind.complementSet, ['اسم المجموعة']],
  [MathTemplateKind.absolute, ['المقدار']],
  [MathTemplateKind.subscript, ['الأساس', 'الدليل السفلي']],
  [MathTemplateKind.integral, ['الحد الأدنى', 'الحد الأعلى', 'المقدار', 'المتغير']],
  [MathTemplateKind.summation, ['الحد الأدنى', 'الحد الأعلى', 'المقدار']],
  [MathTemplateKind.limit, ['المتغير', 'يقترب من', 'المقدار']],
  [MathTemplateKind.system, ['المعادلة الأولى', 'المعادلة الثانية', 'المعادلة الثالثة', 'المعادلة الرابعة']],
]);

export const MathSlotCatalog = {
  /** The names of a kind's cells, in cell order. */
  slotNamesOf(kind: MathTemplateKind): readonly string[] {
    return SLOT_NAMES.get(kind) ?? [];
  },

  /**
   * The slot titles for a template's cells: at least the required slots, at
   * most one per name. Optional cells and extra cells are marked, except the
   * third and fourth equations of a system, which are ordinary equations.
   */
  slotsOf(template: MathTemplate): string[] {
    const { kind } = template;
    const names = MathSlotCatalog.slotNamesOf(kind);
    const count = Math.min(Math.max(template.parts.length, kind.cellCount), names.length);
    return names.slice(0, count).map((name, i) => {
      const optional = kind.optionalCells.includes(i) || (i >= kind.cellCount && kind !== MathTemplateKind.system);
      return optional ? name + OPTIONAL_MARK : name;
    });
  },
};
